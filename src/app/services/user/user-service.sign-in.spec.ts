import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_INFO, FakeDeviceInfo } from '../../platform/device-info';
import { FakeNativePlatform, NATIVE_PLATFORM } from '../../platform/native-platform';
import { FakeSecureStorage, SECURE_STORAGE } from '../../platform/secure-storage';
import { FakeSplashScreen, SPLASH_SCREEN } from '../../platform/splash-screen';
import { ApiFactory, IStdXHRAssert } from '../api.factory';
import { KEY_VALUE_STORAGE, PAGE_LOCAL_STORAGE } from '../storage.config';
import { FakeKeyValueStorage, FakePageStorage } from '../storage.fakes';
import { StorageFactory } from '../storage.factory';
import { AppTopics, TopicBus } from '../topic-bus';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../user-interface';
import { UserService } from '../user.service';
import { PERSONAL_QR_CODE } from './user-service.sign-in';
import { settle } from '../../pages/base/page-test-kit.testing';

interface SentRequest {
  path: string;
  keys: string[];
  query: Record<string, string>;
  raw: string;
}

/**
 * A fixed reply, or a function that works one out from the request it is given.
 */
type Reply = Record<string, unknown> | ((request: SentRequest) => Record<string, unknown>);

/**
 * The token contains `+`, `/`, `&` and `=` on purpose. Put into an address unescaped, its `&=`
 * would split off as a further pair with an empty key, and the exact key lists expected below
 * would no longer match.
 */
const anna = { user_id: 101, auth_token: 'tok-anna+101/&=', pswd_hash: 'h101a7f3' };
/**
 * The same user in the server's field names: `login`, `token` and `pswd` are stored as `user_id`,
 * `auth_token` and `pswd_hash`. The values must stay equal to those of `anna`, because a sign-in
 * test compares the stored record with it.
 */
const annaLogin = { status: 'ok', login: 101, token: 'tok-anna+101/&=', pswd: 'h101a7f3', active_conf_id: 7 };
const ben = { status: 'ok', login: 102, token: 'tok-ben-102', pswd: 'h102c9d1', active_conf_id: 7 };

