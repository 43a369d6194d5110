import { Page } from '@playwright/test';

/** What the harness page (e2e/harness) puts on its window for the browser tests. */
export interface HarnessWindow {
  tavloHarness?: { get(name: string): unknown; run<T>(fn: () => T): T; userInterface: Record<string, Record<string, unknown>> };
}

/**
 * Calls one method of a registered service in the harness page and hands back its JSON-safe
 * result; a rejection comes back as `{ rejected: ... }`.
 */
export async function callHarness<T = Record<string, unknown>>(page: Page, service: string, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ([service, method, args]) => {
      const harness = (window as unknown as HarnessWindow).tavloHarness!;
      const target = harness.get(service as string) as Record<string, (...a: unknown[]) => Promise<unknown>>;
      try {
        return JSON.parse(JSON.stringify((await harness.run(() => target[method as string](...(args as unknown[])))) ?? null));
      } catch (failure) {
        return { rejected: JSON.parse(JSON.stringify(failure ?? null)) };
      }
    },
    [service, method, args] as const,
  ) as Promise<T>;
}
