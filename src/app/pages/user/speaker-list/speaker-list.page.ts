import { Component, ViewChild } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { AttendeeProfileCommands, AttendeeProfileQuery } from '../../../components/people-row/people-row';
import { FilterType, SearchFilterScopeInvoked } from '../../../redux/search-filter/search-filter.state';
import { IFetchUserEntity } from '../../../services/conference.service';
import { BaseContentListPage } from '../../base/base-content-list-page';
import { IStdPageLoadParams } from '../../base/base-page';
import { SearchableRows } from '../../base/searchable-rows';

/** Row height of the virtual scroll; the people rows are drawn exactly this high. */
export const SPEAKER_ROW_HEIGHT_PX = 82;
export const SPEAKER_LIST_RETURN_URL = '/user/conference';
/** Rows per request; the server pages the speakers 50 at a time. */
export const SPEAKER_PAGE_SIZE = 50;

/** A speaker row: an attendee row with the speaker's record and rating. */
export interface ISpeakerRow extends IFetchUserEntity {
  /** Above 0 for a speaker with a speaker record. */
  speaker_id?: number | string;
  /** The rating as the server writes it; empty when none. */
  speaker_rating?: string;
}

/** The rating a row shows beside the name, or null for none. */
export function SpeakerRating(row: Partial<ISpeakerRow> | null | undefined): string | null {
  const rating = row?.speaker_rating;
  return Number(row?.speaker_id) > 0 && typeof rating === 'string' && rating !== '' ? rating : null;
}

/**
 * The event's speakers, 50 a page, searched by name on the phone and filtered on the server by
 * the speakers pane of the side menu; a row opens the person's profile.
 *
 * The search covers every row loaded so far: later pages are asked for without the search
 * text and filtered as they arrive, so that a row never shows twice and none is lost when the
 * text changes. A first-page load always asks for page 0, whatever page the cached copy
 * reached, and knows of no further rows until its reply says so.
 */
@Component({
  selector: 'app-speaker-list',
  templateUrl: './speaker-list.page.html',
  styleUrls: ['./speaker-list.page.scss'],
  standalone: false,
})
export class SpeakerListPage extends BaseContentListPage<ISpeakerRow> {
  readonly fetch_limit = SPEAKER_PAGE_SIZE;
  readonly row_height = SPEAKER_ROW_HEIGHT_PX;
  readonly return_default_url = SPEAKER_LIST_RETURN_URL;

  /** Every row loaded since the last first page, in reply order. */
  speaker_list: ISpeakerRow[] = [];

  protected readonly loaded = new SearchableRows<ISpeakerRow>((row) => row.fullname);
  /** A later page is on its way; a second scroll to the end waits for it. */
  private next_page_running = false;

  @ViewChild(IonInfiniteScroll) infiniteScroll?: IonInfiniteScroll;

  protected override readonly hosts_virtual_scroll_list = true;

  constructor() {
    super();
    this.page_class_name = 'SpeakerListPage';
    this.filter_select = FilterType.Speakers;
    this.cache_address = this.router.url;
    this.CaptureReturnUrl(SPEAKER_LIST_RETURN_URL);
    this.PreloadCachedPageView(this.storage, this.cache_address);
    this.InvokeBaseRouterSubscription(this.cache_address);
  }

  /** Page 0 with the slice's filter, also after a visit that scrolled further; the search field is emptied. */
  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    this.fetch_page = 0;
    const load = this.FirstLoadParams(params, (reply) => reply['search_filters']);
    return this.LoadPageStdBootstrapRoutine(this.storage, this.conferenceService.FetchSpeakerList(0, this.fetch_limit, load), load);
  }

  /** A first page, fresh or cached (with the pages appended to it), in place of the rows. */
  override RenderView(reply: Record<string, unknown> | null): void {
    const rows = reply?.['profiles'];
    this.loaded.reset(Array.isArray(rows) ? (rows as ISpeakerRow[]) : []);
    this.speaker_list = this.loaded.rows;
    this.filtered_list = this.loaded.matching(this.search_word);
    // Only the reply's own paging keys say that more rows exist.
    this.has_more_rows = false;
    this.AlignFetchParams(reply);
  }

  /**
   * The next page, without the search text, appended while it still belongs to the rows shown
   * (a page that comes back after a first-page reload is dropped). A failure keeps the page
   * number, so the next scroll to the end asks for it again.
   */
  async ScrollPage(scroll_event?: InfiniteScrollCustomEvent | null): Promise<void> {
    const gesture = scroll_event?.target ?? this.infiniteScroll;
    if (!this.has_more_rows || this.next_page_running) {
      void gesture?.complete();
      return;
    }
    this.next_page_running = true;
    const generation = this.list.generation;
    try {
      const reply = await this.conferenceService.FetchSpeakerList(this.fetch_page, this.fetch_limit, {
        background_fetch: true,
        filter_scope: this.CurrentFilterScope(),
      });
      if (this.list.AcceptNextPage(this.storage, 'profiles', generation, reply)) {
        this.AlignFetchParams(reply);
        const from = this.loaded.length;
        this.loaded.append(Array.isArray(reply['profiles']) ? (reply['profiles'] as ISpeakerRow[]) : []);
        this.speaker_list = this.loaded.rows;
        this.filtered_list = this.filtered_list.concat(this.loaded.matching(this.search_word, from));
        this.virtualScroll?.checkViewportSize();
      }
    } catch (error) {
      if (this.list.IsCurrent(generation)) {
        this.userService.InvokeTopErrorBanner(error);
      }
    } finally {
      this.next_page_running = false;
      void gesture?.complete();
      // The appended rows come after the scroll event's own redraw.
      this.Redraw();
    }
  }

  /** Coloured while the list is narrowed by people, companies or their offers and demands. */
  override SearchFilterInvoked(): boolean {
    return SearchFilterScopeInvoked(this.CurrentFilterScope());
  }

  OpenSpeakerProfile(row: ISpeakerRow): void {
    const commands = AttendeeProfileCommands(row);
    if (!commands) {
      return;
    }
    const queryParams = AttendeeProfileQuery(row, ['fullname', 'avatar_url', 'position', 'company']);
    this.navController.navigateForward(commands, { queryParams }).catch((error) => console.error('SpeakerListPage.OpenSpeakerProfile: navigation failed', error));
  }

  Rating(row: ISpeakerRow): string | null {
    return SpeakerRating(row);
  }
}
