/*
 * Shows one programme item and lets the user plan it, copy it to the phone calendar and rate it.
 * The constructor fills the header from the address's query keys, then starts the cached view and
 * the background load; `RenderView` later overwrites those values from a reply. Footer, buttons
 * and rating block are worked out from that state whenever the page is drawn. A planner change
 * waits for the server, then updates the record, tells the lists, redraws and only then turns to
 * the calendar, so a calendar failure cannot undo it. The rating rules live in
 * `program-event-view`, whose functions change the page's `rating` object in place.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { calendarOutline, star, starOutline } from 'ionicons/icons';
import { storeGetRemoteConftimeState, storeSetupRemoteConftimeAction } from '../../../redux/remote-conftime';
import { ApiFactory } from '../../../services/api.factory';
import { CalendarService, NativeCalendarEventEntry, ProgramEventNotes, SpawnNativeCalendarEventEntry } from '../../../services/calendar.service';
import { ConferenceService } from '../../../services/conference.service';
import { DateFactory } from '../../../services/date.factory';
import { SanitizeContentHtml } from '../../../services/html-trust';
import { LogLine } from '../../../services/log-lines';
import { ProgramEventEntity, SpawnProgramEventEntity } from '../../../services/meet.records';
import { MeetService } from '../../../services/meet.service';
import { OwnedTimers } from '../../../services/owned-timers';
import { ReadPositiveWholeNumber, ReadTextOrNumber } from '../../../services/reply-checks';
import { StateFlipTaps } from '../../../services/state-flip-taps';
import { StorageFactory } from '../../../services/storage.factory';
import { AppTopics, StdReloadTopic, TopicHandler } from '../../../services/topic-bus';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import {
  AcceptRatingReply,
  AlignRatingWithReply,
  ChooseRatingStar,
  EditRating,
  IFetchProgramEventSpeaker,
  IFetchProgramEventXHR,
  OpenRatingComment,
  PlannerEntryId,
  ProgramEventEnded,
  ProgramEventFooter,
  ProgramEventFooterOf,
  ProgramEventTimeLineOf,
  ProgramRatingState,
  QueryTimeLine,
  SpawnProgramRatingState,
  VotesRatingText,
} from './program-event-view';

export const PROGRAM_EVENT_RETURN_ADDRESS = '/user/conference';
/** How long after Edit the comment box takes the focus, once it is drawn. */
export const RATING_COMMENT_FOCUS_MS = 50;
/**
 * Has to match `StarsOf` in `program-event-view`, which turns anything outside 1 to 5 into 0: a
 * sixth star here would clear the choice.
 */
export const STAR_NUMBERS: readonly number[] = [1, 2, 3, 4, 5];

/** A speaker row as the page shows it. */
export interface ProgramEventSpeakerRow {
  /**
   * 0 when the reply gave no usable id; such a row opens no profile.
   */
  user_id: number;
  fullname: string;
  /** The photo's full address; empty for none. */
  avatar_url: string;
}

/**
 * One programme item: its day and time, place, speakers, description and tags, the rating
 * block, and the footer that adds it to the planner or takes it out (the phone calendar
 * follows in the native app). Each add or remove reloads the programme list and the planner.
 */
@Component({
  selector: 'app-program-event',
  templateUrl: './program-event.page.html',
  styleUrls: ['./program-event.page.scss'],
  standalone: false,
})
export class ProgramEventPage extends BasePage implements OnInit, OnDestroy {
  private readonly conferenceService = inject(ConferenceService);
  private readonly meetService = inject(MeetService);
  private readonly calendar = inject(CalendarService);
  private readonly storage = inject(StorageFactory);
  private readonly dates = inject(DateFactory);
  private readonly api = inject(ApiFactory);
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  /**
   * Holds the delayed focus after Edit, so that leaving the page can cancel it.
   */
  private readonly view_timers = new OwnedTimers(() => this.Redraw());

