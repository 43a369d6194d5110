import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Directive, OnInit, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { ISearchFilterCounters } from '../../redux/active-filter/active-filter.state';
import { deployFilterAction } from '../../redux/active-filter/active-filter.actions';
import { storeGetSearchFilterScope } from '../../redux/search-filter/search-filter.reducer';
import { FilterType, ISearchFilterScope } from '../../redux/search-filter/search-filter.state';
import { ConferenceService } from '../../services/conference.service';
import { StorageFactory } from '../../services/storage.factory';
import { BasePage, IStdPageLoadParams } from './base-page';
import { SearchableRows } from './searchable-rows';

/**
 * The event's content lists searched on the phone (speakers, exhibitors): rows in a virtual
 * list, a search over every loaded row that asks the server nothing, the filter of their slice
 * on every request, and on every arrival the side-menu pane of that slice with the counters of
 * the last reply. A load empties the search field. Each list supplies its request and drawing.
 */
@Directive()
export abstract class BaseContentListPage<TRow extends object> extends BasePage implements OnInit {
  protected readonly store: Store<object> = inject(Store);
  protected readonly conferenceService = inject(ConferenceService);
  protected readonly storage = inject(StorageFactory);
  protected readonly navController = inject(NavController);

  /** The rows shown: the loaded rows the search text matches. */
  filtered_list: TRow[] = [];

  /** Every loaded row with its lower-cased name. */
  protected abstract readonly loaded: SearchableRows<TRow>;

  @ViewChild(CdkVirtualScrollViewport) virtualScroll?: CdkVirtualScrollViewport;

  /** The rows are drawn as the reply has them; the cached copy is written once they show. */
  protected override readonly cache_writes_after_drawing = true;
  protected override readonly colours_filter_button = true;

  override ngOnInit(): void {
    super.ngOnInit();
    this.InvokeReduxSearchStateManager(this.store, this.filter_select);
  }

  /** The first arrival loads; every arrival, a return from a screen above too, shows the pane again. */
  override RouterNavigationEndHandler(url: string, params?: IStdPageLoadParams | null): void {
    super.RouterNavigationEndHandler(url, params);
    this.CallDeployFilterPane(this.filter_select, this.last_search_filters);
    this.virtualScroll?.checkViewportSize();
  }

  /** The side menu shows this list's pane; no counters keep the ones it shows. */
  override CallDeployFilterPane(filter_select: FilterType | string, search_filters?: ISearchFilterCounters | null): void {
    void filter_select;
    this.store.dispatch(deployFilterAction({ payload: { type: this.filter_select, scope: search_filters ?? null } }));
  }

  /** The loaded rows whose name holds the text; an empty text shows every row. */
  override SearchItems(): void {
    this.filtered_list = this.loaded.matching(this.search_word);
  }

  /**
   * Rows are known by their place in the list drawn: a keystroke that changes which rows match
   * hands the row views in view their new rows, instead of taking them out of the page and
   * putting views of other rows in (rows scrolled out of view are still recycled by the
   * virtual list as before).
   */
  TrackRow(index: number): number {
    return index;
  }

  /** Android asks list pages to draw their virtual-scroll rows again. */
  override InvokeSyncVirtualScrollRoutine(): void {
    this.filtered_list = [...this.filtered_list];
    // The request comes by topic, never from the page's own template.
    this.Redraw();
  }

  /** Ionic shows the page again: the virtual scroll measures the box it now has. */
  ionViewDidEnter(): void {
    this.virtualScroll?.checkViewportSize();
  }

  /**
   * The parameters of a first load: the search field is emptied (the rows shown are no longer
   * narrowed, also when the load then fails), the slice's filter goes along, and the reply's
   * counters, as `counters` reads them, go to the pane before the rows are drawn.
   */
  protected FirstLoadParams(params: IStdPageLoadParams | null | undefined, counters: (reply: Record<string, unknown>) => unknown): IStdPageLoadParams {
    this.search_word = '';
    this.SearchItems();
    return {
      ...(params ?? {}),
      filter_scope: this.CurrentFilterScope(),
      fnAfterApiFetchHook: (reply: Record<string, unknown> | null) => {
        const received = reply ? counters(reply) : null;
        if (received && typeof received === 'object') {
          this.last_search_filters = received as ISearchFilterCounters;
        }
        this.CallDeployFilterPane(this.filter_select, this.last_search_filters);
      },
    };
  }

  protected CurrentFilterScope(): ISearchFilterScope {
    return storeGetSearchFilterScope(this.store, this.filter_select);
  }
}
