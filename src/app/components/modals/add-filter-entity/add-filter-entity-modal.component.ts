import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { closeCircle, search } from 'ionicons/icons';
import { CloseOnDownwardPan } from '../../../gestures/gesture.directives';
import { deployFilterAction } from '../../../redux/active-filter/active-filter.actions';
import { storeGetActiveFilterState } from '../../../redux/active-filter/active-filter.reducer';
import { storeDispatchSearchFilterScope, storeGetSearchFilterScope } from '../../../redux/search-filter/search-filter.reducer';
import { FilterType, SameFilterEntityId, SearchFilterListField } from '../../../redux/search-filter/search-filter.state';
import { IStdXHRResponse } from '../../../services/api.factory';
import { ConferenceService } from '../../../services/conference.service';
import { OverlayControllers } from '../../../services/overlays';
import { OwnedTimers } from '../../../services/owned-timers';
import { IsRecord, ReadListPaging, ReadPositiveId, ReadTextOrNumber } from '../../../services/reply-checks';
import { SingleFlightSearch } from '../../../services/single-flight-search';
import { AppTopics, TopicBus } from '../../../services/topic-bus';
import { USER_INTERFACE, UserInterface } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { FilterEntityResponseKey } from '../../filter-pane/filter-entity';

/** Rows per search request. */
export const FILTER_ENTITY_PAGE_SIZE = 100;
/** The chips row scrolls to a new chip once it is drawn. */
export const PICKED_STRIP_SCROLL_DELAY_MS = 150;

/** One entity of a search reply as it came: `id`, `title` and a count. */
export type FilterEntityRow = Record<string, unknown> & { id?: unknown; title?: unknown };

/** The people lists: their pickers search the attendees' profile fields and tags. */
const PEOPLE_FILTER_TYPES: readonly string[] = [
  FilterType.SearchAttendees,
  FilterType.SearchSubAttendees,
  FilterType.SearchCards,
  FilterType.SearchCompanies,
  FilterType.Contacts,
  FilterType.Speakers,
];
/** Entity types served by the tag searches; the profile-field search serves the next three. */
const USER_TAG_TYPES: readonly string[] = ['offer', 'demand', 'previous_company', 'expert_knowledge'];
const PROFILE_FIELD_TYPES: readonly string[] = ['company', 'position', 'specialization'];
/** The lists re-sorted by how many attendees hold an entry once a pick goes back. */
const COUNT_ORDERED_KEYS: readonly string[] = ['offers', 'demands'];

/** How one search ended, with the search it belongs to. */
interface IEntitySearchOutcome {
  generation: number;
  reply?: unknown;
  failure?: unknown;
  failed: boolean;
}

/**
 * The entity picker of a filter section: it searches the event's entities of one type, 100 at
 * a time, collects picks as chips, and on Pick writes them as that section's list into the
 * slice, in one action. Closing it any other way changes nothing.
 *
 * One search runs at a time (the text typed meanwhile is searched next, for its first page).
 * Each search starts a new generation of results: a later page asked for an older search is
 * dropped when it comes back, so it never joins the rows of a newer one.
 *
 * Its view is redrawn by its own taps and, for what arrives later (a reply, a page, the
 * keyboard), by the callback that takes it.
 */
