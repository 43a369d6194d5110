import { IFetchConferenceInfoEntity } from '../../../services/conference.service';
import { DateFactory } from '../../../services/date.factory';
import { EventDateReader, FormatDayRange, FormatDottedDay } from './conference-dates';

/** One row of the event list: the server's record and what the list shows of it at one moment. */
export interface IConferenceListRow extends IFetchConferenceInfoEntity {
  /** The date range, "4 - 6 Mar 2020". */
  conf_date: string;
  /** Inside the access window while the event has not ended, or open-ended after it. */
  showtime: boolean;
  /** Whether `working_hours` is shown: no access window at all, or `showtime`. */
  show_working_hours: boolean;
  /** Whether an access text was decided. */
  show_time_format: boolean;
  /** The access text: when access opens or closes, or since when it is closed. */
  time_msg: string;
}

/** A text of the current UI language with one placeholder filled in (`LocalizeString`). */
export type Localize = (key: string, placeholder?: string, value?: string | number) => string;

/** How a day count reads: tomorrow, in n days up to a week, else the date. */
export type DayCount = { kind: 'tomorrow' } | { kind: 'days'; days: number } | { kind: 'date'; date: string };

/** The keys of one access rule's texts, by how the day count reads. */
interface DayCountTexts {
  tomorrow: string;
  days: string;
  date: string;
}

const OPENING_TEXTS: DayCountTexts = {
  tomorrow: 'ConferenceListPage.OpensTomorrow',
  days: 'ConferenceListPage.OpensNDays',
  date: 'ConferenceListPage.OpensOn',
};

const CLOSING_TEXTS: DayCountTexts = {
  tomorrow: 'ConferenceListPage.ClosesTomorrow',
  days: 'ConferenceListPage.ClosesNDays',
  date: 'ConferenceListPage.ClosesOn',
};

const CLOSED_TEXT = 'ConferenceListPage.ClosedDate';

/** The longest count that reads as "in n days"; a later day reads as its date. */
const MAX_COUNTED_DAYS = 7;

/** The day count from now to the target, by the calendar of the reader's zone. */
export function CountDays(reader: EventDateReader, target: Date, now: Date): DayCount {
  const days = reader.DaysBetween(now, target);
  if (days === 1) {
    return { kind: 'tomorrow' };
  }
  if (days >= 2 && days <= MAX_COUNTED_DAYS) {
    return { kind: 'days', days };
  }
  return { kind: 'date', date: FormatDottedDay(reader.Day(target)) };
}

function DayCountText(count: DayCount, texts: DayCountTexts, localize: Localize): string {
  switch (count.kind) {
    case 'tomorrow':
      return localize(texts.tomorrow);
    case 'days':
      return localize(texts.days, '{num}', count.days);
    case 'date':
      return localize(texts.date, '{date}', count.date);
  }
}

/** The date range of an event, or empty when either end is unreadable. */
export function EventDateRange(reader: EventDateReader, start_date: unknown, end_date: unknown, month_names: readonly string[] | null | undefined): string {
  const start = reader.Instant(start_date);
  const end = reader.Instant(end_date);
  if (!start || !end) {
    return '';
  }
  return FormatDayRange(reader.Day(start), reader.Day(end), month_names);
}

/**
 * What a row shows at `now`. An access date that is absent, null or empty is unset, and an
 * unset access start counts as passed. The record itself is left as it came.
 */
export function BuildConferenceRow(
  record: IFetchConferenceInfoEntity,
  now: Date,
  dates: DateFactory,
  month_names: readonly string[] | null | undefined,
  localize: Localize,
): IConferenceListRow {
  const reader = new EventDateReader(dates, record['timezone']);
  const opens = reader.Instant(record.access_start_date);
  const closes = reader.Instant(record.access_end_date);
  const ends = reader.Instant(record.end_date);
  const at = now.getTime();

  const showtime =
    (ends !== null && (opens === null || opens.getTime() <= at) && at <= ends.getTime()) ||
    (ends !== null && opens !== null && closes === null && at >= ends.getTime());

  // Tried in this order; a later rule that matches replaces the text of an earlier one.
  let time_msg = '';
  if (opens !== null && at < opens.getTime()) {
    time_msg = DayCountText(CountDays(reader, opens, now), OPENING_TEXTS, localize);
  }
  if (closes !== null && ends !== null && ends.getTime() <= at && at <= closes.getTime()) {
    time_msg = DayCountText(CountDays(reader, closes, now), CLOSING_TEXTS, localize);
  }
  if (closes !== null && at >= closes.getTime()) {
    time_msg = localize(CLOSED_TEXT, '{date}', FormatDottedDay(reader.Day(closes)));
  }

  return {
    ...record,
    conf_date: EventDateRange(reader, record.start_date, record.end_date, month_names),
    showtime,
    show_working_hours: (opens === null && closes === null) || showtime,
    show_time_format: time_msg !== '',
    time_msg,
  };
}

/** The records whose status holds the word, whatever its letter case, in list order. */
export function FilterByStatus<T extends Pick<IFetchConferenceInfoEntity, 'conf_status'>>(rows: readonly T[], word: string): T[] {
  const wanted = word.toLowerCase();
  return rows.filter((row) => typeof row.conf_status === 'string' && row.conf_status.toLowerCase().includes(wanted));
}
