/*
 * Checks the base class of the pages through DemoPage, a small subclass whose loads stay open
 * until the test settles them, so that the order of cache reads, replies and navigation is in the
 * test's hands. A test fills the shared setup record, calls configure() to build the injector,
 * then navigates with the router harness or creates the component directly, and reads back what
 * the page drew, stored and requested. The order matters, because DemoPage reads setup while it is
 * being constructed. BarePage overrides nothing and shows what the base does with its abstract
 * operations.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { Action, Store, provideStore } from '@ngrx/store';
import { IPageViewCacheParams } from '../../services/page-cache';
import { StorageFactory } from '../../services/storage.factory';
import { TopicBus } from '../../services/topic-bus';
import { UserService } from '../../services/user.service';
import { BasePage, IStdPageLoadParams, PageScopeState } from './base-page';
import { FakePageCache } from './page-cache.testing';
import { FakePageUserService, settle } from './page-test-kit.testing';

/**
 * One load held open by the test. It keeps the parameters the load was started with next to the
 * two functions that end it, so a test can check the request and choose the moment and the outcome
 * of its reply.
 */
interface Deferred<T = unknown> {
  params: IStdPageLoadParams | null | undefined;
  resolve(value: T): void;
  reject(error: unknown): void;
  promise: Promise<T>;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return. That
 * is what makes the definite assignment marks on the two variables hold.
 */
function deferred<T>(params: IStdPageLoadParams | null | undefined): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { params, resolve, reject, promise };
}

/** What the next page built will be given. */
const setup = {
  storage: null as FakePageCache | null,
  cache_params: undefined as IPageViewCacheParams | undefined,
  first_load: undefined as IStdPageLoadParams | undefined,
  subscribe_router: true,
  keyboard: false,
  virtual_scroll: false,
  writes_after_drawing: false,
};

/**
 * The values from setup are read in field initialisers and in the constructor. Changing setup
 * later has no effect on these fields of a page that already exists. Only ShouldHandleKeyboard()
 * reads setup at the time of the call.
 */
@Component({ template: '', standalone: true })
class DemoPage extends BasePage {
  /**
   * Holds one entry per call of __loadPage(), in starting order. After a routed arrival, index 0
   * is the first load and index 1 the first reload.
   */
  readonly calls: Deferred<{ name?: string; broken?: boolean }>[] = [];
  readonly drawn: (string | undefined)[] = [];
  readonly storage = setup.storage;
  keyboardEvents: string[] = [];
  synced = 0;
  /**
   * Subclass fields are initialised after super() returns, so the base constructor cannot see this
   * value or the next one. The base can rely on them only from the rest of this constructor
   * onwards.
   */
  protected override readonly hosts_virtual_scroll_list = setup.virtual_scroll;
  protected override readonly cache_writes_after_drawing = setup.writes_after_drawing;

  constructor() {
    super();
    this.page_class_name = 'DemoPage';
    // The cache read is asked for before the router subscription is made. It hands over its result
    // asynchronously, so a test can let the copy arrive before or after the reply of the first
    // load.
    this.PreloadCachedPageView(this.storage as unknown as StorageFactory, this.router.url, setup.cache_params);
    if (setup.subscribe_router) {
      this.InvokeBaseRouterSubscription(this.router.url, setup.first_load);
    }
  }

  /**
   * Records the call first and then passes its still open promise to the standard routine of the
   * base. Drawing, caching and error handling therefore run only when a test settles the entry in
   * calls. The parameters are kept by reference, which lets a test add a hook to them while the
   * load is under way.
   */
  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const call = deferred<{ name?: string; broken?: boolean }>(params);
    this.calls.push(call);
    return this.LoadPageStdBootstrapRoutine(this.storage as unknown as StorageFactory, call.promise, params);
  }

  /**
   * Throws before the push, so a reply that cannot be drawn leaves no trace in drawn. A test can
   * then tell a failed drawing from a successful one by the array alone.
   */
  override RenderView(reply: { name?: string; broken?: boolean }): void {
    if (reply.broken) throw new Error('cannot draw');
    this.drawn.push(reply.name);
  }

  override ShouldHandleKeyboard(): boolean {
    return setup.keyboard;
  }

  /**
   * Notes the event and then runs the standard routine of the base, so a test sees both that the
   * topic arrived and what the base did about it. keyboardDidShow() works the same way.
   */
  override keyboardWillShow(event: unknown): void {
    this.keyboardEvents.push('will');
    this.keyboardWillShowStdRoutine(event);
  }

  override keyboardDidShow(event: unknown): void {
    this.keyboardEvents.push('did');
    this.keyboardDidShowStdRoutine(event);
  }

  override InvokeSyncVirtualScrollRoutine(): void {
    this.synced++;
  }

  /** The list mechanism, as list pages use it. */
  CacheUnder(address: string): void {
    this.cache_address = address;
  }
  Generation(): number {
    return this.list.generation;
  }
  NewList(): number {
    return this.list.Begin();
  }
  Current(generation: number): boolean {
    return this.list.IsCurrent(generation);
  }
  /**
   * The name 'rows' is the field of the reply that holds the list. It reaches AppendPageViewData()
   * unchanged, and the return value tells whether the page may add the reply to its rows.
   */
  NextPage(generation: number, reply: unknown): boolean {
    return this.list.AcceptNextPage(this.storage as unknown as StorageFactory, 'rows', generation, reply);
  }
}

