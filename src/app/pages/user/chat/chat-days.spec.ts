/*
 * Checks how days are titled and separated in a conversation, from the pure functions up to the
 * page itself. The first two groups call ChatDayTitle and DaySeparatorAbove with hand-built
 * instants. The last opens ChatPage through its route, answers its requests from the test context
 * and reads the rows that result. Messages are placed in device time and sent as UTC text, so the
 * same expectations hold in whatever zone the run uses. Lists go in newest first, as the server
 * sends them, while expectations read oldest first.
 */
import { TestBed } from '@angular/core/testing';
import { IFetchChatMessageEntity } from '../../../services/chat.service';
import { DateFactory } from '../../../services/date.factory';
import { ChatDayTitle, DaySeparatorAbove, IChatTimed } from './chat-days';
import { CLOCK, ChatTestContext, configureChatTest, message, openPage, settle } from './chat-pages.testing';
import { ChatRow, IChatDaySeparatorRow } from './chat-rows';
import { ChatPage } from './chat.page';
import { ChatPageModule } from './chat.module';

// Runs under four device zones (tools/test.mjs): days are the device's, "today" the event clock's.

const WORDS = { today: 'Today', yesterday: 'Yesterday' };
/** A moment of the device's own day (local time). */
const local = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute);
/** The server's UTC text of an instant. */
const utcText = (instant: Date) => instant.toISOString().slice(0, 19).replace('T', ' ');
/**
 * Differs from utcText in form: noon UTC is '2019-03-05T12:00:00.000Z' here and '2019-03-05
 * 12:00:00' there. Milliseconds are cut, which loses nothing because local() builds whole minutes.
 */
const isoText = (instant: Date) => instant.toISOString().slice(0, 19) + '.000Z';

describe('day titles', () => {
  // The clock stands at 15:00, so 23:59 of 4 March is only about 15 hours back and must still read
  // as yesterday: calendar days count, not spans of 24 hours.
  const march5 = local(2019, 3, 5, 15);
  it.each<[string, Date | null, Date | null, string, string]>([
    ['the clock\'s day', local(2019, 3, 5, 0, 5), march5, 'en-US', 'Today'],
    ['the day before', local(2019, 3, 4, 23, 59), march5, 'en-US', 'Yesterday'],
    ['two days before: the date', local(2019, 3, 3), march5, 'en-US', 'March 3'],
    ['a day after the clock: the date', local(2019, 3, 6), march5, 'en-US', 'March 6'],
    ['the last day of February, the clock on 1 March of a leap year', local(2028, 2, 29, 8), local(2028, 3, 1, 9), 'en-US', 'Yesterday'],
    ['28 February, the clock on 1 March of a leap year', local(2028, 2, 28, 8), local(2028, 3, 1, 9), 'en-US', 'February 28'],
    ['31 December seen in January: with the year', local(2026, 12, 31, 22), local(2027, 1, 3), 'en-US', 'December 31, 2026'],
    ['31 December seen on 1 January: yesterday', local(2026, 12, 31, 22), local(2027, 1, 1, 1), 'en-US', 'Yesterday'],
    ['in the language\'s own order', local(2019, 3, 3), march5, 'de-DE', '3. März'],
    ['with the language\'s month names', local(2018, 3, 3), march5, 'ru-RU', '3 марта 2018 г.'],
    ['no language: day/month/year', local(2019, 3, 3), march5, '', '3/3/2019'],
    ['no language, even for another year', local(2018, 11, 30), march5, '', '30/11/2018'],
    ['no clock: never today, never the year', local(2019, 3, 5), null, 'en-US', 'March 5'],
    ['no clock, another year', local(2012, 7, 1), null, 'en-US', 'July 1'],
    ['an unreadable clock counts as none', local(2019, 3, 5), new Date(NaN), 'en-US', 'March 5'],
    ['no instant: the empty text', null, march5, 'en-US', ''],
    ['an unreadable instant: the empty text', new Date('soon'), march5, 'en-US', ''],
  ])('%s', (_name, instant, clock, language, title) => {
    expect(ChatDayTitle(instant, clock, language, WORDS)).toBe(title);
  });
});

