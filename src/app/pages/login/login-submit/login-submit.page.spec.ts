/*
 * Checks the account sign-in page through its real module, with scripted fakes in place of the
 * social providers and plain objects for the services. The mount function builds one page per test
 * and returns it with its fakes; the service fakes and the event observers write into one shared
 * list of calls, which lets a test compare the order of steps across services. Tests let the
 * page's opening work settle before they clear that list or script a provider, then run a sign-in
 * method and read the calls, banners and emitted events.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { EMPTY } from 'rxjs';
import { ISignInSettings, SIGN_IN_SETTINGS } from '../../../../environments/sign-in.settings';
import { APPLE_SIGN_IN, APPLE_SIGN_IN_JS, FakeAppleSignIn, FakeAppleSignInJs } from '../../../platform/apple-sign-in';
import { DEVICE_INFO, FakeDeviceInfo } from '../../../platform/device-info';
import { FACEBOOK_LOGIN, FakeFacebookLogin } from '../../../platform/facebook-login';
import { FakeGoogleSignIn, GOOGLE_SIGN_IN } from '../../../platform/google-sign-in';
import { FakeNativePlatform, NATIVE_PLATFORM } from '../../../platform/native-platform';
import { ScriptedOutcome } from '../../../platform/social-sign-in';
import { EventsFactory, EventsFactorySubjects } from '../../../services/events.factory';
import { StatsFactory } from '../../../services/stats.factory';
import { StorageFactory } from '../../../services/storage.factory';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { LoginSubmitPage, MajorOsVersion } from './login-submit.page';
import { LoginSubmitPageModule } from './login-submit.module';
import { FakePageUserService, settle } from '../../base/page-test-kit.testing';

/**
 * The web and iOS client ids differ so that a test can tell which one the page picked.
 */
const SETTINGS: ISignInSettings = {
  google_web_client_id: 'web-client.apps.example',
  google_ios_client_id: 'ios-client.apps.example',
  appleClientId: 'com.corvix.tavlo',
  facebook_app_id: 'fb-app',
};

/**
 * The splash address is filled in on purpose: the success test expects it to become null on the
 * way to the splash event while the other fields pass unchanged.
 */
const LOGIN_REPLY = { status: 'ok', login: 103, token: 'secret-token', pswd: 'secret-hash', splash_url: 'http://splash', profile_incomplete: 0 };

/**
 * What a test may vary; an omitted field takes its default in mount. For the device, omitted and
 * null differ: null is kept as a device without a name.
 */
interface Setup {
  url?: string;
  native?: boolean;
  device?: string | null;
  os?: string | null;
  ios?: boolean;
  terms_accepted?: boolean;
  signed_in?: boolean;
  apple?: ScriptedOutcome<never>[] | ScriptedOutcome<{ identity_token: string; authorization_code: string; full_name: unknown }>[];
}

/**
 * Builds the page and its surroundings in a fixed order: fakes, testing module, provider
 * overrides, event observers, then the component, so that nothing the page does on opening goes
 * unseen.
 */
