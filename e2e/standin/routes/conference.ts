/*
 * Answers the event endpoints from the shared state, where the user's current event is the
 * `active_conf_id` of the profile. Enter writes it, quit sets it to 0, and info reads it back
 * through `activeEvent`, so info fails with `no_active_conference` until an event is active. Chat
 * replies take their clock keys from the same value, so entering or quitting changes them too. The
 * theme and picture routes do not depend on it.
 */
import { fail, json, ok } from '../http-kit';
import type { RouteTable, Standin } from '../server';
import type { StandinEvent, StandinState } from '../state';
import { absoluteUrl, activeEvent, clockKeys, eventById, intParam } from './core-data';

/** Event list, entry and quit, event info, brand theme and the event pictures. */
export function registerConferenceRoutes(table: RouteTable, state: () => StandinState, _standin: Standin) {
  // Resolves the ids listed for the user, in list order, and drops those with no matching event.
  // The event list and enter both use it, so only an event on the user's own list can be entered.
  const userEvents = (userId: number | null): StandinEvent[] => {
    const ids = (state().data['conference']?.user_events?.[String(userId)] ?? []) as number[];
    return ids.map((id) => eventById(state(), id)).filter((e): e is StandinEvent => !!e);
  };

  /** A fixture address that starts with "/" is served by the stand-in itself. */
  table.add('GET', '/api/v3/app/user/conference/events', 'user', (req, ctx) =>
    ok({
      events: userEvents(ctx.userId).map((e) => ({
        id: e.id,
        title: e['title'],
        logo_url: absoluteUrl(e['logo_url'], req.headers.host),
        start_date: e['start_date'],
        end_date: e['end_date'],
        access_start_date: e['access_start_date'],
        access_end_date: e['access_end_date'],
        working_hours: e['working_hours'],
        access_granted: e['access_granted'] !== false,
        conf_status: e['conf_status'],
        timezone: e['timezone'],
      })),
    }),
  );

  table.add('GET', '/api/v3/app/user/conference/enter', 'user', (req, ctx) => {
    const id = intParam(req.query['conference_id']);
    const event = userEvents(ctx.userId).find((e) => e.id === id);
    if (!event) return fail('conference_not_found', 'Event not found');
    // Only an explicit `false` closes an event; a missing flag counts as granted, the same test
    // the event list uses for `access_granted`.
    if (event['access_granted'] === false) return fail('access_denied', 'The event is not open yet');
    const user = state().users.find((u) => u.id === ctx.userId)!;
    user.profile['active_conf_id'] = event.id;
    return ok({
      conference: { id: event.id, title: event['title'], splash_url: absoluteUrl(event['splash_url'], req.headers.host) },
      profile_incomplete: 0,
    });
  });

  table.add('GET', '/api/v3/app/user/conference/quit', 'user', (_req, ctx) => {
    const user = state().users.find((u) => u.id === ctx.userId)!;
    // With 0, `activeEvent` finds no event as long as none has that id, and `clockKeys` then falls
    // back to its default time and UTC.
    user.profile['active_conf_id'] = 0;
    return ok();
  });

  table.add('GET', '/api/v3/app/user/conference/info', 'user', (req, ctx) => {
    const event = activeEvent(state(), ctx.userId);
    if (!event) return fail('no_active_conference', 'No active event');
    // Takes these keys out of the record and sends every other event field as stored, so a field
    // added to an event reaches this reply by itself. `conf_time` returns through `clockKeys`
    // below.
    const { code: _code, conf_time: _t, conf_status: _s, conf_working_hours: _h, access_granted: _a, ...record } = event;
    const programme = state().data['programme'];
    const sections = (programme?.info_sections?.[String(event.id)] ?? []) as (Record<string, unknown> | null)[];
    return ok({
      conference: { ...record, logo_url: absoluteUrl(record['logo_url'], req.headers.host), splash_url: absoluteUrl(record['splash_url'], req.headers.host) },
      programs: programme?.programs?.[String(event.id)] ?? [],
      info_sections: sections.map((s) => (s ? { type: s['type'], title: s['title'], api_url: s['api_url'] } : null)),
      profile_incomplete: ((state().data['home']?.profile_incomplete?.[String(ctx.userId)] ?? []) as number[]).includes(event.id) ? 1 : 0,
      ...clockKeys(event),
    });
  });

  // The brand theme is a bare JSON object, not an enveloped reply.
  table.add('GET', '/api/v3/app/conference/brand.theme.json', 'optional', (req) => {
    const theme = state().data['conference']?.brand_themes?.[req.query['conf_id'] ?? ''];
    if (theme === undefined) return json({});
    // A theme stored as a string becomes the body unchanged, so it may hold text that does not
    // parse as JSON.
    if (typeof theme === 'string') return { kind: 'raw', status: 200, type: 'application/json', body: theme };
    return json(theme);
  });

  for (const kind of ['splash', 'logo']) {
    table.add('GET', `/api/v3/app/media/${kind}/7.svg`, 'none', () => ({
      kind: 'raw',
      status: 200,
      type: 'image/svg+xml',
      body:
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 160"><rect width="400" height="160" fill="#0b6e4f"/>' +
        '<text x="200" y="92" font-size="36" text-anchor="middle" fill="#fff" font-family="sans-serif">TransLog 2027</text></svg>',
    }));
  }
}
