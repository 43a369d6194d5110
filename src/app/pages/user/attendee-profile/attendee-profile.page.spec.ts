/*
 * Runs the attendee profile page through the real router and its own module, with the server
 * calls, cache, forward navigation and photo viewer replaced by fakes. `configure` wires the
 * services of one test and queues each profile request the page makes; a test takes a request with
 * `next`, settles it, and redraws with `draw` before it reads the DOM. The order matters: `next`
 * throws when nothing has been asked yet, and the DOM shows the earlier state until a draw.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Store, provideStore } from '@ngrx/store';
import { FullscreenPhotoOpener } from '../../../components/modals/fullscreen-photo/fullscreen-photo.opener';
import { EXTERNAL_LINK, FakeExternalLink } from '../../../platform/external-link';
import { appRemoteConftimeReducer, storeGetRemoteConftimeState } from '../../../redux/remote-conftime';
import { ApiFactory } from '../../../services/api.factory';
import { StorageFactory } from '../../../services/storage.factory';
import { StdReloadTopic, TopicBus } from '../../../services/topic-bus';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { memoryPageCache, openPage, refresherEvent, settle } from '../chat/chat-pages.testing';
import { AttendeeProfilePageModule } from './attendee-profile.module';
import { AttendeeProfilePage } from './attendee-profile.page';
import { FakePageUserService } from '../../base/page-test-kit.testing';

@Component({ selector: 'app-elsewhere', template: '', standalone: true })
class ElsewhereScreen {}

/** One profile request of the page, answered by the test. */
interface PendingProfile {
  /**
   * Tells which fetch method was called: 'id' comes with the numeric attendee id as key, 'code'
   * with the scanned string.
   */
  by: 'id' | 'code';
  key: number | string;
  params: Record<string, unknown>;
  /**
   * Settles the promise the page is waiting on; until this or `reject` is called, the load stays
   * under way.
   */
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/**
 * Short month names by language, January at index 0, so March is index 2. `configure` starts with
 * the English row, and the language test swaps in another before it opens the page.
 */
const MONTHS: Record<string, string[]> = {
  en: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  ru: ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'],
  de: ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'],
  kk: ['қаң', 'ақп', 'нау', 'сәу', 'мам', 'мау', 'шіл', 'там', 'қыр', 'қаз', 'қар', 'жел'],
};

/** 10:00 on 16 March in Almaty (05:00 UTC). */
const CLOCK = { conf_time: '2027-03-16 10:00:00', conf_timezone: 'Asia/Almaty' };

/**
 * Sets up the services of one test, with user 101 signed in at conference 7, and returns the
 * handles the test steers by. It has to run before anything is injected or opened, because TestBed
 * accepts no further configuration once its injector exists.
 */
function configure() {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  ui.xhr_credentials = { user_id: 101, auth_token: 't', pswd_hash: 'h' };
  ui.profile.user_id = 101;
  ui.conference.id = 7;
  // With these two flags on, the case of missing lists expects three tag sections (demand, offer,
  // tag_expert_knowledge) and none for previous companies.
  ui.conference.enable_offer_demand_tags = 1;
  ui.conference.enable_expert_knowledge_tags = 1;
  ui.month_names = MONTHS['en'];
  const requests: PendingProfile[] = [];
  // Never settles by itself: the promise's handlers are parked in the queue, which lets a test
  // look at the page while a load is running. The params are copied at the moment of the call, so
  // a later change to that object cannot alter what the test compares.
  const hold = (by: PendingProfile['by'], key: number | string, params: Record<string, unknown>) =>
    new Promise((resolve, reject) => requests.push({ by, key, params: { ...params }, resolve, reject }));
  const user = {
    ...FakePageUserService(),
    // Keeps the last dotted part of a key, so a key ending in ".TitleSpeeches" is drawn as
    // "TitleSpeeches" and the expectations need no real translations. It stands after the spread
    // so that it wins over a method of the same name from the shared fake.
    LocalizeString: (key: unknown) => String(key).split('.').pop(),
    FetchUserProfile: vi.fn((user_id: number, params: Record<string, unknown>) => hold('id', user_id, params)),
    FetchUserProfileQrCode: vi.fn((qr_code: string, params: Record<string, unknown>) => hold('code', qr_code, params)),
  };
  const storage = memoryPageCache();
  // Resolves without moving the router, so the page stays open after a click and one test can
  // check several targets in a row.
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const photos = { InvokeFullscreenImageModal: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'user/conference/attendee/:id', loadChildren: () => AttendeeProfilePageModule },
        { path: '**', component: ElsewhereScreen },
      ]),
      provideStore({ remoteConftime: appRemoteConftimeReducer }),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: user },
      { provide: StorageFactory, useValue: storage },
      { provide: NavController, useValue: nav },
      { provide: FullscreenPhotoOpener, useValue: photos },
      // The meeting state is worked out by the real meeting service, which asks the server nothing here.
      { provide: ApiFactory, useValue: {} },
      { provide: EXTERNAL_LINK, useValue: new FakeExternalLink() },
    ],
  });
  // Takes the oldest waiting request and removes it, so two calls give two different loads. The
  // throw makes a page that never asked fail right here and not later on an undefined value.
  const next = () => {
    const request = requests.shift();
    if (!request) throw new Error('no profile request is waiting');
    return request;
  };
  return { ui, user, storage, nav, photos, requests, next };
}

