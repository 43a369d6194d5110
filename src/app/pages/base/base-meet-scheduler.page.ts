import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import {
  ConfDaysGridTopic,
  ConfGridDay,
  ConfGridDaysReply,
  DrawConfDaysGrid,
  RenderVoidWeekDay,
  VOID_GRID_DAY,
} from '../../components/conf-days-grid/conf-grid-weeks';
import { IAppRemoteConftimeState, storeGetRemoteConftimeState, storeReplyRemoteConftimeAction } from '../../redux/remote-conftime';
import { DateFactory } from '../../services/date.factory';
import { IFetchMeetEntity, IMeetProgramEventRow, MeetSchedulerReply, MeetSchedulerSlot } from '../../services/meet.records';
import { MeetService } from '../../services/meet.service';
import { OwnedTimers } from '../../services/owned-timers';
import { ReadPositiveWholeNumber } from '../../services/reply-checks';
import { StorageFactory } from '../../services/storage.factory';
import { TopicHandler } from '../../services/topic-bus';
import type { UserInterface } from '../../services/user-interface';
import { BasePage, IStdPageLoadParams } from './base-page';
import {
  CalcSlotPxOffset,
  DayNumber,
  DaySlotContext,
  DaySlotGrid,
  DrawDayMeetSlots,
  RedrawActiveSlotTimeline,
  SlotLengthRefusedError,
  SyncRedrawActiveSlotTimeline,
} from './day-meet-slots';

/** How long the header spinner shows after a day is drawn. */
export const DAY_DRAW_SPINNER_MS = 450;
/** How long after a draw of today the list scrolls to the now line, once the rows are on screen. */
export const NOW_LINE_SCROLL_DELAY_MS = 250;
/** The class of the now-line element that slot-grid screens draw in the row that holds it. */
export const NOW_LINE_CLASS = 'slot-now-line';
/** A slot length no grid accepts: nothing is drawn before the first reply. */
export const UNSET_SLOT_MINUTES = 61;

/** The day bounds when the event has no days: nothing is clamped. */
const NO_DAYS_LOWER = '0';
const NO_DAYS_UPPER = '2400-12-12';

/** The meeting list reply, with the day keys the grid and the programme list share. */
export type MeetSchedulerReplyScope = Partial<MeetSchedulerReply> & ConfGridDaysReply;

/** The signed-in user's id: the profile's, else the credentials'; 0 when neither is set. */
export function OwnUserIdOf(ui: Pick<UserInterface, 'profile' | 'xhr_credentials'>): number {
  return ReadPositiveWholeNumber(ui.profile?.user_id) || ReadPositiveWholeNumber(ui.xhr_credentials?.user_id);
}

function ListOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * The screens that show the event's days above one day's time slots (the planner, the slot
 * picker, the programme list). The base loads the meeting list of the user, and of the
 * counterpart the route names, keeps the event clock set from each reply and follows it,
 * chooses the day to show, answers taps on the days grid and builds the day's slots.
 *
 * A subclass sets `page_class_name` (its day-tap and reload topics are named after it) and
 * shows `day_meet_slots`, the days grid, "Slots render error" while `render_catch_error` is
 * set, and a 2 px now line (class `NOW_LINE_CLASS`) `timeline` px below the top of its 90 px row.
 */
@Directive()
export abstract class BaseMeetSchedulerPage extends BasePage implements DaySlotGrid, OnInit, OnDestroy {
  protected readonly route = inject(ActivatedRoute);
  protected readonly store = inject(Store);
  protected readonly meetService = inject(MeetService);
  protected readonly storage = inject(StorageFactory);
  protected readonly dates = inject(DateFactory);
  protected readonly host_element: ElementRef<HTMLElement> = inject(ElementRef);

  /** The counterpart the route names (a whole number above 0); 0 for none. */
  counterpart_user_id = 0;
  /** The counterpart's name as the opener passed it (the slot picker shows it). */
  profile: { fullname: string } = { fullname: '' };
  conf_weeks: ConfGridDay[][] = [];
  day_meet_slots: MeetSchedulerSlot[] = [];
  /** The event's today, from the last reply. */
  current_raw_day = '';
  /** The day whose slots are shown. */
  selected_raw_day = '';
  /**
   * True once the user chose the day (a tap on the grid, Today): only such a day stays over
   * reloads. A day the page chose itself is chosen again at each render, so that a cached
   * reply's today never holds the page on yesterday.
   */
  selected_raw_day_chosen = false;
  working_hours_raw = '';
  meet_slot_duration = UNSET_SLOT_MINUTES;
  self_user_meets: IFetchMeetEntity[] = [];
  counterpart_user_meets: IFetchMeetEntity[] = [];
  program_events: IMeetProgramEventRow[] = [];
  render_catch_error = false;
  scrolling_slot_id: string | null = null;
  /** Turned on by screens whose draw of today brings the now line into view. */
  protected readonly scroll_to_now_line: boolean = false;
  remote_conftime_subscription: Subscription | null = null;
  active_slot_timeline_redraw_timestamp = 0;
  draw_slots_fn_handler: TopicHandler | null = null;

