/*
 * Checks the event home page against a shared user interface object whose conference layer decides
 * what the page shows. A test calls configure, adjusts the layer, opens the page through a real
 * router and then settles the event-info call itself by way of the pending list. A successful call
 * writes the layer before its promise resolves, so the page finds the event filled in when it
 * continues. The groups cover the menu and its texts, the addresses the rows open, loading with
 * its theme and error paths, and the height of the logo.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationExtras, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { RefresherCustomEvent } from '@ionic/angular';
import { ApiFactory } from '../../../services/api.factory';
import { ConferenceService } from '../../../services/conference.service';
import { EventsFactory, EventsFactorySubjects } from '../../../services/events.factory';
import { StorageFactory } from '../../../services/storage.factory';
import { AppTopics, TopicBus } from '../../../services/topic-bus';
import { IUserConferenceLayer, USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { UserConferencePage } from './user-conference.page';
import { UserConferencePageModule } from './user-conference.module';
import { settle, FakePageUserService } from '../../base/page-test-kit.testing';

/**
 * An empty target for the route of the completion form, so a test can tell by the class of the
 * routed component that the page sent the user there.
 */
@Component({ template: '', standalone: true })
class CompletionPage {}

/**
 * Texts by language, section and name, in the order LocalizeString looks them up. The menu rows
 * the tests expect are spelled as they are here.
 */
const TEXTS = {
  en: {
    UserConferencePage: {
      MenuAttendees: 'Attendees',
      MenuCards: 'Cards',
      MenuCompanies: 'Companies',
      MenuSpeakers: 'Speakers',
      MenuPrograms: 'Programs',
      MenuInfo: 'Information',
    },
    ExponentListPage: { ScreenTitle: 'Exhibitors' },
    General: { PullToRefresh: 'Refresh', RefreshingText: 'Refreshing...' },
  },
} as Record<string, Record<string, Record<string, string>>>;

/** The event of the stand-in, as the event info leaves it in the conference layer. */
function translog(extra: Partial<IUserConferenceLayer> = {}): Partial<IUserConferenceLayer> {
  // A new object with new arrays on each call, so a test may change its event freely. The extra
  // fields are spread last and replace the defaults: a title of '' gives an event that has an id
  // but is not described yet.
  return {
    id: 7,
    title: 'TransLog Eurasia 2027',
    hold_range: '16/03/2027 - 18/03/2027 09:00 - 18:00',
    logo_url: '/api/v3/app/media/logo/7.svg',
    logo_image_aspect_ratio: 0.4,
    show_exhibitors: 1,
    exhibitors_page_title: 'Exhibitors',
    enable_speakers: 1,
    programs: [
      { id: 71, title: 'Main stage' },
      { id: 72, title: 'Rail & Ports track' },
    ],
    info_sections: [
      { type: 'addon2', title: 'Visa and travel', api_url: '/x?id=1' },
      { type: 'addon1', title: 'Floor plan', api_url: '/x?section=addon1' },
      { type: 'navi', title: 'Getting there', api_url: '/x?section=navi' },
    ],
    ...extra,
  };
}

/**
 * The two ends of one unanswered event-info call. The calls are kept in the order they were made,
 * so index 0 is the load on arrival and index 1 the first refresh after it.
 */
