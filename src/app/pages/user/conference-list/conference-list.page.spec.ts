/*
 * Drives the event list page through the Angular router and its own module, with the conference,
 * storage, user and sheet services replaced by fakes. `configure` has to run before `open`,
 * because creating the page already starts its first load. List requests stay pending until a test
 * settles them through `lists`, so a test can look at the screen both before and after a reply.
 * `shown` lets pending work finish, redraws and reads the result from the DOM, while `calls`
 * collects side effects from several fakes in one order.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { RefresherCustomEvent } from '@ionic/angular';
import { EnterPromoCodeSheet } from '../../../components/submit-promo-code-form/submit-promo-code-form.module';
import { ApiFactory } from '../../../services/api.factory';
import { ConferenceService, IFetchConferenceInfoEntity } from '../../../services/conference.service';
import { EventsFactory, EventsFactorySubjects } from '../../../services/events.factory';
import { StorageFactory } from '../../../services/storage.factory';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { ConferenceListPageModule } from './conference-list.module';
import { ConferenceListPage, EVENT_ROW_HEIGHT_PX } from './conference-list.page';
import { settle, FakePageUserService } from '../../base/page-test-kit.testing';

/**
 * Only texts that a test compares need an entry; for other keys the fake `LocalizeString` falls
 * back to the last part of the key.
 */
const TEXTS: Record<string, string> = {
  'ConferenceListPage.ScreenTitle': 'Choose event',
  'ConferenceListPage.TabPast': 'Past events',
  'ConferenceListPage.TabUpcoming': 'Upcoming events',
  'ConferenceListPage.PlaceholderNoUpcoming': 'No upcoming events',
  'ConferenceListPage.PlaceholderNoPast': 'No past events',
  'ConferenceListPage.OpensOn': 'Opens on {date}',
  'ConferenceListPage.ClosedDate': 'Closed {date}',
};

/**
 * The page judges access against the real clock, so the default dates lie far ahead and the
 * expected texts do not shift from one run to the next. `extra` is spread last and overrides a
 * default of the same name.
 */
function record(id: number, extra: Partial<IFetchConferenceInfoEntity> = {}): IFetchConferenceInfoEntity {
  return {
    id,
    title: 'Event ' + id,
    logo_url: '',
    start_date: '2099-03-16',
    end_date: '2099-03-18',
    working_hours: '09:00 - 18:00',
    access_granted: true,
    conf_status: 'upcoming',
    timezone: 'Asia/Almaty',
    ...extra,
  };
}

/**
 * The two handles of one list request, kept so that a test chooses when and how the request ends.
 */
interface Pending {
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/**
 * Prepares the fakes and the injector for one test. Pass a list reply as `cached` to start with a
 * stored copy; without it the storage lookup rejects and the page starts empty.
 */
function configure(cached: unknown = null) {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  const lists: Pending[] = [];
  // Each list call appends its handles to `lists` in call order: after opening, `lists[0]` is the
  // page's own first load and `lists[1]` the first refresh. `EnterConference` succeeds by default,
  // and a test replaces it to get a refusal.
  const conference = {
    FetchConferenceList: vi.fn((_params?: unknown) => new Promise((resolve, reject) => lists.push({ resolve, reject }))),
    EnterConference: vi.fn((_id: number) => Promise.resolve({ status: 'ok', conference: { id: 9, splash_url: '' } })),
  };
  // A stored page view comes back wrapped in `scope`, so the fake wraps the cached reply the same
  // way.
  const storage = {
    ExtractPageViewData: vi.fn(() => (cached ? Promise.resolve({ scope: cached }) : Promise.reject(null))),
    StorePageViewData: vi.fn(() => Promise.resolve()),
  };
  // One log shared by the user fake and the splash listener, so a test can compare the order of
  // steps across services.
  const calls: string[] = [];
  // The common page fake is spread first, so the spies below replace its members of the same name.
  const user = {
    ...FakePageUserService(),
    InvokeTopErrorBanner: vi.fn((_failure: unknown) => calls.push('banner')),
    SwitchConference: vi.fn(async (promise: Promise<unknown>) => {
      // Waiting before logging means a rejected entry throws here and leaves no 'switch' in
      // `calls`.
      const reply = await promise;
      calls.push('switch');
      return reply;
    }),
    SetRouterUrl: vi.fn((url: string) => calls.push('stored ' + url)),
    LocalizeString: (key: unknown, placeholder?: string, value?: unknown) => {
      // An unlisted key shows its last dotted part: 'ConferenceListPage.OpensTomorrow' becomes
      // 'OpensTomorrow'.
      const text = TEXTS[String(key)] ?? String(key).split('.').pop()!;
      return placeholder && value !== undefined ? text.replace(placeholder, String(value)) : text;
    },
  };
  const sheet = { open: vi.fn(() => Promise.resolve({})) };
  // The route is mounted at the address the page itself uses for its cache entry, and the module
  // is loaded lazily through `loadChildren`.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'user/profile/events', loadChildren: () => ConferenceListPageModule }]),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: ConferenceService, useValue: conference },
      { provide: StorageFactory, useValue: storage },
      { provide: UserService, useValue: user },
      { provide: EnterPromoCodeSheet, useValue: sheet },
      { provide: ApiFactory, useValue: { ImageUrlWrapApiHost: (url: string) => url } },
    ],
  });
  const emitted: unknown[] = [];
  // `EventsFactory` is not replaced, so the page's emitted event travels through the service to
  // this listener, which keeps the arguments for comparison.
  TestBed.inject(EventsFactory).SubscribeObserver(EventsFactorySubjects.InvokeConfSplashModal, (entry) => {
    calls.push('splash');
    emitted.push(entry.args);
  });
  return { ui, lists, conference, storage, user, sheet, calls, emitted };
}

