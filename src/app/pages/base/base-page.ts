import { ChangeDetectorRef, Directive, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { NavigationEnd, ResolveEnd, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { Observable, Subscription } from 'rxjs';
import { ISearchFilterCounters } from '../../redux/active-filter/active-filter.state';
import { FilterType, ISearchFilterState } from '../../redux/search-filter/search-filter.state';
import { StdEventSubscription } from '../../services/events.factory';
import { IPageViewCacheParams } from '../../services/page-cache';
import { StorageFactory } from '../../services/storage.factory';
import { AppTopics, StdReloadTopic, TopicBus, TopicHandler } from '../../services/topic-bus';
import { USER_INTERFACE, UserInterface } from '../../services/user-interface';
import { UserService } from '../../services/user.service';
import { LogLine } from '../../services/log-lines';
import { OwnedTimers } from '../../services/owned-timers';
import { ListGeneration } from './list-generation';

/** What a page has drawn. The values are their own names: templates compare against the text. */
export enum PageScopeState {
  /** Nothing drawn yet; templates show their placeholders. */
  NotReady = 'NotReady',
  /** The cached copy of an earlier reply is drawn. */
  Preloaded = 'Preloaded',
  /** A reply fetched by this page is drawn. */
  Loaded = 'Loaded',
}

/** The parameters of one page load; the same record goes on to the page's service call. */
export interface IStdPageLoadParams {
  /** No loader overlay; the header spinner shows instead unless `disable_header_spinner`. */
  background_fetch?: boolean;
  disable_header_spinner?: boolean;
  /** The reply is not written to the page cache. */
  cache_disabled?: boolean;
  cache_params?: IPageViewCacheParams;
  /** A reload topic asks the page to start again from its first page of rows. */
  reset_fetch_page?: boolean;
  /** Runs with the reply before it is drawn (event clock, filter counters, badges). */
  // A reply's keys are the page's own.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  fnAfterApiFetchHook?: (reply: any) => void;
  /** Router subscription only: an arrival matches on the address without its query. */
  trim_query_string?: boolean;
  /** Fields of the page's own service call, and fields publishers add that the page ignores. */
  [key: string]: unknown;
}

/** How a page bears the search bar of its header. */
export interface IPageSearchInput {
  setFocus(): Promise<void> | void;
}

/** How long after a keyboard opening the input focused before it still counts. */
export const KEYBOARD_FOCUS_MEMORY_MS = 150;
/** The search bar gets the focus this long after it opens, once it is drawn. */
export const SEARCH_INPUT_FOCUS_DELAY_MS = 100;

/** What an arrival with `trim_query_string` compares: the address before its "?". */
function addressPath(address: string): string {
  return address.split('?')[0];
}

/** The page's own copy of a reply, so that changes the page makes while drawing never reach the cache. */
function snapshotReply<T>(reply: T): T {
  try {
    return structuredClone(reply);
  } catch {
    return JSON.parse(JSON.stringify(reply)) as T;
  }
}

/**
 * The base of every screen: at creation it draws the cached last reply, at the end of the
 * navigation that created it it loads, and afterwards it reloads on its ":StdReload" topic, on
 * pull-to-refresh and wherever a page asks. It releases exactly what it subscribed.
 *
 * Writing a page
 * ==============
 *
 * Constructor, in this order (while it runs, the router's address is the page's own):
 *   1. `super()`: the router, the topic bus and `UserService` are injected, the fields take
 *      their initial values, the platform is read.
 *   2. `page_class_name`, the class's own name: it names the reload topic, and the init hook
 *      refuses a page without it.
 *   3. What the page is about: `filter_select` for a list with a search-filter slice;
 *      `cache_address` for a list that stays alive under another screen and must keep writing
 *      its own cache entry (its address, query included).
 *   4. Optionally `CaptureReturnUrl` with the default back address.
 *   5. `PreloadCachedPageView` with the storage, the address and, where the query does not
 *      change the content, `{ ignore_query_string: true }`: the cached copy is drawn after the
 *      constructor has returned, so the page may still set its own fields after this step.
 *   6. `InvokeBaseRouterSubscription` with the address and the first load's parameters
 *      (mostly `{ background_fetch: true }`). A page that skips it never loads by itself.
 *   Then the page's own topic subscriptions, released in its `ngOnDestroy`.
 *
 * Overrides:
 *   - `__loadPage`: every page with a router subscription. Add what the service call needs to
 *     the parameters (and `fnAfterApiFetchHook`), start the call, and return
 *     `LoadPageStdBootstrapRoutine(storage, call, params)`; no storage: nothing is cached.
 *   - `RenderView`: every page that uses the standard load; it draws a fresh reply and the
 *     cached copy alike, and list pages call `AlignFetchParams` in it.
 *   - `ngOnInit` calls the base first; `ngOnDestroy` releases the page's own handlers and calls
 *     the base. `RouterNavigationEndHandler` and `doRefresh` may be replaced; a replacement of
 *     the arrival hook calls the base, so that the first load happens once.
 *   - List pages: `SearchItems` for a search bar; with a slice, `SearchFilterInvoked`,
 *     `CallDeployFilterPane`, and `InvokeReduxSearchStateManager(store, filter_select)` in
 *     `ngOnInit`. With a virtual-scroll list, `InvokeSyncVirtualScrollRoutine`.
 *   - Keyboard pages: `ShouldHandleKeyboard` answers true, and `keyboardWillShow` and
 *     `keyboardDidShow` hand the event to their `...StdRoutine`.
 *   The base versions of the abstract ones throw (most with the page's name), so a missing one
 *   shows on its first call.
 *
 * Redrawing: change detection runs after events bound in the template and after marks, never
 * by itself after a promise, a timeout, a topic or a store state. The base marks the page after
 * each of its own (a load with its `RenderView`, the cached copy, a filter state, a reload
 * topic, its timeouts). A page's own callback that changes what it shows ends with
 * `Redraw()`; a page's own timeouts go through an `OwnedTimers` built with it.
 *
 * Rows that come in pages: `list` (`ListGeneration`) keeps the rules, so a list page never
 * counts its own loads. A standard load begins a new generation by itself, and after a failed
 * first-page load the paging of the rows left on screen holds (a first-page load sets
 * `fetch_page` to 0 before it asks). A later page takes `list.generation` when it asks,
 * appends its rows only when `list.AcceptNextPage(...)` says so (that also joins them to the
 * cached copy) and then calls `AlignFetchParams`; its failure shows the banner only while
 * `list.IsCurrent(generation)`. Rows replaced otherwise (a typed search) begin with
 * `list.Begin()` and are drawn only while `list.IsCurrent` holds for it. The conversation and
 * the conversation list join their cached copy by rules of their own: they ask
 * `list.IsCurrent` directly in place of `AcceptNextPage`.
 *
 * Opt-in flags and settings are readonly field initialisers in the page class, never
 * assignments in its constructor, so that a class says once, where its fields are, what it
 * takes part in; the base reads them after construction (in the init hook and in loads):
 *   - `hosts_virtual_scroll_list`: Android re-renders the page's list on "SyncVirtualScroll".
 *   - `colours_filter_button`: `filter_invoked` follows the page's filter slice.
 *   - `cache_writes_after_drawing`: cache writes wait until the rows are drawn.
 *   - `std_focused_ion_input_upscroll_px` (-30) and `std_splash_screen_dismiss_linger` (500).
 *   For example `protected override readonly hosts_virtual_scroll_list = true;`. The keyboard is
 *   the one opt-in that is a hook, `ShouldHandleKeyboard`, since the keyboard pages answer it
 *   together with the keyboard operations they supply.
 */
@Directive()
export abstract class BasePage implements OnInit, OnDestroy {
  protected readonly router = inject(Router);
  protected readonly topics = inject(TopicBus);
  protected readonly userService = inject(UserService);
  /** The page's own view: `Redraw` marks it, and with it the components it holds. */
  protected readonly view = inject(ChangeDetectorRef);

  /** The page class's own name; names its reload topic. Set by every page class in its constructor. */
  page_class_name: string | null = null;
  scope_state: PageScopeState = PageScopeState.NotReady;
  page_constructed = false;
  /** True while a background load with the header spinner runs. */
  background_fetch = false;
  refresh_event: RefresherCustomEvent | null = null;
  fetch_page = 0;
  has_more_rows = false;
  default_return_url = '/';
  return_url = '/';
  readonly userInterface: UserInterface = inject(USER_INTERFACE);
  readonly native_platform: boolean;
  readonly is_ios_platform: boolean;
  readonly std_splash_screen_dismiss_linger: number = 500;
  std_reload_fn_handler: TopicHandler | null = null;
  router_subscription_fn_handler: Subscription | null = null;
  page_reloader_subject_observer: StdEventSubscription | null = null;

  last_focused_ion_input: HTMLElement | null = null;
  readonly std_focused_ion_input_upscroll_px: number = -30;
  sync_virtual_scroll_routine_requested = true;
  std_keyboard_will_show_fn_handler: TopicHandler | null = null;
  std_keyboard_did_show_fn_handler: TopicHandler | null = null;
  std_sync_virtual_scroll_fn_handler: TopicHandler | null = null;
  search_word = '';
  search_toggled = false;
  /** The page's search-filter slice, a filter type; empty for pages without one. */
  filter_select: FilterType | string = '';
  search_filter$: Observable<ISearchFilterState | undefined> | null = null;
  search_filter_subscription: Subscription | null = null;
  last_search_filters: ISearchFilterCounters | null = null;

  /**
   * The filter button is coloured (`SearchFilterInvoked`), worked out each time the page's filter
   * slice takes a state: the title bar reads it on every change detection, a keystroke's and a
   * scroll frame's too, where reading the store each time would cost. Kept only by the pages
   * that set `colours_filter_button`.
   */
  filter_invoked = false;
  /** List pages with a filter button turn it on, so that `filter_invoked` follows their filter. */
  protected readonly colours_filter_button: boolean = false;

  /** Pages that show a virtual-scroll list turn it on, so that Android re-renders it on request. */
  protected readonly hosts_virtual_scroll_list: boolean = false;

  @ViewChild('search_text_input') search_text_input?: IPageSearchInput;
  @ViewChild(IonContent) content?: IonContent;

  /**
   * Where this page's replies are cached and appended, when the page knows it: list pages set
   * their own address (query included) in the constructor, so that a list left alive underneath
   * another one only ever writes its own entry. Null: the router's address while it shows the page.
   */
  protected cache_address: string | null = null;

  /**
   * Turned on by pages whose drawing leaves a reply as it came (the content lists): their page-cache
   * writes wait until the rows are drawn, so that copying and writing a long list does not
   * delay its first frame, and the reply needs no copy of its own (the write serialises it).
   * The writes keep their order and happen also when the page is left meanwhile.
   */
  protected readonly cache_writes_after_drawing: boolean = false;

  /**
   * The rows the page shows and the replies that may still change them: which load or list is
   * the newest, the page last drawn, whether the rows are the cached copy, the ordered cache
   * writes. Every load goes through it; list pages take its generation for their later pages
   * and typed searches (`ListGeneration`).
   */
  readonly list = new ListGeneration({
    paging: this,
    PageCacheAddress: () => this.PageCacheAddress(),
    CacheWritesAfterDrawing: () => this.cache_writes_after_drawing,
    PageName: () => this.PageName(),
  });

  /** The address the router subscription follows, and how arrivals are matched against it. */
  private page_url: string | null = null;
  private page_url_trim_query = false;
  private readonly timers = new OwnedTimers(() => this.Redraw());

  constructor() {
    this.is_ios_platform = this.userService.IsIosPlatform();
    this.native_platform = this.is_ios_platform || this.userService.IsAndroidPlatform();
  }

  // ---------------------------------------------------------------------------------------------
  // Life cycle
  // ---------------------------------------------------------------------------------------------

  /** Pages that extend it call this first. */
  ngOnInit(): void {
    this.InvokeStdPageLoader();
    if (this.ShouldHandleKeyboard()) {
      this.std_keyboard_will_show_fn_handler = (event) => this.keyboardWillShow(event);
      this.std_keyboard_did_show_fn_handler = (event) => this.keyboardDidShow(event);
      this.topics.subscribe(AppTopics.KeyboardWillShow, this.std_keyboard_will_show_fn_handler);
      this.topics.subscribe(AppTopics.KeyboardDidShow, this.std_keyboard_did_show_fn_handler);
    }
    if (this.hosts_virtual_scroll_list && this.userService.IsAndroidPlatform()) {
      this.std_sync_virtual_scroll_fn_handler = () => this.InvokeSyncVirtualScrollRoutine();
      this.topics.subscribe(AppTopics.SyncVirtualScroll, this.std_sync_virtual_scroll_fn_handler);
    }
  }

  /** Keyboard pages answer true and supply `keyboardWillShow` and `keyboardDidShow`. */
  ShouldHandleKeyboard(): boolean {
    return false;
  }

  /** Releases exactly this page's own handlers, so other live pages of the class keep theirs. */
  ngOnDestroy(): void {
    this.list.Close();
    this.timers.clearAll();
    if (this.std_reload_fn_handler && this.page_class_name) {
      this.topics.unsubscribe(StdReloadTopic(this.page_class_name), this.std_reload_fn_handler);
      this.std_reload_fn_handler = null;
    }
    this.search_filter_subscription?.unsubscribe();
    this.search_filter_subscription = null;
    if (this.std_keyboard_will_show_fn_handler) {
      this.topics.unsubscribe(AppTopics.KeyboardWillShow, this.std_keyboard_will_show_fn_handler);
      this.std_keyboard_will_show_fn_handler = null;
    }
    if (this.std_keyboard_did_show_fn_handler) {
      this.topics.unsubscribe(AppTopics.KeyboardDidShow, this.std_keyboard_did_show_fn_handler);
      this.std_keyboard_did_show_fn_handler = null;
    }
    if (this.std_sync_virtual_scroll_fn_handler) {
      this.topics.unsubscribe(AppTopics.SyncVirtualScroll, this.std_sync_virtual_scroll_fn_handler);
      this.std_sync_virtual_scroll_fn_handler = null;
    }
    this.router_subscription_fn_handler?.unsubscribe();
    this.router_subscription_fn_handler = null;
    if (this.page_reloader_subject_observer && !this.page_reloader_subject_observer.closed) {
      this.page_reloader_subject_observer.unsubscribe();
    }
  }

  AssertPageClassName(): void {
    if (!this.page_class_name) {
      throw new Error('BasePage: page_class_name must be set up by the page class before it is initialised');
    }
  }

  /** Subscribes the page's own handler of its reload topic. */
  InvokeStdPageLoader(): void {
    this.AssertPageClassName();
    this.std_reload_fn_handler = (payload?: IStdPageLoadParams | null) => {
      // The publisher's record is shared by every live page of the class: each takes a copy.
      const params: IStdPageLoadParams = payload && typeof payload === 'object' ? { ...payload } : {};
      if (!('background_fetch' in params)) {
        params.background_fetch = true;
      }
      if (params.reset_fetch_page) {
        this.fetch_page = 0;
      }
      this.RunPageLoad(params);
    };
    this.topics.subscribe(StdReloadTopic(this.page_class_name as string), this.std_reload_fn_handler);
  }

  /** Where the page's back action leads: the page the user came from, else the page's default. */
  CaptureReturnUrl(default_url: string): void {
    this.default_return_url = default_url || '/';
    const last = this.userService.LastLoadedUrl();
    if (typeof last === 'string' && last.length > 1) {
      this.return_url = last;
    } else if (default_url) {
      this.return_url = default_url;
    }
  }

  NavigateTo(url: string): void {
    this.router.navigateByUrl(url).catch((error) => console.error(LogLine(this.PageName() + '.NavigateTo: navigation failed', { reply: error })));
  }

  /** Pages with a back action of their own supply it. */
  ReturnBack(): void {
    throw new Error('method_deprecated');
  }

  // ---------------------------------------------------------------------------------------------
  // Load, cache and reload
  // ---------------------------------------------------------------------------------------------

  /** The page's load: start its service call and hand it to `LoadPageStdBootstrapRoutine`. */
  __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    void params;
    console.log(this.PageName() + ':[BasePage].LoadPage()');
    return Promise.reject(new Error(this.PageName() + '.__loadPage: abstract, must be overridden'));
  }

  /**
   * The standard load: awaits the service call, draws the reply and marks the page loaded, or
   * raises the top error banner; the reply is cached once it has been drawn. Never fails.
   */
  async LoadPageStdBootstrapRoutine<T = unknown>(
    storage: StorageFactory | null | undefined,
    request: Promise<T>,
    params?: IStdPageLoadParams | null,
  ): Promise<void> {
    const load = params ?? {};
    const run = this.list.StartLoad();
    let ends_load = false;
    if (load.background_fetch && !load.disable_header_spinner) {
      this.background_fetch = true;
    }
    try {
      const reply = await request;
      // A newer load or list of this page was started meanwhile: its reply is the one to show.
      if (this.list.IsCurrent(run.generation)) {
        const caching = !!storage && !load.cache_disabled && reply !== null && typeof reply === 'object';
        const deferred = this.cache_writes_after_drawing;
        const snapshot = caching && !deferred ? snapshotReply(reply) : null;
        load.fnAfterApiFetchHook?.(reply);
        this.RenderView(reply);
        this.scope_state = PageScopeState.Loaded;
        // Only a reply that drew without error is cached, so a broken one is never replayed; and
        // only under the page's own address, so another page's entry is left alone.
        const address = caching ? this.PageCacheAddress() : null;
        if (caching && storage && address) {
          const cache_params = load.cache_params ?? {};
          this.list.WriteCache(() => storage.StorePageViewData(address, deferred ? reply : snapshot, cache_params)).catch(() => undefined);
          this.list.MarkCachedCopyShown();
        }
      }
    } catch (error) {
      if (this.list.IsCurrent(run.generation)) {
        this.list.KeepDrawnRowsPaging(run);
        // A failed load is a reply or a transport failure: only its envelope reaches the log.
        console.log(LogLine(this.PageName() + '.LoadPageStdBootstrapRoutine: load failed', { reply: error }));
        this.userService.InvokeTopErrorBanner(error);
      }
    } finally {
      // An overtaken load leaves the spinner and a pending pull-to-refresh to the newer load.
      ends_load = this.list.FinishLoad(run);
    }
    if (ends_load) {
      this.LoadPageComplete();
    }
    this.Redraw();
  }

  /** Ends a load: the header spinner stops and a pending pull-to-refresh completes. */
  LoadPageComplete(): void {
    this.Redraw();
    this.background_fetch = false;
    const gesture = this.refresh_event;
    if (gesture) {
      this.refresh_event = null;
      void gesture.target?.complete();
    }
  }

  /** Draws a reply; every page that uses the standard load supplies it. */
  // A reply's keys are the page's own.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  RenderView(reply: any): void {
    void reply;
    throw new Error(this.PageName() + '.RenderView: abstract, must be overridden');
  }

  /** Pull-to-refresh: a load with the loader overlay; the gesture completes with it. */
  doRefresh(event: RefresherCustomEvent): void {
    this.refresh_event = event;
    this.RunPageLoad(undefined);
  }

  /** Follows the router for this page's own address. */
  InvokeBaseRouterSubscription(url: string, params?: IStdPageLoadParams | null): void {
    this.page_url = url;
    this.page_url_trim_query = !!params?.trim_query_string;
    const arrival = params ?? {};
    this.router_subscription_fn_handler?.unsubscribe();
    this.router_subscription_fn_handler = this.router.events.subscribe((event) => {
      if (event instanceof ResolveEnd) {
        // The next page's target is known and this one is still current: it is being left.
        if (this.router.url === url) {
          this.userService.LastLoadedUrl(url);
        }
      } else if (event instanceof NavigationEnd) {
        if (this.MatchesPageUrl(event.urlAfterRedirects)) {
          // A page the user comes back to was detached while hidden: whatever changed
          // meanwhile is drawn now.
          this.Redraw();
          this.RouterNavigationEndHandler(url, arrival);
        }
      }
    });
  }

  /** The arrival hook; pages that replace it call this version so that the first load happens once. */
  RouterNavigationEndHandler(url: string, params?: IStdPageLoadParams | null): void {
    void url;
    if (this.page_constructed) {
      return;
    }
    this.page_constructed = true;
    this.RunPageLoad(params ?? {});
    void this.userService.DropSplashScreen(this.std_splash_screen_dismiss_linger);
  }

  /**
   * The re-entry check of pages that keep a cached copy: reloads in the background when the
   * cached copy of the current address is older than the cache lifetime. No entry, no reload.
   */
  async ReloadOnExpiredPageView(storage: StorageFactory, cache_params?: IPageViewCacheParams | null, params?: IStdPageLoadParams): Promise<void> {
    const url = this.PageCacheAddress() ?? this.router.url;
    let entry;
    try {
      entry = await storage.ExtractPageViewData(url, cache_params);
    } catch {
      return;
    }
    if (storage.IsPageViewDataExpired(url, entry, cache_params)) {
      if (params?.reset_fetch_page) {
        this.fetch_page = 0;
      }
      this.RunPageLoad({ ...params, background_fetch: true });
    }
  }

  /** Paging of list replies: more rows exist while (page + 1) × limit < total (`ListGeneration.AlignPaging`). */
  AlignFetchParams(reply: unknown): void {
    this.list.AlignPaging(reply);
  }

  /** Draws the cached copy of the page's address, unless a fetched reply is already drawn. */
  PreloadCachedPageView(storage: StorageFactory | null | undefined, url: string, cache_params?: IPageViewCacheParams | null): void {
    if (!storage) {
      return;
    }
    // The answer always comes after the page's constructor has returned, so the page may
    // still set its own fields after asking.
    storage.ExtractPageViewData(url, cache_params).then(
      (entry) => {
        if (this.scope_state === PageScopeState.Loaded || this.list.closed) {
          return;
        }
        try {
          this.RenderView(entry.scope);
          this.scope_state = PageScopeState.Preloaded;
          this.list.MarkCachedCopyShown();
        } catch (error) {
          console.warn(LogLine(this.PageName() + '.PreloadCachedPageView: cached copy not drawn', { reply: error }));
        } finally {
          this.Redraw();
        }
      },
      () => undefined,
    );
  }

  /** Templates draw their data blocks only once something is drawn. */
  ScopeCanRender(): boolean {
    return this.scope_state === PageScopeState.Preloaded || this.scope_state === PageScopeState.Loaded;
  }

  // ---------------------------------------------------------------------------------------------
  // Keyboard and virtual scroll
  // ---------------------------------------------------------------------------------------------

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  keyboardDidShow(event: any): void {
    void event;
    throw new Error('[Abstract]: keyboardDidShow() must be overriden for any purpose.');
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  keyboardWillShow(event: any): void {
    void event;
    throw new Error('[Abstract]: keyboardWillShow() must be overriden for any purpose.');
  }

  keyboardWillShowStdRoutine(event?: unknown): void {
    void event;
    this.sync_virtual_scroll_routine_requested = true;
  }

  /** Brings the input focused just before the keyboard opened into view, else the content's end. */
  keyboardDidShowStdRoutine(event?: unknown): void {
    void event;
    this.Later(() => (this.last_focused_ion_input = null), KEYBOARD_FOCUS_MEMORY_MS);
    const input = this.last_focused_ion_input;
    this.Later(() => {
      if (!input) {
        void this.content?.scrollToBottom(0);
        return;
      }
      input.scrollIntoView();
      // A little further up, so that the input's label stays in sight.
      void this.content?.scrollByPoint(0, this.std_focused_ion_input_upscroll_px, 0);
    }, 0);
  }

  TrackStdIonInputFocus(event?: Event | null): void {
    const source = event?.target;
    this.last_focused_ion_input = source instanceof HTMLElement ? source : null;
  }

  /** Pages with a virtual-scroll list re-render it here; the base has none. */
  InvokeSyncVirtualScrollRoutine(): void {
    // Nothing to re-render.
  }

  /** Asks the list pages underneath to re-render their virtual-scroll lists (Android). */
  BroadcastSyncVirtualScroll(): void {
    if (!this.sync_virtual_scroll_routine_requested) {
      return;
    }
    console.log(this.PageName() + '.BroadcastSyncVirtualScroll');
    this.topics.publish(AppTopics.SyncVirtualScroll);
  }

  // ---------------------------------------------------------------------------------------------
  // Search bar and filter pane
  // ---------------------------------------------------------------------------------------------

  SearchItems(): void {
    throw new Error(this.PageName() + '.SearchItems: abstract, must be overridden');
  }

  /** The search bar closes when it loses the focus with nothing typed. */
  SearchItemsBlur(): void {
    if (!this.search_word && this.search_toggled) {
      this.ToggleSearchInput();
    }
  }

  ToggleSearchInput(): void {
    this.search_toggled = !this.search_toggled;
    if (this.search_toggled) {
      this.Later(() => void this.search_text_input?.setFocus(), SEARCH_INPUT_FOCUS_DELAY_MS);
    }
  }

  /** True when any filter of the page's slice is set; list pages supply it. */
  SearchFilterInvoked(): boolean {
    throw new Error(this.PageName() + '.SearchFilterInvoked: abstract, must be overridden');
  }

  ToggleFilterPane(): void {
    this.topics.publish(AppTopics.ToggleFilterPane, {});
  }

  /**
   * Reloads from the first page of rows whenever the page's filter slice takes a new state
   * after the page's first arrival; earlier states are read by the first load itself.
   */
  InvokeReduxSearchStateManager(store: Store<object>, engage_state_filter_type: FilterType | string): void {
    this.FollowSearchFilter(store, this.filter_select, (state) => {
      if (state && state.filter_type === engage_state_filter_type && this.page_constructed) {
        this.fetch_page = 0;
        this.RunPageLoad({ background_fetch: true });
      }
    });
  }

  /**
   * The page's one subscription of a filter slice, released with the page or when the page
   * follows another one: every state of the slice, the current one first, goes to `changed`,
   * and then `filter_invoked` is worked out again from what `changed` has made of it.
   */
  protected FollowSearchFilter(store: Store<object>, slice: FilterType | string, changed: (state: ISearchFilterState | undefined) => void): void {
    const selection$ = store.select((state: object) => (state as Record<string, ISearchFilterState | undefined>)[slice]);
    this.search_filter_subscription?.unsubscribe();
    this.search_filter_subscription = selection$.subscribe((state) => {
      try {
        changed(state);
      } finally {
        this.UpdateFilterInvoked();
        this.Redraw();
      }
    });
    this.search_filter$ = selection$;
  }

  /** Works out `filter_invoked` again; a page whose filter changes outside its slice calls it too. */
  protected UpdateFilterInvoked(): void {
    if (this.colours_filter_button) {
      this.filter_invoked = this.SearchFilterInvoked();
    }
  }

  /** Shows the page's pane in the side menu; list pages with a slice supply it. */
  CallDeployFilterPane(filter_select: FilterType | string, search_filters?: ISearchFilterCounters | null): void {
    void filter_select;
    void search_filters;
    throw new Error(this.PageName() + '.CallDeployFilterPane().call: ABSTRACT, must be overriden');
  }

  // ---------------------------------------------------------------------------------------------
  // Helpers
  // ---------------------------------------------------------------------------------------------

  /**
   * Marks the page to be drawn again. Change detection runs on events bound in templates and
   * on marks, not after promises, timeouts, topics or store states: the base marks the page
   * after each of its own (loads, the cached copy, filter states, its timeouts), and a page
   * calls this where its own callback changes what it shows.
   */
  protected Redraw(): void {
    this.view.markForCheck();
  }

  /** Starts a load; a failure of the page's own load code is reported, never thrown at the caller. */
  protected RunPageLoad(params: IStdPageLoadParams | undefined): void {
    // A load started by a topic or a timeout shows its spinner at once.
    this.Redraw();
    try {
      const pending = this.__loadPage(params);
      pending?.catch?.((error: unknown) => console.error(LogLine(this.PageName() + '.__loadPage failed', { reply: error })));
    } catch (error) {
      console.error(LogLine(this.PageName() + '.__loadPage failed', { reply: error }));
    }
  }

  /** Whether an address counts as this page's, as its arrivals are matched. */
  protected MatchesPageUrl(address: string): boolean {
    if (this.page_url === null) {
      return false;
    }
    return this.page_url_trim_query ? addressPath(address) === addressPath(this.page_url) : address === this.page_url;
  }

  /** Whether the router is showing this page now. */
  protected RouterShowsPage(): boolean {
    return this.MatchesPageUrl(this.router.url);
  }

  /**
   * Where the page's replies are cached and appended, or null for nowhere (now): the page's own
   * `cache_address` when it set one, else the router's address while it shows this page. Pages
   * that cache while a child route shows may override it.
   */
  protected PageCacheAddress(): string | null {
    if (this.cache_address) {
      return this.cache_address;
    }
    return this.RouterShowsPage() ? this.router.url : null;
  }

  private PageName(): string {
    return this.page_class_name ?? this.constructor.name;
  }

  private Later(task: () => void, ms: number): void {
    this.timers.later(task, ms);
  }
}
