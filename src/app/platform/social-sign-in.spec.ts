/*
 * Runs the Apple, Google and Facebook browser bridges against a made-up window, so no provider
 * script is fetched. The provider's library is put on that window beforehand and plays one answer
 * per row, while the window notes the script tags added to it. What the bridge's promise settles
 * to is then reduced to one word: result, cancelled, unavailable or failed. The cancellation check
 * and the script loader are also tested on their own.
 */
import { BrowserAppleSignInJs } from './apple-sign-in';
import { BrowserFacebookLogin } from './facebook-login';
import { BrowserGoogleSignIn } from './google-sign-in';
import { IsSignInCancellation, LoadProviderScript, SocialSignInCancelled, SocialSignInUnavailable } from './social-sign-in';

/** A page whose script tags load (or fail) at once, with the provider's library already in place. */
function fakeWindow(library: Record<string, unknown>, fails = false) {
  const added: { src: string }[] = [];
  const document = {
    createElement: () => ({ remove: () => undefined }) as unknown as HTMLScriptElement,
    head: {
      appendChild: (script: HTMLScriptElement) => {
        // The address is read at the moment of appending, so it must be set on the tag before
        // that.
        added.push({ src: script.src });
        // Answers after appendChild has returned, as a real load does. The handlers are looked up
        // only then, so they may be attached just after the append as well.
        queueMicrotask(() => (fails ? script.onerror?.(new Event('error')) : script.onload?.(new Event('load'))));
        return script;
      },
    },
  };
  // The library's globals exist from the start; the script's load event only lets the bridge go on
  // to use them.
  return { win: { document, ...library } as unknown as Window, added };
}

async function outcome(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'result';
  } catch (failure) {
    // Tested before the cancellation check, so an unavailable provider keeps its own word.
    // Whatever fits neither ends as 'failed', an unexpected TypeError included.
    if (failure instanceof SocialSignInUnavailable) return 'unavailable';
    return IsSignInCancellation(failure) ? 'cancelled' : 'failed';
  }
}

