import type { IAppRemoteConftimeState } from '../../../redux/remote-conftime/remote-conftime.state';
import type { DateFactory } from '../../../services/date.factory';
import type { IMeetProgramEventRow } from '../../../services/meet.records';
import { ShownRatingText } from '../../../services/rating-text';
import { ReadPositiveWholeNumber, ReadTextOrNumber } from '../../../services/reply-checks';
import { ClockNow, ConfZoneInstants, DayNumber } from '../../base/day-meet-slots';

/** A speaker as a programme list row names them. */
export interface IProgramEventListSpeaker {
  fullname?: string | null;
  [extra: string]: unknown;
}

/** One item of a programme's list reply. */
export interface IFetchProgramEventListEntity {
  id: number | string;
  title?: string | null;
  /** Markup; searched, not shown. */
  description?: string | null;
  /** "YYYY-MM-DD HH:MM:SS" on the event's wall clock; an item may span several days. */
  start_date: string;
  end_date: string;
  place?: string | null;
  /** The item's day as the server words it; handed on to the item page unchanged. */
  day?: string | null;
  speakers?: IProgramEventListSpeaker[] | null;
  /** The average rating; shown when above 0. */
  event_rating?: number | string | null;
  /** Not 0 when the item is in the user's planner. */
  event_added?: number | string | boolean | null;
  [extra: string]: unknown;
}

/** The reply of a programme's list. */
export interface IFetchProgramEventsXHR {
  status?: string;
  program_events?: IFetchProgramEventListEntity[];
  meet_slot_duration?: number | string;
  current_raw_day?: string;
  raw_conf_days?: string[];
  conf_days?: string[];
  conf_time?: string;
  conf_timezone?: string;
  search_filters?: { speakers?: unknown; tags?: unknown; places?: unknown } | null;
}

/**
 * An item of the reply as the page keeps it for drawing: read once per reply (its day span,
 * its speakers' line, and its lower-cased search texts once the day is on screen), so that a
 * day tap or a keystroke only filters. The reply's own record is never written to. It is a
 * programme item as every slot-grid page keeps them (`program_events` of the scheduler base),
 * with its id and planner mark read.
 */
export interface ProgramListItem extends IMeetProgramEventRow {
  source: IFetchProgramEventListEntity;
  id: number;
  title: string;
  place: string;
  day: string;
  start_date: string;
  end_date: string;
  /** The date parts as YYYYMMDD numbers. */
  start_day: number;
  end_day: number;
  start_day_text: string;
  /** The start's HH:MM. */
  start_time: string;
  /** The range text, the same on every day the item covers. */
  duration: string;
  speakers_line: string;
  rating: number;
  /** The rating as the card writes it; empty when there is none. */
  rating_text: string;
  /** 1 when the item is in the user's planner. */
  event_added: 0 | 1;
  /**
   * Title, description and speaker names, lower-cased, each only when not empty; null until
   * `SearchTextsOf` first reads them.
   */
  search_texts: string[] | null;
}

/** One drawn row of the selected day. */
export interface ProgramDayRow {
  program_event_id: number;
  title: string;
  place: string;
  day: string;
  /** HH:MM of the start on that day; "00:00" when the item began on an earlier day. */
  time: string;
  /** The range text: "16 Mar 10:00 - 11:00", or "16 Mar 10:00 - 17 Mar 12:00" across days. */
  duration: string;
  inactive: boolean;
  added: boolean;
  speakers_line: string;
  rating: number;
  rating_text: string;
}

export class ProgramDateError extends Error {
  constructor(detail: string) {
    super('unreadable programme date: ' + detail);
    this.name = 'ProgramDateError';
  }
}

/** A tag of markup, for searching a description's text without parsing it. */
const MARKUP_TAG = /<[^>]*>/g;
const DATE_TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})(:\d{2})?$/;

function Lower(value: unknown): string {
  return ReadTextOrNumber(value).toLowerCase();
}

/** Whether the planner mark of a row is set: anything but 0, "0", false, empty. */
function IsAdded(value: unknown): boolean {
  if (typeof value === 'number') {
    return value !== 0 && !Number.isNaN(value);
  }
  if (typeof value === 'string') {
    return value !== '' && value !== '0';
  }
  return value === true;
}

/**
 * Reads a reply's items once. Throws `ProgramDateError` for an item whose start or end cannot be
 * split into a date and a time: such a reply is not drawn.
 */