/** The base as it stands, for its abstract operations. */
@Component({ template: '', standalone: true })
class BarePage extends BasePage {
  /**
   * Sets only the class name, which the error texts contain. It neither reads the cache nor
   * subscribes to the router, so creating it starts no load.
   */
  constructor() {
    super();
    this.page_class_name = 'BarePage';
  }
}

@Component({ template: '', standalone: true })
class OtherPage {}

/**
 * Makes a reducer that answers to the one action whose type equals its slice name. A match returns
 * a new object, with n set to 0 if there is no payload. Another action returns the same state
 * object, so subscribers of that slice are not told of a change.
 */
function sliceReducer(filter_type: string) {
  return (state: { filter_type: string; n: number } | undefined, action: Action & { payload?: { n: number } }) =>
    action.type === filter_type ? { filter_type, n: action.payload?.n ?? 0 } : (state ?? { filter_type, n: 0 });
}

/**
 * Builds the injector, and must run before a page is created. The fake user service gets the
 * platform flags, and last_loaded sets the address that it reports first.
 */
function configure(options: { android?: boolean; ios?: boolean; last_loaded?: string | null } = {}) {
  let lastLoaded: string | null = options.last_loaded ?? null;
  const user = {
    ...FakePageUserService(options),
    LastLoadedUrl: vi.fn((url?: string | null) => {
      // One function serves as reader and writer. Only undefined means a read, while null is
      // stored like an address, so the test for undefined must not become a test for a falsy
      // value.
      if (url === undefined) return lastLoaded;
      lastLoaded = url;
      return undefined;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'demo', component: DemoPage },
        { path: 'other', component: OtherPage },
      ]),
      provideStore({ searchAttendees: sliceReducer('searchAttendees'), searchContacts: sliceReducer('searchContacts') }),
      { provide: UserService, useValue: user },
    ],
  });
  return { user, topics: TestBed.inject(TopicBus), router: TestBed.inject(Router) };
}

/** Lets promise continuations run (cache reads, replies). */

