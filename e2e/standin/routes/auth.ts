import { fail, ok } from '../http-kit';
import { announceConferenceSwitched } from '../realtime';
import type { RouteTable, Standin } from '../server';
import type { StandinEvent, StandinState, StandinUser } from '../state';

interface AuthData {
  qr_codes: Record<string, number>;
  sms_code: string;
  /** "channel:token" → user id. */
  social_tokens: Record<string, number>;
  /** Phone number → the code sent to it. */
  pending_phone_codes: Record<string, string>;
  /** Device token → the user it is registered for (a token belongs to one user at a time). */
  push_devices: Record<string, { user_id: number; device: string; utc_offset: string }>;
  /**
   * One entry per sign-out; a sign-out without a device token is stored with the text 'null'.
   */
  logouts: { user_id: number; device_token: string }[];
  next_user_id: number;
}

/**
 * Sign-in by personal QR code, event code, SMS code and social account; sign-out; push token
 * registration. The sign-in replies carry the user's credentials as the real backend does.
 */
export function registerAuthRoutes(table: RouteTable, state: () => StandinState, standin: Standin) {
  // Calls `state()` on each use, so a handler works on the state current at that moment; a stored
  // result would tie the routes to one object.
  const data = () => state().data['auth'] as AuthData;
  // Whoever signs in by phone against the stand-in needs the code it expects (fixtures/auth.json).
  console.log('[standin] SMS code for phone sign-in: ' + data().sms_code);
  // A null id finds nobody, so callers turn a failed token look-up into null and test the user for
  // undefined.
  const userById = (id: number | null) => state().users.find((u) => u.id === id);
  // Letter case is ignored, so 'ABC1' finds 'abc1'; a missing code matches no event.
  const eventByCode = (code: string | undefined) =>
    state().events.find((e) => typeof e['code'] === 'string' && code !== undefined && (e['code'] as string).toLowerCase() === code.toLowerCase());
  // Without an event this adds no keys at all, so spreading it into a reply is harmless.
  const conferenceKeys = (event: StandinEvent | undefined) =>
    event ? { conference: { id: event.id, splash_url: event['splash_url'] ?? '' }, splash_url: event['splash_url'] ?? '' } : {};

  // `extra` is spread last so that a caller can override a default, as the phone sign-in does with
  // `user_created`.
  const loginReply = (user: StandinUser, extra: Record<string, unknown> = {}) => {
    const active = Number(user.profile['active_conf_id'] ?? 0);
    const event = state().events.find((e) => e.id === active);
    return ok({
      login: user.id,
      token: user.token,
      pswd: user.pswd_hash,
      active_conf_id: active,
      ...conferenceKeys(event),
      profile_incomplete: user.profile['first_name'] ? 0 : 1,
      user_created: 0,
      ...extra,
    });
  };

  /** An event code given with a sign-in joins the user to that event. */
  const joinByCode = (user: StandinUser, promo_code: string | undefined) => {
    // An unknown code leaves the active event as it was, and the sign-in still succeeds.
    const event = eventByCode(promo_code);
    if (event) user.profile['active_conf_id'] = event.id;
    return event;
  };

  table.add('GET', '/api/v3/app/auth/verify_qr_code', 'none', (req) => {
    const userId = data().qr_codes[req.query['text'] ?? ''];
    const user = userById(userId ?? null);
    if (!user) return fail('invalid_qr_code', 'Unknown personal code');
    return loginReply(user, { promo_conf_id: Number(user.profile['active_conf_id'] ?? 0) });
  });

  // Looks the code up without joining anyone; an unknown code is answered with ok and id 0, not an
  // error.
  table.add('GET', '/api/v3/app/auth/verify_promo_code', 'none', (req) => {
    const event = eventByCode(req.query['promo_code']);
    return ok({ promo_conf_id: event?.id ?? 0, ...conferenceKeys(event) });
  });

  table.add('GET', '/api/v3/app/user/conference/submit_promo_code', 'user', async (req, ctx) => {
    const user = userById(ctx.userId)!;
    const event = eventByCode(req.query['promo_code']);
    if (!event) return ok({ promo_conf_id: 0 });
    // Compared before the assignment below, which would make the two equal; submitting the current
    // event's code again announces nothing.
    const moved = user.profile['active_conf_id'] !== event.id;
    user.profile['active_conf_id'] = event.id;
    if (moved) {
      // The user's other devices follow; the app that asked recognises its own stamp.
      await announceConferenceSwitched(standin, user.id, event.id, req.query['app_invoker_ms_timestamp']);
    }
    return ok({ promo_conf_id: event.id, ...conferenceKeys(event), profile_incomplete: 0 });
  });

  const requestPhoneCode = (number: string | undefined) => {
    // An optional plus and 6 to 15 digits: '+123456' passes, '12345' fails.
    if (!number || !/^\+?\d{6,15}$/.test(number)) return fail('invalid_phone', 'Invalid phone number');
    data().pending_phone_codes[number] = data().sms_code;
    return ok({ timestamp: Math.floor(Date.now() / 1000), code_expires_in: 60 });
  };
  table.add('GET', '/api/v3/app/auth/request_phone_code', 'optional', (req) => requestPhoneCode(req.query['n']));
  table.add('GET', '/api/v3/app/user/request_phone_code', 'user', (req) => requestPhoneCode(req.query['n']));

  // The undefined test matters when no code is pending: a request without a code would otherwise
  // match, undefined being equal to undefined.
  const codeMatches = (number: string | undefined, code: string | undefined) =>
    !!number && data().pending_phone_codes[number] !== undefined && data().pending_phone_codes[number] === code;

  table.add('GET', '/api/v3/app/auth/verify_phone_code', 'optional', (req) => {
    const number = req.query['n'];
    if (!codeMatches(number, req.query['code'])) return fail('wrong_code', 'Wrong code');
    // A code works once; a wrong attempt returns earlier and leaves it pending.
    delete data().pending_phone_codes[number!];
    let user = state().users.find((u) => u.phone === number);
    let created = 0;
    if (!user) {
      // With `next_user_id` at 50, the new user gets id 50 and token 'tok-new-50', and the counter
      // moves to 51. The empty first name makes `loginReply` report an incomplete profile.
      const id = data().next_user_id++;
      user = {
        id,
        token: 'tok-new-' + id,
        pswd_hash: 'hnew' + id,
        phone: number!,
        profile: { user_id: id, active_conf_id: 0, first_name: '', last_name: '', language: req.query['lang'] ?? 'en', phone: number },
      };
      state().users.push(user);
      created = 1;
    }
    joinByCode(user, req.query['promo_code']);
    return loginReply(user, { user_created: created });
  });

  table.add('GET', '/api/v3/app/user/verify_phone_code', 'user', (req, ctx) => {
    const number = req.query['n'];
    if (!codeMatches(number, req.query['code'])) return fail('wrong_code', 'Wrong code');
    delete data().pending_phone_codes[number!];
    const user = userById(ctx.userId)!;
    // The number is written twice because phone sign-in searches `user.phone`, while the profile
    // carries its own copy.
    user.phone = number!;
    user.profile['phone'] = number;
    return ok();
  });

  table.add('GET', '/api/v3/app/user/login', 'none', (req) => {
    // The key joins both parts with a colon: channel 'a' and token 'b' look up 'a:b'.
    const userId = data().social_tokens[(req.query['channel'] ?? '') + ':' + (req.query['token'] ?? '')];
    const user = userById(userId ?? null);
    if (!user) return fail('social_auth_failed', 'Sign-in failed');
    joinByCode(user, req.query['promo_code']);
    return loginReply(user);
  });

  table.add('GET', '/api/v3/app/user/logout', 'user', (req, ctx) => {
    const device_token = req.query['device_token'] ?? 'null';
    const registered = data().push_devices[device_token];
    // A token since registered by another user stays with that user.
    if (registered && registered.user_id === ctx.userId) delete data().push_devices[device_token];
    data().logouts.push({ user_id: ctx.userId!, device_token });
    return ok();
  });

  table.add('GET', '/api/v3/app/user/device/register_push_token', 'user', (req, ctx) => {
    const device_token = req.query['device_token'];
    if (!device_token) return fail('invalid_token', 'No device token');
    // A device belongs to the user who registered it last.
    data().push_devices[device_token] = { user_id: ctx.userId!, device: req.query['device'] ?? '', utc_offset: req.query['utc_offset'] ?? '' };
    return ok();
  });
}