interface Pending {
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/**
 * Builds the fakes and the testing module; it has to run before open. The same ui object is given
 * to the page and returned to the test, which is why writing to ctx.ui.conference changes what the
 * page reads.
 */
function configure() {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  const pending: Pending[] = [];
  /** What the next event-info call writes into the layer when it succeeds. */
  const server = { conference: translog() as Partial<IUserConferenceLayer>, theme: { '--ion-color-primary': '#0b6e4f' } as Record<string, string> | null };
  // The call stays open until a test resolves or rejects it, which makes the state between request
  // and reply observable.
  const conference = {
    FetchConferenceInfo: vi.fn(
      (_params: unknown) =>
        new Promise((resolve, reject) =>
          pending.push({
            // The layer is filled first and the promise resolved second. In the other order the
            // page could go on with an event that still lacks its id, title and rows. A rejection
            // leaves the layer as it was.
            resolve: (reply: unknown) => {
              Object.assign(ui.conference, server.conference);
              resolve(reply);
            },
            reject,
          }),
        ),
    ),
  };
  // No cached view is ever found, so what a test sees before the reply comes from the layer alone.
  const storage = {
    ExtractPageViewData: vi.fn(() => Promise.reject(null)),
    StorePageViewData: vi.fn((_url: string, _reply: unknown) => Promise.resolve()),
    StoreUserInterfaceLayer: vi.fn((layer: string, record: UserInterface, properties: Record<string, unknown>) => {
      // The properties are written into the record itself, so storing an id of 0 is at once
      // visible in ui.conference and brings up the code form.
      Object.assign((record as unknown as Record<string, object>)[layer], properties);
      return Promise.resolve(record);
    }),
  };
  // The members after the spread replace those of the same name in the shared fake, so the sign-in
  // answer and the theme can be steered by each test.
  const user = {
    localizations: TEXTS,
    ...FakePageUserService(),
    AuthorizedPromise: vi.fn(() => Promise.resolve(ui.xhr_credentials)),
    FetchConfBrandTheme: vi.fn(() => Promise.resolve(server.theme)),
    // An unknown key comes back as its last part: 'ExponentListPage.NoSuchText' gives
    // 'NoSuchText', and 'Expo 2.0 exhibitors' gives '0 exhibitors'. The page must therefore not
    // take the result for a title unchecked, which the tests of the exhibitors row rely on.
    LocalizeString: (key: unknown) => {
      const [section, name] = String(key).split('.');
      return TEXTS[ui.profile.language]?.[section]?.[name] ?? String(key).split('.').pop();
    },
  };
  // Both calls are recorded and resolve without moving the router, so the page stays in place
  // after a click.
  const nav = {
    navigateRoot: vi.fn(() => Promise.resolve(true)),
    navigateForward: vi.fn(() => Promise.resolve(true)),
  };
  // The router is a real one, needed to activate the page, to follow the redirect of an incomplete
  // profile and to turn recorded commands into addresses.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'user/conference', loadChildren: () => UserConferencePageModule },
        { path: 'user/profile/setup/complete', component: CompletionPage },
      ]),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: ConferenceService, useValue: conference },
      { provide: StorageFactory, useValue: storage },
      { provide: UserService, useValue: user },
      { provide: NavController, useValue: nav },
      // The no-event state holds the event-code form, which may close a code sheet.
      { provide: ModalController, useValue: { dismiss: () => Promise.resolve(false) } },
      { provide: AlertController, useValue: {} },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), is: () => false } },
      { provide: ApiFactory, useValue: { ImageUrlWrapApiHost: (url: string) => (url.startsWith('/') ? 'http://api.test' + url : url) } },
    ],
  });
  // The subscription is in place before a page exists, so no theme switch is missed. The injection
  // also creates the testing module, so it has to follow the configuration.
  const themes: unknown[] = [];
  TestBed.inject(EventsFactory).SubscribeObserver(EventsFactorySubjects.SwitchIonicTheme, (entry) => themes.push(entry.args));
  return { ui, pending, server, conference, storage, user, nav, themes };
}

/** Lets promise continuations run (replies, cache writes, the theme fetch). */

async function open(_ctx: ReturnType<typeof configure>) {
  const harness = await RouterTestingHarness.create();
  // Naming the expected class makes the navigation fail at once if another component is activated.
  const page = await harness.navigateByUrl('/user/conference', UserConferencePage);
  harness.detectChanges();
  return { harness, page, root: harness.routeNativeElement as HTMLElement };
}

/**
 * Reads the menu as plain texts in document order, with '# ' before a list header, so that one
 * comparison covers the rows, their order and their grouping.
 */
function rows(root: HTMLElement): string[] {
  return [...root.querySelectorAll('.conf-menu ion-item, .conf-menu ion-list-header')].map((el) =>
    el.tagName === 'ION-LIST-HEADER' ? '# ' + el.textContent!.trim() : el.textContent!.trim(),
  );
}

