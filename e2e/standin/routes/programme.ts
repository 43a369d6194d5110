/*
 * Answers the programme, exhibitor and info-section requests and serves the speaker and floor-plan
 * pictures. The JSON handlers look the state up anew on each request, filter the fixture rows by
 * the query and add what concerns the asking user: planner entry, rating or favourite mark. Those
 * marks are written back into the same state, so a later list or detail request shows them until
 * the state is replaced. Planner entries live among the meetings, while votes and favourites live
 * in the programme data. The pictures depend on no state and need no login.
 */
import { fail, ok, paginate, StandinRequest } from '../http-kit';
import type { RouteTable, Standin } from '../server';
import type { StandinState } from '../state';
import { portraitPng } from '../portraits';
import { activeEvent, averageRating, clockKeys, dayKeys, IdTitle, idList, intParam, matches, meets, people, personById, StandinMeet, userEntity } from './core-data';

/** Where the stand-in serves the photos of programme speakers, by user id. */
const SPEAKER_PHOTO_PATH = '/uploads/speakers/';
/**
 * The photo routes pick from these by user id modulo the length, so neighbouring ids get different
 * colours.
 */
const SPEAKER_PHOTO_COLOURS = ['#5b8def', '#e07a5f', '#81b29a', '#f2cc8f', '#9d79bc'];

interface ProgramEvent {
  id: number;
  /** The day as the server words it, when it is not the start's date. */
  day?: string;
  program_id: number;
  title: string;
  /**
   * 0 or less counts as no place in the list's places counter.
   */
  place_id: number;
  place: string;
  /**
   * Text with the date in the first 10 characters and the minutes ending at 16, as in "2027-03-16
   * 10:00:00"; the handlers cut it by position, so another format would break the day and time
   * texts.
   */
  start_date: string;
  end_date: string;
  speaker_ids: number[];
  tag_ids: number[];
  description: string;
  votes_count: number;
  /**
   * The running mean of votes_count votes, not their sum; the rating route changes both together.
   */
  votes_rating: number;
}

interface Exhibitor {
  id: number;
  /** Absent or 0 for an exhibitor that names no company. */
  company_id?: number;
  name: string;
  /** The stand. */
  place: string;
  logo_url: string;
  country_id: number;
  tag_ids: number[];
  brand_ids: number[];
  /**
   * Further fixture fields are allowed, and the detail route passes them on to the client, so
   * whatever is added to an exhibitor record shows up in its answer.
   */
  [key: string]: unknown;
}

