import { fail, ok, paginate } from '../http-kit';
import type { StandinRequest } from '../http-kit';
import type { RouteTable, Standin } from '../server';
import { photoPng, portraitPng } from '../portraits';
import type { StandinState } from '../state';
import {
  absoluteUrl,
  activeEvent,
  averageRating,
  clockKeys,
  IdTitle,
  idList,
  intParam,
  matches,
  meetsBetween,
  people,
  Person,
  personById,
  rowEntity,
  userEntity,
} from './core-data';

/** Tag kinds: API path word → the profile list that carries them. */
const TAG_KINDS: Record<string, keyof Person> = {
  offers: 'offer_list',
  demands: 'demand_list',
  tag_previous_companies: 'tag_previous_company_list',
  tag_expert_knowledge: 'tag_expert_knowledge_list',
};

/** Query key of a people filter → what it matches in a person. */
const PERSON_FILTERS: [string, (p: Person) => number[]][] = [
  ['company', (p) => [p.company_id]],
  ['position', (p) => [p.position_id]],
  ['specialization', (p) => [p.specialization_id]],
  ['offer', (p) => p.offer_list.map((t) => t.id)],
  ['demand', (p) => p.demand_list.map((t) => t.id)],
  ['tag_previous_company', (p) => p.tag_previous_company_list.map((t) => t.id)],
  ['tag_expert_knowledge', (p) => p.tag_expert_knowledge_list.map((t) => t.id)],
];

function filterPeople(list: Person[], query: Record<string, string>): Person[] {
  let rows = list.filter((p) => matches(p.fullname + ' ' + p.company + ' ' + p.position, query['search_word']));
  for (const [key, values] of PERSON_FILTERS) {
    const wanted = idList(query[key]);
    if (wanted.length) rows = rows.filter((p) => values(p).some((v) => wanted.includes(v)));
  }
  const sorted = [...rows];
  if (query['sort'] === 'created') sorted.sort((a, b) => b.created.localeCompare(a.created));
  else if (query['sort'] === 'name') sorted.sort((a, b) => a.fullname.localeCompare(b.fullname));
  return sorted;
}

function searchFilterCounters(rows: Person[]) {
  const distinct = (values: number[]) => new Set(values.filter((v) => v > 0)).size;
  return {
    specializations_total: distinct(rows.map((p) => p.specialization_id)),
    positions_total: distinct(rows.map((p) => p.position_id)),
    companies_total: distinct(rows.map((p) => p.company_id)),
    offers_total: distinct(rows.flatMap((p) => p.offer_list.map((t) => t.id))),
    demands_total: distinct(rows.flatMap((p) => p.demand_list.map((t) => t.id))),
    tag_previous_companies_total: distinct(rows.flatMap((p) => p.tag_previous_company_list.map((t) => t.id))),
    tag_expert_knowledge_total: distinct(rows.flatMap((p) => p.tag_expert_knowledge_list.map((t) => t.id))),
  };
}

const AVATAR_COLOURS = ['#7aa6c2', '#c29a7a', '#8fb58a', '#b58aa8', '#c2b77a', '#8a94b5'];

const FIRST_NAMES = ['Aida', 'Bauyrzhan', 'Chen', 'Daria', 'Emil', 'Farida', 'Georg', 'Hana', 'Ivan', 'Julia', 'Kairat', 'Lena', 'Murat', 'Nina', 'Oskar', 'Petra'];
const LAST_NAMES = ['Abdrakhmanov', 'Berg', 'Costa', 'Demir', 'Engel', 'Fischer', 'Garcia', 'Horvat', 'Ito', 'Jensen', 'Kim', 'Lindqvist', 'Moreau', 'Novak'];
const POSITIONS = ['Logistics Manager', 'Head of Procurement', 'Sales Director', 'Fleet Planner', 'CEO', 'Customs Broker'];

/** About texts of generated attendees, with the kinds of address a card links. */
const GENERATED_ABOUT = [
  'Containers from Shanghai to Hamburg.\nRates on request: sales@cargo.test',
  'We run cross-docks in three countries. See www.cargo-partner.test',
  'Looking for partners on the Middle Corridor: https://cargo-partner.test/corridor',
  '',
];

