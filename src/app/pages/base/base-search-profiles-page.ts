import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Directive, OnInit, ViewChild, inject } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { ISearchFilterCounters } from '../../redux/active-filter/active-filter.state';
import { deployFilterAction } from '../../redux/active-filter/active-filter.actions';
import { storeGetSearchFilterScope } from '../../redux/search-filter/search-filter.reducer';
import { FilterType, ISearchFilterScope, SearchFilterScopeInvoked } from '../../redux/search-filter/search-filter.state';
import { ConferenceService, IConferenceListParams } from '../../services/conference.service';
import { PageViewRowsKey } from '../../services/page-cache';
import { SingleFlightSearch } from '../../services/single-flight-search';
import { StorageFactory } from '../../services/storage.factory';
import { BasePage, IStdPageLoadParams, PageScopeState } from './base-page';

/** Rows per request in the people and company lists. */
export const PEOPLE_LIST_PAGE_SIZE = 50;

/** The slices whose every change reloads a searchable list from its first page. */
const RELOADING_FILTER_TYPES: readonly string[] = [FilterType.SearchAttendees, FilterType.SearchCompanies, FilterType.SearchCards];

/** A list request that any reply may answer; each list reads its own keys. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ListRequest = (page: number, params: IConferenceListParams) => Promise<any>;

/** How one typed search ended, with the list it was started for. */
interface ITypedSearchOutcome {
  generation: number;
  /** Whether the rows shown when it began were the cached copy, for when it fails and they stay. */
  rows_cached: boolean;
  reply?: unknown;
  failure?: unknown;
  failed: boolean;
}

/**
 * The searchable lists of the event (attendees, cards, companies): pages of 50 rows through the
 * page cache, a background reload of the first page when the page is entered again after its
 * cached copy expired and whenever its filter slice changes, pull-to-refresh, a typed search
 * under a busy counter, and on every arrival the side-menu pane of its slice with the counters
 * it last received. Each subclass supplies its first-page load, its drawing and its later pages.
 */
@Directive()
export abstract class BaseSearchProfilesPage<TRow = unknown> extends BasePage implements OnInit {
  protected readonly store: Store<object> = inject(Store);
  protected readonly conferenceService = inject(ConferenceService);
  protected readonly storage = inject(StorageFactory);

  readonly fetch_limit = PEOPLE_LIST_PAGE_SIZE;
  online_only = false;
  show_card = false;
  profiles_total = 0;
  profiles_total_online = 0;
  filtered_list: TRow[] = [];

  /** The address the page was created for, query included: its cached copy lives under it. */
  page_address: string;

  @ViewChild(CdkVirtualScrollViewport) virtualScroll?: CdkVirtualScrollViewport;
  @ViewChild(IonInfiniteScroll) infiniteScroll?: IonInfiniteScroll;

  protected override readonly colours_filter_button = true;

  /**
   * One typed search at a time: changes while it runs collapse into one more search with the
   * newest text, sent when it ends, whether it succeeded or not.
   */
  protected readonly typed_search = new SingleFlightSearch<ITypedSearchOutcome>(
    (text) => this.RunTypedSearch(text),
    (outcome) => this.TypedSearchEnded(outcome),
    (error) => console.error(this.page_class_name + ': typed search failed', error),
  );

  constructor() {
    super();
    this.page_address = this.router.url;
    this.cache_address = this.page_address;
  }

  /** 1 while a typed search runs (or waits behind the one running), else 0. */
  get searching_xhr_count(): number {
    return this.typed_search.busy ? 1 : 0;
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.InvokeReduxSearchStateManager(this.store, this.filter_select);
  }