function mount(setup: Setup = {}) {
  const calls: string[] = [];
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  ui.boot.device_country = 'KZ';
  // Terms count as accepted unless a test says otherwise, so the sign-in chains are not stopped at
  // /login/submit by accident.
  ui.auth.terms_accepted = setup.terms_accepted ?? true;
  Object.assign(ui.auth, { promo_code: 'EXPO27', promo_conf_id: 7 });
  // Compares with undefined instead of using ??, which would replace null as well. With native
  // true and no device this gives "ios", with neither it gives "web", and null stays null.
  const device = setup.device === undefined ? (setup.native ? 'ios' : 'web') : setup.device;
  const user = {
    LocalizeString: (key: string) => key,
    ...FakePageUserService({ ios: setup.ios }),
    // A missing device and "browser" both read as "web", so the page never gets null from this
    // method even when the device fake holds it.
    DeviceType: () => (!device || device === 'browser' ? 'web' : device),
    SocialAuth: vi.fn(async (...args: unknown[]) => {
      // Logged before the reply, so the list shows the server call ahead of what the page does
      // with its answer. The reply is a clone, because the tests compare against the constant
      // afterwards and a page changing it would spoil later tests.
      calls.push('SocialAuth ' + args[0]);
      return structuredClone(LOGIN_REPLY);
    }),
    InvokeTopErrorBanner: vi.fn((failure: unknown) => calls.push('banner ' + JSON.stringify(failure))),
    SetRouterUrl: vi.fn((url: string) => calls.push('SetRouterUrl ' + url)),
    AuthorizedPromise: vi.fn(() => (setup.signed_in ? Promise.resolve({ user_id: 103 }) : Promise.reject(null))),
    RequestPhoneCode: vi.fn(),
  };
  const stats = { trackEvent: vi.fn((name: string) => calls.push('track ' + name)) };
  // Applies the properties to the live record, as a store of the layer would show in memory; the
  // test of the event code reads the cleared values from there.
  const storage = { StoreUserInterfaceLayer: vi.fn(async (layer: string, record: UserInterface, properties: object) => Object.assign(record[layer as 'auth'], properties)) };
  // The four providers succeed unless a test scripts another outcome. The two Apple fakes differ
  // in shape: the native one names the person by givenName and familyName, the web one by
  // firstName and lastName.
  const google = new FakeGoogleSignIn({ result: { access_token: 'g-token' } });
  const facebook = new FakeFacebookLogin({ result: { access_token: 'fb-token' } });
  const apple = new FakeAppleSignIn({ result: { identity_token: 'apple-id', authorization_code: 'apple-code', full_name: { givenName: 'Dana', familyName: 'Sadykova' } } });
  const appleJs = new FakeAppleSignInJs({ result: { authorization: { id_token: 'apple-js-id', code: 'apple-js-code' }, user: { name: { firstName: 'Dana', lastName: 'Sadykova' } } } });
  TestBed.configureTestingModule({
    imports: [LoginSubmitPageModule],
    providers: [
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: user },
      { provide: StatsFactory, useValue: stats },
      { provide: StorageFactory, useValue: storage },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: Router, useValue: { url: setup.url ?? '/login/enter/submit', events: EMPTY } },
      { provide: NATIVE_PLATFORM, useValue: new FakeNativePlatform(setup.native ?? false, device ?? 'web') },
      { provide: DEVICE_INFO, useValue: new FakeDeviceInfo(device, setup.os ?? null) },
      { provide: SIGN_IN_SETTINGS, useValue: SETTINGS },
      { provide: APPLE_SIGN_IN, useValue: apple },
      { provide: APPLE_SIGN_IN_JS, useValue: appleJs },
    ],
  });
  // Google and Facebook are provided by the page's own module, so its factories are replaced here.
  // This has to come before the first inject, since TestBed refuses overrides once the testing
  // module is instantiated.
  TestBed.overrideProvider(GOOGLE_SIGN_IN, { useValue: google });
  TestBed.overrideProvider(FACEBOOK_LOGIN, { useValue: facebook });
  const emitted: { event_name: string; args?: unknown }[] = [];
  const events = TestBed.inject(EventsFactory);
  for (const name of [EventsFactorySubjects.InvokeConfSplashModal, EventsFactorySubjects.SwitchIonicTheme]) {
    // Subscribed before the page exists. The name goes into the shared list for order checks, the
    // full entry into its own list for checks of the arguments.
    events.SubscribeObserver(name, (entry) => {
      calls.push('emit ' + name);
      emitted.push(entry);
    });
  }
  const fixture = TestBed.createComponent(LoginSubmitPage);
  // The first change detection runs ngOnInit and renders the buttons; work the page starts
  // asynchronously needs a settle in the test.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Searches the DOM at the moment of the call, so it reflects the latest rendering rather than
  // the state at mount.
  const shown = (id: string) => element.querySelector('#' + id) !== null;
  return { fixture, page, element, ui, user, stats, storage, google, facebook, apple, appleJs, calls, emitted, shown };
}