function refresher() {
  return { complete: vi.fn(() => Promise.resolve()) };
}

// The code form's code loads when the page first shows it; loaded here first, so that no test
// ends while it still loads.
beforeAll(() => import('./conf-code-form.component'));

// Silences the console; the error paths below are run on purpose.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('UserConferencePage: what the conference layer shows', () => {
  // The full menu of translog(). The cases with one switch off filter a single name out of it,
  // which also proves that the other rows keep their order.
  const all = ['Attendees', 'Cards', 'Companies', 'Exhibitors', 'Speakers', '# Programs', 'Main stage', 'Rail & Ports track', '# Information', 'Visa and travel', 'Floor plan', 'Getting there'];
  // The id decides first: with 0 the code form shows, whatever title is left over. With an id but
  // no title the page waits with a spinner and an empty menu, though the logo already shows. With
  // both, the switches and lists decide the rows.
  it.each([
    { name: 'no event', layer: { id: 0, title: 'Old event' }, appLogo: true, slot: true, spinner: false, logo: false, menu: [] as string[] },
    { name: 'an event not yet described', layer: translog({ title: '' }), appLogo: false, slot: false, spinner: true, logo: true, menu: [] },
    { name: 'an event with every switch on', layer: translog(), appLogo: false, slot: false, spinner: false, logo: true, menu: all },
    {
      name: 'exhibitors off',
      layer: translog({ show_exhibitors: 0 }),
      appLogo: false,
      slot: false,
      spinner: false,
      logo: true,
      menu: all.filter((row) => row !== 'Exhibitors'),
    },
    {
      name: 'speakers off, no logo',
      layer: translog({ enable_speakers: 0, logo_url: '' }),
      appLogo: false,
      slot: false,
      spinner: false,
      logo: false,
      menu: all.filter((row) => row !== 'Speakers'),
    },
    {
      name: 'switches off, no programmes, no info sections',
      layer: translog({ show_exhibitors: 0, enable_speakers: 0, programs: [], info_sections: [] }),
      appLogo: false,
      slot: false,
      spinner: false,
      logo: true,
      menu: ['Attendees', 'Cards', 'Companies'],
    },
  ])('$name', async ({ layer, appLogo, slot, spinner, logo, menu }) => {
    const ctx = configure();
    // Written before the page opens, and the event-info call is left unanswered, so the result
    // rests on the layer alone.
    Object.assign(ctx.ui.conference, layer);
    const { root } = await open(ctx);
    expect(!!root.querySelector('.app-logo')).toBe(appLogo);
    expect(!!root.querySelector('.conf-code-form-slot')).toBe(slot);
    expect(!!root.querySelector('.conf-loading ion-spinner')).toBe(spinner);
    // The stored address starts with a slash and is drawn with the API host in front. A missing
    // image gives null, not undefined, to match the expected value.
    expect(root.querySelector('img.conf-logo')?.getAttribute('src') ?? null).toBe(logo ? 'http://api.test/api/v3/app/media/logo/7.svg' : null);
    expect(rows(root)).toEqual(menu);
    if (!spinner && !slot) {
      expect(root.querySelector('.conf-title')!.textContent).toBe('TransLog Eurasia 2027');
      expect(root.querySelector('.conf-hold-range')!.textContent).toBe('16/03/2027 - 18/03/2027 09:00 - 18:00');
    }
  });

  it('makes rows only of programmes with a usable id and of info sections with a text type', async () => {
    const ctx = configure();
    // The lists hold what a server might send by mistake: an id that is no number, null entries,
    // bare values and a type that is an object. One good entry in each list must survive, and the
    // bad ones must not break the page.
    Object.assign(
      ctx.ui.conference,
      translog({
        show_exhibitors: 0,
        enable_speakers: 0,
        programs: [{ id: 'javascript:alert(1)', title: 'Hostile' }, null, { id: 71, title: 'Main stage' }] as never,
        info_sections: [null, 5, 'x', { type: { a: 1 }, title: 'Typeless' }, { type: 'addon2', title: 'Visa and travel', api_url: '' }] as never,
      }),
    );
    const { root } = await open(ctx);
    expect(rows(root)).toEqual(['Attendees', 'Cards', 'Companies', '# Programs', 'Main stage', '# Information', 'Visa and travel']);
  });

  it('shows texts only when they are text, and cut to what a phone can show', async () => {
    const ctx = configure();
    // A title of 5000 letters is cut to 150 characters, the ellipsis included. An object or an
    // array in place of a text becomes an empty string, not its string form.
    Object.assign(ctx.ui.conference, translog({ title: 'T'.repeat(5000), hold_range: { a: 1 } as never, exhibitors_page_title: ['x'] as never }));
    const { root } = await open(ctx);
    expect(root.querySelector('.conf-title')!.textContent!.length).toBe(150);
    expect(root.querySelector('.conf-title')!.textContent!.endsWith('…')).toBe(true);
    expect(root.querySelector('.conf-hold-range')!.textContent).toBe('');
    expect(root.querySelector('[data-row="exhibitors"]')!.textContent!.trim()).toBe('');
    expect(root.textContent).not.toContain('[object Object]');
  });

  it('follows the layer as it changes, without a load of its own', async () => {
    const ctx = configure();
    Object.assign(ctx.ui.conference, translog({ title: '' }));
    const { harness, root } = await open(ctx);
    expect(rows(root)).toEqual([]);
    // The test writes the layer itself, so it tells Angular, as a writer of the layer does.
    const written = () => {
      // Marking comes before detecting, because a view that is checked on demand is skipped by
      // detectChanges until it has been marked.
      harness.routeDebugElement!.injector.get(ChangeDetectorRef).markForCheck();
      harness.detectChanges();
    };
    // The layer is changed in place and stays the same object, so the page has to read its fields
    // again instead of watching for a new reference.
    Object.assign(ctx.ui.conference, { title: 'TransLog Eurasia 2027', programs: [{ id: 73, title: 'Side events' }], info_sections: [] });
    written();
    expect(rows(root)).toEqual(['Attendees', 'Cards', 'Companies', 'Exhibitors', 'Speakers', '# Programs', 'Side events']);
    ctx.ui.conference.id = 0;
    written();
    expect(root.querySelector('.conf-code-form-slot')).not.toBeNull();
    // The single call is the load on arrival; neither change of the layer caused another.
    expect(ctx.conference.FetchConferenceInfo).toHaveBeenCalledTimes(1);
  });
});

