/*
 * Registers the meeting endpoints on the route table, all working on one shared array of meeting
 * records and its id counter. Send and apply both run through one submit function, which either
 * creates a record or rewrites an existing one and picks its status. A slot lock is itself a
 * record in that array, with status "locked" and no addressee, so it counts as taken time until it
 * is removed. The state is fetched through a function on each use rather than captured at
 * registration.
 */
import { fail, ok } from '../http-kit';
import type { RouteTable, Standin } from '../server';
import type { StandinState } from '../state';
import { activeEvent, clockKeys, dayKeys, intParam, meetEntity, meets, personById, StandinMeet } from './core-data';

/**
 * Fixed-width text lets slots be compared as plain strings; a date without seconds is refused.
 */
const DATE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Adds minutes to a wall-clock date text, without any zone. */
function plusMinutes(date: string, minutes: number): string {
  // Reading the text as UTC keeps the machine's time zone and daylight saving out of the sum:
  // "2027-03-01 23:45:00" plus 30 gives "2027-03-02 00:15:00".
  return new Date(Date.parse(date.replace(' ', 'T') + 'Z') + minutes * 60000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The meeting list with the slot-grid data, requests and their changes, cancel, slot locks.
 * The statuses follow a simple rule: a new request or a change by its sender is "new", an
 * apply by the addressee is "accepted", a cancel of a pending request by its addressee is
 * "declined", any other cancel removes the meeting.
 */
export function registerMeetingRoutes(table: RouteTable, state: () => StandinState, _standin: Standin) {
  const store = () => state().data['meetings'] as { next_id: number; meets: StandinMeet[] };
  // Falls back to 30 when there is no active event or it sets no duration.
  const slotMinutes = (userId: number | null) => Number(activeEvent(state(), userId)?.['meet_duration_minutes'] ?? 30);

  table.add('GET', '/api/v3/app/user/meet/list', 'user', (req, ctx) => {
    const event = activeEvent(state(), ctx.userId);
    if (!event) return fail('no_active_conference', 'No active event');
    // Both sides of a meeting see it, whatever its status, so declined requests and the user's own
    // locks are included.
    const own = meets(state()).filter((m) => m.conf_id === event.id && (m.from_user_id === ctx.userId || m.to_user_id === ctx.userId));
    const withUser = intParam(req.query['with_user_id']);
    const planner = new Set(own.filter((m) => m.program_event_id).map((m) => m.program_event_id));
    const reply: Record<string, unknown> = {
      meets: own.map((m) => meetEntity(state(), m)),
      program_events: ((state().data['programme']?.program_events ?? []) as Record<string, unknown>[]).map((e) => ({
        id: e['id'],
        title: e['title'],
        place: e['place'],
        start_date: e['start_date'],
        end_date: e['end_date'],
        event_added: planner.has(e['id'] as number) ? '1' : 0,
      })),
      ...dayKeys(event),
      meet_slot_duration: String(event['meet_duration_minutes'] ?? '30'),
      ...clockKeys(event),
    };
    // The other person's occupied slots: their locks count, declined requests do not.
    if (withUser > 0) {
      reply['with_user_meets'] = meets(state())
        .filter((m) => m.conf_id === event.id && m.status !== 'declined' && (m.from_user_id === withUser || m.to_user_id === withUser))
        .map((m) => meetEntity(state(), m));
    }
    return ok(reply);
  });

  const submit = (meetId: number, contactId: number, fields: Record<string, string>, userId: number) => {
    if (!personById(state(), contactId) || contactId === userId) return fail('contact_not_found', 'No such attendee');
    if (!DATE_TEXT.test(fields['date'] ?? '')) return fail('bad_date', 'Choose a time slot');
    const event = activeEvent(state(), userId);
    const placeId = intParam(fields['place_id']);
    // Both branches below use these values. The end is always computed from the slot length, and
    // an omitted text, comment or place title becomes empty, so a change overwrites the earlier
    // one.
    const record = {
      start_date: fields['date'],
      end_date: plusMinutes(fields['date'], slotMinutes(userId)),
      place_id: placeId,
      place_group_id: intParam(fields['place_group_id']),
      place_title: fields['virtual_place'] ?? '',
      text: fields['text'] ?? '',
      comment: fields['comment'] ?? '',
    };
    if (meetId > 0) {
      const meet = store().meets.find((m) => m.id === meetId);
      if (!meet || (meet.from_user_id !== userId && meet.to_user_id !== userId)) return fail('meet_not_found', 'Meeting not found');
      // Must be worked out before the assign below overwrites status, date and place. For a
      // request at 10:00 in place 3, the addressee sending 10:00 and place 3 accepts it; sending
      // 10:30 makes a counter-proposal.
      const accepting = meet.status === 'new' && meet.to_user_id === userId && meet.start_date === record.start_date && meet.place_id === placeId;
      Object.assign(meet, record, { status: accepting ? 'accepted' : 'new', who_modified: userId });
      // Swapping the two ids lets the other side accept next, since accepting requires the caller
      // to be the addressee.
      if (!accepting && meet.to_user_id === userId) {
        // A change by the addressee goes back to the sender as a new request.
        [meet.from_user_id, meet.to_user_id] = [meet.to_user_id, meet.from_user_id];
      }
      return ok({ meet_id: meet.id, meet_status: meet.status });
    }
    const meet: StandinMeet = {
      id: store().next_id++,
      conf_id: Number(event?.id ?? 0),
      status: 'new',
      from_user_id: userId,
      to_user_id: contactId,
      who_modified: userId,
      ...record,
    };
    store().meets.push(meet);
    return ok({ meet_id: meet.id, meet_status: meet.status });
  };

  const formOf = (fields: [string, string][]) => Object.fromEntries(fields);

  table.add('POST', '/api/v3/app/user/meet/send', 'user', (req, ctx) =>
    submit(0, intParam(req.query['contact_id']), formOf(req.fields), ctx.userId!),
  );
  table.add('POST', '/api/v3/app/user/meet/apply', 'user', (req, ctx) =>
    submit(intParam(req.query['meet_id']), intParam(req.query['contact_id']), formOf(req.fields), ctx.userId!),
  );

  table.add('GET', '/api/v3/app/user/meet/cancel', 'user', (req, ctx) => {
    const id = intParam(req.query['meet_id']);
    const list = store().meets;
    const at = list.findIndex((m) => m.id === id && (m.from_user_id === ctx.userId || m.to_user_id === ctx.userId));
    if (at < 0) return fail('meet_not_found', 'Meeting not found');
    const meet = list[at];
    // A declined record stays in the array, so both sides still get it in their list, yet it no
    // longer blocks the slot.
    if (meet.status === 'new' && meet.to_user_id === ctx.userId) {
      meet.status = 'declined';
      meet.who_modified = ctx.userId!;
    } else {
      list.splice(at, 1);
    }
    return ok();
  });

  table.add('GET', '/api/v3/app/user/meet/slot/lock', 'user', (req, ctx) => {
    const date = req.query['date'] ?? '';
    if (!DATE_TEXT.test(date)) return fail('bad_date', 'Unknown slot');
    // Compares exact start texts. Existing locks count too, so locking the same slot twice gives
    // slot_busy.
    const taken = store().meets.some((m) => m.start_date === date && m.status !== 'declined' && (m.from_user_id === ctx.userId || m.to_user_id === ctx.userId));
    if (taken) return fail('slot_busy', 'The slot is taken');
    store().meets.push({
      id: store().next_id++,
      conf_id: Number(activeEvent(state(), ctx.userId)?.id ?? 0),
      status: 'locked',
      from_user_id: ctx.userId!,
      to_user_id: 0,
      who_modified: ctx.userId!,
      start_date: date,
      end_date: plusMinutes(date, slotMinutes(ctx.userId)),
      text: '',
      comment: '',
      place_id: 0,
      place_group_id: 0,
      place_title: '',
    });
    return ok();
  });

  table.add('GET', '/api/v3/app/user/meet/slot/unlock', 'user', (req, ctx) => {
    const list = store().meets;
    // Matches only the caller's own lock; when none is found the reply is still ok, so unlocking
    // can be repeated.
    const at = list.findIndex((m) => m.status === 'locked' && m.from_user_id === ctx.userId && m.start_date === req.query['date']);
    if (at >= 0) list.splice(at, 1);
    return ok();
  });
}
