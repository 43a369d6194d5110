import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { TopErrorBannerText } from '../../../../src/app/app-events';
import { BasePage, IStdPageLoadParams } from '../../../../src/app/pages/base/base-page';
import { ApiFactory, IStdXHRResponse } from '../../../../src/app/services/api.factory';
import { StorageFactory } from '../../../../src/app/services/storage.factory';
import { AppTopics, TopicHandler } from '../../../../src/app/services/topic-bus';

/**
 * A screen of the simplest kind, for the browser tests of the base page: it loads the own
 * profile, and shows what it drew, its render state and the banner texts the shell would show.
 * The harness address carries the credentials in its query, so the page is cached without it.
 */
@Component({
  selector: 'harness-demo-profile',
  template: `
    <section id="demo-profile">
      <p id="demo-state">{{ scope_state }}</p>
      <p id="demo-name">{{ name }}</p>
      <p id="demo-banner">{{ banner }}</p>
      <p id="demo-spinner">{{ background_fetch ? 'spinning' : 'idle' }}</p>
    </section>
  `,
})
export class DemoProfilePage extends BasePage implements OnInit, OnDestroy {
  private readonly api = inject(ApiFactory);
  private readonly storage = inject(StorageFactory);
  private banner_handler: TopicHandler | null = null;

  name = '';
  banner = '';

  constructor() {
    super();
    this.page_class_name = 'DemoProfilePage';
    this.PreloadCachedPageView(this.storage, this.router.url, { ignore_query_string: true });
    this.InvokeBaseRouterSubscription(this.router.url, { background_fetch: true, trim_query_string: true });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    // The banner itself belongs to the root view; its text rule is enough here.
    this.banner_handler = (payload) => {
      this.banner = TopErrorBannerText(payload);
      this.Redraw();
    };
    this.topics.subscribe(AppTopics.InvokeTopErrorBanner, this.banner_handler);
  }

  override ngOnDestroy(): void {
    if (this.banner_handler) {
      this.topics.unsubscribe(AppTopics.InvokeTopErrorBanner, this.banner_handler);
    }
    super.ngOnDestroy();
  }

  override async __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const load: IStdPageLoadParams = { ...params, cache_params: { ignore_query_string: true } };
    const request = this.api.StdXHR(this.api.WrapAuthTokenUrl('/api/v3/app/user/profile'), load, { profile: 'object' });
    await this.LoadPageStdBootstrapRoutine(this.storage, request, load);
  }

  override RenderView(reply: IStdXHRResponse): void {
    this.name = reply['profile'].first_name + ' ' + reply['profile'].last_name;
  }
}
