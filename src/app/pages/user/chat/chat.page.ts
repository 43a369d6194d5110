import { AfterViewChecked, AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { RefresherCustomEvent } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward, ban, checkmarkCircle, close, closeCircle, copyOutline, send } from 'ionicons/icons';
import { AutosizeDirective } from '../../../directives/autosize.directive';
import { CLIPBOARD } from '../../../platform/clipboard';
import { KEYBOARD } from '../../../platform/keyboard';
import { storeGetRemoteConftimeState, storeSetupRemoteConftimeAction } from '../../../redux/remote-conftime';
import { ChatService, ChatUtcIsoText, IDispatchChatMessageXHR, IFetchChatHistoryXHR, IFetchChatMessageEntity } from '../../../services/chat.service';
import { DateFactory } from '../../../services/date.factory';
import { ReadAddressIdOrText } from '../../../services/reply-checks';
import { StorageFactory } from '../../../services/storage.factory';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import { CHAT_LIST_TOPICS, CHAT_LIST_URL, IChatMarkReadPayload, USER_NO_PHOTO } from '../chat-list/chat-list.page';
import { ChatComposer } from './chat-composer';
import { ChatDayLabelComponent } from './chat-day-label.component';
import { ChatDayTitle, DaySeparatorAbove, IChatDayWords, IChatTimed, SameLocalDay, SendingTime } from './chat-days';
import { ChatRowOffsets } from './chat-row-offsets';
import { ChatRowWindow } from './chat-row-window';
import { ChatScroller, NATIVE_SCROLL_ANCHORING } from './chat-scroller';
import { UserScrollInput } from './user-scroll-input';
import {
  BuildChatHistoryRow,
  ChatRow,
  DressChatHistoryRow,
  IChatDaySeparatorRow,
  IChatHistoryRow,
  IChatRowContext,
  IMeetCardLook,
  IsMeetCard,
  MeetCardLook,
} from './chat-rows';

/** The counterpart as the header shows it. */
export interface IChatHeaderProfile {
  fullname: string;
  avatar_url: string;
}

/** The payload of "ChatListPage:UpdateChat": a message this user has just sent. */
export interface IChatUpdatePayload {
  message_id: number;
  counterpart_user_id: number | string;
  from_user_id: number;
  /** The sending time, ISO 8601 UTC with milliseconds. */
  message_date: string;
  /** The text as typed. */
  message_body: string;
}

/** The header's name until the counterpart's name is known. */
export const CHAT_DEFAULT_TITLE = 'Chat';
/** Where the page's own back button leads for each screen that opens a conversation after a meeting request. */
export const MEET_ASSET_RETURN_URLS: Record<string, string> = { card: '/user/find_people_card', planner: '/user/planner' };

/** The newest rows drawn when a conversation opens: a screen and more; older ones are added above while scrolling up. */
export const FIRST_DRAWN_ROWS = 20;
/** Rows added above at a time, one step a frame, so that no step keeps the screen from moving. */
export const DRAWN_ROWS_STEP = 4;
export { NATIVE_SCROLL_ANCHORING, OLDER_PAGE_BOX_PX } from './chat-scroller';
/** What a day title is made with: the event clock, the device's language and the two words. */
interface IChatDayTitleContext {
  clock: Date | undefined;
  language: string;
  words: IChatDayWords;
}

/** A load parameter of this page: the load came from pull-to-refresh. */
const FROM_REFRESHER = 'from_refresher';
/** A sent message comes into sight with a short animation. */
const SENT_SCROLL_MS = 200;
export { KEYBOARD_LOADER_CLASS } from './chat-composer';
export { DAY_LABEL_END_MS, DAY_LABEL_SHOW_MS } from './chat-day-label';


/**
 * The rows a conversation shows, by what each shows, for the next full load to take over: a
 * bubble that shows the same message, or a separator with the same title above the same time,
 * is the same row. Meeting cards are always made anew: whether a card is the active one is
 * decided again by each load.
 */
class ShownRows {
  private readonly by_key = new Map<string, ChatRow[]>();

  constructor(rows: readonly ChatRow[]) {
    for (const row of rows) {
      const key = ShownRows.Key(row);
      if (key !== null) {
        const same = this.by_key.get(key);
        if (same) {
          same.push(row);
        } else {
          this.by_key.set(key, [row]);
        }
      }
    }
  }

