import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { addIcons } from 'ionicons';
import { lockClosedOutline, lockOpenOutline } from 'ionicons/icons';
import { ConfGridDay } from '../../../components/conf-days-grid/conf-grid-weeks';
import { MeetSchedulerSlot } from '../../../services/meet.records';
import { IPageViewCacheParams } from '../../../services/page-cache';
import { BaseMeetSchedulerPage, PositiveId } from '../../base/base-meet-scheduler.page';
import { IStdPageLoadParams } from '../../base/base-page';

/** The planner's cached reply is one entry, whatever query an arrival carries. */
const PLANNER_CACHE_PARAMS: IPageViewCacheParams = { ignore_query_string: true };

/** The role of the lock alert's confirming button. */
const LOCK_CONFIRM_ROLE = 'confirm';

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
  /** Slots (by date) whose lock alert is open or whose lock or unlock runs: a second tap waits. */
  private readonly slot_requests = new Set<string>();

  constructor() {
    super();
    this.page_class_name = 'PlannerPage';
    addIcons({ 'lock-closed-outline': lockClosedOutline, 'lock-open-outline': lockOpenOutline });
  }

  /** Each arrival on the tab reloads in the background while the cached reply is expired. */
  override RouterNavigationEndHandler(url: string, params?: IStdPageLoadParams | null): void {
    void this.ReloadOnExpiredPageView(this.storage, PLANNER_CACHE_PARAMS);
    super.RouterNavigationEndHandler(url, params);
  }

  /** Today's draw scrolls to the now line. */
  override DrawDayMeetSlots(day: ConfGridDay | null | undefined): void {
    super.DrawDayMeetSlots(day);
    if (this.scrolling_slot_id) {
      this.ScheduleNowLineScroll();
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Slot actions
  // ---------------------------------------------------------------------------------------------

  /** Opens the meeting of an active meeting card with the other party. */
  ViewMeet(slot: MeetSchedulerSlot): void {
    if (slot.inactive) {
      return;
    }
    const sent = PositiveId(slot.from_user_id) === this.OwnUserId();
    const counterpart = PositiveId(sent ? slot.to_user_id : slot.from_user_id);
    if (counterpart === 0) {
      console.warn('PlannerPage.ViewMeet: the slot names no counterpart');
      return;
    }
    const queryParams: Record<string, string | number | boolean> = {};
    const meet_id = PositiveId(slot.id);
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
    const id = PositiveId(slot.program_event_id);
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
      let role: string | undefined;
      try {
        const alert = await this.alerts.create({
          message,
          buttons: [
            { text: this.userService.LocalizeString('PlannerPage.ButtonCancel'), role: 'cancel' },
            { text: this.userService.LocalizeString('PlannerPage.ButtonConfirm'), role: LOCK_CONFIRM_ROLE },
          ],
        });
        await alert.present();
        role = (await alert.onDidDismiss()).role;
      } catch (error) {
        console.error('PlannerPage.PresentLockSlotAlert: the alert did not open', error);
        return;
      }
      if (role !== LOCK_CONFIRM_ROLE) {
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

  /** The meeting card's first line: the name, then the position and the company when known. */
  MeetCardTitle(slot: MeetSchedulerSlot): string {
    return (slot.fullname ?? '') + (slot.position ? ', ' + slot.position : '') + (slot.company ? ' @ ' + slot.company : '');
  }

  HasTimeline(slot: MeetSchedulerSlot): boolean {
    return slot.timeline !== null && slot.timeline !== undefined && slot.timeline !== '';
  }

  /**
   * A reply may come after the list was drawn again (another day, a reload): it changes the
   * slot of that date in the list shown now, if there is one.
   */
  private MarkShownSlot(date: string, status: 'locked' | 'unlocked', self_busy: boolean): void {
    const shown = this.day_meet_slots.find((slot) => slot.date === date);
    if (shown) {
      shown.status = status;
      shown.self_busy = self_busy;
    }
  }

  private Navigate(commands: (string | number)[], queryParams: Record<string, string | number | boolean>): void {
    this.router.navigate(commands, { queryParams }).catch((error) => console.error('PlannerPage: navigation failed', error));
  }
}
