/*
 * Checks how a conversation row gets its time text and its unread count. The row builder picks the
 * format once, by comparing UTC days, and turns the server's date into ISO text; the display
 * function later writes that ISO text in the device's own zone. Both are plain functions, so no
 * Angular setup is needed, and the expected texts are fixed by hand instead of being computed the
 * way the code computes them.
 */
import { IFetchChatListEntity } from '../../../services/chat.service';
import { ChatListItem, DisplayChatItemDatetime } from './chat-list-rows';

/*
 * Runs under several device zones (tools/test.mjs): the format is chosen by UTC days, the text is
 * written in the device's own zone.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** The device zone; some platforms report Kolkata by its old name. */
const zone = ((name: string) => (name === 'Asia/Calcutta' ? 'Asia/Kolkata' : name))(Intl.DateTimeFormat().resolvedOptions().timeZone);

/**
 * The cast allows a record with few fields and an undefined `date`, so a case varies nothing but
 * the date.
 */
function entity(date: string | undefined): IFetchChatListEntity {
  return { counterpart_user_id: 102, counterpart_fullname: 'Ben', date, message: 'hi' } as IFetchChatListEntity;
}

/** The event clock's instant (only its UTC day counts). */
const clock = (iso: string) => new Date(iso);

describe('the time or date of a conversation row', () => {
  describe('the format follows the UTC day of the event clock, whatever the device zone', () => {
    // Elapsed time does not count: 00:00:00 against a clock of 23:59:59 is almost a day apart and
    // still gives the time, while 23:30 on 31 December against 00:10 on 1 January is 40 minutes
    // apart and gives the date. The rows for another month and another year fail if the comparison
    // looks at the day number alone.
    it.each<[string, string | undefined, Date | null, string]>([
      ['a message of the clock\'s UTC day', '2027-03-13 14:05:00', clock('2027-03-13T09:00:00Z'), 'HH:mm'],
      ['the first second of that day', '2027-03-13 00:00:00', clock('2027-03-13T23:59:59Z'), 'HH:mm'],
      ['the last second of that day', '2027-03-13 23:59:59', clock('2027-03-13T00:00:00Z'), 'HH:mm'],
      ['the day before', '2027-03-12 23:59:59', clock('2027-03-13T00:00:00Z'), 'DD MMM'],
      ['the same day of another month', '2027-02-13 10:00:00', clock('2027-03-13T10:00:00Z'), 'DD MMM'],
      ['the same day and month of another year', '2026-03-13 10:00:00', clock('2027-03-13T10:00:00Z'), 'DD MMM'],
      ['a year end seen on New Year\'s day', '2026-12-31 23:30:00', clock('2027-01-01T00:10:00Z'), 'DD MMM'],
      ['a clock without a time yet', '2027-03-13 14:05:00', null, 'DD MMM'],
      ['an unreadable clock', '2027-03-13 14:05:00', new Date(NaN), 'DD MMM'],
      ['a message without a date', undefined, clock('2027-03-13T09:00:00Z'), 'DD MMM'],
      ['a date that does not parse', '13.03.2027 14:05', clock('2027-03-13T09:00:00Z'), 'DD MMM'],
    ])('%s', (_name, date, now, format) => {
      expect(ChatListItem(entity(date), now).display_format).toBe(format);
    });
  });

  it('turns the date into ISO UTC text in a copy, and leaves the record as the server sent it', () => {
    const record = entity('2027-03-13 14:05:00');
    const row = ChatListItem(record, null);
    // The server's text names no zone and is read as UTC, so 14:05 stays 14:05 in the ISO text on
    // any device. The null clock affects the format only.
    expect(row.date).toBe('2027-03-13T14:05:00.000Z');
    expect(record.date).toBe('2027-03-13 14:05:00');
    expect(row).not.toBe(record);
  });

  // Written by hand for the four zones the zone loop runs; another device zone checks the rest only.
  const LOCAL: Record<string, Record<string, [string, string]>> = {
    // instant → [time text, date text]
    '2027-03-13T14:05:00.000Z': {
      UTC: ['14:05', '13 Mar'],
      'America/Los_Angeles': ['06:05', '13 Mar'],
      'Asia/Kolkata': ['19:35', '13 Mar'],
      'Pacific/Kiritimati': ['04:05', '14 Mar'],
    },
    '2027-03-13T23:30:00.000Z': {
      UTC: ['23:30', '13 Mar'],
      'America/Los_Angeles': ['15:30', '13 Mar'],
      'Asia/Kolkata': ['05:00', '14 Mar'],
      'Pacific/Kiritimati': ['13:30', '14 Mar'],
    },
    '2026-12-31T21:45:00.000Z': {
      UTC: ['21:45', '31 Dec'],
      'America/Los_Angeles': ['13:45', '31 Dec'],
      'Asia/Kolkata': ['03:15', '01 Jan'],
      'Pacific/Kiritimati': ['11:45', '01 Jan'],
    },
    '2027-03-05T09:05:00.000Z': {
      UTC: ['09:05', '05 Mar'],
      'America/Los_Angeles': ['01:05', '05 Mar'],
      'Asia/Kolkata': ['14:35', '05 Mar'],
      'Pacific/Kiritimati': ['23:05', '05 Mar'],
    },
  };

  // One instant's table is enough for the test, since all four list the same zones. In any other
  // zone the block is skipped, because the lookup below would find no texts.
  describe.runIf(zone in LOCAL['2027-03-13T14:05:00.000Z'])(`the text in the device zone (${zone})`, () => {
    it.each(Object.keys(LOCAL))('%s', (iso) => {
      // For 21:45 UTC on 31 December, Kolkata is 5:30 ahead: the row reads "03:15" or "01 Jan".
      // Without month names the last check expects "01 01": the day and space are kept and the
      // month's index 0 becomes 1, padded to two digits.
      const [time, date] = LOCAL[iso][zone];
      expect(DisplayChatItemDatetime(iso, 'HH:mm', MONTHS)).toBe(time);
      expect(DisplayChatItemDatetime(iso, 'DD MMM', MONTHS)).toBe(date);
      // Before the month names are loaded, the month's number stands in.
      expect(DisplayChatItemDatetime(iso, 'DD MMM', [])).toBe(date.slice(0, 3) + String(MONTHS.indexOf(date.slice(3)) + 1).padStart(2, '0'));
    });
  });

  // The second case does parse; it comes back unchanged because its format matches neither branch.
  it.each<[string, string, string]>([
    ['a text that does not parse', '13.03.2027', 'HH:mm'],
    ['another format', '2027-03-13T14:05:00.000Z', 'YYYY'],
    ['no date', '', 'DD MMM'],
  ])('shows %s unchanged', (_name, date, format) => {
    expect(DisplayChatItemDatetime(date, format, MONTHS)).toBe(date);
  });

  it('keeps the format chosen when the row was built: after midnight a time row stays a time row', () => {
    const row = ChatListItem(entity('2027-03-13 23:50:00'), clock('2027-03-13T23:55:00Z'));
    expect(row.display_format).toBe('HH:mm');
    // A pattern, not a fixed time, because the hour depends on the device zone. The display
    // function receives no clock, so midnight cannot change its choice.
    expect(DisplayChatItemDatetime(row.date, row.display_format, MONTHS)).toMatch(/^\d\d:\d\d$/);
  });
});

// Text counts only when all of it is a number: "4" becomes 4, but "5<b>" becomes 0 and not 5.
describe('the unread count of a conversation row', () => {
  // The row's badge shows this count, and a read conversation takes it off the tab badge.
  it.each<[string, unknown, number]>([
    ['a count', 3, 3],
    ['none', 0, 0],
    ['a count as decimal text', '4', 4],
    ['a count with markup', '5<b>', 0],
    ['a negative count', -1, 0],
    ['a fraction', 1.5, 0],
    ['a record', { a: 1 }, 0],
    ['a list', [2], 0],
    ['nothing', null, 0],
    ['no count', undefined, 0],
  ])('%s', (_name, count, shown) => {
    const record = { ...entity('2027-03-13 14:05:00'), new_messages_count: count } as IFetchChatListEntity;
    expect(ChatListItem(record, null).new_messages_count).toBe(shown);
    // For the record and the list, `toBe` demands the very same object, so the source must keep
    // its raw value untouched.
    expect(record.new_messages_count).toBe(count);
  });
});