  /** The address the page was created for; arrivals and the cache match it without its query. */
  protected readonly page_address: string;
  /** The header spinner's end and the now line's scroll: each marks the page once it fired. */
  private readonly slot_timers = new OwnedTimers(() => this.Redraw());
  private scheduler_destroyed = false;

  constructor() {
    super();
    const snapshot = this.route.snapshot;
    this.counterpart_user_id = ReadPositiveWholeNumber(snapshot?.paramMap.get('id'));
    this.profile = { fullname: snapshot?.queryParamMap.get('fullname') ?? '' };
    this.page_address = this.router.url;
    // A deep link opens the page with "?sustain_auth=1" and a tab arrival with no query: both
    // are the same page and the same cached reply.
    this.PreloadCachedPageView(this.storage, this.page_address, { ignore_query_string: true });
    this.InvokeBaseRouterSubscription(this.page_address, { background_fetch: true, trim_query_string: true });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.draw_slots_fn_handler = (day?: ConfGridDay | null) => this.DayTapped(day);
    this.topics.subscribe(ConfDaysGridTopic(this.page_class_name as string), this.draw_slots_fn_handler);
  }

  override ngOnDestroy(): void {
    this.scheduler_destroyed = true;
    super.ngOnDestroy();
    if (this.draw_slots_fn_handler && this.page_class_name) {
      this.topics.unsubscribe(ConfDaysGridTopic(this.page_class_name), this.draw_slots_fn_handler);
      this.draw_slots_fn_handler = null;
    }
    this.remote_conftime_subscription?.unsubscribe();
    this.remote_conftime_subscription = null;
    this.slot_timers.clearAll();
  }

  // ---------------------------------------------------------------------------------------------
  // Load
  // ---------------------------------------------------------------------------------------------

