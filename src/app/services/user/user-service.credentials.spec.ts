/*
 * Checks the lowest layer of the user service against the real StorageFactory, with fakes for the
 * page, the device and the secure storage. Each case seeds a FakePageStorage, hands it to `make`,
 * and compares three places afterwards: the service's answer, the shared `ui` object in memory and
 * the raw entries in `page.items`. Passing one page to two `make` calls stands for an app restart.
 * The last test follows a whole sign-in cycle and searches the console output for the password
 * hash.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_INFO, FakeDeviceInfo } from '../../platform/device-info';
import { FakeNativePlatform, NATIVE_PLATFORM } from '../../platform/native-platform';
import { FakeSecureStorage, SECURE_STORAGE } from '../../platform/secure-storage';
import { ApiFactory } from '../api.factory';
import { KEY_VALUE_STORAGE, PAGE_LOCAL_STORAGE } from '../storage.config';
import { FakeKeyValueStorage, FakePageStorage } from '../storage.fakes';
import { StorageFactory } from '../storage.factory';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../user-interface';
import { UserServiceCredentials } from './user-service.credentials';

/**
 * The base class is abstract, so an empty subclass is needed to construct this layer without the
 * layers above it.
 */
class CredentialsLayer extends UserServiceCredentials {}

const anna = { user_id: 12, auth_token: 'tok-12', pswd_hash: 'hash-12-secret' };

interface Options {
  page?: FakePageStorage;
  /**
   * Null and undefined differ here: undefined gives a default FakeDeviceInfo, while null is
   * injected as it stands, which is what an optional injection yields when there is no provider.
   */
  deviceInfo?: FakeDeviceInfo | null;
  platforms?: string[];
  ui?: UserInterface;
}

function make(options: Options = {}) {
  const ui = options.ui ?? UserInterfaceUtils.SpawnUserInterface();
  const page = options.page ?? new FakePageStorage();
  // Some tests call `make` twice; without the reset, the second call could not configure a module
  // that has already been instantiated.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: USER_INTERFACE, useValue: ui },
      { provide: NATIVE_PLATFORM, useValue: new FakeNativePlatform(false) },
      { provide: KEY_VALUE_STORAGE, useValue: new FakeKeyValueStorage() },
      { provide: SECURE_STORAGE, useValue: new FakeSecureStorage() },
      { provide: PAGE_LOCAL_STORAGE, useValue: page },
      { provide: DEVICE_INFO, useValue: options.deviceInfo === undefined ? new FakeDeviceInfo() : options.deviceInfo },
      { provide: Platform, useValue: { is: (name: string) => (options.platforms ?? []).includes(name) } },
      { provide: ApiFactory, useValue: {} },
    ],
  });
  // The fields of the layer call `inject()` while it is being constructed, which works only inside
  // an injection context. StorageFactory then comes from the same injector, so the test and the
  // service share one instance.
  const service = TestBed.runInInjectionContext(() => new CredentialsLayer());
  return { service, ui, page, storage: TestBed.inject(StorageFactory) };
}

const stored = (value: unknown) => {
  const page = new FakePageStorage();
  // Text is stored unchanged so that a case can seed broken JSON; other values are serialised
  // first. With undefined the page stays empty, which stands for a device where nobody has signed
  // in.
  if (value !== undefined) page.items.set('userInterface.xhr_credentials', typeof value === 'string' ? value : JSON.stringify(value));
  return page;
};

afterEach(() => vi.restoreAllMocks());