  /** The shown row that shows what `row` shows, if there is one left, else `row`. */
  Take<T extends ChatRow>(row: T): T {
    if (this.by_key.size === 0) {
      // Nothing shown yet (the page's first rows): no key need be made.
      return row;
    }
    const key = ShownRows.Key(row);
    const same = key === null ? undefined : this.by_key.get(key);
    return same && same.length > 0 ? (same.shift() as T) : row;
  }

  private static Key(row: ChatRow): string | null {
    if (row.separator) {
      return 's\n' + row.day + '\n' + (row.date ?? '');
    }
    if (IsMeetCard(row)) {
      return null;
    }
    return 'm\n' + row.from_user_id + '\n' + row.date + '\n' + (row.sysmsg ?? '') + '\n' + row.message_text;
  }
}

/**
 * One conversation, oldest message at the top and newest at the bottom, with its meeting
 * cards. It shows its cached copy at once, loads the newest page, tells the conversation list
 * that it was read, and brings older pages on top while the user scrolls up. Only the newest
 * rows are drawn at first and more are added above while scrolling, with the scroll position
 * kept, so a long conversation opens as fast as a short one; and of the rows drawn only those
 * near the view are laid out (`ChatRowWindow`), so one scrolled up to its first message still
 * adds rows, sends and scrolls at the cost of the rows in sight.
 */