/**
 * Navigates to the page and returns handles on it. The list request is still pending at that
 * point, and `shown` can be called repeatedly as the test moves on.
 */
async function open() {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/user/profile/events', ConferenceListPage);
  harness.detectChanges();
  const root = harness.routeNativeElement as HTMLElement;
  // The order matters: `settle` lets promises finish, `detectChanges` draws what they changed, and
  // only then is the DOM read.
  const shown = async () => {
    await settle();
    harness.detectChanges();
    // Titles come from the rows actually drawn, which with virtual scrolling may be far fewer than
    // `filtered_list` holds. The placeholder is null when its element is not on the page.
    return {
      titles: [...root.querySelectorAll('.events-row-title')].map((el) => el.textContent!.trim()),
      placeholder: root.querySelector('.events-placeholder')?.textContent?.trim() ?? null,
    };
  };
  return { harness, page, root, shown };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A phone's screen: jsdom lays nothing out, and the list draws the rows its box can show.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
});

describe('ConferenceListPage: loading and tabs', () => {
  it('shows the upcoming placeholder before the first reply and loads in the background', async () => {
    const ctx = configure();
    const { page, shown } = await open();
    // Nothing is cached and the request is unanswered, so the list is empty, and the upcoming tab
    // is the one a new page starts on.
    expect(await shown()).toEqual({ titles: [], placeholder: 'No upcoming events' });
    expect(ctx.conference.FetchConferenceList).toHaveBeenCalledTimes(1);
    // The flag is set in the page's constructor and passes through `__loadPage` to the request.
    expect(ctx.conference.FetchConferenceList.mock.calls[0][0]).toMatchObject({ background_fetch: true });
    expect(page.background_fetch).toBe(true);
  });

  it('draws the cached copy at once, then the fresh reply, rendered alike', async () => {
    const ctx = configure({ status: 'ok', events: [record(7, { title: 'Cached' })] });
    const { shown } = await open();
    // The request is still pending here, so this row can only come from the stored copy.
    expect((await shown()).titles).toEqual(['Cached']);
    ctx.lists[0].resolve({ status: 'ok', events: [record(7, { title: 'Fresh' }), record(8)] });
    expect((await shown()).titles).toEqual(['Fresh', 'Event 8']);
    // Written once the rows are drawn.
    await vi.waitFor(() => expect(ctx.storage.StorePageViewData).toHaveBeenCalledWith('/user/profile/events', expect.anything(), {}));
  });

  it('keeps the chosen tab over a pull-to-refresh, and the server order', async () => {
    const ctx = configure();
    const { page, root, shown } = await open();
    // Records 1 and 3 belong to the past tab although their status differs in letter case, because
    // the filter compares in lower case.
    ctx.lists[0].resolve({ status: 'ok', events: [record(1, { conf_status: 'past' }), record(2), record(3, { conf_status: 'PAST' })] });
    expect((await shown()).titles).toEqual(['Event 2']);
    (root.querySelector('[data-tab="past"]') as HTMLElement).click();
    expect((await shown()).titles).toEqual(['Event 1', 'Event 3']);

    // The page needs only `target.complete` from the refresher event, so a minimal object is cast
    // to its type.
    const complete = vi.fn(() => Promise.resolve());
    page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    // A pull-to-refresh loads without parameters, unlike the background load made on opening.
    expect(ctx.conference.FetchConferenceList.mock.calls[1][0]).toBeUndefined();
    ctx.lists[1].resolve({ status: 'ok', events: [record(4, { conf_status: 'past' })] });
    expect(await shown()).toEqual({ titles: ['Event 4'], placeholder: null });
    expect(complete).toHaveBeenCalled();

    // Emptying the log makes the next request `lists[0]` again.
    ctx.lists.length = 0;
    page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    // `RenderView` takes anything but an array as no records, so a null list empties the tab
    // instead of throwing.
    ctx.lists[0].resolve({ status: 'ok', events: null });
    expect(await shown()).toEqual({ titles: [], placeholder: 'No past events' });
  });

  it('draws only the rows a screen shows of a user with thousands of events, in each tab', async () => {
    const ctx = configure();
    const { page, root, shown } = await open();
    // Every third record, starting with the first, is past: ids 1, 4, 7 and so on give 1000 past
    // events and leave 2000 upcoming.
    const events = Array.from({ length: 3000 }, (_, i) => record(i + 1, { conf_status: i % 3 === 0 ? 'past' : 'upcoming' }));
    ctx.lists[0].resolve({ status: 'ok', events });
    const upcoming = (await shown()).titles;
    expect(page.filtered_list).toHaveLength(2000);
    // A box of 844 px with rows of 116 px needs 844 / 116 = 7.28, rounded up to 8 rows, to be
    // filled. The limit of 30 below leaves room for buffer rows while still proving that the 2000
    // are not all drawn.
    expect(upcoming.length).toBeGreaterThanOrEqual(Math.ceil(844 / EVENT_ROW_HEIGHT_PX));
    expect(upcoming.length).toBeLessThan(30);
    expect(upcoming.slice(0, 3)).toEqual(['Event 2', 'Event 3', 'Event 5']);

    (root.querySelector('[data-tab="past"]') as HTMLElement).click();
    const past = (await shown()).titles;
    expect(page.filtered_list).toHaveLength(1000);
    expect(past.length).toBeLessThan(30);
    expect(past.slice(0, 3)).toEqual(['Event 1', 'Event 4', 'Event 7']);
  });

  it('keeps the rows it shows when a load fails, and raises the banner', async () => {
    const ctx = configure({ status: 'ok', events: [record(7)] });
    const { shown } = await open();
    const failure = { status: 'error', error_message: 'Server busy' };
    // The request fails after the cached row was drawn; that row has to stay, and the banner has
    // to receive the failure object unchanged.
    ctx.lists[0].reject(failure);
    expect((await shown()).titles).toEqual(['Event 7']);
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
  });

  it('shows the lock over rows without access, and the access text under the dates', async () => {
    const ctx = configure();
    const { root, shown } = await open();
    // Record 1 has an access start far ahead, so it gets an opening date and no working hours.
    // Record 2 has no access dates at all, which shows its working hours.
    ctx.lists[0].resolve({
      status: 'ok',
      events: [record(1, { access_granted: false, access_start_date: '2099-02-01' }), record(2, { access_granted: true })],
    });
    await shown();
    const rows = [...root.querySelectorAll('.events-row')];
    expect(rows.map((row) => !!row.querySelector('[data-lock]'))).toEqual([true, false]);
    // Both days fall in the same month and year, so month and year are written once.
    expect(rows[0].querySelector('.events-date')!.textContent!.trim()).toBe('16 - 18 Mar 2099');
    expect(rows[0].querySelector('.events-access')!.textContent!.trim()).toBe('Opens on 01.02.2099');
    expect(rows[0].querySelector('.events-hours')).toBeNull();
    expect(rows[1].querySelector('.events-hours')!.textContent!.trim()).toBe('09:00 - 18:00');
    // Both records have an empty `logo_url`, for which `LogoUrl` returns the no-logo picture.
    expect(rows.map((row) => row.querySelector('img')!.getAttribute('src'))).toEqual(['/assets/img/event_no_logo.jpg', '/assets/img/event_no_logo.jpg']);
  });
});

