import { Component, OnDestroy, inject } from '@angular/core';
import { ConferenceService } from '../../../services/conference.service';
import { StorageFactory } from '../../../services/storage.factory';
import { TopicHandler } from '../../../services/topic-bus';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import { ContentText, INavigationContent, NAVIGATION_ADDRESS, NAVIGATION_RETURN_ADDRESS, NavigationTopics } from './navigation-content';

/**
 * Venue navigation: the header and the two tabs, Map and Description, over the event's "navi"
 * section. The container loads the section and holds it for the tabs, which get it when the
 * description tab asks; the map tab also loads the section by itself, so the map needs no tab
 * switch. Each tab is created when first selected and lives as long as the container.
 */
@Component({
  selector: 'app-navigation',
  templateUrl: './navigation.page.html',
  styleUrls: ['./navigation.page.scss'],
  standalone: false,
})
export class NavigationPage extends BasePage implements OnDestroy {
  private readonly conferenceService = inject(ConferenceService);
  private readonly storage = inject(StorageFactory);

  /** Not looked up in the text files: the section's own title replaces it. */
  navigation_title = 'Navigation';
  /** The content held for the tabs: the last reply drawn, whole. */
  page_content: INavigationContent = {};
  /** The address the container was created at (already a tab's address); its cache entry. */
  private readonly page_address: string;
  /** Set once the description tab has asked: from then on every reply goes on to the tabs. */
  private content_requested = false;

  private readonly request_content_fn_handler: TopicHandler = () => {
    this.content_requested = true;
    this.PassContentOn();
  };

  constructor() {
    super();
    this.page_class_name = 'NavigationPage';
    this.page_address = this.router.url;
    this.CaptureReturnUrl(NAVIGATION_RETURN_ADDRESS);
    this.PreloadCachedPageView(this.storage, this.page_address);
    this.InvokeBaseRouterSubscription(this.page_address, { background_fetch: true });
    this.topics.subscribe(NavigationTopics.RequestPageContent, this.request_content_fn_handler);
  }

  override ngOnDestroy(): void {
    this.topics.unsubscribe(NavigationTopics.RequestPageContent, this.request_content_fn_handler);
    super.ngOnDestroy();
  }

  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const load: IStdPageLoadParams = { ...(params ?? {}), background_fetch: true };
    return this.LoadPageStdBootstrapRoutine(this.storage, this.conferenceService.FetchInfoSectionNavigation(load), load);
  }

  /**
   * The content is the whole reply, every time: a reply with an empty text still brings its
   * place, so a fresh position never loses to the one drawn before.
   */
  override RenderView(reply: INavigationContent | null | undefined): void {
    const content: INavigationContent = reply && typeof reply === 'object' ? { ...reply } : {};
    this.navigation_title = ContentText(content, 'title');
    this.page_content = content;
    if (this.content_requested) {
      this.PassContentOn();
    }
  }

  /** The reply is the container's whichever tab shows when it comes. */
  protected override PageCacheAddress(): string | null {
    return this.router.url.startsWith(NAVIGATION_ADDRESS + '/') ? this.page_address : null;
  }

  /** Both tabs get the same content, the map first. */
  private PassContentOn(): void {
    this.topics.publish(NavigationTopics.InjectMapContent, this.page_content);
    this.topics.publish(NavigationTopics.InjectDescriptionContent, this.page_content);
  }
}
