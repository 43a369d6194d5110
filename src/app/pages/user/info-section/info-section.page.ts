import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ConferenceService, IFetchInfoSectionXHR } from '../../../services/conference.service';
import { SanitizeContentHtml } from '../../../services/html-trust';
import { ReadText } from '../../../services/reply-checks';
import { StorageFactory } from '../../../services/storage.factory';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import { INFO_SECTION_PLACE_KEY, INFO_SECTION_RETURN_ADDRESS, PickInfoSectionEntry } from './info-section-address';

/** What the page shows of its section. */
export interface IInfoSectionView {
  /** The section type of the address; empty when it has none. */
  type: string;
  title: string;
  /** The section's markup, already through the content allow-list. */
  text: string;
}

/**
 * One info section of the event: a page of the organisers' formatted text. Its links open
 * outside the app, and its filter-tag links open the attendee list filtered by offers and
 * demands (both through the content view). The entry comes from the event's list of sections,
 * so an address of a type the event does not list asks the server nothing.
 */
@Component({
  selector: 'app-info-section',
  templateUrl: './info-section.page.html',
  styleUrls: ['./info-section.page.scss'],
  standalone: false,
})
export class InfoSectionPage extends BasePage {
  private readonly conferenceService = inject(ConferenceService);
  private readonly storage = inject(StorageFactory);
  private readonly route = inject(ActivatedRoute);

  readonly info_section: IInfoSectionView = { type: '', title: '', text: '' };

  /** The address the page was created for, query and all: each entry of a type has its own. */
  private readonly page_address: string;
  /** The entry's place among the entries of its type, as the address gives it. */
  private readonly entry_place: string | null;

  constructor() {
    super();
    this.page_class_name = 'InfoSectionPage';
    this.page_address = this.router.url;
    this.CaptureReturnUrl(INFO_SECTION_RETURN_ADDRESS);
    this.PreloadCachedPageView(this.storage, this.page_address);
    const snapshot = this.route.snapshot;
    this.info_section.type = snapshot.paramMap.get('type') ?? '';
    this.entry_place = snapshot.queryParamMap.get(INFO_SECTION_PLACE_KEY);
    this.InvokeBaseRouterSubscription(this.page_address);
  }

  /** Always in the background: the page keeps what it shows while the section loads. */
  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const load: IStdPageLoadParams = { ...(params ?? {}), background_fetch: true };
    const entry = PickInfoSectionEntry(this.userInterface.conference?.info_sections, this.info_section.type, this.entry_place);
    if (!entry) {
      return Promise.resolve();
    }
    return this.LoadPageStdBootstrapRoutine(this.storage, this.conferenceService.FetchInfoSection(entry.api_url, load), load);
  }

  override RenderView(reply: Partial<IFetchInfoSectionXHR> | null | undefined): void {
    this.info_section.text = SanitizeContentHtml(ReadText(reply?.text));
    this.info_section.title = ReadText(reply?.title);
  }

  /** Cached under the address it was created for, even when the reply comes after the user left. */
  protected override PageCacheAddress(): string {
    return this.page_address;
  }
}
