import { Directive, ElementRef, Input, OnChanges, inject } from '@angular/core';
import { OutsideLinksDirective } from '../../../directives/outside-links.directive';
import { ReplaceElementContent, SanitizeContentFragment } from '../../../services/html-trust';

/**
 * Shows HTML that comes from outside the app through the content allow-list: scripts, event
 * handlers, styles and foreign addresses never reach the page. A new value replaces what was
 * shown; an empty one leaves the element empty.
 */
@Directive({
  selector: '[appLegalDocument]',
  // Links in the markup open outside the app.
  hostDirectives: [OutsideLinksDirective],
  standalone: false,
})
export class LegalDocumentDirective implements OnChanges {
  @Input('appLegalDocument') html: string | null | undefined = '';

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

  ngOnChanges(): void {
    const html = typeof this.html === 'string' ? this.html : '';
    ReplaceElementContent(this.host.nativeElement, html === '' ? null : SanitizeContentFragment(html));
  }
}