type Context = ReturnType<typeof configure>;

/**
 * A full profile of attendee 201, who is not a speaker because the role is empty. `extra` is
 * spread last, so a test names only the fields it changes.
 */
function profile(extra: Record<string, unknown> = {}) {
  return {
    user_id: 201,
    first_name: 'Aigerim',
    last_name: 'Nurlanova',
    role: '',
    avatar_url: 'https://photos.test/201.png',
    full_avatar_url: 'https://photos.test/201-full.png',
    position: 'COO',
    company: 'Caspian Freight Lines',
    specialization: '',
    demand_list: [{ id: 34, title: 'Cold chain partners' }],
    offer_list: [{ id: 31, title: 'Freight forwarding' }],
    tag_previous_company_list: [],
    tag_expert_knowledge_list: [],
    about_text: 'Ferries.',
    ...extra,
  };
}

/**
 * Wraps a profile in an "ok" reply with no meetings and the event clock at 10:00. `extra` comes
 * last and replaces whole top-level keys, even with undefined: `conf_time: undefined` gives a
 * reply without a clock, `meets: undefined` one without meetings.
 */
function reply(extra: Record<string, unknown> = {}, profile_extra: Record<string, unknown> = {}) {
  return { status: 'ok', profile: profile(profile_extra), meets: [], meet_places: [], ...CLOCK, ...extra };
}

/**
 * Opens the address and draws once while the first request is still unanswered, so the caller sees
 * the loading state. `root` is a function because a navigation to another page replaces the native
 * element, and a stored one would then belong to a page no longer shown.
 */
async function open(ctx: Context, url = '/user/conference/attendee/201?fullname=Aigerim%20N') {
  const opened = await openPage(url, AttendeeProfilePage);
  await settle();
  opened.harness.detectChanges();
  const root = () => opened.harness.routeNativeElement as HTMLElement;
  // Pending promises are settled before change detection; the other way round, the drawing would
  // miss a reply that had not reached the page's fields yet.
  const draw = async () => {
    await settle();
    opened.harness.detectChanges();
    return root();
  };
  return { ...opened, root, draw };
}

/** The page opened and its first request answered with `answer`. */
async function openLoaded(ctx: Context, answer: unknown, url?: string) {
  // `url` may be undefined here, in which case the default address of `open` applies.
  const opened = await open(ctx, url);
  ctx.next().resolve(answer);
  await opened.draw();
  return opened;
}

/**
 * Null means that the element is missing, an empty string that it is there without text. The badge
 * tests rely on the difference when they expect a name of ''.
 */
const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null;
const meetButton = (root: HTMLElement) => root.querySelector('.attendee-meet') as HTMLButtonElement;

