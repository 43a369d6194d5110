/*
 * Tests ApiFactory against Angular's HTTP testing backend: the addresses it builds, when StdXHR
 * resolves or rejects, what it logs, and the loader overlay of a foreground request. setup() wires
 * in a fake loading controller whose stack shows which overlays are open. Overlay work is
 * asynchronous, so a typical test sends a request, flushes, answers through the testing
 * controller, awaits the promise and flushes again before it reads the stack. Console lines are
 * collected, so that tests can check what they contain.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ApiFactory, StripCredentialsFromUrl } from './api.factory';
import { ENVIRONMENT } from './environment.token';
import { OverlayControllers } from './overlays';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from './user-interface';
import { IEnvironment } from '../../environments/environment.model';

/** A loading controller that keeps its overlays on a stack, as the real one does. */
class FakeLoadingController {
  /**
   * Overlays now on show, the topmost last. One gets here in present() and not in create(), so an
   * overlay made but not yet shown does not count as open.
   */
  readonly stack: { id: number; dismissed: boolean; cssClass: string[] }[] = [];
  /**
   * Also the source of the ids: the first overlay is 1, the second 2.
   */
  created = 0;
  /** Overlays made and taken out of the page without being shown. */
  removed = 0;
  /** While set, making an overlay (and, apart, showing one) waits for it. */
  creating: Promise<void> | null = null;
  presenting: Promise<void> | null = null;

  async create(options: { cssClass: string[] }) {
    // The wait comes before the count, so created stays 0 while the making is held back.
    if (this.creating) await this.creating;
    const overlay = { id: ++this.created, dismissed: false, cssClass: options.cssClass };
    const element = {
      present: async () => {
        if (this.presenting) await this.presenting;
        this.stack.push(overlay);
      },
      // Closes this very overlay wherever it lies in the stack, unlike the controller's own
      // dismiss(), which takes the topmost.
      dismiss: async () => {
        overlay.dismissed = true;
        const at = this.stack.indexOf(overlay);
        if (at >= 0) this.stack.splice(at, 1);
        return true;
      },
      remove: () => void this.removed++,
    };
    // The element has only present, dismiss and remove; the cast hides that from the compiler, so
    // any other member read by the code under test would be undefined.
    return element as unknown as HTMLIonLoadingElement;
  }

  /**
   * Rejects when nothing is open, so a caller that promises never to reject has to catch it.
   */
  async dismiss() {
    const top = this.stack.pop();
    if (!top) throw new Error('overlay does not exist');
    top.dismissed = true;
    return true;
  }

  get open(): number[] {
    return this.stack.map((o) => o.id);
  }
}

/** A gate a test opens itself. */
function gate(): { opened: Promise<void>; open: () => void } {
  // A promise runs its executor at once, so open is already the resolving function when the gate
  // is returned; the first value only satisfies the compiler.
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * The two ports differ, so a test can tell the plain realtime endpoint (8081) from the secure one
 * (8083).
 */
const localEnv: IEnvironment = {
  production: false,
  api_domain: 'example.test',
  force_api_use_ssl: false,
  force_ws_use_ssl: false,
  ws_port: 8081,
  wss_port: 8083,
};

/**
 * When overlayCode is given, it replaces OverlayControllers with one whose loaders() waits for
 * that promise, so a test can hold the loader back before anything is made. The ui record is
 * handed out because tests change its credentials after the factory exists.
 */
function setup(env: IEnvironment = localEnv, overlayCode: Promise<void> | null = null) {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  const loaders = new FakeLoadingController();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: env },
      { provide: USER_INTERFACE, useValue: ui },
      { provide: LoadingController, useValue: loaders },
      // The overlay code loads at once, or once the test lets it.
      ...(overlayCode ? [{ provide: OverlayControllers, useValue: { loaders: () => overlayCode.then(() => loaders) } }] : []),
    ],
  });
  return {
    api: TestBed.inject(ApiFactory),
    http: TestBed.inject(HttpTestingController),
    ui,
    loaders,
  };
}