  /**
   * Each arrival: on a re-entry the first page reloads in the background when its cached copy
   * has expired (the cached rows stay meanwhile); the first arrival loads; then the side menu
   * shows this list's pane with the counters last received.
   */
  override RouterNavigationEndHandler(url: string, params?: IStdPageLoadParams | null): void {
    if (this.page_constructed) {
      void this.ReloadOnExpiredPageView(this.storage, null, { reset_fetch_page: true });
    }
    super.RouterNavigationEndHandler(url, params);
    this.CallDeployFilterPane(this.filter_select, this.last_search_filters);
  }

  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    void params;
    throw new Error('BaseSearchProfilesPage:[Abstract].LoadPage(): abstract, must be overridden.');
  }

  /** Pull-to-refresh: the first page again, in the background; the gesture ends with the load. */
  override doRefresh(refresh_event: RefresherCustomEvent): void {
    this.refresh_event = refresh_event;
    this.fetch_page = 0;
    this.RunPageLoad({ background_fetch: true });
  }

  ScrollPage(scroll_event?: InfiniteScrollCustomEvent | null): Promise<void> {
    void scroll_event;
    throw new Error('BaseSearchProfilesPage:[Abstract].ScrollPage: Abstract, must be overridden.');
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override RenderView(result: any): void {
    void result;
    throw new Error('BaseSearchProfilesPage:[Abstract].RenderView: Abstract, must be overridden.');
  }

  /** The attendee, card and company slices reload the list on every change after its first arrival. */
  override InvokeReduxSearchStateManager(store: Store<object>, engage_state_filter_type?: FilterType | string): void {
    void engage_state_filter_type;
    if (RELOADING_FILTER_TYPES.includes(this.filter_select)) {
      super.InvokeReduxSearchStateManager(store, this.filter_select);
    }
  }

  /** The side menu shows this list's pane; no counters keep the ones it shows. */
  override CallDeployFilterPane(filter_select: FilterType | string, search_filters?: ISearchFilterCounters | null): void {
    void filter_select;
    this.store.dispatch(deployFilterAction({ payload: { type: this.filter_select, scope: search_filters ?? null } }));
  }

  /** The filter button is coloured while the list is narrowed by people, companies or tags. */
  override SearchFilterInvoked(): boolean {
    return SearchFilterScopeInvoked(this.CurrentFilterScope());
  }

  SearchProfilesBlur(): void {
    this.SearchItemsBlur();
  }

  SearchProfiles(): void {
    this.fetch_page = 0;
    this.SearchProfilesControl();
  }

  /** A typed search of page 0 with the text typed, now or once the one running has ended. */
  SearchProfilesControl(): void {
    this.typed_search.search(this.search_word);
  }

  /** Android asks list pages to draw their virtual-scroll rows again. */
  override InvokeSyncVirtualScrollRoutine(): void {
    this.RedrawShownRows();
  }

  /** Ionic shows the page again: the virtual scroll measures the box it now has. */
  ionViewDidEnter(): void {
    this.virtualScroll?.checkViewportSize();
  }

  // ---------------------------------------------------------------------------------------------
  // For subclasses
  // ---------------------------------------------------------------------------------------------

  /** The filter every request of this list carries: its slice's current scope. */
  protected CurrentFilterScope(): ISearchFilterScope {
    return storeGetSearchFilterScope(this.store, this.filter_select);
  }

  /**
   * The rows are handed to the virtual scroll again (a copy of the same list), which can stay
   * blank after the page was hidden; nothing is fetched.
   */
  protected RedrawShownRows(): void {
    if (this.page_constructed && this.filtered_list.length > 0) {
      this.filtered_list = [...this.filtered_list];
    }
    this.virtualScroll?.checkViewportSize();
    // Asked by a topic or an arrival, never by the page's own template.
    this.Redraw();
  }

  /** The request of a typed search (page 0): the attendee list; the company list asks its own. */
  protected TypedSearchRequest(params: IConferenceListParams): Promise<unknown> {
    return this.conferenceService.FetchConferenceAttendees(0, this.fetch_limit, { ...params, online_only: this.online_only, show_card: this.show_card });
  }

  /**
   * One typed search: page 0 with the newest text and the filter of the moment it is sent. It
   * starts a new list, so that a later page or an older load of the rows shown is dropped; it
   * never fails.
   */
  private async RunTypedSearch(text: string): Promise<ITypedSearchOutcome> {
    this.fetch_page = 0;
    const rows_cached = this.list.shows_cached_copy;
    const generation = this.list.Begin();
    const params: IConferenceListParams = { background_fetch: true, search_word: text, filter_scope: this.CurrentFilterScope() };
    this.background_fetch = true;
    try {
      return { generation, rows_cached, reply: await this.TypedSearchRequest(params), failed: false };
    } catch (failure) {
      return { generation, rows_cached, failure, failed: true };
    } finally {
      this.background_fetch = false;
    }
  }

  /**
   * A typed search's reply in place of the rows (not cached), unless a newer load or search
   * started meanwhile. A failure shows the top banner and keeps the rows and their paging.
   */
  private TypedSearchEnded(outcome: ITypedSearchOutcome): void {
    // The header spinner stops, also for a search that was overtaken.
    this.Redraw();
    if (!this.list.IsCurrent(outcome.generation)) {
      return;
    }
    if (outcome.failed) {
      // The rows shown stay, and so does their paging, as after a failed first-page load.
      this.list.KeepDrawnRowsPaging(outcome);
      this.userService.InvokeTopErrorBanner(outcome.failure);
      return;
    }
    try {
      this.RenderView(outcome.reply);
      // Typed before anything else was drawn: the search's rows are what the list shows.
      this.scope_state = PageScopeState.Loaded;
    } catch (error) {
      this.userService.InvokeTopErrorBanner(error);
    }
  }

  /**
   * The next page of the shown list, with the filter and text of this moment. Its rows are
   * appended (and joined to the cached copy) only while it still belongs to the list on screen;
   * a failure shows the top banner and keeps the rows and the page number, so the next scroll
   * asks for the same page. Nothing is asked while a typed search runs or when no more rows
   * exist. The scroll gesture completes in every case.
   */
  protected async ScrollNextPage(rows_key: PageViewRowsKey, request: ListRequest, scroll_event?: InfiniteScrollCustomEvent | null): Promise<void> {
    if (this.searching_xhr_count > 0 || !this.has_more_rows) {
      // A typed search is about to replace these rows, or they are all there (a scroll event
      // that came after the last page was drawn): nothing to ask.
      void (scroll_event?.target ?? this.infiniteScroll)?.complete();
      return;
    }
    const generation = this.list.generation;
    const params: IConferenceListParams = { background_fetch: true, search_word: this.search_word, filter_scope: this.CurrentFilterScope() };
    try {
      const reply = await request(this.fetch_page, params);
      if (this.list.AcceptNextPage(this.storage, rows_key, generation, reply)) {
        this.AlignFetchParams(reply);
        const rows: unknown = reply?.[rows_key];
        this.AppendNextPageRows(Array.isArray(rows) ? rows : []);
      }
    } catch (error) {
      if (this.list.IsCurrent(generation)) {
        this.userService.InvokeTopErrorBanner(error);
      }
    } finally {
      const control = scroll_event?.target ?? this.infiniteScroll;
      void control?.complete();
      // The rows, the totals and the paging changed after the reply, outside any template event.
      this.Redraw();
    }
  }

  /** The rows of a later page that belongs to the list shown: after the shown rows. */
  protected AppendNextPageRows(rows: readonly unknown[]): void {
    this.filtered_list = this.filtered_list.concat(rows as TRow[]);
    this.virtualScroll?.checkViewportSize();
  }

  /** The first-page load of a subclass: its slice's filter, the typed text, and the counters hook. */
  protected FirstPageLoadParams(params?: IStdPageLoadParams | null): IStdPageLoadParams {
    return {
      ...(params ?? {}),
      search_word: this.search_word,
      filter_scope: this.CurrentFilterScope(),
      background_fetch: true,
      fnAfterApiFetchHook: (reply: { search_filters?: ISearchFilterCounters } | null) => {
        if (reply && reply.search_filters && typeof reply.search_filters === 'object') {
          this.last_search_filters = reply.search_filters;
        }
        this.CallDeployFilterPane(this.filter_select, this.last_search_filters);
      },
    };
  }
}