describe('the separator rule', () => {
  const title = (instant: Date) => 'day ' + instant.getDate() + '.' + (instant.getMonth() + 1);
  /** Messages as the server sends them, newest first, from local times given oldest first. */
  const sent = (...oldestFirst: (Date | null)[]): IChatTimed[] => oldestFirst.map((at) => ({ date: at ? utcText(at) : undefined })).reverse();
  /** The separator above each message, oldest first: its title and whether it has a `date`. */
  const separators = (list: IChatTimed[]) =>
    list
      .map((_, j) => DaySeparatorAbove(list, j, title, isoText))
      .reverse()
      .map((row) => (row ? [row.day, row.date ?? null] : null));

  // Twenty minutes apart, yet on two device days. Eight hours behind UTC they are 07:50 and 08:10
  // of 6 March, one UTC day, so comparing the days in the date texts would miss the change.
  const lateEvening = local(2019, 3, 5, 23, 50);
  const pastMidnight = local(2019, 3, 6, 0, 10);
  // In the expected lists a bare null means no separator, while a null inside a pair means a
  // separator without `date`. The oldest message gets the latter; a separator between two messages
  // has the date of the message below it.
  it.each<[string, IChatTimed[], unknown[]]>([
    ['5 March and 5 April, nothing between: a separator between', sent(local(2019, 3, 5), local(2019, 4, 5)), [['day 5.3', null], ['day 5.4', isoText(local(2019, 4, 5))]]],
    ['23:50 and 00:10 of the device: a separator between, also where both are on one UTC day', sent(lateEvening, pastMidnight), [['day 5.3', null], ['day 6.3', isoText(pastMidnight)]]],
    ['00:10 and 23:50 of one device day: none between, whatever their UTC days', sent(local(2019, 3, 5, 0, 10), local(2019, 3, 5, 23, 50)), [['day 5.3', null], null]],
    ['one message: one separator, without date', sent(local(2019, 3, 5)), [['day 5.3', null]]],
    ['three days, two on one day', sent(local(2019, 3, 4), local(2019, 3, 5, 9), local(2019, 3, 5, 10)), [['day 4.3', null], ['day 5.3', isoText(local(2019, 3, 5, 9))], null]],
    ['a message without time: none above it, none above its newer neighbour', sent(local(2019, 3, 4), null, local(2019, 3, 6)), [['day 4.3', null], null, null]],
    ['the oldest without time: no separator at all on top', sent(null, local(2019, 3, 6)), [null, null]],
    ['an unreadable date counts as none', [{ date: 'soon' }], [null]],
  ])('%s', (_name, list, expected) => {
    expect(separators(list)).toEqual(expected);
  });

  it('reads a built row by its instant, so a row sent during the visit, which has no date text, counts', () => {
    // The empty `date` alone would give no day. The instant in date_object, 6 March 09:00, is
    // compared with the older neighbour's text of 5 March and also supplies the separator's own
    // date.
    const row = { date: '', date_object: local(2019, 3, 6, 9) };
    expect(DaySeparatorAbove([row, { date: utcText(local(2019, 3, 5)) }], 0, title, isoText)).toEqual({
      separator: true,
      separator_type: 'day',
      day: 'day 6.3',
      date: isoText(local(2019, 3, 6, 9)),
    });
    // Neither field yields an instant, so not even the oldest message, which otherwise has a
    // separator above it, gets one.
    expect(DaySeparatorAbove([{ date: 'x', date_object: null }], 0, title, isoText)).toBeNull();
  });
});