describe('social sign-in bridges of the web', () => {
  // The plugin's failures are plain objects rather than Errors, and null can be thrown too, so the
  // check has to cope with values of different shapes.
  it.each([
    ['a cancellation of ours', new SocialSignInCancelled('Google'), true],
    ['the phone plugin\'s cancel code', { code: 'USER_CANCELLED', message: 'The user canceled the sign-in flow.' }, true],
    ['any other plugin failure', { code: 'UNKNOWN', message: 'Sign in failed' }, false],
    ['an Error', new Error('network'), false],
    ['nothing', null, false],
  ])('%s counts as the user\'s cancellation: %s', (_name, failure, cancelled) => {
    expect(IsSignInCancellation(failure)).toBe(cancelled);
  });

  it.each([
    ['closing the popup', { error: 'popup_closed_by_user' }, 'cancelled'],
    ['cancelling in the popup', { error: 'user_cancelled_authorize' }, 'cancelled'],
    ['a refused client', { error: 'invalid_client' }, 'failed'],
  ])('Apple on the web: %s is %s', async (_name, failure, expected) => {
    // Apple's library rejects with a bare object whose `error` text alone separates the user's
    // closing of the popup from a real failure.
    const { win } = fakeWindow({ AppleID: { auth: { init: vi.fn(), signIn: () => Promise.reject(failure) } } });
    const apple = new BrowserAppleSignInJs(win);
    await apple.init({ clientId: 'com.corvix.tavlo', scope: 'name email', redirectURI: 'https://app', state: 's', usePopup: true });
    expect(await outcome(apple.signIn())).toBe(expected);
  });

  it('Apple on the web loads nothing without a client id and cannot sign in', async () => {
    const { win, added } = fakeWindow({});
    const apple = new BrowserAppleSignInJs(win);
    expect(await outcome(apple.init({ clientId: '', scope: 'name email', redirectURI: '', state: 's', usePopup: true }))).toBe('unavailable');
    // Signing in after the refused init must fail in the same way, not with a TypeError from the
    // absent library.
    expect(await outcome(apple.signIn())).toBe('unavailable');
    expect(added).toEqual([]);
  });

  // Google answers through two callbacks: `callback` takes the consent's result, a refusal
  // included, and `error_callback` takes trouble with the popup. The user's own refusal can
  // therefore arrive on either path, and a blocked popup is a failure, not a cancellation.
  it.each([
    ['a token', (config: GoogleConfig) => config.callback({ access_token: 'g-token' }), 'result'],
    ['a closed popup', (config: GoogleConfig) => config.error_callback({ type: 'popup_closed' }), 'cancelled'],
    ['a declined consent', (config: GoogleConfig) => config.callback({ error: 'access_denied' }), 'cancelled'],
    ['a blocked popup', (config: GoogleConfig) => config.error_callback({ type: 'popup_failed_to_open' }), 'failed'],
    ['an answer without a token', (config: GoogleConfig) => config.callback({}), 'failed'],
  ])('Google on the web: %s gives %s', async (_name, answer, expected) => {
    // The row's answer is played when the token is requested, through the callbacks the bridge
    // handed over with its configuration.
    const initTokenClient = vi.fn((config: GoogleConfig) => ({ requestAccessToken: () => answer(config) }));
    const { win } = fakeWindow({ google: { accounts: { oauth2: { initTokenClient } } } });
    expect(await outcome(new BrowserGoogleSignIn(win).signIn('web-client'))).toBe(expected);
    expect(initTokenClient.mock.calls[0][0]).toMatchObject({ client_id: 'web-client' });
  });

  it('Google on the web loads nothing without a client id', async () => {
    const { win, added } = fakeWindow({});
    const google = new BrowserGoogleSignIn(win);
    // Preparing without a client id resolves quietly; only the sign-in itself reports that the
    // provider is unavailable.
    await google.prepare('');
    expect(await outcome(google.signIn(''))).toBe('unavailable');
    expect(added).toEqual([]);
  });

  // The declined row has no `authResponse` at all, while the closed dialog has null there; neither
  // may break the reading of the token.
  it.each([
    ['a connected login', { status: 'connected', authResponse: { accessToken: 'fb-token' } }, 'result'],
    ['a closed dialog', { status: 'unknown', authResponse: null }, 'cancelled'],
    ['a declined app', { status: 'not_authorized' }, 'cancelled'],
  ])('Facebook on the web: %s gives %s', async (_name, response, expected) => {
    // The unused second parameter gives the recorded calls a typed second argument, which the
    // scope check below reads.
    const FB = { init: vi.fn(), login: vi.fn((callback: (r: unknown) => void, _options: unknown) => callback(response)) };
    const { win } = fakeWindow({ FB });
    const facebook = new BrowserFacebookLogin('fb-app', win);
    expect(await outcome(facebook.login(['public_profile', 'email']))).toBe(expected);
    expect(FB.init).toHaveBeenCalledWith(expect.objectContaining({ appId: 'fb-app' }));
    expect(FB.login.mock.calls[0][1]).toEqual({ scope: 'public_profile,email' });
  });

  it('Facebook on the web loads nothing without an app id', async () => {
    const { win, added } = fakeWindow({});
    const facebook = new BrowserFacebookLogin('', win);
    await facebook.prepare();
    expect(await outcome(facebook.login(['email']))).toBe('unavailable');
    expect(added).toEqual([]);
  });

  it('adds a library once, and again after a failed load', async () => {
    // The random part makes an address no other test has loaded, so a remembered load cannot alter
    // the counts.
    const url = 'https://provider.example/lib-' + Math.random() + '.js';
    const failing = fakeWindow({}, true);
    expect(await outcome(LoadProviderScript(url, failing.win.document))).toBe('unavailable');
    const working = fakeWindow({});
    // Both calls start before the first tag has loaded, so the second has to join the load under
    // way.
    await Promise.all([LoadProviderScript(url, working.win.document), LoadProviderScript(url, working.win.document)]);
    // The second count would be 0 if the failed load were remembered for this address, and 2 if
    // the two simultaneous calls did not share one tag.
    expect([failing.added.length, working.added.length]).toEqual([1, 1]);
  });
});

/**
 * The part of the token client's configuration that the fake library calls back into.
 */
interface GoogleConfig {
  callback(response: { access_token?: string; error?: string }): void;
  error_callback(error: { type: string }): void;
}