describe('ConferenceListPage: entering an event', () => {
  it('enters, stores its own address, then hands the result to the splash', async () => {
    const ctx = configure();
    const { root, shown } = await open();
    // The row is locked on purpose: the page still sends the entry request and leaves the decision
    // to the server.
    ctx.lists[0].resolve({ status: 'ok', events: [record(9, { access_granted: false })] });
    await shown();
    (root.querySelector('.events-row') as HTMLElement).click();
    await settle();
    expect(ctx.conference.EnterConference).toHaveBeenCalledWith(9);
    expect(ctx.user.SwitchConference).toHaveBeenCalledWith(ctx.conference.EnterConference.mock.results[0].value);
    // The page waits for the switch, then stores its address, and only then emits the splash
    // event. Storing first matters because the address is the way back out of the event.
    expect(ctx.calls).toEqual(['switch', 'stored /user/profile/events', 'splash']);
    expect(ctx.emitted).toEqual([{ status: 'ok', conference: { id: 9, splash_url: '' } }]);
  });

  it('raises the banner on a refusal and stores nothing', async () => {
    const ctx = configure();
    const refusal = { status: 'error', error: 'access_denied', error_message: 'The event is not open yet' };
    // The rejected promise is made when the method is called, so the page is there to catch it.
    ctx.conference.EnterConference.mockImplementation(() => Promise.reject(refusal));
    const { page, shown } = await open();
    ctx.lists[0].resolve({ status: 'ok', events: [record(11)] });
    await shown();
    // Called directly rather than by a click, so the test can await the whole entry, including its
    // error branch.
    await page.ChangeConference({ id: 11 });
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(refusal);
    // The failed switch jumps straight to the catch block, so neither 'stored' nor 'splash'
    // follows the banner.
    expect(ctx.calls).toEqual(['banner']);
    expect((await shown()).titles).toEqual(['Event 11']);
  });

  it('opens the event-code sheet from the footer', async () => {
    const ctx = configure();
    const { root } = await open();
    // The sheet is opened before the handler's first await, so the check needs no `settle`.
    (root.querySelector('.events-enter-code') as HTMLElement).click();
    expect(ctx.sheet.open).toHaveBeenCalledTimes(1);
  });
});
