import { ok } from '../http-kit';
import type { RouteTable, Standin } from '../server';
import type { StandinState } from '../state';
import { unreadMessagesCount } from './chat';

/**
 * The unread counters, the user's active event as the server holds it, and the profile check.
 * The message counter is the number of unread messages in the stand-in's conversations.
 */
export function registerNotificationsRoutes(table: RouteTable, state: () => StandinState, _standin: Standin) {
  table.add('GET', '/api/v3/app/user/notifications', 'user', (_req, ctx) => {
    const data = state().data['notifications'] ?? {};
    const user = state().users.find((u) => u.id === ctx.userId)!;
    const reply: Record<string, unknown> = {
      notifications: { ...(data.counters?.[String(ctx.userId)] ?? {}), new_messages_count: unreadMessagesCount(state(), ctx.userId!) },
      active_conf_id: user.profile['active_conf_id'] ?? 0,
    };
    const missing = data.profile_not_exists?.[String(ctx.userId)];
    if (missing !== undefined) reply['profile_not_exists'] = missing;
    return ok(reply);
  });
}