describe('UserConferencePage: where the rows lead', () => {
  // The menu rows and programmes go through navigateRoot, the info sections through
  // navigateForward. Two types have screens of their own: addon1 opens floorplan and navi opens
  // navigation. The match minds the case, so 'Navi' stays as it is, and a type with slashes is
  // encoded into a single path segment.
  it.each([
    { row: 'Attendees', how: 'navigateRoot', url: '/user/find_people_list' },
    { row: 'Cards', how: 'navigateRoot', url: '/user/find_people_card' },
    { row: 'Companies', how: 'navigateRoot', url: '/user/companies' },
    { row: 'Exhibitors', how: 'navigateRoot', url: '/user/exponents' },
    { row: 'Speakers', how: 'navigateRoot', url: '/user/speakers' },
    { row: 'Main stage', how: 'navigateRoot', url: '/user/program/71?title=Main%20stage' },
    { row: 'Rail & Ports track', how: 'navigateRoot', url: '/user/program/72?title=Rail%20%26%20Ports%20track' },
    { row: 'Visa and travel', how: 'navigateForward', url: '/user/info_section/addon2' },
    { row: 'Floor plan', how: 'navigateForward', url: '/user/info_section/floorplan' },
    { row: 'Getting there', how: 'navigateForward', url: '/user/info_section/navigation' },
    { row: 'Navi in capitals', how: 'navigateForward', url: '/user/info_section/Navi' },
    { row: 'Odd type', how: 'navigateForward', url: '/user/info_section/..%2Fprofile%2Fsettings%3Fx%3D1' },
    // Later entries of one type name their place; the screens of their own load no entry.
    { row: 'Visa, part two', how: 'navigateForward', url: '/user/info_section/addon2?n=2' },
    { row: 'Visa, part three', how: 'navigateForward', url: '/user/info_section/addon2?n=3' },
    { row: 'Second floor plan', how: 'navigateForward', url: '/user/info_section/floorplan' },
  ])('$row opens $url ($how)', async ({ row, how, url }) => {
    const ctx = configure();
    // The number n counts entries of the same type, not places in the whole list. The second
    // addon2 is fifth here and gets n=2, the third is eighth and gets n=3; the first has no
    // number.
    const sections = [
      ...translog().info_sections!,
      { type: 'Navi', title: 'Navi in capitals', api_url: '' },
      { type: 'addon2', title: 'Visa, part two', api_url: '/x?id=2' },
      { type: '../profile/settings?x=1', title: 'Odd type', api_url: '' },
      { type: 'addon1', title: 'Second floor plan', api_url: '' },
      { type: 'addon2', title: 'Visa, part three', api_url: '/x?id=3' },
    ];
    Object.assign(ctx.ui.conference, translog({ info_sections: sections }));
    const { root } = await open(ctx);
    // The whole trimmed text is compared, so 'Floor plan' does not also find 'Second floor plan'.
    const item = [...root.querySelectorAll<HTMLElement>('.conf-menu ion-item')].find((el) => el.textContent!.trim() === row)!;
    item.click();
    const other = how === 'navigateRoot' ? 'navigateForward' : 'navigateRoot';
    // The rows navigate by router commands; what they open is the address those commands make.
    const calls = ctx.nav[how as 'navigateRoot'].mock.calls as unknown as [string[], NavigationExtras][];
    expect(calls).toHaveLength(1);
    const router = TestBed.inject(Router);
    // The router builds the address from the recorded commands and extras, so the encoding of '&'
    // and spaces is tested as it would appear in the address.
    expect(router.serializeUrl(router.createUrlTree(...calls[0]))).toBe(url);
    expect(ctx.nav[other as 'navigateRoot']).not.toHaveBeenCalled();
  });

  // A title is replaced by a text only when it is a key with an entry. Titles that merely contain
  // dots, and keys without an entry, are shown whole.
  it.each([
    { title: 'Exhibitors', shown: 'Exhibitors' },
    { title: 'Expo 2.0 exhibitors', shown: 'Expo 2.0 exhibitors' },
    { title: 'ExponentListPage.ScreenTitle', shown: 'Exhibitors' },
    { title: 'ExponentListPage.NoSuchText', shown: 'ExponentListPage.NoSuchText' },
    { title: 'Partners.of.the.fair', shown: 'Partners.of.the.fair' },
  ])('the exhibitors row titled "$title" shows "$shown"', async ({ title, shown }) => {
    const ctx = configure();
    Object.assign(ctx.ui.conference, translog({ exhibitors_page_title: title }));
    const { root } = await open(ctx);
    expect(root.querySelector('[data-row="exhibitors"]')!.textContent!.trim()).toBe(shown);
  });
});

