/*
 * Checks what a list row says at one fixed moment and which tab a record falls into, calling the
 * functions directly without a page or injector. Each case overrides a few fields of a running
 * default event, builds the row with a small English `localize`, and compares the flags and texts.
 * Time enters only through the `now` argument, so the expected day counts hold on whatever day the
 * tests run.
 */
import { IFetchConferenceInfoEntity } from '../../../services/conference.service';
import { DateFactory } from '../../../services/date.factory';
import { BuildConferenceRow, FilterByStatus, Localize } from './conference-rows';

/**
 * The date service is created directly and shared, so the tests exercise its actual date handling.
 */
const dates = new DateFactory();

/**
 * The texts keep their `{num}` and `{date}` marks, so a wrong placeholder name in the row code
 * would show up in the result.
 */
const ENGLISH: Record<string, string> = {
  'ConferenceListPage.OpensTomorrow': 'Opens tomorrow',
  'ConferenceListPage.OpensNDays': 'Opens in {num} days',
  'ConferenceListPage.OpensOn': 'Opens on {date}',
  'ConferenceListPage.ClosesTomorrow': 'Closes tomorrow',
  'ConferenceListPage.ClosesNDays': 'Closes in {num} days',
  'ConferenceListPage.ClosesOn': 'Closes on {date}',
  'ConferenceListPage.ClosedDate': 'Closed {date}',
};

/**
 * An unlisted key comes back whole, which makes a wrong key visible in a failed comparison.
 */
const localize: Localize = (key, placeholder, value) => {
  const text = ENGLISH[key] ?? key;
  return placeholder && value !== undefined ? text.replace(placeholder, String(value)) : text;
};

/** Tokyo keeps one offset all year (UTC+9); now is 23:50 on Wednesday 4 March 2020 there. */
const TOKYO = 'Asia/Tokyo';
/**
 * 14:50 UTC plus nine hours is 23:50 in Tokyo, ten minutes before the calendar day changes.
 */
const NOW = new Date('2020-03-04T14:50:00Z');

/**
 * By default the event runs from 3 to 6 March, around `NOW`, and has no access dates, so a plain
 * record shows working hours and no access text. The wide parameter type lets a case add fields
 * freely.
 */
function event(extra: Partial<IFetchConferenceInfoEntity> & Record<string, unknown>): IFetchConferenceInfoEntity {
  return {
    id: 7,
    title: 'TransLog',
    logo_url: '',
    start_date: '2020-03-03',
    end_date: '2020-03-06',
    working_hours: '09:00 - 18:00',
    access_granted: true,
    conf_status: 'upcoming',
    timezone: TOKYO,
    ...extra,
  };
}

/**
 * Whether the working hours are shown, and the access text, empty when no rule applies.
 */
type Shown = { hours: boolean; access: string };