@Component({
  selector: 'app-chat',
  templateUrl: './chat.page.html',
  styleUrls: ['./chat.page.scss'],
  standalone: false,
})
export class ChatPage extends BasePage implements AfterViewInit, AfterViewChecked, OnDestroy {
  private readonly chat = inject(ChatService);
  private readonly storage = inject(StorageFactory);
  private readonly store = inject(Store);
  private readonly dates = inject(DateFactory);
  private readonly navController = inject(NavController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly route = inject(ActivatedRoute);
  private readonly keyboard = inject(KEYBOARD);

  @ViewChild(IonContent, { read: ElementRef }) private content_element?: ElementRef<HTMLElement>;
  @ViewChild('chat_body') private body_element?: ElementRef<HTMLElement>;
  @ViewChild('chat_rows', { read: ElementRef }) private rows_element?: ElementRef<HTMLElement>;
  @ViewChild('message_field') private message_field?: IonTextarea;
  @ViewChild(AutosizeDirective) private message_autosize?: AutosizeDirective;
  @ViewChild(ChatDayLabelComponent) private day_label?: ChatDayLabelComponent;

  /** Every row of the conversation, oldest first. */
  filtered_list: ChatRow[] = [];
  /** The rows on the page: the newest part of `filtered_list`. */
  drawn_rows: ChatRow[] = [];
  readonly counterpart_user_id: number | string;
  profile: IChatHeaderProfile = { fullname: CHAT_DEFAULT_TITLE, avatar_url: '' };
  readonly fetch_limit = 100;
  user_active_meet = false;
  meet_id = 0;
  from_meet_asset: string | null = null;
  sustain_auth = 0;
  syntheticBackButton = false;
  /** An older page is on its way. */
  older_page_loading = false;
  /** Successful loads of the newest page and sends of this page. */
  page_load_counter = 0;
  readonly native_scroll_anchoring = NATIVE_SCROLL_ANCHORING;
  /** The newest rows, always painted as soon as they are drawn. */
  readonly recent_rows = FIRST_DRAWN_ROWS;

  /** The address the page was created for; its replies are cached under it without the query. */
  private readonly page_address: string;
  private readonly page_cache_address: string;
  /** Index in `filtered_list` of the oldest drawn row. */
  private drawn_from = 0;
  /** The newest meeting card of the active event seen so far while rows are built. */
  private active_card: IChatHistoryRow | null = null;
  /** The next drawn reply keeps the scroll position (pull-to-refresh). */
  private keep_scroll_position = false;
  /** What every day title of one walk over the rows is made with, read once for the walk. */
  private title_context: IChatDayTitleContext | null = null;
  private readonly scroller = new ChatScroller({
    rowsNotDrawn: () => this.drawn_from,
    olderPageWanted: () => this.has_more_rows && !this.older_page_loading,
    drawOlderRows: () => this.DrawOlderRows(),
    loadOlderPage: () => void this.ScrollPage(),
    drawnRowsInPage: () => this.rows_element?.nativeElement.children.length === this.drawn_rows.length,
    detectChanges: () => this.view.detectChanges(),
    scrollToEnd: (duration_ms) => void this.content?.scrollToBottom(duration_ms),
    viewMoved: (top, height) => this.row_window?.Follow({ top, height }),
  });
  private page_destroyed = false;
  private readonly composer = new ChatComposer<IDispatchChatMessageXHR>({
    keyboardVisible: () => this.keyboard.visible,
    focusField: () => this.message_field?.setFocus().catch(() => undefined),
    // Back to one line once the field shows its new text.
    adjustField: () => this.message_autosize?.adjustArea(),
    dispatch: (body, spinner_class) => this.chat.DispatchChatMessage(this.counterpart_user_id, body, spinner_class),
    failed: (error) => this.userService.InvokeTopErrorBanner(error),
  });
  /** Where the drawn rows end, for the floating label and for the rows kept in the layout. */
  private row_offsets: ChatRowOffsets<ChatRow> | null = null;
  /** Only the drawn rows near the view are laid out. */
  private row_window: ChatRowWindow | null = null;
  /** The label follows the user's scrolls only, not the page's own (to the end, rows kept in place). */
  private user_scroll: UserScrollInput | null = null;
  private readonly content_scroll_start = () => this.user_scroll?.ScrollStarted();
  private readonly content_scrolling = (event: Event) => this.ContentScrolling(event);
  private readonly content_scroll_end = () => this.user_scroll?.ScrollEnded();

  constructor() {
    super();
    this.page_class_name = 'ChatPage';
    addIcons({
      'arrow-back': arrowBack,
      'arrow-forward': arrowForward,
      close,
      'copy-outline': copyOutline,
      'checkmark-circle': checkmarkCircle,
      'close-circle': closeCircle,
      ban,
      send,
    });
    this.CaptureReturnUrl(CHAT_LIST_URL);
    const snapshot = this.route.snapshot;
    this.counterpart_user_id = ReadAddressIdOrText(snapshot.paramMap.get('id'));
    this.page_address = this.router.url;
    this.page_cache_address = this.page_address.split('?')[0];
    this.PreloadCachedPageView(this.storage, this.page_cache_address, { ignore_query_string: true });

    const query = snapshot.queryParamMap;
    const fullname = query.get('fullname');
    if (fullname) {
      this.profile.fullname = fullname;
    }
    this.from_meet_asset = query.get('from_meet_asset') || null;
    this.sustain_auth = Number(query.get('sustain_auth')) || 0;
    if (this.from_meet_asset) {
      this.return_url = Object.prototype.hasOwnProperty.call(MEET_ASSET_RETURN_URLS, this.from_meet_asset)
        ? MEET_ASSET_RETURN_URLS[this.from_meet_asset]
        : this.router.createUrlTree(['/user/conference/attendee', String(this.counterpart_user_id)]).toString();
    }
    this.syntheticBackButton = !!this.from_meet_asset || this.sustain_auth > 0;
    this.InvokeBaseRouterSubscription(this.page_address, { background_fetch: true, disable_header_spinner: false });
  }

  ngAfterViewInit(): void {
    this.ScrollViewBottom(0);
    this.content
      ?.getScrollElement()
      .then((element) => {
        if (this.page_destroyed) {
          return;
        }
        this.scroller.Attach(element);
        const body = this.body_element?.nativeElement;
        const rows = this.rows_element?.nativeElement;
        const content = this.content_element?.nativeElement;
        // Scrolling alone changes nothing the template binds: these listeners are not the
        // template's, so a scroll draws nothing by itself. The page is drawn where older rows
        // are added or an older page is asked for, and the day label draws itself.
        this.scroller.Listen();
        if (body && rows) {
          this.row_offsets = new ChatRowOffsets(body, rows, element, () => this.drawn_rows, {
            measured: () => this.scroller.Measured(),
            stacked: () => this.row_window?.Measured(this.scroller.view),
            away: (row) => this.row_window?.IsAway(row) ?? false,
          });
          this.row_window = new ChatRowWindow(this.row_offsets);
        }
        if (content) {
          this.user_scroll = new UserScrollInput(content, () => this.ContentScrollStart(), () => this.ContentScrollEnd());
        }
        content?.addEventListener('ionScrollStart', this.content_scroll_start);
        content?.addEventListener('ionScroll', this.content_scrolling);
        content?.addEventListener('ionScrollEnd', this.content_scroll_end);
      })
      .catch(() => undefined);
  }

  /** Rows drawn anew are in the page now: the content goes to its end before the browser paints. */
  ngAfterViewChecked(): void {
    this.scroller.StandAtEndIfDrawn();
    this.row_offsets?.Checked();
  }

  override ngOnDestroy(): void {
    this.page_destroyed = true;
    this.scroller.Release();
    this.row_window?.Release();
    this.row_window = null;
    this.row_offsets?.Release();
    this.row_offsets = null;
    this.user_scroll?.Release();
    this.user_scroll = null;
    const content = this.content_element?.nativeElement;
    content?.removeEventListener('ionScrollStart', this.content_scroll_start);
    content?.removeEventListener('ionScroll', this.content_scrolling);
    content?.removeEventListener('ionScrollEnd', this.content_scroll_end);
    super.ngOnDestroy();
  }

  override ShouldHandleKeyboard(): boolean {
    return true;
  }

  override keyboardWillShow(event?: unknown): void {
    this.keyboardWillShowStdRoutine(event);
  }

  override keyboardDidShow(event?: unknown): void {
    this.keyboardDidShowStdRoutine(event);
  }

  // ---------------------------------------------------------------------------------------------
  // Load
  // ---------------------------------------------------------------------------------------------

  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    this.fetch_page = 0;
    const load = params ?? {};
    // The blocking loader covers only a first look at an empty conversation.
    const background = (!!load.background_fetch && !load.disable_header_spinner) || this.filtered_list.length > 0;
    const from_refresher = load[FROM_REFRESHER] === true;
    const request = this.chat.FetchChatMessages(this.counterpart_user_id, 0, this.fetch_limit, { background_fetch: background });
    return this.LoadPageStdBootstrapRoutine(this.storage, request, {
      ...load,
      background_fetch: true,
      cache_params: { ignore_query_string: true },
      fnAfterApiFetchHook: (reply: IFetchChatHistoryXHR) => this.AfterHistoryFetch(reply, from_refresher),
    });
  }

