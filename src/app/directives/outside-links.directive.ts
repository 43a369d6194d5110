import { Directive, ElementRef, HostListener, inject } from '@angular/core';
import { EXTERNAL_LINK } from '../platform/external-link';

/**
 * Every web address inside the host opens outside the app, through the outside-link bridge
 * (the phone's browser, or a new browser tab without a handle on the app). Server HTML and
 * attendee text carry links; followed in place, whatever their `target` says ("_self", "_top",
 * none), they would replace the app in its web view.
 *
 * The HTML directives carry it as a host directive, so any markup they draw is covered; put
 * `appOutsideLinks` on any other element that shows markup from outside. A click that an
 * anchor's own handler has taken (the filter-tags anchors, which open the attendee sub-list)
 * is left alone.
 */
@Directive({
  selector: '[appOutsideLinks]',
  standalone: true,
})
export class OutsideLinksDirective {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly externalLink = inject(EXTERNAL_LINK);

  @HostListener('click', ['$event'])
  OpenOutside(event: Event): void {
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]') ?? null;
    // A click that an anchor's own handler took (a filter-tags anchor) is left to it.
    if (event.defaultPrevented || !anchor || !this.host.nativeElement.contains(anchor)) {
      return;
    }
    // Whatever the address: in place it would leave the app. The bridge opens only web, mail
    // and phone addresses and drops the rest (the allow-lists keep no others anyway).
    event.preventDefault();
    const address = anchor.getAttribute('href') ?? '';
    this.externalLink.open(address).catch((error) => console.log('OutsideLinksDirective: link not opened', error instanceof Error ? error.name : typeof error));
  }
}