describe('ChatPage: separators in the conversation', () => {
  const ROUTES = [{ path: 'user/chatlist/:id', loadChildren: () => ChatPageModule }];
  let ctx: ChatTestContext;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    ctx = configureChatTest(ROUTES);
    // The month names expected below, such as 'March 10', depend on this; an empty language would
    // give day/month/year.
    ctx.chat.language = 'en-US';
  });

  /** The event clock of the tests is 16 March 2027, 05:00 UTC: messages are placed around it in device time. */
  const at = (day: number, hour: number, minute = 0) => message({ date: utcText(local(2027, 3, day, hour, minute)), message: day + '/' + hour + ':' + minute });
  const newestFirst = (...oldestFirst: IFetchChatMessageEntity[]) => [...oldestFirst].reverse();
  /** The rows oldest first: a separator as [its title, whether it has a date], a message as its text. */
  const shape = (rows: ChatRow[]) => rows.map((row) => (row.separator ? ['sep', (row as IChatDaySeparatorRow).day, !!(row as IChatDaySeparatorRow).date] : row.message_text));

  async function open(reply: Record<string, unknown>) {
    const opened = await openPage('/user/chatlist/102', ChatPage);
    // The page needs this turn to send its first request before next() can answer it; the later
    // settle lets the reply become rows.
    await settle();
    ctx.chat.next().resolve({ status: 'ok', ...CLOCK, ...reply });
    await settle();
    return opened.page;
  }

  async function olderPage(page: ChatPage, history: IFetchChatMessageEntity[]) {
    // Draws the rows already held before asking for older ones. The loop ends only if each call
    // adds to drawn_rows until it is as long as filtered_list.
    while (page.drawn_rows.length < page.filtered_list.length) page.DrawOlderRows();
    // The promise is kept, not awaited, because it waits for the reply given on the next line;
    // awaiting it here would hang the test.
    const done = page.ScrollPage();
    ctx.chat.next().resolve({ status: 'ok', history, page: 1, limit: 2, total: 4, count: 2 });
    await done;
  }

  it.each<[string, IFetchChatMessageEntity[], unknown[]]>([
    ['an empty conversation: no rows, no separators', [], []],
    ['one message: one separator above it, without date', [at(10, 9)], [['sep', 'March 10', false], '10/9:0']],
  ])('newest page: %s', async (_name, oldestFirst, expected) => {
    const page = await open({ history: newestFirst(...oldestFirst) });
    expect(shape(page.filtered_list)).toEqual(expected);
  });

  it('newest page: today and yesterday by the event clock\'s day in the device\'s zone, else the date', async () => {
    // 10:00 in Almaty: the device's day of that instant is 15 March in Los Angeles, 16 March elsewhere.
    const clockDay = TestBed.inject(DateFactory).BuildConfTimezoneDate(CLOCK.conf_time, CLOCK.conf_timezone).getDate();
    // In Los Angeles clockDay is 15, so the messages fall on 12, 14 and 15 March; elsewhere it is
    // 16 and they fall on 13, 15 and 16. Yesterday has two messages, to show that the second gets
    // no separator. Today's is at 01:00, just past the day change.
    const page = await open({ history: newestFirst(at(clockDay - 3, 9), at(clockDay - 1, 9), at(clockDay - 1, 18), at(clockDay, 1)) });
    expect(shape(page.filtered_list)).toEqual([
      ['sep', 'March ' + (clockDay - 3), false],
      `${clockDay - 3}/9:0`,
      ['sep', 'LabelYesterday', true],
      `${clockDay - 1}/9:0`,
      `${clockDay - 1}/18:0`,
      ['sep', 'LabelToday', true],
      `${clockDay}/1:0`,
    ]);
  });

  it.each<[string, IFetchChatMessageEntity[], unknown[]]>([
    // Two separators with one title would stand between two pages of one day: the lower one goes.
    ['of the same day: one separator for the day', [at(10, 7), at(10, 8)], [['sep', 'March 10', false], '10/7:0', '10/8:0', '10/9:0', '10/10:0']],
    [
      'of another day: the separator between the pages stays, and has the date of the row below it',
      [at(8, 7), at(8, 8)],
      [['sep', 'March 8', false], '8/7:0', '8/8:0', ['sep', 'March 10', true], '10/9:0', '10/10:0'],
    ],
    [
      'ending a day earlier with a day change inside',
      [at(8, 7), at(9, 8)],
      [['sep', 'March 8', false], '8/7:0', ['sep', 'March 9', true], '9/8:0', ['sep', 'March 10', true], '10/9:0', '10/10:0'],
    ],
  ])('an older page %s', async (_name, older, expected) => {
    // Two messages of four have arrived, so two older ones remain, as many as each case then hands
    // over.
    const page = await open({ history: newestFirst(at(10, 9), at(10, 10)), page: 0, limit: 2, total: 4, count: 2 });
    // Leaves out the top separator, which may vanish or be given a date once older rows stand
    // above it. The two message rows stay and are later compared by identity, so rebuilding them
    // with equal content would fail.
    const below = page.filtered_list.slice(1);
    await olderPage(page, newestFirst(...older));
    expect(shape(page.filtered_list)).toEqual(expected);
    // The rows that were shown are the same rows; every drawn row is one of the conversation's.
    expect(page.filtered_list.slice(-below.length).every((row, i) => row === below[i])).toBe(true);
    // A separator dropped from the conversation must leave the drawn rows too, or it would stay on
    // screen between two messages of one day.
    expect(page.drawn_rows.every((row) => page.filtered_list.includes(row))).toBe(true);
    // Finds the first separator titled 'March 10'. With an older page of the same day that is the
    // one on top, which has no date, so the check below is skipped. In the other two cases it
    // stands between the pages and must have the date of the 09:00 message under it.
    const boundary = page.filtered_list.find((row) => row.separator && row.day === 'March 10') as IChatDaySeparatorRow | undefined;
    if (boundary?.date) {
      expect(boundary.date).toBe(isoText(local(2027, 3, 10, 9)));
    }
  });
});
