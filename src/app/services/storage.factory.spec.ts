/*
 * Exercises StorageFactory against in-memory fakes, once as a browser and once as a phone where
 * the two differ. A rig seeds the fakes before the service is created, a test then calls Bootstrap
 * or a store method, and the outcome is read from three places: the app-state record, the fake
 * stores and the captured console output. Default layers are written by the restore without being
 * awaited, so tests that look at those writes call settle() after Bootstrap(). The guard against
 * another tab's user works only after a completed restore, so those tests restore first and change
 * the stored credentials afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNativePlatform, NATIVE_PLATFORM } from '../platform/native-platform';
import { FakeSecureStorage, SECURE_STORAGE } from '../platform/secure-storage';
import { ClientStateRedraw } from './client-state-redraw';
import { KEY_VALUE_STORAGE, KeyValueStorageSettingsFor, PAGE_LOCAL_STORAGE } from './storage.config';
import { FakeKeyValueStorage, FakePageStorage } from './storage.fakes';
import { StorageFactory } from './storage.factory';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from './user-interface';
import { settle } from '../pages/base/page-test-kit.testing';

const LAYER_KEYS = ['boot', 'auth', 'profile', 'conference', 'xhr_credentials'].map((layer) => 'userInterface.' + layer);
/**
 * Has exactly the three fields StoreUserCredentials keeps, so results can be compared with
 * toEqual. The hash is a distinctive text because several tests search the logs for it.
 */
const anna = { user_id: 101, auth_token: 'tok-anna', pswd_hash: 'hash-anna-secret' };

interface Rig {
  storage: StorageFactory;
  ui: UserInterface;
  page: FakePageStorage;
  kv: FakeKeyValueStorage;
  secure: FakeSecureStorage;
  logs: unknown[][];
  /** What the device holds under a key, wherever this platform keeps it. */
  device(key: string): unknown;
}

/**
 * The seed callback receives the fakes before the service, the logs and the device reader exist,
 * which is why its type omits them. The returned rig shares these same objects with the injector,
 * so a test can change a store after start-up and the service sees it.
 */
function rig(native: boolean, seed: (r: Omit<Rig, 'storage' | 'logs' | 'device'>) => void = () => undefined): Rig {
  const parts = {
    ui: UserInterfaceUtils.SpawnUserInterface(),
    page: new FakePageStorage(),
    kv: new FakeKeyValueStorage(),
    secure: new FakeSecureStorage(),
  };
  seed(parts);
  // The console spies push into this one array for the whole test. A test that wants to ignore
  // earlier output empties it with length = 0; assigning a new array would leave the spies filling
  // the old one.
  const logs: unknown[][] = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args));
  }
  TestBed.configureTestingModule({
    providers: [
      { provide: USER_INTERFACE, useValue: parts.ui },
      { provide: NATIVE_PLATFORM, useValue: new FakeNativePlatform(native) },
      { provide: KEY_VALUE_STORAGE, useValue: parts.kv },
      { provide: SECURE_STORAGE, useValue: parts.secure },
      { provide: PAGE_LOCAL_STORAGE, useValue: parts.page },
    ],
  });
  // Mirrors the routing in StorageFactory: a browser keeps all layers in page storage, while a
  // phone keeps xhr_credentials in the secure storage and the others in the key-value storage. A
  // missing key reads as null.
  const device = (key: string) => {
    if (!native) return parts.page.items.get(key) ?? null;
    if (key === 'userInterface.xhr_credentials') return parts.secure.items.get(key) ?? null;
    return parts.kv.items.get(key) ?? null;
  };
  return { ...parts, storage: TestBed.inject(StorageFactory), logs, device };
}

/** Lets stores that were started and not awaited finish. */
const logged = (logs: unknown[][]) => logs.map((args) => args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' ')).join('\n');