// Only log and warn are muted; console.error still reaches the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Puts back the real clock and the spied console methods, so that nothing carries over into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AttendeeProfilePage: opening', () => {
  it('shows the opener’s values at once, asks for the profile with its meetings in the background, then shows the reply', async () => {
    const ctx = configure();
    const url = '/user/conference/attendee/201?fullname=Aigerim%20N&avatar_url=https%3A%2F%2Fphotos.test%2Fq.png&position=COO&company=%3Cb%3ECaspian%3C%2Fb%3E';
    const { root, draw, page } = await open(ctx, url);
    expect(text(root(), '.profile-name')).toBe('Aigerim N');
    // The company in the query decodes to the word Caspian inside b tags. Query values are plain
    // text, so the tags must appear as characters, and the next check confirms that no b element
    // was made of them.
    expect(text(root(), '.profile-job')).toBe('COO @ <b>Caspian</b>');
    expect(root().querySelector('.profile-job b')).toBeNull();
    expect(root().querySelector('.profile-photo')!.getAttribute('src')).toBe('https://photos.test/q.png');
    expect(page.background_fetch).toBe(true);

    const request = ctx.next();
    expect([request.by, request.key]).toEqual(['id', 201]);
    // The address has no contact_user key, hence false. These params also show that the first load
    // already runs in the background, since the opener's values are on screen.
    expect(request.params).toMatchObject({ fetch_meets: true, contact_user: false, background_fetch: true });
    request.resolve(reply({}, { first_name: 'Aigerim', last_name: 'Nurlanova' }));
    await draw();
    expect(text(root(), '.profile-name')).toBe('Aigerim Nurlanova');
    expect(text(root(), '.profile-job')).toBe('COO @ Caspian Freight Lines');
    expect(page.background_fetch).toBe(false);
    // One copy for every query variant of the attendee.
    expect([...ctx.storage.entries.keys()].filter((key) => key.startsWith('cache.page.scope:'))).toEqual(['cache.page.scope:/user/conference/attendee/201']);
  });

  it.each([
    ['"1"', '&contact_user=1', true],
    ['"0", which is a value too', '&contact_user=0', true],
    ['an empty value', '&contact_user=', false],
    ['no key', '', false],
  ])('contact_user as %s (query "%s"): fetched as a contact: %s', async (_name, query, contact) => {
    const ctx = configure();
    await open(ctx, '/user/conference/attendee/201?fullname=A' + query);
    // What counts is that the value has text, not what it means as a number: "0" is a non-empty
    // string and gives true, while an empty value and a missing key both give false.
    expect(ctx.next().params['contact_user']).toBe(contact);
  });

  it('shows the cached copy of the attendee before the reply, whatever query opened it', async () => {
    const ctx = configure();
    // Stored under the address without its query. The request of this test is never answered, so
    // the name can come only from this copy, which also has to win over the fullname in the query.
    await ctx.storage.StorePageViewData('/user/conference/attendee/201', reply({}, { first_name: 'Cached', last_name: 'Copy' }), {});
    const { root } = await open(ctx, '/user/conference/attendee/201?fullname=From%20query');
    expect(text(root(), '.profile-name')).toBe('Cached Copy');
  });

  it.each([
    ['a rejected request', (request: PendingProfile) => request.reject({ status: 'error', error_message: 'Nope' })],
    ['a reply that breaks drawing', (request: PendingProfile) => request.resolve({ status: 'ok', get profile(): never { throw new Error('broken'); } })],
  ])('%s: the error banner, the opener’s values stay, the spinner goes', async (_name, fail) => {
    const ctx = configure();
    const { root, draw, page } = await open(ctx);
    // Two different failures must end alike: one promise is rejected, the other resolves with a
    // reply whose `profile` getter throws as soon as the page reads it. An error during drawing
    // therefore needs the same handling as a failed request.
    fail(ctx.next());
    await draw();
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
    expect(text(root(), '.profile-name')).toBe('Aigerim N');
    expect(page.background_fetch).toBe(false);
  });

  it('a reload topic and a pull each load again in the background; the pull completes with its load', async () => {
    const ctx = configure();
    const { page, draw } = await openLoaded(ctx, reply());
    TestBed.inject(TopicBus).publish(StdReloadTopic('AttendeeProfilePage'), null);
    // Taken with no settling in between, so the page has to ask synchronously when the topic is
    // published.
    const reload = ctx.next();
    expect(reload.params).toMatchObject({ fetch_meets: true, background_fetch: true });
    reload.resolve(reply({}, { last_name: 'Reloaded' }));
    await draw();
    expect(page.profile.last_name).toBe('Reloaded');

    const pull = refresherEvent();
    page.doRefresh(pull);
    const again = ctx.next();
    expect(again.params).toMatchObject({ fetch_meets: true, background_fetch: true });
    again.resolve(reply({}, { last_name: 'Again' }));
    await draw();
    // An Ionic refresher stays open until `complete` is called, so the load has to end it, and
    // exactly once.
    expect(pull.target.complete).toHaveBeenCalledTimes(1);
    expect(page.profile.last_name).toBe('Again');
  });
});

