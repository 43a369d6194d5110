import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { calendar } from 'ionicons/icons';
import { ShownText } from '../../../pipes/shown-text.pipe';
import { storeGetRemoteConftimeState, storeSetupRemoteConftimeAction } from '../../../redux/remote-conftime';
import { ChatService, IFetchChatListEntity, IFetchChatListXHR } from '../../../services/chat.service';
import { DateFactory } from '../../../services/date.factory';
import { ReadWholeNumber } from '../../../services/reply-checks';
import { StorageFactory } from '../../../services/storage.factory';
import { StdReloadTopic, TopicHandler } from '../../../services/topic-bus';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import { ChatListItem, DisplayChatItemDatetime, IChatListRow } from './chat-list-rows';

/** The conversation list's own address, under which its replies are cached. */
export const CHAT_LIST_URL = '/user/chatlist';
/** Where a conversation opens: this address followed by the counterpart's id. */
export const CHAT_URL = '/user/chatlist';
export const CHAT_LIST_TOPICS = {
  /** A message was sent in a conversation: the list reloads whole. */
  UpdateChat: 'ChatListPage:UpdateChat',
  /** A conversation was read: its row's unread count goes into the badge's. */
  MarkRead: 'ChatListPage.MarkRead',
} as const;

/** Every row has this height in px; the virtual list places rows by it. */
export const CHAT_LIST_ROW_HEIGHT = 90;
export const USER_NO_PHOTO = '/assets/img/user_no_photo.jpg';

/** The payload of "ChatListPage.MarkRead": the counterpart of the conversation read. */
export interface IChatMarkReadPayload {
  counterpart_user_id: number | string;
}

/**
 * The "chatlist" tab: one row per conversation in the server's order, with the counterpart,
 * the newest message, its time or date and the unread count, 20 rows a page. The tab's badge
 * follows every list reply and goes down as conversations are read. Rows are drawn by a
 * virtual list, so a long list costs the visible rows only.
 */
