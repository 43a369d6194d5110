import { Directive, ElementRef, Input, OnChanges, inject } from '@angular/core';
import { BuildAboutTextMarkup, ReplaceElementContent, SanitizeLinkFragment } from '../services/html-trust';
import { OutsideLinksDirective } from './outside-links.directive';

/**
 * An attendee's about text: the anchors and web frames the attendee wrote stay live, every other
 * markup character shows as a character, and plain addresses become links.
 */
@Directive({
  selector: '[appAttendeeCardAboutText]',
  // Links in the markup open outside the app.
  hostDirectives: [OutsideLinksDirective],
  standalone: false,
})
export class AttendeeCardAboutTextDirective implements OnChanges {
  @Input('appAttendeeCardAboutText') about_text: string | null | undefined = '';

  /** Set once a text has been drawn. */
  text_parsed = false;

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  ngOnChanges(): void {
    // Every new value is drawn: a cached profile followed by the fresh one shows the fresh text.
    const text = typeof this.about_text === 'string' ? this.about_text : '';
    ReplaceElementContent(this.host.nativeElement, text === '' ? null : SanitizeLinkFragment(BuildAboutTextMarkup(text), { frames: true }));
    this.text_parsed = text !== '';
  }
}