  /**
   * One record for the page's whole life, overwritten field by field. A `meet_id` above 0 means
   * the item is in the planner, and the footer, the calendar button and the calendar sync all go
   * by it.
   */
  readonly program_event: ProgramEventEntity = SpawnProgramEventEntity();
  speakers: ProgramEventSpeakerRow[] = [];
  tags: string[] = [];
  readonly rating: ProgramRatingState = SpawnProgramRatingState();
  readonly star_numbers = STAR_NUMBERS;
  /** False while the on-screen keyboard is up. */
  show_footer = true;

  /** An add, a remove or a rating runs: a second tap before the loader shows sends nothing. */
  private planner_request_running = false;
  /**
   * In or out of the planner: the add and the remove button stand in one place, so the second
   * tap of a double tap would hit the remove button the first one brought.
   */
  private readonly planner_taps = new StateFlipTaps<'in' | 'out'>();
  /**
   * Kept apart from the planner's flag, so a slow rating does not block an add or a remove.
   */
  private rating_request_running = false;
  private keyboard_toggled_fn_handler: TopicHandler | null = null;
  private readonly page_address: string;

  /**
   * Read as an element because a template reference on an Ionic component would otherwise give the
   * component instance. Undefined while the comment box is not drawn.
   */
  @ViewChild('rating_comment', { read: ElementRef }) rating_comment?: ElementRef<HTMLElement & { setFocus?: () => Promise<void> }>;

  /**
   * The order matters: the id and the query values are in place before the cached view and the
   * load are started, so a drawn item replaces the query's values and not the other way round.
   */
  constructor() {
    super();
    this.page_class_name = 'ProgramEventPage';
    const snapshot = this.route.snapshot;
    const query = snapshot?.queryParamMap;
    this.program_event.id = ReadPositiveWholeNumber(snapshot?.paramMap.get('id'));
    this.page_address = this.router.url;
    this.cache_address = this.page_address;
    this.CaptureReturnUrl(PROGRAM_EVENT_RETURN_ADDRESS);
    this.program_event.title = query?.get('title') ?? '';
    // Without a `duration` key both labels stay empty, and the time line waits until the page can
    // render.
    const line = QueryTimeLine(query?.get('day') ?? null, query?.get('duration') ?? null, this.dates, this.userService.ImplodeBootDeviceLocale());
    this.program_event.event_time = line.event_time;
    this.program_event.event_day = line.event_day;
    this.program_event.place = query?.get('place') ?? '';
    // Kept in a field because unsubscribing needs this very function.
    this.keyboard_toggled_fn_handler = (down: unknown) => {
      this.show_footer = !!down;
      this.Redraw();
    };
    this.topics.subscribe(AppTopics.KeyboardToggled, this.keyboard_toggled_fn_handler);
    // The address still carries the list's query keys, such as the title. Ignoring them must agree
    // with the `cache_params` in `__loadPage`, or the view would be stored and looked up under
    // different keys.
    this.PreloadCachedPageView(this.storage, this.page_address, { ignore_query_string: true });
    this.InvokeBaseRouterSubscription(this.page_address, { background_fetch: true });
    addIcons({ 'calendar-outline': calendarOutline, star, 'star-outline': starOutline });
  }

  override ngOnDestroy(): void {
    this.view_timers.clearAll();
    super.ngOnDestroy();
    if (this.keyboard_toggled_fn_handler) {
      this.topics.unsubscribe(AppTopics.KeyboardToggled, this.keyboard_toggled_fn_handler);
      this.keyboard_toggled_fn_handler = null;
    }
  }

  override ShouldHandleKeyboard(): boolean {
    return true;
  }

  override keyboardWillShow(event: unknown): void {
    this.keyboardWillShowStdRoutine(event);
  }

  override keyboardDidShow(event: unknown): void {
    this.keyboardDidShowStdRoutine(event);
  }

  // ---------------------------------------------------------------------------------------------
  // Load and render
  // ---------------------------------------------------------------------------------------------