  /** Pull-to-refresh replaces the rows where they stand, without scrolling to the end. */
  override doRefresh(event: RefresherCustomEvent): void {
    this.refresh_event = event;
    this.RunPageLoad({ [FROM_REFRESHER]: true });
  }

  /** Draws the newest page, fresh or cached: oldest message first. */
  override RenderView(reply: IFetchChatHistoryXHR | null | undefined): void {
    const history: IFetchChatMessageEntity[] = Array.isArray(reply?.history) ? reply.history : [];
    const keep_scroll = this.keep_scroll_position;
    this.keep_scroll_position = false;
    const drawn_before = this.drawn_rows.length;

    this.user_active_meet = false;
    this.active_card = null;
    const rows: ChatRow[] = [];
    // A reload mostly brings the rows shown again: those stay the same rows, so the page draws
    // only what is new.
    const shown = new ShownRows(this.filtered_list);
    // Built in the reply's order, newest first, from the oldest on: each row's older neighbour
    // is built when its separator is chosen.
    const built: IChatHistoryRow[] = new Array(history.length);
    this.title_context = this.DayTitleContext();
    try {
      for (let j = history.length - 1; j >= 0; j--) {
        built[j] = shown.Take(this.ChatHistoryItem(history[j], false));
        const separator = this.InsertDaySeparator(built, j);
        if (separator) {
          rows.push(shown.Take(separator));
        }
        rows.push(built[j]);
      }
    } finally {
      this.title_context = null;
    }
    this.filtered_list = rows;

    const meets = reply?.meets;
    if (Array.isArray(meets) && meets.length > 0) {
      this.user_active_meet = true;
      this.meet_id = Number(meets[0]?.id) || 0;
    }
    if (typeof reply?.avatar_url === 'string' && reply.avatar_url) {
      this.profile.avatar_url = reply.avatar_url;
    }
    if (typeof reply?.fullname === 'string' && reply.fullname) {
      this.profile.fullname = reply.fullname;
    }
    if (!keep_scroll) {
      // The content goes to the end of rows drawn anew: all of them are laid out from the start.
      this.row_window?.Reset();
    }
    // A refresh keeps as many rows drawn as were, so the rows in sight stay where they are.
    this.DrawNewest(keep_scroll ? Math.max(FIRST_DRAWN_ROWS, drawn_before) : FIRST_DRAWN_ROWS);
    if (!keep_scroll) {
      // The newest rows are the first thing painted; the timer's scroll then finds the end there
      // (or goes there, should the rows have grown meanwhile).
      this.scroller.EndBeforePaint();
      this.ScrollViewBottom(0);
    }
    this.AlignFetchParams(reply);
  }