  /** Every load runs in the background and is cached under the address without its query. */
  override async __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const { trim_query_string: _arrival_only, ...given } = params ?? {};
    const load: IStdPageLoadParams = {
      ...given,
      background_fetch: true,
      cache_params: { ...(given.cache_params ?? {}), ignore_query_string: true },
    };
    try {
      await this.userService.AuthorizedPromise();
    } catch {
      // Signed out meanwhile (a page left open across a sign-out): nothing to ask for, nothing
      // to tell; only a pull that started this load is let go.
      this.CompletePendingRefresh();
      return;
    }
    if (this.scheduler_destroyed) {
      return;
    }
    load.fnAfterApiFetchHook = (reply: MeetSchedulerReplyScope) => {
      this.SetupRemoteConftime(reply);
      this.FollowRemoteConftime();
    };
    await this.LoadPageStdBootstrapRoutine(this.storage, this.meetService.FetchUserMeets(this.counterpart_user_id, load), load);
  }

  /** Sets the event clock from a reply's `conf_time` and `conf_timezone`. */
  protected SetupRemoteConftime(reply: { conf_time?: unknown; conf_timezone?: unknown } | null | undefined): void {
    this.store.dispatch(storeReplyRemoteConftimeAction(reply, this.dates));
  }

  /**
   * Follows the event clock with the page's one subscription, replacing the one it held. The
   * slice answers at once with its state; the stamp set here makes that first answer a no-op.
   */
  protected FollowRemoteConftime(): void {
    this.active_slot_timeline_redraw_timestamp = Date.now();
    this.remote_conftime_subscription?.unsubscribe();
    this.remote_conftime_subscription = this.store
      .select((root: object) => (root as Record<string, IAppRemoteConftimeState | undefined>)['remoteConftime'])
      .subscribe((state) => {
        if (!state?.remote_date) {
          return;
        }
        const refreshed = this.active_slot_timeline_redraw_timestamp;
        this.SyncRedrawActiveSlotTimeline();
        // A refresh moves the now line, also within its slot, and may grey slots: the clock's
        // state comes from its own timer, so the page is marked here. Gated ticks change nothing.
        if (this.active_slot_timeline_redraw_timestamp !== refreshed) {
          this.Redraw();
        }
      });
  }

  private CompletePendingRefresh(): void {
    const gesture = this.refresh_event;
    if (gesture) {
      this.refresh_event = null;
      void gesture.target?.complete();
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Render
  // ---------------------------------------------------------------------------------------------

  /** Draws a fresh or a cached reply: its lists, the days grid, the chosen day's slots. */
  override RenderView(reply: MeetSchedulerReplyScope | null | undefined): void {
    const scope = reply ?? {};
    this.current_raw_day = String(scope.current_raw_day ?? '');
    this.working_hours_raw = String(scope.conf_working_hours ?? '');
    this.meet_slot_duration = parseInt(String(scope.meet_slot_duration ?? ''), 10);
    this.self_user_meets = ListOf<IFetchMeetEntity>(scope.meets);
    this.counterpart_user_meets = ListOf<IFetchMeetEntity>(scope.with_user_meets);
    this.program_events = ListOf<IMeetProgramEventRow>(scope.program_events);
    this.render_catch_error = false;
    try {
      this.DrawConfDaysGrid(scope);
      this.selected_raw_day = this.FetchSelectedDay(scope);
      this.DrawDayMeetSlots({ day_numeric: this.selected_raw_day, day_string: '' });
    } catch (error) {
      console.error((this.page_class_name ?? 'BaseMeetSchedulerPage') + '.RenderView: slots not drawn', error);
      this.render_catch_error = true;
    }
  }

  /** The day to show: the one the user chose, else the event's today within the event's days. */
  FetchSelectedDay(reply: ConfGridDaysReply | null | undefined): string {
    if (this.selected_raw_day_chosen && this.selected_raw_day) {
      return this.selected_raw_day;
    }
    const days = ListOf<string>(reply?.raw_conf_days);
    const lower = days.length > 0 ? String(days[0]) : NO_DAYS_LOWER;
    const upper = days.length > 0 ? String(days[days.length - 1]) : NO_DAYS_UPPER;
    const today = this.current_raw_day;
    if (DayNumber(today) < DayNumber(lower)) {
      return lower;
    }
    if (DayNumber(today) > DayNumber(upper)) {
      return upper;
    }
    return today;
  }

  DrawConfDaysGrid(reply: ConfGridDaysReply | null | undefined): void {
    this.conf_weeks = DrawConfDaysGrid(reply);
  }

  RenderVoidWeekDay(text: string): string {
    return RenderVoidWeekDay(text);
  }

  /** A tap on the days grid: a void cell changes nothing; any other day is chosen and drawn. */
  private DayTapped(day: ConfGridDay | null | undefined): void {
    if (!day || typeof day.day_numeric !== 'string' || day.day_numeric === VOID_GRID_DAY) {
      return;
    }
    this.selected_raw_day = day.day_numeric;
    this.selected_raw_day_chosen = true;
    // The tap comes by topic, which any publisher may send, not only the grid's own click.
    this.Redraw();
    this.DrawDayMeetSlots(day);
  }

  // ---------------------------------------------------------------------------------------------
  // Day slots
  // ---------------------------------------------------------------------------------------------

  /**
   * Draws the slots of `selected_raw_day` (the cell only tells a void cell, which draws
   * nothing). Throws when the day cannot be drawn; a refused slot length also sets
   * `render_catch_error`, and the day's previous slots stay.
   */
  DrawDayMeetSlots(day: ConfGridDay | null | undefined): void {
    this.scrolling_slot_id = null;
    if (!day || day.day_numeric === VOID_GRID_DAY) {
      return;
    }
    this.background_fetch = true;
    this.slot_timers.later(() => (this.background_fetch = false), DAY_DRAW_SPINNER_MS);
    try {
      DrawDayMeetSlots(this, this.SlotContext());
    } catch (error) {
      if (error instanceof SlotLengthRefusedError) {
        this.render_catch_error = true;
      }
      throw error;
    }
    if (this.scroll_to_now_line && this.scrolling_slot_id) {
      this.ScheduleNowLineScroll();
    }
  }

  CalcSlotPxOffset(start: Date | number, now: Date | number): string {
    return CalcSlotPxOffset(start, now, this.meet_slot_duration);
  }

  RedrawActiveSlotTimeline(): boolean {
    return RedrawActiveSlotTimeline(this, this.SlotContext());
  }

  SyncRedrawActiveSlotTimeline(): boolean {
    return SyncRedrawActiveSlotTimeline(this, this.SlotContext());
  }

  /** A meeting card's first line: the name, then the position and the company when known. */
  MeetCardTitle(slot: MeetSchedulerSlot): string {
    return (slot.fullname ?? '') + (slot.position ? ', ' + slot.position : '') + (slot.company ? ' @ ' + slot.company : '');
  }

  HasTimeline(slot: MeetSchedulerSlot): boolean {
    return slot.timeline !== null && slot.timeline !== undefined && slot.timeline !== '';
  }

  /** The signed-in user's id: the profile's, else the credentials'. */
  OwnUserId(): number {
    return OwnUserIdOf(this.userInterface);
  }

  /** After a draw of today: brings the now line into view once the rows are on screen. */
  protected ScheduleNowLineScroll(): void {
    this.slot_timers.later(() => {
      const line = this.host_element.nativeElement.querySelector('.' + NOW_LINE_CLASS);
      line?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, NOW_LINE_SCROLL_DELAY_MS);
  }

  protected SlotContext(): DaySlotContext {
    return {
      dates: this.dates,
      conference_timezone: this.userInterface.conference?.timezone || 'UTC',
      self_user_id: this.OwnUserId(),
      clock: storeGetRemoteConftimeState(this.store),
    };
  }
}