describe('AttendeeProfilePage: RenderView', () => {
  // One talk on 20 November from 14:30 to 15:15, its times written without a zone. The default
  // rating of 0 stands for an unrated talk, which draws no rating.
  const talk = (extra: Record<string, unknown>) => ({ id: 701, program_event_title: 'Opening', place_title: 'Main hall', event_rating: 0, start_date: '2027-11-20 14:30:00', end_date: '2027-11-20 15:15:00', ...extra });

  // Each row holds a title, the complete answer to the first request, and a check that reads both
  // the page's fields and the drawn element.
  it.each<[string, Record<string, unknown> | null, (page: AttendeeProfilePage, root: HTMLElement) => void]>([
    [
      'no profile: an empty profile, the id as it was',
      { status: 'ok', meets: [] },
      (page, root) => {
        // The 201 comes from the address; a reply without a profile must not clear it, as the
        // buttons navigate by the attendee's id.
        expect(page.user_id).toBe(201);
        expect(page.profile).toMatchObject({ about_text: '', offer_list: [], demand_list: [], tag_previous_company_list: [], tag_expert_knowledge_list: [] });
        // The line is drawn as position, "@", company; with both sides empty, only the sign is
        // left after trimming.
        expect(text(root, '.profile-job')).toBe('@');
        expect(root.querySelector('.profile-photo')!.getAttribute('src')).toBe('/assets/img/user_no_photo.jpg');
      },
    ],
    [
      'missing and broken lists: empty, with the switched-on titles and their "Empty" lines',
      { status: 'ok', profile: { user_id: 202, first_name: 'M', offer_list: 'nope', about_text: 7 } },
      (page, root) => {
        // The id in the reply, 202, takes the place of the 201 from the address.
        expect(page.user_id).toBe(202);
        // The list arrives as the string 'nope' and the about text as the number 7. Values of the
        // wrong type count as empty, like the lists the reply leaves out.
        expect(page.profile.offer_list).toEqual([]);
        expect([...root.querySelectorAll('app-attendee-tags .attendee-tags')].map((section) => section.getAttribute('data-tags'))).toEqual([
          'demand',
          'offer',
          'tag_expert_knowledge',
        ]);
        expect(root.querySelectorAll('app-attendee-tags .attendee-empty')).toHaveLength(3);
        expect(text(root, '.profile-about .attendee-empty')).toBe('PlaceholderNoData');
      },
    ],
    [
      'a speaker with talks: one day, past midnight, without a place; rated ones show their rating',
      reply(
        {
          program_events: [
            talk({ event_rating: 4.3 }),
            talk({ id: 702, program_event_title: 'Night ferry', event_rating: '5', start_date: '2027-11-20 23:30:00', end_date: '2027-11-21 00:30:00' }),
            talk({ id: 703, place_title: '', start_date: '2027-03-05 09:05:00', end_date: '2027-03-05 10:00:00' }),
          ],
          speaker_details: { speaker_rating: '4.8', short_description: '<p>Short</p>', description: '<p>Long</p>' },
        },
        { role: 'speaker' },
      ),
      (page, root) => {
        // Three shapes of one line: a talk within one day names its date once, a talk past
        // midnight names both dates, and an empty place drops the comma too. The day loses its
        // leading zero ("5 Mar") while the hour keeps it ("09:05").
        expect([...root.querySelectorAll('.profile-talk-when')].map((when) => when.textContent)).toEqual([
          '20 Nov 14:30 - 15:15, Main hall',
          '20 Nov 23:30 - 21 Nov 00:30, Main hall',
          '5 Mar 09:05 - 10:00',
        ]);
        // The number 4.3 and the string '5' both come out with one decimal. The third talk keeps
        // the default 0 and adds no entry.
        expect([...root.querySelectorAll('.profile-talk-rating')].map((rating) => rating.textContent?.trim())).toEqual(['4.3', '5.0']);
        expect(text(root, '.profile-speaker-rating')).toBe('4.8');
        expect(text(root, '.attendee-speaker-label')).toBe('LabelSpeaker');
        expect(text(root, '.profile-short-description')).toBe('Short');
        expect(text(root, '.profile-description')).toBe('Long');
        expect(text(root, '.profile-talks .attendee-section-title')).toBe('TitleSpeeches');
        void page;
      },
    ],
    [
      'a speaker without talks: no talks block; a rating that is no text shows no badge',
      reply({ program_events: [], speaker_details: { speaker_rating: 4.8 } }, { role: 'speaker' }),
      (page, root) => {
        expect(page.program_events).toEqual([]);
        expect(root.querySelector('.profile-talks')).toBeNull();
        // The same 4.8 makes a badge when it arrives as a string, as in the row before; as a
        // number it is ignored.
        expect(root.querySelector('.profile-speaker-rating')).toBeNull();
      },
    ],
    [
      'an empty rating shows no badge',
      reply({ speaker_details: { speaker_rating: '' } }, { role: 'speaker' }),
      (page, root) => {
        expect(page.speaker_details.speaker_rating).toBe('');
        expect(root.querySelector('.profile-speaker-rating')).toBeNull();
      },
    ],
    [
      'not a speaker: talks and descriptions stay hidden, whatever the reply holds',
      reply({ program_events: [talk({})], speaker_details: { speaker_rating: '4.8', short_description: '<p>Short</p>', description: '<p>Long</p>' } }, { role: 'exponent' }),
      (page, root) => {
        // The role decides, not the data: the talk in the reply is kept out of the page's field as
        // well as out of the drawing.
        expect(page.program_events).toEqual([]);
        expect(root.querySelector('.profile-talks')).toBeNull();
        expect(root.querySelector('.profile-short-description')).toBeNull();
        expect(root.querySelector('.attendee-speaker-label')).toBeNull();
        // The badge is the speaker's rating; it shows whenever one is given.
        expect(text(root, '.profile-speaker-rating')).toBe('4.8');
      },
    ],
  ])('%s', async (_name, answer, check) => {
    const ctx = configure();
    const { page, root } = await openLoaded(ctx, answer);
    check(page, root());
  });

  it('a reply of a non-speaker leaves the talks of an earlier reply as they were', async () => {
    const ctx = configure();
    const { page } = await openLoaded(ctx, reply({ program_events: [talk({})] }, { role: 'speaker' }));
    expect(page.program_events).toHaveLength(1);
    // Called directly, without a request, so that this reply meets the state the first one left.
    // Its list is empty, yet the talk stays, because the role is not 'speaker'.
    page.RenderView(reply({ program_events: [] }, { role: '' }));
    expect(page.program_events).toHaveLength(1);
    // Now a speaker again, but the reply has no program_events key; a missing key does not clear
    // the list either.
    page.RenderView(reply({}, { role: 'speaker' }));
    expect(page.program_events).toHaveLength(1);
  });

  it.each(['en', 'ru', 'de', 'kk'])('talk times in the month names of %s', async (language) => {
    const ctx = configure();
    // Changed before the page opens, so the names are in place when the reply is turned into
    // duration text.
    ctx.ui.month_names = MONTHS[language];
    const { page } = await openLoaded(ctx, reply({ program_events: [talk({ start_date: '2027-03-20 23:30:00', end_date: '2027-03-21 00:30:00' })] }, { role: 'speaker' }));
    const march = MONTHS[language][2];
    // The talk has the place "Main hall", but this field holds the times alone; the place is
    // joined on in the drawn line.
    expect(page.program_events[0].duration).toBe(`20 ${march} 23:30 - 21 ${march} 00:30`);
  });
});