export function PrepareProgramItems(items: readonly IFetchProgramEventListEntity[] | null | undefined, texts: ProgramRangeTexts): ProgramListItem[] {
  const prepared: ProgramListItem[] = [];
  for (const item of items ?? []) {
    if (!item || typeof item !== 'object') {
      continue;
    }
    const start = DATE_TIME_TEXT.exec(ReadTextOrNumber(item.start_date));
    const end = DATE_TIME_TEXT.exec(ReadTextOrNumber(item.end_date));
    if (!start || !end) {
      throw new ProgramDateError('item ' + ReadTextOrNumber(item.id));
    }
    const names = SpeakerNames(item);
    const rating = Number(item.event_rating);
    prepared.push({
      source: item,
      id: ReadPositiveWholeNumber(item.id),
      title: ReadTextOrNumber(item.title),
      place: ReadTextOrNumber(item.place),
      day: ReadTextOrNumber(item.day),
      start_date: item.start_date,
      end_date: item.end_date,
      start_day: Number(start[1] + start[2] + start[3]),
      end_day: Number(end[1] + end[2] + end[3]),
      start_day_text: start[1] + '-' + start[2] + '-' + start[3],
      start_time: start[4],
      duration: texts.dates.ParseProgramEventDate(texts.month_names, item.start_date, item.end_date, texts.locale),
      speakers_line: names.join(', '),
      rating: Number.isFinite(rating) && rating > 0 ? rating : 0,
      rating_text: ShownRatingText(item.event_rating),
      event_added: IsAdded(item.event_added) ? 1 : 0,
      // Read only for a search: a big reply's texts would hold back its first drawing.
      search_texts: null,
    });
  }
  return prepared;
}

function SpeakerNames(item: IFetchProgramEventListEntity): string[] {
  const speakers = Array.isArray(item.speakers) ? item.speakers : [];
  return speakers.map((speaker) => ReadTextOrNumber(speaker?.fullname)).filter((name) => name !== '');
}

/** An item's search texts, read from its reply record the first time they are asked for. */
export function SearchTextsOf(item: ProgramListItem): string[] {
  if (item.search_texts === null) {
    const source = item.source;
    // The description is searched by its words, not its markup: "b" must not match every bold text.
    const description = Lower(source.description).replace(MARKUP_TAG, ' ');
    const names = SpeakerNames(source).map((name) => name.toLowerCase());
    item.search_texts = [Lower(source.title), description, ...names].filter((text) => text.trim() !== '');
  }
  return item.search_texts;
}

/**
 * The items that match a search text, in order: the title, the description or a speaker's name
 * holds it, whatever the case. An empty text keeps every item.
 */
export function SearchProgramItems(items: readonly ProgramListItem[], search_word: string | null | undefined): ProgramListItem[] {
  const needle = String(search_word ?? '').toLowerCase();
  if (needle === '') {
    return items.slice();
  }
  return items.filter((item) => SearchTextsOf(item).some((text) => text.includes(needle)));
}

/** How an item's range text is written, once per reply. */
export interface ProgramRangeTexts {
  dates: Pick<DateFactory, 'ParseProgramEventDate'>;
  month_names: readonly string[] | null | undefined;
  locale: string;
}

/** What a day drawing reads beside the items. */
export interface ProgramDayContext {
  /** The day drawn, YYYY-MM-DD. */
  selected_raw_day: string;
  /** The event's today, YYYY-MM-DD. */
  current_raw_day: string;
  /** The event clock; an empty record before any reply set it. */
  clock: IAppRemoteConftimeState;
  dates: Pick<DateFactory, 'BuildConfTimezoneDate'>;
}

/**
 * The rows of one day: every item whose dates cover it, in list order. The items of a day
 * before the event's today are all past; of today, those whose end lies before the event clock
 * (read in the clock's zone); of later days, none. Without a clock nothing has ended.
 */
export function DrawProgramDay(items: readonly ProgramListItem[], context: ProgramDayContext): ProgramDayRow[] {
  const selected = DayNumber(context.selected_raw_day);
  const today = DayNumber(context.current_raw_day);
  const now = ClockNow(context.clock);
  // Ends are converted by the hour: a day of hundreds of items costs a few dozen conversions.
  const ends = selected === today && now !== null ? new ConfZoneInstants(context.dates, context.clock?.timezone || 'UTC') : null;
  const rows: ProgramDayRow[] = [];
  for (const item of items) {
    if (item.start_day > selected || selected > item.end_day) {
      continue;
    }
    let inactive = false;
    if (selected < today) {
      inactive = true;
    } else if (ends && now !== null) {
      inactive = ends.at(item.end_date) < now;
    }
    rows.push({
      program_event_id: item.id,
      title: item.title,
      place: item.place,
      day: item.day,
      time: item.start_day_text === context.selected_raw_day ? item.start_time : '00:00',
      duration: item.duration,
      inactive,
      added: item.event_added === 1,
      speakers_line: item.speakers_line,
      rating: item.rating,
      rating_text: item.rating_text,
    });
  }
  return rows;
}

/** The query keys the item page reads before its own reply. */
export function ProgramEventQueryParams(row: Pick<ProgramDayRow, 'title' | 'day' | 'duration' | 'place'>): Record<string, string> {
  return { title: row.title, day: row.day, duration: row.duration, place: row.place };
}
