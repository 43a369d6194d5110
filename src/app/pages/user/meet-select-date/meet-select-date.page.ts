import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, lockClosedOutline, personAddOutline } from 'ionicons/icons';
import { storeGetRemoteConftimeState } from '../../../redux/remote-conftime';
import { LogLine } from '../../../services/log-lines';
import { MEET_DATE_PICKED_TOPIC, MeetDatePickedEntity, MeetSchedulerSlot } from '../../../services/meet.records';
import { BaseMeetSchedulerPage } from '../../base/base-meet-scheduler.page';
import { ClockNow } from '../../base/day-meet-slots';

/** The refusal of a slot that cannot carry the meeting (the user's own agreed meeting). */
export const PICK_NOT_ELIGIBLE_MESSAGE = 'PickMeetDate: slot not eligible';

/**
 * The slot picker of a meeting request: one event day's slots marked with the user's own
 * meetings and the counterpart's busy times, so that the user picks a slot in which both are
 * free (or moves their own pending request). The picked start goes back to the meeting page
 * that opened the picker, which stays alive underneath.
 */
@Component({
  selector: 'app-meet-select-date',
  templateUrl: './meet-select-date.page.html',
  styleUrls: ['./meet-select-date.page.scss'],
  standalone: false,
})
export class MeetSelectDatePage extends BaseMeetSchedulerPage {
  private readonly navController = inject(NavController);

  protected override readonly scroll_to_now_line = true;

  constructor() {
    super();
    this.page_class_name = 'MeetSelectDatePage';
    addIcons({ 'lock-closed-outline': lockClosedOutline, 'add-circle-outline': addCircleOutline, 'person-add-outline': personAddOutline });
  }

  /**
   * Takes a slot as the meeting's start and goes back to the meeting page. A free slot and the
   * user's own pending request qualify; any other slot is refused with an error, and a pending
   * request whose slot has begun is passed over.
   */
  PickMeetDate(slot: MeetSchedulerSlot): void {
    if (slot.status !== this.meetService.MEET_STATUS_VOID && slot.status !== this.meetService.MEET_STATUS_NEW) {
      throw new Error(PICK_NOT_ELIGIBLE_MESSAGE);
    }
    if (slot.status === this.meetService.MEET_STATUS_NEW && this.SlotHasBegun(slot)) {
      return;
    }
    for (const shown of this.day_meet_slots) {
      shown.picked = false;
    }
    slot.picked = true;
    const picked: MeetDatePickedEntity = { picked_meet_date: slot.date };
    this.topics.publish(MEET_DATE_PICKED_TOPIC, picked);
    this.navController.navigateBack(['/user/meet', this.counterpart_user_id]).catch((error) => console.error(LogLine('MeetSelectDatePage: navigation failed', { reply: error })));
  }

  /** A tap on a slot's item: a refused pick stays on the picker and goes to the log only. */
  SlotTapped(slot: MeetSchedulerSlot): void {
    try {
      this.PickMeetDate(slot);
    } catch (error) {
      console.warn(LogLine('MeetSelectDatePage.PickMeetDate: refused', { reply: error }));
    }
  }

  /** The item of the user's own meeting: agreed or pending, not a programme item, not past. */
  ShowsOwnMeet(slot: MeetSchedulerSlot): boolean {
    return slot.self_busy && !slot.inactive && (slot.status === 'accepted' || slot.status === 'new') && !(slot.program_event_id > 0);
  }

  ShowsProgramEvent(slot: MeetSchedulerSlot): boolean {
    return slot.self_busy && slot.program_event_id > 0;
  }

  ShowsFree(slot: MeetSchedulerSlot): boolean {
    return !slot.inactive && !slot.self_busy && !slot.counterpart_busy;
  }

  /** Whether the event clock has passed the slot's start; without a clock nothing has begun. */
  private SlotHasBegun(slot: MeetSchedulerSlot): boolean {
    const clock = storeGetRemoteConftimeState(this.store);
    const now = ClockNow(clock);
    if (now === null) {
      return false;
    }
    const start = this.dates.BuildConfTimezoneDate(slot.date, clock.timezone ?? '').getTime();
    return now > start;
  }
}
