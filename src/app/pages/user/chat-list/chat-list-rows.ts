import { ChatInstant, ChatUtcIsoText, IFetchChatListEntity } from '../../../services/chat.service';
import { ReadCounter } from '../../../services/reply-checks';

/** How a row writes the time of its newest message: the time of day, or the day and month. */
export type ChatListDisplayFormat = 'HH:mm' | 'DD MMM';

/** A conversation as the list shows it: a copy of the server's record, never the record itself. */
export interface IChatListRow extends IFetchChatListEntity {
  /** The newest message's time as ISO UTC text; the server's text when it does not parse. */
  date: string;
  display_format: ChatListDisplayFormat;
}

function SameUtcDay(a: Date, b: Date): boolean {
  return a.getUTCFullYear() === b.getUTCFullYear() && a.getUTCMonth() === b.getUTCMonth() && a.getUTCDate() === b.getUTCDate();
}

function TwoDigits(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/**
 * One list row. A message sent on the event clock's UTC day shows its time, any other its day
 * and month; so does every row while the clock has no time yet. The choice is made once, when
 * the row is built. The unread count is a whole number of at least 0 (0 for anything else),
 * so the row's badge and the tab badge's arithmetic never see markup or text.
 */
export function ChatListItem(entity: IFetchChatListEntity, clock: Date | null | undefined): IChatListRow {
  const iso = ChatUtcIsoText(entity?.date);
  const instant = ChatInstant(iso);
  const clockKnown = clock instanceof Date && Number.isFinite(clock.getTime());
  return {
    ...entity,
    date: iso ?? (typeof entity?.date === 'string' ? entity.date : ''),
    new_messages_count: ReadCounter(entity?.new_messages_count) ?? 0,
    display_format: instant && clockKnown && SameUtcDay(instant, clock) ? 'HH:mm' : 'DD MMM',
  };
}

/**
 * The time or date text of a row, in the device's own zone: "09:05", or "05 Mar" with the
 * month's short name of the app's language ("05 03" while those names are not loaded). A text
 * that does not parse, and any other format, come back unchanged.
 */
export function DisplayChatItemDatetime(date: string | null | undefined, display_format: string, month_names: readonly string[] | null | undefined): string {
  const text = typeof date === 'string' ? date : '';
  const instant = ChatInstant(text);
  if (!instant) {
    return text;
  }
  if (display_format === 'HH:mm') {
    return TwoDigits(instant.getHours()) + ':' + TwoDigits(instant.getMinutes());
  }
  if (display_format === 'DD MMM') {
    const month = instant.getMonth();
    const name = month_names?.[month];
    return TwoDigits(instant.getDate()) + ' ' + (typeof name === 'string' && name ? name : TwoDigits(month + 1));
  }
  return text;
}