describe('event list rows: what the second and third lines say at one moment', () => {
  // Day counts follow the calendar, not elapsed hours. From 4 March, the 5th counts 1 and reads
  // 'tomorrow', the 6th to the 11th count 2 to 7 and read as days, and the 12th counts 8 and reads
  // as a date. A count of 0, later the same evening, also reads as a date. Closing texts need an
  // event that has ended, while the closed text does not, which is why the last case shows hours
  // and a closed date together.
  it.each<[string, Partial<IFetchConferenceInfoEntity> & Record<string, unknown>, Shown]>([
    // Late evening: the next calendar day is tomorrow even ten minutes ahead.
    ['access opens 20 minutes later, after midnight', { access_start_date: '2020-03-05 00:10:00', access_end_date: '2020-03-10' }, { hours: false, access: 'Opens tomorrow' }],
    ['access opens later the same evening', { access_start_date: '2020-03-04 23:55:00', access_end_date: '2020-03-10' }, { hours: false, access: 'Opens on 04.03.2020' }],
    ['access opens in 2 days', { access_start_date: '2020-03-06', access_end_date: '2020-03-10' }, { hours: false, access: 'Opens in 2 days' }],
    ['access opens 7 calendar days ahead', { access_start_date: '2020-03-11 08:00:00', end_date: '2020-03-12' }, { hours: false, access: 'Opens in 7 days' }],
    ['access opens 8 calendar days ahead', { access_start_date: '2020-03-12', end_date: '2020-03-13' }, { hours: false, access: 'Opens on 12.03.2020' }],
    ['inside the access window, event running', { access_start_date: '2020-03-01', access_end_date: '2020-03-10' }, { hours: true, access: '' }],
    // The event ended; access stays open a while.
    ['access closes 3 calendar days after the event', { end_date: '2020-03-02', access_start_date: '2020-02-20', access_end_date: '2020-03-07 12:00:00' }, { hours: false, access: 'Closes in 3 days' }],
    ['access closes tomorrow morning', { end_date: '2020-03-02', access_start_date: '2020-02-20', access_end_date: '2020-03-05 09:00:00' }, { hours: false, access: 'Closes tomorrow' }],
    ['access closes in 9 days', { end_date: '2020-03-02', access_start_date: '2020-02-20', access_end_date: '2020-03-13' }, { hours: false, access: 'Closes on 13.03.2020' }],
    ['access closed', { end_date: '2020-03-01', access_start_date: '2020-02-20', access_end_date: '2020-03-02' }, { hours: false, access: 'Closed 02.03.2020' }],
    ['neither access date', {}, { hours: true, access: '' }],
    // An access window closing before the event ends combines the rules as they are.
    ['access closed while the event still runs', { access_start_date: '2020-03-01', access_end_date: '2020-03-04 12:00:00' }, { hours: true, access: 'Closed 04.03.2020' }],
  ])('%s', (_name, fields, shown) => {
    const row = BuildConferenceRow(event(fields), NOW, dates, null, localize);
    expect({ hours: row.show_working_hours, access: row.time_msg }).toEqual(shown);
    // The flag has to agree with the text: it is true exactly when a text was decided.
    expect(row.show_time_format).toBe(shown.access !== '');
  });

  // Absent, null and empty text are the same unset date.
  describe.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('an unset access date given as %s', (_form, unset) => {
    // A missing start does not hold the event back: `showtime` needs only that the event has not
    // ended. The access end is still ahead and the event is running, so no closing text applies
    // either.
    it('as the start, with an end set and the event running: counts as passed', () => {
      const row = BuildConferenceRow(event({ access_start_date: unset as never, access_end_date: '2020-03-10' }), NOW, dates, null, localize);
      expect({ showtime: row.showtime, hours: row.show_working_hours, access: row.time_msg }).toEqual({ showtime: true, hours: true, access: '' });
    });

    // This takes the second way to `showtime`: the event has ended, a start is set and no end is,
    // so access stays open without limit.
    it('as the end, with a start set and the event over: working hours', () => {
      const row = BuildConferenceRow(event({ end_date: '2020-03-01', access_start_date: '2020-02-20', access_end_date: unset as never }), NOW, dates, null, localize);
      expect({ showtime: row.showtime, hours: row.show_working_hours, access: row.time_msg }).toEqual({ showtime: true, hours: true, access: '' });
    });

    // With both dates unset there is no access window, and that alone is enough to show the
    // working hours.
    it('as both: working hours and no access text', () => {
      const row = BuildConferenceRow(event({ access_start_date: unset as never, access_end_date: unset as never }), NOW, dates, null, localize);
      expect({ hours: row.show_working_hours, access: row.time_msg }).toEqual({ hours: true, access: '' });
    });
  });

  it('judges by the event zone, not the phone', () => {
    // 23:50 in Tokyo is already 04:50 the next day at Kiritimati (UTC+14).
    const fields = { access_start_date: '2020-03-05 00:10:00', access_end_date: '2020-03-10' };
    // The same texts name different instants in different zones. In Tokyo it is still the 4th, so
    // 00:10 on the 5th is tomorrow; at Kiritimati it is 04:50 on the 5th, so access has already
    // opened and the running event shows its hours.
    expect(BuildConferenceRow(event({ ...fields, timezone: TOKYO }), NOW, dates, null, localize).time_msg).toBe('Opens tomorrow');
    const kiritimati = BuildConferenceRow(event({ ...fields, timezone: 'Pacific/Kiritimati' }), NOW, dates, null, localize);
    expect({ hours: kiritimati.show_working_hours, access: kiritimati.time_msg }).toEqual({ hours: true, access: '' });
  });

  it('reads dates by the phone when the record names no zone', () => {
    // Month 2 is March, as months count from 0. Building `now` from local parts puts it in the
    // same zone as the record's dates, so the result does not depend on where the test runs.
    const now = new Date(2020, 2, 4, 23, 50);
    const row = BuildConferenceRow(event({ timezone: undefined, access_start_date: '2020-03-05 00:10:00' }), now, dates, null, localize);
    expect(row.time_msg).toBe('Opens tomorrow');
  });

  it('treats an unreadable access date as unset and leaves the record as it came', () => {
    // Freezing makes a write to the record throw, so the test would fail if the builder changed
    // its input. 'soon' is no date at all, and the other text has month 13 and day 40.
    const record = Object.freeze(event({ access_start_date: 'soon', access_end_date: '2020-13-40' }));
    const row = BuildConferenceRow(record, NOW, dates, null, localize);
    expect({ hours: row.show_working_hours, access: row.time_msg }).toEqual({ hours: true, access: '' });
    // The derived fields belong to the new row, not to the record it was copied from.
    expect(record).not.toHaveProperty('conf_date');
  });
});