beforeEach(() => {
  // A new cache for each test, as stored entries and call counts would otherwise carry over.
  // DemoPage picks up this object when it is constructed, so tests seed it before they navigate.
  setup.storage = new FakePageCache();
  setup.cache_params = undefined;
  setup.first_load = { background_fetch: true };
  setup.subscribe_router = true;
  setup.keyboard = false;
  setup.virtual_scroll = false;
  setup.writes_after_drawing = false;
  // Keeps expected messages out of the test output. The console.log spy is also asserted on by the
  // __loadPage test of BarePage.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Some tests switch to fake timers and do not switch back themselves. Without this line, the
  // tests after them that wait for real time would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BasePage load, cache and reload', () => {
  it('draws a cached copy older than five minutes at once and replaces it after its first load', async () => {
    const { user } = configure();
    // The third argument is the age of the copy in milliseconds: 6 * 60 * 1000 is 360000, which is
    // beyond the five minutes (300000). Even so, the copy is expected on screen while the first
    // load is still open.
    setup.storage!.seed('/demo', { name: 'cached' }, 6 * 60 * 1000);
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/demo', DemoPage);
    await settle();
    expect(page.drawn).toEqual(['cached']);
    expect(page.scope_state).toBe(PageScopeState.Preloaded);
    expect(page.calls.map((c) => c.params)).toEqual([{ background_fetch: true }]);
    expect(page.background_fetch).toBe(true);
    expect(user.DropSplashScreen).toHaveBeenCalledWith(500);

    page.calls[0].resolve({ name: 'fresh' });
    await settle();
    expect(page.drawn).toEqual(['cached', 'fresh']);
    expect(page.scope_state).toBe(PageScopeState.Loaded);
    expect(page.background_fetch).toBe(false);
    expect(setup.storage!.stored).toEqual([{ url: '/demo', scope: { name: 'fresh' }, params: {} }]);
  });

  it('shows the banner for a failed first load without a cached copy and stays "NotReady"', async () => {
    const { user } = configure();
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/demo', DemoPage);
    const failure = { status: 'error', error_message: 'No access' };
    // No copy was seeded, so there is nothing to fall back on. The page must stay unrenderable,
    // yet background_fetch has to end, or the page would look busy after a load that is over.
    page.calls[0].reject(failure);
    await settle();
    expect(user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
    expect(page.scope_state).toBe(PageScopeState.NotReady);
    expect(page.drawn).toEqual([]);
    expect(page.background_fetch).toBe(false);
    expect(page.ScopeCanRender()).toBe(false);
  });

  it('ignores a cached copy that arrives after the first load was drawn', async () => {
    configure();
    let release!: () => void;
    setup.storage!.seed('/demo', { name: 'cached' }, 1000);
    // Takes the fake's normal read so that the one-time replacement can delay it. The copy is then
    // found and handed over only when release() is called. This has to be in place before
    // navigation, as the page asks for its copy in the constructor, and that is also what assigns
    // release.
    const read = setup.storage!.ExtractPageViewData.getMockImplementation()!;
    setup.storage!.ExtractPageViewData.mockImplementationOnce(
      (url, params) => new Promise((done) => (release = () => done(read(url, params)))),
    );
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/demo', DemoPage);
    page.calls[0].resolve({ name: 'fresh' });
    await settle();
    release();
    await settle();
    expect(page.drawn).toEqual(['fresh']);
    expect(page.scope_state).toBe(PageScopeState.Loaded);
  });

  it('draws only the reply of the load started last, whatever order the replies come in', async () => {
    const { topics } = configure();
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/demo', DemoPage);
    topics.publish('DemoPage:StdReload');
    // Index 0 is the load of the arrival and index 1 the reload just published. The newer one is
    // settled first, so the older reply comes last and must neither be drawn nor replace the
    // stored copy.
    const [older, newer] = page.calls;
    newer.resolve({ name: 'newer' });
    await settle();
    older.resolve({ name: 'older' });
    await settle();
    expect(page.drawn).toEqual(['newer']);
    expect(setup.storage!.stored.map((s) => s.scope)).toEqual([{ name: 'newer' }]);

    // The other way round: the older reply comes first and is dropped; the newer one is drawn.
    topics.publish('DemoPage:StdReload');
    topics.publish('DemoPage:StdReload');
    // Skips the two loads already settled. The third reply is dropped because the fourth load has
    // started, and background_fetch stays true as that one is still open. The fourth then fails,
    // so the rows drawn remain those of 'newer' while the busy flag ends.
    const [, , third, fourth] = page.calls;
    third.resolve({ name: 'third' });
    await settle();
    expect(page.background_fetch).toBe(true);
    fourth.reject({ status: 500 });
    await settle();
    expect(page.drawn).toEqual(['newer']);
    expect(page.background_fetch).toBe(false);
  });

  it('caches a reply only after it drew without error', async () => {
    const { user } = configure();
    setup.storage!.seed('/demo', { name: 'cached' }, 1000);
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/demo', DemoPage);
    // Lets the cached copy be drawn first, so the page is Preloaded when the broken reply comes.
    // The error must leave that state and the stored entry as they were, or the next visit would
    // start from a reply that cannot be drawn.
    await settle();
    page.calls[0].resolve({ broken: true });
    await settle();
    expect(user.InvokeTopErrorBanner).toHaveBeenCalledWith(expect.objectContaining({ message: 'cannot draw' }));
    expect(page.scope_state).toBe(PageScopeState.Preloaded);
    expect(setup.storage!.stored).toEqual([]);
    expect(setup.storage!.entries.get('/demo')?.scope).toEqual({ name: 'cached' });
  });

  it('caches its own copy of the reply, untouched by what drawing does to it', async () => {
    configure();
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/demo', DemoPage);
    const reply = { name: 'fresh', rows: [1] };
    // The hook is added to the very parameter object the load was started with, so the running
    // load finds it. It grows rows from [1] to [1, 2], and the stored scope still has [1], which
    // shows that the cache does not share the array with the reply.
    page.calls[0].params!.fnAfterApiFetchHook = (r: typeof reply) => r.rows.push(2);
    page.calls[0].resolve(reply);
    await settle();
    expect(reply.rows).toEqual([1, 2]);
    expect(setup.storage!.stored[0].scope).toEqual({ name: 'fresh', rows: [1] });
  });

  it('a page that writes its cache after drawing writes a reply after the frame that draws it, and a broken one not at all', async () => {
    // Has to be set before the page is built, as DemoPage copies it into a field during
    // construction.
    setup.writes_after_drawing = true;
    configure();
    setup.first_load = { background_fetch: true };
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/demo', DemoPage);
    page.calls[0].resolve({ name: 'fresh' });
    await settle();
    expect(page.drawn).toEqual(['fresh']);
    expect(page.scope_state).toBe(PageScopeState.Loaded);
    // The page already counts as Loaded here while the cache is still empty. The write comes
    // later, so the next line polls for it instead of expecting it at once.
    expect(setup.storage!.stored).toEqual([]);
    await vi.waitFor(() => expect(setup.storage!.stored).toEqual([{ url: '/demo', scope: { name: 'fresh' }, params: {} }]));

    void page.__loadPage({});
    page.calls[1].resolve({ broken: true });
    // Waits in real time, long enough for a delayed write to show up if one had been planned. The
    // count staying at 1 shows that the broken reply was not written.
    await new Promise<void>((done) => setTimeout(done, 400));
    expect(setup.storage!.stored.length).toBe(1);
  });

  it('draws a reply that arrives while another page is shown, but does not cache it', async () => {
    configure();
    setup.first_load = {};
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/other');
    // A page of "/demo" left alive in the stack while "/other" is shown.
    const fixture = TestBed.createComponent(DemoPage);
    const page = fixture.componentInstance;
    // The page was constructed while the router stood at '/other', so it is given its own address
    // by hand. Page address and shown address now differ, and that is the case in which the reply
    // is drawn but not stored.
    page.InvokeBaseRouterSubscription('/demo', {});
    fixture.detectChanges();
    void page.__loadPage({ background_fetch: true });
    page.calls[0].resolve({ name: 'late' });
    await settle();
    expect(page.drawn).toEqual(['late']);
    expect(setup.storage!.stored).toEqual([]);
  });

  describe('lists of a page', () => {
    // Builds the reply for one page of a list with one row per page and nine in total, so more
    // rows follow as long as page + 1 is below 9. The row value equals the page number, which
    // makes it easy to see which page was appended.
    const rows = (page: number, extra: Record<string, unknown> = {}) => ({ name: 'p' + page, rows: [page], page, limit: 1, total: 9, count: 1, ...extra });

    async function listed() {
      configure();
      const harness = await RouterTestingHarness.create();
      const page = await harness.navigateByUrl('/demo', DemoPage);
      page.calls[0].resolve(rows(0));
      await settle();
      // DemoPage does not align its paging when it draws, so this is done by hand. After page 0 of
      // nine the page expects page 1 next, and the list tests start from there.
      page.AlignFetchParams(rows(0));
      return { harness, page };
    }

    it('caches under its own address, also while another page is shown', async () => {
      configure();
      const harness = await RouterTestingHarness.create();
      await harness.navigateByUrl('/other');
      // A list of "/demo?company_id=3" left alive in the stack while "/other" is shown.
      const page = TestBed.createComponent(DemoPage).componentInstance;
      // Unlike a page that relies on the address being shown, this one has a cache address of its
      // own. Its reply is stored under that address with the query included, although the router
      // is at '/other'.
      page.CacheUnder('/demo?company_id=3');
      void page.__loadPage({ background_fetch: true });
      page.calls[0].resolve({ name: 'late' });
      await settle();
      expect(setup.storage!.stored.map((s) => s.url)).toEqual(['/demo?company_id=3']);
    });

    // The two flags say whether the rows may be appended and whether the cache is extended. In the
    // second case, aligning with page 1 moves the expected page to 2, so a reply for page 1 no
    // longer follows. The last three cases make the generation taken beforehand out of date.
    it.each<[string, (page: DemoPage, generation: number) => unknown, boolean, boolean]>([
      ['the page after the one drawn', () => undefined, true, true],
      ['a page that does not follow', (page) => page.AlignFetchParams(rows(1)), false, false],
      ['after a newer load started', () => TestBed.inject(TopicBus).publish('DemoPage:StdReload'), false, false],
      ['after a list that replaced the rows began', (page) => page.NewList(), false, false],
      ['after the page went', (page) => page.ngOnDestroy(), false, false],
    ])('a later page %s: appended %s, joined to the cache %s', async (_name, change, appended, cached) => {
      const { page } = await listed();
      // Taken before the change, as a list page would do when it sends its request. Reading it
      // afterwards would give the new generation and hide that the list was overtaken.
      const generation = page.Generation();
      change(page, generation);
      expect(page.NextPage(generation, rows(1))).toBe(appended);
      expect(setup.storage!.AppendPageViewData).toHaveBeenCalledTimes(cached ? 1 : 0);
      if (cached) {
        expect(setup.storage!.AppendPageViewData).toHaveBeenCalledWith('/demo', 'rows', rows(1), {});
      }
    });

    it.each<[string, boolean]>([
      ['stays', false],
      ['is left at once', true],
    ])('a page that writes its cache after drawing and %s: the reply, then the next page, are written once the task is over', async (_name, leave) => {
      setup.writes_after_drawing = true;
      configure();
      const harness = await RouterTestingHarness.create();
      const page = await harness.navigateByUrl('/demo', DemoPage);
      page.calls[0].resolve(rows(0));
      // Awaiting resolved promises runs only microtasks, so no timer or frame can fire in between.
      // The reply gets drawn while the delayed cache write is still waiting, which is the moment
      // the next expectations are about.
      for (let turn = 0; turn < 10; turn++) await Promise.resolve();
      expect(page.drawn).toEqual(['p0']);
      page.AlignFetchParams(rows(0));
      expect(page.NextPage(page.Generation(), rows(1))).toBe(true);
      // Nothing is written while the rows are being drawn.
      expect(setup.storage!.StorePageViewData).not.toHaveBeenCalled();
      expect(setup.storage!.AppendPageViewData).not.toHaveBeenCalled();
      if (leave) await harness.navigateByUrl('/other');
      await vi.waitFor(() => expect(setup.storage!.AppendPageViewData).toHaveBeenCalledWith('/demo', 'rows', rows(1), {}));
      expect(setup.storage!.stored).toEqual([{ url: '/demo', scope: rows(0), params: {} }]);
      // Call order is counted across all mocks, so the two numbers can be compared. The full reply
      // has to be written before the next page is added, since the append extends the copy that
      // the first write leaves.
      expect(setup.storage!.StorePageViewData.mock.invocationCallOrder[0]).toBeLessThan(setup.storage!.AppendPageViewData.mock.invocationCallOrder[0]);
    });

    // The number is how many further pages were drawn before the reload. With 1, pages 0 and 1 are
    // on screen, the reset sets fetch_page to 0, and the failure must bring it back to 2.
    // Otherwise the next scroll would ask for rows already shown.
    it.each<[string, number, (call: Deferred<{ name?: string; broken?: boolean }>) => void]>([
      ['a request that fails', 0, (call) => call.reject({ status: 'error' })],
      ['a reply that cannot be drawn', 0, (call) => call.resolve({ broken: true })],
      ['a request that fails, after a later page', 1, (call) => call.reject(new Error('offline'))],
    ])('a reload from the first page with %s keeps the paging of the rows shown: the next page follows the last one drawn', async (_name, later_pages, fail) => {
      const { page } = await listed();
      for (let next = 1; next <= later_pages; next++) {
        expect(page.NextPage(page.Generation(), rows(next))).toBe(true);
        page.AlignFetchParams(rows(next));
      }
      TestBed.inject(TopicBus).publish('DemoPage:StdReload', { reset_fetch_page: true });
      expect(page.fetch_page).toBe(0);
      fail(page.calls[1]);
      await settle();
      expect([page.fetch_page, page.has_more_rows]).toEqual([later_pages + 1, true]);
      // The rows shown are still the cached copy: the next page joins it.
      setup.storage!.AppendPageViewData.mockClear();
      expect(page.NextPage(page.Generation(), rows(later_pages + 1))).toBe(true);
      expect(setup.storage!.AppendPageViewData).toHaveBeenCalledWith('/demo', 'rows', rows(later_pages + 1), {});
    });

    it('appends but leaves the cache alone while the rows shown are not the cached ones', async () => {
      const { page } = await listed();
      // Starts a new list without a load through the base, as a search might. The rows are then no
      // longer those of the stored copy, and appending to it would mix two lists. A reply without
      // a page number, as in the second call, is still accepted for drawing.
      const generation = page.NewList();
      page.AlignFetchParams(rows(0));
      expect(page.NextPage(generation, rows(1))).toBe(true);
      expect(page.NextPage(generation, { rows: [5] })).toBe(true);
      expect(setup.storage!.AppendPageViewData).not.toHaveBeenCalled();
    });

    it('an overtaken load ends the spinner and the pull-to-refresh when nothing else runs any more', async () => {
      const { page } = await listed();
      const complete = vi.fn(() => Promise.resolve());
      page.doRefresh({ target: { complete } } as never);
      // Overtakes the load of the pull gesture, so its reply is dropped. Dropping it must still
      // complete the gesture once and clear the busy state, because no later load is coming that
      // would do so.
      const search = page.NewList();
      page.calls[1].resolve({ name: 'overtaken' });
      await settle();
      expect(page.drawn).toEqual(['p0']);
      expect(page.Current(search)).toBe(true);
      expect([complete.mock.calls.length, page.background_fetch, page.refresh_event]).toEqual([1, false, null]);
    });
  });

  it('loads once through the base: a page arriving again does not load again', async () => {
    configure();
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/demo', DemoPage);
    // Only the query changes, so the router keeps the same component instance. Three arrivals at
    // one page must leave it with the single load of the first.
    await harness.navigateByUrl('/demo?again=1');
    await harness.navigateByUrl('/demo');
    expect(page.calls.length).toBe(1);
    expect(page.page_constructed).toBe(true);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])('with trim_query_string %s, an arrival with another query counts: %i arrivals', async (trim, arrivals) => {
    configure();
    setup.first_load = { trim_query_string: trim };
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/demo?x=1', DemoPage);
    // The spy is set after the first arrival, so only the two later navigations are counted. With
    // trimming both match '/demo'. Without it only the return to '?x=1' does. In both cases the
    // handler gets the page's own address, not the one navigated to.
    const arrive = vi.spyOn(page, 'RouterNavigationEndHandler');
    await harness.navigateByUrl('/demo?x=2');
    await harness.navigateByUrl('/demo?x=1');
    expect(arrive).toHaveBeenCalledTimes(arrivals);
    for (const call of arrive.mock.calls) {
      expect(call[0]).toBe('/demo?x=1');
      expect(call[1]).toBe(setup.first_load);
    }
  });

  it.each([
    ['/demo', 1],
    ['/demo?again=2', 0],
  ])('an arrival at %s marks the page, which may have been hidden, for redraw %i times', async (address, marks) => {
    configure();
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/demo', DemoPage);
    // Moves away from '/demo' first, since the router by default ignores a navigation to the
    // address it already shows. Without this step the first case would see no arrival at all.
    await harness.navigateByUrl('/demo?again=1');
    const mark = vi.spyOn(page['view'], 'markForCheck');
    await harness.navigateByUrl(address);
    expect(mark).toHaveBeenCalledTimes(marks);
  });

  it('records its own address when it is left', async () => {
    const { user } = configure();
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/demo', DemoPage);
    await harness.navigateByUrl('/other');
    expect(user.LastLoadedUrl).toHaveBeenCalledWith('/demo');
  });

  it('reloads on re-entry only when its cached copy has expired', async () => {
    configure();
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/demo', DemoPage);
    page.calls[0].resolve({ name: 'fresh' });
    await settle();
    // The reply was stored a moment ago, so this call must not load. The copy seeded next is
    // 300001 ms old, one past five minutes, and does cause a load. That load keeps fetch_page at 3
    // unless reset_fetch_page is given.
    await page.ReloadOnExpiredPageView(setup.storage as unknown as StorageFactory);
    expect(page.calls.length).toBe(1);
    setup.storage!.seed('/demo', { name: 'old' }, 300001);
    page.fetch_page = 3;
    await page.ReloadOnExpiredPageView(setup.storage as unknown as StorageFactory);
    expect(page.calls.map((c) => c.params?.background_fetch)).toEqual([true, true]);
    expect(page.fetch_page).toBe(3);
    await page.ReloadOnExpiredPageView(setup.storage as unknown as StorageFactory, null, { reset_fetch_page: true });
    expect(page.fetch_page).toBe(0);
  });

  describe('reload topic', () => {
    async function livePage() {
      const context = configure();
      const harness = await RouterTestingHarness.create();
      const page = await harness.navigateByUrl('/demo', DemoPage);
      return { ...context, page };
    }

    // A missing or null payload gives a background load, and a given background_fetch wins over
    // that default. Fields unknown to the base are passed on, so a page can read parameters of its
    // own in __loadPage().
    it.each([
      ['no payload', undefined, { background_fetch: true }],
      ['null', null, { background_fetch: true }],
      ['background_fetch false', { background_fetch: false }, { background_fetch: false }],
      ['fields the page does not read', { assert_counterpart_user_id: 7 }, { assert_counterpart_user_id: 7, background_fetch: true }],
    ])('with %s (%j) loads with %j', async (_name, payload, params) => {
      const { page, topics } = await livePage();
      topics.publish('DemoPage:StdReload', payload);
      expect(page.calls[1].params).toEqual(params);
    });

    it('starts again from the first page of rows when asked', async () => {
      const { page, topics } = await livePage();
      page.fetch_page = 3;
      topics.publish('DemoPage:StdReload', { reset_fetch_page: true });
      expect(page.fetch_page).toBe(0);
    });

    it('leaves the publisher\'s record as it was', async () => {
      const { topics } = await livePage();
      const payload = { persist_nullable_error: true };
      topics.publish('DemoPage:StdReload', payload);
      // The default for background_fetch must be added to a copy. If it were written into the
      // payload, the publisher's object would have gained a second field here.
      expect(payload).toEqual({ persist_nullable_error: true });
    });
  });

  it('two live pages of one class both reload; destroying one keeps the other\'s handler', () => {
    const { topics } = configure();
    setup.subscribe_router = false;
    const first = TestBed.createComponent(DemoPage);
    const second = TestBed.createComponent(DemoPage);
    first.detectChanges();
    second.detectChanges();
    topics.publish('DemoPage:StdReload');
    expect([first.componentInstance.calls.length, second.componentInstance.calls.length]).toEqual([1, 1]);
    // Destroying a page may remove only its own handler from the topic. If all handlers of the
    // name went, the second count would stay at 1 and the remaining page would no longer reload.
    first.destroy();
    topics.publish('DemoPage:StdReload');
    expect([first.componentInstance.calls.length, second.componentInstance.calls.length]).toEqual([1, 2]);
  });

  it('completes a pull-to-refresh gesture when the load it started ends', async () => {
    configure();
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/demo', DemoPage);
    page.calls[0].resolve({ name: 'first' });
    await settle();
    const complete = vi.fn(() => Promise.resolve());
    page.doRefresh({ target: { complete } } as never);
    // A pull starts its load without parameters, so undefined is recorded rather than a background
    // load. The gesture is completed only when that load ends, not when it begins.
    expect(page.calls[1].params).toBeUndefined();
    expect(complete).not.toHaveBeenCalled();
    page.calls[1].resolve({ name: 'pulled' });
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.refresh_event).toBeNull();
  });

  // More rows follow when (page + 1) * limit is below total: 2 * 20 = 40 is below 41, so page 2 is
  // next, while 3 * 20 = 60 is not below 60. The 5 is the value set beforehand and shows that
  // fetch_page is left alone at the end of the list. Without a total, neither field changes.
  it.each([
    [{ page: 0, limit: 20, total: 20 }, false, 5],
    [{ page: 0, limit: 20, total: 21 }, true, 1],
    [{ page: 1, limit: 20, total: 41 }, true, 2],
    [{ page: 2, limit: 20, total: 60 }, false, 5],
    [{ page: 0, limit: 20 }, true, 5],
  ])('paging of %j: has_more_rows %s, fetch_page %i', (reply, more, next) => {
    configure();
    setup.subscribe_router = false;
    const page = TestBed.createComponent(DemoPage).componentInstance;
    page.has_more_rows = true;
    page.fetch_page = 5;
    page.AlignFetchParams(reply);
    expect([page.has_more_rows, page.fetch_page]).toEqual([more, next]);
  });

  // A last address of '/' or null counts as none, and the default is used instead. An empty
  // default cannot replace it, so '/' stays in the last case.
  it.each([
    ['/user/planner', '', '/user/planner'],
    ['/', '/user/conference', '/user/conference'],
    [null, '/user/conference', '/user/conference'],
    ['/', '', '/'],
  ])('with last address %j and default %j the back action leads to %j', (last, fallback, expected) => {
    configure({ last_loaded: last });
    setup.subscribe_router = false;
    const page = TestBed.createComponent(DemoPage).componentInstance;
    page.CaptureReturnUrl(fallback);
    expect(page.return_url).toBe(expected);
  });
});