describe('UserConferencePage: load', () => {
  it('loads in the background on arrival, caches the reply, applies the theme and lets the launch screen go', async () => {
    const ctx = configure();
    const topics: unknown[] = [];
    // Subscribed before the page opens, so a message published early would be caught as well.
    TestBed.inject(TopicBus).subscribe(AppTopics.InitPushNotifications, (payload) => topics.push(payload));
    const { page, harness, root } = await open(ctx);
    expect(ctx.conference.FetchConferenceInfo).toHaveBeenCalledWith({ background_fetch: true });
    expect(page.background_fetch).toBe(true);
    // Asked for on arrival with 1500, while the reply is still out; the call with 25 further down
    // follows the successful load.
    expect(ctx.user.DropSplashScreen).toHaveBeenCalledWith(1500);

    const reply = { status: 'ok', conference: { id: 7 }, profile_incomplete: 0 };
    ctx.pending[0].resolve(reply);
    await settle();
    harness.detectChanges();
    expect(rows(root)).toContain('Rail & Ports track');
    expect(ctx.storage.StorePageViewData).toHaveBeenCalledWith('/user/conference', reply);
    // The id 7 is the one the fake call wrote into the layer, so the theme is fetched after the
    // event is known.
    expect(ctx.user.FetchConfBrandTheme).toHaveBeenCalledWith(7, { background_fetch: true });
    expect(ctx.themes).toEqual([{ '--ion-color-primary': '#0b6e4f' }]);
    expect(ctx.user.DropSplashScreen).toHaveBeenCalledWith(25);
    expect(page.background_fetch).toBe(false);
    expect(topics).toEqual([null]);
    expect(ctx.user.InvokeTopErrorBanner).not.toHaveBeenCalled();
  });

  // An empty map and null are different answers: the map sends null to the theme switch, which
  // restores the default, while null sends nothing and leaves the theme alone.
  it.each([
    { name: 'a theme map is applied', theme: { '--ion-color-primary': '#123456' }, emitted: [{ '--ion-color-primary': '#123456' }] },
    { name: 'an empty theme brings the default back', theme: {}, emitted: [null] },
    { name: 'an unreadable theme keeps the current one', theme: null, emitted: [] },
  ])('brand theme: $name', async ({ theme, emitted }) => {
    const ctx = configure();
    ctx.server.theme = theme as Record<string, string> | null;
    const { page } = await open(ctx);
    page.refresh_event = null;
    ctx.pending[0].resolve({ status: 'ok', conference: {}, profile_incomplete: 0 });
    await settle();
    expect(ctx.themes).toEqual(emitted);
  });

  it('an incomplete profile is sent to the completion form; the reply is still cached and the theme applied', async () => {
    const ctx = configure();
    const { page, harness } = await open(ctx);
    const reply = { status: 'ok', conference: { id: 7 }, profile_incomplete: 1 };
    ctx.pending[0].resolve(reply);
    await settle();
    // The redirect is a navigation of its own, so the harness is waited for before its routed
    // component is read again.
    await harness.fixture.whenStable();
    expect(harness.routeDebugElement?.componentInstance).toBeInstanceOf(CompletionPage);
    expect(ctx.storage.StorePageViewData).toHaveBeenCalledWith('/user/conference', reply);
    expect(ctx.themes).toEqual([{ '--ion-color-primary': '#0b6e4f' }]);
    // Only the call made on arrival is there; the one with 25, which ends an ordinary load, is
    // missing on this path.
    expect(ctx.user.DropSplashScreen.mock.calls).toEqual([[1500]]);
    expect(page.background_fetch).toBe(false);
  });

  // The three errors differ in what happens to the event. 'no_active_conference' stores an id of
  // 0, which brings the code form, while the other two keep id 7 and store nothing. The title
  // stays in all three cases.
  it.each([
    { name: 'a transport error', error: { status: 0, name: 'HttpErrorResponse' }, id: 7 },
    { name: 'a server error reply', error: { status: 'error', error: 'server_down', error_message: 'Down' }, id: 7 },
    { name: '"no_active_conference"', error: { status: 'error', error: 'no_active_conference', error_message: 'No active event' }, id: 0 },
  ])('pull-to-refresh failing with $name: no banner, no theme, the refresher closes', async ({ error, id }) => {
    const ctx = configure();
    Object.assign(ctx.ui.conference, translog());
    const { page, harness, root } = await open(ctx);
    // The load on arrival is finished first, so the refresh below is a second, separate call.
    ctx.pending[0].resolve({ status: 'ok', conference: {}, profile_incomplete: 0 });
    await settle();
    // Emptied in place, because the subscription made in configure keeps pushing into this same
    // array.
    ctx.themes.length = 0;

    const gesture = refresher();
    page.doRefresh({ target: gesture } as unknown as RefresherCustomEvent);
    await settle();
    expect(ctx.conference.FetchConferenceInfo.mock.calls).toEqual([[{ background_fetch: true }], [{ background_fetch: true }]]);
    // Index 1 is the call made by the refresh; index 0 was settled above.
    ctx.pending[1].reject(error);
    await settle();
    harness.detectChanges();
    expect(gesture.complete).toHaveBeenCalledTimes(1);
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(error, { persist_nullable_error: true });
    expect(ctx.themes).toEqual([]);
    expect(ctx.ui.conference.id).toBe(id);
    expect(ctx.ui.conference.title).toBe('TransLog Eurasia 2027');
    expect(!!root.querySelector('.conf-code-form-slot')).toBe(id === 0);
    expect(ctx.storage.StoreUserInterfaceLayer.mock.calls).toEqual(id === 0 ? [['conference', ctx.ui, { id: 0 }]] : []);
  });

  it('a user who is not signed in makes no request', async () => {
    const ctx = configure();
    // Replaced before the page opens, since the page asks for the sign-in on arrival. The refusal
    // has to clear background_fetch as well, though no request was sent.
    ctx.user.AuthorizedPromise.mockImplementation(() => Promise.reject(null));
    const { page } = await open(ctx);
    await settle();
    expect(ctx.conference.FetchConferenceInfo).not.toHaveBeenCalled();
    expect(page.background_fetch).toBe(false);
  });
});

