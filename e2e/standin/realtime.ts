import type { Handler, HandlerContext, StandinRequest } from './http-kit';
import type { RouteTable, Standin } from './server';
import type { StandinState } from './state';

/**
 * Realtime announcements on the users' private channels, as the backend sends them: the
 * record's JSON text is published as a JSON string, so the app decodes twice.
 */
export function announceToUser(standin: Standin, userId: number, record: Record<string, unknown>): Promise<void> {
  return standin.publishToUser(userId, JSON.stringify(record)).catch((error) => {
    // A user without a channel (unknown id) simply hears nothing.
    console.log('[standin] realtime announcement not sent:', String(error?.message ?? error));
  });
}

export type MeetAnnouncement = 'new_meet' | 'apply_meet' | 'decline_meet';

export interface MeetNotice {
  meet_id: number;
  meet_status: string;
  from_user_id: number;
  to_user_id: number;
}

/** A meeting was requested, changed, accepted, declined or cancelled: the other party hears of it. */
export async function announceMeetChange(standin: Standin, kind: MeetAnnouncement, notice: MeetNotice, actorId: number | null): Promise<void> {
  for (const userId of partiesOtherThan(notice, actorId)) {
    await announceToUser(standin, userId, { [kind]: notice });
  }
}

/** A chat message was sent: the addressee hears of it. */
export async function announceNewMessage(standin: Standin, message: { message_id: number; from_user_id: number; to_user_id: number }): Promise<void> {
  await announceToUser(standin, message.to_user_id, { new_message: message });
}

/** The server moved the user to another event; the stamp is the one the requesting app sent, so that app ignores its echo. */
export async function announceConferenceSwitched(standin: Standin, userId: number, active_conf_id: number, app_invoker_ms_timestamp?: string | number): Promise<void> {
  await announceToUser(standin, userId, { conference_switched: { active_conf_id, app_invoker_ms_timestamp: app_invoker_ms_timestamp ?? null } });
}

/** The user's participation in an event was revoked. */
export async function announceProfileRevoked(standin: Standin, userId: number, profile_conf_id: number): Promise<void> {
  await announceToUser(standin, userId, { profile_revoked: true, profile_conf_id });
}

function partiesOtherThan(notice: { from_user_id: number; to_user_id: number }, actorId: number | null): number[] {
  return [notice.from_user_id, notice.to_user_id].filter((id, at, all) => id > 0 && id !== actorId && all.indexOf(id) === at);
}

interface MeetSnapshot {
  id: number;
  status: string;
  from_user_id: number;
  to_user_id: number;
  fingerprint: string;
}

function snapshotMeets(state: StandinState): Map<number, MeetSnapshot> {
  const list = (state.data['meetings']?.meets ?? []) as Record<string, unknown>[];
  const result = new Map<number, MeetSnapshot>();
  for (const meet of list) {
    // Planner entries of programme items and locked slots are no meetings between two people.
    if (meet['program_event_id'] || meet['status'] === 'locked') continue;
    const id = Number(meet['id']);
    result.set(id, {
      id,
      status: String(meet['status']),
      from_user_id: Number(meet['from_user_id']),
      to_user_id: Number(meet['to_user_id']),
      fingerprint: JSON.stringify(meet),
    });
  }
  return result;
}

/** What the backend announces for one change of a meeting. */
function meetAnnouncements(before: Map<number, MeetSnapshot>, after: Map<number, MeetSnapshot>): [MeetAnnouncement, MeetNotice][] {
  const result: [MeetAnnouncement, MeetNotice][] = [];
  const notice = (m: MeetSnapshot, status = m.status): MeetNotice => ({
    meet_id: m.id,
    meet_status: status,
    from_user_id: m.from_user_id,
    to_user_id: m.to_user_id,
  });
  for (const [id, now] of after) {
    const was = before.get(id);
    if (was && was.fingerprint === now.fingerprint) continue;
    if (now.status === 'accepted') result.push(['apply_meet', notice(now)]);
    else if (now.status === 'declined') result.push(['decline_meet', notice(now)]);
    else result.push(['new_meet', notice(now)]);
  }
  for (const [id, was] of before) {
    if (!after.has(id)) result.push(['decline_meet', notice(was, 'declined')]);
  }
  return result;
}

/**
 * Every route registered after this call announces the meeting changes it made, whichever
 * route group it belongs to, so a browser test sees the realtime effect of any change.
 */
export function registerRealtimeAnnouncements(table: RouteTable, state: () => StandinState, standin: Standin): void {
  const add = table.add.bind(table);
  table.add = (method, path, auth, handler) => {
    const announcing: Handler = async (req: StandinRequest, ctx: HandlerContext) => {
      const before = snapshotMeets(state());
      const reply = await handler(req, ctx);
      for (const [kind, notice] of meetAnnouncements(before, snapshotMeets(state()))) {
        await announceMeetChange(standin, kind, notice, ctx.userId);
      }
      return reply;
    };
    add(method, path, auth, announcing);
  };
}