/** The same numbers on every run: generated attendees are the same on every reset. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Adds `count` attendees to the demo event (ids from 10001 on, `companies` companies from 3001
 * on, 40 unless asked), a third of them online and two thirds with a photo, drawn from a fixed
 * seed. Their companies join the company search: 240 of them make a catalogue of several pages.
 */
function generateAttendees(state: StandinState, count: number, companies = 40): number {
  const data = state.data['people'];
  const list = data.attendees as Record<string, unknown>[];
  const first = list.filter((a) => Number(a['user_id']) > 10000).length + 10001;
  const random = seededRandom(20270316 + first);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const wanted = Math.max(0, Math.min(Math.floor(count), 20000));
  for (let i = 0; i < wanted; i++) {
    const user_id = first + i;
    const company = 3001 + Math.floor(random() * companies);
    const photo = random() < 2 / 3 ? '/api/v3/app/media/avatar/p' + (1 + Math.floor(random() * AVATAR_COLOURS.length)) + '.png' : '';
    list.push({
      user_id,
      first_name: pick(FIRST_NAMES),
      last_name: pick(LAST_NAMES) + ' ' + user_id,
      company_id: company,
      company: 'Cargo Partner ' + (company - 3000),
      position_id: 21,
      position: pick(POSITIONS),
      specialization_id: 41,
      specialization: 'Maritime logistics',
      role: '',
      online: random() < 1 / 3,
      created: '2027-01-01 00:00:00',
      offer_list: [],
      demand_list: [],
      tag_previous_company_list: [],
      tag_expert_knowledge_list: [],
      // The cards of the deck show it; made from the id, so the seeded draws stay as they were.
      about_text: GENERATED_ABOUT[user_id % GENERATED_ABOUT.length],
      avatar_url: photo,
      qr_code: 'TAVLO-G' + user_id,
    });
  }
  return wanted;
}

/** How many speakers the demo event's speaker list holds: the attendees who speak and generated ones. */
const SPEAKER_LIST_SIZE = 120;

type SpeakerPerson = Person & { speaker_id: number; speaker_rating: string };

/**
 * The generated speakers of the speaker list, the same on every reset: names in mixed case (some
 * in capitals, some in lower case), one without a name, one near the end of the list by name
 * ("Zhanna QUILLFEATHER", on its third page), with and without a speaker record and a rating,
 * and some that ask to show no photo beside a photo address. They exist only in the speaker
 * list, so the attendee lists stay as they are.
 */
function generatedSpeakers(count: number): SpeakerPerson[] {
  const random = seededRandom(20270401);
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)];
  const rows: SpeakerPerson[] = [];
  for (let i = 0; i < count; i++) {
    const user_id = 20001 + i;
    let first = pick(FIRST_NAMES);
    let last = pick(LAST_NAMES);
    if (i === 0) {
      first = '';
      last = '';
    } else if (i === count - 1) {
      first = 'Zhanna';
      last = 'QUILLFEATHER';
    } else if (i % 7 === 3) {
      first = first.toUpperCase();
      last = last.toUpperCase();
    } else if (i % 11 === 5) {
      first = first.toLowerCase();
      last = last.toLowerCase();
    }
    const photo = i % 2 === 1 ? '/api/v3/app/media/avatar/p' + (1 + (i % AVATAR_COLOURS.length)) + '.png' : '';
    rows.push({
      user_id,
      first_name: first,
      last_name: last,
      fullname: (first + ' ' + last).trim(),
      company_id: 3101 + (i % 12),
      company: i % 9 === 4 ? '' : 'Speaker Bureau ' + (1 + (i % 12)),
      position_id: 21,
      position: i % 8 === 6 ? '' : pick(POSITIONS),
      specialization_id: 41,
      specialization: 'Maritime logistics',
      role: 'speaker',
      online: false,
      created: '2027-01-01 00:00:00',
      offer_list: [],
      demand_list: [],
      tag_previous_company_list: [],
      tag_expert_knowledge_list: [],
      about_text: '',
      avatar_url: photo,
      full_avatar_url: photo,
      no_avatar: photo !== '' && i % 5 === 3,
      qr_code: '',
      speaker_id: i % 4 === 0 ? 0 : 5000 + i,
      speaker_rating: i % 3 === 0 ? '' : '4.5',
    });
  }
  return rows;
}

