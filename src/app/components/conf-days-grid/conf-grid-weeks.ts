import type { IFetchMeetEntity } from '../../services/meet.records';

/** The day of a void cell: it only fills a week. */
export const VOID_GRID_DAY = '-';

/** The topic a host page hears day taps on: its page class name followed by this. */
export function ConfDaysGridTopic(target_page: string): string {
  return target_page + '.DrawDayMeetSlots:Redraw';
}

/** One cell of the days grid. */
export interface ConfGridDay {
  /** "YYYY-MM-DD", or "-" for a void cell. */
  day_numeric: string;
  /** The day's two-word label ("Tue 16"), shown on two lines; the weekday of a void cell. */
  day_string: string;
  /** The user's meetings that day, for the badge; set by the grid. */
  day_events?: IFetchMeetEntity[];
}

/** The reply keys the weeks are built from. */
export interface ConfGridDaysReply {
  raw_conf_days?: readonly string[] | null;
  conf_days?: readonly string[] | null;
}

const VOID_WEEK_DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** "WD0" to "WD6" → "SU" to "SA", the same in every language; any other text as it is. */
export function RenderVoidWeekDay(text: string): string {
  const match = /^WD([0-6])$/.exec(String(text));
  return match ? VOID_WEEK_DAYS[Number(match[1])] : text;
}

/** The weekday (0 Sunday to 6 Saturday) of the calendar date written in the text, in any device zone. */
function WeekdayOfDayText(day: string): number {
  const parts = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(day));
  const weekday = parts ? new Date(Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]))).getUTCDay() : NaN;
  return Number.isInteger(weekday) ? weekday : 0;
}

function VoidWeek(): ConfGridDay[] {
  return VOID_WEEK_DAYS.map((_, column) => ({ day_numeric: VOID_GRID_DAY, day_string: RenderVoidWeekDay('WD' + column) }));
}

/**
 * The weeks of the days grid. Up to seven days make one week of exactly those days. More make
 * Sunday-first weeks of seven cells: the first day under its own weekday, the days after it in
 * the cells that follow (the list is taken as consecutive days), void cells before the first
 * and after the last.
 */
export function DrawConfDaysGrid(reply: ConfGridDaysReply | null | undefined): ConfGridDay[][] {
  const days = Array.isArray(reply?.raw_conf_days) ? reply.raw_conf_days.map(String) : [];
  const labels = Array.isArray(reply?.conf_days) ? reply.conf_days : [];
  if (days.length === 0) {
    return [];
  }
  const cell = (at: number): ConfGridDay => ({ day_numeric: days[at], day_string: String(labels[at] ?? '') });
  if (days.length <= 7) {
    return [days.map((_, at) => cell(at))];
  }
  const weeks: ConfGridDay[][] = [];
  let week = VoidWeek();
  let column = WeekdayOfDayText(days[0]);
  days.forEach((_, at) => {
    week[column] = cell(at);
    if (column === 6) {
      weeks.push(week);
      week = VoidWeek();
      column = 0;
    } else {
      column += 1;
    }
  });
  if (column > 0) {
    weeks.push(week);
  }
  return weeks;
}

/**
 * The badge entries of each day: the user's meetings, added programme items and locked slots
 * with an id, by the day of their `date`. Declined meetings no longer take up the day and are
 * left out.
 */
export function GroupDayEvents(meets: readonly IFetchMeetEntity[] | null | undefined): Map<string, IFetchMeetEntity[]> {
  const by_day = new Map<string, IFetchMeetEntity[]>();
  for (const meet of meets ?? []) {
    if (!meet || !(Number(meet.id) > 0) || meet.status === 'declined') {
      continue;
    }
    const day = String(meet.date ?? '').split(' ')[0];
    const list = by_day.get(day);
    if (list) {
      list.push(meet);
    } else {
      by_day.set(day, [meet]);
    }
  }
  return by_day;
}

/** The position of the week that holds the day, or -1. */
export function WeekOfDay(weeks: readonly (readonly ConfGridDay[])[] | null | undefined, day: string): number {
  return (weeks ?? []).findIndex((week) => week.some((cell) => cell.day_numeric === day));
}