  /** Always in the background; the event clock is set from the reply in the active event's zone. */
  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    // Takes `trim_query_string` out so that it is not passed on with the other parameters; null
    // parameters count as none. In `load` the caller's values are spread first, so background
    // loading and the ignored query string win over them.
    const { trim_query_string: _arrival_only, ...given } = params ?? {};
    const load: IStdPageLoadParams = {
      ...given,
      background_fetch: true,
      cache_params: { ...(given.cache_params ?? {}), ignore_query_string: true },
    };
    // Replaces any hook the caller gave. `conf_time` is wall-clock text without an offset, such as
    // `2027-03-16 10:00:00`, so it becomes a moment only together with the zone, and both are
    // stored together.
    load.fnAfterApiFetchHook = (reply: IFetchProgramEventXHR) => {
      const timezone = this.userInterface.conference?.timezone || 'UTC';
      const remote_date = this.dates.BuildConfTimezoneDate(ReadTextOrNumber(reply?.program_event?.conf_time), timezone);
      this.store.dispatch(storeSetupRemoteConftimeAction({ payload: { timezone, remote_date } }));
    };
    // The request starts here, and its promise goes to the base routine with the same `load`
    // object, so both work from the same settings.
    return this.LoadPageStdBootstrapRoutine(this.storage, this.conferenceService.FetchProgramEvent(this.program_event.id, load), load);
  }

  /**
   * Draws a reply into the existing record, rating included, so it may run again on every reload.
   */
  override RenderView(reply: IFetchProgramEventXHR | null | undefined): void {
    const item = reply?.program_event;
    // A reply without an item leaves the screen as it was, be it the query's values or an earlier
    // drawing.
    if (!item || typeof item !== 'object') {
      return;
    }
    // The zone stored with the event clock comes first, then the conference's, then UTC.
    const zone = storeGetRemoteConftimeState(this.store).timezone || this.userInterface.conference?.timezone || 'UTC';
    const record = this.program_event;
    record.meet_id = PlannerEntryId(item);
    record.title = ReadTextOrNumber(item.title);
    record.place = ReadTextOrNumber(item.place);
    // The unsanitised text is kept beside the one for display because `CalendarEntry` makes its
    // plain notes from it.
    record.description_org = ReadTextOrNumber(item.description);
    record.description = SanitizeContentHtml(record.description_org);
    // Two different start texts: `date` is the full time stamp that the day labels and the
    // calendar use, while `start_date` is display text such as `2027-03-16 09:15 - 10:30`, good
    // only for its hours.
    record.date = ReadTextOrNumber(item.start_date__tmp);
    record.start_date = ReadTextOrNumber(item.start_date);
    record.end_date = ReadTextOrNumber(item.end_date);
    record.conf_time = ReadTextOrNumber(item.conf_time);
    // Across midnight, `2027-03-16 22:00:00` to `2027-03-17 01:30:00`, this gives both short day
    // labels and `22:00 - 01:30`; within one day, the long label and the hours from `start_date`.
    const line = ProgramEventTimeLineOf(record.date, record.end_date, record.start_date, this.dates, this.userService.ImplodeBootDeviceLocale());
    record.event_day = line.event_day;
    record.event_time = line.event_time;
    // A missing list counts as empty, and a tag without a title is dropped so that no blank label
    // is drawn.
    this.tags = (Array.isArray(item.tags) ? item.tags : []).map((tag) => ReadTextOrNumber(tag?.title)).filter((title) => title !== '');
    this.speakers = (Array.isArray(item.speakers) ? item.speakers : []).map((speaker) => this.SpeakerRow(speaker));
    // Compares with the clock of this reply, not the phone's: an end of 10:30 at 10:00 is still
    // open, and so is one at exactly 10:30. The value stays until the next item is drawn.
    record.inactive = ProgramEventEnded(record.end_date, record.conf_time, zone, this.dates);
    AlignRatingWithReply(this.rating, item);
  }

  /**
   * An ended item shows `ended` even when it is in the planner, so it offers neither adding nor
   * removing.
   */
  Footer(): ProgramEventFooter {
    return ProgramEventFooterOf(this.scope_state, this.show_footer, this.program_event.inactive, this.program_event.meet_id);
  }

  /**
   * Needs a planner entry because the calendar entry is tied to its id.
   */
  ShowsCalendarButton(): boolean {
    return this.native_platform && !this.background_fetch && !this.program_event.inactive && (this.program_event.meet_id ?? 0) > 0;
  }

  /**
   * A range text from the query is enough to show the line before any reply.
   */
  ShowsTimeLine(): boolean {
    return this.program_event.event_time !== '' || this.ScopeCanRender();
  }

  ShowsRating(): boolean {
    return !!this.userInterface.conference?.enable_program_event_rates && this.ScopeCanRender();
  }

  // ---------------------------------------------------------------------------------------------
  // Planner and phone calendar
  // ---------------------------------------------------------------------------------------------

  async AddProgramEvent(): Promise<void> {
    // The tap is refused when `planner_taps` does not take it as meant for `in`, or while another
    // planner request runs. No await stands between this check and setting the flag, so two quick
    // calls cannot both pass.
    if (this.planner_taps.Target('in') !== 'in' || this.planner_request_running) {
      return;
    }
    this.planner_request_running = true;
    try {
      let reply: Record<string, unknown>;
      try {
        // Has its own try so that a refused request ends here, with the record, the lists and the
        // calendar untouched.
        reply = (await this.conferenceService.AddProgramEvent(this.program_event.id)) as unknown as Record<string, unknown>;
      } catch (error) {
        this.userService.InvokeTopErrorBanner(error);
        return;
      }
      const entry_id = ReadPositiveWholeNumber(reply?.['id']);
      if (entry_id === 0) {
        // The server named no planner entry: nothing is known to have been added.
        this.userService.InvokeTopErrorBanner(reply);
        return;
      }
      // Set before the publish and the redraw, since the footer picks its button by this id.
      this.program_event.meet_id = entry_id;
      this.PublishPlannerChange();
      // The footer turns to the remove button now, not after the phone calendar.
      this.Redraw();
      if (this.native_platform) {
        // Only adding asks for a reminder; the header button's request does not set one.
        await this.SyncCalendarEntry({ ...this.CalendarEntry(entry_id), reminder: true }, false);
      }
    } finally {
      // Runs after the early returns too. On success the flag is held until the calendar sync has
      // settled, so a remove cannot overtake an entry still being written.
      this.planner_request_running = false;
    }
  }

  /**
   * The mirror of `AddProgramEvent`: the server first, then the record, the lists and the footer,
   * and the calendar last. A refused request leaves the item in the planner.
   */
  async LeaveProgramEvent(): Promise<void> {
    if (this.planner_taps.Target('out') !== 'out' || this.planner_request_running) {
      return;
    }
    this.planner_request_running = true;
    try {
      try {
        await this.conferenceService.LeaveProgramEvent(this.program_event.id);
      } catch (error) {
        this.userService.InvokeTopErrorBanner(error);
        return;
      }
      // Has to be built before `meet_id` is cleared on the next line; afterwards the calendar
      // would be asked to remove entry 0.
      const entry: NativeCalendarEventEntry = { ...SpawnNativeCalendarEventEntry(), app_event_meet_id: this.program_event.meet_id ?? 0 };
      this.program_event.meet_id = 0;
      this.PublishPlannerChange();
      this.Redraw();
      if (this.native_platform) {
        await this.SyncCalendarEntry(entry, true);
      }
    } finally {
      this.planner_request_running = false;
    }
  }

  /** The header's calendar button: the phone's own editor, filled in; the toast only once an entry is written. */
  async RaiseSyncNativeCalendarEventInteractive(): Promise<void> {
    const meet_id = this.program_event.meet_id ?? 0;
    if (this.program_event.inactive || !(meet_id > 0)) {
      return;
    }
    // `interactive` is set for this request alone. A refusal or a missing calendar gives another
    // result and a failure gives null, so neither brings the toast.
    const result = await this.SyncCalendarEntry({ ...this.CalendarEntry(meet_id), interactive: true }, false);
    if (result === 'written') {
      await this.calendar.PresentToastMessage(this.userService.LocalizeString('PlannerPage.CalendarSuccessful'));
    }
  }

  /** The phone-calendar request of this item: its title, times, place and description as text. */
  CalendarEntry(meet_id: number): NativeCalendarEventEntry {
    return {
      ...SpawnNativeCalendarEventEntry(),
      app_event_meet_id: meet_id,
      title: this.program_event.title,
      startDate: this.program_event.date,
      endDate: this.program_event.end_date,
      location: this.program_event.place,
      message: ProgramEventNotes(this.program_event.description_org),
    };
  }

  // ---------------------------------------------------------------------------------------------
  // Rating
  // ---------------------------------------------------------------------------------------------

  ClickRatingStar(stars: number): void {
    ChooseRatingStar(this.rating, stars);
  }

  ClickRatingRow(): void {
    OpenRatingComment(this.rating);
  }

  EditRatingComment(): void {
    EditRating(this.rating);
    // `EditRating` has only just opened the box in the state, so the focus waits for it to be
    // drawn. Ionic's `setFocus` is used where the element has it, else the plain `focus`; with no
    // box, nothing happens.
    this.view_timers.later(() => {
      const box = this.rating_comment?.nativeElement;
      void (box?.setFocus ? box.setFocus() : box?.focus());
    }, RATING_COMMENT_FOCUS_MS);
  }

  async SubmitProgramEventRating(): Promise<void> {
    // The comment may be empty, but at least one star is required.
    if (this.rating.rating_value < 1 || this.rating_request_running) {
      return;
    }
    this.rating_request_running = true;
    try {
      const reply = await this.meetService.SubmitProgramEventRating({ id: this.program_event.id }, this.rating.rating_value, this.rating.rating_text);
      // Run before the publish. A reply without average and count adds one vote for a first
      // rating, 2 to 3, and leaves the count alone for a changed one.
      AcceptRatingReply(this.rating, reply as { event_rating?: unknown; event_rating_count?: unknown });
      this.topics.publish(StdReloadTopic('ProgramPage'), null);
    } catch (error) {
      // Still composing: the stars and the comment stay for another try.
      this.userService.InvokeTopErrorBanner(error);
    } finally {
      this.rating_request_running = false;
      // The stars, the votes and the comment follow the reply.
      this.Redraw();
    }
  }

  ProgramEventVotesRating(): string {
    return VotesRatingText(this.rating.votes_rating);
  }

  // ---------------------------------------------------------------------------------------------
  // Speakers
  // ---------------------------------------------------------------------------------------------

  OpenSpeaker(speaker: ProgramEventSpeakerRow): void {
    if (speaker.user_id === 0) {
      return;
    }
    const queryParams: Record<string, string> = { fullname: speaker.fullname };
    // The key is left out when there is no photo, so the profile's address carries no empty value.
    if (speaker.avatar_url) {
      queryParams['avatar_url'] = speaker.avatar_url;
    }
    this.router.navigate(['/user/conference/attendee', speaker.user_id], { queryParams }).catch((error) => console.error('ProgramEventPage: navigation failed', error));
  }

  /**
   * A null speaker or missing fields still give a row, with id 0 and empty texts.
   */
  private SpeakerRow(speaker: IFetchProgramEventSpeaker | null | undefined): ProgramEventSpeakerRow {
    return {
      user_id: ReadPositiveWholeNumber(speaker?.user_id),
      fullname: ReadTextOrNumber(speaker?.fullname),
      avatar_url: this.api.ImageUrlWrapApiHost(ReadTextOrNumber(speaker?.avatar_url)),
    };
  }

  /**
   * Called after `meet_id` has its new value and before the calendar is touched, so both lists
   * reload even if the calendar then fails.
   */
  private PublishPlannerChange(): void {
    this.topics.publish(StdReloadTopic('ProgramPage'), null);
    this.topics.publish(StdReloadTopic('PlannerPage'), null);
  }

  /**
   * Brings the phone calendar in step; the planner change stands whatever happens here. A
   * failure shows the banner; resolves what the calendar did, or null after a failure.
   */
  private async SyncCalendarEntry(entry: NativeCalendarEventEntry, remove: boolean) {
    try {
      // The await is needed: returning the bare promise would let a rejection pass this catch and
      // reach the callers, which do not handle it.
      return await this.calendar.SyncAppSingleEventRoutine(entry, remove);
    } catch (error) {
      console.log(LogLine('ProgramEventPage: the phone calendar was not brought in step', { reply: error }));
      this.userService.InvokeTopErrorBanner(error);
      return null;
    }
  }
}
