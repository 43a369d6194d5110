import { Directive, ElementRef, Input, OnChanges, inject } from '@angular/core';
import { BuildMessageTextMarkup, PlainTextOfEscapedMarkup, ReplaceElementContent, SanitizeLinkFragment } from '../services/html-trust';
import { OutsideLinksDirective } from './outside-links.directive';

/**
 * Text whose links were made before it reached the page: a chat message bubble (the
 * conversation view links its addresses) or the about text of a card of the deck (linked once,
 * when the card joins the deck's window). The anchors stay live and every other markup character shows as a
 * character. A tap on a link opens it outside the app: opened in place it would replace the
 * app in its web view.
 */
@Directive({
  selector: '[appParseTextUrls]',
  // Links in the markup open outside the app.
  hostDirectives: [OutsideLinksDirective],
  standalone: false,
})
export class ParseTextUrlsDirective implements OnChanges {
  @Input('appParseTextUrls') parse_text_urls: string | null | undefined = '';

  /** Set once a text has been drawn. */
  text_parsed = false;

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);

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
}