  /**
   * The infinite scroll at the top: within 10 px of the first row the next older page is asked
   * for and goes above the rows shown. One older page at a time.
   */
  async ScrollPage(): Promise<void> {
    if (this.drawn_from > 0) {
      // Older rows are here already, only not drawn yet.
      this.DrawOlderRows();
      return;
    }
    if (this.older_page_loading || !this.has_more_rows || this.fetch_page < 1) {
      // Nothing older, or a load of the newest page is on its way: paging starts again after it.
      return;
    }
    const generation = this.list.generation;
    this.older_page_loading = true;
    this.background_fetch = true;
    // Asked for by a scroll, not by the template: the spinners show by this mark.
    this.Redraw();
    try {
      const reply = await this.chat.FetchChatMessages(this.counterpart_user_id, this.fetch_page, this.fetch_limit, { background_fetch: true });
      if (this.list.IsCurrent(generation)) {
        try {
          await this.storage.AppendPageViewData(this.page_cache_address, 'history', reply, { ignore_query_string: true });
        } catch {
          console.log('ChatPage.ScrollPage: the cached copy did not take the page');
        }
      }
      if (!this.list.IsCurrent(generation)) {
        // The rows this page belonged to were replaced meanwhile.
        console.log('ChatPage.ScrollPage: an older page of replaced rows, dropped');
        return;
      }
      this.PutOlderPageOnTop(reply);
    } catch (error) {
      if (this.list.IsCurrent(generation)) {
        this.userService.InvokeTopErrorBanner(error);
      }
    } finally {
      this.older_page_loading = false;
      this.background_fetch = false;
      this.Redraw();
    }
  }

  /**
   * A conversation row. The active-card rule, unless skipped: a meeting card of the active
   * event becomes the active card, and the one before it no longer is, so after a walk from
   * the oldest message to the newest the newest such card is the only active one.
   */
  ChatHistoryItem(message: IFetchChatMessageEntity, skip_active_card_rule: boolean): IChatHistoryRow {
    const row = BuildChatHistoryRow(message ?? ({} as IFetchChatMessageEntity));
    if (!skip_active_card_rule && IsMeetCard(row)) {
      const event_id = Number(this.userInterface.conference?.id);
      if (event_id > 0 && Number(row.meet?.conf_id) === event_id) {
        if (this.active_card) {
          this.active_card.last_active_meet = false;
        }
        row.last_active_meet = true;
        this.active_card = row;
      }
    }
    return row;
  }

  /**
   * The day separator above message j of a newest-first list (server messages or built rows),
   * or none: where its older neighbour in the list was sent on another day of the device's
   * zone, and above the oldest message of the list.
   */
  InsertDaySeparator(messages: readonly IChatTimed[], j: number): IChatDaySeparatorRow | null {
    return DaySeparatorAbove(
      messages,
      j,
      (instant) => this.ParseSeparatorDayTitle(instant),
      (instant) => this.SeparatorDateText(instant),
    );
  }

  /** "Today", "Yesterday" (by the event clock) or the date in the device's language; "" when it cannot be made. */
  ParseSeparatorDayTitle(instant: Date): string {
    const context = this.title_context ?? this.DayTitleContext();
    return ChatDayTitle(instant, context.clock, context.language, context.words);
  }

  private DayTitleContext(): IChatDayTitleContext {
    return {
      clock: storeGetRemoteConftimeState(this.store).remote_date,
      language: this.chat.UserLanguage(),
      words: {
        today: this.userService.LocalizeString('ChatPage.LabelToday'),
        yesterday: this.userService.LocalizeString('ChatPage.LabelYesterday'),
      },
    };
  }

