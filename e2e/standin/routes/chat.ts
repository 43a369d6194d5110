import { fail, ok, paginate } from '../http-kit';
import { announceNewMessage } from '../realtime';
import type { RouteTable, Standin } from '../server';
import type { StandinState } from '../state';
import { activeEvent, clockKeys, intParam, meetsBetween, personById } from './core-data';

/** One stored message, in either direction; a meeting card carries its meeting. */
export interface StandinMessage {
  id: number;
  from_user_id: number;
  to_user_id: number;
  message: string;
  /** "YYYY-MM-DD HH:MM:SS", UTC. */
  date: string;
  /** Read by its addressee. */
  read: boolean;
  sysmsg?: number;
  meet?: Record<string, unknown>;
  meet_status?: string;
}

/** A conversation that is made when the state is seeded, so the fixture file stays small. */
interface GeneratedConversation {
  /** The two users; messages alternate between them, the first one starting. */
  between: [number, number];
  count: number;
  /** Time of the first message, UTC. */
  start: string;
  /** Minutes between messages; or `days`, over which the messages spread evenly. */
  step_minutes?: number;
  days?: number;
  /** Every n-th message holds a web address (0: none). */
  link_every?: number;
  /** Meeting cards, spread evenly. */
  cards?: number;
  first_id: number;
}

interface ChatData {
  next_id: number;
  /** Names of counterparts who have no profile among the users and attendees. */
  people: Record<string, { fullname: string; avatar_url: string }>;
  messages: StandinMessage[];
  generated?: GeneratedConversation[];
  texts: string[];
  /** Set once the generated conversations are in `messages`. */
  expanded?: boolean;
  /** When (device ms) the stand-in's clock started, at the first use of the state after a reset. */
  clock_started_ms?: number;
}

const CARD_STATES = ['new', 'accepted', 'declined', 'deleted', ''];
const DATE_MS = (text: string) => Date.parse(text.replace(' ', 'T') + 'Z');
const DATE_TEXT = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

function generate(plan: GeneratedConversation, texts: string[]): StandinMessage[] {
  const [first, second] = plan.between;
  const start = DATE_MS(plan.start);
  const step = plan.step_minutes ? plan.step_minutes * 60000 : ((plan.days ?? 1) * 86400000) / Math.max(1, plan.count);
  const cardEvery = plan.cards ? Math.floor(plan.count / plan.cards) : 0;
  const rows: StandinMessage[] = [];
  for (let i = 0; i < plan.count; i++) {
    const from = i % 2 === 0 ? first : second;
    const to = from === first ? second : first;
    const date = DATE_TEXT(start + Math.round(i * step));
    const row: StandinMessage = { id: plan.first_id + i, from_user_id: from, to_user_id: to, message: texts[i % texts.length], date, read: true };
    if (cardEvery && i % cardEvery === cardEvery - 1) {
      const n = Math.floor(i / cardEvery);
      const day = date.slice(0, 10);
      Object.assign(row, {
        message: 'Meeting',
        sysmsg: 1,
        meet_status: CARD_STATES[n % CARD_STATES.length],
        meet: { conf_id: 7, text: 'Meeting ' + (n + 1), place_title: 'Table ' + ((n % 4) + 1), start_date: day + ' 10:00:00', end_date: day + ' 10:30:00', comment: '' },
      });
    } else if (plan.link_every && i % plan.link_every === 0) {
      row.message = row.message + ' https://example.test/notes/' + (i + 1) + '?from=chat';
    }
    rows.push(row);
  }
  return rows;
}

/** The chat store of the state; the generated conversations are made, and the clock starts, on first use. */
export function chatStore(state: StandinState): ChatData {
  const data = state.data['chat'] as ChatData;
  if (!data.expanded) {
    for (const plan of data.generated ?? []) {
      data.messages.push(...generate(plan, data.texts));
    }
    data.expanded = true;
    data.clock_started_ms = Date.now();
  }
  return data;
}

/** The instant (ms) of an event's wall-clock text in its zone; the text read as UTC when the zone is unknown. */
export function zonedWallClockMs(text: string, zone: string): number {
  const wall = DATE_MS(text);
  try {
    const parts = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' })
        .formatToParts(new Date(wall))
        .map((part) => [part.type, Number(part.value)]),
    );
    const shown = Date.UTC(parts['year'], parts['month'] - 1, parts['day'], parts['hour'], parts['minute'], parts['second']);
    return wall - (shown - wall);
  } catch {
    return wall;
  }
}

/**
 * The stand-in's own clock, UTC text: it starts at the user's event clock when the state is
 * first used and runs with the device's time from there, so messages sent in a test fall on the
 * event's "today" whatever day the machine is on.
 */
function standinNow(state: StandinState, userId: number): string {
  const store = chatStore(state);
  const clock = clockKeys(activeEvent(state, userId));
  const elapsed = Date.now() - (store.clock_started_ms ?? Date.now());
  return DATE_TEXT(Math.floor((zonedWallClockMs(clock.conf_time, clock.conf_timezone) + elapsed) / 1000) * 1000);
}

/** Newest first; equal times by id. */
function newestFirst(a: StandinMessage, b: StandinMessage): number {
  return b.date.localeCompare(a.date) || b.id - a.id;
}

