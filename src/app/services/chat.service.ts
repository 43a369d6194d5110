import { Injectable, inject } from '@angular/core';
import { DEVICE_LANGUAGE } from '../platform/device-language';
import { ApiFactory, IStdXHRParams, IStdXHRPaging, IStdXHRResponse } from './api.factory';
import { QueryValue } from './query-values';

/** The meeting a meeting card is about; its times are event wall-clock texts. */
export interface IFetchChatMeetEntity {
  conf_id?: number;
  /** The meeting's topic. */
  text?: string;
  /** The empty text means the place is assigned automatically; absent means no place line. */
  place_title?: string;
  start_date?: string;
  end_date?: string;
  comment?: string;
  [extra: string]: unknown;
}

/** The state of the meeting a card is about; the empty text marks a past meeting. */
export type ChatMeetStatus = 'new' | 'accepted' | 'declined' | 'deleted' | '';

/** One conversation of the conversation list, in the order the server sends them. */
export interface IFetchChatListEntity {
  counterpart_user_id: number;
  counterpart_fullname: string;
  counterpart_avatar_url: string;
  /** 1: the placeholder picture stands in for the photo. */
  no_avatar: number;
  /** The newest message, plain text as typed. */
  message: string;
  /** Time of the newest message, "YYYY-MM-DD HH:MM:SS" in UTC. */
  date: string;
  from_user_id: number;
  to_user_id: number;
  new_messages_count: number;
  /** The pair's meetings; only whether there are any is read. */
  meets: unknown[];
  message_id?: number;
  conf_id?: number;
  sysmsg?: number;
  status?: unknown;
  [extra: string]: unknown;
}

/** One message of a conversation; the history lists them newest first. */
export interface IFetchChatMessageEntity {
  from_user_id: number;
  /** The text as typed: plain text, line breaks kept. */
  message: string;
  /** Sending time, "YYYY-MM-DD HH:MM:SS" in UTC. */
  date?: string;
  /** Above 0 marks a system message; one that has `meet` is a meeting card. */
  sysmsg?: number;
  meet?: IFetchChatMeetEntity;
  meet_status?: ChatMeetStatus | string;
  avatar_url?: string;
  [extra: string]: unknown;
}

/** The event clock every list and history reply carries. */
export interface IChatClockKeys {
  /** Event wall-clock time, "YYYY-MM-DD HH:MM:SS". */
  conf_time?: string;
  conf_timezone?: string;
}

export interface IFetchChatListXHR extends IStdXHRResponse, IStdXHRPaging, IChatClockKeys {
  chats: IFetchChatListEntity[];
  /** Unread messages over all conversations. */
  new_messages_count?: number;
}

export interface IFetchChatHistoryXHR extends IStdXHRResponse, IStdXHRPaging, IChatClockKeys {
  /** Newest first. */
  history: IFetchChatMessageEntity[];
  /** The pair's current meetings; the first one's `id` is the meeting the meeting page opens. */
  meets?: { id?: number; [extra: string]: unknown }[];
  fullname?: string;
  avatar_url?: string;
}

export interface IDispatchChatMessageXHR extends IStdXHRResponse {
  message_id: number;
  /** The stored sending time, UTC text; may be absent. */
  date_utc?: string;
}

/** Load options that reach a chat request: only whether it runs without the blocking loader. */
export interface IChatRequestParams {
  background_fetch?: boolean;
  [extra: string]: unknown;
}

const UTC_DATE_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * A message time as ISO 8601 UTC text ("2019-03-11 14:15:00" → "2019-03-11T14:15:00.000Z"),
 * or null for a missing or malformed text.
 */
export function ChatUtcIsoText(text: unknown): string | null {
  if (typeof text !== 'string' || !UTC_DATE_TEXT.test(text)) {
    return null;
  }
  return text.replace(' ', 'T') + '.000Z';
}

/** The instant of an ISO text, or null when it does not parse. */
export function ChatInstant(iso: string | null | undefined): Date | null {
  if (!iso) {
    return null;
  }
  const instant = new Date(iso);
  return Number.isFinite(instant.getTime()) ? instant : null;
}