describe('AttendeeProfilePage: the meeting button', () => {
  /** A meeting with the attendee, ending at `end` in event time (the clock stands at 10:00). */
  const meet = (id: number, status: string, end: string, from = 101, to = 201) => ({ id, status, from_user_id: from, to_user_id: to, end_date: '2027-03-16 ' + end });

  // Each row gives the reply's extra fields, the expected kind of button and the expected meeting
  // id, where 0 means no open meeting. At 10:00 an accepted meeting ending at 11:00 is still
  // ahead, while one ending at 09:30 is over and leaves the plain button. In the row with both,
  // meeting 6 is over, so the pending request 5 decides. Without a clock the 09:30 end cannot be
  // judged, and meeting 9 stays accepted.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['a request the user sent: Sent', { meets: [meet(1, 'new', '11:00:00')] }, 'sent', 1],
    ['a request the attendee sent: Sent', { meets: [meet(2, 'new', '11:00:00', 201, 101)] }, 'sent', 2],
    ['an agreed meeting ahead: Meeting accepted', { meets: [meet(3, 'accepted', '11:00:00')] }, 'accepted', 3],
    ['an agreed meeting that ended: Meeting', { meets: [meet(4, 'accepted', '09:30:00')] }, 'meet', 0],
    ['an ended agreed meeting after a pending request: Sent', { meets: [meet(5, 'new', '12:00:00'), meet(6, 'accepted', '09:30:00')] }, 'sent', 5],
    ['a declined meeting is passed over', { meets: [meet(7, 'accepted', '11:00:00'), meet(8, 'declined', '12:00:00')] }, 'accepted', 7],
    ['no event clock: nothing has ended', { meets: [meet(9, 'accepted', '09:30:00')], conf_time: undefined, conf_timezone: undefined }, 'accepted', 9],
    ['no meetings in the reply (a badge): Meeting', { meets: undefined }, 'meet', 0],
  ])('%s', async (_name, extra, kind, meet_id) => {
    const ctx = configure();
    const { page, root } = await openLoaded(ctx, reply(extra));
    expect(meetButton(root()).getAttribute('data-meet')).toBe(kind);
    expect(page.meet_state.meet_id).toBe(meet_id);
    // An exception during rendering ends in the banner, so its absence shows that a reply without
    // `meets` was also drawn without an error.
    expect(ctx.user.InvokeTopErrorBanner).not.toHaveBeenCalled();
  });

  it('sets the event clock from the reply before judging its meetings', async () => {
    const ctx = configure();
    await openLoaded(ctx, reply({ meets: [meet(1, 'accepted', '09:30:00')] }));
    // Had the clock been set after the meetings were read, the 09:30 meeting would have been
    // judged without a time and still counted as accepted.
    expect(storeGetRemoteConftimeState(TestBed.inject(Store)).remote_date?.toISOString()).toBe('2027-03-16T05:00:00.000Z');
  });

  it('opens the meeting page with the open meeting and the header values; Chat opens the conversation', async () => {
    const ctx = configure();
    const { root } = await openLoaded(ctx, reply({ meets: [meet(5, 'new', '12:00:00')] }));
    meetButton(root()).click();
    // Ids travel as text, '201' in the path and '5' in the query. The name is the one from the
    // reply, "Aigerim Nurlanova", not the "Aigerim N" the page was opened with.
    expect(ctx.nav.navigateForward).toHaveBeenLastCalledWith(['/user/meet', '201'], {
      queryParams: { meet_id: '5', fullname: 'Aigerim Nurlanova', position: 'COO', company: 'Caspian Freight Lines', avatar_url: 'https://photos.test/201.png' },
    });
    (root().querySelector('.attendee-chat') as HTMLElement).click();
    expect(ctx.nav.navigateForward).toHaveBeenLastCalledWith(['/user/chatlist', '201'], { queryParams: { fullname: 'Aigerim Nurlanova' } });
  });

  it('without a meeting or a photo the meeting page gets neither key', async () => {
    const ctx = configure();
    const { root } = await openLoaded(ctx, reply({}, { avatar_url: '', position: '', company: '' }));
    meetButton(root()).click();
    // The keys meet_id and avatar_url are left out when there is nothing to send, while position
    // and company are passed on even when empty.
    expect(ctx.nav.navigateForward).toHaveBeenLastCalledWith(['/user/meet', '201'], { queryParams: { fullname: 'Aigerim Nurlanova', position: '', company: '' } });
  });
});