describe('UserService credentials and platform facts', () => {
  describe('AuthorizedPromise', () => {
    // Every row must end in a rejection with exactly null, whether a check in AuthorizedPromise
    // refuses the record or the storage yields nothing usable. The id is tested with
    // Number.isInteger, so the text '12' is refused although it looks like a valid id.
    it.each([
      ['nothing stored', undefined],
      ['user_id 0', { ...anna, user_id: 0 }],
      ['user 12 with an empty token', { ...anna, auth_token: '' }],
      ['user 12 without a token', { user_id: 12, pswd_hash: 'h' }],
      ['user_id as text', { ...anna, user_id: '12' }],
      ['a record without keys', {}],
      ['unreadable text', '{"user_id":12,'],
    ])('rejects with null for %s and leaves memory alone', async (_n, value) => {
      const { service, ui } = make({ page: stored(value) });
      const before = ui.xhr_credentials;
      await expect(service.AuthorizedPromise()).rejects.toBeNull();
      // Compares identity, not content: even an equal copy put in place of the old credentials
      // would fail.
      expect(ui.xhr_credentials).toBe(before);
    });

    // Both rows resolve with the stored record; they differ in what happens to memory. User id 0
    // counts as empty and is replaced, while id 12 is above 0, so its token 'older' stays even
    // though the stored token is 'tok-12'.
    it.each([
      ['empty memory takes the stored record', { user_id: 0, auth_token: '', pswd_hash: '' }, true],
      ['memory holding user 12 stays untouched', { user_id: 12, auth_token: 'older', pswd_hash: 'h' }, false],
    ])('resolves with the stored credentials; %s', async (_n, memory, replaced) => {
      const ui = UserInterfaceUtils.SpawnUserInterface();
      ui.xhr_credentials = memory;
      const { service, page } = make({ ui, page: stored(anna) });
      await expect(service.AuthorizedPromise()).resolves.toEqual(anna);
      expect(ui.xhr_credentials).toEqual(replaced ? anna : memory);
      expect(page.items.get('userInterface.xhr_credentials')).toBe(JSON.stringify(anna));
    });

    it('sees a sign-out that completed before the call', async () => {
      const { service } = make({ page: stored(anna) });
      await service.AuthorizedPromise();
      await service.DropUserCredentials();
      // The answer is read from storage on each call, so an earlier success is not remembered.
      await expect(service.AuthorizedPromise()).rejects.toBeNull();
    });
  });

  // Names are lower-cased before use, so 'iOS' becomes 'ios'. 'Browser' is mapped to 'web', and so
  // are the empty and the null name.
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
    ['Browser', 'web'],
    ['web', 'web'],
    ['', 'web'],
    [null, 'web'],
  ])('DeviceType for the platform name %j is %s', (name, expected) => {
    expect(make({ deviceInfo: new FakeDeviceInfo(name) }).service.DeviceType()).toBe(expected);
  });

  it('DeviceType without a device-information facility is "web"', () => {
    expect(make({ deviceInfo: null }).service.DeviceType()).toBe('web');
  });

  it.each([
    [['ios', 'mobile'], true, false],
    [['android'], false, true],
    [['desktop'], false, false],
  ])('platform %j: iOS %s, Android %s', (platforms, ios, android) => {
    const { service } = make({ platforms });
    expect([service.IsIosPlatform(), service.IsAndroidPlatform()]).toEqual([ios, android]);
  });

  // The id must be a whole number of at least 1, as a number or as decimal text: '7' passes, '7x'
  // and 7.5 do not. For the token only the presence of the key counts, so an empty one passes. The
  // Object.create row carries both keys on its prototype, and inherited keys are not accepted.
  it.each([
    [{ login: '7', token: 't' }, true],
    [{ login: 7, token: '' }, true],
    [{ login: 0, token: 't' }, false],
    [{ token: 't' }, false],
    [{ login: 'seven', token: 't' }, false],
    [{ login: '7x', token: 't' }, false],
    [{ login: 7.5, token: 't' }, false],
    [{ login: 7 }, false],
    [Object.assign(Object.create({ login: 7, token: 't' })), false],
    [null, false],
  ])('AssertUserLoginResponse(%j) is %s', (reply, expected) => {
    expect(make().service.AssertUserLoginResponse(reply)).toBe(expected);
  });

  it('BuildWsUserChannel joins id and hash with nothing between them', () => {
    expect(make().service.BuildWsUserChannel({ user_id: 42, auth_token: 't', pswd_hash: 'a1b2' })).toBe('user_login_42_pswd_a1b2');
  });

  it.each([
    ['UTC+3', -180, -3, '-3'],
    ['UTC', 0, 0, '0'],
    ['UTC-5', 300, 5, '5'],
    ['UTC+5:30', -330, -5.5, '-5.5'],
  ])('timezone_offset at %s is %d', (_n, minutes, offset, text) => {
    // The spy must be in place before `make`, because the offset is computed once during
    // construction. For UTC+5:30 the platform reports -330 minutes, and -330 / 60 gives -5.5.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(minutes);
    const { service } = make();
    expect(service.timezone_offset).toBe(offset);
    expect(String(service.timezone_offset)).toBe(text);
  });

  describe('return-address memo', () => {
    it('survives a restart and a sign-out; nothing or an empty text reads as null', async () => {
      const page = stored(anna);
      const first = make({ page });
      expect(first.service.GetRouterUrl()).toBeNull();
      first.service.SetRouterUrl('');
      expect(first.service.GetRouterUrl()).toBeNull();
      first.service.SetRouterUrl('/login/submit');
      expect(page.items.get('preventUrl')).toBe('/login/submit');
      await first.service.DropUserCredentials();
      // A second `make` on the same page builds a new service, so the address can come only from
      // the stored entry. It also shows that dropping the credentials leaves this key alone.
      expect(make({ page }).service.GetRouterUrl()).toBe('/login/submit');
    });
  });

  describe('flags and memos', () => {
    it.each([
      ['saves the auth layer', null],
      ['keeps the flag when saving fails', new DOMException('full', 'QuotaExceededError')],
    ])('AuthTermsAccepted(true) %s', async (_n, failure) => {
      const page = new FakePageStorage();
      page.failWrites = failure;
      const { service, ui } = make({ page });
      expect(service.AuthTermsAccepted()).toBe(false);
      service.AuthTermsAccepted(true);
      // The setter returns nothing to wait for, so one timer turn lets the background save succeed
      // or fail before the page is examined.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(service.AuthTermsAccepted()).toBe(true);
      expect(ui.auth.terms_accepted).toBe(true);
      expect(page.items.has('userInterface.auth')).toBe(!failure);
    });

    it('WelcomeScreenProceed(true) sets the boot flag in memory only', async () => {
      const { service, ui, page } = make();
      service.WelcomeScreenProceed(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([service.WelcomeScreenProceed(), ui.boot.welcome_screen_proceed]).toEqual([true, true]);
      expect(page.items.size).toBe(0);
    });

    it('getter and setter pairs share one name', () => {
      const { service } = make();
      // Calling without an argument reads; any other value, null included, writes.
      expect([service.PushDeviceType(), service.PushDeviceToken(), service.LastLoadedUrl()]).toEqual([null, null, null]);
      service.PushDeviceType('fcm');
      service.PushDeviceToken('reg-1');
      service.LastLoadedUrl('/user/planner');
      expect([service.PushDeviceType(), service.PushDeviceToken(), service.LastLoadedUrl()]).toEqual(['fcm', 'reg-1', '/user/planner']);
    });

    it('SetActiveConference changes the conference id in memory without saving', () => {
      const { service, ui, page } = make();
      service.SetActiveConference(33);
      expect(ui.conference.id).toBe(33);
      expect(page.items.size).toBe(0);
    });

    it('DropUserCredentials logs and rejects with the storage failure', async () => {
      const page = new FakePageStorage();
      const full = new DOMException('full', 'QuotaExceededError');
      page.failWrites = full;
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The same error object must come out again, so callers can still tell a full storage from
      // other failures after it has been logged.
      await expect(make({ page }).service.DropUserCredentials()).rejects.toBe(full);
      expect(errors).toHaveBeenCalledWith('UserService.DropUserCredentials:catch', full);
    });
  });

  it('neither the password hash nor the channel name reaches the log through sign-in, restore and the signed-in test', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'warn', 'error', 'info', 'debug', 'trace'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // JSON.stringify turns an Error into '{}', because its message and stack are not
        // enumerable. They are joined by hand, or a hash quoted in a parser message would go
        // unnoticed.
        lines.push(args.map((a) => (a instanceof Error ? a.name + a.message + a.stack : JSON.stringify(a))).join(' '));
      });
    }
    // The JSON parser quotes a piece of a broken text in its message: `Unexpected token 'h', ..."swd_hash":hash-12-se"...`.
    const page = stored('{"user_id":12,"auth_token":"tok-12","pswd_hash":' + anna.pswd_hash + '}');
    const { service, storage } = make({ page });
    await storage.Bootstrap();
    await expect(service.AuthorizedPromise()).rejects.toBeNull();
    await expect(storage.StoreUserCredentials({ ...anna, user_id: 0 })).rejects.toBeNull();
    await storage.StoreUserCredentials(anna);
    const credentials = await service.AuthorizedPromise();
    const channel = service.BuildWsUserChannel(credentials);
    await service.DropUserCredentials();
    // Guards the loop below: with no captured lines it would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // Searching for the first eight characters, 'hash-12-', also finds a hash that a message has
      // cut short.
      expect(line).not.toContain(anna.pswd_hash.slice(0, 8));
      expect(line).not.toContain(channel);
    }
  });
});
