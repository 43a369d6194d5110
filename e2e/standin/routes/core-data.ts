import type { StandinEvent, StandinState } from '../state';

/** Shared readings of the fixtures for the event, people, meeting and programme routes. */

export interface IdTitle {
  id: number;
  title: string;
}

export interface Person {
  user_id: number;
  first_name: string;
  last_name: string;
  fullname: string;
  company_id: number;
  company: string;
  position_id: number;
  position: string;
  specialization_id: number;
  specialization: string;
  role: string;
  online: boolean;
  created: string;
  offer_list: IdTitle[];
  demand_list: IdTitle[];
  tag_previous_company_list: IdTitle[];
  tag_expert_knowledge_list: IdTitle[];
  about_text: string;
  avatar_url: string;
  /** The full-size photo: its own picture when the fixtures name one, else the photo itself. */
  full_avatar_url: string;
  /** The attendee shows no picture, whatever `avatar_url` holds. */
  no_avatar: boolean;
  qr_code: string;
}

export interface StandinMeet {
  id: number;
  conf_id: number;
  status: string;
  from_user_id: number;
  to_user_id: number;
  who_modified: number;
  start_date: string;
  end_date: string;
  text: string;
  comment: string;
  place_id: number;
  place_group_id: number;
  place_title: string;
  program_event_id?: number;
}

/** "4,9,15" → [4, 9, 15]; anything that is not a whole number is dropped. */
export function idList(value: string | undefined): number[] {
  if (!value) return [];
  return value
    .split(',')
    .filter((part) => /^\d+$/.test(part))
    .map(Number);
}

export function eventById(state: StandinState, id: unknown): StandinEvent | undefined {
  return state.events.find((e) => e.id === Number(id));
}

/** The event the user is active in, or undefined. */
export function activeEvent(state: StandinState, userId: number | null): StandinEvent | undefined {
  const user = state.users.find((u) => u.id === userId);
  return user ? eventById(state, user.profile['active_conf_id']) : undefined;
}

/** The event clock keys that replies of meetings, programme and profiles carry. */
export function clockKeys(event: StandinEvent | undefined) {
  return {
    conf_time: (event?.['conf_time'] as string) ?? '2027-03-16 10:00:00',
    conf_timezone: (event?.['timezone'] as string) ?? 'UTC',
  };
}

/** Every attendee of the demo event: the signed-in users and the attendees of people.json. */
export function people(state: StandinState): Person[] {
  const data = state.data['people'];
  // A user who has not completed the profile yet (no name) is nobody others can find.
  const fromUsers = state.users.filter((u) => String(u.profile['first_name'] ?? '') !== '').map((u) => {
    const p = u.profile as Record<string, unknown>;
    const extra = (data?.user_extras?.[String(u.id)] ?? {}) as Record<string, unknown>;
    return normalise({ ...p, ...extra, user_id: u.id });
  });
  const attendees = ((data?.attendees ?? []) as Record<string, unknown>[]).map(normalise);
  return [...fromUsers, ...attendees];
}

function normalise(p: Record<string, unknown>): Person {
  const first = String(p['first_name'] ?? '');
  const last = String(p['last_name'] ?? '');
  return {
    user_id: Number(p['user_id']),
    first_name: first,
    last_name: last,
    fullname: (first + ' ' + last).trim(),
    company_id: Number(p['company_id'] ?? 0),
    company: String(p['company'] ?? ''),
    position_id: Number(p['position_id'] ?? 0),
    position: String(p['position'] ?? ''),
    specialization_id: Number(p['specialization_id'] ?? 0),
    specialization: String(p['specialization'] ?? ''),
    role: String(p['role'] ?? ''),
    online: p['online'] === true,
    created: String(p['created'] ?? '2027-01-01 00:00:00'),
    offer_list: (p['offer_list'] as IdTitle[]) ?? [],
    demand_list: (p['demand_list'] as IdTitle[]) ?? [],
    tag_previous_company_list: (p['tag_previous_company_list'] as IdTitle[]) ?? [],
    tag_expert_knowledge_list: (p['tag_expert_knowledge_list'] as IdTitle[]) ?? [],
    about_text: String(p['about_text'] ?? ''),
    avatar_url: String(p['avatar_url'] ?? ''),
    full_avatar_url: String(p['full_avatar_url'] || p['avatar_url'] || ''),
    no_avatar: p['no_avatar'] === true || !p['avatar_url'],
    qr_code: String(p['qr_code'] ?? ''),
  };
}

export function personById(state: StandinState, id: number): Person | undefined {
  return people(state).find((p) => p.user_id === id);
}

/** A path of the stand-in as the full address the server gives out, on the host the request came to. */
export function absoluteUrl(address: unknown, host: string | undefined): string {
  return typeof address === 'string' && address.startsWith('/') ? 'http://' + (host ?? 'localhost:8090') + address : ((address as string) ?? '');
}