describe('event list rows: the date range', () => {
  const russian = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'];
  // The columns are start, end, case name, month names and expected text; null month names give
  // the English ones. Within one month the month and year are written once, across months of one
  // year only the year is shared, and across years both ends are written in full. A single day
  // still reads as a range, and one unreadable end empties the whole text.
  it.each<[string, string, string, string[] | null, string]>([
    ['2020-03-04', '2020-03-06', 'within one month', null, '4 - 6 Mar 2020'],
    ['2020-02-28 09:00:00', '2020-03-02 18:00:00', 'across months', null, '28 Feb - 2 Mar 2020'],
    ['2020-03-05', '2020-03-05', 'one day', null, '5 - 5 Mar 2020'],
    // The same month of another year is another month.
    ['2019-03-05', '2020-03-07', 'a year and two days', null, '5 Mar 2019 - 7 Mar 2020'],
    ['2019-12-30', '2020-01-02', 'across the new year', null, '30 Dec 2019 - 2 Jan 2020'],
    ['2020-03-04', '2020-03-06', 'in the UI language', russian, '4 - 6 мар 2020'],
    ['2020-03-04', 'tomorrow', 'an unreadable end', null, ''],
  ])('%s to %s, %s', (start_date, end_date, _name, month_names, text) => {
    expect(BuildConferenceRow(event({ start_date, end_date }), NOW, dates, month_names, localize).conf_date).toBe(text);
  });
});

describe('event list rows: the tabs', () => {
  // Record 1 differs in letter case, record 3 holds both words and so appears in both tabs, record
  // 4 holds neither, and record 5 has no status text and is skipped without an error.
  const rows = [
    { id: 1, conf_status: 'Upcoming' },
    { id: 2, conf_status: 'past' },
    { id: 3, conf_status: 'past upcoming' },
    { id: 4, conf_status: 'archived' },
    { id: 5, conf_status: undefined as unknown as string },
  ];
  it.each([
    ['upcoming', [1, 3]],
    ['past', [2, 3]],
  ])('%s holds the records whose status names it, in list order', (word, ids) => {
    // Comparing the ids as a list checks the order as well as the choice of records.
    expect(FilterByStatus(rows, word).map((row) => row.id)).toEqual(ids);
  });
});
