import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { ChatRow } from './chat-rows';

/**
 * The drawn rows of a conversation, as the children of the element it is put on. Checked only
 * when the rows or what every row is given change: the page's other changes (a loader raised and
 * dropped, the field's text, a timer) then never walk a thousand drawn rows again.
 */
@Component({
  selector: '[appChatRowList]',
  template: `
    @for (row of rows; track row) {
      <app-chat-row
        class="chat-row"
        [class.chat-row-recent]="$index >= $count - recent_rows"
        [attr.data-date]="row.date || null"
        [row]="row"
        [user_active_meet]="user_active_meet"
        [photo]="photo"
        [inc]="inc"
        (raise_meet)="raise_meet.emit()"
        (copy_text)="copy_text.emit($event)"
      ></app-chat-row>
    }
  `,
  styleUrls: ['./chat-row-list.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChatRowListComponent {
  /** The rows to draw, oldest first: a new array whenever they change. */
  @Input({ required: true }) rows: readonly ChatRow[] = [];
  /** The newest rows, painted as soon as they are drawn. */
  @Input() recent_rows = 0;
  @Input() user_active_meet = false;
  @Input() photo = '';
  @Input() inc = 0;

  @Output() readonly raise_meet = new EventEmitter<void>();
  @Output() readonly copy_text = new EventEmitter<string>();
}
