import { DateFactory } from '../../../services/date.factory';

/** A calendar day: year, month 1-12, day 1-31. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const dayFormatters = new Map<string, Intl.DateTimeFormat | null>();

/** A formatter of calendar days in the zone, or null for a zone name the platform does not know. */
function DayFormatter(zone: string): Intl.DateTimeFormat | null {
  if (!dayFormatters.has(zone)) {
    let formatter: Intl.DateTimeFormat | null = null;
    try {
      formatter = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' });
    } catch {
      formatter = null;
    }
    dayFormatters.set(zone, formatter);
  }
  return dayFormatters.get(zone) ?? null;
}

/**
 * The clock the event list reads its dates by: the event's own zone when the record names one,
 * else the device's. Date texts are wall-clock times of that zone, and "today" is the day its
 * clocks show now, so a phone abroad counts the days the way the event's visitors do.
 */
export class EventDateReader {
  /** Null reads by the device's zone; an unknown zone name reads by UTC, as `DateFactory` does. */
  private readonly zone: string | null;

  constructor(
    private readonly dates: DateFactory,
    zone: unknown,
  ) {
    this.zone = typeof zone === 'string' && zone !== '' ? zone : null;
  }

  /** The instant a date text names, or null when it is unset (absent, null, empty) or unreadable. */
  Instant(text: unknown): Date | null {
    if (typeof text !== 'string' || text.trim() === '') {
      return null;
    }
    const instant = this.zone === null ? this.dates.MysqlToJsDate(text) : this.dates.BuildConfTimezoneDate(text, this.zone);
    return instant && !Number.isNaN(instant.getTime()) ? instant : null;
  }

  /** The calendar day the zone's clocks show at the instant. */
  Day(instant: Date): CalendarDay {
    if (this.zone === null) {
      return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() };
    }
    const formatter = DayFormatter(this.zone);
    if (!formatter) {
      return { year: instant.getUTCFullYear(), month: instant.getUTCMonth() + 1, day: instant.getUTCDate() };
    }
    const fields: Record<string, number> = {};
    for (const part of formatter.formatToParts(instant)) {
      fields[part.type] = Number(part.value);
    }
    return { year: fields['year'], month: fields['month'], day: fields['day'] };
  }

  /** Calendar days from the day of `from` to the day of `to`; the times of day do not count. */
  DaysBetween(from: Date, to: Date): number {
    const a = this.Day(from);
    const b = this.Day(to);
    return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY_MS);
  }
}

/** "05.03.2020": two-digit day and month, four-digit year. */
export function FormatDottedDay(day: CalendarDay): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return two(day.day) + '.' + two(day.month) + '.' + String(day.year).padStart(4, '0');
}

/** The short name of a month (1-12): the UI's own names once loaded, else the English ones. */
export function ShortMonthName(month_names: readonly string[] | null | undefined, month: number): string {
  const name = month_names?.[month - 1];
  if (typeof name === 'string' && name !== '') {
    return name;
  }
  return new Intl.DateTimeFormat('en-US', { month: 'short', timeZone: 'UTC' }).format(Date.UTC(2000, month - 1, 1));
}

/**
 * The date range of an event: "4 - 6 Mar 2020" within one month, "28 Feb - 2 Mar 2020" across
 * months, and with both years when the event runs into another year ("30 Dec 2019 - 2 Jan
 * 2020"), so a range never reads shorter than it is.
 */
export function FormatDayRange(start: CalendarDay, end: CalendarDay, month_names: readonly string[] | null | undefined): string {
  const month = (day: CalendarDay) => ShortMonthName(month_names, day.month);
  if (start.year !== end.year) {
    return `${start.day} ${month(start)} ${start.year} - ${end.day} ${month(end)} ${end.year}`;
  }
  if (start.month === end.month) {
    return `${start.day} - ${end.day} ${month(end)} ${end.year}`;
  }
  return `${start.day} ${month(start)} - ${end.day} ${month(end)} ${end.year}`;
}
