import { vi } from 'vitest';

/**
 * What every page asks of `UserService` through `BasePage`: the platform, the address loaded
 * last, the splash screen and the top error banner. Spread it into a spec's own fake and add
 * what the screen itself calls; a key written after the spread replaces the kit's.
 */
export function FakePageUserService(options: { ios?: boolean; android?: boolean; last_loaded?: string | null } = {}) {
  return {
    IsIosPlatform: () => !!options.ios,
    IsAndroidPlatform: () => !!options.android,
    LastLoadedUrl: vi.fn((_url?: string | null): string | null => options.last_loaded ?? null),
    DropSplashScreen: vi.fn((_linger?: number) => Promise.resolve()),
    InvokeTopErrorBanner: vi.fn((_failure?: unknown, _options?: unknown): void => undefined),
  };
}

/**
 * Lets pending work run: each turn waits for one task of the event loop, so every promise
 * continuation queued before it runs, and so do those they queue in turn.
 */
export async function settle(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await new Promise<void>((done) => setTimeout(done, 0));
  }
}

/** Lets queued promise continuations run without a task: for specs whose timers are faked. */
export async function settleMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
  }
}