/** A user service on real storage (browser layout) with a server that answers by path. */
function make(options: { signedIn?: boolean; replies?: Record<string, Reply> } = {}) {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  // Fixed so that the `app_invoker_ms_timestamp` parameter can be checked as an exact text,
  // `1800000000000`.
  ui.init_timestamp = 1_800_000_000_000;
  const page = new FakePageStorage();
  // A signed-in user exists in three places: the credentials in memory, the user id of the profile
  // and the saved credentials in page storage. The cold-start test leaves this option off and
  // fills page storage alone.
  if (options.signedIn) {
    ui.xhr_credentials = { ...anna };
    ui.profile.user_id = anna.user_id;
    page.items.set('userInterface.xhr_credentials', JSON.stringify(anna));
  }
  const sent: SentRequest[] = [];
  const replies = options.replies ?? {};
  const api = {
    userInterface: ui,
    AuthToken: () => ui.xhr_credentials?.auth_token || '',
    // Borrows the real method and runs it with this object as `this`, so the login and token it
    // adds come from real code reading the state above.
    WrapAuthTokenUrl(address: string) {
      return ApiFactory.prototype.WrapAuthTokenUrl.call(this as unknown as ApiFactory, address);
    },
    StdXHR: vi.fn(async (address: string, _params: unknown, assert?: IStdXHRAssert | null) => {
      // Whatever follows a second `?` in the address is dropped here, and likewise a second `=`
      // within a pair. A value with such characters therefore arrives whole only when the service
      // has escaped it.
      const [path, raw = ''] = address.split('?');
      // Splitting an empty query gives one empty text; the filter removes it so that an address
      // without parameters has no keys.
      const pairs = raw.split('&').filter(Boolean).map((pair) => pair.split('='));
      const request: SentRequest = {
        path,
        raw,
        keys: pairs.map(([key]) => key),
        query: Object.fromEntries(pairs.map(([key, value]) => [key, decodeURIComponent(value ?? '')])),
      };
      // Recorded before the answer is looked up, so a request that then fails still appears in
      // `sent`.
      sent.push(request);
      const answer = replies[path];
      const reply = typeof answer === 'function' ? answer(request) : answer;
      // A path without an entry in the table behaves like a lost connection, with status 0.
      // Passing empty `replies` is how a test simulates being offline.
      if (!reply) throw { status: 0, message: 'offline', url: '' };
      // The reply object itself is thrown, not a copy or an `Error`, so tests can compare a
      // rejection with the reply they supplied.
      if (reply['status'] !== 'ok') throw reply;
      // Checks that each asserted key is present, not that its value has the asserted type. A
      // reply with `login: 0` gets past this loop, so its refusal has to come from the code under
      // test.
      for (const key of Object.keys(assert ?? {})) {
        if (!Object.prototype.hasOwnProperty.call(reply, key)) throw reply;
      }
      return reply;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: NATIVE_PLATFORM, useValue: new FakeNativePlatform(false) },
      { provide: KEY_VALUE_STORAGE, useValue: new FakeKeyValueStorage() },
      { provide: SECURE_STORAGE, useValue: new FakeSecureStorage() },
      { provide: PAGE_LOCAL_STORAGE, useValue: page },
      { provide: DEVICE_INFO, useValue: new FakeDeviceInfo('ios') },
      { provide: Platform, useValue: { is: () => false } },
      { provide: SPLASH_SCREEN, useValue: new FakeSplashScreen() },
      { provide: ApiFactory, useValue: api },
    ],
  });
  const service = TestBed.inject(UserService);
  const storage = TestBed.inject(StorageFactory);
  const topics = TestBed.inject(TopicBus);
  const published: string[] = [];
  // Only these three topics are recorded, in order of publication. An empty `published` therefore
  // says nothing about other topics.
  for (const topic of [AppTopics.InitUserPrivateListeners, AppTopics.UnmountPushNotifications, AppTopics.WsDisconnect]) {
    topics.subscribe(topic, () => published.push(topic));
  }
  // The spy counts calls and still runs the real purge, which the sign-out tests rely on when they
  // look for removed cache entries.
  const purge = vi.spyOn(storage, 'PurgeAllPrivatePages');
  // Reads what was really written to page storage. A layer that was not saved gives null, which is
  // what the `toBeNull` checks below mean.
  const stored = (layer: string) => JSON.parse(page.items.get('userInterface.' + layer) ?? 'null');
  return { service, storage, ui, page, sent, published, purge, stored, api };
}

