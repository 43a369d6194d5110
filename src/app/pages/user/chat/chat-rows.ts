import { IAppRemoteConftimeState } from '../../../redux/remote-conftime';
import { ChatInstant, ChatUtcIsoText, IFetchChatMeetEntity, IFetchChatMessageEntity } from '../../../services/chat.service';
import { BuildChatMessageMarkup } from '../../../services/html-trust';

/** One message of a conversation as the page shows it: a copy, never the server's record. */
export interface IChatHistoryRow extends IFetchChatMessageEntity {
  /** The message as markup: its text escaped, its addresses as anchors (made once the row is drawn). */
  message: string;
  /** The message exactly as it was received; copying takes this. */
  message_text: string;
  /** The markup and the time have been made. */
  dressed: boolean;
  /** The sending time as ISO UTC text; empty when the server sent none or an unreadable one. */
  date: string;
  /** The sending time; null without a readable date. */
  date_object: Date | null;
  /** The sending time in the device's zone and language; a single blank without one (made once drawn). */
  time: string;
  separator: false;
  /** The row is about a meeting whose end the event clock had not reached when it was drawn. */
  meet_scheduled: boolean;
  /** The row is the conversation's active meeting card. */
  last_active_meet: boolean;
}

/** A day title between the rows of two days. */
export interface IChatDaySeparatorRow {
  separator: true;
  separator_type: 'day';
  day: string;
  /** The sending time of the row below it as ISO UTC text; absent above a page's oldest row. */
  date?: string;
}

export type ChatRow = IChatHistoryRow | IChatDaySeparatorRow;

/** The context a row is built in: the event clock and the zone reader. */
export interface IChatRowContext {
  clock: IAppRemoteConftimeState;
  /** The event's wall-clock text in its zone as an instant (`BuildConfTimezoneDate`). */
  zoned: (text: string, timezone: string) => Date;
}

const time_formatters = new Map<string, Intl.DateTimeFormat>();

/** A message time formatter of one language, made once: rows are built by the hundred. */
function TimeFormatter(language: string): Intl.DateTimeFormat {
  let formatter = time_formatters.get(language);
  if (!formatter) {
    const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
    try {
      formatter = new Intl.DateTimeFormat(language || undefined, options);
    } catch {
      // A tag the platform does not know: its own default language.
      formatter = new Intl.DateTimeFormat(undefined, options);
    }
    time_formatters.set(language, formatter);
  }
  return formatter;
}

/** "09:05", or "09:05 AM" where the language writes twelve-hour times; a blank without a time. */
export function ChatMessageTime(instant: Date | null, language: string): string {
  return instant ? TimeFormatter(language).format(instant) : ' ';
}

/** True for a system message about a meeting: it is drawn as a meeting card. */
export function IsMeetCard(row: Pick<IFetchChatMessageEntity, 'sysmsg' | 'meet'>): boolean {
  return Number(row.sysmsg) > 0 && !!row.meet && typeof row.meet === 'object';
}

/** Whether the event clock is still before the meeting's end; false while the clock has no time. */
export function MeetScheduled(meet: IFetchChatMeetEntity | null | undefined, context: IChatRowContext): boolean {
  const now = context.clock.remote_date;
  const zone = context.clock.timezone;
  if (!meet || typeof meet !== 'object' || !(now instanceof Date) || !Number.isFinite(now.getTime()) || !zone) {
    return false;
  }
  const end = context.zoned(String(meet.end_date ?? ''), zone);
  return Number.isFinite(end.getTime()) && now.getTime() < end.getTime();
}

/**
 * A conversation row from a copy of one message. A row sent during this visit already carries
 * its `date_object`; every other row reads it from the server's UTC text. What only a drawn
 * row needs is made by `DressChatHistoryRow`: a conversation holds rows by the thousand and
 * draws them by the dozen.
 */