/** Newest first by id: the order in which the server stored them, whatever their times say. */
function newestStoredFirst(a: StandinMessage, b: StandinMessage): number {
  return b.id - a.id;
}

function between(message: StandinMessage, a: number, b: number): boolean {
  return (message.from_user_id === a && message.to_user_id === b) || (message.from_user_id === b && message.to_user_id === a);
}

function counterpartOf(message: StandinMessage, userId: number): number {
  return message.from_user_id === userId ? message.to_user_id : message.from_user_id;
}

function party(state: StandinState, id: number) {
  const person = personById(state, id);
  if (person) return { fullname: person.fullname, avatar_url: person.avatar_url };
  return chatStore(state).people[String(id)] ?? null;
}

/** The pair's current meetings: the pending and the agreed ones. */
function currentMeets(state: StandinState, a: number, b: number) {
  return meetsBetween(state, a, b).filter((m) => m.status === 'new' || m.status === 'accepted');
}

/** Unread messages to the user, over all conversations. */
export function unreadMessagesCount(state: StandinState, userId: number): number {
  return chatStore(state).messages.filter((m) => m.to_user_id === userId && !m.read).length;
}

/** A message as the history sends it. */
function historyEntity(message: StandinMessage, avatar_url: string) {
  const entity: Record<string, unknown> = {
    id: message.id,
    from_user_id: message.from_user_id,
    to_user_id: message.to_user_id,
    message: message.message,
    date: message.date,
    sysmsg: message.sysmsg ?? 0,
    avatar_url,
  };
  if (message.meet) entity['meet'] = message.meet;
  if (message.sysmsg) entity['meet_status'] = message.meet_status ?? '';
  return entity;
}

/**
 * The conversation list (newest conversation first, 20 a page), one conversation's history
 * (newest stored message first, 100 a page; reading it marks the counterpart's messages read)
 * and sending (timed by the stand-in's clock), which the addressee hears of on the realtime
 * channel.
 */
export function registerChatRoutes(table: RouteTable, state: () => StandinState, standin: Standin) {
  table.add('GET', '/api/v3/app/user/chat/list', 'user', (req, ctx) => {
    const userId = ctx.userId!;
    const own = chatStore(state()).messages.filter((m) => m.from_user_id === userId || m.to_user_id === userId).sort(newestFirst);
    const newest = new Map<number, StandinMessage>();
    for (const message of own) {
      const other = counterpartOf(message, userId);
      if (!newest.has(other)) newest.set(other, message);
    }
    const rows = [...newest.entries()].map(([other, message]) => {
      const who = party(state(), other);
      return {
        counterpart_user_id: other,
        counterpart_fullname: who?.fullname ?? '',
        counterpart_avatar_url: who?.avatar_url ?? '',
        no_avatar: who?.avatar_url ? 0 : 1,
        message: message.message,
        date: message.date,
        from_user_id: message.from_user_id,
        to_user_id: message.to_user_id,
        new_messages_count: own.filter((m) => m.from_user_id === other && m.to_user_id === userId && !m.read).length,
        meets: currentMeets(state(), userId, other),
        message_id: message.id,
        conf_id: Number(activeEvent(state(), userId)?.id ?? 0),
        sysmsg: message.sysmsg ?? 0,
        status: 1,
      };
    });
    const { rows: chats, ...paging } = paginate(rows, req.query, 20);
    return ok({ chats, ...paging, new_messages_count: unreadMessagesCount(state(), userId), ...clockKeys(activeEvent(state(), userId)) });
  });

  table.add('GET', '/api/v3/app/user/chat/history', 'user', (req, ctx) => {
    const userId = ctx.userId!;
    const other = intParam(req.query['contact_id']);
    const who = other > 0 && other !== userId ? party(state(), other) : null;
    if (!who) return fail('contact_not_found', 'No such attendee');
    const messages = chatStore(state()).messages.filter((m) => between(m, userId, other)).sort(newestStoredFirst);
    for (const message of messages) {
      if (message.to_user_id === userId) message.read = true;
    }
    const { rows, ...paging } = paginate(messages, req.query, 100);
    return ok({
      history: rows.map((m) => historyEntity(m, who.avatar_url)),
      ...paging,
      meets: currentMeets(state(), userId, other),
      fullname: who.fullname,
      avatar_url: who.avatar_url,
      ...clockKeys(activeEvent(state(), userId)),
    });
  });

  table.add('POST', '/api/v3/app/user/chat/send_message', 'user', async (req, ctx) => {
    const userId = ctx.userId!;
    const other = intParam(req.query['contact_id']);
    if (other <= 0 || other === userId || !party(state(), other)) return fail('contact_not_found', 'No such attendee');
    const field = req.fields.find(([name]) => name === 'message');
    if (!field) return fail('message_empty', 'Type a message');
    const store = chatStore(state());
    // One record for both users: the sender's history and the addressee's, unread by the addressee.
    const date = standinNow(state(), userId);
    const message: StandinMessage = { id: store.next_id++, from_user_id: userId, to_user_id: other, message: field[1], date, read: false };
    store.messages.push(message);
    await announceNewMessage(standin, { message_id: message.id, from_user_id: userId, to_user_id: other });
    return ok({ message_id: message.id, date_utc: date });
  });
}
