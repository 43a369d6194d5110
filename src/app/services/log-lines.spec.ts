import { AddressForLog, LOG_TEXT_LIMIT, LogLine, ReplyForLog } from './log-lines';

/** Every key the app's requests put into a query, with a value that must never reach a log. */
const QUERY_KEYS: [string, string][] = [
  ['text', '7TANNA0101'],
  ['promo_code', 'TRANSLOG26'],
  ['code', '4821'],
  ['n', '+79990000101'],
  ['device_token', 'fcm-device-token-1'],
  ['login', '101'],
  ['token', 'tok-anna+101/&='],
  ['lang', 'en'],
  ['app_invoker_ms_timestamp', '1700000000123'],
];

/** Every key a reply or failure can carry: only the envelope keys (and an error's name) are logged. */
const REPLY_KEYS: [string, unknown, boolean][] = [
  ['status', 'error', true],
  ['error', 'invalid_qr_code', true],
  ['error_message', 'Unknown personal code', true],
  ['name', 'HttpErrorResponse', true],
  ['login', 909, false],
  ['token', 'tok-leak', false],
  ['pswd', 'pswd-leak', false],
  ['text', '7TANNA0101', false],
  ['code', '4821', false],
  ['n', '+79990000101', false],
  ['device_token', 'fcm-device-token-1', false],
  ['url', 'http://dev.example.test/api?text=7TANNA0101', false],
  ['message', 'Http failure response for http://dev.example.test/api?code=4821', false],
  ['conference', { id: 7 }, false],
  ['profile', { phone: '+79990000101' }, false],
];

describe('log lines', () => {
  it.each(QUERY_KEYS)('an address keeps its path and drops "%s" with its value', (key, value) => {
    const address = 'http://dev.example.test/api/v3/app/auth/verify_qr_code?' + key + '=' + encodeURIComponent(value) + '&lang=en#frag';
    const line = LogLine('XHR.catchError: HTTP error status 500', { address });
    expect(line).toBe('XHR.catchError: HTTP error status 500 http://dev.example.test/api/v3/app/auth/verify_qr_code');
    expect(line).not.toContain(key + '=');
    expect(line).not.toContain(encodeURIComponent(value));
  });

  it.each<[string, unknown, string]>([
    ['a path with its query', '/login/enter/promo-code?code=7TANNA0101', '/login/enter/promo-code'],
    ['a path with a fragment only', '/user/planner#slot-3', '/user/planner'],
    ['a full address with a user and password', 'https://anna:secret@legal.example.com/en/privacy.json?x=1', 'https://legal.example.com/en/privacy.json'],
    ['an address without query', '/api/v3/app/user/profile', '/api/v3/app/user/profile'],
    ['no address', undefined, ''],
    ['not a text', { url: '/x?code=1' }, ''],
  ])('AddressForLog: %s', (_name, address, path) => {
    expect(AddressForLog(address)).toBe(path);
  });

  it.each(REPLY_KEYS)('a reply with "%s" logs it: %s', (key, value, logged) => {
    const reply = { status: 'error', [key]: value };
    const kept = ReplyForLog(reply) as Record<string, unknown>;
    expect(Object.prototype.hasOwnProperty.call(kept, key)).toBe(logged);
    const line = LogLine('XHR.subscribe:bad_response', { reply });
    expect(line.includes(JSON.stringify(value).replace(/^"|"$/g, ''))).toBe(logged || key === 'status');
  });

  it.each<[string, unknown, unknown]>([
    ['no reply (an empty body)', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a text reply, which may itself be a secret', 'tok-leak', 'string'],
    ['a number', 42, 'number'],
    ['an error, whose message keeps no query', new TypeError('boom at /api/x?code=4821&n=+7999 failed'), { name: 'TypeError', message: 'boom at /api/x failed' }],
    ['a browser error', new DOMException('full', 'QuotaExceededError'), { name: 'QuotaExceededError', message: 'full' }],
    ['a time-out', { name: 'TimeoutError', message: 'Timeout has occurred' }, { name: 'TimeoutError' }],
    ['a transport failure', { status: 0, message: 'Http failure ... ?n=+7999', url: '/x?n=+7999' }, { status: 0 }],
    ['values that are not texts or numbers', { status: { a: 1 }, error: ['x'], error_message: null }, { error_message: null }],
  ])('ReplyForLog of %s', (_name, reply, logged) => {
    expect(ReplyForLog(reply)).toEqual(logged);
  });

  it('cuts a long server message', () => {
    const line = LogLine('XHR.subscribe:bad_response', { reply: { status: 'error', error_message: 'B'.repeat(50_000) } });
    expect(line.length).toBeLessThan(LOG_TEXT_LIMIT + 80);
  });

  it('puts the label, the path, the reply and the details in this order', () => {
    expect(
      LogLine('NavigationFallback: navigation failed', {
        address: '/bounce-back?return=/x',
        reply: { status: 'error', token: 'tok-leak' },
        details: { reason: 'router error 4002', fallback: true, skipped: undefined },
      }),
    ).toBe('NavigationFallback: navigation failed /bounce-back {"status":"error"} {"reason":"router error 4002","fallback":true}');
    expect(LogLine('LoginSectionGuard: user not authorized')).toBe('LoginSectionGuard: user not authorized');
  });
});