describe('BasePage abstract operations', () => {
  function bare() {
    configure();
    // Change detection is left out on purpose here, so the init hooks do not run and each
    // operation is called on a page that was only constructed.
    return TestBed.createComponent(BarePage).componentInstance;
  }

  it.each([
    ['RenderView', (p: BasePage) => p.RenderView({}), 'BarePage.RenderView: abstract, must be overridden'],
    ['SearchItems', (p: BasePage) => p.SearchItems(), 'BarePage.SearchItems: abstract, must be overridden'],
    ['SearchFilterInvoked', (p: BasePage) => p.SearchFilterInvoked(), 'BarePage.SearchFilterInvoked: abstract, must be overridden'],
    ['CallDeployFilterPane', (p: BasePage) => p.CallDeployFilterPane('searchAttendees'), 'BarePage.CallDeployFilterPane().call: ABSTRACT, must be overriden'],
    ['keyboardDidShow', (p: BasePage) => p.keyboardDidShow({}), '[Abstract]: keyboardDidShow() must be overriden for any purpose.'],
    ['keyboardWillShow', (p: BasePage) => p.keyboardWillShow({}), '[Abstract]: keyboardWillShow() must be overriden for any purpose.'],
    ['ReturnBack', (p: BasePage) => p.ReturnBack(), 'method_deprecated'],
  ])('%s raises its fixed text', (_name, call, message) => {
    expect(() => call(bare())).toThrow(message);
  });

  it('__loadPage logs and raises its fixed text', async () => {
    const page = bare();
    await expect(page.__loadPage({})).rejects.toThrow('BarePage.__loadPage: abstract, must be overridden');
    expect(console.log).toHaveBeenCalledWith('BarePage:[BasePage].LoadPage()');
  });

  it('refuses to initialise a page without its class name', () => {
    configure();
    const fixture = TestBed.createComponent(BarePage);
    // The constructor has set the name, so it is taken away again before the first change
    // detection. The error is expected from there, not from creating the component.
    fixture.componentInstance.page_class_name = null;
    expect(() => fixture.detectChanges()).toThrow(/page_class_name must be set up/);
  });
});