@Component({
  selector: 'app-add-filter-entity-modal',
  templateUrl: './add-filter-entity-modal.component.html',
  styleUrls: ['./add-filter-entity-modal.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddFilterEntityModalComponent implements OnInit, OnDestroy {
  /** The slice whose section is edited. */
  @Input() filter_type = '';
  @Input() entity_type = '';
  /** Search at once with an empty text. */
  @Input() preload_list = false;

  readonly userInterface: UserInterface = inject(USER_INTERFACE);
  private readonly store: Store<object> = inject(Store);
  private readonly topics = inject(TopicBus);
  private readonly overlays = inject(OverlayControllers);
  private readonly userService = inject(UserService);
  private readonly conferenceService = inject(ConferenceService);
  private readonly view = inject(ChangeDetectorRef);
  private readonly timers = new OwnedTimers(() => this.view.markForCheck());

  filter_select = '';
  /** The section's list: in the search reply and in the slice's scope. */
  entity_response_key: SearchFilterListField | '' = '';
  entity_input = '';
  /** Null until the input is first focused or changed. */
  is_searching_entity: boolean | null = null;
  search_entity_list: FilterEntityRow[] = [];
  /** Every row the current search brought, picked ones included; Clear shows them again. */
  memory_search_entity_list: FilterEntityRow[] = [];
  pick_entity_list: FilterEntityRow[] = [];
  /** The footer hides while the on-screen keyboard is up. */
  show_footer = true;
  fetch_page = 0;
  readonly fetch_limit = FILTER_ENTITY_PAGE_SIZE;
  has_more_rows = false;

  @ViewChild('picked_entities_container') picked_entities_container?: ElementRef<HTMLElement>;
  @ViewChild(IonInfiniteScroll) infiniteScroll?: IonInfiniteScroll;

  /** Raised by each search; rows of an older one are dropped. */
  private search_generation = 0;
  /** The text of the current generation, which its later pages ask with. */
  private generation_text = '';
  /** Requests of this picker still running; the pane's spinner shows while there are any. */
  private running_requests = 0;
  private applied = false;
  private destroyed = false;

  private readonly search = new SingleFlightSearch<IEntitySearchOutcome>(
    (text) => this.RunSearch(text),
    (outcome) => this.SearchEnded(outcome),
    (error) => this.userService.InvokeTopErrorBanner(error),
  );

  private readonly keyboard_toggled = (keyboard_hidden: unknown) => {
    this.show_footer = keyboard_hidden === true;
    this.view.markForCheck();
  };

  /** A downward pan on the header closes the picker without applying. */
  readonly HeaderPan = CloseOnDownwardPan(() => this.dismiss());

  constructor() {
    addIcons({ search, 'close-circle': closeCircle });
  }

  /** 1 while a search runs (or waits behind the one running), else 0. */
  get searching_xhr_count(): number {
    return this.search.busy ? 1 : 0;
  }

  ngOnInit(): void {
    this.filter_select = this.filter_type;
    this.FetchSearchFilterEntityResponseKey();
    const picked = storeGetSearchFilterScope(this.store, this.filter_select)[this.entity_response_key as SearchFilterListField];
    if (Array.isArray(picked) && picked.length > 0) {
      // The store's list is frozen and stays as it is until Pick.
      this.pick_entity_list = picked.filter(IsRow) as FilterEntityRow[];
    }
    if (this.preload_list) {
      this.SearchEntityControl();
    }
    this.topics.subscribe(AppTopics.KeyboardToggled, this.keyboard_toggled);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.clearAll();
    this.topics.unsubscribe(AppTopics.KeyboardToggled, this.keyboard_toggled);
  }

  dismiss(): void {
    this.overlays.DismissTopModal();
  }

  /** Pick: the picks become the section's list, in one write (also none), and the picker closes. */
  Apply(): void {
    if (this.applied) {
      return;
    }
    this.applied = true;
    const picks = this.pick_entity_list.map((item) => ({ ...item }));
    storeDispatchSearchFilterScope(this.store, this.filter_select, { [this.entity_response_key]: picks }, { background_fetch: true });
    this.dismiss();
  }

  /** The search of the section's entities for a text and a page, by the kind of list the pane serves. */
  BuildXHRPromise(text: string = this.entity_input, page: number = this.fetch_page): Promise<IStdXHRResponse> {
    const list_type = storeGetActiveFilterState(this.store).type;
    const type = this.entity_type;
    if (list_type === FilterType.Exponents) {
      return this.conferenceService.FetchExponentFilter(type, text, page, this.fetch_limit, { background_fetch: true });
    }
    if (list_type === FilterType.Programs) {
      return this.conferenceService.FetchProgramFilter(type, text, page, this.fetch_limit, { background_fetch: true });
    }
    if (PEOPLE_FILTER_TYPES.includes(list_type)) {
      const params = { event_only: true, filter_type: list_type };
      if (USER_TAG_TYPES.includes(type)) {
        return this.conferenceService.SearchUserTags(type, text, page, this.fetch_limit, params);
      }
      if (PROFILE_FIELD_TYPES.includes(type)) {
        return this.userService.UserProfileSearchFilter(type, text, page, this.fetch_limit, params);
      }
    }
    // No search serves this type for this list: nothing is asked.
    return Promise.reject(null);
  }

  SearchEntityBlur(): void {
    // Leaving the field changes nothing: the last text typed has been searched already.
  }

  /** Each change of the field; the first one before any focus is the field's own and is passed over. */
  SearchEntity(): void {
    if (this.is_searching_entity === null) {
      this.is_searching_entity = false;
      return;
    }
    this.has_more_rows = false;
    this.SearchEntityControl();
  }

  /** The first page for the text in the field, now or once the search running has ended. */
  SearchEntityControl(): void {
    this.search.search(this.entity_input);
  }

  AlignFetchParams(result: unknown): void {
    const paging = ReadListPaging(result);
    if (!paging) {
      return;
    }
    this.has_more_rows = paging.more;
    if (paging.more) {
      this.fetch_page = paging.page + 1;
    }
  }

  /**
   * The next page of the current search, appended without the picked entities. A page that
   * comes back after a newer search started is dropped. Nothing is asked while a search runs
   * (it is about to replace the rows) or when every row is there. The scroll completes in
   * every case.
   */
  async ScrollPage(scroll_event?: InfiniteScrollCustomEvent | null): Promise<void> {
    const control = scroll_event?.target ?? this.infiniteScroll;
    if (this.search.busy || !this.has_more_rows) {
      void control?.complete();
      return;
    }
    const generation = this.search_generation;
    this.RequestStarted();
    try {
      const reply = await this.BuildXHRPromise(this.generation_text, this.fetch_page);
      if (generation === this.search_generation && !this.destroyed) {
        this.AlignFetchParams(reply);
        const rows = this.ReplyRows(reply);
        this.memory_search_entity_list = this.memory_search_entity_list.concat(rows);
        this.search_entity_list = this.search_entity_list.concat(rows.filter((item) => !this.IsPicked(item)));
      }
    } catch (error) {
      if (generation === this.search_generation && !this.destroyed) {
        this.userService.InvokeTopErrorBanner(error);
      }
    } finally {
      void control?.complete();
      this.RequestEnded();
      this.view.markForCheck();
    }
  }

  /** A result becomes a pick, once; an entity without a usable id cannot be picked. */
  PickSearchEntity(item: FilterEntityRow): void {
    if (!IsRow(item) || ReadPositiveId(item.id) === 0 || this.IsPicked(item)) {
      return;
    }
    this.pick_entity_list = [...this.pick_entity_list, item];
    const at = this.search_entity_list.findIndex((row) => SameFilterEntityId(row.id, item.id));
    if (at >= 0) {
      this.search_entity_list = [...this.search_entity_list.slice(0, at), ...this.search_entity_list.slice(at + 1)];
    }
    this.timers.later(() => {
      const strip = this.picked_entities_container?.nativeElement;
      if (strip) {
        strip.scrollLeft = strip.scrollWidth;
      }
    }, PICKED_STRIP_SCROLL_DELAY_MS);
  }

  /** Every pick goes; the rows of the current search show again, picked ones included. */
  ClearPickedSelection(): void {
    this.pick_entity_list = [];
    this.search_entity_list = [...this.memory_search_entity_list];
  }

  /** A pick goes back among the results, in title order (tags: most attendees first). */
  RemovePickedEntity(item: FilterEntityRow): void {
    const at = this.pick_entity_list.findIndex((pick) => SameFilterEntityId(pick.id, item?.id));
    if (at < 0) {
      return;
    }
    this.pick_entity_list = [...this.pick_entity_list.slice(0, at), ...this.pick_entity_list.slice(at + 1)];
    this.search_entity_list = SortFilterEntities([...this.search_entity_list, item], this.entity_response_key, this.userInterface.profile?.language);
  }

  /** Drops the first result with the item's id. */
  RemoveSearchEntity(item: FilterEntityRow): void {
    const at = this.search_entity_list.findIndex((row) => SameFilterEntityId(row.id, item?.id));
    if (at >= 0) {
      this.search_entity_list = [...this.search_entity_list.slice(0, at), ...this.search_entity_list.slice(at + 1)];
    }
  }

  FetchSearchFilterEntityResponseKey(): void {
    this.entity_response_key = FilterEntityResponseKey(this.entity_type);
  }

  /** The count a row shows: attendees for the people lists, exhibitors or programme items otherwise. */
  EntityCount(item: FilterEntityRow): unknown {
    return Object.prototype.hasOwnProperty.call(item, 'profiles_count') ? item['profiles_count'] : item['count'];
  }

  TrackRow(index: number, item: FilterEntityRow): unknown {
    return item.id ?? index;
  }

  // ---------------------------------------------------------------------------------------------

  /** One search: a new generation, page 0 of the text; it never fails. */
  private async RunSearch(text: string): Promise<IEntitySearchOutcome> {
    const generation = ++this.search_generation;
    if (this.destroyed) {
      return { generation, failed: false };
    }
    this.generation_text = text;
    this.fetch_page = 0;
    this.RequestStarted();
    try {
      return { generation, reply: await this.BuildXHRPromise(text, 0), failed: false };
    } catch (failure) {
      return { generation, failure, failed: true };
    } finally {
      this.RequestEnded();
    }
  }

  /** The search's rows in place of the results, without the picks; a failure keeps the rows. */
  private SearchEnded(outcome: IEntitySearchOutcome): void {
    if (this.destroyed) {
      return;
    }
    // The rows change, and the spinner goes once no text waits.
    this.view.markForCheck();
    if (outcome.failed) {
      this.userService.InvokeTopErrorBanner(outcome.failure);
      return;
    }
    const rows = this.ReplyRows(outcome.reply);
    this.memory_search_entity_list = [...rows];
    this.search_entity_list = rows.filter((item) => !this.IsPicked(item));
    this.AlignFetchParams(outcome.reply);
  }

  /** The section's list of a reply (none counts as empty), records only. */
  private ReplyRows(reply: unknown): FilterEntityRow[] {
    const list = reply && typeof reply === 'object' ? (reply as Record<string, unknown>)[this.entity_response_key] : null;
    return Array.isArray(list) ? (list.filter(IsRow) as FilterEntityRow[]) : [];
  }

  private IsPicked(item: FilterEntityRow): boolean {
    return this.pick_entity_list.some((pick) => SameFilterEntityId(pick.id, item.id));
  }

  /** The pane's spinner turns on with each request of the picker and off once none runs. */
  private RequestStarted(): void {
    this.running_requests++;
    this.store.dispatch(deployFilterAction({ payload: { type: this.filter_select, background_fetch: true } }));
  }

  private RequestEnded(): void {
    this.running_requests = Math.max(0, this.running_requests - 1);
    if (this.running_requests > 0) {
      return;
    }
    // The menu may show another list's pane by now (the picker closed and the user moved on):
    // only the spinner goes off, the pane stays.
    const shown = storeGetActiveFilterState(this.store).type || this.filter_select;
    this.store.dispatch(deployFilterAction({ payload: { type: shown, background_fetch: false } }));
  }
}

function IsRow(value: unknown): value is FilterEntityRow {
  return IsRecord(value);
}

/**
 * Results in title order for the language shown; offers and demands then by how many attendees
 * hold them, most first, equal counts keeping their title order.
 */
export function SortFilterEntities(rows: readonly FilterEntityRow[], key: string, language?: string | null): FilterEntityRow[] {
  let collator: Intl.Collator;
  try {
    collator = new Intl.Collator(language || undefined);
  } catch {
    collator = new Intl.Collator();
  }
  const sorted = [...rows].sort((a, b) => collator.compare(ReadTextOrNumber(a.title), ReadTextOrNumber(b.title)));
  if (COUNT_ORDERED_KEYS.includes(key)) {
    const count = (item: FilterEntityRow) => Number(item['profiles_count']) || 0;
    sorted.sort((a, b) => count(b) - count(a));
  }
  return sorted;
}