/** A person as a row of the attendee and contact lists (`IFetchUserEntity` without the card fields). */
export function rowEntity(p: Person, host?: string) {
  const avatar = absoluteUrl(p.avatar_url, host);
  return {
    user_id: p.user_id,
    fullname: p.fullname,
    avatar_url: avatar,
    full_avatar_url: absoluteUrl(p.full_avatar_url, host),
    no_avatar: p.no_avatar ? 1 : 0,
    company: p.company,
    position: p.position,
    role: p.role,
  };
}

/** A person as a card or speaker row: the list row and the card fields. */
export function userEntity(p: Person, host?: string) {
  return {
    ...rowEntity(p, host),
    offer_list: p.offer_list,
    demand_list: p.demand_list,
    tag_previous_company_list: p.tag_previous_company_list,
    tag_expert_knowledge_list: p.tag_expert_knowledge_list,
    about_text: p.about_text,
  };
}

function party(state: StandinState, id: number) {
  const p = personById(state, id);
  return { fullname: p?.fullname ?? '', avatar_url: p?.avatar_url ?? '', position: p?.position ?? '', company: p?.company ?? '' };
}

export function meets(state: StandinState): StandinMeet[] {
  return (state.data['meetings']?.meets ?? []) as StandinMeet[];
}

/** A stored meeting as the app reads it (`IFetchMeetEntity`). */
export function meetEntity(state: StandinState, m: StandinMeet) {
  const programme = m.program_event_id
    ? ((state.data['programme']?.program_events ?? []) as Record<string, unknown>[]).find((e) => e['id'] === m.program_event_id)
    : undefined;
  return {
    id: m.id,
    status: m.status,
    date: m.start_date,
    start_date: m.start_date,
    end_date: m.end_date,
    from_user_id: m.from_user_id,
    to_user_id: m.to_user_id,
    who_modified: m.who_modified,
    text: m.text,
    comment: m.comment,
    place_id: m.place_id,
    place_group_id: m.place_group_id,
    place_title: m.place_title,
    program_event_id: m.program_event_id ?? 0,
    program_event_title: (programme?.['title'] as string) ?? '',
    program_event_start_date: (programme?.['start_date'] as string) ?? '',
    program_event_end_date: (programme?.['end_date'] as string) ?? '',
    place: (programme?.['place'] as string) ?? '',
    description: (programme?.['description'] as string) ?? '',
    from_user: party(state, m.from_user_id),
    to_user: party(state, m.to_user_id),
  };
}

/** Meetings between two users, in list order; only those of one event when it is given. */
export function meetsBetween(state: StandinState, a: number, b: number, conf_id?: number) {
  return meets(state)
    .filter((m) => conf_id === undefined || m.conf_id === conf_id)
    .filter((m) => (m.from_user_id === a && m.to_user_id === b) || (m.from_user_id === b && m.to_user_id === a))
    .map((m) => meetEntity(state, m));
}

/** The event's days as "YYYY-MM-DD", first to last. */
export function eventDays(event: StandinEvent | undefined): string[] {
  if (!event) return [];
  const days: string[] = [];
  const end = Date.parse(String(event['end_date']) + 'T00:00:00Z');
  for (let t = Date.parse(String(event['start_date']) + 'T00:00:00Z'); t <= end; t += 86400000) {
    days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

/** The day keys that the slot-grid replies carry. */
export function dayKeys(event: StandinEvent | undefined) {
  const raw = eventDays(event);
  const clock = clockKeys(event);
  return {
    raw_conf_days: raw,
    // Two words, one for each line of the days grid: "Tue 16".
    conf_days: raw.map((d) => new Date(d + 'T12:00:00Z').toLocaleDateString('en-US', { weekday: 'short', timeZone: 'UTC' }) + ' ' + Number(d.slice(8, 10))),
    current_raw_day: clock.conf_time.slice(0, 10),
    conf_working_hours: (event?.['conf_working_hours'] as string) ?? '09:00-18:00',
  };
}

/**
 * A programme item's average rating as every reply gives it out, to one decimal place: the list,
 * the item, the rating's own reply and a speaker's talks all carry the same number.
 */
export function averageRating(votesRating: number): number {
  return Math.round(votesRating * 10) / 10;
}

/** Case-insensitive substring test; an empty needle matches. */
export function matches(haystack: string, needle: string | undefined): boolean {
  return !needle || haystack.toLowerCase().includes(needle.toLowerCase());
}

/** A whole number from a query value, or the fallback. */
export function intParam(value: string | undefined, fallback = 0): number {
  return value !== undefined && /^-?\d+$/.test(value) ? Number(value) : fallback;
}