describe('LoginSubmitPage', () => {
  // The major version must be a number for the iOS 13 comparison to hold: as text, "9.3" would
  // sort after "13". A missing or unreadable version counts as 0 and so falls below any minimum.
  it.each([
    ['"13.4"', '13.4', 13],
    ['"9.3"', '9.3', 9],
    ['"17"', '17', 17],
    ['nothing', null, 0],
    ['"unknown"', 'unknown', 0],
  ])('OS version %s counts as %i', (_name, version, major) => {
    expect(MajorOsVersion(version)).toBe(major);
  });

  // The web button depends on running outside the phone app, not on the system: an iPhone browser
  // gets it too. The native button needs the iOS app at version 13 or later, so 13.4 shows it and
  // 12.5 shows neither.
  it.each([
    ['a browser on an iPhone', { native: false, device: 'web', ios: true, os: '17.2' }, true, false],
    ['a desktop browser', { native: false, device: 'web', ios: false, os: null }, true, false],
    ['the iOS app on iOS 13', { native: true, device: 'ios', ios: true, os: '13.4' }, false, true],
    ['the iOS app on iOS 12', { native: true, device: 'ios', ios: true, os: '12.5' }, false, false],
    ['the Android app', { native: true, device: 'android', ios: false, os: '14' }, false, false],
  ])('Apple buttons in %s: web %s, native %s', (_name, setup, web, native) => {
    const { shown } = mount(setup);
    expect([shown('id_btn1LoginSubmitPage'), shown('id_btn2LoginSubmitPage')]).toEqual([web, native]);
    expect([shown('id_btn3LoginSubmitPage'), shown('id_btn4LoginSubmitPage')]).toEqual([true, true]);
  });

  // One component serves both addresses, and the address alone decides: as a tab it leaves the
  // header out, on its own it brings one and changes the heading.
  it.each([
    ['/login/enter/submit', false, 'LoginEnterPage.TextAuthorize'],
    ['/login/submit', true, 'LoginSubmitPage.TextRegister'],
  ])('on %s the header shows: %s, with the heading %s', (url, header, heading) => {
    const { element } = mount({ url });
    expect(element.querySelector('ion-header') !== null).toBe(header);
    expect(element.querySelector('.login-submit-heading')?.textContent?.trim()).toBe(heading);
  });

  // Either sign of iOS is enough for the iOS client id: the platform check alone (device "web",
  // ios true) or the device type alone (device "ios", ios false). With neither, the web id is
  // used.
  it.each([
    ['the iOS app', 'ios', true, 'ios-client.apps.example'],
    ['a browser on an iPhone', 'web', true, 'ios-client.apps.example'],
    ['a device that reports iOS to the server only', 'ios', false, 'ios-client.apps.example'],
    ['the Android app', 'android', false, 'web-client.apps.example'],
    ['a desktop browser', 'web', false, 'web-client.apps.example'],
  ])('Google gets the client id of its platform in %s', async (_name, device, ios, client_id) => {
    const t = mount({ device, ios, native: device !== 'web' });
    await t.page.AuthGoogle();
    expect(t.google.calls).toEqual([[client_id]]);
  });

  it('opens with "auth_main_open" and the device country, and readies the web sign-ins', async () => {
    const t = mount();
    await settle();
    expect(t.stats.trackEvent).toHaveBeenCalledWith('auth_main_open', { af_country: 'KZ' });
    // Exactly one configuration is expected on opening. Its state is random, so only the form is
    // checked: 32 lower-case hex digits.
    expect(t.appleJs.configs).toEqual([
      { clientId: 'com.corvix.tavlo', scope: 'name email', redirectURI: expect.any(String), state: expect.stringMatching(/^[0-9a-f]{32}$/), usePopup: true },
    ]);
    // Google records the client ids it was readied with, Facebook only a count.
    expect([t.google.prepared, t.facebook.prepared]).toEqual([['web-client.apps.example'], 1]);
  });

  // The counterpart of the test before: in the phone app the web preparations are skipped
  // altogether.
  it('loads nothing for the web inside the phone app', async () => {
    const t = mount({ native: true, device: 'android' });
    await settle();
    expect([t.appleJs.configs, t.google.prepared, t.facebook.prepared]).toEqual([[], [], 0]);
  });

  describe('the sign-in chains with a scripted provider', () => {
    // Ties each name to the page method, to the key of its fake in what mount returns, and to the
    // surroundings it runs in. The native Apple chain needs the iOS app at 13 or later; the others
    // run with the browser defaults.
    const actions = {
      google: { run: (p: LoginSubmitPage) => p.AuthGoogle(), provider: 'google' as const, setup: {} },
      facebook: { run: (p: LoginSubmitPage) => p.AuthFacebook(), provider: 'facebook' as const, setup: {} },
      apple: { run: (p: LoginSubmitPage) => p.AuthApple(), provider: 'apple' as const, setup: { native: true, device: 'ios', ios: true, os: '16.1' } },
      applejs: { run: (p: LoginSubmitPage) => p.AuthAppleJs(), provider: 'appleJs' as const, setup: {} },
    };

    // The order is part of the contract: Google is tracked before the server call, Facebook after
    // it, Apple not at all. The router address is set before the splash event goes out.
    it.each([
      ['google', ['track google_auth', 'SocialAuth google', 'SetRouterUrl /login/enter/submit', 'emit InvokeConfSplashModal'], ['google', 'g-token', '', null, '']],
      ['facebook', ['SocialAuth facebook', 'track fb_auth', 'SetRouterUrl /login/enter/submit', 'emit InvokeConfSplashModal'], ['facebook', 'fb-token', '', null, '']],
      [
        'apple',
        ['SocialAuth apple', 'SetRouterUrl /login/enter/submit', 'emit InvokeConfSplashModal'],
        ['apple', 'apple-id', 'apple-code', { givenName: 'Dana', familyName: 'Sadykova' }, ''],
      ],
      [
        'applejs',
        ['SocialAuth apple', 'SetRouterUrl /login/enter/submit', 'emit InvokeConfSplashModal'],
        ['apple', 'apple-js-id', 'apple-js-code', { givenName: 'Dana', familyName: 'Sadykova' }, 'http://localhost:3000/'],
      ],
    ] as const)('%s: a success signs in and hands the reply on without its splash', async (name, order, args) => {
      const action = actions[name];
      const t = mount(action.setup);
      await settle();
      // Drops what opening the page logged, such as auth_main_open, so that the list holds the
      // sign-in alone.
      t.calls.length = 0;
      await action.run(t.page);
      expect(t.calls).toEqual(order);
      const [channel, token, code, full_name, redirect] = args;
      // The localhost text in the table is a marker for "the page's own redirect address", which
      // is then read from the page; the other three chains are compared with the empty text as it
      // stands.
      expect(t.user.SocialAuth).toHaveBeenCalledWith(channel, token, code, full_name, redirect === 'http://localhost:3000/' ? t.page.appleRedirectURI : redirect);
      expect(t.emitted).toEqual([{ event_name: 'InvokeConfSplashModal', args: { ...LOGIN_REPLY, splash_url: null } }]);
    });

    // A cancelled sign-in is silent, a failed one raises a banner. Native Apple can also report a
    // cancel as an error with the code USER_CANCELLED, which must stay silent, while the code
    // UNKNOWN must not.
    it.each([
      ['google', { cancel: true }, false],
      ['google', { error: { error: 'network_error', message: 'offline' } }, true],
      ['facebook', { cancel: true }, false],
      ['facebook', { error: new Error('SDK failed') }, true],
      ['apple', { cancel: true }, false],
      ['apple', { error: { code: 'USER_CANCELLED', message: 'The user canceled' } }, false],
      ['apple', { error: { code: 'UNKNOWN', message: 'ASAuthorizationError 1000' } }, true],
      ['applejs', { cancel: true }, false],
      ['applejs', { error: { error: 'invalid_client' } }, true],
    ] as const)('%s: a provider answer %j raises the banner: %s', async (name, outcome, banner) => {
      const action = actions[name];
      const t = mount(action.setup);
      await settle();
      // The cast gives the fakes one common signature, since the outcomes they accept differ in
      // type.
      (t[action.provider] as { script(...o: unknown[]): unknown }).script(outcome);
      t.calls.length = 0;
      await action.run(t.page);
      expect(t.user.SocialAuth).not.toHaveBeenCalled();
      expect(t.emitted).toEqual([]);
      expect(t.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(banner ? 1 : 0);
      // The banner carries a fixed text naming the provider; the provider's own message, such as
      // "offline", must not reach it, and toEqual would reject an extra field.
      if (banner) expect(t.user.InvokeTopErrorBanner.mock.calls[0][0]).toEqual({ error_message: expect.stringMatching(/^Sign in with (Apple|Google|Facebook) failed$/) });
    });

    // Facebook's fb_auth is missing here because it is tracked after the server accepts, whereas
    // google_auth has already been logged by then.
    it.each([
      ['google', ['track google_auth', 'SocialAuth google']],
      ['facebook', ['SocialAuth facebook']],
      ['apple', ['SocialAuth apple']],
      ['applejs', ['SocialAuth apple']],
    ] as const)('%s: a refused server sign-in shows its banner and hands nothing on', async (name, before) => {
      const action = actions[name];
      const t = mount(action.setup);
      await settle();
      const refusal = { status: 'error', error: 'social_auth_failed', error_message: 'Sign-in failed' };
      // Replaces one call only, and logs as the default does so that the order can still be
      // compared.
      t.user.SocialAuth.mockImplementationOnce(async (channel: unknown) => {
        t.calls.push('SocialAuth ' + channel);
        throw refusal;
      });
      t.calls.length = 0;
      await action.run(t.page);
      // Unlike a provider failure, a server refusal goes to the banner unchanged, with its own
      // message. No router address is set after it.
      expect(t.calls).toEqual([...before, 'banner ' + JSON.stringify(refusal)]);
      expect(t.emitted).toEqual([]);
    });

    // The check comes before the provider is opened, so no provider window, server call or banner
    // follows.
    it.each([['google'], ['facebook'], ['apple'], ['applejs']] as const)('%s: nothing starts on "/login/submit" while the terms are not accepted', async (name) => {
      const action = actions[name];
      const t = mount({ ...action.setup, url: '/login/submit', terms_accepted: false });
      await settle();
      await action.run(t.page);
      const provider = t[action.provider] as { calls: unknown[] };
      expect(provider.calls).toEqual([]);
      expect(t.user.SocialAuth).not.toHaveBeenCalled();
      expect(t.user.InvokeTopErrorBanner).not.toHaveBeenCalled();
    });

    // The same flag as in the test above, at the tab's address: the terms hold back a sign-in on
    // /login/submit only.
    it('the tab address signs in whatever the terms flag says', async () => {
      const t = mount({ url: '/login/enter/submit', terms_accepted: false });
      await t.page.AuthFacebook();
      expect(t.user.SocialAuth).toHaveBeenCalled();
    });
  });

  describe('the web Apple sign-in', () => {
    it('refuses an answer that carries another state than its own, before any server call', async () => {
      const t = mount();
      await settle();
      // The page's own states are 32 hex digits, so this text can never match one by chance.
      t.appleJs.script({ result: { authorization: { id_token: 'x', code: 'y', state: 'forged' } } });
      await t.page.AuthAppleJs();
      expect(t.user.SocialAuth).not.toHaveBeenCalled();
      expect(t.user.InvokeTopErrorBanner).toHaveBeenCalledWith({ error_message: 'Sign in with Apple failed' });
    });

    it('uses a new state for each attempt', async () => {
      const t = mount();
      await settle();
      await t.page.AuthAppleJs();
      await t.page.AuthAppleJs();
      // Includes the configuration made on opening, so the attempts must differ from that one as
      // well as from each other. A repeated state would make the set smaller than the list.
      const states = t.appleJs.configs.map((config) => config.state);
      expect(new Set(states).size).toBe(states.length);
    });

    // The answer has no user part, and the server call then gets null for the name, not an empty
    // object.
    it('passes no name when Apple tells none (every sign-in after the first)', async () => {
      const t = mount();
      await settle();
      t.appleJs.script({ result: { authorization: { id_token: 'x', code: 'y' } } });
      await t.page.AuthAppleJs();
      expect(t.user.SocialAuth).toHaveBeenCalledWith('apple', 'x', 'y', null, t.page.appleRedirectURI);
    });

    // Calls the method directly, as its button is not rendered in the app; the method has to hold
    // back by itself.
    it('does nothing inside the phone app', async () => {
      const t = mount({ native: true, device: 'ios', ios: true, os: '16.0' });
      await t.page.AuthAppleJs();
      expect(t.appleJs.calls).toEqual([]);
    });
  });

  // Whether someone is signed in is asked when the page is destroyed. A resolved answer clears the
  // code and the event id with one store of the layer; a rejected one leaves both and stores
  // nothing.
  it.each([
    ['a signed-in user loses the event code once the page goes', true, ['', 0]],
    ['a guest keeps it', false, ['EXPO27', 7]],
  ])('%s', async (_name, signed_in, expected) => {
    const t = mount({ signed_in });
    t.fixture.destroy();
    // The answer arrives as a promise after destroy has returned, so the values are read one turn
    // later.
    await settle();
    expect([t.ui.auth.promo_code, t.ui.auth.promo_conf_id]).toEqual(expected);
    expect(t.storage.StoreUserInterfaceLayer).toHaveBeenCalledTimes(signed_in ? 1 : 0);
  });

  // The event is expected as soon as the method returns, with null arguments standing for the
  // default theme.
  it('the header back button deploys the default theme', () => {
    const t = mount({ url: '/login/submit' });
    t.page.ReturnBack();
    expect(t.emitted).toEqual([{ event_name: 'SwitchIonicTheme', args: null }]);
  });
});
