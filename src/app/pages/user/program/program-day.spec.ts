/*
 * Checks the drawing of one programme day and the text search on hand-made reply records. The
 * records first pass through `PrepareProgramItems`, which fixes each item's day span and range
 * text; the prepared list then goes to `DrawProgramDay` or `SearchProgramItems`. Drawing is tested
 * against an event clock in one fixed zone, with 16 March as the event's today, so results do not
 * hang on the machine's own time. Drawn rows are flattened to short strings, which lets one table
 * compare order, start time, range, grey state and planner mark together.
 */
import { IAppRemoteConftimeState } from '../../../redux/remote-conftime';
import { DateFactory } from '../../../services/date.factory';
import {
  DrawProgramDay,
  IFetchProgramEventListEntity,
  PrepareProgramItems,
  ProgramDateError,
  ProgramDayContext,
  SearchProgramItems,
} from './program-day';

const dates = new DateFactory();
const ZONE = 'Asia/Almaty';
/**
 * Turns wall-clock text in ZONE into an event clock. It uses the same factory that
 * `DrawProgramDay` gets for converting item ends, so both sides of the comparison are read alike.
 */
const clockAt = (text: string): IAppRemoteConftimeState => ({ timezone: ZONE, remote_date: dates.BuildConfTimezoneDate(text, ZONE) });
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * `day` is cut from the first ten characters of the start. `fields` is spread last, so even an
 * explicit null or undefined replaces the default; the refusal cases rely on that.
 */
function item(id: number, start_date: string, end_date: string, fields: Partial<IFetchProgramEventListEntity> = {}): IFetchProgramEventListEntity {
  return { id, title: 'Item ' + id, description: '', start_date, end_date, place: 'Main hall', day: start_date.slice(0, 10), speakers: [], event_rating: 0, event_added: 0, ...fields };
}

/** The main stage around the clock of 10:00 on 16 March. */
const STAGE = [
  item(706, '2027-03-16 10:00:00', '2027-03-17 12:00:00'),
  item(707, '2027-03-16 09:00:00', '2027-03-16 09:59:00'),
  item(708, '2027-03-16 09:15:00', '2027-03-16 10:01:00', { event_added: '1' }),
  item(710, '2027-03-17 09:00:00', '2027-03-17 10:00:00'),
  item(711, '2027-03-15 23:00:00', '2027-03-16 01:00:00'),
];

const TEXTS = { dates, month_names: MONTHS, locale: 'en-US' };

/**
 * Passing undefined as the clock selects the 10:00 default, while an empty record is kept and
 * means that no clock is known yet.
 */
function context(selected_raw_day: string, clock: IAppRemoteConftimeState = clockAt('2027-03-16 10:00:00')): ProgramDayContext {
  return { selected_raw_day, current_raw_day: '2027-03-16', clock, dates };
}

/** Each drawn row as "id time duration grey|active added". */
function drawn(day: string, clock?: IAppRemoteConftimeState): string[] {
  return DrawProgramDay(PrepareProgramItems(STAGE, TEXTS), context(day, clock)).map(
    (row) => `${row.program_event_id} ${row.time} ${row.duration} ${row.inactive ? 'grey' : 'active'}${row.added ? ' added' : ''}`,
  );
}

