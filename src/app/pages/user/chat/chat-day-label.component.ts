import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { ChatDayLabelState } from './chat-day-label';

/**
 * The floating day label of a conversation. It keeps its own state and timing: the page only
 * tells it of the user's scrolls and of the row each scroll reaches. The page's scroll handlers
 * draw nothing; what the label decides (from a scroll or from its own timers) is drawn here
 * alone and at once, so a conversation of a thousand drawn rows is not checked on each change of
 * the label.
 */
@Component({
  selector: 'app-chat-day-label',
  template: `<div class="chat-day-label" [class.chat-day-label-shown]="state.shown && !!state.day" aria-hidden="true"><span>{{ state.day }}</span></div>`,
  styleUrls: ['./chat-day-label.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChatDayLabelComponent implements OnDestroy {
  private readonly changes = inject(ChangeDetectorRef);
  readonly state = new ChatDayLabelState(() => this.changes.detectChanges());

  ngOnDestroy(): void {
    this.state.Release();
  }
}
