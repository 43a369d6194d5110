import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { arrowDownOutline, star } from 'ionicons/icons';
import { FallBackToNoPhoto, USER_NO_PHOTO_URL } from '../../../components/people-row/people-row';
import { ISearchFilterCounters } from '../../../redux/active-filter/active-filter.state';
import { deployFilterAction } from '../../../redux/active-filter/active-filter.actions';
import { storeGetSearchFilterScope } from '../../../redux/search-filter/search-filter.reducer';
import { FilterType, ISearchFilterScope } from '../../../redux/search-filter/search-filter.state';
import { ConferenceService } from '../../../services/conference.service';
import { ReadPositiveId } from '../../../services/reply-checks';
import { StorageFactory } from '../../../services/storage.factory';
import { TopicHandler } from '../../../services/topic-bus';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import { SearchableRows } from '../../base/searchable-rows';

export const EXPONENT_LIST_URL = '/user/exponents';
export const EXPONENT_LIST_RETURN_URL = '/user/conference';
/** The title while the event names none of its own. */
export const EXPONENT_LIST_DEFAULT_TITLE = 'Exponents';
/** Row height of the virtual scroll; the rows are drawn exactly this high. */
export const EXPONENT_ROW_HEIGHT_PX = 72;
/** What the details screen publishes when the user marks or unmarks an exhibitor. */
export const EXPONENT_ROW_UPDATE_TOPIC = 'ExponentListPage:UpdateRow';

/** An exhibitor row of the list reply. */
export interface IFetchExhibitorEntity {
  id: number;
  name: string;
  /** The stand. */
  place: string;
  logo_url: string;
  is_favorite: number | boolean;
  [other: string]: unknown;
}

/** The payload of a favourite change: the id as the details address carries it. */
export interface IExponentRowUpdate {
  id: string | number;
  is_favorite: number | boolean;
}

/** The pane's three totals, from the reply's `search_filters`; null without them. */
export function ExponentFilterCounters(search_filters: unknown): Partial<ISearchFilterCounters> | null {
  if (!search_filters || typeof search_filters !== 'object') {
    return null;
  }
  const totals = search_filters as Record<string, unknown>;
  return {
    exponent_countries_total: Number(totals['countries']) || 0,
    exponent_tags_total: Number(totals['tags']) || 0,
    exponent_brands_total: Number(totals['brands']) || 0,
  };
}

/** The event's own title of the list when it is a text with something in it. */
export function ExponentListTitle(page_title: unknown): string {
  return typeof page_title === 'string' && page_title !== '' ? page_title : EXPONENT_LIST_DEFAULT_TITLE;
}

/**
 * Marks the first row of the id in each list; answers whether one was found. Rows keep their
 * place: the star follows at once and nothing reloads.
 */
export function ApplyExponentRowUpdate(lists: IFetchExhibitorEntity[][], update: Partial<IExponentRowUpdate> | null | undefined): boolean {
  const id = ReadPositiveId(update?.id);
  if (!(id > 0)) {
    return false;
  }
  const mark = update?.is_favorite ? 1 : 0;
  let found = false;
  for (const list of lists) {
    const row = list.find((entry) => Number(entry?.id) === id);
    if (row) {
      row.is_favorite = mark;
      found = true;
    }
  }
  return found;
}

/**
 * Every exhibitor of the event in one list, with a star for the user's favourites: searched by
 * name on the phone, filtered and sorted on the server through the exhibitor pane of the side
 * menu. A row opens the exhibitor's details, which tell the list when its favourite changes.
 */
@Component({
  selector: 'app-exponent-list',
  templateUrl: './exponent-list.page.html',
  styleUrls: ['./exponent-list.page.scss'],
  standalone: false,
})
export class ExponentListPage extends BasePage implements OnInit, OnDestroy {
  private readonly store: Store<object> = inject(Store);
  private readonly conferenceService = inject(ConferenceService);
  private readonly storage = inject(StorageFactory);
  private readonly navController = inject(NavController);

  readonly row_height = EXPONENT_ROW_HEIGHT_PX;
  readonly return_default_url = EXPONENT_LIST_RETURN_URL;
  readonly no_photo_url = USER_NO_PHOTO_URL;
  readonly page_title: string;

  /** Every row of the last reply drawn, in reply order. */
  exponent_list: IFetchExhibitorEntity[] = [];
  /** The rows shown: the search result. */
  filtered_list: IFetchExhibitorEntity[] = [];

  private readonly loaded = new SearchableRows<IFetchExhibitorEntity>((row) => row.name);
  private readonly row_update_handler: TopicHandler = (payload) => this.UpdateRow(payload as IExponentRowUpdate);

  @ViewChild(CdkVirtualScrollViewport) virtualScroll?: CdkVirtualScrollViewport;