describe('AttendeeProfilePage: a scanned badge', () => {
  // Badge pages share the id 0 in the path, and the code is found only in the query. The tests
  // append digits such as 203 to tell one badge from the next.
  const BADGE = '/user/conference/attendee/0?qr_code=TAVLO-B';

  it('asks by the code, never shows the badge scanned before, and keeps its buttons until the reply names the attendee', async () => {
    const ctx = configure();
    // A copy of an earlier badge under the address every badge page shares.
    await ctx.storage.StorePageViewData('/user/conference/attendee/0', reply({}, { first_name: 'Last', last_name: 'Badge' }), {});
    // The request is still open, so the page knows neither an id nor a name. The stored copy
    // belongs to another badge: drawing it would show the wrong person, and an enabled button
    // would open an address for attendee 0.
    const first = await open(ctx, BADGE + '203');
    expect(text(first.root(), '.profile-name')).toBe('');
    expect(meetButton(first.root()).disabled).toBe(true);
    expect((first.root().querySelector('.attendee-chat') as HTMLButtonElement).disabled).toBe(true);
    meetButton(first.root()).click();
    expect(ctx.nav.navigateForward).not.toHaveBeenCalled();

    const request = ctx.next();
    expect([request.by, request.key]).toEqual(['code', 'TAVLO-B203']);
    // This reply has no `meets` key at all, and the button must still come out as the plain 'meet'
    // without an error.
    request.resolve({ status: 'ok', profile: profile({ user_id: 203, first_name: 'Olga', last_name: 'S' }), ...CLOCK });
    await first.draw();
    expect(text(first.root(), '.profile-name')).toBe('Olga S');
    expect(meetButton(first.root()).getAttribute('data-meet')).toBe('meet');
    expect(ctx.user.InvokeTopErrorBanner).not.toHaveBeenCalled();
    meetButton(first.root()).click();
    // The target is the 203 named by the reply, no longer the 0 of the address.
    expect(ctx.nav.navigateForward).toHaveBeenLastCalledWith(['/user/meet', '203'], expect.anything());

    // The next badge: a new page, which shows nothing of the first one.
    await first.harness.navigateByUrl('/elsewhere');
    // The detour through another route destroys the first page. Going straight from one badge to
    // the next would change only the query, and the router would keep the same component with the
    // first badge's values.
    const second = await first.harness.navigateByUrl(BADGE + '204', AttendeeProfilePage);
    await settle();
    first.harness.detectChanges();
    expect(text(first.root(), '.profile-name')).toBe('');
    expect(second.user_id).toBe(0);
    expect(meetButton(first.root()).disabled).toBe(true);
    expect(ctx.next().key).toBe('TAVLO-B204');
    // The entry still holds "Last", which shows that the reply for the first badge was not written
    // under the shared address either.
    expect((await ctx.storage.ExtractPageViewData('/user/conference/attendee/0')).scope).toMatchObject({ profile: { first_name: 'Last' } });
  });

  it('a reply without a usable id keeps the buttons waiting', async () => {
    const ctx = configure();
    // A profile does arrive, but 'abc' is no id, and without one the buttons have nowhere to lead.
    const { root } = await openLoaded(ctx, { status: 'ok', profile: profile({ user_id: 'abc' }) }, BADGE + '1');
    expect(meetButton(root()).disabled).toBe(true);
  });
});