/** People lists, attendee and contact profiles, entity and tag searches, own profile and settings. */
export function registerPeopleRoutes(table: RouteTable, state: () => StandinState, _standin: Standin) {
  const data = () => state().data['people'];
  const others = (userId: number | null) => people(state()).filter((p) => p.user_id !== userId);
  const userOf = (userId: number | null) => state().users.find((u) => u.id === userId)!;

  table.add('GET', '/api/v3/app/user/conference/attendees/list', 'user', (req, ctx) => {
    let rows = filterPeople(others(ctx.userId), req.query);
    // Both tab totals count the filtered list, whichever tab asks.
    const total_all = rows.length;
    const total_online = rows.filter((p) => p.online).length;
    if (req.query['online_only'] === '1') rows = rows.filter((p) => p.online);
    const page = paginate(rows, req.query, 50);
    // The card fields come only with the card option, as the server sends them.
    const card = req.query['show_card'] === '1';
    const host = req.headers.host;
    const eventId = Number(activeEvent(state(), ctx.userId)?.id ?? 0);
    return ok({
      profiles: page.rows.map((p) => (card ? { ...userEntity(p, host), meets: meetsBetween(state(), ctx.userId!, p.user_id, eventId) } : rowEntity(p, host))),
      profiles_total: total_all,
      profiles_total_online: total_online,
      page: page.page,
      limit: page.limit,
      total: page.total,
      count: page.count,
      search_filters: searchFilterCounters(rows),
      ...clockKeys(activeEvent(state(), ctx.userId)),
    });
  });

  table.add('GET', '/api/v3/app/user/conference/attendees/companies', 'user', (req, ctx) => {
    const rows = filterPeople(others(ctx.userId), { ...req.query, sort: '' });
    const companies = new Map<number, { id: number; title: string; attendees_count: number }>();
    for (const p of rows) {
      const entry = companies.get(p.company_id) ?? { id: p.company_id, title: p.company, attendees_count: 0 };
      entry.attendees_count += 1;
      companies.set(p.company_id, entry);
    }
    const list = [...companies.values()].sort((a, b) => a.title.localeCompare(b.title));
    const page = paginate(list, req.query, 50);
    return ok({ companies: page.rows, page: page.page, limit: page.limit, total: page.total, count: page.count, search_filters: searchFilterCounters(rows) });
  });

  table.add('GET', '/api/v3/app/user/contacts/list', 'user', (req, ctx) => {
    const ids = (data()?.contacts?.[String(ctx.userId)] ?? []) as number[];
    const rows = filterPeople(
      ids.map((id) => personById(state(), id)).filter((p): p is Person => !!p),
      req.query,
    );
    return ok({ contacts: rows.map((p) => rowEntity(p, req.headers.host)), search_filters: searchFilterCounters(rows) });
  });

  table.add('GET', '/api/v3/app/user/conference/speakers/list', 'user', (req) => {
    const speaking: SpeakerPerson[] = people(state())
      .filter((p) => p.role === 'speaker')
      .map((p) => ({ ...p, speaker_id: p.user_id, speaker_rating: '4.5' }));
    const rows = filterPeople([...speaking, ...generatedSpeakers(Math.max(0, SPEAKER_LIST_SIZE - speaking.length))], req.query) as SpeakerPerson[];
    const page = paginate(rows, req.query, 50);
    return ok({
      profiles: page.rows.map((p) => ({ ...userEntity(p, req.headers.host), speaker_id: p.speaker_id, speaker_rating: p.speaker_rating })),
      page: page.page,
      limit: page.limit,
      total: page.total,
      count: page.count,
      search_filters: searchFilterCounters(rows),
    });
  });

  /** A speaker's talks as the profile lists them: the programme's items of the speaker, then the fixtures' own. */
  const speakerTalks = (speakerId: number) => [
    ...((state().data['programme']?.program_events ?? []) as Record<string, unknown>[])
      .filter((e) => ((e['speaker_ids'] as number[]) ?? []).includes(speakerId))
      .map((e) => ({
        id: e['id'],
        program_event_title: e['title'],
        place_title: e['place'] ?? '',
        event_rating: averageRating(Number(e['votes_rating'] ?? 0)),
        start_date: e['start_date'],
        end_date: e['end_date'],
      })),
    ...((data()?.speaker_talks?.[String(speakerId)] ?? []) as Record<string, unknown>[]),
  ];

  const profileReply = (req: StandinRequest, userId: number, person: Person | undefined) => {
    if (!person) return fail('profile_not_found', 'Profile not found');
    const event = activeEvent(state(), userId);
    const reply: Record<string, unknown> = {
      profile: { ...person, avatar_url: absoluteUrl(person.avatar_url, req.headers.host), full_avatar_url: absoluteUrl(person.full_avatar_url, req.headers.host) },
      enable_virtual_meet_places: event?.['enable_virtual_meet_places'] ?? 0,
      ...clockKeys(event),
    };
    if (req.query['fetch_meets'] === '1') {
      reply['meets'] = meetsBetween(state(), userId, person.user_id, Number(event?.id ?? 0));
      reply['meet_places'] = data()?.meet_places ?? [];
    }
    if (person.role === 'speaker') {
      reply['program_events'] = speakerTalks(person.user_id);
      reply['speaker_details'] = data()?.speaker_details?.[String(person.user_id)] ?? { speaker_rating: '', short_description: '', description: '' };
    }
    return ok(reply);
  };

  table.add('GET', '/api/v3/app/user/conference/attendees/profile', 'user', (req, ctx) =>
    profileReply(req, ctx.userId!, personById(state(), intParam(req.query['user_id']))),
  );

  table.add('GET', '/api/v3/app/user/contacts/profile', 'user', (req, ctx) => {
    const person =
      req.query['qr_code'] !== undefined
        ? people(state()).find((p) => p.qr_code !== '' && p.qr_code === req.query['qr_code'])
        : personById(state(), intParam(req.query['user_id']));
    return profileReply(req, ctx.userId!, person);
  });

  // Attendee photos: a few drawn portraits that the fixtures and the generated attendees share.
  AVATAR_COLOURS.forEach((colour, index) => {
    const picture = portraitPng(colour);
    table.add('GET', '/api/v3/app/media/avatar/p' + (index + 1) + '.png', 'none', () => ({ kind: 'raw', status: 200, type: 'image/png', body: picture }));
  });
  // Full-size photos of their own: one wider than a phone, one smaller than it.
  for (const [name, width, height] of [
    ['wide', 1600, 900],
    ['small', 200, 150],
  ] as const) {
    const picture = photoPng(width, height, AVATAR_COLOURS[name === 'wide' ? 0 : 1]);
    table.add('GET', '/api/v3/app/media/photo/' + name + '.png', 'none', () => ({ kind: 'raw', status: 200, type: 'image/png', body: picture }));
  }

  table.control('people/generate', (data) => {
    const companies = Math.max(1, Math.min(Math.floor(Number(data['companies']) || 40), 5000));
    const added = generateAttendees(state(), Number(data['count']) || 0, companies);
    return { added, total: people(state()).length };
  });

  table.add('GET', '/api/v3/app/user/qr_code', 'user', (_req, ctx) => ok({ qr_code: personById(state(), ctx.userId!)?.qr_code ?? '' }));

  /**
   * The people a filter-entity search counts: the user's contacts with `type=contacts`, the
   * event's speakers with `role=speaker`, else everyone at the event. Narrowed to contacts or
   * speakers, only the entities they hold are listed.
   */
  const searchPopulation = (query: Record<string, string>, userId: number | null): { people: Person[]; narrowed: boolean } => {
    if (query['type'] === 'contacts') {
      const ids = (data()?.contacts?.[String(userId)] ?? []) as number[];
      return { people: ids.map((id) => personById(state(), id)).filter((p): p is Person => !!p), narrowed: true };
    }
    if (query['role'] === 'speaker') {
      return { people: people(state()).filter((p) => p.role === 'speaker'), narrowed: true };
    }
    return { people: people(state()), narrowed: false };
  };
  /** With `event_only=1`, or narrowed, only entities someone holds; each with how many do. */
  const countedEntities = (catalogue: IdTitle[], query: Record<string, string>, userId: number | null, ids: (p: Person) => number[]) => {
    const population = searchPopulation(query, userId);
    const counted = catalogue
      .filter((e) => matches(e.title, query['text']))
      .map((e) => ({ id: e.id, title: e.title, profiles_count: population.people.filter((p) => ids(p).includes(e.id)).length }));
    return query['event_only'] === '1' || population.narrowed ? counted.filter((e) => e.profiles_count > 0) : counted;
  };
  const byTitle = new Intl.Collator('en', { numeric: true });

  for (const [entity, plural, idKey, titleKey] of [
    ['company', 'companies', 'company_id', 'company'],
    ['position', 'positions', 'position_id', 'position'],
    ['specialization', 'specializations', 'specialization_id', 'specialization'],
  ] as const) {
    /** The listed entries, then those only attendees name (the generated companies). */
    const catalogue = (): IdTitle[] => {
      const listed = (data()?.[plural] ?? []) as IdTitle[];
      const known = new Set(listed.map((e) => e.id));
      const named: IdTitle[] = [];
      for (const p of people(state())) {
        const id = Number(p[idKey]);
        if (id > 0 && !known.has(id)) {
          known.add(id);
          named.push({ id, title: String(p[titleKey]) });
        }
      }
      return [...listed, ...named];
    };
    table.add('GET', '/api/v3/app/user/search_' + entity, 'user', (req, ctx) => {
      const rows = countedEntities(catalogue(), req.query, ctx.userId, (p) => [Number(p[idKey])]).sort((a, b) => byTitle.compare(a.title, b.title));
      const page = paginate(rows, req.query, 20);
      return ok({ [plural]: page.rows, page: page.page, limit: page.limit, total: page.total });
    });
  }

  for (const [word, listKey] of Object.entries(TAG_KINDS)) {
    const catalogue = () => ((data()?.tags?.[word] ?? data()?.tags?.['offers'] ?? []) as IdTitle[]);
    table.add('GET', `/api/v3/app/user/${word}/search_all`, 'user', (req, ctx) => {
      const text = req.query['text'] ?? '';
      const wanted = idList(req.query['id_list']);
      const listed = catalogue().filter((t) => wanted.length === 0 || wanted.includes(t.id));
      // The tag searches send their counts as text, as the backend does.
      const rows = countedEntities(listed, req.query, ctx.userId, (p) => (p[listKey] as IdTitle[]).map((t) => t.id)).map((t) => ({
        ...t,
        profiles_count: String(t.profiles_count),
      }));
      const page = paginate(rows, req.query, 100);
      // An unfiltered search also lists a placeholder row without an id, which the app must drop.
      const list = text === '' && wanted.length === 0 ? [{ id: 0, title: '—', profiles_count: '0' }, ...page.rows] : page.rows;
      const fullmatch = rows.some((t) => t.title.toLowerCase() === text.toLowerCase());
      return ok({ [word]: list, fullmatch, page: page.page, limit: page.limit, total: page.total });
    });

    table.add('POST', `/api/v3/app/user/${word}/apply`, 'user', (req, ctx) => {
      const entries = new Map<number, { id: number; title: string }>();
      for (const [name, value] of req.fields) {
        const m = new RegExp('^' + word + '\\[(\\d+)\\]\\[(id|title)\\]$').exec(name);
        if (!m) return fail('bad_field', 'Unexpected field ' + name);
        const entry = entries.get(Number(m[1])) ?? { id: 0, title: '' };
        if (m[2] === 'id') entry.id = intParam(value);
        else entry.title = value;
        entries.set(Number(m[1]), entry);
      }
      const list = [...entries.entries()]
        .sort(([a], [b]) => a - b)
        .map(([, e]) => {
          if (e.id > 0) return e;
          const found = catalogue().find((t) => t.title.toLowerCase() === e.title.toLowerCase());
          if (found) return found;
          const created = { id: data().next_tag_id++, title: e.title };
          catalogue().push(created);
          return created;
        });
      userOf(ctx.userId).profile[listKey] = list;
      return ok({ [listKey]: list });
    });
  }

  /** What the own profile update may change; every other field the app sends is ignored. */
  const EDITABLE_TEXT = ['first_name', 'last_name', 'company', 'position', 'specialization', 'about_text', 'language'];
  /** The id fields, each with its text field and the catalogue that a new text joins. */
  const EDITABLE_IDS: [string, string, string][] = [
    ['company_id', 'company', 'companies'],
    ['position_id', 'position', 'positions'],
    ['specialization_id', 'specialization', 'specializations'],
  ];

  /** A text the catalogue lacks gets an entry, as the backend makes one for a new company or position. */
  const catalogueId = (plural: string, title: string): number => {
    const list = (data()[plural] ?? (data()[plural] = [])) as IdTitle[];
    const found = list.find((e) => e.title.toLowerCase() === title.toLowerCase());
    if (found) return found.id;
    const created = { id: Math.max(0, ...list.map((e) => e.id)) + 1, title };
    list.push(created);
    return created.id;
  };

  table.add('POST', '/api/v3/app/user/profile/update', 'user', (req, ctx) => {
    const user = userOf(ctx.userId);
    const given = new Map(req.fields);
    for (const name of EDITABLE_TEXT) {
      if (given.has(name)) user.profile[name] = given.get(name);
    }
    for (const [idKey, textKey, plural] of EDITABLE_IDS) {
      if (!given.has(idKey)) continue;
      const id = intParam(given.get(idKey));
      const title = String(user.profile[textKey] ?? '').trim();
      user.profile[idKey] = id > 0 ? id : title !== '' ? catalogueId(plural, title) : 0;
    }
    // A text part named "file" is the photo the app already shows: the photo stays as it is.
    const picture = req.files.find((f) => f.name === 'file');
    if (picture) {
      const avatars = (state().data['avatars'] ??= {}) as Record<string, { type: string; data: Buffer; version: number }>;
      const version = (avatars[String(user.id)]?.version ?? 0) + 1;
      avatars[String(user.id)] = { type: picture.type || 'application/octet-stream', data: picture.data, version };
      user.profile['avatar_url'] = '/api/v3/app/media/avatar?user_id=' + user.id + '&v=' + version;
    }
    return ok({ profile: user.profile, utc_offset: req.query['utc_offset'] });
  });

  // The uploaded photos, as the backend's media host serves them: no credentials, any caller.
  table.add('GET', '/api/v3/app/media/avatar', 'none', (req) => {
    const avatar = (state().data['avatars'] as Record<string, { type: string; data: Buffer }> | undefined)?.[String(intParam(req.query['user_id']))];
    if (!avatar) return { kind: 'raw', status: 404, type: 'text/plain', body: 'No photo' };
    return { kind: 'raw', type: avatar.type, body: avatar.data };
  });

  table.add('POST', '/api/v3/app/user/settings/update', 'user', (req, ctx) => {
    const user = userOf(ctx.userId);
    for (const [name, value] of req.fields) {
      if (name !== 'subscribe_meet_mails' && name !== 'subscribe_message_mails') return fail('bad_field', 'Unexpected field ' + name);
      if (!['always', 'daily', 'never'].includes(value)) return fail('bad_value', 'Unknown frequency ' + value);
      user.profile[name] = value;
    }
    return ok();
  });

  table.add('GET', '/api/v3/app/user/update_email', 'user', (req, ctx) => {
    const email = req.query['email'] ?? '';
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return fail('bad_email', 'Enter a valid e-mail address');
    userOf(ctx.userId).profile['email_unconfirmed'] = email;
    return ok();
  });
}
