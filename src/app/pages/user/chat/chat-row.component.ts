import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { USER_INTERFACE } from '../../../services/user-interface';
import { ChatRow, IChatHistoryRow, IMeetCardLook, IsMeetCard, MeetCardLook, MeetCardPlace } from './chat-rows';

/**
 * One row of a conversation: a message bubble, a meeting card or a day title. A drawn row never
 * changes, so it is checked only when what it is given changes: a conversation of a thousand
 * rows then costs, on each change of the page, what the changed rows cost.
 */
@Component({
  selector: 'app-chat-row',
  templateUrl: './chat-row.component.html',
  styleUrls: ['./chat-row.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChatRowComponent {
  @Input({ required: true }) row!: ChatRow;
  /** The pair has a current meeting: the active card may be highlighted and have a button. */
  @Input() user_active_meet = false;
  /** The app's text counter: texts are drawn again after a change of language. */
  @Input() inc = 0;

  /** A card's button: the meeting page. */
  @Output() readonly raise_meet = new EventEmitter<void>();

  private readonly userInterface = inject(USER_INTERFACE);

  /** Sent by the user: drawn on the right, without a photo. */
  get own(): boolean {
    return !this.row.separator && Number(this.row.from_user_id) === Number(this.userInterface.profile?.user_id);
  }

  AsMessage(row: ChatRow): IChatHistoryRow {
    return row as IChatHistoryRow;
  }

  IsMeetCard(row: IChatHistoryRow): boolean {
    return IsMeetCard(row);
  }

  CardLook(row: IChatHistoryRow): IMeetCardLook {
    return MeetCardLook(row, this.user_active_meet);
  }

  CardPlace(row: IChatHistoryRow): { auto: boolean; title: string } | null {
    return row.meet ? MeetCardPlace(row.meet) : null;
  }
}
