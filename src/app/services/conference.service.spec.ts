/*
 * Runs `ConferenceService` against Angular's test HTTP backend and a fake layer storage, both
 * built anew for each case. A case starts a service call, picks up the request it made, compares
 * method, address or form fields, answers it, and then awaits the call's promise. What follows is
 * checked in up to three places: the resolved reply, the layers in memory (`ctx.ui`) and the texts
 * written to `storage`. The order matters, since most calls settle only after their request has
 * been answered.
 */
import { TestBed } from '@angular/core/testing';
import { FilterType, SpawnSearchFilterScope } from '../redux/search-filter/search-filter.state';
import { BuildHoldRange, ConferenceService } from './conference.service';
import { FakeLayerStorage, apiAddress, formFields, replyOk, settle, setupClientTest, takeRequest } from './core-clients.testing';
import { StorageFactory } from './storage.factory';

/** A reply that satisfies the required keys of every list and detail request. */
const ANY_PAYLOAD = {
  events: [],
  program_events: [],
  meet_slot_duration: 30,
  program_event: {},
  id: 1,
  items: [],
  exhibitors: [],
  profiles: [],
  contacts: [],
  companies: [],
  text: '',
  title: '',
  offers: [],
  demands: [],
  tag_previous_companies: [],
  tag_expert_knowledge: [],
};

/**
 * Builds the chosen items of a filter scope. An id may be a text here, as one taken from an
 * address would be; the titles ("t3") appear in none of the expected addresses, so only ids are
 * sent.
 */
const ids = (...list: (number | string)[]) => list.map((id) => ({ id: id as number, title: 't' + id }));

