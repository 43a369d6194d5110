import { Directive, ElementRef, Input, OnChanges, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ReplaceElementContent, SanitizeContentFragment } from '../services/html-trust';
import {
  BuildFilterTagQueryParams,
  FILTER_TAGS_ATTRIBUTE,
  FIND_PEOPLE_SUB_LIST_URL,
  IFilterTagRecord,
  ParseFilterTagValue,
} from './filter-tag-route';
import { OutsideLinksDirective } from './outside-links.directive';

/**
 * Event content from the server (speaker descriptions, info sections), drawn through the content
 * allow-list. Anchors with a "filter-tags" attribute open the attendee sub-list filtered by the
 * offers and demands they name instead of following their address. Every other link opens
 * outside the app: followed in place it would replace the app in the phone shell's web view.
 */
@Directive({
  selector: '[appCaptureSearchFilterTagsRoutes]',
  // The content's own typography: global rules, since the markup is put in at run time.
  host: { class: 'event-content' },
  // Every other link opens outside the app, through the one mechanism all markup shares.
  hostDirectives: [OutsideLinksDirective],
  standalone: false,
})
export class CaptureSearchFilterTagsRoutesDirective implements OnChanges {
  @Input('appCaptureSearchFilterTagsRoutes') capture_search_filter_tags: string | null | undefined = '';

  /** Set while the filter-tag anchors of the content shown are wired. */
  handler_mounted = false;

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly router = inject(Router);

  ngOnChanges(): void {
    const html = typeof this.capture_search_filter_tags === 'string' ? this.capture_search_filter_tags : '';
    // Each new value replaces the content, and the anchors of the new content are wired.
    ReplaceElementContent(this.host.nativeElement, html === '' ? null : SanitizeContentFragment(html));
    this.handler_mounted = false;
    if (html !== '') {
      this.ParseElementAnchors();
      this.handler_mounted = true;
    }
  }

  /**
   * Wires the filter-tag anchors inside the host, at any depth, to the sub-list. Every other
   * anchor with an address opens outside the app (`OutsideLinksDirective`, which leaves the
   * clicks these handlers take alone); one without an address does nothing. Each handler lives
   * as long as its anchor: replaced content takes its handlers with it.
   */
  ParseElementAnchors(): void {
    for (const anchor of Array.from(this.host.nativeElement.querySelectorAll('a'))) {
      const record = this.FilterTagRecordOf(anchor);
      if (record) {
        anchor.addEventListener('click', (event) => this.OpenFilterTagSubList(event, record));
      }
    }
  }

  private FilterTagRecordOf(anchor: Element): IFilterTagRecord | undefined {
    const attributes = Array.from(anchor.attributes);
    for (let i = attributes.length - 1; i >= 0; i--) {
      const record = this.ParseFilterTagAttribute(attributes[i]);
      if (record) {
        return record;
      }
    }
    return undefined;
  }

  /** The filter-tag record of an attribute, or nothing when it is not a "filter-tags" attribute. */
  ParseFilterTagAttribute(attribute: Pick<Attr, 'name' | 'value'>): IFilterTagRecord | undefined {
    if (attribute.name !== FILTER_TAGS_ATTRIBUTE) {
      return undefined;
    }
    return ParseFilterTagValue(attribute.value);
  }

  private OpenFilterTagSubList(event: Event, record: IFilterTagRecord): void {
    event.preventDefault();
    // A refused navigation leaves the user where they are; the router reports it itself.
    this.router.navigate([FIND_PEOPLE_SUB_LIST_URL], { queryParams: BuildFilterTagQueryParams(record) }).catch(() => undefined);
  }
}
