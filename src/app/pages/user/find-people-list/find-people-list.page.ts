import { Component, OnDestroy, inject } from '@angular/core';
import { UrlSerializer } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { AttendeeProfileCommands, AttendeeProfileQuery } from '../../../components/people-row/people-row';
import { searchSubAttendeesFilterAction } from '../../../redux/search-filter/search-filter.actions';
import { storeGetSearchFilterState } from '../../../redux/search-filter/search-filter.reducer';
import { FilterType, ISearchFilterScope, ISearchFilterState, SpawnSearchFilterScope } from '../../../redux/search-filter/search-filter.state';
import { IFetchUserEntity } from '../../../services/conference.service';
import { BaseSearchProfilesPage } from '../../base/base-search-profiles-page';
import { IStdPageLoadParams, PageScopeState } from '../../base/base-page';
import {
  FillSeededTagTitles,
  IsCompanySubListAddress,
  IsFindPeopleSubListAddress,
  ReadAddressQuery,
  SeedSubListScope,
} from './find-people-list.route';

/** Where the back button leads when there is no history. */
export const FIND_PEOPLE_LIST_RETURN_URL = '/user/conference';
/** Row height of the virtual scroll; the rows are drawn exactly this high. */
export const PEOPLE_ROW_HEIGHT_PX = 82;
/** The rows the list shows before anything is drawn. */
const PLACEHOLDER_ROWS = [0, 1, 2, 3, 4, 5, 6, 7];
/** The two tabs: every attendee, and those online now. */
const LIST_TABS = [
  { online: false, text_key: 'FindPeopleListPage.TabAll' },
  { online: true, text_key: 'FindPeopleListPage.TabOnline' },
] as const;

/**
 * The attendees of the event, 50 at a time, with an all and an online tab, a typed search and
 * the people filter of the side menu. At /user/find_people_list it is the main list (slice
 * "searchAttendees"); at the two sub-list addresses it opens narrowed to one company, one tag or
 * a set of tags named by its query, and keeps that filter in "searchSubAttendees".
 *
 * Several sub-lists can be alive at once, stacked under the profiles between them, and they
 * share that one slice: a sub-list follows the slice only while it is shown, keeps its own copy
 * of the filter, writes it back (without reloading) whenever it is shown again, and resets the
 * slice when it goes only while the slice still holds its filter.
 */
@Component({
  selector: 'app-find-people-list',
  templateUrl: './find-people-list.page.html',
  styleUrls: ['./find-people-list.page.scss'],
  standalone: false,
})
export class FindPeopleListPage extends BaseSearchProfilesPage<IFetchUserEntity> implements OnDestroy {
  private readonly navController = inject(NavController);
  private readonly urlSerializer = inject(UrlSerializer);

  readonly row_height = PEOPLE_ROW_HEIGHT_PX;
  readonly placeholder_rows = PLACEHOLDER_ROWS;
  readonly tabs = LIST_TABS;
  readonly return_default_url = FIND_PEOPLE_LIST_RETURN_URL;

  /** The page serves one of the sub-list addresses. */
  readonly subcomponent: boolean;
  /** The company sub-list: its filter is fixed by the address, so it offers no filter pane. */
  readonly company_sub_list: boolean;
  /** This sub-list's own filter: the seed of its address, then whatever the pane made of it. */
  extra_filter: ISearchFilterScope = SpawnSearchFilterScope();

  /** The slice state that holds this sub-list's filter, as last written or followed by it. */
  private own_sub_state: ISearchFilterState | null = null;
  /** True while this page writes its own filter into the slice. */
  private writing_back = false;
  /** Raised at each seed and at destruction; a title search of an earlier seed is dropped. */
  private seed_generation = 0;

  protected override readonly hosts_virtual_scroll_list = true;

  constructor() {
    super();
    this.page_class_name = 'FindPeopleListPage';
    this.filter_select = FilterType.SearchAttendees;
    this.subcomponent = IsFindPeopleSubListAddress(this.page_address);
    this.company_sub_list = IsCompanySubListAddress(this.page_address);
    this.CaptureReturnUrl(FIND_PEOPLE_LIST_RETURN_URL);
    this.PreloadCachedPageView(this.storage, this.page_address);
    this.InvokeBaseRouterSubscription(this.page_address, { trim_query_string: true, background_fetch: this.subcomponent });
  }

  /** True while this page holds "searchSubAttendees" as its filter slice. */
  get seeded(): boolean {
    return this.filter_select === FilterType.SearchSubAttendees;
  }