describe('AttendeeProfilePage: attendee and server text', () => {
  // An about text that mixes words in angle brackets, script-bearing markup, a web frame and three
  // addresses: an e-mail, one beginning with www and one with https. Each script part here and in
  // DESCRIPTION would set `__hostile` to its own number, so a value left behind points to the part
  // that ran.
  const HOSTILE =
    'We work for <Company>.<script>window.__hostile = 1</script><img src=x onerror="window.__hostile = 2">' +
    ' <a href="javascript:window.__hostile = 3">rates</a> <iframe src="https://video.test/embed"></iframe>\n' +
    'Mail fleet@alpina.test, see www.alpina.test or https://alpina.test/routes.';
  // The description is HTML, so unlike the about text its paragraph and its filter-tags link are
  // kept, while the script, the handler, the javascript link and the frame must be gone from the
  // drawing.
  const DESCRIPTION =
    '<p>Looks for <a filter-tags="offers=[31];demands=[34]" href="https://translog.test/tags">partners</a>.</p>' +
    '<script>window.__hostile = 4</script><img src="x" onerror="window.__hostile = 5"><a href="javascript:window.__hostile = 6">run</a><iframe src="https://video.test/talk"></iframe>';

  // Used for the cached drawing and for the reply alike. The about text has to show the script
  // element as literal characters, while the counts over the whole root take in the speaker's
  // description as well.
  function checkSafe(root: HTMLElement) {
    const about = root.querySelector('.profile-about-text') as HTMLElement;
    expect(about.textContent).toContain('We work for <Company>.<script>window.__hostile = 1</script>');
    expect(root.querySelectorAll('script')).toHaveLength(0);
    expect(root.querySelectorAll('[onerror], [onclick]')).toHaveLength(0);
    expect([...root.querySelectorAll('a[href]')].map((a) => a.getAttribute('href')).filter((href) => /^\s*javascript:/i.test(href!))).toEqual([]);
    // The e-mail gains a mailto prefix, the www address an http one, and the full stop that ends
    // the sentence stays outside the last link. As the list is exact, an address linked twice or a
    // surviving "rates" link would fail here.
    expect([...about.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'))).toEqual([
      'mailto:fleet@alpina.test',
      'http://www.alpina.test',
      'https://alpina.test/routes',
    ]);
    // Frames: the attendee's own web frame, sandboxed; none from the speaker's description.
    expect([...root.querySelectorAll('iframe')].map((frame) => [frame.getAttribute('src'), frame.getAttribute('sandbox')])).toEqual([
      ['https://video.test/embed', 'allow-scripts allow-same-origin allow-presentation'],
    ]);
    // The window outlives a single drawing, so the second check would also notice a script that
    // ran late after the first.
    expect((window as unknown as { __hostile?: number }).__hostile).toBeUndefined();
  }

  it('draws them safely, each address linked once, also when a cached copy is drawn first', async () => {
    const ctx = configure();
    const answer = reply({ speaker_details: { description: DESCRIPTION } }, { role: 'speaker', about_text: HOSTILE });
    // The cached copy and the reply are the same object, so its text passes through rendering
    // twice. If the first pass wrote its links back into the object, the second would link them
    // again.
    await ctx.storage.StorePageViewData('/user/conference/attendee/201', answer, {});
    const { root, draw } = await open(ctx);
    checkSafe(root());
    ctx.next().resolve(answer);
    await draw();
    checkSafe(root());
    // The cached copy stays as the server sent it.
    expect((await ctx.storage.ExtractPageViewData('/user/conference/attendee/201')).scope).toMatchObject({ profile: { about_text: HOSTILE } });
  });

  it('a filter-tag link of the description opens the attendee sub-list', async () => {
    const ctx = configure();
    const { root } = await openLoaded(ctx, reply({ speaker_details: { description: DESCRIPTION } }, { role: 'speaker' }));
    (root().querySelector('.profile-description a[filter-tags]') as HTMLElement).click();
    await settle();
    // This link moves the real Router and not the NavController spy, so the resulting address
    // itself is compared. The offers value [31] becomes offer_list=31 and the demands value [34]
    // becomes demand_list=34; the href of the link is not followed.
    expect(TestBed.inject(Router).url).toBe('/user/find_people_card/find_people_list?unlock_filter_options=1&offer_list=31&demand_list=34');
  });
});

