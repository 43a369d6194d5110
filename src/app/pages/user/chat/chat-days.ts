import { ChatInstant, ChatUtcIsoText } from '../../../services/chat.service';
import { IChatDaySeparatorRow } from './chat-rows';

/** The words a day title may be: the translated "Today" and "Yesterday". */
export interface IChatDayWords {
  today: string;
  yesterday: string;
}

/** Anything a sending time can be read from: a server message (UTC text) or a row that has its instant. */
export interface IChatTimed {
  date?: string | null;
  date_object?: Date | null;
}

function IsInstant(value: unknown): value is Date {
  return value instanceof Date && Number.isFinite(value.getTime());
}

/**
 * The sending time of a message or a row. A row built by the page carries its instant (a row
 * sent during this visit has nothing else); a message as the server sent it has its UTC text.
 */
export function SendingTime(item: IChatTimed | null | undefined): Date | null {
  if (!item) {
    return null;
  }
  if ('date_object' in item) {
    return IsInstant(item.date_object) ? item.date_object : null;
  }
  return ChatInstant(ChatUtcIsoText(item.date));
}

/** Whether two instants fall on one calendar day of the device's zone. */
export function SameLocalDay(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
}

const day_formatters = new Map<string, Intl.DateTimeFormat>();

/** "March 5" or "March 5, 2019" in a language, made once: separators are made by the hundred. */
function DayFormatter(language: string, with_year: boolean): Intl.DateTimeFormat {
  const key = (with_year ? 'y:' : 'd:') + language;
  let formatter = day_formatters.get(key);
  if (!formatter) {
    const options: Intl.DateTimeFormatOptions = with_year ? { year: 'numeric', month: 'long', day: 'numeric' } : { month: 'long', day: 'numeric' };
    try {
      formatter = new Intl.DateTimeFormat(language, options);
    } catch {
      // A tag the platform does not know: its own default language, as the message times do.
      formatter = new Intl.DateTimeFormat(undefined, options);
    }
    day_formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * The title of the day an instant falls on, in the device's zone: "Today" or "Yesterday" by the
 * event clock's day (not the device's), else the date in the device's language, with the year
 * when it is not the event clock's year. Without a language: day/month/year (5/3/2019). Before
 * the event clock has a time, always the date, without the year. The empty text when the instant
 * is unreadable.
 */
export function ChatDayTitle(instant: Date | null | undefined, clock: Date | null | undefined, language: string, words: IChatDayWords): string {
  try {
    if (!IsInstant(instant)) {
      return '';
    }
    const now = IsInstant(clock) ? clock : null;
    if (now) {
      if (SameLocalDay(instant, now)) {
        return words.today;
      }
      // One calendar day back; month and year follow (1 March gives the last day of February).
      const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
      if (SameLocalDay(instant, yesterday)) {
        return words.yesterday;
      }
    }
    if (!language) {
      return instant.getDate() + '/' + (instant.getMonth() + 1) + '/' + instant.getFullYear();
    }
    return DayFormatter(language, !!now && instant.getFullYear() !== now.getFullYear()).format(instant);
  } catch {
    return '';
  }
}

/**
 * The day separator above item j of a newest-first list, or null: above an item whose older
 * neighbour (j + 1) was sent on another day, with the item's UTC time as its `date`; above the
 * oldest item of the list whenever it has a sending time, without `date`. Items without a
 * sending time get none, and neither does an item whose older neighbour has none.
 */
export function DaySeparatorAbove(
  list: readonly IChatTimed[],
  j: number,
  title: (instant: Date) => string,
  utc_text: (instant: Date) => string,
): IChatDaySeparatorRow | null {
  const time = SendingTime(list[j]);
  if (!time) {
    return null;
  }
  if (j + 1 < list.length) {
    const older = SendingTime(list[j + 1]);
    if (!older || SameLocalDay(time, older)) {
      return null;
    }
    return { separator: true, separator_type: 'day', day: title(time), date: utc_text(time) };
  }
  return { separator: true, separator_type: 'day', day: title(time) };
}
