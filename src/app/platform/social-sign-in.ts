import { InitializeOptions, SocialLogin } from '@capgo/capacitor-social-login';

/**
 * What the Apple, Google and Facebook sign-in bridges share: how a cancellation is told from a
 * failure, the one-time loading of a provider's web library, the one-time set-up of the phone
 * plugin, and the scripted provider that stands in for all three in tests.
 */

/** The code the phone plugin rejects with when the user closed the provider's screen. */
export const PLUGIN_CANCEL_CODE = 'USER_CANCELLED';

/** The user closed or cancelled the provider's screen: nothing went wrong. */
export class SocialSignInCancelled extends Error {
  readonly cancelled = true;
  readonly code = PLUGIN_CANCEL_CODE;

  constructor(provider: string) {
    super(provider + ' sign-in was cancelled');
    this.name = 'SocialSignInCancelled';
  }
}

/** The provider cannot be used here: it is not set up for this build, or its library did not load. */
export class SocialSignInUnavailable extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocialSignInUnavailable';
  }
}

/** True only for a cancellation by the user; every other failure is a real one. */
export function IsSignInCancellation(failure: unknown): boolean {
  if (failure instanceof SocialSignInCancelled) {
    return true;
  }
  if (!failure || typeof failure !== 'object') {
    return false;
  }
  const record = failure as Record<string, unknown>;
  return record['cancelled'] === true || record['code'] === PLUGIN_CANCEL_CODE;
}

/**
 * A provider failure as far as it may be written to the console: its kind and message, never
 * a token or an authorisation record that may have come with it.
 */
export function DescribeProviderFailure(failure: unknown): unknown {
  if (!failure || typeof failure !== 'object') {
    return failure;
  }
  const record = failure as Record<string, unknown>;
  const described: Record<string, unknown> = {};
  for (const key of ['name', 'code', 'message', 'error', 'type', 'status']) {
    const value = record[key];
    if (typeof value === 'string' || typeof value === 'number') {
      described[key] = value;
    }
  }
  return described;
}

const loaded_scripts = new Map<string, Promise<void>>();

/**
 * Adds a provider's web library to the page once per address; a load that failed is tried
 * again on the next call.
 */
export function LoadProviderScript(url: string, doc: Document = document): Promise<void> {
  const pending = loaded_scripts.get(url);
  if (pending) {
    return pending;
  }
  const load = new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = url;
    script.async = true;
    script.onload = () => resolve();
    script.onerror = () => {
      loaded_scripts.delete(url);
      script.remove();
      reject(new SocialSignInUnavailable('The sign-in library could not be loaded'));
    };
    doc.head.appendChild(script);
  });
  loaded_scripts.set(url, load);
  return load;
}

const initialised_providers = new Map<string, { options: string; done: Promise<void> }>();

/**
 * Sets the phone plugin up for one provider, once for the same options. The plugin keeps the
 * providers set up earlier, so each bridge sets up only its own.
 */
export function InitializeSocialLogin(provider: 'apple' | 'google' | 'facebook', options: InitializeOptions): Promise<void> {
  const key = JSON.stringify(options);
  const known = initialised_providers.get(provider);
  if (known && known.options === key) {
    return known.done;
  }
  const done = SocialLogin.initialize(options).catch((error: unknown) => {
    initialised_providers.delete(provider);
    throw error;
  });
  initialised_providers.set(provider, { options: key, done });
  return done;
}

/** One scripted answer of a test provider. */
export type ScriptedOutcome<T> = { result: T } | { cancel: true } | { error: unknown };

/**
 * A provider for tests: each call takes the next scripted answer (the last one repeats) and is
 * recorded with its arguments.
 */
export class ScriptedProvider<T> {
  readonly calls: unknown[][] = [];
  private outcomes: ScriptedOutcome<T>[] = [];

  constructor(
    private readonly provider: string,
    ...outcomes: ScriptedOutcome<T>[]
  ) {
    this.outcomes = outcomes;
  }

  /** Replaces the script. */
  script(...outcomes: ScriptedOutcome<T>[]): this {
    this.outcomes = outcomes;
    return this;
  }

  protected async play(...args: unknown[]): Promise<T> {
    this.calls.push(args);
    const outcome = this.outcomes.length > 1 ? this.outcomes.shift() : this.outcomes[0];
    if (!outcome) {
      throw new SocialSignInUnavailable(this.provider + ': nothing scripted');
    }
    if ('cancel' in outcome) {
      throw new SocialSignInCancelled(this.provider);
    }
    if ('error' in outcome) {
      throw outcome.error;
    }
    return structuredClone(outcome.result);
  }
}
