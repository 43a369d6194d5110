import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { RefresherCustomEvent } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { AttendeeProfileCommands, AttendeeProfileQuery } from '../../../components/people-row/people-row';
import { ISearchFilterCounters } from '../../../redux/active-filter/active-filter.state';
import { deployFilterAction } from '../../../redux/active-filter/active-filter.actions';
import { storeGetSearchFilterScope } from '../../../redux/search-filter/search-filter.reducer';
import { FilterType, SearchFilterScopeInvoked } from '../../../redux/search-filter/search-filter.state';
import { ConferenceService, IConferenceListParams, IFetchUserEntity } from '../../../services/conference.service';
import { StorageFactory } from '../../../services/storage.factory';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';

/** Row height of the virtual scroll; the rows are drawn exactly this high. */
export const CONTACT_ROW_HEIGHT_PX = 82;

/**
 * The contacts whose name holds the word, in list order, both lowered to small letters. A
 * contact without a name is never found (an empty word finds every contact with a name).
 */
export function FilterContacts(contacts: readonly IFetchUserEntity[], word: string): IFetchUserEntity[] {
  const needle = String(word ?? '').toLowerCase();
  return contacts.filter((contact) => {
    const name = typeof contact?.fullname === 'string' ? contact.fullname : '';
    return name !== '' && name.toLowerCase().includes(needle);
  });
}

/**
 * The signed-in user's contacts, all in one reply: the search field narrows them on the
 * device, the contacts filter of the side menu narrows them on the server.
 */
@Component({
  selector: 'app-contact-list',
  templateUrl: './contact-list.page.html',
  standalone: false,
})
export class ContactListPage extends BasePage implements OnInit {
  private readonly store: Store<object> = inject(Store);
  private readonly conferenceService = inject(ConferenceService);
  private readonly storage = inject(StorageFactory);
  private readonly navController = inject(NavController);

  readonly row_height = CONTACT_ROW_HEIGHT_PX;
  readonly return_default_url = '/user/profile';
  /** Every contact of the last reply. */
  contact_list: IFetchUserEntity[] = [];
  /** The contacts shown. */
  filtered_list: IFetchUserEntity[] = [];
  readonly page_address: string;

  @ViewChild(CdkVirtualScrollViewport) virtualScroll?: CdkVirtualScrollViewport;

  protected override readonly colours_filter_button = true;
  protected override readonly hosts_virtual_scroll_list = true;

  constructor() {
    super();
    this.page_class_name = 'ContactListPage';
    this.filter_select = FilterType.Contacts;
    this.page_address = this.router.url;
    this.cache_address = this.page_address;
    this.PreloadCachedPageView(this.storage, this.page_address);
    this.InvokeBaseRouterSubscription(this.page_address, { background_fetch: true });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.InvokeReduxSearchStateManager(this.store, FilterType.Contacts);
  }

  /** The first arrival loads; every arrival shows the contacts pane. A return loads nothing. */
  override RouterNavigationEndHandler(url: string, params?: IStdPageLoadParams | null): void {
    super.RouterNavigationEndHandler(url, params);
    this.CallDeployFilterPane(this.filter_select, null);
  }

  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const load: IStdPageLoadParams & IConferenceListParams = {
      ...(params ?? {}),
      filter_scope: storeGetSearchFilterScope(this.store, FilterType.Contacts),
      fnAfterApiFetchHook: (reply: { search_filters?: ISearchFilterCounters } | null) =>
        this.CallDeployFilterPane(this.filter_select, reply?.search_filters && typeof reply.search_filters === 'object' ? reply.search_filters : null),
    };
    return this.LoadPageStdBootstrapRoutine(this.storage, this.conferenceService.FetchContactList(load), load);
  }

  /** The whole list; a word still in the search field narrows the new list at once. */
  override RenderView(reply: Record<string, unknown> | null): void {
    const rows = reply?.['contacts'];
    this.contact_list = Array.isArray(rows) ? (rows as IFetchUserEntity[]) : [];
    this.filtered_list = this.search_word ? FilterContacts(this.contact_list, this.search_word) : this.contact_list;
  }

  override SearchItems(): void {
    this.fetch_page = 0;
    this.filtered_list = FilterContacts(this.contact_list, this.search_word);
  }

  override SearchFilterInvoked(): boolean {
    return SearchFilterScopeInvoked(storeGetSearchFilterScope(this.store, FilterType.Contacts));
  }

  override CallDeployFilterPane(filter_select: FilterType | string, search_filters?: ISearchFilterCounters | null): void {
    void filter_select;
    this.store.dispatch(deployFilterAction({ payload: { type: this.filter_select, scope: search_filters ?? null } }));
  }

  /** Pull-to-refresh reloads the whole list with the request loader of the HTTP layer. */
  override doRefresh(refresh_event: RefresherCustomEvent): void {
    this.fetch_page = 0;
    super.doRefresh(refresh_event);
  }

  /** On the topic that asks for it: the list is drawn anew. */
  override InvokeSyncVirtualScrollRoutine(): void {
    this.filtered_list = [...this.filtered_list];
    this.virtualScroll?.checkViewportSize();
    this.Redraw();
  }

  ionViewDidEnter(): void {
    this.virtualScroll?.checkViewportSize();
  }

  OpenContactProfile(contact: IFetchUserEntity): void {
    const commands = AttendeeProfileCommands(contact);
    if (!commands) {
      return;
    }
    const queryParams = AttendeeProfileQuery(contact, ['fullname', 'avatar_url'], { contact_user: 1 });
    this.navController.navigateForward(commands, { queryParams }).catch((error) => console.error('ContactListPage.OpenContactProfile: navigation failed', error));
  }

  TrackRow(index: number, contact: IFetchUserEntity): unknown {
    return contact?.user_id ?? index;
  }
}