describe('BasePage keyboard, virtual scroll, search and filter hooks', () => {
  function fakeContent() {
    return { scrollToBottom: vi.fn(() => Promise.resolve()), scrollByPoint: vi.fn(() => Promise.resolve()) };
  }

  it('brings the focused input into view and 30 px further up when the keyboard opens, else scrolls to the end', () => {
    vi.useFakeTimers();
    const { topics } = configure();
    setup.subscribe_router = false;
    setup.keyboard = true;
    const fixture = TestBed.createComponent(DemoPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const content = fakeContent();
    page.content = content as unknown as IonContent;
    const input = document.createElement('ion-input');
    const scrolled: string[] = [];
    input.scrollIntoView = () => scrolled.push('input');
    content.scrollByPoint.mockImplementation(() => (scrolled.push('up'), Promise.resolve()));

    page.TrackStdIonInputFocus({ target: input } as unknown as Event);
    topics.publish('keyboardWillShow', { keyboardHeight: 300 });
    topics.publish('keyboardDidShow', { keyboardHeight: 300 });
    expect(page.keyboardEvents).toEqual(['will', 'did']);
    // Runs timers with no delay, as the scrolling is put off until after the topic handler. The
    // input has to be brought into view before the extra 30 px, because scrollIntoView() would
    // otherwise undo that shift.
    vi.advanceTimersByTime(0);
    expect(scrolled).toEqual(['input', 'up']);
    expect(content.scrollByPoint).toHaveBeenCalledWith(0, -30, 0);

    // More than 150 ms later, without a new focus: the end of the content.
    vi.advanceTimersByTime(200);
    topics.publish('keyboardDidShow', { keyboardHeight: 300 });
    vi.advanceTimersByTime(0);
    expect(content.scrollToBottom).toHaveBeenCalledWith(0);
    expect(content.scrollByPoint).toHaveBeenCalledTimes(1);

    fixture.destroy();
    topics.publish('keyboardDidShow', {});
    expect(page.keyboardEvents).toEqual(['will', 'did', 'did']);
  });

  it('takes no keyboard topics unless the page asks for them', () => {
    const { topics } = configure();
    setup.subscribe_router = false;
    const fixture = TestBed.createComponent(DemoPage);
    fixture.detectChanges();
    topics.publish('keyboardDidShow', {});
    expect(fixture.componentInstance.keyboardEvents).toEqual([]);
  });

  // Re-rendering needs both the Android platform and a page that hosts a list, so the other two
  // rows expect 0. After the page is destroyed the count must not move either.
  it.each([
    [{ android: true }, true, 1],
    [{ android: true }, false, 0],
    [{ ios: true }, true, 0],
  ])('on %j a page hosting a list (%s) re-renders it %i times on "SyncVirtualScroll"', (platform, hosts, times) => {
    const { topics } = configure(platform);
    setup.subscribe_router = false;
    setup.virtual_scroll = hosts;
    const fixture = TestBed.createComponent(DemoPage);
    fixture.detectChanges();
    topics.publish('SyncVirtualScroll');
    expect(fixture.componentInstance.synced).toBe(times);
    fixture.destroy();
    topics.publish('SyncVirtualScroll');
    expect(fixture.componentInstance.synced).toBe(times);
  });

  it('broadcasts "SyncVirtualScroll" for the list pages underneath', () => {
    const { topics } = configure();
    setup.subscribe_router = false;
    const page = TestBed.createComponent(DemoPage).componentInstance;
    const heard = vi.fn();
    topics.subscribe('SyncVirtualScroll', heard);
    page.BroadcastSyncVirtualScroll();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('opens the search bar with the focus in it and closes it on blur only while nothing is typed', () => {
    vi.useFakeTimers();
    configure();
    setup.subscribe_router = false;
    const fixture = TestBed.createComponent(DemoPage);
    // The first check sets the page's view queries; the stand-in for the search bar comes after it.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const setFocus = vi.fn();
    page.search_text_input = { setFocus };
    page.ToggleSearchInput();
    // The focus is set 100 ms after opening: nothing has happened at 99 ms, and the next
    // millisecond triggers it.
    vi.advanceTimersByTime(99);
    expect(setFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(setFocus).toHaveBeenCalledTimes(1);
    page.search_word = 'anna';
    page.SearchItemsBlur();
    expect(page.search_toggled).toBe(true);
    page.search_word = '';
    page.SearchItemsBlur();
    expect(page.search_toggled).toBe(false);
    // A second blur on a closed bar must leave it closed. If blur toggled the flag instead of
    // clearing it, the bar would open again here.
    page.SearchItemsBlur();
    expect(page.search_toggled).toBe(false);
  });

  it('asks the shell to toggle the filter pane', () => {
    const { topics } = configure();
    setup.subscribe_router = false;
    const heard = vi.fn();
    topics.subscribe('ToggleFilterPane', heard);
    TestBed.createComponent(DemoPage).componentInstance.ToggleFilterPane();
    expect(heard).toHaveBeenCalledWith({});
  });

  it('reloads from the first page on each change of its own filter slice after its first arrival', async () => {
    configure();
    const harness = await RouterTestingHarness.create();
    const store = TestBed.inject(Store);
    // A slice change before the page's first arrival starts no load.
    const fixture = TestBed.createComponent(DemoPage);
    const early = fixture.componentInstance;
    early.filter_select = 'searchAttendees';
    early.InvokeReduxSearchStateManager(store, 'searchAttendees');
    store.dispatch({ type: 'searchAttendees', payload: { n: 1 } });
    // This page was created beside the router and never arrived, so neither the subscription nor
    // the slice change may load.
    expect(early.calls).toEqual([]);

    const page = await harness.navigateByUrl('/demo', DemoPage);
    page.filter_select = 'searchAttendees';
    page.InvokeReduxSearchStateManager(store, 'searchAttendees');
    // One load comes from the arrival and one from the subscription, which delivers the current
    // slice value at once. The dispatch below adds the third and sets fetch_page from 4 to 0,
    // since a new filter makes the old page position meaningless. A change of the other slice adds
    // none.
    expect(page.calls.length).toBe(2);
    page.fetch_page = 4;
    store.dispatch({ type: 'searchAttendees', payload: { n: 2 } });
    expect(page.fetch_page).toBe(0);
    expect(page.calls.map((c) => c.params)).toEqual([{ background_fetch: true }, { background_fetch: true }, { background_fetch: true }]);
    store.dispatch({ type: 'searchContacts', payload: { n: 3 } });
    expect(page.calls.length).toBe(3);
    // Destroying the harness fixture takes the routed page with it. The dispatch that follows must
    // not reach it, so the count stays at 3.
    harness.fixture.destroy();
    store.dispatch({ type: 'searchAttendees', payload: { n: 4 } });
    expect(page.calls.length).toBe(3);
  });
});