  /** A separator's `date`: the UTC time of the row below it, as ISO text without milliseconds. */
  private SeparatorDateText(instant: Date): string {
    return ChatUtcIsoText(this.dates.JsToUTCDate(instant)) ?? '';
  }

  /** The event clock from the reply; the list underneath learns that this conversation was read. */
  private AfterHistoryFetch(reply: IFetchChatHistoryXHR, from_refresher: boolean): void {
    this.store.dispatch(
      storeSetupRemoteConftimeAction({
        payload: {
          timezone: reply.conf_timezone as string,
          remote_date: this.dates.BuildConfTimezoneDate(reply.conf_time as string, reply.conf_timezone as string),
        },
      }),
    );
    this.CountPageChange();
    const payload: IChatMarkReadPayload = { counterpart_user_id: this.counterpart_user_id };
    this.topics.publish(CHAT_LIST_TOPICS.MarkRead, payload);
    this.keep_scroll_position = from_refresher;
  }

  /** One more successful load or send; from the second on, the list underneath redraws. */
  CountPageChange(): void {
    this.page_load_counter += 1;
    if (this.page_load_counter > 1) {
      this.BroadcastSyncVirtualScroll();
    }
  }

  private PutOlderPageOnTop(reply: IFetchChatHistoryXHR): void {
    const history: IFetchChatMessageEntity[] = Array.isArray(reply?.history) ? reply.history : [];
    this.scroller.KeepDistanceFromEnd(() => {
      this.AlignFetchParams(reply);
      const older: ChatRow[] = [];
      const built: IChatHistoryRow[] = new Array(history.length);
      this.title_context = this.DayTitleContext();
      try {
        for (let j = history.length - 1; j >= 0; j--) {
          built[j] = this.ChatHistoryItem(history[j], true);
          const separator = this.InsertDaySeparator(built, j);
          if (separator) {
            older.push(separator);
          }
          older.push(built[j]);
        }
      } finally {
        this.title_context = null;
      }
      const dropped = this.JoinAtBoundary(built[0] ?? null);
      const rest = dropped ? this.filtered_list.slice(1) : this.filtered_list;
      this.filtered_list = older.concat(rest);
      this.drawn_from = older.length + Math.max(0, this.drawn_from - (dropped ? 1 : 0));
      this.SetDrawnFrom(this.drawn_from - DRAWN_ROWS_STEP);
    });
  }

  /**
   * The separator above the rows shown was their oldest row's: with an older page above it, it
   * stands between two rows. Between two rows of one day it goes (true); between two days it
   * stays and takes the UTC time of the row below it, as any separator between two days has.
   */
  private JoinAtBoundary(newest_older: IChatHistoryRow | null): boolean {
    const boundary = this.filtered_list[0];
    const below = this.filtered_list[1];
    if (!newest_older || !boundary?.separator || !below || below.separator) {
      return false;
    }
    const older_time = SendingTime(newest_older);
    const below_time = SendingTime(below);
    if (!older_time || !below_time) {
      return false;
    }
    if (SameLocalDay(older_time, below_time)) {
      return true;
    }
    if (!boundary.date) {
      boundary.date = this.SeparatorDateText(below_time);
    }
    return false;
  }

  // ---------------------------------------------------------------------------------------------
  // Drawing and scrolling
  // ---------------------------------------------------------------------------------------------

  private RowContext(): IChatRowContext {
    return {
      clock: storeGetRemoteConftimeState(this.store),
      zoned: (text, timezone) => this.dates.BuildConfTimezoneDate(text, timezone),
    };
  }

  private DrawNewest(count: number): void {
    this.SetDrawnFrom(this.filtered_list.length - count);
  }

  private SetDrawnFrom(index: number): void {
    this.drawn_from = Math.max(0, Math.min(index, this.filtered_list.length));
    this.drawn_rows = this.filtered_list.slice(this.drawn_from);
    this.row_offsets?.Invalidate();
    const language = this.chat.UserLanguage();
    const context = this.RowContext();
    for (const row of this.drawn_rows) {
      if (!row.separator) {
        DressChatHistoryRow(row, language, context);
      }
    }
  }

  /** Adds older rows above the drawn ones; the rows in sight do not move. */
  DrawOlderRows(): void {
    if (this.drawn_from === 0) {
      return;
    }
    this.scroller.KeepDistanceFromEnd(() => this.SetDrawnFrom(this.drawn_from - DRAWN_ROWS_STEP));
  }