/** Programme, programme filters and rating, exhibitors and info sections. */
export function registerProgrammeRoutes(table: RouteTable, state: () => StandinState, _standin: Standin) {
  // A function rather than a stored value: the routes are registered once, but state() can give
  // another partition's state for each request, and a reset replaces the state object. Keeping the
  // result here would tie every request to one old state.
  const data = () => state().data['programme'];
  const items = () => (data()?.program_events ?? []) as ProgramEvent[];
  const exhibitors = () => (data()?.exhibitors ?? []) as Exhibitor[];
  // The programme's speakers are the people its items name, whatever their attendee role: the
  // same ids that the list's speaker counter counts, so the picker finds everyone it counts.
  const speakers = () => {
    const named = new Set(items().flatMap((e) => e.speaker_ids));
    return people(state()).filter((p) => named.has(p.user_id));
  };
  // Joining a programme item is stored as a meeting that carries the item's id. The sender is
  // compared too, so another user's entry for the same item does not count as one's own.
  const plannerEntry = (userId: number | null, itemId: number) =>
    meets(state()).find((m) => m.program_event_id === itemId && m.from_user_id === userId);
  // The result follows the order of program_tags, not that of the ids, and an id without a tag
  // record drops out.
  const tagsOf = (ids: number[]) => ((data()?.program_tags ?? []) as IdTitle[]).filter((t) => ids.includes(t.id));

  table.add('GET', '/api/v3/app/user/conference/programs/events/list', 'user', (req, ctx) => {
    const event = activeEvent(state(), ctx.userId);
    if (!event) return fail('no_active_conference', 'No active event');
    const programId = intParam(req.query['conf_program_id']);
    const places = idList(req.query['place']);
    const tags = idList(req.query['tag']);
    const wanted = idList(req.query['speaker']);
    // Values within one filter are alternatives, while the filters themselves must all hold; an
    // empty list sets no limit. With places [3] and tags [1, 2], an item in place 3 that has only
    // tag 2 stays, and one in place 4 with both tags goes.
    const rows = items().filter(
      (e) =>
        e.program_id === programId &&
        (places.length === 0 || places.includes(e.place_id)) &&
        (tags.length === 0 || e.tag_ids.some((t) => tags.includes(t))) &&
        (wanted.length === 0 || e.speaker_ids.some((s) => wanted.includes(s))),
    );
    // The search_filters counters are taken from the filtered rows, so they shrink as filters are
    // set. They count distinct ids: two rows with tags [1, 2] and [2, 5] give 3.
    return ok({
      program_events: rows.map((e) => ({
        ...e,
        // The day as the server words it: the date, unless the fixture gives the item its own text.
        day: e.day ?? e.start_date.slice(0, 10),
        speakers: e.speaker_ids.map((id) => personById(state(), id)).filter((p) => !!p).map((p) => ({ fullname: p!.fullname })),
        event_rating: averageRating(e.votes_rating),
        event_added: plannerEntry(ctx.userId, e.id) ? 1 : 0,
        tags: tagsOf(e.tag_ids),
      })),
      meet_slot_duration: String(event['meet_duration_minutes'] ?? '30'),
      ...dayKeys(event),
      ...clockKeys(event),
      search_filters: {
        places: new Set(rows.map((e) => e.place_id).filter((id) => id > 0)).size,
        tags: new Set(rows.flatMap((e) => e.tag_ids)).size,
        speakers: new Set(rows.flatMap((e) => e.speaker_ids)).size,
      },
    });
  });

  table.add('GET', '/api/v3/app/user/conference/programs/event', 'user', (req, ctx) => {
    const item = items().find((e) => e.id === intParam(req.query['id']));
    if (!item) return fail('program_event_not_found', 'Programme item not found');
    // Its id goes out as both meet_program_event_id and meet_id; 0 in these tells the client that
    // the item is not in the user's planner.
    const entry = plannerEntry(ctx.userId, item.id);
    // The key must be built just as the rating route builds it, user id first: user 101 and item 7
    // give "101:7". Without a record the answer holds rating 0 and an empty comment.
    const rating = data()?.ratings?.[`${ctx.userId}:${item.id}`];
    // The item is spread first so that the keys after it replace its raw values. Its start_date
    // becomes display text, and the raw one survives as start_date__tmp. An item from 10:00 to
    // 11:30 on one day reads "2027-03-16 10:00 - 11:30"; when the end falls on another day, the
    // end keeps its date, as in "2027-03-16 22:00 - 2027-03-17 01:00".
    return ok({
      program_event: {
        ...item,
        start_date__tmp: item.start_date,
        // The time line's text, as the server words it: the date, a blank and the hours.
        start_date: item.start_date.slice(0, 16) + ' - ' + item.end_date.slice(item.start_date.slice(0, 10) === item.end_date.slice(0, 10) ? 11 : 0, 16),
        meet_program_event_id: entry?.id ?? 0,
        meet_id: entry?.id ?? 0,
        event_rating: item.votes_count > 0 ? averageRating(item.votes_rating).toFixed(1) : '',
        event_rating_count: item.votes_count,
        // Speaker photos as a server-relative path, as the server stores uploads.
        speakers: item.speaker_ids
          .map((id) => personById(state(), id))
          .filter((p) => !!p)
          .map((p) => ({ ...userEntity(p!), avatar_url: p!.avatar_url ? SPEAKER_PHOTO_PATH + p!.user_id + '.png' : '' })),
        tags: tagsOf(item.tag_ids),
        submitted_rating_value: rating?.rating ?? 0,
        submitted_rating_comment: rating?.comment ?? '',
        ...clockKeys(activeEvent(state(), ctx.userId)),
      },
    });
  });

  table.add('GET', '/api/v3/app/user/conference/programs/event/add', 'user', (req, ctx) => {
    const item = items().find((e) => e.id === intParam(req.query['id']));
    if (!item) return fail('program_event_not_found', 'Programme item not found');
    const existing = plannerEntry(ctx.userId, item.id);
    // Adding twice answers with the first entry's id and stores nothing new. The leave route
    // relies on this, since it removes a single entry per call.
    if (existing) return ok({ id: existing.id });
    const store = state().data['meetings'] as { next_id: number; meets: StandinMeet[] };
    // The entry takes the current next_id and moves the counter on: at 50 it gets id 50 and leaves
    // 51. Leaving does not turn the counter back, so a removed id is not handed out again. There
    // is no second party, hence to_user_id 0, and the entry counts as accepted at once. The times
    // are copied, so a later change of the item would not reach it.
    const entry: StandinMeet = {
      id: store.next_id++,
      conf_id: Number(activeEvent(state(), ctx.userId)?.id ?? 0),
      status: 'accepted',
      from_user_id: ctx.userId!,
      to_user_id: 0,
      who_modified: ctx.userId!,
      program_event_id: item.id,
      start_date: item.start_date,
      end_date: item.end_date,
      text: '',
      comment: '',
      place_id: 0,
      place_group_id: 0,
      place_title: '',
    };
    store.meets.push(entry);
    return ok({ id: entry.id });
  });

  table.add('GET', '/api/v3/app/user/conference/programs/event/leave', 'user', (req, ctx) => {
    const list = (state().data['meetings']?.meets ?? []) as StandinMeet[];
    const at = list.findIndex((m) => m.program_event_id === intParam(req.query['id']) && m.from_user_id === ctx.userId);
    // The check matters because splice(-1, 1) would remove the last meeting of the list, which may
    // belong to somebody else. Removing in place changes the stored array itself, and leaving an
    // item that was not joined still answers ok.
    if (at >= 0) list.splice(at, 1);
    return ok();
  });

  table.add('POST', '/api/v3/app/user/conference/programs/event/rating', 'user', (req, ctx) => {
    const item = items().find((e) => e.id === intParam(req.query['event_id']));
    if (!item) return fail('program_event_not_found', 'Programme item not found');
    // The fields arrive as name and value pairs; if a name is repeated, the last value wins.
    const fields = Object.fromEntries(req.fields);
    const rating = intParam(fields['rating']);
    if (rating < 1 || rating > 5) return fail('bad_rating', 'Rate from 1 to 5');
    // The store is created on the first vote and kept in the programme data, where the detail
    // route looks it up.
    const ratings = (data().ratings ??= {});
    const key = `${ctx.userId}:${item.id}`;
    // Only a user's first vote for an item moves the mean and the count. A later one replaces the
    // stored rating and comment but leaves both numbers as they are.
    if (!ratings[key]) {
      // The old sum is rebuilt from mean and count, so the count must be raised afterwards. A mean
      // of 4 from 3 votes and a new 2 give (4 * 3 + 2) / 4 = 3.5; with no votes yet, the first
      // rating becomes the mean.
      item.votes_rating = (item.votes_rating * item.votes_count + rating) / (item.votes_count + 1);
      item.votes_count += 1;
    }
    ratings[key] = { rating, comment: fields['comment'] ?? '' };
    return ok({ event_rating: averageRating(item.votes_rating).toFixed(1), event_rating_count: item.votes_count });
  });

  // Entity searches of the filter panes.
  const filterSearch = (path: string, rows: () => (IdTitle & { count: number })[], countKey: string) =>
    table.add('GET', path, 'user', (req) => {
      // The text narrows only which rows are listed; their counts come from rows() and cover the
      // whole programme or all exhibitors, whatever filters are set elsewhere.
      const found = rows().filter((r) => matches(r.title, req.query['text']));
      const page = paginate(found, req.query, 100);
      // countKey becomes the property name, so the same search can answer with
      // program_events_count or exhibitors_count.
      return ok({ items: page.rows.map((r) => ({ id: r.id, title: r.title, [countKey]: r.count })), page: page.page, limit: page.limit, total: page.total });
    });
  // Called in two steps: the first says which ids an item carries, the second counts the items
  // that carry a given id. An item that names the id twice still counts once.
  const countIn = (ids: (e: ProgramEvent) => number[]) => (id: number) => items().filter((e) => ids(e).includes(id)).length;
  filterSearch('/api/v3/app/user/conference/program_speakers', () => speakers().map((p) => ({ id: p.user_id, title: p.fullname, count: countIn((e) => e.speaker_ids)(p.user_id) })), 'program_events_count');
  filterSearch('/api/v3/app/user/conference/program_tags', () => ((data()?.program_tags ?? []) as IdTitle[]).map((t) => ({ ...t, count: countIn((e) => e.tag_ids)(t.id) })), 'program_events_count');
  // An item has one place, so its id is wrapped in an array to suit countIn.
  filterSearch('/api/v3/app/user/conference/program_places', () => ((data()?.places ?? []) as IdTitle[]).map((t) => ({ ...t, count: countIn((e) => [e.place_id])(t.id) })), 'program_events_count');
  // The counterpart of countIn for exhibitors; the single country id is wrapped in the same way.
  const exCount = (ids: (x: Exhibitor) => number[]) => (id: number) => exhibitors().filter((x) => ids(x).includes(id)).length;
  filterSearch('/api/v3/app/user/conference/exhibitor_countries', () => ((data()?.exhibitor_countries ?? []) as IdTitle[]).map((t) => ({ ...t, count: exCount((x) => [x.country_id])(t.id) })), 'exhibitors_count');
  filterSearch('/api/v3/app/user/conference/exhibitor_tags', () => ((data()?.exhibitor_tags ?? []) as IdTitle[]).map((t) => ({ ...t, count: exCount((x) => x.tag_ids)(t.id) })), 'exhibitors_count');
  filterSearch('/api/v3/app/user/conference/exhibitor_brands', () => ((data()?.exhibitor_brands ?? []) as IdTitle[]).map((t) => ({ ...t, count: exCount((x) => x.brand_ids)(t.id) })), 'exhibitors_count');

  /** Fixture texts write the stand-in's own address as "{origin}": it is the host the request was sent to. */
  const withOrigin = (value: unknown, host: string | undefined) =>
    typeof value === 'string' ? value.split('{origin}').join('http://' + (host ?? 'localhost:8090')) : value;

  // Returns the stored array itself, creating and storing an empty one on a user's first access.
  // The fav and unfav routes change that array in place, so returning a copy here would lose their
  // marks.
  const favorites = (userId: number | null): number[] => ((data().favorites ??= {})[String(userId)] ??= []);

  table.add('GET', '/api/v3/app/user/conference/exhibitors', 'user', (req, ctx) => {
    const countries = idList(req.query['country']);
    const tags = idList(req.query['tag']);
    const brands = idList(req.query['brand']);
    const fav = favorites(ctx.userId);
    // With sort=favourite, marked exhibitors come first and names order each group; for any other
    // value the first term is 0 and the name alone decides. The mark has to be mapped before
    // sorting because the comparison reads it.
    const rows = exhibitors()
      .filter(
        (x) =>
          (countries.length === 0 || countries.includes(x.country_id)) &&
          (tags.length === 0 || x.tag_ids.some((t) => tags.includes(t))) &&
          (brands.length === 0 || x.brand_ids.some((b) => brands.includes(b))),
      )
      .map((x) => ({ id: x.id, name: x.name, place: x.place, logo_url: withOrigin(x.logo_url, req.headers.host), is_favorite: fav.includes(x.id) ? 1 : 0 }))
      .sort((a, b) => (req.query['sort'] === 'favourite' ? b.is_favorite - a.is_favorite : 0) || a.name.localeCompare(b.name));
    // The mapped rows no longer carry country, tag and brand ids, so the full records are fetched
    // again by id for the counters.
    const chosen = exhibitors().filter((x) => rows.some((r) => r.id === x.id));
    return ok({
      exhibitors: rows,
      search_filters: {
        countries: new Set(chosen.map((x) => x.country_id).filter((id) => id > 0)).size,
        tags: new Set(chosen.flatMap((x) => x.tag_ids)).size,
        brands: new Set(chosen.flatMap((x) => x.brand_ids)).size,
      },
    });
  });

  /** The details carry the country and the tags as texts, the picture as the fixture writes it. */
  table.add('GET', '/api/v3/app/user/conference/exhibitor', 'user', (req, ctx) => {
    const x = exhibitors().find((e) => e.id === intParam(req.query['id']));
    if (!x) return fail('exhibitor_not_found', 'Exhibitor not found');
    // The id lists are split off so that the spread below does not send them; country and tags go
    // out as titles instead, and the brands are left out of the answer.
    const { country_id, tag_ids, brand_ids, ...own } = x;
    void brand_ids;
    // An unknown id gives an empty title: the country is then sent as an empty text, while such a
    // tag is dropped from the list.
    const titleOf = (list: string, id: number) => ((data()?.[list] ?? []) as IdTitle[]).find((t) => t.id === id)?.title ?? '';
    return ok({
      ...Object.fromEntries(Object.entries(own).map(([key, value]) => [key, withOrigin(value, req.headers.host)])),
      country: titleOf('exhibitor_countries', country_id),
      tags: tag_ids.map((id) => titleOf('exhibitor_tags', id)).filter((t) => t !== ''),
      is_favorite: favorites(ctx.userId).includes(x.id) ? 1 : 0,
    });
  });

  table.add('GET', '/api/v3/app/user/conference/exhibitor/exponents', 'user', (req) => {
    const company = intParam(req.query['company']);
    // Asking for user_class "exponent" limits the company's people to that role, unless
    // show_offline is "1", which lifts the limit. Any other user_class, or none, gives everyone of
    // the company.
    const rows = people(state()).filter((p) => p.company_id === company && (req.query['user_class'] !== 'exponent' || p.role === 'exponent' || req.query['show_offline'] === '1'));
    return ok({ profiles: rows.map((p) => ({ id: p.user_id, fullname: p.fullname, company: p.company, position: p.position, avatar_url: p.avatar_url })) });
  });

  // Both routes share one handler and can be repeated without harm: a second fav adds no
  // duplicate, and unfav on an unmarked exhibitor changes nothing.
  for (const mark of ['fav', 'unfav']) {
    table.add('GET', '/api/v3/app/user/conference/exhibitors/' + mark, 'user', (req, ctx) => {
      const id = intParam(req.query['exhibitor_id']);
      if (!exhibitors().some((x) => x.id === id)) return fail('exhibitor_not_found', 'Exhibitor not found');
      const list = favorites(ctx.userId);
      const at = list.indexOf(id);
      if (mark === 'fav' && at < 0) list.push(id);
      if (mark === 'unfav' && at >= 0) list.splice(at, 1);
      return ok();
    });
  }

  // Shared by both info-section routes, which differ only in how they pick the section. Sections
  // are looked up under the active event's id and empty slots in the list are skipped. Without an
  // active event the list is empty, so the answer is info_section_not_found.
  const section = (req: StandinRequest, userId: number | null, pick: (s: Record<string, unknown>) => boolean) => {
    const event = activeEvent(state(), userId);
    const list = ((data()?.info_sections?.[String(event?.id)] ?? []) as (Record<string, unknown> | null)[]).filter((s): s is Record<string, unknown> => !!s);
    const found = list.find(pick);
    if (!found) return fail('info_section_not_found', 'Info section not found');
    // These three keys are held back from the client; every other key of the section is sent.
    const { id: _id, api_url: _url, type: _type, ...content } = found;
    return ok(Object.fromEntries(Object.entries(content).map(([key, value]) => [key, withOrigin(value, req.headers.host)])));
  };
  table.add('GET', '/api/v3/app/user/conference/info_section/content', 'user', (req, ctx) => section(req, ctx.userId, (s) => s['id'] === intParam(req.query['id'])));
  table.add('GET', '/api/v2/app/user/conference/info_section', 'user', (req, ctx) => section(req, ctx.userId, (s) => s['type'] === req.query['section']));

  // Speaker photos of the programme items: a portrait for each user id of the fixtures (101-120, 201-220).
  for (const id of [...Array.from({ length: 20 }, (_, i) => 101 + i), ...Array.from({ length: 20 }, (_, i) => 201 + i)]) {
    // Drawn once at registration and reused for each request. Id 101 gives 101 % 5 = 1, the second
    // colour.
    const picture = portraitPng(SPEAKER_PHOTO_COLOURS[id % SPEAKER_PHOTO_COLOURS.length]);
    // The server finds routes by exact path, so each photo needs its own entry. The path must
    // match the avatar_url that the item details build.
    table.add('GET', SPEAKER_PHOTO_PATH + id + '.png', 'none', () => ({ kind: 'raw', status: 200, type: 'image/png', body: picture }));
  }

  // Floor-plan pictures: halls drawn in a colour of their own, numbered, so a test or a person
  // sees which plan is on screen.
  const PLAN_COLOURS = ['#0b6e4f', '#1d4e89', '#a23b72', '#f18f01', '#6a4c93', '#c73e1d'];
  PLAN_COLOURS.forEach((colour, at) => {
    // Plans are numbered from 1, so the first colour is served as 1.svg and the sixth as 6.svg; a
    // further colour in the list adds a further plan.
    const number = at + 1;
    table.add('GET', `/api/v3/app/media/plan/${number}.svg`, 'none', () => ({
      kind: 'raw',
      status: 200,
      type: 'image/svg+xml',
      body:
        '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 400"><rect width="600" height="400" fill="#f4f5f8"/>' +
        `<rect x="20" y="20" width="360" height="220" fill="${colour}" opacity="0.85"/><rect x="400" y="20" width="180" height="220" fill="${colour}" opacity="0.55"/>` +
        `<rect x="20" y="260" width="560" height="120" fill="${colour}" opacity="0.35"/>` +
        '<g font-family="sans-serif" fill="#fff" font-size="28" text-anchor="middle">' +
        '<text x="200" y="140">Hall A</text><text x="490" y="140">Hall B</text><text x="300" y="330" fill="#222">Foyer</text></g>' +
        `<text x="560" y="385" font-family="sans-serif" font-size="22" text-anchor="end" fill="#222">Plan ${number}</text></svg>`,
    }));
  });
}
