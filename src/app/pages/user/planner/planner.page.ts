import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { PhoneCalendarEntry } from '../../../platform/calendar';
import { storeGetRemoteConftimeState } from '../../../redux/remote-conftime';
import { ApiFactory } from '../../../services/api.factory';
import { CalendarService, MeetCalendarNotes, ProgramEventNotes } from '../../../services/calendar.service';
import { LogLine } from '../../../services/log-lines';
import { MeetSchedulerSlot } from '../../../services/meet.records';
import { IPageViewCacheParams } from '../../../services/page-cache';
import { ReadPositiveWholeNumber } from '../../../services/reply-checks';
import { BaseMeetSchedulerPage } from '../../base/base-meet-scheduler.page';
import { IStdPageLoadParams } from '../../base/base-page';
import { AskConfirmation } from '../../base/confirm-alert';
import { ClockNow } from '../../base/day-meet-slots';
import {
  CalendarSyncItem,
  CalendarSyncOption,
  EntryInsideRange,
  IsAcceptedItem,
  IsCalendarSyncOption,
  IsProgramEventItem,
  ToSyncEvents,
} from './planner-calendar-sync';

/** The planner's cached reply is one entry, whatever query an arrival carries. */
const PLANNER_CACHE_PARAMS: IPageViewCacheParams = { ignore_query_string: true };

/** The query keys of the meeting page that the planner fills from a slot, each only when set. */
const MEET_CARD_KEYS = ['fullname', 'avatar_url', 'position', 'company'] as const;

/**
 * The signed-in user's own day plan: for the chosen event day, its slots with the user's
 * meetings, added programme items and locked slots. From a slot the user opens the meeting or
 * the programme item, locks a free slot (after a confirmation) or unlocks a locked one.
 */
@Component({
  selector: 'app-planner',
  templateUrl: './planner.page.html',
  styleUrls: ['./planner.page.scss'],
  standalone: false,
})
export class PlannerPage extends BaseMeetSchedulerPage {
  private readonly alerts = inject(AlertController);
  private readonly calendar = inject(CalendarService);
  private readonly api = inject(ApiFactory);
  /** Slots (by date) whose lock alert is open or whose lock or unlock runs: a second tap waits. */
  private readonly slot_requests = new Set<string>();
  /** The sync choice is open or a sync runs: the calendar button waits, so no run writes twice. */
  private calendar_choice_open = false;
  private calendar_sync_running = false;

  protected override readonly scroll_to_now_line = true;

  constructor() {
    super();
    this.page_class_name = 'PlannerPage';
    addIcons({ 'lock-closed-outline': lockClosedOutline, 'lock-open-outline': lockOpenOutline, 'calendar-outline': calendarOutline });
  }

  /** Each arrival on the tab reloads in the background while the cached reply is expired. */
  override RouterNavigationEndHandler(url: string, params?: IStdPageLoadParams | null): void {
    void this.ReloadOnExpiredPageView(this.storage, PLANNER_CACHE_PARAMS);
    super.RouterNavigationEndHandler(url, params);
  }

  // ---------------------------------------------------------------------------------------------
  // Slot actions
  // ---------------------------------------------------------------------------------------------

  /** Opens the meeting of an active meeting card with the other party. */
  ViewMeet(slot: MeetSchedulerSlot): void {
    if (slot.inactive) {
      return;
    }
    const sent = ReadPositiveWholeNumber(slot.from_user_id) === this.OwnUserId();
    const counterpart = ReadPositiveWholeNumber(sent ? slot.to_user_id : slot.from_user_id);
    if (counterpart === 0) {
      console.warn('PlannerPage.ViewMeet: the slot names no counterpart');
      return;
    }
    const queryParams: Record<string, string | number | boolean> = {};
    const meet_id = ReadPositiveWholeNumber(slot.id);
    if (meet_id > 0) {
      queryParams['meet_id'] = meet_id;
    }
    queryParams['from_planner'] = true;
    for (const key of MEET_CARD_KEYS) {
      if (slot[key]) {
        queryParams[key] = slot[key];
      }
    }
    this.Navigate(['/user/meet', counterpart], queryParams);
  }

  /** Opens the programme item of a programme card, also after it has ended. */
  ViewProgramEvent(slot: MeetSchedulerSlot): void {
    const id = ReadPositiveWholeNumber(slot.program_event_id);
    if (id === 0) {
      console.warn('PlannerPage.ViewProgramEvent: the slot names no programme item');
      return;
    }
    this.Navigate(['/user/program/event', id], { title: slot.program_event_title ?? '' });
  }

  LockSlot(slot: MeetSchedulerSlot): void {
    void this.PresentLockSlotAlert(this.userService.LocalizeString('PlannerPage.TextLockPopup'), slot);
  }

