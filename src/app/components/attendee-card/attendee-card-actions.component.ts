import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { UserMeetState } from '../../services/meet.records';
import { IMeetButtonLook, MeetButtonLook } from './attendee-card';

/**
 * The bottom row of an attendee's profile or card: the meeting button in the look of the pair's
 * meetings, and the chat button. Both stay disabled until the host knows whom they concern.
 */
@Component({
  selector: 'app-attendee-card-actions',
  template: `<button
      type="button"
      [class]="'attendee-action attendee-meet ' + look.classes"
      [attr.data-meet]="look.kind"
      [disabled]="!ready"
      (click)="meet.emit()"
    >
      <i [class]="look.icon" aria-hidden="true"></i>
      <span>{{ look.text_key | lang: inc }}</span>
    </button>
    <button type="button" class="attendee-action attendee-chat grey-border" [disabled]="!ready" (click)="chat.emit()">
      <i class="icon-chat" aria-hidden="true"></i>
      <span>{{ 'FindPeopleCardPage.ButtonChat' | lang: inc }}</span>
    </button>`,
  styleUrls: ['./attendee-card-actions.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AttendeeCardActionsComponent {
  look: IMeetButtonLook = MeetButtonLook(null);

  @Input()
  set meet_state(state: Partial<UserMeetState> | null | undefined) {
    this.look = MeetButtonLook(state);
  }

  /** False while the attendee's id is not known yet: the buttons would open nobody's pages. */
  @Input() ready = true;
  @Input() inc = 0;

  @Output() readonly meet = new EventEmitter<void>();
  @Output() readonly chat = new EventEmitter<void>();
}