describe('AttendeeProfilePage: controls', () => {
  it('a chip opens the sub-list of its tag; a talk its programme item; the photo the full-size photo', async () => {
    const ctx = configure();
    const { root } = await openLoaded(
      ctx,
      reply({ program_events: [{ id: 704, program_event_title: 'Ports & more', place_title: '', start_date: '2027-03-18 10:00:00', end_date: '2027-03-18 11:00:00' }] }, { role: 'speaker' }),
    );
    (root().querySelector('[data-tags=offer] .attendee-chip') as HTMLElement).click();
    // The list a chip belongs to picks the key: a chip among the offers sends its id as offer_id,
    // with the title for the next page's heading.
    expect(ctx.nav.navigateForward).toHaveBeenLastCalledWith(['/user/find_people_card/find_people_list'], { queryParams: { offer_id: '31', title: 'Freight forwarding' } });
    (root().querySelector('.profile-talk') as HTMLElement).click();
    expect(ctx.nav.navigateForward).toHaveBeenLastCalledWith(['/user/program/event', '704'], { queryParams: { title: 'Ports & more' } });
    (root().querySelector('.profile-photo') as HTMLElement).click();
    // The viewer gets full_avatar_url, not the smaller avatar_url that the page itself shows.
    expect(ctx.photos.InvokeFullscreenImageModal).toHaveBeenCalledWith('https://photos.test/201-full.png');
  });

  it('chips and talks without a usable id open nothing', async () => {
    const ctx = configure();
    const { root } = await openLoaded(
      ctx,
      reply({ program_events: [{ id: '7/../1', program_event_title: 'X', start_date: '', end_date: '' }] }, { role: 'speaker', offer_list: [{ id: '31;x', title: 'Bad' }] }),
    );
    // Both ids begin with digits, so a lenient parse would read '31;x' as 31 and '7/../1' as 7.
    // Such an id has to be refused as a whole, because it would become part of an address.
    (root().querySelector('[data-tags=offer] .attendee-chip') as HTMLElement).click();
    (root().querySelector('.profile-talk') as HTMLElement).click();
    expect(ctx.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('pull-to-refresh is off while the info area is scrolled down, and rebuilt when it is back at the top', async () => {
    const ctx = configure();
    const { page, root, draw } = await openLoaded(ctx, reply());
    // Kept to compare identity: a rebuilt refresher is a new element, not the old one switched on
    // again.
    const before = root().querySelector('ion-refresher');
    page.CardPositionScrolled(120);
    await draw();
    expect(page.pull.refresher_disabled_subject.value).toBe(true);
    // Whether the binding ends up as an attribute or as a property depends on how the element
    // takes it, so either one counts.
    expect(root().querySelector('ion-refresher')!.hasAttribute('disabled') || (root().querySelector('ion-refresher') as unknown as { disabled: boolean }).disabled).toBe(true);

    // A pull under way is not broken off.
    vi.spyOn(page.refresher!, 'getProgress').mockResolvedValue(0.5);
    // With the progress at 0.5 a pull is halfway. Back at the top the refresher is enabled again,
    // but it must remain the same element, since replacing it would cut the gesture short.
    page.CardPositionScrolled(0);
    await draw();
    expect(root().querySelector('ion-refresher')).toBe(before);
    expect(page.pull.refresher_disabled_subject.value).toBe(false);

    // Down and up once more, now with the progress at 0: no pull is under way, so the element is
    // replaced and the new one ends up enabled.
    page.CardPositionScrolled(80);
    await draw();
    vi.spyOn(page.refresher!, 'getProgress').mockResolvedValue(0);
    page.CardPositionScrolled(0);
    await draw();
    expect(root().querySelector('ion-refresher')).not.toBe(before);
    expect(page.pull.refresher_disabled_subject.value).toBe(false);
  });
});
