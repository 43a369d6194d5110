import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, inject } from '@angular/core';

/**
 * The floating day label of a conversation. The page's scroll handlers run outside change
 * detection; what they decide is drawn here alone, so a conversation of a thousand drawn rows is
 * not checked on each change of the label.
 */
@Component({
  selector: 'app-chat-day-label',
  template: `<div class="chat-day-label" [class.chat-day-label-shown]="shown && !!day" aria-hidden="true"><span>{{ day }}</span></div>`,
  styleUrls: ['./chat-day-label.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChatDayLabelComponent {
  @Input() shown = false;
  @Input() day = '';

  private readonly changes = inject(ChangeDetectorRef);

  Show(shown: boolean, day: string): void {
    if (shown === this.shown && day === this.day) {
      return;
    }
    this.shown = shown;
    this.day = day;
    this.changes.detectChanges();
  }
}