// Several tests silence or watch the shared `console`; without restoring it, those spies would
// carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe('UserService sign-in and sign-out', () => {
  describe('which code is a personal QR code', () => {
    // The rows fix the pattern's limits: `7T` in either case, then 6 to 10 plain letters or
    // digits, and nothing around them. `7T123456` has 6 and `7T1234567890` has 10, so both match;
    // 5 or 11 do not. A blank, a hyphen or an accented letter also rules a code out.
    it.each([
      ['7T123456', true],
      ['7t123456', true],
      ['7TabcDEF99', true],
      ['7T1234567890', true],
      ['7T12345', false],
      ['7T12345678901', false],
      ['7T12-456', false],
      ['7T123456 ', false],
      [' 7T123456', false],
      ['T7123456', false],
      ['8T123456', false],
      ['7T12345é', false],
      ['TRANSLOG26', false],
    ])('%j → %s', (code, personal) => {
      expect(PERSONAL_QR_CODE.test(code)).toBe(personal);
    });

    // The pattern decides the endpoint. The code with a trailing blank goes to the promo-code
    // path, which shows that it is not trimmed before the test. No reply is configured, so each
    // call fails; the request is recorded all the same and the failure is ignored.
    it.each([
      ['7t123456', '/api/v3/app/auth/verify_qr_code'],
      ['7T12345', '/api/v3/app/auth/verify_promo_code'],
      ['7T123456 ', '/api/v3/app/auth/verify_promo_code'],
    ])('SubmitAccessCode sends %j to %s', async (code, path) => {
      const h = make({ replies: {} });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await h.service.SubmitAccessCode(code).catch(() => undefined);
      expect(h.sent.map((r) => r.path)).toEqual([path]);
    });
  });

  describe('event code', () => {
    const event = { status: 'ok', promo_conf_id: 7, conference: { id: 7, splash_url: '/s.svg' } };

    // The two calls differ in more than the path: the guest call carries `lang`, the signed-in one
    // ends with `login` and `token` instead. The last column is how often the private listeners
    // are started, once for a signed-in user and not at all for a guest.
    it.each([
      ['signed out', false, '/api/v3/app/auth/verify_promo_code', ['promo_code', 'lang', 'app_version', 'utc_offset', 'app_invoker_ms_timestamp'], 0],
      ['signed in', true, '/api/v3/app/user/conference/submit_promo_code', ['promo_code', 'app_version', 'utc_offset', 'app_invoker_ms_timestamp', 'login', 'token'], 1],
    ])('%s: path, keys in order, and the private listeners', async (_label, signedIn, path, keys, topics) => {
      const h = make({ signedIn, replies: { [path]: event } });
      h.service.app_version_number = '2.0.0';
      await expect(h.service.SubmitAccessCode('TRANSLOG26')).resolves.toBe(event);
      await settle();
      expect(h.sent[0].path).toBe(path);
      expect(h.sent[0].keys).toEqual(keys);
      expect(h.sent[0].query['app_invoker_ms_timestamp']).toBe('1800000000000');
      expect(h.ui.conference.id).toBe(7);
      expect(h.stored('auth')).toMatchObject({ promo_code: 'TRANSLOG26', promo_conf_id: 7 });
      expect(h.stored('conference').id).toBe(7);
      expect(h.published.filter((t) => t === 'InitUserPrivateListeners')).toHaveLength(topics);
    });

    // An event id that is present but unusable, such as 0 or `seven`, gets the message `Incorrect
    // promo code`. A reply with no id at all is rejected as it came, and a refused code keeps the
    // server's own message.
    it.each([
      ['promo_conf_id 0', { status: 'ok', promo_conf_id: 0 }, { error_message: 'Incorrect promo code' }],
      ['promo_conf_id that is no whole number', { status: 'ok', promo_conf_id: 'seven' }, { error_message: 'Incorrect promo code' }],
      ['no promo_conf_id', { status: 'ok' }, { status: 'ok' }],
      ['a refused code', { status: 'error', error: 'not_found', error_message: 'No such event' }, { error_message: 'No such event' }],
    ])('rejects for %s and stores nothing', async (_label, reply, rejection) => {
      const h = make({ replies: { '/api/v3/app/auth/verify_promo_code': reply } });
      await expect(h.service.SubmitConferencePromoCode('NOPE')).rejects.toMatchObject(rejection);
      expect(h.ui.auth.promo_code).toBe('');
      expect(h.ui.conference.id).toBe(0);
    });

    // The last column is the `login` parameter, undefined for the guest call. Stored credentials
    // count for a code from outside, which means the service must wait for them to be restored
    // before it picks the path.
    it.each([
      ['from outside, stored credentials', true, { from_outside: true }, '/api/v3/app/user/conference/submit_promo_code', '101'],
      ['from outside, nobody stored', false, { from_outside: true }, '/api/v3/app/auth/verify_promo_code', undefined],
      // The sign-in screens zero the profile's user id: a typed code takes the guest call.
      ['typed on a sign-in screen, stored credentials', true, null, '/api/v3/app/auth/verify_promo_code', undefined],
    ])('an event code %s, sent before the saved layers are back, goes to %s', async (_label, stored, options, path, login) => {
      // Both paths have an answer, so a wrong choice shows up as a wrong path in `sent` rather
      // than as an unrelated rejection.
      const h = make({ replies: { '/api/v3/app/user/conference/submit_promo_code': event, '/api/v3/app/auth/verify_promo_code': event } });
      if (stored) {
        // What the device holds at a cold start; memory still has the defaults.
        h.page.items.set('userInterface.xhr_credentials', JSON.stringify(anna));
        // An older event on the device. If the restore finished after the code was entered, this 9
        // would overwrite the 7 of the reply.
        h.page.items.set('userInterface.conference', JSON.stringify({ id: 9, title: 'Baltic Rail Summit 2026' }));
      }
      await h.service.SubmitAccessCode('TRANSLOG26', options);
      expect(h.sent.map((r) => [r.path, r.query['login']])).toEqual([[path, login]]);
      if (options) {
        // The restore ran first: the event entered is what stays, in memory and on the device.
        await h.storage.Bootstrap();
        expect([h.ui.conference.id, h.stored('conference').id]).toEqual([7, 7]);
      }
    });

    // Unescaped, this code would arrive as `promo_code=A` plus a second parameter named `B C`. The
    // blank must become `%20`, since `decodeURIComponent` does not turn a `+` back into a blank.
    it('a code with an ampersand and a blank arrives as one value', async () => {
      const h = make({ replies: { '/api/v3/app/auth/verify_promo_code': event } });
      await h.service.SubmitConferencePromoCode('A&B C=1');
      expect(h.sent[0].raw).toMatch(/^promo_code=A%26B%20C%3D1&lang=en&/);
      expect(h.sent[0].query['promo_code']).toBe('A&B C=1');
    });
  });

  describe('personal QR code', () => {
    const path = '/api/v3/app/auth/verify_qr_code';

    it('signs in: credentials stored, the event set in memory, polling reset, listeners started; never the own login and token', async () => {
      // The reply names two events, `active_conf_id` 7 from `ben` and `promo_conf_id` 9. The
      // expected 9 shows that the event belonging to the code wins.
      const h = make({ signedIn: true, replies: { [path]: { ...ben, promo_conf_id: 9 } } });
      const reset = vi.spyOn(h.service, 'ResetHttpPollingNotifications');
      await h.service.SubmitQRCode('7TBEN00102');
      expect(h.sent[0].keys).toEqual(['text', 'lang', 'app_version', 'utc_offset', 'app_invoker_ms_timestamp']);
      expect(h.stored('xhr_credentials')).toEqual({ user_id: 102, auth_token: 'tok-ben-102', pswd_hash: 'h102c9d1' });
      expect(h.ui.conference.id).toBe(9);
      expect(reset).toHaveBeenCalled();
      expect(h.published).toEqual(['InitUserPrivateListeners']);
    });

    // The page cache belongs to the previous user, so it is emptied when the id changes from 101
    // to 102 and kept when 101 signs in again.
    it.each([
      ['the user already signed in', annaLogin, 0],
      ['a different user', ben, 1],
    ])('a QR sign-in of %s purges the page cache %i times', async (_label, reply, purges) => {
      const h = make({ signedIn: true, replies: { [path]: reply } });
      await h.service.SubmitQRCode('7TANNA0101');
      expect(h.purge).toHaveBeenCalledTimes(purges);
    });

    // The reply does carry `active_conf_id` 7, and the event already set, 5, must still survive
    // it.
    it('a reply without promo_conf_id leaves the active event as it was', async () => {
      const h = make({ replies: { [path]: annaLogin } });
      h.ui.conference.id = 5;
      await h.service.SubmitQRCode('7TANNA0101');
      expect(h.ui.conference.id).toBe(5);
    });

    // A missing key or a `login` that is no positive number rejects with the reply; an empty token
    // or password hash rejects with null. Those last two rows also carry `promo_conf_id` 9, so an
    // event id still at 0 proves that the event is not set before the credentials are accepted. A
    // login given as the text `7` is not what fails there.
    it.each([
      ['without login', { status: 'ok', token: 't', pswd: 'p' }, 'reply'],
      ['with login 0', { status: 'ok', login: 0, token: 't', pswd: 'p' }, 'reply'],
      ['with a login that is no number', { status: 'ok', login: 'x7', token: 't', pswd: 'p' }, 'reply'],
      ['without token', { status: 'ok', login: 7, pswd: 'p' }, 'reply'],
      ['with an empty password hash', { status: 'ok', login: 7, token: 't', pswd: '', promo_conf_id: 9 }, 'null'],
      ['with an empty token', { status: 'ok', login: '7', token: '', pswd: 'p', promo_conf_id: 9 }, 'null'],
    ])('a reply %s rejects; no credential, event or topic changes', async (_label, reply, rejection) => {
      const h = make({ replies: { [path]: reply } });
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Turns either outcome into a value. Should the sign-in wrongly succeed, the text `resolved`
      // fails the comparison instead of passing unnoticed.
      const failure = await h.service.SubmitQRCode('7TANNA0101').then(
        () => 'resolved',
        (error) => error,
      );
      expect(failure).toEqual(rejection === 'null' ? null : reply);
      expect(h.stored('xhr_credentials')).toBeNull();
      expect(h.ui.conference.id).toBe(0);
      expect(h.published).toEqual([]);
    });

    // The code is a sign-in secret and travels in the address as `text`, so logging the address
    // would reveal it too. The check covers the arguments of every log call, not just the first.
    it('a transport failure is logged without the code or the address', async () => {
      const h = make({ replies: {} });
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await expect(h.service.SubmitQRCode('7TSECRET99')).rejects.toMatchObject({ status: 0 });
      expect(String(log.mock.calls[0][0]).startsWith('UserService.SubmitQRCode:catch ')).toBe(true);
      expect(JSON.stringify(log.mock.calls)).not.toContain('7TSECRET99');
    });

    // A link must not switch a signed-in user to another account, whereas typing the code is a
    // deliberate act and goes through. The refusal comes before any request and leaves the stored
    // credentials as they were.
    it.each([
      ['from a link while signed in', true, { from_outside: true }, 'refused'],
      ['typed while signed in', true, null, 'sent'],
      ['from a link while signed out', false, { from_outside: true }, 'sent'],
    ])('a personal code %s is %s', async (_label, signedIn, options, outcome) => {
      const h = make({ signedIn, replies: { [path]: ben } });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Counts as `refused` only with the expected error code and a message to show; any other
      // failure becomes `other` and matches no row.
      const result = await h.service.SubmitAccessCode('7TBEN00102', options).then(
        () => 'sent',
        (error) => (error?.error === 'personal_code_while_signed_in' && error.error_message ? 'refused' : 'other'),
      );
      expect(result).toBe(outcome);
      expect(h.sent.length).toBe(outcome === 'sent' ? 1 : 0);
      if (outcome === 'refused') expect(h.stored('xhr_credentials')).toEqual(anna);
    });
  });

  describe('SMS code', () => {
    // An event code of `null` as text is treated like an empty one and left out. A signed-in user
    // asking for a code for a new number uses another path, with the credentials in place of an
    // event code.
    it.each([
      ['signed out, no event code', false, '', '/api/v3/app/auth/request_phone_code', ['n']],
      ['signed out, the text "null"', false, 'null', '/api/v3/app/auth/request_phone_code', ['n']],
      ['signed out, an event code', false, 'TRANSLOG26', '/api/v3/app/auth/request_phone_code', ['n', 'promo_code']],
      ['signed in (new number)', true, '', '/api/v3/app/user/request_phone_code', ['n', 'login', 'token']],
    ])('RequestPhoneCode %s', async (_label, signedIn, promo_code, path, keys) => {
      const h = make({ signedIn, replies: { [path]: { status: 'ok', timestamp: 1800000000, code_expires_in: 60 } } });
      h.ui.auth.promo_code = promo_code;
      h.ui.auth.phone_postfix = '9990000101';
      await h.service.RequestPhoneCode();
      expect(h.sent[0].path).toBe(path);
      expect(h.sent[0].keys).toEqual(keys);
      // The number is the prefix `+7` followed by the postfix. Its plus sign must be sent as
      // `%2B`, because a bare `+` in a query is commonly read as a blank.
      expect(h.sent[0].raw.startsWith('n=%2B79990000101')).toBe(true);
      expect(h.stored('auth')).toMatchObject({ phone: '+79990000101', phone_code_timestamp: 1800000000, phone_code_expires_in: 60 });
    });

    // The number is kept only after a usable reply, so a rejected request leaves both memory and
    // storage without a phone.
    it.each([
      ['without a timestamp', { status: 'ok', code_expires_in: 60 }],
      ['with timestamp 0', { status: 'ok', timestamp: 0, code_expires_in: 60 }],
    ])('RequestPhoneCode rejects a reply %s and stores nothing', async (_label, reply) => {
      const h = make({ replies: { '/api/v3/app/auth/request_phone_code': reply } });
      await expect(h.service.RequestPhoneCode()).rejects.toBe(reply);
      expect(h.ui.auth.phone).toBe('');
      expect(h.stored('auth')).toBeNull();
    });

    it('ConfirmPhoneCode verifies the number the code was sent to and signs in', async () => {
      const h = make({ replies: { '/api/v3/app/auth/verify_phone_code': { ...annaLogin, active_conf_id: 12 } } });
      h.ui.auth.phone = '+79990000101';
      // Deliberately different from the number above: the confirmation must use the saved `phone`,
      // not rebuild it from what the input field now holds.
      h.ui.auth.phone_postfix = '0000000000';
      h.ui.auth.promo_code = 'TRANSLOG26';
      await h.service.ConfirmPhoneCode('1234');
      expect(h.sent[0].keys).toEqual(['n', 'code', 'device', 'promo_code', 'lang']);
      expect(h.sent[0].query).toMatchObject({ n: '+79990000101', code: '1234', device: 'ios' });
      expect(h.stored('xhr_credentials')).toEqual(anna);
      expect(h.ui.conference.id).toBe(12);
      expect(h.published).toEqual(['InitUserPrivateListeners']);
    });

    // Compare the test above, where `active_conf_id` 12 was taken because no event was set. Here 5
    // is set, so the 12 is ignored.
    it('an active event already set is never replaced by the sign-in', async () => {
      const h = make({ replies: { '/api/v3/app/auth/verify_phone_code': { ...annaLogin, active_conf_id: 12 } } });
      h.ui.conference.id = 5;
      await h.service.ConfirmPhoneCode('1234');
      expect(h.ui.conference.id).toBe(5);
    });

    // This reply has no login or token, so it must not be handled as a sign-in; the empty topic
    // list shows that the listeners are not started again.
    it('a signed-in user confirming a new number gets the reply and nothing else changes', async () => {
      const h = make({ signedIn: true, replies: { '/api/v3/app/user/verify_phone_code': { status: 'ok' } } });
      await expect(h.service.ConfirmPhoneCode('1234')).resolves.toEqual({ status: 'ok' });
      expect(h.sent[0].keys.slice(-2)).toEqual(['login', 'token']);
      expect(h.published).toEqual([]);
    });

    it('after a failed confirmation the channel is "phone" in memory and storage', async () => {
      const h = make({ replies: { '/api/v3/app/auth/verify_phone_code': { status: 'error', error: 'wrong_code', error_message: 'Wrong code' } } });
      await expect(h.service.ConfirmPhoneCode('0000')).rejects.toMatchObject({ error: 'wrong_code' });
      expect(h.ui.auth.channel).toBe('phone');
      expect(h.stored('auth').channel).toBe('phone');
      expect(h.stored('xhr_credentials')).toBeNull();
    });

    // With page storage refusing to write, the empty `sent` proves the order: the auth layer is
    // saved first, and the code is sent only once that has worked.
    it('a failed save of the auth layer stops the confirmation before the request', async () => {
      const h = make({ replies: { '/api/v3/app/auth/verify_phone_code': annaLogin } });
      h.page.failWrites = new Error('quota');
      await expect(h.service.ConfirmPhoneCode('1234')).rejects.toThrow('quota');
      expect(h.sent).toEqual([]);
    });
  });

  describe('social sign-in', () => {
    const path = '/api/v3/app/user/login';
    // The arguments are channel, provider token, code, name and redirect address. Optional ones
    // add a parameter only when filled, and the names go as a pair: with an empty family name,
    // neither is sent. `token` is the provider's here; although a user is signed in, no `login` is
    // added.
    it.each([
      ['apple with a full name and a code', ['apple', 'id-tok', 'auth-code', { givenName: 'Anna', familyName: 'K' }, ''], ['app_version', 'device', 'channel', 'token', 'lang', 'code', 'first_name', 'last_name']],
      ['a name without family name, no code', ['apple', 'id-tok', '', { givenName: 'Anna', familyName: '' }, ''], ['app_version', 'device', 'channel', 'token', 'lang']],
      ['web apple with a redirect address', ['apple', 'id-tok', 'c', {}, 'https://app.test/login?x=1&y=2'], ['app_version', 'device', 'channel', 'token', 'lang', 'code', 'web_redirect_uri']],
      ['google', ['google', 'g-token', '', null, ''], ['app_version', 'device', 'channel', 'token', 'lang']],
    ] as const)('%s', async (_label, args, keys) => {
      const h = make({ signedIn: true, replies: { [path]: annaLogin } });
      await h.service.SocialAuth(...(args as unknown as Parameters<UserService['SocialAuth']>));
      expect(h.sent[0].keys).toEqual(keys);
      if (keys.includes('web_redirect_uri' as never)) expect(h.sent[0].query['web_redirect_uri']).toBe('https://app.test/login?x=1&y=2');
      expect(h.stored('auth').channel).toBe(args[0]);
    });
  });

  describe('sign-out', () => {
    const logout = '/api/v3/app/user/logout';

    // Each value set here differs from what sign-out should leave behind, so a skipped reset is
    // visible. The language is the exception that must survive, and `preventUrl` is a non-cache
    // entry that the purge has to leave alone.
    function signedInDe() {
      const h = make({ signedIn: true, replies: { [logout]: { status: 'ok' } } });
      h.ui.profile.language = 'de';
      h.ui.conference.id = 7;
      h.ui.notifications.new_messages_count = 3;
      h.ui.auth.terms_accepted = true;
      h.ui.boot.welcome_screen_proceed = true;
      h.page.items.set('cache.page.scope:/user/planner', '{}');
      h.page.items.set('preventUrl', '/login/submit');
      return h;
    }

    // Checks memory alone, which lets the storage-failure tests use it too: the state must be
    // reset even when saving it was refused.
    function expectSignedOut(h: ReturnType<typeof make>) {
      expect(h.ui.xhr_credentials).toEqual({ user_id: 0, auth_token: '', pswd_hash: '' });
      expect(h.ui.conference.id).toBe(0);
      expect(h.ui.notifications).toEqual({ new_messages_count: 0, new_meets_count: 0 });
      expect(h.ui.profile.language).toBe('de');
      expect(h.ui.auth.terms_accepted).toBe(false);
      expect(h.ui.boot).toMatchObject({ welcome_screen_proceed: false, device_language: 'de' });
    }

    it('tells the server with the push token, ends the listeners before the credentials go, and resets the layers keeping the language', async () => {
      const h = signedInDe();
      h.service.PushDeviceToken('dev+tok/1');
      const order: string[] = [];
      TestBed.inject(TopicBus).subscribe(AppTopics.WsDisconnect, () => order.push('channel closed'));
      vi.spyOn(h.service, 'SuspendHttpPollingNotifications').mockImplementation(() => void order.push('polling stopped'));
      // The real method is bound before the spy replaces it; otherwise the replacement below would
      // call itself without end.
      const drop = h.storage.DropUserCredentials.bind(h.storage);
      vi.spyOn(h.storage, 'DropUserCredentials').mockImplementation(() => (order.push('credentials wiped'), drop()));
      await expect(h.service.Logout()).resolves.toEqual({ status: 'ok' });
      // `login` and `token` are still in the address, so the server is told before the credentials
      // are wiped.
      expect(h.sent[0].keys).toEqual(['device_token', 'login', 'token']);
      expect(h.sent[0].raw.startsWith('device_token=dev%2Btok%2F1&')).toBe(true);
      expect(h.published).toEqual(['UnmountPushNotifications', 'WsDisconnect']);
      expect(order).toEqual(['channel closed', 'polling stopped', 'credentials wiped']);
      expectSignedOut(h);
      expect(h.stored('profile').language).toBe('de');
      expect(h.stored('boot')).toMatchObject({ welcome_screen_proceed: false, device_language: 'de' });
      expect(h.stored('auth')).toMatchObject({ terms_accepted: false, phone_prefix: '+7', promo_code: '' });
      expect(h.page.items.has('cache.page.scope:/user/planner')).toBe(false);
      expect(h.service.GetRouterUrl()).toBe('/login/submit');
      await expect(h.service.AuthorizedPromise()).rejects.toBeNull();
    });

    it('without network: signs out on the device all the same, with "null" as the web push token, and rejects with null', async () => {
      const h = signedInDe();
      h.api.StdXHR.mockImplementation(async (address: string) => {
        h.sent.push({ path: address.split('?')[0], raw: address.split('?')[1], keys: [], query: {} });
        throw { status: 0, message: 'offline', url: '' };
      });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await expect(h.service.Logout()).rejects.toBeNull();
      // No push token was handed to the service in this test, so the parameter carries the text
      // `null`.
      expect(h.sent[0].raw.startsWith('device_token=null&')).toBe(true);
      expect(h.published).toEqual(['UnmountPushNotifications', 'WsDisconnect']);
      expectSignedOut(h);
      await expect(h.service.AuthorizedPromise()).rejects.toBeNull();
    });

    it.each([
      ['the credentials wipe', 'xhr_credentials'],
      ['the profile save', 'profile'],
      ['the auth save', 'auth'],
    ])('a storage failure in %s: every other step still runs and the promise rejects with null', async (_label, failingLayer) => {
      const h = signedInDe();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const store = h.storage.StoreUserInterfaceLayer.bind(h.storage);
      // Rejects the save of the one chosen layer and passes the others on to the real storage, so
      // the remaining steps can be checked by their actual results.
      vi.spyOn(h.storage, 'StoreUserInterfaceLayer').mockImplementation(((layer: string, ...rest: unknown[]) =>
        layer === failingLayer ? Promise.reject(new Error('disk full')) : (store as (...a: unknown[]) => Promise<UserInterface>)(layer, ...rest)) as never);
      await expect(h.service.Logout()).rejects.toBeNull();
      // The caller gets nothing but null, so this log entry is where the cleanup failure can still
      // be seen.
      expect(log.mock.calls.some(([text]) => text === 'UserService.Logout.Cleanup:catch')).toBe(true);
      expectSignedOut(h);
      expect(h.stored('boot')).toMatchObject({ welcome_screen_proceed: false });
      expect(h.page.items.has('cache.page.scope:/user/planner')).toBe(false);
      expect(h.published).toEqual(['UnmountPushNotifications', 'WsDisconnect']);
    });
  });
});
