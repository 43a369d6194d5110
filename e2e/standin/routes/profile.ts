/*
 * Answers the signed-in user's profile together with a fixed event time and the zone of the event
 * that the profile's active_conf_id points to, or UTC when that event or its zone is missing.
 */
import { fail, ok } from '../http-kit';
import type { RouteTable, Standin } from '../server';
import type { StandinState } from '../state';

export function registerProfileRoutes(table: RouteTable, state: () => StandinState, _standin: Standin) {
  table.add('GET', '/api/v3/app/user/profile', 'user', (_req, ctx) => {
    const user = state().users.find((u) => u.id === ctx.userId);
    if (!user) return fail('jwt_auth_failed', 'Authorization failed');
    const event = state().events.find((e) => e.id === user.profile['active_conf_id']);
    return ok({
      profile: user.profile,
      conf_time: '2027-03-16 10:00:00',
      conf_timezone: (event?.['timezone'] as string) ?? 'UTC',
    });
  });
}