/** The page and limit keys, each only when above 0, in this order. */
function PagingPairs(fetch_page: number, fetch_limit: number): string {
  let pairs = '';
  if (Number(fetch_page) > 0) {
    pairs += '&page=' + QueryValue(fetch_page);
  }
  if (Number(fetch_limit) > 0) {
    pairs += '&limit=' + QueryValue(fetch_limit);
  }
  return pairs;
}

/**
 * The client of the chat endpoints: the conversation list, one conversation's history and
 * sending. Chat runs over these requests alone; realtime notices only make the screens reload.
 * The service keeps nothing between calls, apart from the device's language, read once.
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly api = inject(ApiFactory);
  private readonly device_language = inject(DEVICE_LANGUAGE);

  /** The device's language tag once the device has told it; until then the browser's guess. */
  private language: string | null = null;
  private readonly language_read: Promise<string>;

  constructor() {
    this.language_read = this.device_language.getLanguageTag().then(
      (tag) => (this.language = typeof tag === 'string' && tag ? tag : FirstPreferredLanguage()),
      () => (this.language = FirstPreferredLanguage()),
    );
  }

  /** One page of the conversation list. */
  FetchChatList(fetch_page: number, fetch_limit: number, params?: IChatRequestParams | null): Promise<IFetchChatListXHR> {
    const path = '/api/v3/app/user/chat/list?' + PagingPairs(fetch_page, fetch_limit);
    return this.api.StdXHR<IFetchChatListXHR>(this.api.WrapAuthTokenUrl(path), this.RequestOptions(params), { chats: 'array' });
  }

  /**
   * One page of a conversation, newest first. The counterpart's id comes from the screen's
   * address, which deep links and push taps set: it is encoded, whatever it holds.
   */
  FetchChatMessages(
    counterpart_user_id: number | string,
    fetch_page: number,
    fetch_limit: number,
    params?: IChatRequestParams | null,
  ): Promise<IFetchChatHistoryXHR> {
    const path = '/api/v3/app/user/chat/history?contact_id=' + QueryValue(counterpart_user_id) + PagingPairs(fetch_page, fetch_limit);
    return this.api.StdXHR<IFetchChatHistoryXHR>(this.api.WrapAuthTokenUrl(path), this.RequestOptions(params), { history: 'array' });
  }

  /**
   * Sends one message exactly as typed (not trimmed, not escaped), always under the blocking
   * loader, whose style gets `spinner_class`.
   */
  DispatchChatMessage(counterpart_user_id: number | string, message_body: string, spinner_class = ''): Promise<IDispatchChatMessageXHR> {
    const form = this.api.FormMultipartPostData({ message: message_body });
    const path = '/api/v3/app/user/chat/send_message?contact_id=' + QueryValue(counterpart_user_id);
    return this.api.StdXHR<IDispatchChatMessageXHR>(
      this.api.WrapAuthTokenUrl(path),
      { background_fetch: false, method: 'post', content_type: null, post_data: form, spinner_css_class: spinner_class },
      { message_id: 'number' },
    );
  }

  /**
   * The device's preferred language tag (such as "en-US"), not the language chosen in the app:
   * message times and day titles are written the way the phone writes them.
   */
  UserLanguage(): string {
    return this.language ?? FirstPreferredLanguage();
  }

  /** Resolves once the device has told its language (or could not). */
  UserLanguageReady(): Promise<string> {
    return this.language_read;
  }

  private RequestOptions(params?: IChatRequestParams | null): IStdXHRParams {
    return this.api.InitStdXHRParams({ background_fetch: params?.background_fetch === true });
  }
}

/** The first of the browser's preferred languages, or the empty text. */
function FirstPreferredLanguage(): string {
  const browser = globalThis.navigator;
  const first = browser?.languages?.[0] ?? browser?.language;
  return typeof first === 'string' ? first : '';
}
