import { Injectable } from '@angular/core';

/** The parts of a server date text: "YYYY-MM-DD HH:MM:SS" or "YYYY-MM-DD". */
interface DateTextParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const DAY_MS = 24 * 60 * 60 * 1000;
const DEFAULT_LOCALE = 'en-US';

function ParseDateText(text: unknown): DateTextParts | null {
  const match = typeof text === 'string' ? DATE_TEXT.exec(text.trim()) : null;
  if (!match) {
    return null;
  }
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => (part ? Number(part) : 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  return { year, month, day, hour, minute, second };
}

/** The wall-clock reading of the text as if it were UTC, in ms since the epoch. */
function WallClockMs(parts: DateTextParts): number {
  const ms = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  // Date.UTC maps years 0-99 onto 1900-1999; server dates never fall there, but stay exact anyway.
  return parts.year < 100 ? new Date(ms).setUTCFullYear(parts.year) : ms;
}

const zoneFormatters = new Map<string, Intl.DateTimeFormat | null>();

/** A formatter that writes an instant as the zone's wall clock, or null for an unknown zone name. */
function ZoneFormatter(zone: string): Intl.DateTimeFormat | null {
  if (!zoneFormatters.has(zone)) {
    let formatter: Intl.DateTimeFormat | null = null;
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        era: 'short',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      formatter = null;
    }
    zoneFormatters.set(zone, formatter);
  }
  return zoneFormatters.get(zone) ?? null;
}

/**
 * The zone's offset from UTC in ms at the given instant (positive east of UTC): its wall clock
 * at that instant read as UTC, minus the instant. Taken at the date being converted, not now,
 * so daylight-saving changes and zones with a part-hour offset come out right.
 */
function ZoneOffsetMs(formatter: Intl.DateTimeFormat, instant: number): number {
  const whole = Math.floor(instant / 1000) * 1000;
  const fields: Record<string, string> = {};
  for (const part of formatter.formatToParts(new Date(whole))) {
    fields[part.type] = part.value;
  }
  const year = fields['era'] === 'BC' || fields['era'] === 'B' ? 1 - Number(fields['year']) : Number(fields['year']);
  const wall = WallClockMs({
    year,
    month: Number(fields['month']),
    day: Number(fields['day']),
    hour: Number(fields['hour']) % 24,
    minute: Number(fields['minute']),
    second: Number(fields['second']),
  });
  return wall - whole;
}

/**
 * The instant at which a clock in the zone shows the wall-clock time. Each offset the zone has
 * around that time is tried and kept when it reproduces the wall clock; when two do (the hour
 * that repeats as clocks go back) the earlier instant wins, and when none does (the hour skipped
 * as clocks go forward) the offset in force before the change applies, which moves the time
 * forward by the length of the gap.
 */
function ZonedWallClockToInstant(wall: number, formatter: Intl.DateTimeFormat): number {
  const before = ZoneOffsetMs(formatter, wall - DAY_MS);
  const after = ZoneOffsetMs(formatter, wall + DAY_MS);
  const fits = [before, after]
    .map((offset) => wall - offset)
    .filter((instant) => instant + ZoneOffsetMs(formatter, instant) === wall);
  return fits.length > 0 ? Math.min(...fits) : wall - before;
}

let platformShortMonths: string[] | null = null;

/** The platform's English short month name, made once: a long list asks for it per row. */
function PlatformShortMonthName(month: number): string {
  platformShortMonths ??= Array.from({ length: 12 }, (_, at) =>
    new Intl.DateTimeFormat(DEFAULT_LOCALE, { month: 'short', timeZone: 'UTC' }).format(Date.UTC(2000, at, 1)),
  );
  return platformShortMonths[month];
}

/**
 * Dates in event time. The server writes event wall-clock times without a zone; these turn them
 * into true instants of the event's zone, the same way on every platform, so that they compare
 * with each other and with the event clock whatever zone the phone is set to.
 */
@Injectable({ providedIn: 'root' })
export class DateFactory {
  readonly default_locale = DEFAULT_LOCALE;

  /**
   * The instant at which a clock in the event's zone shows the text. An unknown zone name reads
   * the text as UTC; a missing or malformed text gives an invalid date, which the event clock
   * ignores.
   */
  BuildConfTimezoneDate(text: string, timezone: string): Date {
    const parts = ParseDateText(text);
    if (!parts) {
      return new Date(NaN);
    }
    const wall = WallClockMs(parts);
    const formatter = typeof timezone === 'string' && timezone ? ZoneFormatter(timezone) : null;
    return new Date(formatter ? ZonedWallClockToInstant(wall, formatter) : wall);
  }

  /**
   * A day label such as "Thu, Mar 5". A date text shows the calendar date written in it, on any
   * device; an instant shows its date in the device's zone. When the label cannot be made (a
   * locale the platform refuses, an unreadable date) the input comes back unchanged.
   */
  RenderProgramEventDay<T extends string | Date>(value: T, full_month?: boolean, locale?: string): string | T {
    try {
      const options: Intl.DateTimeFormatOptions = {
        weekday: 'short',
        month: full_month ? 'long' : 'short',
        day: 'numeric',
      };
      let instant: Date;
      if (value instanceof Date) {
        instant = value;
      } else {
        const parts = ParseDateText(value);
        if (!parts) {
          throw new RangeError(`Unreadable date text: ${String(value)}`);
        }
        instant = new Date(WallClockMs(parts));
        options.timeZone = 'UTC';
      }
      return new Intl.DateTimeFormat(locale || DEFAULT_LOCALE, options).format(instant);
    } catch (error) {
      console.log('DateFactory.RenderProgramEventDay:catch', error);
      return value;
    }
  }

  /**
   * A time range such as "5 Mar 10:00 - 11:30", or "5 Mar 10:00 - 6 Mar 11:30" across days.
   * Before the UI month names are loaded the platform's English short names stand in.
   */
  ParseProgramEventDate(month_names: readonly string[] | null | undefined, start: string, end: string, _locale?: string): string {
    const label = (text: string) => {
      const [day_part = '', time_part = ''] = String(text ?? '').split(' ');
      const month = Number(day_part.slice(5, 7)) - 1;
      const day = Number(day_part.slice(8, 10));
      return { day_part, day: String(day), month: this.MonthName(month_names, month), time: time_part.slice(0, 5) };
    };
    const from = label(start);
    const to = label(end);
    if (from.day_part === to.day_part) {
      return `${from.day} ${from.month} ${from.time} - ${to.time}`;
    }
    return `${from.day} ${from.month} ${from.time} - ${to.day} ${to.month} ${to.time}`;
  }

  /** A server date text as an instant: read as UTC with the flag, else as the device's local time. */
  MysqlToJsDate(text: string | null | undefined, utc?: boolean): Date | undefined {
    if (!text) {
      return undefined;
    }
    const parts = ParseDateText(text);
    if (!parts) {
      return new Date(NaN);
    }
    if (utc) {
      return new Date(WallClockMs(parts));
    }
    const local = new Date(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
    if (parts.year < 100) {
      local.setFullYear(parts.year);
    }
    return local;
  }

  /** The instant (now by default) written in UTC as "YYYY-MM-DD HH:MM:SS". */
  JsToUTCDate(date: Date = new Date()): string {
    return date.toISOString().slice(0, 19).replace('T', ' ');
  }

  private MonthName(month_names: readonly string[] | null | undefined, month: number): string {
    const name = month_names?.[month];
    if (typeof name === 'string' && name) {
      return name;
    }
    if (!Number.isInteger(month) || month < 0 || month > 11) {
      return '';
    }
    return PlatformShortMonthName(month);
  }
}