describe('programme day drawing', () => {
  // Rows keep the order of STAGE, not of their start times, so 706 at 10:00 stands before 707 at
  // 09:00. Item 710 is missing on the 16th because its start day 20270317 is greater than
  // 20270316; item 711 began on the 15th and therefore shows "00:00".
  it.each<[string, string, IAppRemoteConftimeState | undefined, string[]]>([
    [
      "today: ended a minute ago grey, ending a minute later and the two-day item active",
      '2027-03-16',
      undefined,
      [
        '706 10:00 16 Mar 10:00 - 17 Mar 12:00 active',
        '707 09:00 16 Mar 09:00 - 09:59 grey',
        '708 09:15 16 Mar 09:15 - 10:01 active added',
        '711 00:00 15 Mar 23:00 - 16 Mar 01:00 grey',
      ],
    ],
    ['a later day: none grey; the two-day item from "00:00"', '2027-03-17', undefined, ['706 00:00 16 Mar 10:00 - 17 Mar 12:00 active', '710 09:00 17 Mar 09:00 - 10:00 active']],
    ['a past day: all grey, also the item running on into today', '2027-03-15', undefined, ['711 23:00 15 Mar 23:00 - 16 Mar 01:00 grey']],
    [
      'no clock yet: nothing of today has ended',
      '2027-03-16',
      {} as IAppRemoteConftimeState,
      ['706 10:00 16 Mar 10:00 - 17 Mar 12:00 active', '707 09:00 16 Mar 09:00 - 09:59 active', '708 09:15 16 Mar 09:15 - 10:01 active added', '711 00:00 15 Mar 23:00 - 16 Mar 01:00 active'],
    ],
    ['a day without items', '2027-03-18', undefined, []],
  ])('%s', (_name, day, clock, rows) => {
    expect(drawn(day, clock)).toEqual(rows);
  });

  // The end is compared with a strict "less than": at exactly 10:01:00 the item is still active,
  // and it turns grey one second later.
  it.each<[string, string, boolean]>([
    ['one second before the end', '2027-03-16 10:00:59', false],
    ['at the end', '2027-03-16 10:01:00', false],
    ['one second after the end', '2027-03-16 10:01:01', true],
  ])('an item of today ending at 10:01, clock %s', (_name, clock, grey) => {
    // Index 2 is item 708, ending at 10:01, so reordering STAGE would break this case.
    const [row] = DrawProgramDay(PrepareProgramItems([STAGE[2]], TEXTS), context('2027-03-16', clockAt(clock)));
    expect(row.inactive).toBe(grey);
  });

  it('judges the end in the clock\'s zone, not the phone\'s', () => {
    // 10:00 in Almaty is 05:00 UTC: read in UTC the item would still run.
    const clock = { timezone: ZONE, remote_date: new Date(Date.UTC(2027, 2, 16, 5, 0, 0)) };
    // Index 1 is item 707 in list order. Its end of 09:59 in Almaty is 04:59 UTC, one minute
    // before the clock.
    expect(drawn('2027-03-16', clock)[1]).toBe('707 09:00 16 Mar 09:00 - 09:59 grey');
  });

  it.each<[string, Partial<IFetchProgramEventListEntity>]>([
    ['a start without a time', { start_date: '2027-03-16' }],
    ['an end that is no date', { end_date: 'soon' }],
    ['a missing start', { start_date: undefined as unknown as string }],
  ])('refuses %s', (_name, fields) => {
    // The call is wrapped in a function so that `expect` can catch the throw. One unreadable date
    // refuses the whole list, not just its item.
    expect(() => PrepareProgramItems([item(1, '2027-03-16 10:00:00', '2027-03-16 11:00:00', fields)], TEXTS)).toThrow(ProgramDateError);
  });

  it('reads the reply without writing to it', () => {
    const reply = [item(706, '2027-03-16 10:00:00', '2027-03-17 12:00:00', { speakers: [{ fullname: 'Aigerim Nurlanova' }] })];
    // A deep copy, so a write to the nested speakers would show up as well as one to the item
    // itself.
    const before = structuredClone(reply);
    DrawProgramDay(PrepareProgramItems(reply, TEXTS), context('2027-03-16'));
    expect(reply).toEqual(before);
  });
});

describe('programme search', () => {
  // The list is shared by all cases, and each item keeps its search texts after the first
  // non-empty search, so later cases read the stored ones. Item 5 has no text at all and is found
  // by the empty search alone.
  const LIST = PrepareProgramItems(
    [
    item(1, '2027-03-16 10:00:00', '2027-03-16 11:00:00', { title: 'Robots in the warehouse' }),
    item(2, '2027-03-16 10:00:00', '2027-03-16 11:00:00', { title: 'Ports', description: '<p>Automation of <b>ROBOTIC</b> cranes</p>' }),
    item(3, '2027-03-17 10:00:00', '2027-03-17 11:00:00', { title: 'Panel', speakers: [{ fullname: 'Rob Otto' }, { fullname: null }] }),
    item(4, '2027-03-17 10:00:00', '2027-03-17 11:00:00', { title: 'Closing drinks', description: null, speakers: null }),
    item(5, '2027-03-17 10:00:00', '2027-03-17 11:00:00', { title: '', description: '', speakers: [] }),
    ],
    TEXTS,
  );
  const ids = (word: string) => SearchProgramItems(LIST, word).map((entry) => entry.id);

  // "ROBOT" misses item 3 because its speaker's name has a space after "Rob". "b>" finds nothing
  // because tags are replaced by a space before the description is searched.
  it.each<[string, string, number[]]>([
    ['a title', 'warehouse', [1]],
    ['any case, title or description', 'ROBOT', [1, 2]],
    ['a speaker', 'otto', [3]],
    ['across days', 'o', [1, 2, 3, 4]],
    ['nothing', 'tram', []],
    ['words, not the markup around them', 'b>', []],
    ['an empty text keeps every item', '', [1, 2, 3, 4, 5]],
  ])('finds by %s', (_name, word, expected) => {
    expect(ids(word)).toEqual(expected);
  });
});
