import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { InfiniteScrollCustomEvent } from '@ionic/angular';
import { FilterType } from '../../../redux/search-filter/search-filter.state';
import { IConferenceListParams } from '../../../services/conference.service';
import { ReadPositiveId } from '../../../services/reply-checks';
import { BaseSearchProfilesPage } from '../../base/base-search-profiles-page';
import { IStdPageLoadParams } from '../../base/base-page';
import { COMPANY_SUB_LIST_URL, FindPeopleListRoute } from '../find-people-list/find-people-list.route';

/** Row height of the virtual scroll; the rows are drawn exactly this high. */
export const COMPANY_ROW_HEIGHT_PX = 45;
const PLACEHOLDER_ROWS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/** A company row as the list reads it. */
export interface ICompanyListEntity {
  id: number | string;
  title: string;
  [other: string]: unknown;
}

/**
 * The sub-list query of a company row, or null for a row without an id above 0: such a row
 * opens nothing (the sub-list would otherwise fall back to every attendee).
 */
export function CompanySubListQuery(company: Partial<ICompanyListEntity> | null | undefined): FindPeopleListRoute | null {
  const company_id = ReadPositiveId(company?.id);
  if (!(company_id > 0)) {
    return null;
  }
  const query: FindPeopleListRoute = { company_id };
  if (typeof company?.title === 'string' && company.title !== '') {
    query.title = company.title;
  }
  return query;
}

/**
 * The companies of the event's attendees, 50 at a time, with a typed search and the people
 * filter of the side menu; a company opens the attendee sub-list of that company.
 */
@Component({
  selector: 'app-company-list',
  templateUrl: './company-list.page.html',
  styleUrls: ['./company-list.page.scss'],
  standalone: false,
})
export class CompanyListPage extends BaseSearchProfilesPage<ICompanyListEntity> {
  private readonly navController = inject(NavController);

  readonly row_height = COMPANY_ROW_HEIGHT_PX;
  readonly placeholder_rows = PLACEHOLDER_ROWS;
  readonly return_default_url = '/user/conference';

  protected override readonly hosts_virtual_scroll_list = true;

  constructor() {
    super();
    this.page_class_name = 'CompanyListPage';
    this.filter_select = FilterType.SearchCompanies;
    this.CaptureReturnUrl('/user/companies');
    this.PreloadCachedPageView(this.storage, this.page_address);
    this.InvokeBaseRouterSubscription(this.page_address);
  }

  override RouterNavigationEndHandler(url: string, params?: IStdPageLoadParams | null): void {
    this.RedrawShownRows();
    super.RouterNavigationEndHandler(url, params);
  }

  /** The first page, with the slice's filter and the typed text; whatever the caller passed is not used. */
  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    void params;
    const load = this.FirstPageLoadParams(null);
    return this.LoadPageStdBootstrapRoutine(this.storage, this.conferenceService.FetchConferenceCompanies(this.fetch_page, this.fetch_limit, load), load);
  }

  override RenderView(reply: Record<string, unknown> | null): void {
    const rows = reply?.['companies'];
    this.filtered_list = Array.isArray(rows) ? (rows as ICompanyListEntity[]) : [];
    this.AlignFetchParams(reply);
  }

  override ScrollPage(scroll_event?: InfiniteScrollCustomEvent | null): Promise<void> {
    return this.ScrollNextPage('companies', (page, params) => this.conferenceService.FetchConferenceCompanies(page, this.fetch_limit, params), scroll_event);
  }

  SearchCompaniesBlur(): void {
    this.SearchItemsBlur();
  }

  SearchCompanies(): void {
    this.fetch_page = 0;
    this.SearchCompaniesControl();
  }

  /** A typed company search of page 0, by the same one-at-a-time rule as the attendee search. */
  SearchCompaniesControl(): void {
    this.typed_search.search(this.search_word);
  }

  protected override TypedSearchRequest(params: IConferenceListParams): Promise<unknown> {
    return this.conferenceService.FetchConferenceCompanies(0, this.fetch_limit, params);
  }

  OpenCompany(company: ICompanyListEntity): void {
    const queryParams = CompanySubListQuery(company);
    if (!queryParams) {
      return;
    }
    this.navController
      .navigateForward([COMPANY_SUB_LIST_URL], { queryParams })
      .catch((error) => console.error('CompanyListPage.OpenCompany: navigation failed', error));
  }

  OpensSubList(company: ICompanyListEntity): boolean {
    return CompanySubListQuery(company) !== null;
  }

  TrackRow(index: number, company: ICompanyListEntity): unknown {
    return company?.id ?? index;
  }
}
