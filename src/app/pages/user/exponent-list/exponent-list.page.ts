import { Component, OnDestroy } from '@angular/core';
import { FallBackToNoPhoto, USER_NO_PHOTO_URL } from '../../../components/people-row/people-row';
import { ISearchFilterCounters, ReplyFilterCounters } from '../../../redux/active-filter/active-filter.state';
import { FilterType } from '../../../redux/search-filter/search-filter.state';
import { IsTextValue, ReadPositiveId } from '../../../services/reply-checks';
import { TopicHandler } from '../../../services/topic-bus';
import { BaseContentListPage } from '../../base/base-content-list-page';
import { IStdPageLoadParams } from '../../base/base-page';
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

/** The counters of an exhibitor reply's `search_filters`, under the pane's names. */
const EXPONENT_FILTER_COUNTERS = { countries: 'exponent_countries_total', tags: 'exponent_tags_total', brands: 'exponent_brands_total' } as const;

/**
 * The pane's three totals, from the reply's `search_filters`: a key it lacks, or one that holds
 * no count, shows no counter; null without `search_filters`, which keeps the counters shown.
 */
export function ExponentFilterCounters(search_filters: unknown): Partial<ISearchFilterCounters> | null {
  return ReplyFilterCounters(search_filters, EXPONENT_FILTER_COUNTERS);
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
export class ExponentListPage extends BaseContentListPage<IFetchExhibitorEntity> implements OnDestroy {
  readonly row_height = EXPONENT_ROW_HEIGHT_PX;
  readonly return_default_url = EXPONENT_LIST_RETURN_URL;
  readonly page_title: string;

  /** Every row of the last reply drawn, in reply order. */
  exponent_list: IFetchExhibitorEntity[] = [];
  protected readonly loaded = new SearchableRows<IFetchExhibitorEntity>((row) => row.name);
  private readonly row_update_handler: TopicHandler = (payload) => this.UpdateRow(payload as IExponentRowUpdate);

  protected override readonly hosts_virtual_scroll_list = true;

  constructor() {
    super();
    this.page_class_name = 'ExponentListPage';
    this.filter_select = FilterType.Exponents;
    this.page_title = ExponentListTitle(this.userInterface.conference?.exhibitors_page_title);
    this.cache_address = EXPONENT_LIST_URL;
    this.CaptureReturnUrl(EXPONENT_LIST_RETURN_URL);
    this.PreloadCachedPageView(this.storage, EXPONENT_LIST_URL);
    this.InvokeBaseRouterSubscription(EXPONENT_LIST_URL);
    this.topics.subscribe(EXPONENT_ROW_UPDATE_TOPIC, this.row_update_handler);
  }

  /** Only this list's own handler goes: another live list keeps hearing the details screen. */
  override ngOnDestroy(): void {
    this.topics.unsubscribe(EXPONENT_ROW_UPDATE_TOPIC, this.row_update_handler);
    super.ngOnDestroy();
  }

  /** The whole list in one request, with the slice's filter and sort order; the search field is emptied. */
  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const load = this.FirstLoadParams(params, (reply) => ExponentFilterCounters(reply['search_filters']));
    return this.LoadPageStdBootstrapRoutine(this.storage, this.conferenceService.FetchExhibitorList(load), load);
  }

  override RenderView(reply: Record<string, unknown> | null): void {
    const rows = reply?.['exhibitors'];
    this.loaded.reset(Array.isArray(rows) ? (rows as IFetchExhibitorEntity[]) : []);
    this.exponent_list = this.loaded.rows;
    this.filtered_list = this.loaded.matching(this.search_word);
  }

  /** Coloured while a country, tag or brand is picked; the sort order does not count. */
  override SearchFilterInvoked(): boolean {
    const scope = this.CurrentFilterScope();
    return [scope.countries, scope.tags, scope.brands].some((list) => Array.isArray(list) && list.length > 0);
  }

  /** A favourite changed on the details screen: its star follows, the row stays where it is. */
  UpdateRow(payload: IExponentRowUpdate | null | undefined): void {
    if (ApplyExponentRowUpdate([this.exponent_list, this.filtered_list], payload)) {
      // A new array, so the virtual list draws the row's star again.
      this.filtered_list = [...this.filtered_list];
    }
    // The change comes on a topic from the details screen.
    this.Redraw();
  }

  ViewExponentDetails(row: IFetchExhibitorEntity): void {
    const id = ReadPositiveId(row?.id);
    if (!(id > 0)) {
      return;
    }
    // The name always goes along, also an empty one; only an empty picture is left out.
    const queryParams: Record<string, string> = { name: IsTextValue(row.name) ? String(row.name) : '' };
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
}