describe('ConferenceService', () => {
  let service: ConferenceService;
  let storage: FakeLayerStorage;
  let ctx: ReturnType<typeof setupClientTest>;

  // The fake storage has to be registered before the service is injected, otherwise the service
  // would be built with the real `StorageFactory`.
  beforeEach(() => {
    storage = new FakeLayerStorage();
    ctx = setupClientTest([{ provide: StorageFactory, useValue: storage }]);
    service = TestBed.inject(ConferenceService);
  });

  // `verify()` fails a case that leaves a request nobody expected, so an extra call to the server
  // cannot go unnoticed. Real timers come back here because the time-out case swaps them for fake
  // ones.
  afterEach(() => {
    ctx.http.verify();
    vi.useRealTimers();
  });

  describe('request addresses', () => {
    // The common start of most addresses below; those under another path or API version are
    // written out in full.
    const C = '/api/v3/app/user/conference/';
    // Each call is wrapped in a function because the table is built before `beforeEach` has
    // assigned `service`. Addresses are compared as whole texts, so the order of the keys counts
    // too. Page 0 is handled in two ways: filters, speakers and tag searches leave it out, while
    // attendees and companies send "page=0". A tag search stays in the background even when
    // `background_fetch: false` is passed, and the attendee list sends nothing for a scope's
    // `countries`.
    it.each<[string, () => Promise<unknown>, string, 'loader' | 'background']>([
      ['enter', () => service.EnterConference(7), C + 'enter?conference_id=7&app_invoker_ms_timestamp=1700000000123', 'loader'],
      ['enter with the id as text', () => service.EnterConference('7'), C + 'enter?conference_id=7&app_invoker_ms_timestamp=1700000000123', 'loader'],
      ['event list', () => service.FetchConferenceList({ background_fetch: true }), C + 'events?', 'background'],
      ['programme without filters', () => service.FetchProgramEvents(71), C + 'programs/events/list?day_clean_format=l%20d&conf_program_id=71', 'loader'],
      [
        'programme with places and speakers',
        () => service.FetchProgramEvents(71, { background_fetch: true, filter_scope: { places: ids(3, 7), tags: [], speakers: ids(12) } }),
        C + 'programs/events/list?day_clean_format=l%20d&conf_program_id=71&place=3,7&speaker=12',
        'background',
      ],
      ['programme item', () => service.FetchProgramEvent(701, { background_fetch: true }), C + 'programs/event?id=701', 'background'],
      ['join an item', () => service.AddProgramEvent(701), C + 'programs/event/add?id=701', 'loader'],
      ['leave an item', () => service.LeaveProgramEvent(701), C + 'programs/event/leave?id=701', 'loader'],
      ['speaker filter, page 0', () => service.FetchProgramFilter('speaker', '', 0, 100, { background_fetch: true }), C + 'program_speakers?text=&limit=100', 'background'],
      ['tag filter, two words', () => service.FetchProgramFilter('tag', 'green logistics', 2, 100), C + 'program_tags?text=green%20logistics&page=2&limit=100', 'loader'],
      ['brand filter with "&"', () => service.FetchExponentFilter('exponent_brand', 'Frost&Box', 0, 0), C + 'exhibitor_brands?text=Frost%26Box', 'loader'],
      ['country filter', () => service.FetchExponentFilter('country', 'Қаз', 1, 100), C + 'exhibitor_countries?text=%D2%9A%D0%B0%D0%B7&page=1&limit=100', 'loader'],
      ['exhibitors with the default scope', () => service.FetchExhibitorList(), C + 'exhibitors?&sort=name', 'loader'],
      [
        'exhibitors by favourite and country',
        () => service.FetchExhibitorList({ filter_scope: { sort_order: 'favourite', countries: ids(5) } }),
        C + 'exhibitors?&sort=favourite&country=5',
        'loader',
      ],
      [
        'exhibitors without sort, with tags and brands',
        () => service.FetchExhibitorList({ filter_scope: { sort_order: '', tags: ids(1, 2), brands: ids(3) } }),
        C + 'exhibitors?&tag=1,2&brand=3',
        'loader',
      ],
      ['exhibitor', () => service.FetchExhibitorDetails(301, { background_fetch: true }), C + 'exhibitor?id=301', 'background'],
      ['representatives', () => service.FetchExhibitorExponents(14), C + 'exhibitor/exponents?user_class=exponent&show_offline=1&company=14', 'loader'],
      ['favourite mark 1', () => service.ToggleFavoriteExhibitor(301, 1), C + 'exhibitors/fav?exhibitor_id=301', 'loader'],
      ['favourite mark 5', () => service.ToggleFavoriteExhibitor(301, 5), C + 'exhibitors/fav?exhibitor_id=301', 'loader'],
      ['favourite mark 0', () => service.ToggleFavoriteExhibitor(301, 0), C + 'exhibitors/unfav?exhibitor_id=301', 'loader'],
      ['favourite mark -1', () => service.ToggleFavoriteExhibitor(301, -1), C + 'exhibitors/unfav?exhibitor_id=301', 'loader'],
      ['info section', () => service.FetchInfoSection('/api/v3/app/user/conference/info_section/content?id=1'), C + 'info_section/content?id=1', 'loader'],
      ['floor plan', () => service.FetchInfoSectionFloorplan({ background_fetch: true }), '/api/v2/app/user/conference/info_section?section=addon1', 'background'],
      ['navigation', () => service.FetchInfoSectionNavigation(), '/api/v2/app/user/conference/info_section?section=navi', 'loader'],
      ['contacts without scope or word', () => service.FetchContactList({}), '/api/v3/app/user/contacts/list?&sort=name', 'loader'],
      [
        'attendees online with offers',
        () => service.FetchConferenceAttendees(0, 50, { online_only: true, filter_scope: { ...SpawnSearchFilterScope(), offers: ids(3, 8) } }),
        C + 'attendees/list?page=0&limit=50&online_only=1&sort=name&offer=3,8',
        'loader',
      ],
      [
        'attendee cards with a non-ASCII search word holding "&"',
        () => service.FetchConferenceAttendees(1, 50, { background_fetch: true, show_card: true, search_word: 'Ана & Co' }),
        C + 'attendees/list?page=1&limit=50&show_card=1&sort=name&search_word=%D0%90%D0%BD%D0%B0%20%26%20Co',
        'background',
      ],
      [
        'attendees with every people filter, keys in fixed order',
        () =>
          service.FetchConferenceAttendees(0, 50, {
            search_word: 'x',
            filter_scope: {
              tag_expert_knowledge: ids(7),
              demands: ids(5),
              offers: ids(4),
              specializations: ids(3),
              tag_previous_companies: ids(6),
              positions: ids(2),
              companies: ids(1),
              countries: ids(99),
              sort_order: 'created',
            },
          }),
        C +
          'attendees/list?page=0&limit=50&sort=created&search_word=x&company=1&position=2&specialization=3&offer=4&demand=5' +
          '&tag_previous_company=6&tag_expert_knowledge=7',
        'loader',
      ],
      [
        'companies without sort, three ids',
        () => service.FetchConferenceCompanies(0, 50, { background_fetch: true, filter_scope: { sort_order: '', companies: ids(4, 9, 15) } }),
        C + 'attendees/companies?page=0&limit=50&company=4,9,15',
        'background',
      ],
      [
        'an id from an address cannot add a key',
        () => service.FetchConferenceCompanies(0, 50, { filter_scope: { companies: ids('4&limit=9') } }),
        C + 'attendees/companies?page=0&limit=50&company=4%26limit%3D9',
        'loader',
      ],
      ['speakers, page 0 and limit 0', () => service.FetchSpeakerList(0, 0, {}), C + 'speakers/list?&sort=name', 'loader'],
      ['speakers, page 0 and limit 50', () => service.FetchSpeakerList(0, 50, { background_fetch: true }), C + 'speakers/list?&sort=name&limit=50', 'background'],
      ['speakers, page 2', () => service.FetchSpeakerList(2, 50, { search_word: 'Li' }), C + 'speakers/list?&sort=name&search_word=Li&page=2&limit=50', 'loader'],
      ['offer tags with an empty text', () => service.SearchUserTags('offer', ''), '/api/v3/app/user/offers/search_all?text=', 'background'],
      [
        'previous-company tags for speakers, event only',
        () => service.SearchUserTags('previous_company', 'Mae rsk', 0, 100, { background_fetch: false, filter_type: FilterType.Speakers, event_only: true }),
        '/api/v3/app/user/tag_previous_companies/search_all?text=Mae%20rsk&role=speaker&event_only=1&limit=100',
        'background',
      ],
      [
        'expert tags of contacts by id list',
        () => service.SearchUserTags('expert_knowledge', '', 0, 0, { filter_type: FilterType.Contacts, filter_id_list: [61, 64] }),
        '/api/v3/app/user/tag_expert_knowledge/search_all?text=&type=contacts&id_list=61,64',
        'background',
      ],
      [
        'demand tags of attendees, paged',
        () => service.SearchUserTags('demand', 'cold', 1, 20, { filter_type: FilterType.SearchAttendees }),
        '/api/v3/app/user/demands/search_all?text=cold&page=1&limit=20',
        'background',
      ],
    ])('%s', async (_name, call, address, loader) => {
      // The promise is kept and not awaited yet: it settles only once the request has been
      // answered below.
      const done = call();
      const request = await takeRequest(ctx.http);
      expect(request.request.method).toBe('GET');
      expect(apiAddress(request)).toBe(address);
      // One payload serves all rows because it holds the required keys of each endpoint; a reply
      // lacking them would make the call fail for a reason unrelated to the address.
      replyOk(request, ANY_PAYLOAD);
      await done;
      // A foreground call raises the blocking loader exactly once; a background call must not
      // raise it at all.
      expect(ctx.loaders.raised).toBe(loader === 'loader' ? 1 : 0);
    });

    // The kind selects the endpoint, so a kind outside the known set has no address to go to. The
    // refusal comes as a rejected promise, which lets callers handle it like any other failed
    // call.
    it.each([
      ['a program filter', () => service.FetchProgramFilter('room', '', 0, 0)],
      ['an exhibitor filter', () => service.FetchExponentFilter('../profile', '', 0, 0)],
      ['a tag search', () => service.SearchUserTags('company', '')],
      ['a tag apply', () => service.SubmitSearchTags('company')],
    ])('refuses an unknown kind in %s with null and sends nothing', async (_name, call) => {
      // The rejection value is `null` itself, not an error reply, so a handler must not read
      // `error` or `error_message` from it without checking.
      await expect(call()).rejects.toBeNull();
      // Work that is still queued gets its turn first; without this wait `expectNone` could pass
      // merely because it looked too early.
      await settle();
      ctx.http.expectNone(() => true);
    });

    // Three forms that leave the API: a full address, one that only borrows the page's protocol,
    // and a script scheme. The accepted form is the path starting with "/api/" used in the address
    // table above.
    it.each(['https://elsewhere.example/steal', '//elsewhere.example/x', 'javascript:alert(1)'])(
      'never sends the credentials to an info-section address outside the API: %s',
      async (address) => {
        // Unlike an unknown kind, this refusal carries an `error` key, in the shape of a failed
        // server reply.
        await expect(service.FetchInfoSection(address)).rejects.toMatchObject({ error: 'foreign_info_section_url' });
        await settle();
        ctx.http.expectNone(() => true);
      },
    );

    // The match is on the whole address, so a token or any other key added to it would make
    // `expectOne` fail.
    it('reads the country file from the app itself, without credentials', async () => {
      const done = service.FetchCountries();
      const request = ctx.http.expectOne('/assets/country.json');
      request.flush([{ ru: { title: 'Россия' }, en: { title: 'Russia' }, src: 'RU.svg', checked: true, prefix: '+7' }]);
      await expect(done).resolves.toHaveLength(1);
    });
  });

  describe('reply reshaping', () => {
    // Of the five rows only ids 5 and "6" remain: 0, "-1" and the `null` row are dropped. The id
    // keeps the type it came with, so "6" stays a text. `program_events_count` becomes `count`,
    // other keys such as `extra` are lost, and the rebuilt list replaces the `speakers` list the
    // server sent.
    it('keeps filter rows with ids above 0 as entity items, with count 0 when none is sent', async () => {
      const done = service.FetchProgramFilter('speaker', '', 0, 100);
      replyOk(await takeRequest(ctx.http), {
        items: [
          { id: 0, title: 'zero' },
          { id: '-1', title: 'minus' },
          { id: 5, title: 'Aigerim', program_events_count: 2, extra: 'x' },
          { id: '6', title: 'Ольга' },
          null,
        ],
        speakers: ['server list'],
      });
      const reply = await done;
      expect(reply['speakers']).toEqual([
        { id: 5, title: 'Aigerim', count: 2 },
        { id: '6', title: 'Ольга', count: 0 },
      ]);
    });

    // The kind `exponent_tag` puts its rows under `tags`. The count is turned into a number here
    // ("3" gives 3), although the id is left as sent.
    it('reads exhibitor filter counts from exhibitors_count', async () => {
      const done = service.FetchExponentFilter('exponent_tag', '', 0, 0);
      replyOk(await takeRequest(ctx.http), { items: [{ id: 121, title: 'Shipping', exhibitors_count: '3' }] });
      expect((await done)['tags']).toEqual([{ id: 121, title: 'Shipping', count: 3 }]);
    });

    // Tag rows follow other rules than filter rows: the id becomes a number ("7" gives 7), while
    // `profiles_count` stays the text "2". An id that is no number, such as "x", is dropped along
    // with 0 and -2. Keys beside the list, like `fullmatch`, pass through unchanged.
    it('reduces tag rows to id, title and count and drops ids of 0 or less', async () => {
      const done = service.SearchUserTags('offer', '');
      replyOk(await takeRequest(ctx.http), {
        offers: [
          { id: 0, title: '—', profiles_count: '0' },
          { id: -2, title: 'minus' },
          { id: '7', title: 'Rail terminals', profiles_count: '2', internal: true },
          { id: 'x', title: 'bad' },
        ],
        fullmatch: false,
      });
      const reply = await done;
      expect(reply['offers']).toEqual([{ id: 7, title: 'Rail terminals', profiles_count: '2' }]);
      expect(reply['fullmatch']).toBe(false);
    });

    // The failure arrives as a normal HTTP answer whose body has the status "error", so it is the
    // body and not the HTTP code that makes the call reject. Logging must not swallow it: the
    // caller still receives the same failure.
    it('logs a failed tag search and rejects with the failure', async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const done = service.SearchUserTags('offer', 'x');
      (await takeRequest(ctx.http)).flush({ status: 'error', error: 'boom', error_message: 'Boom' });
      await expect(done).rejects.toMatchObject({ error: 'boom' });
      expect(log).toHaveBeenCalledWith('ConferenceService.SearchUserTags:catch {"status":"error","error":"boom","error_message":"Boom"}');
    });
  });

  describe('SubmitSearchTags', () => {
    beforeEach(() => {
      // A signed-in device has its profile saved since the first profile load.
      Object.assign(ctx.ui.profile, { user_id: 101, first_name: 'Anna', about_text: 'saved text' });
      // The saved copy is a text taken before a case edits the profile, so later edits in memory
      // do not reach it. The cases rely on this gap to tell saved values from typed ones.
      storage.saved.set('profile', JSON.stringify(ctx.ui.profile));
    });

    // Id 0 stands for a tag the server does not know yet. Its answer gives the same title the id
    // 900, so the list has to be replaced as a whole; keeping the old one would send the tag as
    // new again next time.
    it('posts the own list as indexed fields and stores the server list before it resolves', async () => {
      ctx.ui.profile.offer_list = [
        { id: 12, title: 'Logistics' },
        { id: 0, title: 'a new & typed tag' },
      ];
      const done = service.SubmitSearchTags('offer');
      const request = await takeRequest(ctx.http);
      expect(request.request.method).toBe('POST');
      expect(apiAddress(request)).toBe('/api/v3/app/user/offers/apply?');
      // Each tag takes two fields under its index in the list, and titles travel as typed, with
      // "&" unescaped, because they are form fields and not part of the address.
      expect(formFields(request)).toEqual([
        'offers[0][id]=12',
        'offers[0][title]=Logistics',
        'offers[1][id]=0',
        'offers[1][title]=a new & typed tag',
      ]);
      const served = [
        { id: 12, title: 'Logistics' },
        { id: 900, title: 'a new & typed tag' },
      ];
      replyOk(request, { offer_list: served });
      await done;
      expect(ctx.loaders.raised).toBe(1);
      expect(ctx.ui.profile.offer_list).toEqual(served);
      // Read directly after the awaited call with no further wait, which proves that the write was
      // finished before the promise resolved.
      expect(JSON.parse(storage.saved.get('profile')!).offer_list).toEqual(served);
    });

    // An empty list is still posted, since that is how removing the last tag reaches the server. A
    // reply without a list causes no write to the storage at all.
    it('sends an empty form for an empty list and keeps the edited list when the reply has none', async () => {
      ctx.ui.profile.tag_expert_knowledge_list = [];
      const done = service.SubmitSearchTags('expert_knowledge');
      const request = await takeRequest(ctx.http);
      expect(apiAddress(request)).toBe('/api/v3/app/user/tag_expert_knowledge/apply?');
      expect(formFields(request)).toEqual([]);
      replyOk(request);
      await done;
      expect(storage.stores).toEqual([]);
    });

    // Memory and saved copy are updated separately. The saved profile keeps "Anna" and "saved
    // text" and takes only the new `demand_list`; the profile in memory takes the same list and
    // keeps the typed name. Writing the whole profile from memory would save edits the user has
    // not confirmed.
    it('saves only the server list into the saved profile: form edits not saved stay out of it', async () => {
      ctx.ui.profile.first_name = 'Anya (typed, not saved)';
      ctx.ui.profile.about_text = 'typed, not saved';
      ctx.ui.profile.demand_list = [{ id: 0, title: 'Rail gauges' }];
      const done = service.SubmitSearchTags('demand');
      replyOk(await takeRequest(ctx.http), { demand_list: [{ id: 901, title: 'Rail gauges' }] });
      await done;
      const saved = JSON.parse(storage.saved.get('profile')!);
      expect([saved.first_name, saved.about_text, saved.demand_list]).toEqual(['Anna', 'saved text', [{ id: 901, title: 'Rail gauges' }]]);
      expect([ctx.ui.profile.first_name, ctx.ui.profile.demand_list]).toEqual(['Anya (typed, not saved)', [{ id: 901, title: 'Rail gauges' }]]);
    });

    // With no saved profile to put the list into, writing one would store a profile made of this
    // list alone or of unsaved edits. The call still succeeds, because the server has accepted the
    // tags.
    it('without a readable saved profile it saves nothing and still takes the server list in memory', async () => {
      storage.saved.delete('profile');
      const done = service.SubmitSearchTags('offer');
      replyOk(await takeRequest(ctx.http), { offer_list: [{ id: 31, title: 'Freight forwarding' }] });
      await expect(done).resolves.toMatchObject({ status: 'ok' });
      expect(storage.stores).toEqual([]);
      expect(ctx.ui.profile.offer_list).toEqual([{ id: 31, title: 'Freight forwarding' }]);
    });

    // Memory is set before the write, so a failing storage leaves the new list on screen and the
    // promise rejected. A caller must not take this rejection to mean that the server refused the
    // tags.
    it('rejects when the server list cannot be saved, with the server list already in memory', async () => {
      storage.storeFailure = new Error('disk full');
      const done = service.SubmitSearchTags('demand');
      replyOk(await takeRequest(ctx.http), { demand_list: [{ id: 3, title: 'x' }] });
      await expect(done).rejects.toThrow('disk full');
      expect(ctx.ui.profile.demand_list).toEqual([{ id: 3, title: 'x' }]);
    });
  });

  describe('FetchConferenceInfo', () => {
    // Answers the request and hands the call's own outcome on, so the same helper serves the cases
    // that expect a rejection.
    async function fetchInfo(payload: Record<string, unknown>) {
      const done = service.FetchConferenceInfo({ background_fetch: true });
      replyOk(await takeRequest(ctx.http), payload);
      return done;
    }

    // The reply has no `programs` key and the layer still gets an empty list, so readers can loop
    // over it without a check. The filtered sections are also written into the reply's
    // `conference`, where the server did not put them.
    it('puts the programmes and the non-empty info sections into the layer and the reply', async () => {
      const section = { type: 'navi', title: 'Getting there', api_url: '/api/v2/x' };
      const reply = await fetchInfo({ conference: { id: 7, title: 'TransLog' }, info_sections: [null, section] });
      expect(ctx.ui.conference.programs).toEqual([]);
      expect(ctx.ui.conference.info_sections).toEqual([section]);
      expect(reply.conference.info_sections).toEqual([section]);
    });

    // Each row is a list of arguments, so `[[]]` passes one empty list. The event id stays 7,
    // which means the merge keeps other old values; the programme "old" must go all the same,
    // because a missing list means there are none.
    it.each([[undefined], [[]], [null]])('gives empty lists for absent or empty programmes and sections (%j)', async (value) => {
      ctx.ui.conference.id = 7;
      ctx.ui.conference.programs = [{ id: 1, title: 'old' }];
      await fetchInfo({ conference: { id: 7 }, programs: value, info_sections: value });
      expect([ctx.ui.conference.programs, ctx.ui.conference.info_sections]).toEqual([[], []]);
    });

    // Title and `enable_speakers` survive because the reply does not mention them. The aspect
    // ratio goes from 2.5 back to 0 on each load, and `conf_time` is left out because the layer
    // has no such key.
    it('merges into the same event: keys the reply lacks stay, the aspect ratio does not, unknown keys are dropped', async () => {
      Object.assign(ctx.ui.conference, { id: 7, title: 'TransLog', logo_image_aspect_ratio: 2.5, enable_speakers: 1 });
      await fetchInfo({ conference: { id: 7, address: 'Hall B', conf_time: '2027-03-16 10:00:00' } });
      const layer = ctx.ui.conference;
      expect([layer.title, layer.address, layer.enable_speakers, layer.logo_image_aspect_ratio]).toEqual(['TransLog', 'Hall B', 1, 0]);
      expect(layer['conf_time']).toBeUndefined();
    });

    // The stored id 5 differs from the received 7, so nothing of the old event may be merged: its
    // title, switches, programmes and date label would otherwise show under the new one.
    it('starts a new event from a fresh layer, keeping only the brand theme', async () => {
      const theme = { '--ion-color-primary': '#0b6e4f' };
      Object.assign(ctx.ui.conference, {
        id: 5,
        title: 'Previous event',
        enable_speakers: 1,
        programs: [{ id: 1, title: 'Old stage' }],
        hold_range: '01/01/2026 09:00',
        ionic_theme: theme,
      });
      await fetchInfo({ conference: { id: '7', address: 'Expo Center' }, programs: [{ id: 71, title: 'Main stage' }] });
      const layer = ctx.ui.conference;
      // The text "7" is stored as the number 7, so later comparisons of event ids do not depend on
      // how the server wrote it.
      expect(layer.id).toBe(7);
      expect([layer.title, layer.enable_speakers, layer.hold_range, layer.address]).toEqual(['', 0, '', 'Expo Center']);
      expect(layer.programs).toEqual([{ id: 71, title: 'Main stage' }]);
      // `toBe` asks for the very same object, not an equal copy.
      expect(layer.ionic_theme).toBe(theme);
      expect(storage.saved.get('conference')).not.toContain('Previous event');
    });

    // The label is worked out from the dates and hours after the layer has been written: memory
    // holds "16/03/2027 - 18/03/2027 09:00 - 18:00", while the saved text still has an empty
    // `hold_range`. Code that reads the saved layer has to build the label again.
    it('labels the date range in memory after the save', async () => {
      await fetchInfo({ conference: { id: 7, start_date: '2027-03-16', end_date: '2027-03-18', working_hours: '09:00 - 18:00' } });
      expect(ctx.ui.conference.hold_range).toBe('16/03/2027 - 18/03/2027 09:00 - 18:00');
      expect(JSON.parse(storage.saved.get('conference')!).hold_range).toBe('');
    });

    // A failed load leaves the known event in place, so the screens can go on showing it.
    it('rejects a failed reply and leaves the layer alone', async () => {
      Object.assign(ctx.ui.conference, { id: 7, title: 'TransLog' });
      const done = service.FetchConferenceInfo();
      (await takeRequest(ctx.http)).flush({ status: 'error', error: 'no_active_conference', error_message: 'No active event' });
      await expect(done).rejects.toMatchObject({ error: 'no_active_conference' });
      expect([ctx.ui.conference.id, ctx.ui.conference.title]).toEqual([7, 'TransLog']);
    });

    // This differs from the tag lists, where a failed write rejects the call: here the event is
    // usable from memory, and only the next start without a saved layer is affected.
    it('a layer the device cannot save (a full store) is logged and kept in memory: the load succeeds', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      storage.storeFailure = new Error('quota');
      const reply = await fetchInfo({ conference: { id: 7, title: 'TransLog' } });
      expect(reply.conference.title).toBe('TransLog');
      expect([ctx.ui.conference.id, ctx.ui.conference.title]).toEqual([7, 'TransLog']);
      expect(storage.saved.has('conference')).toBe(false);
    });

    // An id has to be a whole number above 0 that a JavaScript number holds exactly; 1e21 lies far
    // beyond that limit (2^53 - 1). A numeric text such as "7" is accepted in the cases around
    // this one.
    it.each<[string, unknown]>([
      ['a word', 'abc'],
      ['a negative number', -3],
      ['zero', 0],
      ['a fraction', 7.5],
      ['a number too large to be exact', 1e21],
      ['a record', { a: 1 }],
      ['nothing', undefined],
    ])('refuses an event whose id is %s, and keeps the stored event', async (_name, id) => {
      Object.assign(ctx.ui.conference, { id: 7, title: 'TransLog' });
      const done = fetchInfo({ conference: { id, title: 'Hijacked' }, programs: [{ id: 1, title: 'x' }] });
      await expect(done).rejects.toMatchObject({ status: 'error', error: 'invalid_conference_info' });
      // The reply is refused as a whole before anything is taken over: its valid programme does
      // not reach the layer either, and nothing is written.
      expect([ctx.ui.conference.id, ctx.ui.conference.title, ctx.ui.conference.programs]).toEqual([7, 'TransLog', []]);
      expect(storage.stores).toEqual([]);
    });

    // Objects and lists are passed over, so "Hall A" stays. A number is accepted as a text value
    // and kept as a number (2027), which is why the expected title has no quotes.
    it('takes over only the text fields that hold text; the others keep their values', async () => {
      Object.assign(ctx.ui.conference, { id: 7, title: 'TransLog', address: 'Hall A', exhibitors_page_title: 'Exhibitors' });
      await fetchInfo({ conference: { id: '7', title: { a: 1 }, address: ['x'], exhibitors_page_title: 2027, working_hours: '09:00' } });
      const layer = ctx.ui.conference;
      expect([layer.id, layer.title, layer.address, layer.exhibitors_page_title, layer.working_hours]).toEqual([7, 'TransLog', 'Hall A', 2027, '09:00']);
      // Turning an object into text would give exactly this string, so its absence from the saved
      // layer shows that no such conversion took place.
      expect(storage.saved.get('conference')).not.toContain('[object Object]');
    });

    // A programme without a usable id cannot be opened, so it is dropped, whereas a bad title only
    // becomes empty (id 73). "72" turns into the number 72. A section needs a non-empty text as
    // its type; its title is made a text (7 gives "7") and a missing `api_url` becomes the empty
    // text.
    it('keeps only programmes with a usable id and info sections with a text type', async () => {
      await fetchInfo({
        conference: { id: 7 },
        programs: [{ id: 'javascript:alert(1)', title: 'Hostile' }, { id: '72', title: 'Rail' }, { id: 73, title: { a: 1 } }, null, 5, { title: 'No id' }],
        info_sections: [null, 5, 'x', { type: { a: 1 }, title: 'Typeless' }, { type: '', title: 'Empty' }, { type: 'navi', title: 'Getting there', api_url: '/x' }, { type: 'faq', title: 7 }],
      });
      expect(ctx.ui.conference.programs).toEqual([
        { id: 72, title: 'Rail' },
        { id: 73, title: '' },
      ]);
      expect(ctx.ui.conference.info_sections).toEqual([
        { type: 'navi', title: 'Getting there', api_url: '/x' },
        { type: 'faq', title: '7', api_url: '' },
      ]);
    });
  });

  // Equal dates give a single date, not a range. Empty hours leave the separating space at the
  // end, as the third row shows. A date that is missing or not written with dashes gives `null`,
  // so no half-built label can appear.
  it.each<[string, string, string, string | null]>([
    ['2024-05-14', '2024-05-16', '10:00-18:00', '14/05/2024 - 16/05/2024 10:00-18:00'],
    ['2024-05-14', '2024-05-14', '10:00-18:00', '14/05/2024 10:00-18:00'],
    ['2024-05-14', '2024-05-16', '', '14/05/2024 - 16/05/2024 '],
    ['', '2024-05-16', '10:00', null],
    ['2024/05/14', '2024-05-16', '10:00', null],
  ])('labels %s to %s with hours %j as %j', (start, end, hours, label) => {
    expect(BuildHoldRange(start, end, hours)).toBe(label);
  });

  describe('QuitConference', () => {
    // The list of writes checks both order and extent: the profile first, then the conference
    // layer, each with only the one key that changes. Other unsaved values in those layers stay
    // out of the storage.
    it('stores no active event in the profile and then in the conference layer', async () => {
      ctx.ui.profile.active_conf_id = 7;
      ctx.ui.conference.id = 7;
      const done = service.QuitConference();
      const request = await takeRequest(ctx.http);
      expect(apiAddress(request)).toBe('/api/v3/app/user/conference/quit?');
      replyOk(request);
      await done;
      expect(storage.stores).toEqual([
        { layer: 'profile', keys: ['active_conf_id'] },
        { layer: 'conference', keys: ['id'] },
      ]);
      expect([ctx.ui.profile.active_conf_id, ctx.ui.conference.id]).toEqual([0, 0]);
    });

    // Nothing is cleared until the server has agreed; otherwise the device would show no event
    // while the server still counts the user as being in it.
    it('leaves both layers when the server refuses', async () => {
      ctx.ui.profile.active_conf_id = 7;
      ctx.ui.conference.id = 7;
      const done = service.QuitConference();
      (await takeRequest(ctx.http)).flush({ status: 'error', error: 'x', error_message: 'No' });
      await expect(done).rejects.toMatchObject({ error: 'x' });
      expect([ctx.ui.profile.active_conf_id, ctx.ui.conference.id, storage.stores.length]).toEqual([7, 7, 0]);
    });
  });

  describe('PreloadConferenceSplashImage', () => {
    // Only http and https addresses are loaded. For the rest the splash fields keep their earlier
    // values, so a picture that is already shown is not marked as missing.
    it.each(['', '/assets/splash.png', 'ftp://cdn.example/splash.png', null])('resolves with null at once for %j', async (address) => {
      Object.assign(ctx.ui.conference, { splash_url: 'before', splash_url_loaded: true });
      await expect(service.PreloadConferenceSplashImage(address)).resolves.toBeNull();
      expect([ctx.ui.conference.splash_url, ctx.ui.conference.splash_url_loaded]).toEqual(['before', true]);
      ctx.http.expectNone(() => true);
    });

    it('marks the picture loaded when it arrives, without credentials or loader', async () => {
      const done = service.PreloadConferenceSplashImage('https://cdn.example/splash.png');
      // Checked before the request is answered: the address is set and the loaded mark cleared at
      // once, so an earlier picture's mark cannot be taken for the new one.
      expect([ctx.ui.conference.splash_url, ctx.ui.conference.splash_url_loaded]).toEqual(['https://cdn.example/splash.png', false]);
      // The address is matched in full, so a token appended to it would fail the case; the picture
      // may lie on a foreign host.
      ctx.http.expectOne('https://cdn.example/splash.png').flush(new Blob(['png']));
      await done;
      expect(ctx.ui.conference.splash_url_loaded).toBe(true);
      expect(ctx.loaders.raised).toBe(0);
    });

    it('gives up after 5000 ms and resolves with the time-out', async () => {
      // Fake timers have to be in place before the call, because a time-out started on the real
      // clock would not react to the advances below.
      vi.useFakeTimers();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const done = service.PreloadConferenceSplashImage('http://cdn.example/slow.png');
      const request = ctx.http.expectOne('http://cdn.example/slow.png');
      await vi.advanceTimersByTimeAsync(4999);
      // At 4999 ms the request is still running; the single millisecond added next reaches the
      // limit of 5000.
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      // The time-out comes back as a resolved value, so a slow picture cannot fail the code that
      // waits for it. Callers have to look at `splash_url_loaded` to learn whether the picture is
      // there.
      await expect(done).resolves.toMatchObject({ name: 'TimeoutError' });
      expect(ctx.ui.conference.splash_url_loaded).toBe(false);
    });
  });
});
