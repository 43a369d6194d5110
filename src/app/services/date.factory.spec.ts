/*
 * Pins down how DateFactory turns server date texts into instants and labels. The conversion tests
 * compare absolute UTC instants, while the label tests compare finished text. Tests that depend on
 * the current time replace the clock with a fixed one, and a shared hook puts the real one back. A
 * further test confirms that the process really runs in the requested zone, since otherwise
 * repeating the run under other zones would prove nothing.
 */
import { TestBed } from '@angular/core/testing';
import { DateFactory } from './date.factory';

// These run under several device zones (TZ=UTC, America/Los_Angeles, Asia/Kolkata,
// Pacific/Kiritimati): every expectation is an absolute instant or a label that must not
// depend on the zone the phone is set to.

describe('DateFactory', () => {
  let dates: DateFactory;
  beforeEach(() => {
    // The service is provided in root, so no module setup is needed. Its zone formatters are
    // cached at module level and outlive each instance.
    dates = TestBed.inject(DateFactory);
  });
  // Runs even after a failed expectation, so a frozen clock can't leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('runs in the device zone the command asked for', () => {
    const asked = process.env['TZ'];
    if (asked) {
      // Zones have aliases (Asia/Kolkata reads back as Asia/Calcutta): compare clocks, not names.
      const clock = (timeZone?: string) =>
        [Date.UTC(2020, 0, 15, 12), Date.UTC(2020, 6, 15, 12)].map((t) =>
          new Intl.DateTimeFormat('en-US', { timeZone, dateStyle: 'short', timeStyle: 'long' }).format(t),
        );
      // January and July are both compared because zones may agree in one season and differ in the
      // other. Without TZ set there is nothing to compare and the test passes.
      expect(clock()).toEqual(clock(asked));
    }
  });

  describe('BuildConfTimezoneDate: event wall-clock time to an instant', () => {
    // For Berlin's skipped 02:30 the offsets a day either side are +1 and +2. Neither candidate
    // instant reads back as 02:30, so the earlier offset applies: 02:30 minus one hour is 01:30Z.
    // For the repeated 02:30 in October both candidates, 00:30Z and 01:30Z, read back correctly
    // and the smaller wins.
    it.each([
      // zone, wall clock in the event's zone, the instant in UTC
      ['Europe/Moscow', '2020-03-05 10:00:00', '2020-03-05T07:00:00Z'],
      ['Europe/Moscow', '2010-07-01 10:00:00', '2010-07-01T06:00:00Z'], // summer time, +4
      ['Europe/Moscow', '2010-12-01 10:00:00', '2010-12-01T07:00:00Z'], // winter time, +3
      ['Europe/Moscow', '2014-10-25 10:00:00', '2014-10-25T06:00:00Z'], // last day at +4
      ['Europe/Moscow', '2014-10-27 10:00:00', '2014-10-27T07:00:00Z'], // back to +3 for good
      ['Europe/Berlin', '2020-03-05 10:00:00', '2020-03-05T09:00:00Z'],
      ['Europe/Berlin', '2020-04-01 10:00:00', '2020-04-01T08:00:00Z'], // summer date, whenever it is read
      ['Europe/Berlin', '2020-03-29 01:59:59', '2020-03-29T00:59:59Z'], // just before clocks go forward
      ['Europe/Berlin', '2020-03-29 03:00:00', '2020-03-29T01:00:00Z'], // just after
      ['Europe/Berlin', '2020-03-29 02:30:00', '2020-03-29T01:30:00Z'], // skipped hour: moves forward to 03:30
      ['Europe/Berlin', '2020-10-25 02:30:00', '2020-10-25T00:30:00Z'], // repeated hour: the earlier one
      ['Europe/Berlin', '2020-10-25 03:00:00', '2020-10-25T02:00:00Z'],
      ['America/New_York', '2020-03-05 10:00:00', '2020-03-05T15:00:00Z'],
      ['America/New_York', '2020-07-01 10:00:00', '2020-07-01T14:00:00Z'],
      ['America/New_York', '2020-03-08 02:30:00', '2020-03-08T07:30:00Z'], // skipped: 03:30 EDT
      ['America/New_York', '2020-11-01 01:30:00', '2020-11-01T05:30:00Z'], // repeated: EDT, the earlier
      ['America/New_York', '2020-11-01 02:00:00', '2020-11-01T07:00:00Z'],
      ['Australia/Sydney', '2020-01-15 10:00:00', '2020-01-14T23:00:00Z'], // summer there, +11
      ['Australia/Sydney', '2020-07-01 10:00:00', '2020-07-01T00:00:00Z'], // winter, +10
      ['Asia/Kathmandu', '2020-03-05 10:00:00', '2020-03-05T04:15:00Z'],
      ['Asia/Kolkata', '2020-03-05 10:00:00', '2020-03-05T04:30:00Z'],
      ['Pacific/Kiritimati', '2020-03-05 10:00:00', '2020-03-04T20:00:00Z'],
      ['America/Los_Angeles', '2020-03-05 00:30:00', '2020-03-05T08:30:00Z'],
      ['Asia/Almaty', '2020-03-05 10:00:00', '2020-03-05T04:00:00Z'],
      ['UTC', '2020-03-05 10:00:00', '2020-03-05T10:00:00Z'],
      ['Not/A_Zone', '2020-03-05 10:00:00', '2020-03-05T10:00:00Z'], // unknown zone: read as UTC
      ['', '2020-03-05 10:00:00', '2020-03-05T10:00:00Z'],
      ['Europe/Moscow', '2020-03-05', '2020-03-04T21:00:00Z'], // a day alone is its midnight
    ])('%s %s is %s', (zone, text, instant) => {
      expect(dates.BuildConfTimezoneDate(text, zone).toISOString()).toBe(new Date(instant).toISOString());
    });

    it.each(['2020-03-05T02:30:00Z', '2020-03-05T12:30:00Z', '2020-03-05T22:30:00Z', '2020-08-01T03:00:00Z'])(
      'gives the same instants whenever it is called (%s)',
      (now) => {
        vi.useFakeTimers();
        vi.setSystemTime(new Date(now));
        expect(dates.BuildConfTimezoneDate('2020-03-05 10:00:00', 'Europe/Moscow').toISOString()).toBe('2020-03-05T07:00:00.000Z');
        // New York is at -5 on this date but at -4 on the faked August day. Using the offset of
        // the current day would give 14:00Z there instead of 15:00Z.
        expect(dates.BuildConfTimezoneDate('2020-03-05 10:00:00', 'America/New_York').toISOString()).toBe('2020-03-05T15:00:00.000Z');
        expect(dates.BuildConfTimezoneDate('2020-04-01 10:00:00', 'Europe/Berlin').toISOString()).toBe('2020-04-01T08:00:00.000Z');
      },
    );

    it.each([undefined, '', 'tomorrow', '2020-13-05 10:00:00', '2020-03-05 25:00:00'])(
      'gives an invalid date for the text %j',
      (text) => {
        // The first three texts fail the pattern; month 13 and hour 25 match it and are turned
        // down by the range check. Unchecked, Date.UTC would roll them over into a valid later
        // date.
        expect(dates.BuildConfTimezoneDate(text as string, 'Europe/Berlin').getTime()).toBeNaN();
      },
    );
  });

  describe('RenderProgramEventDay', () => {
    // A text is both read and formatted in UTC, so its day can't shift. The Date rows are built
    // from local parts because they are formatted in the device zone. A missing or empty locale
    // falls back to en-US.
    it.each<[string | Date, boolean | undefined, string | undefined, string]>([
      ['2020-03-05 00:00:01', false, 'en-US', 'Thu, Mar 5'],
      ['2020-03-05 23:59:59', undefined, undefined, 'Thu, Mar 5'],
      ['2020-03-05 00:00:01', true, '', 'Thu, March 5'],
      [new Date(2020, 2, 5, 0, 0, 1), false, 'en-US', 'Thu, Mar 5'], // an instant: its date on this device
      [new Date(2020, 2, 5, 23, 59, 0), true, undefined, 'Thu, March 5'],
    ])('%s (full month %s, locale %j) reads %s on any device', (value, full, locale, label) => {
      expect(dates.RenderProgramEventDay(value, full, locale)).toBe(label);
    });

    it('follows the locale it is given', () => {
      expect(dates.RenderProgramEventDay('2020-03-05 00:00:01', true, 'de-DE')).toMatch(/5\. März/);
    });

    // The first row fails inside Intl, which throws on a malformed locale tag; the second fails
    // because the text doesn't parse. Both end in the same catch.
    it.each<[string | Date, string]>([
      ['2020-03-05 00:00:01', 'not a locale!'],
      ['soon', 'en-US'],
    ])('gives back %s unchanged when the label cannot be made', (value, locale) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(dates.RenderProgramEventDay(value, false, locale)).toBe(value);
      expect(log).toHaveBeenCalledWith('DateFactory.RenderProgramEventDay:catch', expect.anything());
      log.mockRestore();
    });
  });

  describe('ParseProgramEventDate', () => {
    const en = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const ru = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
    // Names are looked up by month minus one, so "05" picks index 4, "май". The day loses its
    // leading zero while the time keeps it, and the second date appears only when the day parts
    // differ.
    it.each<[string[], string, string, string]>([
      [en, '2020-03-05 09:05:00', '2020-03-05 10:00:00', '5 Mar 09:05 - 10:00'],
      [en, '2020-03-05 10:00:00', '2020-03-06 11:30:00', '5 Mar 10:00 - 6 Mar 11:30'],
      [en, '2020-12-31 23:00:00', '2021-01-01 01:00:00', '31 Dec 23:00 - 1 Jan 01:00'],
      [ru, '2020-05-01 10:00:00', '2020-05-01 11:00:00', '1 май 10:00 - 11:00'],
      [[], '2020-03-05 09:05:00', '2020-03-05 10:00:00', '5 Mar 09:05 - 10:00'], // before the texts load
    ])('%#: %s to %s', (names, start, end, range) => {
      expect(dates.ParseProgramEventDate(names, start, end)).toBe(range);
    });
  });

  describe('MysqlToJsDate and JsToUTCDate', () => {
    // An absent text gives undefined, unlike a malformed one, which gives an invalid Date.
    it.each([undefined, null, ''])('gives none for %j', (text) => {
      expect(dates.MysqlToJsDate(text)).toBeUndefined();
    });

    it('reads a UTC text as UTC', () => {
      expect(dates.MysqlToJsDate('2020-03-05 07:00:00', true)!.toISOString()).toBe('2020-03-05T07:00:00.000Z');
    });

    it.each([
      ['2020-03-05 07:00:00', 7],
      ['2020-03-05', 0],
    ])('reads %s without the flag as the device clock', (text, hour) => {
      const local = dates.MysqlToJsDate(text)!;
      // Local getters are compared because the instant itself differs from zone to zone.
      expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours()]).toEqual([2020, 2, 5, hour]);
    });

    it('writes an instant in UTC without fractions', () => {
      expect(dates.JsToUTCDate(dates.BuildConfTimezoneDate('2020-03-05 10:00:00', 'Europe/Moscow'))).toBe('2020-03-05 07:00:00');
      // The fraction is cut off, not rounded: 00.999 stays at second 00.
      expect(dates.JsToUTCDate(new Date('2020-03-05T07:00:00.999Z'))).toBe('2020-03-05 07:00:00');
    });

    it('writes now by default', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2021-01-02T03:04:05.678Z'));
      // The default argument is evaluated at each call, so it picks up the faked time.
      expect(dates.JsToUTCDate()).toBe('2021-01-02 03:04:05');
    });
  });
});
