import { Component, OnDestroy, OnInit } from '@angular/core';
import { SanitizeContentHtml } from '../../../../services/html-trust';
import { TopicHandler } from '../../../../services/topic-bus';
import { BasePage } from '../../../base/base-page';
import { ContentText, INavigationContent, NavigationTopics } from '../navigation-content';

/** The Description tab: the section's formatted text, which the container hands over when asked. */
@Component({
  selector: 'app-navigation-description',
  templateUrl: './navigation-description.page.html',
  styleUrls: ['./navigation-description.page.scss'],
  standalone: false,
})
export class NavigationDescriptionPage extends BasePage implements OnInit, OnDestroy {
  /** The section's markup, already through the content allow-list. */
  description_text = '';

  private readonly inject_content_fn_handler: TopicHandler = (content?: INavigationContent | null) => {
    this.description_text = SanitizeContentHtml(ContentText(content, 'text'));
    // The container's replies come on a topic, after its loads.
    this.Redraw();
  };

  constructor() {
    super();
    this.page_class_name = 'NavigationDescriptionPage';
    this.topics.subscribe(NavigationTopics.InjectDescriptionContent, this.inject_content_fn_handler);
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.topics.publish(NavigationTopics.RequestPageContent);
  }

  override ngOnDestroy(): void {
    this.topics.unsubscribe(NavigationTopics.InjectDescriptionContent, this.inject_content_fn_handler);
    super.ngOnDestroy();
  }

  /** The tab loads nothing itself: the container's content is its only source. */
  override __loadPage(): Promise<void> {
    return Promise.resolve();
  }
}