  /** Asks before locking; a confirmed lock marks the slot shown with that date, without a reload. */
  async PresentLockSlotAlert(message: string, slot: MeetSchedulerSlot): Promise<void> {
    const date = slot.date;
    if (this.slot_requests.has(date)) {
      return;
    }
    this.slot_requests.add(date);
    try {
      let confirmed: boolean;
      try {
        confirmed = await AskConfirmation(
          this.alerts,
          message,
          this.userService.LocalizeString('PlannerPage.ButtonCancel'),
          this.userService.LocalizeString('PlannerPage.ButtonConfirm'),
        );
      } catch (error) {
        console.error('PlannerPage.PresentLockSlotAlert: the alert did not open', error);
        return;
      }
      if (!confirmed) {
        return;
      }
      try {
        await this.meetService.LockMeet(date);
      } catch (error) {
        this.userService.InvokeTopErrorBanner(error);
        return;
      }
      this.MarkShownSlot(date, 'locked', true);
    } finally {
      this.slot_requests.delete(date);
    }
  }

  /** Unlocks at once; the slot shown with that date turns free again, without a reload. */
  async UnlockSlot(slot: MeetSchedulerSlot): Promise<void> {
    const date = slot.date;
    if (this.slot_requests.has(date)) {
      return;
    }
    this.slot_requests.add(date);
    try {
      await this.meetService.UnlockMeet(date);
      this.MarkShownSlot(date, 'unlocked', false);
    } catch (error) {
      this.userService.InvokeTopErrorBanner(error);
    } finally {
      this.slot_requests.delete(date);
    }
  }

