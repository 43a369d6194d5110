/*
 * Drives the back-button rules against a hand-built context that appends each effect to one list,
 * so a test checks both what happened and in which order. The harness keeps the clock, the address
 * and the modal flag in closures, which tests can move between presses. The table makes one press
 * per case, while the later tests make two, in sequence or overlapping.
 */
import { BackButtonContext, BackButtonRules } from './back-button-rules';

function harness(url: string, options: Partial<{ previousUrl: string; stored: string | null; modal: boolean; logoutFails: boolean; modalQueryFails: boolean }> = {}) {
  // Must start at least 2000 above the initial `lastTimeBackPress` of 0: the first press then sees
  // 10000 - 0 and warns. From 0 it would see 0 < 2000 and exit at once.
  let clock = 10_000;
  let modalOpen = options.modal ?? false;
  const calls: string[] = [];
  const app: BackButtonContext = {
    currentUrl: () => url,
    previousUrl: () => options.previousUrl ?? '/user/conference',
    now: () => clock,
    closeTopModal: async () => {
      if (options.modalQueryFails) throw new Error('no overlay service');
      if (!modalOpen) return false;
      // The modal closes once, so the next press finds none and reaches the address rules.
      modalOpen = false;
      calls.push('close-modal');
      return true;
    },
    showExitToast: async () => void calls.push('toast'),
    exitApp: () => void calls.push('exit'),
    storedSignInUrl: () => (options.stored === undefined ? null : options.stored),
    logout: async () => {
      // Recorded before the throw, so a failed sign-out still shows in the list, ahead of its
      // banner.
      calls.push('logout');
      if (options.logoutFails) throw { status: 0 };
    },
    restoreDefaultTheme: () => void calls.push('default-theme'),
    showError: () => void calls.push('banner'),
    navigate: async (to) => void calls.push('navigate ' + to),
    back: () => void calls.push('back'),
  };
  const rules = new BackButtonRules(app);
  return {
    rules,
    calls,
    advance: (ms: number) => (clock += ms),
    // Reassigns the parameter that `currentUrl` reads, so the next press judges the new address.
    setUrl: (next: string) => (url = next),
  };
}

describe('back-button rules', () => {
  // The rules log a failed modal query before going on; this keeps it out of the test output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The last column is the complete list of effects: an extra one fails the case, and an empty
  // list means the press did nothing. When sign-out throws, the theme reset after it is skipped,
  // so "banner" stands where "default-theme" would.
  it.each<[string, string, Parameters<typeof harness>[1], string[]]>([
    ['an open modal closes and nothing else happens', '/user/conference', { modal: true }, ['close-modal']],
    ['a failed modal query falls through to the address rules', '/user/planner', { modalQueryFails: true }, ['back']],
    ['forced setup after entering a code from the events list: nothing', '/user/profile/setup/complete', { stored: '/user/profile/events' }, []],
    ['forced setup after a code sign-in: sign out, default theme, back to the code tab', '/user/profile/setup/complete', { stored: '/login/enter/promo-code' }, ['logout', 'default-theme', 'navigate /login/enter/promo-code']],
    ['forced setup with nothing stored: to "/login"', '/user/profile/setup/complete', { stored: null }, ['logout', 'default-theme', 'navigate /login']],
    ['forced setup whose sign-out fails: banner, theme kept, still leaves', '/user/profile/setup/complete', { stored: '/login/submit', logoutFails: true }, ['logout', 'banner', 'navigate /login/submit']],
    ['a stored address that is not an in-app path is not followed', '/user/profile/setup/complete', { stored: 'https://evil.test/' }, ['logout', 'default-theme', 'navigate /login']],
    ['a conversation opened first goes to the list', '/user/chatlist/15?fullname=A', { previousUrl: '/user' }, ['navigate /user/chatlist']],
    ['the list itself, opened first, stays', '/user/chatlist', { previousUrl: '/' }, ['navigate /user/chatlist']],
    ['a conversation reached from inside goes back', '/user/chatlist/15', { previousUrl: '/user/chatlist' }, ['back']],
    ['terms lead to the welcome slides', '/login/terms', {}, ['navigate /welcome']],
    ['the welcome slides close the app at once', '/welcome', {}, ['exit']],
    ['a home screen with a query is not a home screen', '/user/conference?x=1', {}, ['back']],
    ['anything else goes back', '/user/meet/5', {}, ['back']],
  ])('%s', async (_name, url, options, expected) => {
    const { rules, calls } = harness(url, options);
    await rules.press();
    expect(calls).toEqual(expected);
  });

  it.each([
    ['a second press 1500 ms later closes the app', 1500, ['toast', 'exit']],
    ['a second press 2500 ms later warns again', 2500, ['toast', 'toast']],
  ])('%s', async (_name, gap, expected) => {
    // The first press warns at 10000. A second at 11500 is 1500 into the 2000 window and exits;
    // one at 12500 is past it and warns again.
    const { rules, calls, advance } = harness('/user/conference');
    await rules.press();
    advance(gap);
    await rules.press();
    expect(calls).toEqual(expected);
  });

  it('one window serves every exit screen', async () => {
    // The time of the last warning belongs to the rules object, not to an address: warned at 10000
    // on one screen, a press at 10800 on another exits.
    const { rules, calls, advance, setUrl } = harness('/login/enter/promo-code');
    await rules.press();
    advance(800);
    setUrl('/login/enter/submit');
    await rules.press();
    expect(calls).toEqual(['toast', 'exit']);
  });

  it('a modal close leaves the exit window as it was', async () => {
    const { rules, calls } = harness('/user/conference', { modal: true });
    await rules.press();
    // Closing a modal returns before the exit branch, so the next press still counts as the first
    // and warns.
    expect(rules.lastTimeBackPress).toBe(0);
    await rules.press();
    expect(calls).toEqual(['close-modal', 'toast']);
  });

  it('a press while one is being handled is ignored', async () => {
    const { rules, calls } = harness('/user/profile/setup/complete', { stored: '/login/submit' });
    // Deliberately not awaited: `press` sets its busy flag before its first await, so the second
    // call finds it set and returns.
    const first = rules.press();
    const second = rules.press();
    await Promise.all([first, second]);
    expect(calls.filter((c) => c === 'logout')).toHaveLength(1);
  });
});
