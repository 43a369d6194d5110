import { Directive, ElementRef, HostListener, Input, OnChanges, inject } from '@angular/core';
import { EXTERNAL_LINK } from '../platform/external-link';
import { BuildMessageTextMarkup, PlainTextOfEscapedMarkup, ReplaceElementContent, SanitizeLinkFragment } from '../services/html-trust';

/**
 * One chat message bubble. The conversation view has already made links of the addresses; the
 * anchors stay live and every other markup character shows as a character. A tap on a link
 * opens it outside the app: opened in place it would replace the app in its web view.
 */
@Directive({
  selector: '[appParseTextUrls]',
  standalone: false,
})
export class ParseTextUrlsDirective implements OnChanges {
  @Input('appParseTextUrls') parse_text_urls: string | null | undefined = '';

  /** Set once a text has been drawn. */
  text_parsed = false;

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly external_link = inject(EXTERNAL_LINK);

  ngOnChanges(): void {
    // A list row reused for another message shows that message, not the first one it had.
    const text = typeof this.parse_text_urls === 'string' ? this.parse_text_urls : '';
    // Most messages hold no link: their markup is plain text, which goes in as text. Only markup
    // with elements in it is parsed, and then only through the link allow-list.
    const plain = PlainTextOfEscapedMarkup(text);
    if (plain !== null) {
      this.host.nativeElement.textContent = plain;
    } else {
      ReplaceElementContent(this.host.nativeElement, SanitizeLinkFragment(BuildMessageTextMarkup(text), { frames: false }));
    }
    this.text_parsed = text !== '';
  }

  @HostListener('click', ['$event'])
  OpenLink(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target.closest('a') : null;
    if (!target || !this.host.nativeElement.contains(target)) {
      return;
    }
    event.preventDefault();
    const address = target.getAttribute('href');
    if (address) {
      this.external_link.open(address).catch((error) => console.log('ParseTextUrlsDirective.OpenLink: not opened', error?.name ?? error));
    }
  }
}