  constructor() {
    super();
    addIcons({ 'arrow-down-outline': arrowDownOutline, star });
    this.page_class_name = 'ExponentListPage';
    this.filter_select = FilterType.Exponents;
    this.hosts_virtual_scroll_list = true;
    this.page_title = ExponentListTitle(this.userInterface.conference?.exhibitors_page_title);
    this.cache_address = EXPONENT_LIST_URL;
    this.CaptureReturnUrl(EXPONENT_LIST_RETURN_URL);
    this.PreloadCachedPageView(this.storage, EXPONENT_LIST_URL);
    this.InvokeBaseRouterSubscription(EXPONENT_LIST_URL);
    this.topics.subscribe(EXPONENT_ROW_UPDATE_TOPIC, this.row_update_handler);
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.InvokeReduxSearchStateManager(this.store, FilterType.Exponents);
  }

  /** Only this list's own handler goes: another live list keeps hearing the details screen. */
  override ngOnDestroy(): void {
    this.topics.unsubscribe(EXPONENT_ROW_UPDATE_TOPIC, this.row_update_handler);
    super.ngOnDestroy();
  }

  /** The first arrival loads; every arrival, the return from the details too, shows the pane again. */
  override RouterNavigationEndHandler(url: string, params?: IStdPageLoadParams | null): void {
    super.RouterNavigationEndHandler(url, params);
    this.CallDeployFilterPane(this.filter_select, this.last_search_filters);
    this.virtualScroll?.checkViewportSize();
  }

  override CallDeployFilterPane(filter_select: FilterType | string, search_filters?: ISearchFilterCounters | null): void {
    void filter_select;
    this.store.dispatch(deployFilterAction({ payload: { type: FilterType.Exponents, scope: search_filters ?? null } }));
  }

  /** The whole list in one request, with the slice's filter and sort order; the search field is emptied. */
  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    // The emptied field shows every loaded row at once, also when the load then fails.
    this.search_word = '';
    this.SearchItems();
    const load: IStdPageLoadParams = {
      ...(params ?? {}),
      filter_scope: this.CurrentFilterScope(),
      fnAfterApiFetchHook: (reply: { search_filters?: unknown } | null) => {
        const counters = ExponentFilterCounters(reply?.search_filters);
        if (counters) {
          this.last_search_filters = counters as ISearchFilterCounters;
        }
        this.CallDeployFilterPane(this.filter_select, this.last_search_filters);
      },
    };
    return this.LoadPageStdBootstrapRoutine(this.storage, this.conferenceService.FetchExhibitorList(load), load);
  }

  override RenderView(reply: Record<string, unknown> | null): void {
    const rows = reply?.['exhibitors'];
    this.loaded.reset(Array.isArray(rows) ? (rows as IFetchExhibitorEntity[]) : []);
    this.exponent_list = this.loaded.rows;
    this.filtered_list = this.loaded.matching(this.search_word);
  }

  /** The loaded rows whose name holds the text; an empty text shows every row. */
  override SearchItems(): void {
    this.filtered_list = this.loaded.matching(this.search_word);
  }

  /** Coloured while a country, tag or brand is picked; the sort order does not count. */
  override SearchFilterInvoked(): boolean {
    const scope = this.CurrentFilterScope();
    return scope.countries.length > 0 || scope.tags.length > 0 || scope.brands.length > 0;
  }

  override InvokeSyncVirtualScrollRoutine(): void {
    this.filtered_list = [...this.filtered_list];
  }

  ionViewDidEnter(): void {
    this.virtualScroll?.checkViewportSize();
  }

  /** A favourite changed on the details screen: its star follows, the row stays where it is. */
  UpdateRow(payload: IExponentRowUpdate | null | undefined): void {
    if (ApplyExponentRowUpdate([this.exponent_list, this.filtered_list], payload)) {
      // A new array, so the virtual list draws the row's star again.
      this.filtered_list = [...this.filtered_list];
    }
  }

  ViewExponentDetails(row: IFetchExhibitorEntity): void {
    const id = ReadPositiveId(row?.id);
    if (!(id > 0)) {
      return;
    }
    const queryParams: Record<string, string> = {};
    if (typeof row.name === 'string' && row.name !== '') {
      queryParams['name'] = row.name;
    }
    if (typeof row.logo_url === 'string' && row.logo_url !== '') {
      queryParams['image_url'] = row.logo_url;
    }
    this.navController.navigateForward([EXPONENT_LIST_URL, id], { queryParams }).catch((error) => console.error('ExponentListPage.ViewExponentDetails: navigation failed', error));
  }

  Logo(row: IFetchExhibitorEntity): string {
    return typeof row?.logo_url === 'string' && row.logo_url !== '' ? row.logo_url : USER_NO_PHOTO_URL;
  }

  LogoFailed(event: Event): void {
    FallBackToNoPhoto(event);
  }

  TrackRow(index: number, row: IFetchExhibitorEntity): unknown {
    return row?.id ?? index;
  }

  private CurrentFilterScope(): ISearchFilterScope {
    return storeGetSearchFilterScope(this.store, FilterType.Exponents);
  }
}