describe('UserConferencePage: logo height', () => {
  // Gives the content a known width by replacing its measurement on this one element. Just the
  // width is supplied, as the height follows from the width and the ratio.
  function widen(root: HTMLElement, width: number) {
    const content = root.querySelector('ion-content') as HTMLElement;
    content.getBoundingClientRect = () => ({ width }) as DOMRect;
  }

  it('fixes the logo at the content width times the ratio once it loaded, and follows window resizes', async () => {
    const ctx = configure();
    Object.assign(ctx.ui.conference, translog({ logo_image_aspect_ratio: 0.5 }));
    const { page, harness, root } = await open(ctx);
    widen(root, 390.5);
    // No picture is fetched in the test, so the load event that starts the measuring is sent by
    // hand.
    root.querySelector('img.conf-logo')!.dispatchEvent(new Event('load'));
    harness.detectChanges();
    // Looked up after change detection, because the class for a fixed height is set once the
    // height is known: 390.5 × 0.5 = 195.25.
    const fixed = root.querySelector<HTMLImageElement>('img.conf-logo-fixed')!;
    expect(page.conference_logo_image_height).toBe(195.25);
    expect(fixed.style.height).toBe('195.25px');
    expect(page.img_logo_ref).toBe(fixed);

    widen(root, 800);
    window.dispatchEvent(new Event('resize'));
    // 800 × 0.5 = 400. There is no change detection between the resize and this check, so the new
    // height has to reach the element with the event itself.
    expect(fixed.style.height).toBe('400px');

    // Another event's logo is measured afresh.
    ctx.ui.conference.logo_url = '/api/v3/app/media/logo/9.svg';
    harness.detectChanges();
    expect(root.querySelector('img.conf-logo-fixed')).toBeNull();
    expect(page.conference_logo_image_height).toBe(0);
  });

  it('a ratio of 0 leaves the logo at its natural height, also on resize', async () => {
    const ctx = configure();
    Object.assign(ctx.ui.conference, translog({ logo_image_aspect_ratio: 0 }));
    const { page, harness, root } = await open(ctx);
    widen(root, 390);
    root.querySelector('img.conf-logo')!.dispatchEvent(new Event('load'));
    // Sent after the load event to show that a resize does not fix the height either: 390 × 0
    // would give a logo of no height, so 0 has to mean that nothing is fixed.
    window.dispatchEvent(new Event('resize'));
    harness.detectChanges();
    expect(root.querySelector('img.conf-logo-fixed')).toBeNull();
    expect(page.conference_logo_image_height).toBe(0);
  });
});