@Component({
  selector: 'app-chat-list',
  templateUrl: './chat-list.page.html',
  styleUrls: ['./chat-list.page.scss'],
  standalone: false,
})
export class ChatListPage extends BasePage implements OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly storage = inject(StorageFactory);
  private readonly store = inject(Store);
  private readonly dates = inject(DateFactory);
  private readonly navController = inject(NavController);

  filtered_list: IChatListRow[] = [];
  readonly fetch_limit = 20;
  readonly row_height = CHAT_LIST_ROW_HEIGHT;
  readonly no_photo = USER_NO_PHOTO;

  @ViewChild(CdkVirtualScrollViewport) viewport?: CdkVirtualScrollViewport;

  private readonly update_chat_handler: TopicHandler = () => this.topics.publish(StdReloadTopic('ChatListPage'), null);
  private readonly mark_read_handler: TopicHandler = (payload) => this.MarkRead(payload);

  protected override readonly hosts_virtual_scroll_list = true;

  constructor() {
    super();
    this.page_class_name = 'ChatListPage';
    addIcons({ calendar });
    this.PreloadCachedPageView(this.storage, CHAT_LIST_URL);
    this.InvokeBaseRouterSubscription(CHAT_LIST_URL, { background_fetch: true });
    this.topics.subscribe(CHAT_LIST_TOPICS.UpdateChat, this.update_chat_handler);
    this.topics.subscribe(CHAT_LIST_TOPICS.MarkRead, this.mark_read_handler);
  }

  override ngOnDestroy(): void {
    this.topics.unsubscribe(CHAT_LIST_TOPICS.UpdateChat, this.update_chat_handler);
    this.topics.unsubscribe(CHAT_LIST_TOPICS.MarkRead, this.mark_read_handler);
    super.ngOnDestroy();
  }

  // ---------------------------------------------------------------------------------------------
  // Load
  // ---------------------------------------------------------------------------------------------

  /** The first arrival loads; a later one reloads only when the cached copy has expired. */
  override RouterNavigationEndHandler(url: string, params?: IStdPageLoadParams | null): void {
    const returning = this.page_constructed;
    super.RouterNavigationEndHandler(url, params);
    if (returning) {
      void this.ReloadOnExpiredPageView(this.storage, null, params ?? {});
    }
  }

  override async __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    this.fetch_page = 0;
    try {
      await this.userService.AuthorizedPromise();
    } catch {
      // Signed out: no request and no banner; a pull indicator still closes.
      this.LoadPageComplete();
      return;
    }
    const load: IStdPageLoadParams = { ...(params ?? {}), fnAfterApiFetchHook: (reply: IFetchChatListXHR) => this.AfterListFetch(reply) };
    await this.LoadPageStdBootstrapRoutine(this.storage, this.chat.FetchChatList(0, this.fetch_limit, load), load);
  }

  /** Pull-to-refresh reloads in the background; the pull indicator is the only spinner. */
  override doRefresh(event: RefresherCustomEvent): void {
    this.refresh_event = event;
    this.RunPageLoad({ background_fetch: true, disable_header_spinner: true });
  }

  /** A reply without a list changes nothing; a list replaces every row. */
  override RenderView(reply: IFetchChatListXHR | null | undefined): void {
    if (!reply || !Array.isArray(reply.chats)) {
      return;
    }
    this.filtered_list = this.BuildRows(reply.chats);
    this.AlignFetchParams(reply);
  }

  /** The infinite scroll at the list's end: the next page goes under the rows shown. */
  async ScrollPage(event: InfiniteScrollCustomEvent): Promise<void> {
    if (this.fetch_page < 1) {
      // A reload from the first page is on its way (or nothing came yet): it brings the rows.
      void event.target.complete();
      return;
    }
    const generation = this.list.generation;
    this.background_fetch = true;
    try {
      const reply = await this.chat.FetchChatList(this.fetch_page, this.fetch_limit, { background_fetch: true });
      if (!this.list.IsCurrent(generation)) {
        // The list this page belonged to was replaced meanwhile.
        console.log('ChatListPage.ScrollPage: a next page of a replaced list, dropped');
        return;
      }
      this.storage
        .AppendPageViewData(CHAT_LIST_URL, 'chats', reply)
        .catch(() => console.log('ChatListPage.ScrollPage: the cached copy did not take the page'));
      this.AlignFetchParams(reply);
      this.filtered_list = this.filtered_list.concat(this.BuildRows(reply.chats));
      this.viewport?.checkViewportSize();
    } catch (error) {
      if (this.list.IsCurrent(generation)) {
        this.userService.InvokeTopErrorBanner(error);
      }
    } finally {
      this.background_fetch = false;
      // The page came after the scroll's event: its rows are drawn by this mark.
      this.Redraw();
      void event.target.complete();
    }
  }

  /** Redraws every visible row of the virtual list. */
  override InvokeSyncVirtualScrollRoutine(): void {
    this.filtered_list = [...this.filtered_list];
    // Asked for by a topic of another page.
    this.Redraw();
  }

  /** The list's replies are cached under its tab address, whatever the router shows meanwhile. */
  protected override PageCacheAddress(): string {
    return CHAT_LIST_URL;
  }

  /**
   * The event clock and the tab badge follow each list reply. A reply that does not tell the
   * unread count leaves the badge as it was.
   */
  private AfterListFetch(reply: IFetchChatListXHR): void {
    this.store.dispatch(
      storeSetupRemoteConftimeAction({
        payload: {
          timezone: reply.conf_timezone as string,
          remote_date: this.dates.BuildConfTimezoneDate(reply.conf_time as string, reply.conf_timezone as string),
        },
      }),
    );
    if (Object.prototype.hasOwnProperty.call(reply, 'new_messages_count')) {
      const count = ReadWholeNumber(reply.new_messages_count);
      if (count >= 0) {
        this.userService.AlignNotifications({ new_messages_count: count });
      }
    }
  }

  private BuildRows(chats: readonly IFetchChatListEntity[]): IChatListRow[] {
    const clock = storeGetRemoteConftimeState(this.store).remote_date;
    return chats.filter((entity) => !!entity && typeof entity === 'object').map((entity) => ChatListItem(entity, clock));
  }

  // ---------------------------------------------------------------------------------------------
  // Rows
  // ---------------------------------------------------------------------------------------------

  /**
   * A conversation was read: the first row of that pair gives its unread count back to the
   * tab badge, which never goes below 0, and shows none.
   */
  MarkRead(payload: unknown): void {
    const given = payload && typeof payload === 'object' ? (payload as Partial<IChatMarkReadPayload>).counterpart_user_id : payload;
    const counterpart = Number(given);
    if (!counterpart || !Number.isFinite(counterpart)) {
      return;
    }
    const self = Number(this.userInterface.profile?.user_id);
    const row = this.filtered_list.find((entry) => {
      const from = Number(entry.from_user_id);
      const to = Number(entry.to_user_id);
      return (from === self && to === counterpart) || (from === counterpart && to === self);
    });
    if (!row) {
      return;
    }
    const unread = Number(row.new_messages_count) || 0;
    if (unread > 0) {
      const layer = this.userInterface.notifications;
      layer.new_messages_count = Math.max(0, (Number(layer.new_messages_count) || 0) - unread);
    }
    row.new_messages_count = 0;
    // A topic of the conversation: the row and, with this page's mark, the tab badge above it redraw.
    this.Redraw();
  }

  DisplayChatItemDatetime(date: string, display_format: string): string {
    return DisplayChatItemDatetime(date, display_format, this.userInterface.month_names);
  }

  AvatarUrl(row: IChatListRow): string {
    const url = row.counterpart_avatar_url;
    return typeof url === 'string' && url !== '' && !Number(row.no_avatar) ? url : USER_NO_PHOTO;
  }

  HasMeets(row: IChatListRow): boolean {
    return Array.isArray(row.meets) && row.meets.length > 0;
  }

  TrackRow(_index: number, row: IChatListRow): unknown {
    return row.counterpart_user_id;
  }

  /** Opens the conversation; the name the row shows travels along so the page can show it at once. */
  OpenChat(row: IChatListRow): void {
    this.navController
      .navigateForward([CHAT_URL, String(row.counterpart_user_id)], { queryParams: { fullname: ShownText(row.counterpart_fullname) } })
      .catch((error) => console.error('ChatListPage.OpenChat: navigation failed', error));
  }
}