// Fake timers and console spies are global, so leaving them in place would freeze the clock or
// swallow output for the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('StorageFactory', () => {
  describe('driver order', () => {
    it.each([
      [false, ['localstorage']],
      [true, ['sqlite', 'indexeddb', 'websql', 'localstorage']],
    ])('native %s gets %j in database "uidb"', (native, order) => {
      expect(KeyValueStorageSettingsFor(native)).toEqual({ name: 'uidb', driverOrder: order });
    });
  });

  describe('Bootstrap', () => {
    it.each([['browser', false], ['phone', true]])('a first start on an empty %s stores the five layers with their defaults', async (_n, native) => {
      const r = rig(native);
      await r.storage.Bootstrap();
      // On an empty device each read fails with null and restore() starts a write of the default
      // without waiting for it. Bootstrap can therefore resolve before the last write has landed.
      await settle();
      const fresh = UserInterfaceUtils.SpawnUserInterface();
      for (const key of LAYER_KEYS) {
        const layer = key.substring('userInterface.'.length) as keyof UserInterface;
        expect(JSON.parse(r.device(key) as string)).toEqual(fresh[layer]);
      }
      // On a phone the credentials never reach the plain key-value storage.
      if (native) expect(r.kv.items.has('userInterface.xhr_credentials')).toBe(false);
      expect(logged(r.logs)).toContain('StorageFactory.Bootstrap: storage reinstated.');
    });

    // The outcome follows from how FetchUserInterfaceLayer fails. Null, false and empty text count
    // as "nothing stored" and reject with null, so the default is written. Broken JSON gives a
    // SyntaxError, and 5 or a list parses but is not a record; both keep the default in memory
    // only and leave the stored text alone.
    it.each([
      ['JSON null', 'null', 'stored default'],
      ['JSON false', 'false', 'stored default'],
      ['empty text', '', 'stored default'],
      ['broken JSON', '{"language": "de"', 'kept default'],
      ['a number', '5', 'kept default'],
      ['a list', '["de"]', 'kept default'],
    ])('a profile layer stored as %s: the %s', async (_n, text, outcome) => {
      const r = rig(false, (p) => {
        p.page.items.set('userInterface.profile', text);
        p.page.items.set('userInterface.boot', JSON.stringify({ welcome_screen_proceed: true, device_language: 'ru', device_country: 'RU' }));
      });
      await r.storage.Bootstrap();
      await settle();
      expect(r.ui.profile).toEqual(UserInterfaceUtils.SpawnUserInterfaceLayer('profile'));
      // The app still starts: later layers are restored.
      expect(r.ui.boot.welcome_screen_proceed).toBe(true);
      if (outcome === 'stored default') {
        expect(JSON.parse(r.page.items.get('userInterface.profile')!)).toEqual(r.ui.profile);
      } else {
        // The unreadable text must stay byte for byte: overwriting it with defaults would destroy
        // whatever could still be recovered from it.
        expect(r.page.items.get('userInterface.profile')).toBe(text);
      }
    });

    it('replaces each layer with the stored one, keeping keys the app does not know and filling keys an older build lacked', async () => {
      // Builds a stored profile without language and with an unknown legacy_flag. The restore
      // spreads the stored values over fresh defaults, so language comes out as 'en' from the
      // defaults while first_name 'Anna' and legacy_flag 1 come from the device.
      const { language: _dropped, ...olderProfile } = { ...UserInterfaceUtils.SpawnUserInterfaceLayer('profile'), first_name: 'Anna', legacy_flag: 1 };
      const r = rig(false, (p) => p.page.items.set('userInterface.profile', JSON.stringify(olderProfile)));
      const before = r.ui.profile;
      await r.storage.Bootstrap();
      // The restore puts a new object in place of the layer, so code that held on to the old layer
      // object before Bootstrap does not see the restored values.
      expect(r.ui.profile).not.toBe(before);
      expect(r.ui.profile).toMatchObject({ first_name: 'Anna', legacy_flag: 1, language: 'en' });
    });

    it('tells the screens once the stored layers are back: a first screen that stands already is drawn with them', async () => {
      const r = rig(false, (p) => {
        // All five layers are seeded because a missing one would be stored with its default, and
        // that store calls Changed() as well. With every layer present, the single call expected
        // below is the one at the end of restore().
        for (const layer of ['boot', 'auth', 'profile', 'conference', 'xhr_credentials'] as const) {
          p.page.items.set('userInterface.' + layer, JSON.stringify(UserInterfaceUtils.SpawnUserInterfaceLayer(layer)));
        }
        p.page.items.set('userInterface.profile', JSON.stringify({ ...UserInterfaceUtils.SpawnUserInterfaceLayer('profile'), first_name: 'Anna' }));
      });
      const names: string[] = [];
      // Records the name at the moment of the call, which proves that the stored profile is
      // already in the record when the screens are told.
      vi.spyOn(TestBed.inject(ClientStateRedraw), 'Changed').mockImplementation(() => void names.push(r.ui.profile.first_name));
      await r.storage.Bootstrap();
      expect(names).toEqual(['Anna']);
    });

    it('a layer whose read fails keeps its default and the others are restored', async () => {
      const r = rig(true, (p) => {
        p.kv.failingKeys.set('userInterface.auth', new Error('disk I/O'));
        p.kv.items.set('userInterface.conference', JSON.stringify({ ...UserInterfaceUtils.SpawnUserInterfaceLayer('conference'), id: 7 }));
        p.secure.items.set('userInterface.xhr_credentials', JSON.stringify(anna));
      });
      await r.storage.Bootstrap();
      await settle();
      expect(r.ui.auth).toEqual(UserInterfaceUtils.SpawnUserInterfaceLayer('auth'));
      // A failed read rejects with a real error rather than null, so no default is written.
      // Otherwise a passing read error would replace good data on the device.
      expect(r.kv.items.has('userInterface.auth')).toBe(false);
      expect(r.ui.conference.id).toBe(7);
      expect(r.ui.xhr_credentials).toEqual(anna);
    });

    it('a storage that never gets ready still lets the app start with defaults', async () => {
      // restore() catches the failure of the engine, of the credentials move and of each layer
      // read separately, then still marks the state as loaded. That is why engine_loaded()
      // resolves as well.
      const r = rig(true, (p) => (p.kv.failure = new Error('no driver')));
      await expect(r.storage.Bootstrap()).resolves.toBeUndefined();
      await settle();
      expect(r.ui.profile.language).toBe('en');
      await expect(r.storage.engine_loaded()).resolves.toBeUndefined();
    });

    it('two calls at the same moment read each layer once, and a later call reads nothing', async () => {
      const r = rig(true);
      // The second call gets the promise of the restore already running; the third finds the
      // restore completed and returns without touching the storage.
      await Promise.all([r.storage.Bootstrap(), r.storage.Bootstrap()]);
      await r.storage.Bootstrap();
      const layerReads = r.kv.reads.filter((key) => key !== 'userInterface.xhr_credentials');
      // Sorted before comparing, so this checks which layers are read and how often, not their
      // order.
      expect(layerReads.sort()).toEqual(['userInterface.auth', 'userInterface.boot', 'userInterface.conference', 'userInterface.profile']);
      // The one extra read of the credentials key is the check for a copy left by an earlier version.
      expect(r.kv.reads.filter((key) => key === 'userInterface.xhr_credentials')).toHaveLength(1);
    });

    it.each([
      ['moved when the protected storage takes it', false],
      ['kept when the protected storage fails', true],
    ])('on a phone, credentials found in the key-value storage are %s', async (_n, secureFails) => {
      const r = rig(true, (p) => {
        p.kv.items.set('userInterface.xhr_credentials', JSON.stringify(anna));
        if (secureFails) p.secure.failure = new Error('keychain locked');
      });
      await r.storage.Bootstrap();
      await settle();
      if (secureFails) {
        // The old copy is removed only after the protected write succeeds. As that write failed,
        // the text stays where it was and the next start can try the move again, while this
        // session runs with user_id 0.
        expect(r.kv.items.get('userInterface.xhr_credentials')).toBe(JSON.stringify(anna));
        expect(r.ui.xhr_credentials.user_id).toBe(0);
      } else {
        expect(r.kv.items.has('userInterface.xhr_credentials')).toBe(false);
        expect(JSON.parse(r.secure.items.get('userInterface.xhr_credentials')!)).toEqual(anna);
        expect(r.ui.xhr_credentials).toEqual(anna);
      }
      expect(logged(r.logs)).not.toContain(anna.pswd_hash);
    });
  });

  describe('engine_loaded', () => {
    it('waits up to 3000 ms for the restore, then resolves and says so', async () => {
      // Must come before engine_loaded(), whose 3000 ms timer starts on subscription and would
      // otherwise run on the real clock.
      vi.useFakeTimers();
      const r = rig(true);
      r.kv.ready = () => new Promise(() => undefined);
      let done = false;
      r.storage.engine_loaded().then(() => (done = true));
      // Nothing has reported a completed restore, so only the timer can end the wait: still
      // pending at 2999 ms, resolved at 2999 + 1 = 3000.
      await vi.advanceTimersByTimeAsync(2999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(logged(r.logs)).toContain('StorageFactory.engine_loaded: linger timed out in 3000ms, resolving.');
    });

    it('after the restore resolves at once and logs nothing', async () => {
      const r = rig(false);
      await r.storage.Bootstrap();
      r.logs.length = 0;
      vi.useFakeTimers();
      let done = false;
      r.storage.engine_loaded().then(() => (done = true));
      // Advancing by 0 ms only lets pending promises run. The wait can end here only because the
      // loaded state is replayed to late subscribers, not through the 3000 ms timer, whose log
      // line must therefore be absent.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);
      expect(r.logs).toEqual([]);
    });
  });

  describe('StoreUserInterfaceLayer', () => {
    it('copies only keys the layer knows and writes the whole layer', async () => {
      const r = rig(false);
      r.ui.profile.first_name = 'Anna';
      await r.storage.StoreUserInterfaceLayer('profile', undefined, { language: 'de', fullname: 'Anna K' } as Record<string, unknown>);
      const written = JSON.parse(r.page.items.get('userInterface.profile')!);
      // first_name was set directly in memory and not passed in, yet it is written, because the
      // whole layer is serialised after the known keys are copied. fullname is not a key of a
      // fresh profile layer, so it is skipped.
      expect(written).toEqual({ ...UserInterfaceUtils.SpawnUserInterfaceLayer('profile'), first_name: 'Anna', language: 'de' });
      expect(r.ui.profile).not.toHaveProperty('fullname');
    });

    // 'nonsense' is not a key of a fresh record; month_names is one, but its value is not a
    // record. Both are turned down before anything is copied or written.
    it.each([
      ['a layer the record lacks', 'nonsense', { a: 1 }],
      ['a value that is not a layer', 'month_names', { a: 1 }],
    ])('%s rejects with null and writes nothing', async (_n, layer, properties) => {
      const r = rig(false);
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      await expect(r.storage.StoreUserInterfaceLayer(layer as any, undefined, properties)).rejects.toBeNull();
      expect(r.page.items.size).toBe(0);
    });

    it("a change to the app's own record tells the screens; a copy being saved does not", async () => {
      const r = rig(false);
      const told = vi.spyOn(TestBed.inject(ClientStateRedraw), 'Changed');
      await r.storage.StoreUserInterfaceLayer('profile', undefined, { first_name: 'Anna' });
      expect(told).toHaveBeenCalledTimes(1);
      await r.storage.StoreUserInterfaceLayer('profile', UserInterfaceUtils.SpawnUserInterface(), { first_name: 'Ben' });
      expect(told).toHaveBeenCalledTimes(1);
      // The second call changed only the separate record passed to it, so the app's own profile
      // keeps 'Anna'.
      expect(r.ui.profile.first_name).toBe('Anna');
    });

    it('absent properties resolve with the record and write nothing', async () => {
      const r = rig(false);
      await expect(r.storage.StoreUserInterfaceLayer('auth')).resolves.toBe(r.ui);
      expect(r.page.items.size).toBe(0);
    });

    it.each([['browser', false], ['phone', true]])('a failed write in the %s rejects with the engine error and memory keeps the values', async (_n, native) => {
      const full = new DOMException('full', 'QuotaExceededError');
      const r = rig(native);
      // Both stores are made to fail so that one test body serves both platforms: auth goes to
      // page storage in a browser and to key-value storage on a phone.
      r.page.failWrites = full;
      r.kv.failure = full;
      await expect(r.storage.StoreUserInterfaceLayer('auth', undefined, { phone: '9001234567' })).rejects.toBe(full);
      // Values are copied into the record before the write starts and are not rolled back, so
      // after a rejection memory is ahead of the device.
      expect(r.ui.auth.phone).toBe('9001234567');
    });
  });

  describe('credentials', () => {
    it.each([
      ['user_id 0', { ...anna, user_id: 0 }],
      ['a negative user_id', { ...anna, user_id: -4 }],
      ['an empty token', { ...anna, auth_token: '' }],
      ['an empty hash', { ...anna, pswd_hash: '' }],
      ['no hash at all', { user_id: 5, auth_token: 't' }],
    ])('%s is refused and the stored credentials are kept', async (_n, credentials) => {
      const r = rig(true);
      await r.storage.StoreUserCredentials(anna);
      r.logs.length = 0;
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      await expect(r.storage.StoreUserCredentials(credentials as any)).rejects.toBeNull();
      expect(r.ui.xhr_credentials).toEqual(anna);
      await expect(r.storage.FetchUserCredentials()).resolves.toEqual(anna);
      // Exactly one line, quoted because logged() turns strings into JSON. It names the refusal
      // but none of the refused values.
      expect(logged(r.logs)).toBe('"StorageFactory.StoreUserCredentials.reject"');
    });

    it.each([['browser', false], ['phone', true]])('in the %s are stored with exactly three values, read back, and dropped', async (_n, native) => {
      const r = rig(native);
      const stored = await r.storage.StoreUserCredentials({ ...anna, extra: 'x' } as never);
      expect(stored).toEqual(anna);
      // The caller gets its own copy, so changing it cannot alter the credentials held in the app
      // state.
      expect(stored).not.toBe(r.ui.xhr_credentials);
      expect(JSON.parse(r.device('userInterface.xhr_credentials') as string)).toEqual(anna);
      if (native) expect(r.kv.items.size).toBe(0);
      await expect(r.storage.DropUserCredentials()).resolves.toBeNull();
      expect(r.ui.xhr_credentials).toEqual({ user_id: 0, auth_token: '', pswd_hash: '' });
      // Dropping writes a signed-out record instead of removing the key, so a later fetch resolves
      // with user_id 0 rather than rejecting with null.
      await expect(r.storage.FetchUserCredentials()).resolves.toEqual({ user_id: 0, auth_token: '', pswd_hash: '' });
    });

    it('an unreadable credentials text is reported without the text itself', async () => {
      // The JSON parser quotes a piece of a broken text in its message.
      const broken = '{"user_id":101,"pswd_hash":' + anna.pswd_hash + '}';
      const r = rig(false, (p) => p.page.items.set('userInterface.xhr_credentials', broken));
      const failure = await r.storage.FetchUserCredentials().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SyntaxError);
      // Checks only the first eight characters, since a parser message may quote just a fragment
      // and a search for the full hash would miss it.
      expect(String((failure as Error).message)).not.toContain(anna.pswd_hash.slice(0, 8));
      await r.storage.Bootstrap();
      expect(logged(r.logs)).not.toContain(anna.pswd_hash.slice(0, 8));
      expect(r.ui.xhr_credentials.user_id).toBe(0);
    });
  });

  describe('KeepUserInterfaceLayer', () => {
    it('a write the device refuses is logged by its kind and resolves with the record, values kept in memory', async () => {
      const r = rig(false);
      r.page.failWrites = new DOMException('full', 'QuotaExceededError');
      await expect(r.storage.KeepUserInterfaceLayer('conference', undefined, { id: 7, title: 'TransLog' })).resolves.toBe(r.ui);
      expect([r.ui.conference.id, r.ui.conference.title]).toEqual([7, 'TransLog']);
      expect(logged(r.logs)).toContain('QuotaExceededError');
      expect(logged(r.logs)).not.toContain('TransLog');
    });
  });

  describe('another tab changed the stored user', () => {
    const ben = { user_id: 102, auth_token: 'tok-ben', pswd_hash: 'hash-ben' };

    // Runs the restore to its end because writes are not compared with the stored user before
    // that. With null, the restore itself stores the default credentials, leaving this tab signed
    // out with user_id 0.
    async function restoredAs(stored: typeof anna | null) {
      const r = rig(false, (p) => {
        if (stored) p.page.items.set('userInterface.xhr_credentials', JSON.stringify(stored));
        p.page.items.set('userInterface.conference', JSON.stringify({ id: 7, title: 'TransLog' }));
      });
      await r.storage.Bootstrap();
      await settle();
      return r;
    }

    // A write passes when the stored user id equals the one in this tab's memory: 101 and 101, or
    // 0 and 0. It is refused for 101 against 102, 101 against 0, and 0 against 102.
    it.each<[string, typeof anna | null, typeof anna | null, boolean]>([
      ['the same user', anna, anna, true],
      ['nobody, before and after', null, null, true],
      ['another user signed in there', anna, ben, false],
      ['signed out there', anna, null, false],
      ['signed in there while this tab is signed out', null, ben, false],
    ])('%s: layers and page cache are written only for the stored user (%#)', async (_name, mine, now, written) => {
      const r = await restoredAs(mine);
      // Written straight into the fake store, as another tab would do it: this tab's memory still
      // holds the user it restored.
      r.page.items.set('userInterface.xhr_credentials', JSON.stringify(now ?? { user_id: 0, auth_token: '', pswd_hash: '' }));
      const layer = r.storage.StoreUserInterfaceLayer('conference', undefined, { id: 9, title: 'Written' }).then(() => true, () => false);
      const cache = r.storage.StorePageViewData('/user/planner', { status: 'ok' }).then(() => true, () => false);
      expect([await layer, await cache]).toEqual([written, written]);
      expect(JSON.parse(r.page.items.get('userInterface.conference')!).title).toBe(written ? 'Written' : 'TransLog');
      expect([...r.page.items.keys()].some((key) => key.startsWith('cache.page.scope'))).toBe(written);
    });

    it('this tab may still sign in or out: the credentials themselves are written', async () => {
      const r = await restoredAs(anna);
      r.page.items.set('userInterface.xhr_credentials', JSON.stringify(ben));
      // The credentials key is exempt from the user check. After this write both memory and device
      // hold user_id 0, so the layer store that follows passes the comparison.
      await r.storage.DropUserCredentials();
      expect(JSON.parse(r.page.items.get('userInterface.xhr_credentials')!).user_id).toBe(0);
      // From now on this tab and the device agree again.
      await expect(r.storage.StoreUserInterfaceLayer('boot', undefined, { device_language: 'de' })).resolves.toBe(r.ui);
    });

    it('the start-up restore itself writes its defaults whatever is stored', async () => {
      const r = rig(false, (p) => p.page.items.set('userInterface.xhr_credentials', JSON.stringify(anna)));
      await r.storage.Bootstrap();
      await settle();
      // boot is restored before xhr_credentials, so memory still has user_id 0 while the device
      // has 101. The default gets written only because the user check stays off until the restore
      // has completed.
      expect(r.page.items.has('userInterface.boot')).toBe(true);
    });

    it('a phone keeps one app only: nothing is refused there', async () => {
      const r = rig(true);
      await r.storage.Bootstrap();
      // Gives the device a different user than memory, which a browser would refuse; on a phone
      // the check returns before comparing.
      r.secure.items.set('userInterface.xhr_credentials', JSON.stringify(ben));
      await expect(r.storage.StoreUserInterfaceLayer('conference', undefined, { id: 9 })).resolves.toBe(r.ui);
    });
  });
});
