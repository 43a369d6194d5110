/*
 * One builder for every log line that mentions a request or an address: the request layer,
 * the route guards and the services' own failure lines use it, and new code that logs a
 * failure or an address should too.
 *
 * Request addresses carry what the user typed and what signs them in: the personal or event
 * code (`text`, `promo_code`), the SMS code (`code`), the phone number (`n`), the push token
 * (`device_token`) and the credentials (`login`, `token`). Replies carry the token and the
 * password hash. None of that may reach a log, which the phone's own log collectors and
 * remote debugging read. So a log line names:
 *   - an address by its path only, never by its query or fragment;
 *   - a reply or failure by the envelope keys `status`, `error` and `error_message`, each cut
 *     short, and by nothing else it holds; a program error by its name and its message, with
 *     the query cut out of any address in the message.
 *
 * Usage:
 *   console.log(LogLine('XHR.catchError: HTTP error status', { address, failure }));
 *   console.log(LogLine('LoginSectionGuard: user not authorized', { address: state.url }));
 */

/** The most characters of one logged text value (an `error_message` can be as long as a page). */
export const LOG_TEXT_LIMIT = 160;

/** The keys of a reply or failure that a log line may carry. */
export const LOGGED_REPLY_KEYS = ['status', 'error', 'error_message', 'name'] as const;

export interface ILogLineFields {
  /** A request or screen address: only its path is logged. */
  address?: string | null;
  /** A reply, a rejection or a transport failure: only its envelope keys are logged. */
  reply?: unknown;
  /** A few plain facts of the caller's own (numbers, fixed words); each text is cut short. */
  details?: Record<string, string | number | boolean | null | undefined>;
}

/** An address without its query and fragment: "/api/v3/app/auth/verify_qr_code?text=..." gives the path. */
export function AddressForLog(address: unknown): string {
  if (typeof address !== 'string') {
    return '';
  }
  const cut = address.search(/[?#]/);
  const path = cut >= 0 ? address.slice(0, cut) : address;
  // A user name and password in front of a host would be as bad as a query.
  return CutForLog(path.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1'));
}

/** What of a reply or failure may be logged: its envelope keys, or its kind when it is no record. */
export function ReplyForLog(reply: unknown): Record<string, string | number | boolean | null> | string {
  if (reply === null || reply === undefined) {
    return String(reply);
  }
  if (typeof reply !== 'object') {
    // A text or number reply may itself be what must not be logged.
    return typeof reply;
  }
  const record = reply as Record<string, unknown>;
  const kept: Record<string, string | number | boolean | null> = {};
  // An error's name lives on its class: "TimeoutError", "QuotaExceededError".
  const isError = reply instanceof Error || (typeof DOMException !== 'undefined' && reply instanceof DOMException);
  for (const key of LOGGED_REPLY_KEYS) {
    if (!Object.prototype.hasOwnProperty.call(record, key) && !(key === 'name' && isError)) {
      continue;
    }
    const value = record[key];
    if (typeof value === 'number' || typeof value === 'boolean' || value === null) {
      kept[key] = value;
    } else if (typeof value === 'string') {
      kept[key] = CutForLog(value);
    }
  }
  if (isError && typeof record['message'] === 'string') {
    // A program error's message says what went wrong; any address in it loses its query.
    kept['message'] = CutForLog(record['message'].replace(/[?#][^\s'"]*/g, '').trim());
  }
  return kept;
}

/**
 * One log line: the label, which says what happened in the caller's own words, then the
 * address's path, the reply's envelope keys and the caller's details, as one text.
 */
export function LogLine(label: string, fields: ILogLineFields = {}): string {
  const parts: string[] = [label];
  if (fields.address !== undefined && fields.address !== null) {
    parts.push(AddressForLog(fields.address));
  }
  if (Object.prototype.hasOwnProperty.call(fields, 'reply')) {
    parts.push(JSON.stringify(ReplyForLog(fields.reply)));
  }
  if (fields.details) {
    const details: Record<string, string | number | boolean | null> = {};
    for (const [key, value] of Object.entries(fields.details)) {
      if (value === undefined) continue;
      details[key] = typeof value === 'string' ? CutForLog(value) : value;
    }
    parts.push(JSON.stringify(details));
  }
  return parts.join(' ');
}

function CutForLog(text: string): string {
  return text.length > LOG_TEXT_LIMIT ? text.slice(0, LOG_TEXT_LIMIT) + '…' : text;
}