  /** The main list follows "searchAttendees"; a sub-list seeds and follows "searchSubAttendees". */
  override InvokeReduxSearchStateManager(store: Store<object>, engage_state_filter_type?: FilterType | string): void {
    void engage_state_filter_type;
    if (!this.subcomponent) {
      super.InvokeReduxSearchStateManager(store, FilterType.SearchAttendees);
      return;
    }
    this.SeedFromAddress(this.page_address);
  }

  override ngOnDestroy(): void {
    this.seed_generation++;
    if (this.seeded && storeGetSearchFilterState(this.store, FilterType.SearchSubAttendees) === this.own_sub_state) {
      // Not loaded any more, so that the reset reloads nothing here.
      this.page_constructed = false;
      this.store.dispatch(
        searchSubAttendeesFilterAction({ payload: { filter_type: FilterType.SearchSubAttendees, filter_scope: SpawnSearchFilterScope() } }),
      );
    }
    super.ngOnDestroy();
  }

  override RouterNavigationEndHandler(url: string, params?: IStdPageLoadParams | null): void {
    if (this.subcomponent && this.page_constructed && this.router.url !== this.page_address) {
      // The screen stack shows this instance again for the same path with another query.
      this.ServeAddress(this.router.url);
      this.CallDeployFilterPane(this.filter_select, this.last_search_filters);
      return;
    }
    if (this.page_constructed) {
      this.RedrawShownRows();
      if (this.seeded && storeGetSearchFilterState(this.store, FilterType.SearchSubAttendees) !== this.own_sub_state) {
        this.WriteOwnScope();
      }
    }
    super.RouterNavigationEndHandler(url, params);
  }

  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const load = this.FirstPageLoadParams(params);
    load['online_only'] = this.online_only;
    load['show_card'] = false;
    return this.LoadPageStdBootstrapRoutine(this.storage, this.conferenceService.FetchConferenceAttendees(this.fetch_page, this.fetch_limit, load), load);
  }

  /** A reply (fresh, searched or cached) in place of the rows; both totals or neither. */
  override RenderView(reply: Record<string, unknown> | null): void {
    if (reply && 'profiles_total' in reply && 'profiles_total_online' in reply) {
      this.profiles_total = Number(reply['profiles_total']) || 0;
      this.profiles_total_online = Number(reply['profiles_total_online']) || 0;
    }
    const rows = reply?.['profiles'];
    this.filtered_list = Array.isArray(rows) ? (rows as IFetchUserEntity[]) : [];
    this.AlignFetchParams(reply);
  }

  override ScrollPage(scroll_event?: InfiniteScrollCustomEvent | null): Promise<void> {
    return this.ScrollNextPage(
      'profiles',
      (page, params) => this.conferenceService.FetchConferenceAttendees(page, this.fetch_limit, { ...params, online_only: this.online_only }),
      scroll_event,
    );
  }

  /** The all and online tabs; a tap on the active one does nothing. */
  ToggleOnlineProfiles(show_online_only: boolean): void {
    if (show_online_only === this.online_only) {
      return;
    }
    this.online_only = show_online_only;
    this.fetch_page = 0;
    this.RunPageLoad(undefined);
  }

  /**
   * Fills the empty titles of seeded offer or demand ids from a tag search. While the page is
   * shown the slice takes the named filter (and the list reloads); while it is hidden only its
   * own copy does, written back when it is shown again.
   */
  async FetchOfferDemandTagTitles(request_type: 'offer' | 'demand', filter_id_list: number[]): Promise<void> {
    const seed = this.seed_generation;
    const field = request_type === 'offer' ? 'offers' : 'demands';
    let reply: Record<string, unknown>;
    try {
      reply = await this.conferenceService.SearchUserTags(request_type, '', 0, 0, { filter_id_list });
    } catch (error) {
      this.userService.InvokeTopErrorBanner(error, { persist_nullable_error: true });
      return;
    }
    const items = reply?.[field];
    if (seed !== this.seed_generation || !this.seeded || !Array.isArray(items) || items.length === 0) {
      return;
    }
    this.extra_filter = FillSeededTagTitles(this.extra_filter, field, items);
    if (this.RouterShowsPage()) {
      this.store.dispatch(searchSubAttendeesFilterAction({ payload: { filter_type: FilterType.SearchSubAttendees, filter_scope: this.extra_filter } }));
    } else {
      // Only the page's own copy changed: the slice says nothing of it, so the filter button
      // is coloured here.
      this.UpdateFilterInvoked();
      this.Redraw();
    }
  }

  /** A row opens its profile; a row without a usable id opens nothing. */
  OpenAttendeeProfile(row: IFetchUserEntity): void {
    const commands = AttendeeProfileCommands(row);
    if (!commands) {
      return;
    }
    const queryParams = AttendeeProfileQuery(row, ['fullname', 'avatar_url', 'position', 'company']);
    this.navController.navigateForward(commands, { queryParams }).catch((error) => console.error('FindPeopleListPage.OpenAttendeeProfile: navigation failed', error));
  }

  TrackRow(index: number, row: IFetchUserEntity): unknown {
    return row?.user_id ?? index;
  }

  /** The tabs show while neither total is negative. */
  ShowsTabs(): boolean {
    return this.profiles_total >= 0 && this.profiles_total_online >= 0;
  }

  protected override CurrentFilterScope(): ISearchFilterScope {
    return this.seeded ? this.extra_filter : super.CurrentFilterScope();
  }

  // ---------------------------------------------------------------------------------------------
  // Sub-list filter
  // ---------------------------------------------------------------------------------------------

  /**
   * Reads the filter of a sub-list address and makes it the page's. An address without a usable
   * key serves the main list's filter instead, and never touches "searchSubAttendees".
   */
  private SeedFromAddress(address: string): void {
    this.seed_generation++;
    this.search_filter_subscription?.unsubscribe();
    this.search_filter_subscription = null;
    this.own_sub_state = null;
    const seed = SeedSubListScope(ReadAddressQuery(this.urlSerializer, address));
    if (!seed) {
      this.filter_select = FilterType.SearchAttendees;
      this.extra_filter = SpawnSearchFilterScope();
      super.InvokeReduxSearchStateManager(this.store, FilterType.SearchAttendees);
      return;
    }
    this.filter_select = FilterType.SearchSubAttendees;
    this.extra_filter = seed.scope;
    this.WriteOwnScope();
    if (seed.demand_ids.length > 0) {
      void this.FetchOfferDemandTagTitles('demand', seed.demand_ids);
    }
    if (seed.offer_ids.length > 0) {
      void this.FetchOfferDemandTagTitles('offer', seed.offer_ids);
    }
    this.FollowSearchFilter(this.store, FilterType.SearchSubAttendees, (state) => this.SubListSliceChanged(state));
  }

  /** Puts this sub-list's own filter into the slice, every list of it, without reloading. */
  private WriteOwnScope(): void {
    this.writing_back = true;
    try {
      this.store.dispatch(searchSubAttendeesFilterAction({ payload: { filter_type: FilterType.SearchSubAttendees, filter_scope: this.extra_filter } }));
    } finally {
      this.writing_back = false;
    }
    this.own_sub_state = storeGetSearchFilterState(this.store, FilterType.SearchSubAttendees) ?? null;
  }

  /** A new state of "searchSubAttendees": followed only while this sub-list is shown. */
  private SubListSliceChanged(state: ISearchFilterState | undefined): void {
    if (!state || state.filter_type !== FilterType.SearchSubAttendees) {
      return;
    }
    if (this.writing_back) {
      this.own_sub_state = state;
      return;
    }
    if (state === this.own_sub_state || !this.RouterShowsPage()) {
      // Its own write, or another sub-list's filter while this one is underneath.
      return;
    }
    this.own_sub_state = state;
    this.extra_filter = state.filter_scope;
    if (this.page_constructed) {
      this.fetch_page = 0;
      this.RunPageLoad({ background_fetch: true });
    }
  }

  /**
   * The screen stack keeps one page per path and shows it again for the same path with another
   * query (a tag chip of a profile opened from a tag sub-list): the page becomes the list of that
   * address, with its own cached copy, filter and first load.
   */
  private ServeAddress(address: string): void {
    this.page_address = address;
    this.cache_address = address;
    this.InvokeBaseRouterSubscription(address, { trim_query_string: true, background_fetch: true });
    this.filtered_list = [];
    this.scope_state = PageScopeState.NotReady;
    this.has_more_rows = false;
    this.fetch_page = 0;
    this.profiles_total = 0;
    this.profiles_total_online = 0;
    this.last_search_filters = null;
    this.search_word = '';
    this.search_toggled = false;
    this.SeedFromAddress(address);
    this.PreloadCachedPageView(this.storage, address);
    this.RunPageLoad({ background_fetch: true });
  }
}