  /** Once the rows are drawn, scrolls the content to its end, in `duration_ms`. */
  ScrollViewBottom(duration_ms = 0): void {
    this.scroller.ScrollToEndLater(duration_ms);
  }

  // ---------------------------------------------------------------------------------------------
  // Composer
  // ---------------------------------------------------------------------------------------------

  /**
   * Sends the text in the field, by the send button or Ctrl/Cmd+Enter, under the blocking loader.
   * Any text but the empty one goes, exactly as typed. On success the message shows at once at
   * the bottom and the conversation list reloads; on failure the text stays in the field and
   * nothing is added.
   */
  async LeaveMessage(): Promise<void> {
    const sent = await this.composer.Send();
    // The reply came after the tap: the sent row and the emptied field are drawn by this mark.
    this.Redraw();
    if (!sent) {
      return;
    }
    const { body, reply } = sent;
    const from_user_id = Number(this.userInterface.profile?.user_id) || 0;
    const sent_at = this.SendingTimeOf(reply);
    const payload: IChatUpdatePayload = {
      message_id: reply.message_id,
      counterpart_user_id: this.counterpart_user_id,
      from_user_id,
      message_date: sent_at.toISOString(),
      message_body: body,
    };
    if (!this.page_destroyed) {
      this.CountPageChange();
      this.AppendSentRow(body, from_user_id, sent_at);
    }
    this.topics.publish(CHAT_LIST_TOPICS.UpdateChat, payload);
    if (this.page_destroyed) {
      return;
    }
    this.composer.Sent(body);
    this.ScrollViewBottom(SENT_SCROLL_MS);
    if (this.list.load_running) {
      // A load asked for before the send would replace the rows without the sent message: the
      // newest page is asked for again, and the reply of the older load is dropped.
      this.RunPageLoad({ background_fetch: true });
    }
  }

  /** The composer's text, exactly as typed; the composer keeps it. */
  get message_body(): string {
    return this.composer.text;
  }

  set message_body(text: string) {
    this.composer.text = text;
  }

  /** Keys of the field: a blank typed into the empty field is refused; Ctrl+Enter and Cmd+Enter send. */
  keyDownHandler(event: KeyboardEvent): void {
    this.composer.KeyDown(event, () => void this.LeaveMessage());
  }

  /** A touch began on the send button: the field keeps the focus when the touch takes it away. */
  flipBlur(): void {
    this.composer.TouchStarted();
  }

  /** The touch was cancelled, or the tap is over: the field may lose the focus again. */
  resetBlur(): void {
    this.composer.TouchOver();
  }

  /** The field lost the focus: back to it when a touch on the send button took it. */
  shouldBlur(): void {
    this.composer.FieldBlurred();
  }

  /** The send button's tap: the touch that began on it is over by now. */
  SendTapped(): void {
    this.resetBlur();
    void this.LeaveMessage();
  }

  /** The stored sending time of the reply, read as UTC; the device's time when it has none. */
  private SendingTimeOf(reply: IDispatchChatMessageXHR): Date {
    const text = typeof reply?.date_utc === 'string' ? reply.date_utc : '';
    const stored = text ? this.dates.MysqlToJsDate(text, true) : undefined;
    return stored && Number.isFinite(stored.getTime()) ? stored : new Date();
  }

  /**
   * The sent message as the newest row, with a day separator above it when the last row was sent
   * on another day (or the oldest-row separator in an empty conversation). The cached copy is
   * left alone: the message comes into it with the next full load.
   */
  private AppendSentRow(body: string, from_user_id: number, sent_at: Date): void {
    const row = this.ChatHistoryItem({ from_user_id, message: body, date_object: sent_at } as IFetchChatMessageEntity, true);
    let last: IChatHistoryRow | null = null;
    for (let i = this.filtered_list.length - 1; i >= 0 && !last; i--) {
      const candidate = this.filtered_list[i];
      if (!candidate.separator) {
        last = candidate;
      }
    }
    const separator = this.InsertDaySeparator(last ? [row, last] : [row], 0);
    this.filtered_list = separator ? this.filtered_list.concat(separator, row) : this.filtered_list.concat(row);
    this.SetDrawnFrom(this.drawn_from);
  }