/** Lets the loader's creation, showing and closing run. */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ApiFactory', () => {
  let logs: unknown[][];
  beforeEach(() => {
    logs = [];
    // Each call is kept as its list of arguments, so l[0] in the tests is the text of the line.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
  });
  afterEach(() => {
    // The time-out tests switch to fake timers; left on, they would keep the setTimeout in
    // flushMicrotasks from firing in the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('WrapAuthTokenUrl', () => {
    // A '?' is added only where the address has none, and each field then follows with its own
    // '&', so '/p' becomes '/p?&login=7&token=...'. User id 0 leaves out login but not the token.
    // The token is percent-encoded, because a raw '&' would start a new field and a raw '#' would
    // end the query.
    it.each([
      ['signed in, plain path', 5, 'tok', '/api/v3/app/user/profile', '/api/v3/app/user/profile?&login=5&token=tok'],
      ['path ending in "?"', 5, 'tok', '/api/v3/app/chat/list?', '/api/v3/app/chat/list?&login=5&token=tok'],
      ['path with a query', 5, 'tok', '/api/v3/app/x?page=1', '/api/v3/app/x?page=1&login=5&token=tok'],
      ['user id 0 with a token', 0, 'tok', '/api/v3/app/x', '/api/v3/app/x?&token=tok'],
      ['signed out, plain path', 0, '', '/api/v3/app/x', '/api/v3/app/x?'],
      ['signed out, path with a query', 0, '', '/api/v3/app/x?a=1', '/api/v3/app/x?a=1'],
      ['token with query characters', 7, 'a+b&c#d=', '/p', '/p?&login=7&token=a%2Bb%26c%23d%3D'],
    ])('%s', (_name, userId, token, address, expected) => {
      const { api, ui } = setup();
      // The password hash is set as well, yet none of the expected addresses carries it.
      ui.xhr_credentials = { user_id: userId, auth_token: token, pswd_hash: 'h' };
      expect(api.WrapAuthTokenUrl(address)).toBe(expected);
    });

    it('reads the credentials at each call', () => {
      const { api, ui } = setup();
      expect(api.WrapAuthTokenUrl('/p')).toBe('/p?');
      // The factory already exists when the credentials change, so a copy taken at construction
      // would still give '/p?' below.
      ui.xhr_credentials = { user_id: 3, auth_token: 't', pswd_hash: 'h' };
      expect(api.WrapAuthTokenUrl('/p')).toBe('/p?&login=3&token=t');
    });
  });

  describe('hosts', () => {
    // Production uses the ssl subdomain over https. Otherwise the dev subdomain is used, and
    // force_api_use_ssl changes only the scheme.
    it.each([
      ['production', { ...localEnv, production: true }, 'https://ssl.example.test'],
      ['local, forced ssl', { ...localEnv, force_api_use_ssl: true }, 'https://dev.example.test'],
      ['local, plain', localEnv, 'http://dev.example.test'],
    ])('%s', (_name, env, expected) => {
      expect(setup(env).api.Host()).toBe(expected);
    });

    // The secure flag goes with the port: 8083 when secure, 8081 when not. Production is secure
    // although force_ws_use_ssl is false. A port in api_domain is cut off, so 'localhost:8090'
    // gives the host 'dev.localhost' with port 8081, not 8090.
    it.each([
      ['production', { ...localEnv, production: true }, { host: 'ssl.example.test', port: 8083, secure: true }],
      ['forced wss', { ...localEnv, force_ws_use_ssl: true }, { host: 'dev.example.test', port: 8083, secure: true }],
      ['plain ws', localEnv, { host: 'dev.example.test', port: 8081, secure: false }],
      ['domain with a port', { ...localEnv, api_domain: 'localhost:8090' }, { host: 'dev.localhost', port: 8081, secure: false }],
    ])('realtime endpoint: %s', (_name, env, expected) => {
      expect(setup(env).api.RealtimeEndpoint()).toEqual(expected);
    });

    it.each([
      ['/img/a.png', 'http://dev.example.test/img/a.png'],
      ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
      ['', ''],
    ])('ImageUrlWrapApiHost(%s)', (address, expected) => {
      expect(setup().api.ImageUrlWrapApiHost(address)).toBe(expected);
    });
  });

  describe('StdXHR reply rules', () => {
    type Outcome = 'resolve' | 'reject';
    // A reply resolves when its status is 'ok' and the asserted keys are present. Presence is
    // enough, so profile: null passes although 'object' is named. A missing asserted key rejects
    // without a log line, while another status, no status or an empty body also logs bad_response.
    it.each<[string, unknown, Record<string, string> | null, Outcome, string | null]>([
      ['ok', { status: 'ok', profile: { id: 1 } }, { profile: 'object' }, 'resolve', null],
      ['ok without an assert record', { status: 'ok' }, null, 'resolve', null],
      ['ok lacking an asserted key', { status: 'ok' }, { profile: 'object' }, 'reject', null],
      ['asserted key present as null', { status: 'ok', profile: null }, { profile: 'object' }, 'resolve', null],
      ['other status', { status: 'error', error: 'jwt_auth_failed', error_message: 'Denied' }, null, 'reject', 'XHR.subscribe:bad_response'],
      ['no status', { profile: {} }, null, 'reject', 'XHR.subscribe:bad_response'],
      ['empty body', null, null, 'reject', 'XHR.subscribe:bad_response'],
    ])('%s', async (_name, body, assert, outcome, logLine) => {
      const { api, http, loaders } = setup();
      const pending = api.StdXHR('/api/v3/app/user/profile', null, assert);
      await flushMicrotasks();
      expect(loaders.open).toEqual([1]);
      http.expectOne('http://dev.example.test/api/v3/app/user/profile').flush(body as object | null);
      // Both ways of settling become a value, so one comparison covers them. A refused reply
      // rejects with the body itself, not with an Error.
      const settled = await pending.then(
        (value) => ({ outcome: 'resolve', value }),
        (value) => ({ outcome: 'reject', value }),
      );
      expect(settled).toEqual({ outcome, value: body });
      // The promise can settle before the overlay has closed, hence another flush before the stack
      // is read.
      await flushMicrotasks();
      expect(loaders.open).toEqual([]);
      // The label first, then the path and the reply's envelope keys.
      expect(logs.map((l) => String(l[0]).split(' ')[0])).toEqual(logLine ? [logLine] : []);
    });

    // Unlike a refused reply, a transport failure rejects with an error whose status is a number:
    // 500 from the server, 0 when no connection was made.
    it.each([
      ['HTTP 500', { status: 500, statusText: 'Internal Server Error' }, 'boom', 500, 'XHR.catchError: HTTP error status 500 http://dev.example.test/api/v3/app/x'],
      ['no connection', { status: 0, statusText: 'Unknown Error' }, new ProgressEvent('error'), 0, 'XHR.catchError: no connection http://dev.example.test/api/v3/app/x'],
    ])('%s rejects with the transport status', async (_name, init, body, status, logLine) => {
      const { api, http, loaders, ui } = setup();
      // Set so that the request's address really contains credentials; without them the last check
      // of this test would prove nothing.
      ui.xhr_credentials = { user_id: 9, auth_token: 'secret-token', pswd_hash: 'secret-hash' };
      const pending = api.StdXHR(api.WrapAuthTokenUrl('/api/v3/app/x'));
      await flushMicrotasks();
      const req = http.expectOne(() => true);
      // A ProgressEvent has to go through error(), which delivers it as a network failure; flush()
      // delivers a body with its HTTP status.
      if (body instanceof ProgressEvent) req.error(body, init);
      else req.flush(body, init);
      const failure = await pending.catch((e) => e);
      expect(failure.status).toBe(status);
      await flushMicrotasks();
      expect(loaders.open).toEqual([]);
      // The line says what happened, and names the path only.
      expect(logs.map((l) => l[0])).toEqual([logLine]);
      // The pattern also forbids '?', so the whole query has to be gone and not just the two
      // credential fields.
      expect(JSON.stringify([logs, failure.url, failure.message])).not.toMatch(/secret|login|token|\?/);
    });

    // Each row answers the request in its own way and names the label its log line must begin
    // with. The last row is an HTTP success whose body refuses and carries credentials itself, so
    // it checks that the body is not logged as a whole.
    it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, string]>([
      ['an HTTP error status', (req) => req.flush('Internal Server Error', { status: 500, statusText: 'Internal Server Error' }), 'XHR.catchError: HTTP error status 500'],
      ['no connection', (req) => req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' }), 'XHR.catchError: no connection'],
      // The browser reports a body it could not parse as an error with a success status.
      ['a body that is not JSON', (req) => req.error(new ProgressEvent('error'), { status: 200, statusText: 'OK' }), 'XHR.catchError: reply is not JSON'],
      [
        'a refusal carrying credentials',
        (req) => req.flush({ status: 'error', error: 'invalid', error_message: 'No', login: 909, token: 'tok-leak', pswd: 'pswd-leak' }),
        'XHR.subscribe:bad_response',
      ],
    ])('%s is logged by what happened, the path and the envelope, never the codes, numbers or tokens', async (_name, answer, label) => {
      const { api, http, ui } = setup();
      // The token has characters that percent-encoding changes. The list below therefore looks for
      // 'tok-anna', which reads the same in both forms.
      ui.xhr_credentials = { user_id: 101, auth_token: 'tok-anna+101/&=', pswd_hash: 'h101a7f3' };
      // The values are searched for by themselves further down, since a phone number or code gives
      // itself away even without its field name.
      const query = 'text=7TANNA0101&promo_code=TRANSLOG26&n=%2B79990000101&code=4821&device_token=fcm-1';
      // Turning the rejection into a value leaves no promise unhandled and lets the failure be
      // examined below.
      const pending = api.StdXHR(api.WrapAuthTokenUrl('/api/v3/app/auth/verify_phone_code?' + query)).catch((e) => e);
      await flushMicrotasks();
      answer(http.expectOne(() => true));
      const failure = await pending;
      // Exactly one line, so a failure is not reported once as a transport error and again as a
      // bad reply.
      expect(logs).toHaveLength(1);
      const line = String(logs[0][0]);
      expect(line.startsWith(label + ' http://dev.example.test/api/v3/app/auth/verify_phone_code')).toBe(true);
      // In the refusal row the failure is the reply body, which has no url or message, so there
      // only the log is really examined.
      const everything = JSON.stringify([logs, failure?.url, failure?.message]);
      for (const secret of ['7TANNA0101', 'TRANSLOG26', '79990000101', '4821', 'fcm-1', 'tok-anna', 'tok-leak', 'pswd-leak', 'h101a7f3', 'login', 'token=', 'code=']) {
        expect(everything).not.toContain(secret);
      }
    });

    it('only a time-out is logged as one', async () => {
      // The fake clock has to be in place before the request starts, or its time-out would run on
      // the real one.
      vi.useFakeTimers();
      const { api, http } = setup();
      const pending = api.StdXHR('/api/v3/app/auth/verify_qr_code?text=7TANNA0101').catch((e) => e);
      await vi.advanceTimersByTimeAsync(30000);
      // The request is matched but never answered, so time alone ends it.
      http.expectOne(() => true);
      await pending;
      expect(logs.map((l) => l[0])).toEqual(['XHR.catchError: timeout triggered http://dev.example.test/api/v3/app/auth/verify_qr_code']);
    });

    it('a body that is not JSON is a transport failure', async () => {
      const { api, loaders } = setup();
      const http = TestBed.inject(HttpTestingController);
      const pending = api.StdXHR('/x');
      await flushMicrotasks();
      http.expectOne(() => true).flush('<html>', { status: 200, statusText: 'OK', headers: { 'content-type': 'text/html' } });
      // The testing backend hands a text body to a JSON request as a parse error.
      const outcome = await pending.then(() => 'resolved', (e) => e);
      expect(outcome).not.toBe('resolved');
      await flushMicrotasks();
      expect(loaders.open).toEqual([]);
    });

    it('a time-out rejects without a status after 30000 ms', async () => {
      vi.useFakeTimers();
      const { api, http, loaders } = setup();
      const pending = api.StdXHR('/x').catch((e) => e);
      // Moves the overlay's pending steps on under the fake clock. Awaiting flushMicrotasks would
      // hang here, because its own setTimeout is faked too.
      await vi.advanceTimersByTimeAsync(0);
      expect(loaders.open).toEqual([1]);
      // With the single millisecond further down this makes exactly 30000: one step earlier the
      // request is still pending and its loader still up.
      await vi.advanceTimersByTimeAsync(29999);
      http.expectOne(() => true);
      expect(loaders.open).toEqual([1]);
      await vi.advanceTimersByTimeAsync(1);
      const failure = await pending;
      // The missing status is what tells a time-out from a lost connection, which has status 0.
      expect(failure).not.toHaveProperty('status');
      expect(failure.name).toBe('TimeoutError');
      await vi.advanceTimersByTimeAsync(0);
      expect(loaders.open).toEqual([]);
    });
  });

  describe('loaders', () => {
    it('a background fetch raises no loader and closes none of the others', async () => {
      const { api, http, loaders } = setup();
      const foreground = api.StdXHR('/fg');
      const background = api.StdXHR('/bg', { background_fetch: true });
      await flushMicrotasks();
      expect(loaders.open).toEqual([1]);
      http.expectOne('http://dev.example.test/bg').flush({ status: 'ok' });
      await background;
      await flushMicrotasks();
      // Overlay 1 belongs to the foreground request, which is still running. If the end of any
      // request closed the topmost overlay, the background one would have taken it away.
      expect(loaders.open).toEqual([1]);
      http.expectOne('http://dev.example.test/fg').flush({ status: 'ok' });
      await foreground;
      await flushMicrotasks();
      expect(loaders.open).toEqual([]);
    });

    it('overlapping requests close their own overlays in any order', async () => {
      const { api, http, loaders } = setup();
      const first = api.StdXHR('/first');
      const second = api.StdXHR('/second');
      await flushMicrotasks();
      expect(loaders.open).toEqual([1, 2]);
      http.expectOne('http://dev.example.test/first').flush({ status: 'ok' });
      await first;
      await flushMicrotasks();
      // The first request ends while its overlay lies under the second's. Each request has to
      // close the overlay it raised itself; closing the topmost would leave [1] here.
      expect(loaders.open).toEqual([2]);
      http.expectOne('http://dev.example.test/second').flush({ status: 'ok' });
      await second;
      await flushMicrotasks();
      expect(loaders.open).toEqual([]);
    });

    // The rows under a loader never wait for it: the request goes out at once, and the reply is
    // handed on whatever the loader is doing.
    it.each<[string, 'loading' | 'creating' | 'presenting' | null, number, number]>([
      // case, what of the loader still runs when the reply comes, overlays made, overlays taken out unshown
      ['the loader is up', null, 1, 0],
      ['the loader is still being shown', 'presenting', 1, 0],
      ['the loader is still being made', 'creating', 1, 1],
      ['the overlay code is still loading', 'loading', 0, 0],
    ])('a reply while %s is handed on at once, and no loader stays', async (_name, running, created, removed) => {
      // One gate holds back whichever step the row names: loading the overlay code, making the
      // overlay or showing it. In the first row nothing waits for it.
      const held = gate();
      const { api, http, loaders } = setup(localEnv, running === 'loading' ? held.opened : null);
      if (running === 'creating' || running === 'presenting') loaders[running] = held.opened;
      const pending = api.StdXHR('/list');
      // Sent before the loader is made, let alone shown.
      const request = http.expectOne('http://dev.example.test/list');
      await flushMicrotasks();
      // With a step held back nothing is on show, even in the row where the overlay has been made
      // and only its showing waits.
      expect(loaders.open).toEqual(running ? [] : [1]);
      request.flush({ status: 'ok', rows: [1] });
      await expect(pending).resolves.toEqual({ status: 'ok', rows: [1] });
      // Released only after the reply was handed on. Code still loading then makes no overlay
      // (made 0), one still being made is taken out unshown (made 1, removed 1), and one still
      // being shown is closed after it appears (made 1, removed 0).
      held.open();
      await flushMicrotasks();
      expect(loaders.open).toEqual([]);
      expect(loaders.removed).toBe(removed);
      expect(loaders.created).toBe(created);
    });

    it('a failure while the loader is still being made shows no loader either', async () => {
      const { api, http, loaders } = setup();
      const held = gate();
      loaders.creating = held.opened;
      const pending = api.StdXHR('/list').catch((e) => e);
      const request = http.expectOne(() => true);
      await flushMicrotasks();
      // The fake counts an overlay only after its wait, so 0 confirms that the failure arrives
      // while the loader is still being made.
      expect(loaders.created).toBe(0);
      request.flush('boom', { status: 500, statusText: 'Internal Server Error' });
      expect((await pending).status).toBe(500);
      held.open();
      await flushMicrotasks();
      expect(loaders.open).toEqual([]);
      expect(loaders.removed).toBe(1);
    });

    it('HideLoader closes the topmost overlay and never rejects', async () => {
      const { api, loaders } = setup();
      await api.RaiseLoader({ spinner_css_class: 'loader_on_chatlist' });
      await api.RaiseLoader();
      await flushMicrotasks();
      // The caller's class comes after the base class; without one the list has just the base
      // class and no empty entry.
      expect(loaders.stack.map((o) => o.cssClass)).toEqual([['std-api-xhr-loader', 'loader_on_chatlist'], ['std-api-xhr-loader']]);
      await api.HideLoader();
      // Overlay 2 was raised last and goes first.
      expect(loaders.open).toEqual([1]);
      await api.HideLoader();
      // Nothing is open any more, and this surplus call must still resolve, so callers need not
      // keep count.
      await expect(api.HideLoader()).resolves.toBeUndefined();
    });
  });

  describe('request forms', () => {
    it('GET carries the text/plain header; an address beginning with "http" is sent unchanged', async () => {
      const { api, http } = setup();
      // A background request raises no overlay, which keeps the loader out of the tests about the
      // form of a request.
      const pending = api.StdXHR('https://docs.example.org/terms.json', { background_fetch: true });
      await flushMicrotasks();
      const req = http.expectOne('https://docs.example.org/terms.json');
      expect(req.request.method).toBe('GET');
      // text/plain is one of the content types that do not by themselves cause a CORS preflight.
      expect(req.request.headers.get('Content-Type')).toBe('text/plain');
      req.flush({ status: 'ok' });
      await pending;
    });

    it('POST with a text body and its content type', async () => {
      const { api, http } = setup();
      const pending = api.StdXHR('/api/v3/app/p', {
        method: 'Post',
        content_type: 'application/x-www-form-urlencoded',
        post_data: '&a=1&b=2',
        background_fetch: true,
      });
      await flushMicrotasks();
      const req = http.expectOne('http://dev.example.test/api/v3/app/p');
      // The method was given as 'Post' and has to go out in capitals.
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBe('&a=1&b=2');
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      req.flush({ status: 'ok' });
      await pending;
    });

    it('a multipart body goes without headers of its own, fields in record order', async () => {
      const { api, http } = setup();
      const photo = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
      const form = api.FormMultipartPostData({ first_name: 'Анна', photo, ready_for_meetings: 1 });
      expect([...form.keys()]).toEqual(['first_name', 'photo', 'ready_for_meetings']);
      // FormData keeps a value that is no file as text, so the number 1 comes back as '1'.
      expect(form.get('ready_for_meetings')).toBe('1');
      const pending = api.StdXHR('/api/v3/app/user/profile/update', { method: 'post', post_data: form, background_fetch: true });
      await flushMicrotasks();
      const req = http.expectOne(() => true);
      expect(req.request.body).toBe(form);
      // The browser writes the multipart content type itself, with the boundary it chose. A header
      // set by hand would lack that boundary, and the server could not split the fields.
      expect(req.request.headers.keys()).toEqual([]);
      req.flush({ status: 'ok' });
      await pending;
    });

    it('InitStdXHRParams keeps only the background flag', () => {
      const { api } = setup();
      // The method and the spinner class are passed in and still come back blank, so a caller
      // cannot hand them over this way.
      expect(api.InitStdXHRParams({ background_fetch: true, method: 'post', spinner_css_class: 'x' })).toEqual({
        background_fetch: true,
        method: null,
        content_type: null,
        post_data: null,
        spinner_css_class: '',
      });
      // Without an argument the flag is false, so the defaults describe a request that raises a
      // loader.
      expect(api.InitStdXHRParams().background_fetch).toBe(false);
    });
  });

  describe('b64toBlob', () => {
    // All four values lie above 0x7f, so a decode that took the binary text for UTF-8 would give
    // different bytes.
    const pixel = btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0));
    it('drops the jpeg data-address prefix and decodes the bytes', async () => {
      const blob = setup().api.b64toBlob('data:image/jpeg;base64,' + pixel, 'image/jpeg');
      expect(blob.type).toBe('image/jpeg');
      expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    });
    it('keeps any other prefix, so the decode fails', () => {
      // The prefix left in place contains ':' and ';', which are not base64 characters.
      expect(() => setup().api.b64toBlob('data:image/png;base64,' + pixel)).toThrow();
    });
    it('joins slices of the given size', async () => {
      // Far longer than one slice of 100, so a lost or misplaced slice would show; i % 256 also
      // runs through every byte value.
      const bytes = Array.from({ length: 1500 }, (_, i) => i % 256);
      const blob = setup().api.b64toBlob(btoa(String.fromCharCode(...bytes)), '', 100);
      expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
    });
  });

  // Each of the two fields goes together with the '&' before it, so a=1 and b=2 stay joined by a
  // single '&'. Where token follows the '?' directly, the '?' itself stays.
  it.each([
    ['http://dev.x/p?&login=5&token=abc', 'http://dev.x/p?'],
    ['http://dev.x/p?a=1&login=5&token=abc&b=2', 'http://dev.x/p?a=1&b=2'],
    ['http://dev.x/p?token=abc', 'http://dev.x/p?'],
    ['http://dev.x/p', 'http://dev.x/p'],
  ])('StripCredentialsFromUrl(%s)', (url, expected) => {
    expect(StripCredentialsFromUrl(url)).toBe(expected);
  });
});
