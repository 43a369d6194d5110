import { Component, OnInit, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { bookmark, star } from 'ionicons/icons';
import { ConfGridDay, VOID_GRID_DAY } from '../../../components/conf-days-grid/conf-grid-weeks';
import { ISearchFilterCounters, ReplyFilterCounters, deployFilterAction } from '../../../redux/active-filter';
import { storeGetRemoteConftimeState } from '../../../redux/remote-conftime';
import { FilterType, ISearchFilterScope, storeGetSearchFilterScope } from '../../../redux/search-filter';
import { AfterNextPaint } from '../../../services/later-work';
import { ConferenceService } from '../../../services/conference.service';
import { OwnedTimers } from '../../../services/owned-timers';
import { ReadPositiveWholeNumber } from '../../../services/reply-checks';
import { BaseMeetSchedulerPage } from '../../base/base-meet-scheduler.page';
import { IStdPageLoadParams } from '../../base/base-page';
import {
  DrawProgramDay,
  IFetchProgramEventsXHR,
  PrepareProgramItems,
  ProgramDateError,
  ProgramDayRow,
  ProgramEventQueryParams,
  ProgramListItem,
  ProgramRangeTexts,
  SearchProgramItems,
  SearchTextsOf,
} from './program-day';

/** The height of one row of the list, as its styles draw it. */
export const PROGRAM_ROW_HEIGHT_PX = 132;
/** How long after a day is drawn the header spinner shows and the empty-day text waits. */
export const PROGRAM_DAY_SPINNER_MS = 600;
/** The toolbar title when the opener gave none. */
export const DEFAULT_PROGRAM_TITLE = 'Program';
export const PROGRAM_RETURN_ADDRESS = '/user/conference';

/** The lists of the programme slice that narrow the list, and colour its filter button. */
const PROGRAM_FILTER_LISTS: readonly (keyof ISearchFilterScope)[] = ['tags', 'places', 'speakers'];
/** The counters of a programme reply's `search_filters`, under the pane's names. */
const PROGRAM_FILTER_COUNTERS = { places: 'programs_places_total', tags: 'programs_tags_total', speakers: 'programs_speakers_total' } as const;

/** An icon of the icon set as a CSS image. */
function IconImage(data_url: string): string {
  return 'url("' + data_url + '")';
}

/** The pane's counters of a reply's `search_filters` (a key it lacks shows none), or null when the reply has none. */
export function ProgramFilterCounters(reply: IFetchProgramEventsXHR | null | undefined): ISearchFilterCounters | null {
  return ReplyFilterCounters(reply?.search_filters, PROGRAM_FILTER_COUNTERS) as ISearchFilterCounters | null;
}

/** Whether the programme scope narrows the list by a speaker, a tag or a place. */
export function ProgramFilterInvoked(scope: Partial<ISearchFilterScope> | null | undefined): boolean {
  return PROGRAM_FILTER_LISTS.some((field) => Array.isArray(scope?.[field]) && (scope?.[field] as unknown[]).length > 0);
}

/**
 * One programme of the event, a day at a time: the items whose dates cover the chosen day,
 * past ones grey and added ones marked. The search runs over the reply on the device; the
 * filters of the side menu (speaker, tag, place) go to the server.
 */
@Component({
  selector: 'app-program',
  templateUrl: './program.page.html',
  styleUrls: ['./program.page.scss'],
  standalone: false,
})
export class ProgramPage extends BaseMeetSchedulerPage implements OnInit {
  private readonly conferenceService = inject(ConferenceService);
  /** The header spinner's end and the empty-day text are drawn from these timeouts. */
  private readonly day_timers = new OwnedTimers(() => this.Redraw());

  readonly program_id: number;
  readonly program_title: string;
  /** Every item of the last reply drawn, read for the search and the day drawing. */
  program_list: ProgramListItem[] = [];
  /** The items the days are drawn from: the whole list, or the search's result. */
  override program_events: ProgramListItem[] = [];
  /** The rows of the selected day. */
  filtered_list: ProgramDayRow[] = [];
  readonly row_height = PROGRAM_ROW_HEIGHT_PX;
  /** The rating's star and the added mark of the rows. */
  readonly row_icons = { star: IconImage(star), added: IconImage(bookmark) };
  /** The items are read into rows of the page's own and the reply is never written to: it is cached as it came, once the day is drawn. */
  protected override readonly cache_writes_after_drawing = true;
  protected override readonly colours_filter_button = true;
  /** The slice's scope the last load was asked with. */
  private requested_scope: ISearchFilterScope | null = null;
  private event_zone_warmed = false;

  constructor() {
    super();
    this.page_class_name = 'ProgramPage';
    this.filter_select = FilterType.Programs;
    const snapshot = this.route.snapshot;
    this.program_id = ReadPositiveWholeNumber(snapshot?.paramMap.get('id'));
    this.program_title = snapshot?.queryParamMap.get('title') || DEFAULT_PROGRAM_TITLE;
    // A reply that comes after the user went on to an item is still this list's.
    this.cache_address = this.page_address;
    this.CaptureReturnUrl(PROGRAM_RETURN_ADDRESS);
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.InvokeReduxSearchStateManager(this.store, FilterType.Programs);
  }

  /**
   * Reloads in the background on every write of the programme slice after the first arrival.
   * The slice of a freshly loaded screen module may report its first state only after that
   * arrival; a state whose scope is the one the last load was asked with changes nothing.
   */
  override InvokeReduxSearchStateManager(store: Store<object>, engage_state_filter_type: FilterType | string): void {
    this.FollowSearchFilter(store, FilterType.Programs, (state) => {
      if (!state || state.filter_type !== engage_state_filter_type || !this.page_constructed || state.filter_scope === this.requested_scope) {
        return;
      }
      this.RunPageLoad({ background_fetch: true });
    });
  }

  override ngOnDestroy(): void {
    this.day_timers.clearAll();
    super.ngOnDestroy();
  }

  /** Every arrival shows this list's pane in the side menu; only the first one loads. */
  override RouterNavigationEndHandler(url: string, params?: IStdPageLoadParams | null): void {
    super.RouterNavigationEndHandler(url, params);
    this.CallDeployFilterPane(this.filter_select, this.last_search_filters);
  }

  /** Always in the background, with the speakers, tags and places picked in the side menu. */
  override async __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const { trim_query_string: _arrival_only, ...given } = params ?? {};
    this.requested_scope = storeGetSearchFilterScope(this.store, FilterType.Programs);
    const load: IStdPageLoadParams = {
      ...given,
      background_fetch: true,
      cache_params: { ...(given.cache_params ?? {}), ignore_query_string: true },
      filter_scope: this.requested_scope,
    };
    load.fnAfterApiFetchHook = (reply: IFetchProgramEventsXHR) => {
      this.SetupRemoteConftime(reply);
      const counters = ProgramFilterCounters(reply);
      if (counters) {
        this.last_search_filters = counters;
      }
      this.CallDeployFilterPane(this.filter_select, this.last_search_filters);
    };
    const request = this.conferenceService.FetchProgramEvents(this.program_id, load);
    this.WarmEventZone();
    await this.LoadPageStdBootstrapRoutine(this.storage, request, load);
  }

  /**
   * The event's zone is read once its reply comes; reading it the first time costs the platform a
   * noticeable moment on a slow phone. It is spent here, once the request is sent and while the
   * reply is on its way: from a timer it would fall between a quick reply and its drawing.
   */
  private WarmEventZone(): void {
    if (this.event_zone_warmed) {
      return;
    }
    this.event_zone_warmed = true;
    this.dates.BuildConfTimezoneDate('2000-01-01 00:00:00', this.userInterface.conference?.timezone || 'UTC');
  }

  /**
   * Draws a fresh or a cached reply: the days, the chosen day, and its rows with the typed
   * search applied, so that a reload never shows items the search left out.
   */
  override RenderView(reply: IFetchProgramEventsXHR | null | undefined): void {
    const scope = reply ?? {};
    this.current_raw_day = String(scope.current_raw_day ?? '');
    this.render_catch_error = false;
    try {
      if (!Array.isArray(scope.raw_conf_days) || this.current_raw_day === '') {
        throw new ProgramDateError('the reply names no days');
      }
      const list = PrepareProgramItems(scope.program_events, this.RangeTexts());
      this.program_list = list;
      this.program_events = SearchProgramItems(list, this.search_word);
      this.DrawConfDaysGrid(scope);
      this.selected_raw_day = this.FetchSelectedDay(scope);
      this.DrawDayMeetSlots({ day_numeric: this.selected_raw_day, day_string: '' });
      // The search texts are read once the day is on screen, before the user can type.
      AfterNextPaint(() => list.forEach(SearchTextsOf));
    } catch (error) {
      console.error('ProgramPage.RenderView: programme not drawn', error);
      this.ShowRenderError();
    }
  }

  /** Draws the rows of `selected_raw_day`; a void cell draws nothing. */
  override DrawDayMeetSlots(day: ConfGridDay | null | undefined): void {
    if (!day || day.day_numeric === VOID_GRID_DAY) {
      return;
    }
    const clock = storeGetRemoteConftimeState(this.store);
    // A day comes also on the topic of the days grid.
    this.Redraw();
    this.background_fetch = true;
    this.day_timers.later(() => (this.background_fetch = false), PROGRAM_DAY_SPINNER_MS);
    try {
      this.filtered_list = DrawProgramDay(this.program_events, {
        selected_raw_day: this.selected_raw_day,
        current_raw_day: this.current_raw_day,
        clock,
        dates: this.dates,
      });
    } catch (error) {
      console.error('ProgramPage.DrawDayMeetSlots: day not drawn', error);
      this.ShowRenderError();
    }
  }

  /** The typed search, on the device: the day drawn again from the items that match. */
  override SearchItems(): void {
    this.program_events = SearchProgramItems(this.program_list, this.search_word);
    this.DrawDayMeetSlots({ day_numeric: this.selected_raw_day, day_string: '' });
  }

  override SearchFilterInvoked(): boolean {
    return ProgramFilterInvoked(storeGetSearchFilterScope(this.store, FilterType.Programs));
  }

  /** The side menu shows the programme pane; no counters keep those it shows. */
  override CallDeployFilterPane(filter_select: FilterType | string, search_filters?: ISearchFilterCounters | null): void {
    void filter_select;
    this.store.dispatch(deployFilterAction({ payload: { type: FilterType.Programs, scope: search_filters ?? null } }));
  }

  /** Opens an item, also a past one, with what its page shows before its own reply. */
  ViewProgramEvent(row: ProgramDayRow): void {
    const id = ReadPositiveWholeNumber(row.program_event_id);
    if (id === 0) {
      console.warn('ProgramPage.ViewProgramEvent: the row names no programme item');
      return;
    }
    this.router
      .navigate(['/user/program/event', id], { queryParams: ProgramEventQueryParams(row) })
      .catch((error) => console.error('ProgramPage: navigation failed', error));
  }

  TrackRow(_index: number, row: ProgramDayRow): number {
    return row.program_event_id;
  }

  /** The empty-day text waits for the day's drawing to settle; a render error shows its own text beside it. */
  ShowsNoResults(): boolean {
    return !this.background_fetch && this.filtered_list.length === 0;
  }

  /** How the rows' range texts are written: the UI's month names and the user's locale. */
  private RangeTexts(): ProgramRangeTexts {
    return { dates: this.dates, month_names: this.userInterface.month_names, locale: this.userService.ImplodeBootDeviceLocale() };
  }

  private ShowRenderError(): void {
    this.render_catch_error = true;
    this.filtered_list = [];
  }
}