  // ---------------------------------------------------------------------------------------------
  // Floating day label
  // ---------------------------------------------------------------------------------------------

  /** The floating day label is shown, with this day's title; the label keeps both. */
  get top_scrolling_label_enabled(): boolean {
    return this.day_label?.state.shown ?? false;
  }

  get top_scrolling_day(): string {
    return this.day_label?.state.day ?? '';
  }

  /** A scroll starts: the label shows 200 ms later. */
  ContentScrollStart(event?: Event): void {
    void event;
    this.day_label?.state.ScrollStarted();
  }

  /**
   * A scroll ends: the label goes 2000 ms after the last end, unless a scroll has started since;
   * then it stays, and that scroll's end counts again.
   */
  ContentScrollEnd(event?: Event): void {
    void event;
    this.day_label?.state.ScrollEnded();
  }

  /**
   * On every scroll event: the label names the day of the topmost row still in sight, found in
   * the rows' measured offsets.
   */
  ContentScrolling(event?: Event): void {
    const offsets = this.row_offsets;
    const label = this.day_label?.state;
    if (!offsets || !label) {
      return;
    }
    const detail = (event as CustomEvent<{ scrollTop?: number }> | undefined)?.detail;
    const scroll_top = typeof detail?.scrollTop === 'number' ? detail.scrollTop : this.scroller.scrollTop;
    label.RowReached(offsets.FirstRowReaching(scroll_top)?.date, (instant) => this.ParseSeparatorDayTitle(instant));
  }

  // ---------------------------------------------------------------------------------------------
  // What the template reads
  // ---------------------------------------------------------------------------------------------

  /** How a card of the conversation looks now. */
  CardLook(row: IChatHistoryRow): IMeetCardLook {
    return MeetCardLook(row, this.user_active_meet);
  }

  /** The counterpart's photo beside the counterpart's bubbles. */
  get counterpart_photo(): string {
    return this.profile.avatar_url || USER_NO_PHOTO;
  }

  // ---------------------------------------------------------------------------------------------
  // Navigation and actions
  // ---------------------------------------------------------------------------------------------

  /** The meeting page of the pair; the header's name and photo travel along. */
  RaiseMeet(profile: IChatHeaderProfile): void {
    const queryParams: Record<string, string> = {};
    if (this.meet_id > 0) {
      queryParams['meet_id'] = String(this.meet_id);
    }
    if (profile?.fullname) {
      queryParams['fullname'] = profile.fullname;
    }
    if (profile?.avatar_url) {
      queryParams['avatar_url'] = profile.avatar_url;
    }
    this.Open(['/user/meet', String(this.counterpart_user_id)], queryParams);
  }

  /** The counterpart's profile, fetched as one of the user's contacts. */
  NavigateToProfile(): void {
    this.Open(['/user/conference/attendee', String(this.counterpart_user_id)], {
      contact_user: '1',
      fullname: this.profile.fullname,
      avatar_url: this.profile.avatar_url,
    });
  }

  override ReturnBack(): void {
    this.navController.navigateBack(this.return_url).catch((error) => console.error('ChatPage.ReturnBack: navigation failed', error));
  }

  /** The copy sheet of a message: the text goes to the clipboard as it was typed. */
  async ActionSheetCopyText(text: string): Promise<void> {
    const sheet = await this.actionSheets.create({
      backdropDismiss: false,
      cssClass: 'chat-copy-sheet',
      buttons: [
        { text: this.userService.LocalizeString('ChatPage.TextCopyCancel'), role: 'cancel', icon: 'close' },
        {
          text: this.userService.LocalizeString('ChatPage.TextCopy'),
          icon: 'copy-outline',
          handler: () => {
            this.clipboard.write(text ?? '').catch((error) => console.log('ChatPage.ActionSheetCopyText: not copied', error?.name ?? error));
          },
        },
      ],
    });
    await sheet.present();
  }

  /** The page's replies are cached under its own address, whatever the router shows meanwhile. */
  protected override PageCacheAddress(): string {
    return this.page_cache_address;
  }

  /** Router commands: every segment and query value is encoded by the router. */
  private Open(commands: string[], queryParams: Record<string, string>): void {
    this.navController.navigateForward(commands, { queryParams }).catch((error) => console.error('ChatPage: navigation failed', error));
  }
}