  /** Shows the event's today, also when it is not one of the event's days. */
  DrawToday(): void {
    if (!this.current_raw_day) {
      return;
    }
    this.selected_raw_day = this.current_raw_day;
    this.selected_raw_day_chosen = true;
    try {
      this.DrawDayMeetSlots({ day_numeric: this.current_raw_day, day_string: '--' });
    } catch (error) {
      console.error('PlannerPage.DrawToday: slots not drawn', error);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Phone calendar
  // ---------------------------------------------------------------------------------------------

  /** The header's calendar button (iOS and Android): asks what to mirror, then mirrors it. */
  async RaiseSyncNativeCalendarOptions(): Promise<void> {
    if (this.calendar_choice_open || this.calendar_sync_running) {
      return;
    }
    this.calendar_choice_open = true;
    const text = (key: string) => this.userService.LocalizeString('PlannerPage.' + key);
    let alert: HTMLIonAlertElement;
    try {
      alert = await this.alerts.create({
        header: text('CalendarPopupTitle'),
        message: text('CalendarPopupText'),
        buttons: [
          { text: text('CalendarPopupAll'), role: 'all' },
          { text: text('CalendarPopupMeetings'), role: 'meets' },
          { text: text('CalendarPopupEvents'), role: 'program_events' },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error(LogLine('PlannerPage.RaiseSyncNativeCalendarOptions: the alert did not open', { reply: error }));
      this.calendar_choice_open = false;
      return;
    }
    void alert.onDidDismiss().then(({ role }) => {
      this.calendar_choice_open = false;
      if (IsCalendarSyncOption(role)) {
        void this.SyncNativeCalendarEvents(role);
      }
    });
  }

  /**
   * Mirrors the upcoming agreed items of the choice into the app's phone calendar: writes the
   * missing entries and deletes the app's entries of this event whose item is no longer agreed
   * (cancelled meetings, programme items left). Entries without the app's marker, entries of
   * items that have begun and entries outside the event's days are left alone. One run at a
   * time; the toast only when every write and deletion went through, else the banner.
   */
  async SyncNativeCalendarEvents(sync_option: CalendarSyncOption): Promise<void> {
    if (this.calendar_sync_running) {
      return;
    }
    this.calendar_sync_running = true;
    try {
      if (!(await this.calendar.CheckCalendarPermissionsWithPrompt())) {
        return;
      }
      await this.api.RaiseLoader();
      const creations: Promise<void>[] = [];
      let failure: { error: unknown } | null = null;
      try {
        await this.calendar.AcquireAppCalendarEntity();
        const range = this.calendar.AppCalendarListingRange();
        const entries = await this.calendar.FetchAppCalendarEventList(range.from, range.to);
        for (const item of this.FetchToSyncEvents(sync_option)) {
          if (!this.calendar.CheckExistingAppCalendarEvent(ReadPositiveWholeNumber(item.id), entries)) {
            creations.push(this.SyncSingleCalendarEvent(item));
          }
        }
        for (const entry of entries) {
          if (this.CalendarEntryOutdated(entry, sync_option, range)) {
            await this.calendar.PurgeCalendarEventEntry(entry);
          }
        }
      } catch (error) {
        failure = { error };
      }
      for (const outcome of await Promise.allSettled(creations)) {
        if (outcome.status === 'rejected' && !failure) {
          failure = { error: outcome.reason };
        }
      }
      await this.api.HideLoader();
      if (failure) {
        console.log(LogLine('PlannerPage.SyncNativeCalendarEvents: failed', { reply: failure.error }));
        this.userService.InvokeTopErrorBanner(failure.error);
      } else {
        await this.calendar.PresentToastMessage(this.userService.LocalizeString('PlannerPage.CalendarSuccessful'));
      }
    } catch (error) {
      console.error(LogLine('PlannerPage.SyncNativeCalendarEvents: failed', { reply: error }));
    } finally {
      this.calendar_sync_running = false;
    }
  }

  /** The upcoming agreed items of the choice, in the order of the planner's list. */
  FetchToSyncEvents(option: CalendarSyncOption): CalendarSyncItem[] {
    const clock = storeGetRemoteConftimeState(this.store);
    return ToSyncEvents(this.self_user_meets, option, this.OwnUserId(), ClockNow(clock), this.CalendarZone(), this.dates);
  }

  /** The programme item of the upcoming agreed item whose marker the entry carries, or 0. */
  AcquireMeetProgramEventID(calendar_event: PhoneCalendarEntry): number {
    const meet_id = this.calendar.FetchCalendarEventMeetID(calendar_event);
    if (!(meet_id > 0)) {
      return 0;
    }
    const item = this.FetchToSyncEvents('all').find((entry) => ReadPositiveWholeNumber(entry.id) === meet_id);
    return item ? ReadPositiveWholeNumber(item.program_event_id) : 0;
  }

  /** Writes the entry of one item, directly; its promise settles when the phone has written it. */
  SyncSingleCalendarEvent(to_sync_event: CalendarSyncItem): Promise<void> {
    const zone = this.CalendarZone();
    const start = this.dates.BuildConfTimezoneDate(String(to_sync_event.date ?? ''), zone);
    const end = this.dates.BuildConfTimezoneDate(String(to_sync_event.end_date ?? ''), zone);
    if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) {
      return Promise.reject(new Error('PlannerPage.SyncSingleCalendarEvent: item ' + String(to_sync_event.id) + ' has no readable start or end'));
    }
    const program = IsProgramEventItem(to_sync_event);
    const title = program ? String(to_sync_event.program_event_title ?? '') : this.calendar.BuildGenericEventTitle(to_sync_event.fullname ?? '');
    const notes = program ? ProgramEventNotes(to_sync_event.description) : MeetCalendarNotes(to_sync_event.text, to_sync_event.comment);
    const location = String(to_sync_event.place_title ?? '');
    return this.calendar.CreateAppCalendarEvent(ReadPositiveWholeNumber(to_sync_event.id), title, start, end, location, notes, false, IsAcceptedItem(to_sync_event));
  }

  /**
   * Whether the sync deletes a listed entry: it carries the app's marker, starts within the
   * event's days, is of the kind the choice mirrors, and its id is no agreed item of the list.
   */
  private CalendarEntryOutdated(entry: PhoneCalendarEntry, option: CalendarSyncOption, range: { from: Date | null; to: Date | null }): boolean {
    if (!(this.calendar.FetchCalendarEventMeetID(entry) > 0) || !EntryInsideRange(entry.startDate, range.from, range.to)) {
      return false;
    }
    const program = this.AcquireMeetProgramEventID(entry) > 0;
    if ((program && option === 'meets') || (!program && option === 'program_events')) {
      return false;
    }
    return !this.self_user_meets.some((item) => IsAcceptedItem(item) && this.calendar.CmpCalendarEventEntry(ReadPositiveWholeNumber(item.id), entry));
  }

  /** The zone in which items' times are read: the event clock's, else the active event's. */
  private CalendarZone(): string {
    return storeGetRemoteConftimeState(this.store).timezone || this.userInterface.conference?.timezone || 'UTC';
  }

  /**
   * A reply may come after the list was drawn again (another day, a reload): it changes the
   * slot of that date in the list shown now, if there is one.
   */
  private MarkShownSlot(date: string, status: 'locked' | 'unlocked', self_busy: boolean): void {
    const shown = this.day_meet_slots.find((slot) => slot.date === date);
    if (shown) {
      // The answer comes after the tap's own change detection.
      this.Redraw();
      shown.status = status;
      shown.self_busy = self_busy;
      // A programme item the user has not added only fills a free slot: a locked slot is the
      // user's own, as the next reply draws it, and shows no programme card.
      if (status === 'locked') {
        shown.program_event_id = 0;
        shown.program_event_title = '';
        shown.program_event_start_date = '';
        shown.program_event_end_date = '';
      }
    }
  }

  private Navigate(commands: (string | number)[], queryParams: Record<string, string | number | boolean>): void {
    this.router.navigate(commands, { queryParams }).catch((error) => console.error('PlannerPage: navigation failed', error));
  }
}