export function BuildChatHistoryRow(message: IFetchChatMessageEntity & { date_object?: Date | null }): IChatHistoryRow {
  // A plain copy loop: a conversation builds a thousand of these, and the spread syntax is
  // compiled into much slower helpers for older browsers.
  const row = {} as Record<string, unknown>;
  for (const key in message) {
    if (key !== 'avatar_url' && Object.prototype.hasOwnProperty.call(message, key)) {
      row[key] = (message as Record<string, unknown>)[key];
    }
  }
  const text = typeof message.message === 'string' ? message.message : '';
  let date = typeof message.date === 'string' ? message.date : '';
  let date_object = message.date_object instanceof Date ? message.date_object : null;
  if (!date_object) {
    const iso = ChatUtcIsoText(message.date);
    date = iso ?? '';
    date_object = ChatInstant(iso);
  }
  row['message'] = '';
  row['message_text'] = text;
  row['dressed'] = false;
  row['date'] = date;
  row['date_object'] = date_object;
  row['time'] = '';
  row['separator'] = false;
  row['meet_scheduled'] = false;
  row['last_active_meet'] = false;
  return row as unknown as IChatHistoryRow;
}

/**
 * Makes what a row shows, once, when it is first drawn: the markup of its text, its time, and
 * for a meeting card whether the event clock is still before the meeting's end.
 */
export function DressChatHistoryRow(row: IChatHistoryRow, language: string, context: IChatRowContext): IChatHistoryRow {
  if (!row.dressed) {
    row.message = BuildChatMessageMarkup(row.message_text);
    row.time = ChatMessageTime(row.date_object, language);
    row.meet_scheduled = !!row.meet && MeetScheduled(row.meet, context);
    row.dressed = true;
  }
  return row;
}

/** How a meeting card looks. */
export interface IMeetCardLook {
  /** Text key of the title; null for a past meeting, which has none. */
  title_key: string | null;
  /** Icon after the title. */
  mark: string | null;
  style: 'plain' | 'active' | 'declined' | 'cancelled' | 'past';
  /** Drawn as the current invitation. */
  highlighted: boolean;
  title_highlighted: boolean;
  /** Topic, place and time emphasised. */
  emphasised: boolean;
  dimmed: boolean;
  /** Text key of the card's button; null for none. */
  button_key: string | null;
}

const CARD_STATES: Record<string, Pick<IMeetCardLook, 'title_key' | 'mark' | 'style'>> = {
  new: { title_key: 'ChatPage.TitleInvitation', mark: null, style: 'plain' },
  accepted: { title_key: 'ChatPage.TitleMeetingAccepted', mark: 'checkmark-circle', style: 'active' },
  declined: { title_key: 'ChatPage.TitleInvitationDeclined', mark: 'close-circle', style: 'declined' },
  deleted: { title_key: 'ChatPage.TitleMeetingCancelled', mark: 'ban', style: 'cancelled' },
};
const PAST_CARD: Pick<IMeetCardLook, 'title_key' | 'mark' | 'style'> = { title_key: null, mark: null, style: 'past' };

/**
 * The look of a meeting card. Only the active card, while the pair has a current meeting, can
 * be highlighted and carry a button: "View" for an invitation, "Edit" for an agreed meeting
 * that has not ended.
 */
export function MeetCardLook(row: Pick<IChatHistoryRow, 'meet_status' | 'meet_scheduled' | 'last_active_meet'>, user_active_meet: boolean): IMeetCardLook {
  const status = typeof row.meet_status === 'string' ? row.meet_status : '';
  const state = Object.prototype.hasOwnProperty.call(CARD_STATES, status) ? CARD_STATES[status] : PAST_CARD;
  const current = user_active_meet && row.last_active_meet;
  const invitation = status === 'new';
  const agreed_ahead = status === 'accepted' && row.meet_scheduled;
  return {
    ...state,
    highlighted: current && (invitation || agreed_ahead),
    title_highlighted: invitation && row.meet_scheduled,
    emphasised: row.meet_scheduled || status === 'accepted',
    dimmed: status === 'deleted',
    button_key: current && invitation ? 'ChatPage.ButtonMeeting' : current && agreed_ahead ? 'ChatPage.ButtonEdit' : null,
  };
}

/** The place line of a card: a place, the automatic-place text, or none when the card names no place. */
export function MeetCardPlace(meet: IFetchChatMeetEntity): { auto: boolean; title: string } | null {
  if (!Object.prototype.hasOwnProperty.call(meet, 'place_title') || meet.place_title === null || meet.place_title === undefined) {
    return null;
  }
  const title = String(meet.place_title);
  return { auto: title === '', title };
}
