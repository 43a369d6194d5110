/*
 * Draws one day's meeting slots from working hours, meetings and programme items, then checks
 * labels, occupancy, greying and the position of the now line. The builders supply a complete day
 * and clock, and each test overrides only the fields it is about. Drawing writes its result into
 * the grid it is given, so the tests read the slots back from that same object. The refresh tests
 * need a drawn grid first: they draw at one clock time, then move the line with a later or earlier
 * one. Failing input must leave the earlier slots in place.
 */
import { DateFactory } from '../../services/date.factory';
import { IFetchMeetEntity, IMeetProgramEventRow, MeetSchedulerSlot, SpawnMeetSchedulerSlot } from '../../services/meet.records';
import { OwnMeet } from './base-meet-scheduler.testing';
import {
  CalcSlotPxOffset,
  ConfZoneInstants,
  DaySlotContext,
  DaySlotGrid,
  DrawDayMeetSlots,
  RedrawActiveSlotTimeline,
  SLOT_LENGTH_REFUSED_MESSAGE,
  SlotLengthRefusedError,
  SyncRedrawActiveSlotTimeline,
} from './day-meet-slots';

// These run under several device zones (TZ=UTC, America/Los_Angeles, Asia/Kolkata,
// Pacific/Kiritimati): every expectation is a label, a date text or a UTC instant that must
// come out the same whatever zone the phone is set to.

const dates = new DateFactory();
const ALMATY = 'Asia/Almaty'; // UTC+5 all year (2027)
/**
 * By default this is both the day shown and today. Tests about occupancy pass an earlier
 * current_raw_day, which makes the shown day a future one, so greying cannot blur the result.
 */
const DAY = '2027-03-16';

/** An own meeting whose topic and table are named after its id. */
function meet(fields: Partial<IFetchMeetEntity> & Pick<IFetchMeetEntity, 'id' | 'start_date' | 'end_date'>): IFetchMeetEntity {
  // The given fields are spread last and win over the defaults here. What neither sets comes from
  // OwnMeet, and several expectations count on its 'accepted' status and its sender's card.
  return OwnMeet({
    text: 'Topic ' + fields.id,
    place_title: 'Table ' + fields.id,
    to_user: { fullname: 'Ben Hartmann', avatar_url: '/ben.jpg', position: 'CTO', company: 'Hartmann Robotics' },
    ...fields,
  });
}

function programme(id: number, start_date: string, end_date: string): IMeetProgramEventRow {
  return { id, title: 'Talk ' + id, place: 'Hall', start_date, end_date, event_added: 0 };
}

function grid(fields: Partial<DaySlotGrid> = {}): DaySlotGrid {
  // Each call builds new arrays, because drawing changes the grid and a shared one would carry
  // slots from test to test. The defaults give 18 half-hour slots, from 9:00 to 17:30.
  return {
    selected_raw_day: DAY,
    current_raw_day: DAY,
    working_hours_raw: '09:00-18:00',
    meet_slot_duration: 30,
    self_user_meets: [],
    counterpart_user_meets: [],
    program_events: [],
    day_meet_slots: [],
    scrolling_slot_id: null,
    active_slot_timeline_redraw_timestamp: 0,
    ...fields,
  };
}

/** The event clock standing at a wall-clock time of the zone (none for an empty text). */
function context(now: string, zone = ALMATY, fields: Partial<DaySlotContext> = {}): DaySlotContext {
  // The clock gets the same zone as the event unless the fields part them. User 101 is the viewer,
  // so a meeting sent by 101 shows its receiver and one sent to 101 shows its sender.
  return {
    dates,
    conference_timezone: zone,
    self_user_id: 101,
    clock: now ? { timezone: zone, remote_date: dates.BuildConfTimezoneDate(now, zone) } : {},
    ...fields,
  };
}

/**
 * With no time given the clock has no date, so there is no now line and nothing of today is
 * greyed. The grid is returned so that a test can draw and read in one expression.
 */
function draw(fields: Partial<DaySlotGrid>, now = '', zone = ALMATY): DaySlotGrid {
  const g = grid(fields);
  DrawDayMeetSlots(g, context(now, zone));
  return g;
}

const labels = (g: DaySlotGrid) => g.day_meet_slots.map((slot) => slot.time);
/**
 * Labels carry no leading zero in the hour, so the slot is asked for as '9:00', not '09:00'. A
 * label that was not drawn gives undefined despite the assertion, and the expectation on it then
 * fails.
 */
const slotAt = (g: DaySlotGrid, time: string) => g.day_meet_slots.find((slot) => slot.time === time)!;
/**
 * Turns a wall-clock text into an absolute instant: 09:00 in Almaty becomes 04:00 UTC. Comparing
 * instants this way keeps the device zone out of the result.
 */
const utc = (zone: string, text: string) => new Date(new ConfZoneInstants(dates, zone).at(text)).toISOString();

describe('DrawDayMeetSlots: the grid of one day', () => {
  // The first slot starts at the opening time rounded up to a multiple of the slot length: 10:15
  // becomes 10:30 for 30 minutes but 10:20 for 20. Slots are then added as long as their start
  // lies before the closing time.
  it.each([
    // working hours, slot minutes, labels, first duration, first date text
    ['10:15-20:00', 30, ['10:30', '11:00', '11:30', '12:00', '12:30', '13:00', '13:30', '14:00', '14:30', '15:00', '15:30', '16:00', '16:30', '17:00', '17:30', '18:00', '18:30', '19:00', '19:30'], '10:30 - 11:00', DAY + ' 10:30:00'],
    ['10:45-12:00', 30, ['11:00', '11:30'], '11:00 - 11:30', DAY + ' 11:00:00'],
    ['10:15-11:00', 20, ['10:20', '10:40'], '10:20 - 10:40', DAY + ' 10:20:00'],
    ['09:00-18:00', 60, ['9:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00'], '9:00 - 10:00', DAY + ' 09:00:00'],
    ['00:00-00:20', 5, ['0:00', '0:05', '0:10', '0:15'], '0:00 - 0:05', DAY + ' 00:00:00'],
    // A slot may run past the end of the working hours.
    ['10:00-10:45', 30, ['10:00', '10:30'], '10:00 - 10:30', DAY + ' 10:00:00'],
    [' 9:00 - 10:00 ', 15, ['9:00', '9:15', '9:30', '9:45'], '9:00 - 9:15', DAY + ' 09:00:00'],
  ])('%s in %i-minute slots', (hours, minutes, expected, duration, date) => {
    const g = draw({ working_hours_raw: hours, meet_slot_duration: minutes, current_raw_day: '2027-03-01' });
    expect(labels(g)).toEqual(expected);
    expect(g.day_meet_slots[0].duration).toBe(duration);
    expect(g.day_meet_slots[0].date).toBe(date);
    // The ':60' check covers rounding that reaches the full hour: 10:45 rounded up to a half hour
    // must carry over to 11:00 and not read 10:60.
    expect(g.day_meet_slots.every((slot) => !slot.time.endsWith(':60') && slot.status === 'void' && !slot.inactive)).toBe(true);
  });

  it('places every slot at the instant the event zone gives its wall clock, whatever the device zone', () => {
    const g = draw({ working_hours_raw: '09:00-10:00' });
    expect(g.day_meet_slots.map((slot) => utc(ALMATY, slot.date))).toEqual(['2027-03-16T04:00:00.000Z', '2027-03-16T04:30:00.000Z']);
  });

  // Hours that end at or before their start are not an error and do not wrap over midnight:
  // 22:00-02:00 draws an empty day rather than a night of four hours.
  it.each([
    ['no slots when the hours end where they start', '10:00-10:00'],
    ['no slots when the hours end before they start', '22:00-02:00'],
  ])('%s', (_name, hours) => {
    expect(draw({ working_hours_raw: hours }).day_meet_slots).toEqual([]);
  });

  // None of these is a positive length that cuts an hour into equal whole slots, while the lengths
  // drawn in the other tests (5, 15, 20, 30 and 60) all are.
  it.each([45, 7, 61, 0, -30, NaN, 90])('refuses %s-minute slots and keeps the slots drawn before', (minutes) => {
    const kept = [SpawnMeetSchedulerSlot(DAY + ' 09:00:00', '9:00', '9:30')];
    const g = grid({ meet_slot_duration: minutes, day_meet_slots: kept, scrolling_slot_id: '900' });
    expect(() => DrawDayMeetSlots(g, context(''))).toThrow(SlotLengthRefusedError);
    expect(() => DrawDayMeetSlots(g, context(''))).toThrow(SLOT_LENGTH_REFUSED_MESSAGE);
    // Identity is compared, not content: a refused draw must leave the very same array on the
    // grid, and the scroll target that belongs to it.
    expect(g.day_meet_slots).toBe(kept);
    expect(g.scrolling_slot_id).toBe('900');
  });

  // Hours past 24 and minutes past 59 are refused along with texts of another shape. Spaces around
  // the times and a single-digit hour are accepted, as the table of drawn grids shows, and so is
  // 24:00 as an end.
  it.each(['', '09:00', '9-17', '09:00-25:00', '09:70-10:00', 'nine-five'])('fails for working hours "%s" and keeps the slots drawn before', (hours) => {
    const kept = [SpawnMeetSchedulerSlot(DAY + ' 09:00:00', '9:00', '9:30')];
    const g = grid({ working_hours_raw: hours, day_meet_slots: kept });
    expect(() => DrawDayMeetSlots(g, context(''))).toThrow(/working hours/);
    expect(g.day_meet_slots).toBe(kept);
  });

  it('fails for a meeting without its date texts and keeps the slots drawn before', () => {
    const kept: MeetSchedulerSlot[] = [];
    // The end date is removed behind the type's back, since the type requires it. A missing date
    // stops the whole draw, whereas a date text that is present but unreadable only makes the
    // meeting take no slot.
    const broken = { ...meet({ id: 5, start_date: DAY + ' 10:00:00', end_date: DAY + ' 10:30:00' }), end_date: undefined } as unknown as IFetchMeetEntity;
    const g = grid({ self_user_meets: [broken], day_meet_slots: kept });
    expect(() => DrawDayMeetSlots(g, context(''))).toThrow(/without start_date or end_date/);
    expect(g.day_meet_slots).toBe(kept);
  });

  describe('the day ending at midnight', () => {
    const hours = { working_hours_raw: '22:00-24:00', meet_slot_duration: 30 };

    it('labels the end 24:00 and writes it as the next day, so a meeting ending at midnight takes the last slot', () => {
      // The meeting's end is written as 00:00 of the following day, so the last slot's end has to
      // be that same instant even though its label says 24:00.
      const late = meet({ id: 7, start_date: DAY + ' 23:30:00', end_date: '2027-03-17 00:00:00' });
      const g = draw({ ...hours, self_user_meets: [late], current_raw_day: '2027-03-10' });
      expect(labels(g)).toEqual(['22:00', '22:30', '23:00', '23:30']);
      expect(slotAt(g, '23:30').duration).toBe('23:30 - 24:00');
      expect(slotAt(g, '23:30')).toMatchObject({ self_busy: true, id: 7, status: 'accepted' });
      expect(slotAt(g, '23:00').self_busy).toBe(false);
    });

    it('holds the now line in the last slot up to midnight, on the first draw already', () => {
      const g = draw(hours, DAY + ' 23:55:00');
      // 23:55 is 25 minutes into a 30-minute slot, and a slot is 90 px high: 25 / 30 * 90 = 75.
      expect(slotAt(g, '23:30').timeline).toBe('75');
      // The scroll target is the slot's label without its colon, so 23:30 becomes '2330'.
      expect(g.scrolling_slot_id).toBe('2330');
    });
  });

  describe('which meetings take a slot', () => {
    // A meeting takes a slot when the two overlap, and touching ends do not count: 10:00-10:30
    // leaves the 10:30 slot free, while 10:15-10:45 reaches into both the 10:00 and the 10:30
    // slot.
    it.each([
      ['a meeting inside two slots takes both', DAY + ' 10:15:00', DAY + ' 10:45:00', ['10:00', '10:30']],
      ['a meeting of exactly one slot takes only that one', DAY + ' 10:00:00', DAY + ' 10:30:00', ['10:00']],
      ['a meeting spanning a slot takes it', DAY + ' 09:50:00', DAY + ' 11:10:00', ['9:30', '10:00', '10:30', '11:00']],
      ['a meeting from the day before takes the slots it runs into', '2027-03-15 22:00:00', DAY + ' 09:45:00', ['9:00', '9:30']],
      ['a meeting that ends at the first slot takes none', '2027-03-15 22:00:00', DAY + ' 09:00:00', []],
      ['a meeting into the next day takes the slots up to the end of the hours', DAY + ' 17:00:00', '2027-03-17 01:00:00', ['17:00', '17:30']],
      ['a meeting of another day takes none', '2027-03-17 10:00:00', '2027-03-17 10:30:00', []],
      ['a meeting with unreadable dates takes none', DAY + ' 10h', DAY + ' later', []],
    ])('%s', (_name, start_date, end_date, taken) => {
      const g = draw({ self_user_meets: [meet({ id: 9, start_date, end_date })], current_raw_day: '2027-03-01' });
      expect(g.day_meet_slots.filter((slot) => slot.self_busy).map((slot) => slot.time)).toEqual(taken);
    });

    it('a counterpart meeting across midnight takes the slots it runs into', () => {
      const g = draw({
        working_hours_raw: '00:00-02:00',
        counterpart_user_meets: [meet({ id: 21, start_date: '2027-03-15 23:30:00', end_date: DAY + ' 00:30:00', from_user_id: 102, to_user_id: 205 })],
        current_raw_day: '2027-03-01',
      });
      // The meeting ends at 00:30, exactly where the second slot starts, so only 0:00 is taken
      // although the meeting began on the day before.
      expect(g.day_meet_slots.filter((slot) => slot.counterpart_busy).map((slot) => slot.time)).toEqual(['0:00']);
    });

    it('declined meetings, own or the counterpart\'s, take no slot', () => {
      const g = draw({
        self_user_meets: [meet({ id: 1, status: 'declined', start_date: DAY + ' 10:00:00', end_date: DAY + ' 10:30:00' })],
        counterpart_user_meets: [meet({ id: 2, status: 'declined', start_date: DAY + ' 11:00:00', end_date: DAY + ' 11:30:00' })],
        current_raw_day: '2027-03-01',
      });
      // An id of 0 together with the 'void' status is what marks a slot as free, so a declined
      // meeting must not leave its id behind either.
      expect(g.day_meet_slots.every((slot) => slot.status === 'void' && !slot.self_busy && !slot.counterpart_busy && slot.id === 0)).toBe(true);
    });

    it('fills a slot from the first own meeting in list order, with the other party of it', () => {
      const first = meet({ id: 11, start_date: DAY + ' 10:00:00', end_date: DAY + ' 10:30:00', from_user_id: 101, to_user_id: 102, comment: 'Bring figures' });
      // It competes with meeting 11 for the 10:00 slot and loses only because it comes later in
      // the list; its status and parties must not show up there.
      const second = meet({ id: 12, start_date: DAY + ' 10:00:00', end_date: DAY + ' 10:30:00', from_user_id: 103, to_user_id: 101, status: 'new' });
      const received = meet({ id: 13, start_date: DAY + ' 11:00:00', end_date: DAY + ' 11:30:00', from_user_id: 102, to_user_id: 101 });
      const g = draw({ self_user_meets: [first, second, received], current_raw_day: '2027-03-01' });
      expect(slotAt(g, '10:00')).toMatchObject({
        id: 11,
        status: 'accepted',
        self_busy: true,
        counterpart_busy: false,
        from_user_id: 101,
        to_user_id: 102,
        fullname: 'Ben Hartmann',
        avatar_url: '/ben.jpg',
        position: 'CTO',
        company: 'Hartmann Robotics',
        text: 'Topic 11',
        comment: 'Bring figures',
        place_title: 'Table 11',
        end_date: DAY + ' 10:30:00',
        duration: '10:00 - 10:30',
        picked: false,
      });
      expect(slotAt(g, '11:00')).toMatchObject({ id: 13, fullname: 'Anna Kuznetsova', company: 'Northwind Logistics' });
      expect(slotAt(g, '9:00')).toMatchObject({ id: 0, from_user_id: 0, to_user_id: 0, status: 'void', end_date: '' });
    });

    it("gives a slot with an own and a counterpart's meeting to the counterpart's, keeping the own topic and place", () => {
      const own = meet({ id: 11, start_date: DAY + ' 10:00:00', end_date: DAY + ' 10:30:00', comment: 'own comment' });
      const theirs = meet({ id: 31, status: 'new', start_date: DAY + ' 10:00:00', end_date: DAY + ' 10:30:00', from_user_id: 102, to_user_id: 205 });
      const g = draw({ self_user_meets: [own], counterpart_user_meets: [theirs], current_raw_day: '2027-03-01' });
      // The counterpart's meeting decides the busy flags, id, status and both user ids, so
      // self_busy goes back to false. The topic, comment and place still come from the own
      // meeting.
      expect(slotAt(g, '10:00')).toMatchObject({
        counterpart_busy: true,
        self_busy: false,
        id: 31,
        status: 'new',
        from_user_id: 102,
        to_user_id: 205,
        // A meeting between two other people fills no card.
        fullname: '',
        text: 'Topic 11',
        comment: 'own comment',
        place_title: 'Table 11',
      });
    });

    it('lets the programme fill only the slots no meeting took, leaving them free', () => {
      const own = meet({ id: 11, start_date: DAY + ' 10:00:00', end_date: DAY + ' 10:30:00' });
      // Both items overlap the 10:30 slot, and the own meeting holds 10:00, which lies inside the
      // first item. This covers the order of precedence: meetings first, then programme items in
      // list order.
      const g = draw({
        self_user_meets: [own],
        program_events: [programme(701, DAY + ' 09:30:00', DAY + ' 11:00:00'), programme(702, DAY + ' 10:30:00', DAY + ' 11:30:00')],
        current_raw_day: '2027-03-01',
      });
      expect(slotAt(g, '10:00')).toMatchObject({ self_busy: true, id: 11, status: 'accepted', program_event_id: 0, program_event_title: '' });
      expect(slotAt(g, '9:30')).toMatchObject({
        self_busy: false,
        counterpart_busy: false,
        status: 'void',
        program_event_id: 701,
        program_event_title: 'Talk 701',
        program_event_start_date: DAY + ' 09:30:00',
        program_event_end_date: DAY + ' 11:00:00',
      });
      // The first item in list order, and no other.
      expect(slotAt(g, '10:30').program_event_id).toBe(701);
      // Item 701 ends at 11:00 sharp, so this slot falls to 702, which in turn ends at 11:30 and
      // leaves the next slot empty.
      expect(slotAt(g, '11:00').program_event_id).toBe(702);
      expect(slotAt(g, '11:30').program_event_id).toBe(0);
    });

    it('shows an own programme entry with its own times in every slot it takes, active until it ends', () => {
      const entry = meet({
        id: 509,
        start_date: DAY + ' 10:00:00',
        end_date: DAY + ' 12:00:00',
        program_event_id: 702,
        program_event_title: 'Robots in the warehouse',
        program_event_start_date: DAY + ' 10:00:00',
        program_event_end_date: DAY + ' 12:00:00',
        to_user_id: 0,
      });
      const g = draw({ self_user_meets: [entry] }, DAY + ' 11:50:00');
      const taken = g.day_meet_slots.filter((slot) => slot.program_event_id === 702);
      // The duration is that of the entry, not of the slot. At 11:50 the 10:00 slot is long past,
      // yet it stays active because the entry runs until 12:00.
      expect(taken.map((slot) => [slot.time, slot.duration, slot.inactive, slot.self_busy])).toEqual([
        ['10:00', '10:00 - 12:00', false, true],
        ['10:30', '10:00 - 12:00', false, true],
        ['11:00', '10:00 - 12:00', false, true],
        ['11:30', '10:00 - 12:00', false, true],
      ]);
      // The same grid is drawn again one second after the entry's end, which also shows that a
      // second draw judges the slots afresh.
      DrawDayMeetSlots(g, context(DAY + ' 12:00:01'));
      expect(slotAt(g, '11:30').inactive).toBe(true);
    });
  });

  describe('past slots and the now line', () => {
    it.each([
      ['a day before today greys every free slot', '2027-03-17', true],
      ['a day after today greys none', '2027-03-15', false],
    ])('%s', (_name, today, greyed) => {
      const g = draw({ current_raw_day: today, self_user_meets: [meet({ id: 3, start_date: DAY + ' 10:00:00', end_date: DAY + ' 10:30:00' })] }, today + ' 12:00:00');
      // The accepted meeting at 10:00 is left out here because agreed meetings follow their own
      // end, not the rule for free slots.
      const free = g.day_meet_slots.filter((slot) => slot.status === 'void');
      expect(free.every((slot) => slot.inactive === greyed && !slot.self_busy)).toBe(true);
      expect(g.day_meet_slots.every((slot) => slot.timeline === null)).toBe(true);
      expect(g.scrolling_slot_id).toBeNull();
    });

    it('today at 11:10: free slots up to 11:00 grey, the line in 11:00, a running agreed meeting open, a request whose slot began grey', () => {
      const accepted = meet({ id: 41, start_date: DAY + ' 11:00:00', end_date: DAY + ' 11:30:00' });
      const request = meet({ id: 42, status: 'new', start_date: DAY + ' 11:00:00', end_date: DAY + ' 11:30:00', from_user_id: 103, to_user_id: 101 });
      const later = meet({ id: 43, status: 'new', start_date: DAY + ' 12:00:00', end_date: DAY + ' 12:30:00', from_user_id: 103, to_user_id: 101 });
      const locked = meet({ id: 44, status: 'locked', start_date: DAY + ' 09:30:00', end_date: DAY + ' 10:00:00', to_user_id: 0 });
      const futureLock = meet({ id: 45, status: 'locked', start_date: DAY + ' 13:00:00', end_date: DAY + ' 13:30:00', to_user_id: 0 });
      const now = DAY + ' 11:10:00';
      const withAccepted = draw({ self_user_meets: [accepted, later, locked, futureLock] }, now);
      // 9:30 is missing from this list because the lock holds it, so it is not a free slot. It is
      // greyed as well, which is checked separately below.
      expect(withAccepted.day_meet_slots.filter((slot) => slot.status === 'void' && slot.inactive).map((slot) => slot.time)).toEqual(['9:00', '10:00', '10:30']);
      expect(slotAt(withAccepted, '11:00')).toMatchObject({ timeline: '30', inactive: false, id: 41 });
      expect(withAccepted.scrolling_slot_id).toBe('1100');
      expect(slotAt(withAccepted, '9:30')).toMatchObject({ status: 'locked', inactive: true });
      expect(slotAt(withAccepted, '13:00')).toMatchObject({ status: 'locked', inactive: false });
      expect(slotAt(withAccepted, '12:00')).toMatchObject({ status: 'new', inactive: false });
      expect(slotAt(withAccepted, '11:30')).toMatchObject({ status: 'void', inactive: false });

      const withRequest = draw({ self_user_meets: [request] }, now);
      // A pending request is over as soon as its slot has begun. At 11:10 it is grey while an
      // agreed meeting at the same time stays open until 11:30.
      expect(slotAt(withRequest, '11:00')).toMatchObject({ status: 'new', inactive: true, timeline: '30' });

      // The agreed meeting goes grey once it has ended.
      expect(slotAt(draw({ self_user_meets: [accepted] }, DAY + ' 11:30:01'), '11:00').inactive).toBe(true);
    });

    it('a free slot that holds the line is already grey; before the clock has a date nothing of today is', () => {
      const g = draw({}, DAY + ' 09:00:00');
      // At exactly 09:00:00 the slot has started but is not yet past, since greying needs a later
      // moment. One second on it is grey, while the offset still rounds to 0.
      expect(slotAt(g, '9:00')).toMatchObject({ timeline: '0', inactive: false });
      expect(slotAt(draw({}, DAY + ' 09:00:01'), '9:00')).toMatchObject({ timeline: '0', inactive: true });
      const unset = draw({ self_user_meets: [meet({ id: 3, start_date: DAY + ' 09:00:00', end_date: DAY + ' 09:30:00' })] }, '');
      expect(unset.day_meet_slots.every((slot) => !slot.inactive && slot.timeline === null)).toBe(true);
      expect(unset.scrolling_slot_id).toBeNull();
    });

    it('judges now in the clock zone and places meetings in the event zone', () => {
      // The clock stands at 11:10 in Almaty, which is 05:10 UTC; the event zone places a
      // meeting given in UTC wall-clock time at the same instants.
      const g = grid({ self_user_meets: [meet({ id: 5, start_date: DAY + ' 06:00:00', end_date: DAY + ' 06:30:00' })], working_hours_raw: '05:00-08:00' });
      // Only the event zone is replaced; the clock stays in Almaty. Judged in UTC, now would be
      // 06:10 and the free slots from 6:30 on would still be open, so the last expectation tells
      // the two zones apart.
      DrawDayMeetSlots(g, { ...context(DAY + ' 11:10:00'), conference_timezone: 'UTC' });
      expect(slotAt(g, '6:00').self_busy).toBe(true);
      // 05:00-07:00 wall clock in Almaty is long before 11:10: everything free is over.
      expect(g.day_meet_slots.filter((slot) => slot.status === 'void').every((slot) => slot.inactive)).toBe(true);
    });
  });

  describe('zones with clock changes and part-hour offsets', () => {
    it('cuts a day on which clocks go forward by its wall clock, at the instants the zone gives', () => {
      const zone = 'America/Los_Angeles';
      // Labels count wall-clock hours, so the day keeps four one-hour slots although only three
      // hours pass between midnight and 4:00. The slots at 2:00 and 3:00 therefore share one
      // instant.
      const g = draw({ selected_raw_day: '2027-03-14', current_raw_day: '2027-03-01', working_hours_raw: '00:00-04:00', meet_slot_duration: 60 }, '', zone);
      expect(labels(g)).toEqual(['0:00', '1:00', '2:00', '3:00']);
      expect(g.day_meet_slots.map((slot) => utc(zone, slot.date))).toEqual([
        '2027-03-14T08:00:00.000Z',
        '2027-03-14T09:00:00.000Z',
        // 2:00 does not exist that night: it reads as 3:00.
        '2027-03-14T10:00:00.000Z',
        '2027-03-14T10:00:00.000Z',
      ]);
    });

    it('puts a meeting after the clock change into its slots on a day clocks go back', () => {
      const zone = 'Europe/Berlin';
      const g = grid({
        selected_raw_day: '2027-10-31',
        current_raw_day: '2027-10-31',
        working_hours_raw: '08:00-12:00',
        self_user_meets: [meet({ id: 8, start_date: '2027-10-31 09:30:00', end_date: '2027-10-31 10:30:00' })],
      });
      DrawDayMeetSlots(g, context('2027-10-31 10:10:00', zone));
      expect(g.day_meet_slots.filter((slot) => slot.self_busy).map((slot) => slot.time)).toEqual(['9:30', '10:00']);
      // After the change Berlin is one hour ahead of UTC, so 9:30 is 08:30 UTC. The offset that
      // held at midnight, two hours, would put the slot an hour too early.
      expect(utc(zone, slotAt(g, '9:30').date)).toBe('2027-10-31T08:30:00.000Z');
      expect(slotAt(g, '10:00')).toMatchObject({ timeline: '30', inactive: false });
      expect(g.scrolling_slot_id).toBe('1000');
    });

    it('places the line right in a zone 5:45 ahead of UTC', () => {
      const zone = 'Asia/Kathmandu';
      const g = grid({ working_hours_raw: '09:00-12:00', meet_slot_duration: 20 });
      DrawDayMeetSlots(g, context(DAY + ' 10:47:00', zone));
      // 10:47 is 7 minutes into a 20-minute slot, and 7 / 20 * 90 = 31.5, so offsets may have a
      // fraction.
      expect(slotAt(g, '10:40')).toMatchObject({ timeline: '31.5', inactive: true });
      expect(utc(zone, slotAt(g, '10:40').date)).toBe('2027-03-16T04:55:00.000Z');
      expect(g.day_meet_slots.filter((slot) => slot.inactive).map((slot) => slot.time)).toEqual(['9:00', '9:20', '9:40', '10:00', '10:20', '10:40']);
    });

    it.each([
      ['America/Los_Angeles', '2027-03-14'],
      ['America/Los_Angeles', '2027-11-07'],
      ['Europe/Berlin', '2027-03-28'],
      ['Australia/Lord_Howe', '2027-04-04'], // clocks go back by half an hour
      ['Australia/Lord_Howe', '2027-10-03'],
      ['Pacific/Chatham', '2027-04-04'], // 12:45 ahead of UTC
      ['Asia/Kolkata', '2027-03-16'],
      ['Not/A_Zone', '2027-03-16'],
    ])('reads every 5 minutes of %s on %s as the date service does', (zone, day) => {
      // One instance answers every text of the day, on both sides of a clock change, and must
      // agree with the date service each time. For the unknown zone only that agreement is
      // checked, not a particular instant.
      const instants = new ConfZoneInstants(dates, zone);
      const texts: string[] = [];
      for (let minute = 0; minute < 24 * 60; minute += 5) {
        texts.push(day + ' ' + String(Math.floor(minute / 60)).padStart(2, '0') + ':' + String(minute % 60).padStart(2, '0') + ':00');
      }
      texts.push(day + ' 10:07:31', day, day + 'T10:00', 'not a date');
      const expected = texts.map((text) => dates.BuildConfTimezoneDate(text, zone).getTime());
      // toEqual treats NaN as equal to NaN, so a text that neither side can read still counts as
      // agreement.
      expect(texts.map((text) => instants.at(text))).toEqual(expected);
    });
  });
});

describe('CalcSlotPxOffset: the now line inside its slot', () => {
  const start = Date.UTC(2027, 2, 16, 6, 0, 0);
  // The offset is the elapsed minutes divided by the slot length, times 90. Whole hours are
  // dropped before the minutes are rounded: 61 minutes count as 1, but 59 minutes 40 seconds round
  // to 60 and give the full 90.
  it.each([
    [30, 10 * 60000, '30'],
    [20, 7 * 60000, '31.5'],
    [30, 0, '0'],
    [30, 89000, '3'], // 1.48 minutes: 1
    [30, 90000, '6'], // 1.5 minutes: halves go up
    [60, 59 * 60000 + 40000, '90'],
    [15, 61 * 60000, '6'], // within the hour only
    [5, 24 * 3600000 + 2 * 60000, '36'], // within the day only
  ])('%i-minute slots, %i ms in: %s px', (minutes, elapsed, offset) => {
    expect(CalcSlotPxOffset(start, start + elapsed, minutes)).toBe(offset);
    expect(CalcSlotPxOffset(new Date(start), new Date(start + elapsed), minutes)).toBe(offset);
  });

  it('gives "0" when it cannot be computed', () => {
    expect(CalcSlotPxOffset(NaN, start, 30)).toBe('0');
    // A slot length of zero would mean dividing by zero, so the fallback keeps an unusable number
    // out of the line's position.
    expect(CalcSlotPxOffset(start, start + 60000, 0)).toBe('0');
  });
});

describe('the now-line refresh', () => {
  const accepted = meet({ id: 41, start_date: DAY + ' 10:00:00', end_date: DAY + ' 11:00:00' });
  const request = meet({ id: 42, status: 'new', start_date: DAY + ' 11:00:00', end_date: DAY + ' 11:30:00', from_user_id: 103, to_user_id: 101 });
  const locked = meet({ id: 44, status: 'locked', start_date: DAY + ' 11:30:00', end_date: DAY + ' 12:00:00', to_user_id: 0 });
  // An arbitrary device time in milliseconds. It is passed in explicitly, so the one-minute limit
  // is tested without waiting and without regard to the event clock.
  const STAMP = 1_000_000;

  function drawnAt(now: string, fields: Partial<DaySlotGrid> = {}) {
    const g = grid({ working_hours_raw: '09:00-13:00', self_user_meets: [accepted, request, locked], active_slot_timeline_redraw_timestamp: STAMP, ...fields });
    DrawDayMeetSlots(g, context(now));
    return g;
  }
  const greyed = (g: DaySlotGrid) => g.day_meet_slots.filter((slot) => slot.inactive).map((slot) => slot.time);
  // Writes each line as label and offset, such as '10:30@60'. Listing all of them also shows when
  // an old line was left behind in another slot.
  const lines = (g: DaySlotGrid) => g.day_meet_slots.filter((slot) => slot.timeline !== null).map((slot) => slot.time + '@' + slot.timeline);

  it('does nothing within a minute of device time after the reply or the last refresh', () => {
    const g = drawnAt(DAY + ' 10:50:00');
    // False is returned both when the refresh is skipped and when the line only moves inside its
    // slot. The unchanged line and timestamp prove that it was skipped.
    expect(SyncRedrawActiveSlotTimeline(g, context(DAY + ' 11:40:00'), STAMP + 59999)).toBe(false);
    expect(lines(g)).toEqual(['10:30@60']);
    expect(g.active_slot_timeline_redraw_timestamp).toBe(STAMP);
    expect(SyncRedrawActiveSlotTimeline(g, context(DAY + ' 11:40:00'), STAMP + 60000)).toBe(true);
    expect(g.active_slot_timeline_redraw_timestamp).toBe(STAMP + 60000);
    expect(lines(g)).toEqual(['11:30@30']);
  });

  it('moves only the offset while the line stays in its slot, and greys nothing', () => {
    const g = drawnAt(DAY + ' 10:35:00');
    // The labels are collected before the refresh because it changes the slots in place; reading
    // them afterwards would compare the grid with itself.
    const before = greyed(g);
    expect(SyncRedrawActiveSlotTimeline(g, context(DAY + ' 10:50:00'), STAMP + 60000)).toBe(false);
    expect(lines(g)).toEqual(['10:30@60']);
    expect(greyed(g)).toEqual(before);
  });

  it('greys what is over once the line enters a later slot: free, pending and locked slots by their start, the rest by their end', () => {
    const g = drawnAt(DAY + ' 10:50:00');
    expect(greyed(g)).toEqual(['9:00', '9:30']);
    // 11:31 is one minute into the 11:30 slot, hence 3 px. The lock in that slot goes grey at once
    // because it is judged by its start.
    expect(SyncRedrawActiveSlotTimeline(g, context(DAY + ' 11:31:00'), STAMP + 60000)).toBe(true);
    expect(lines(g)).toEqual(['11:30@3']);
    // The agreed meeting ended at 11:00; the request's and the lock's slots have begun.
    expect(greyed(g)).toEqual(['9:00', '9:30', '10:00', '10:30', '11:00', '11:30']);
  });

  it('keeps an agreed meeting open until its end when the line passes on', () => {
    const g = drawnAt(DAY + ' 10:20:00');
    expect(SyncRedrawActiveSlotTimeline(g, context(DAY + ' 10:40:00'), STAMP + 60000)).toBe(true);
    expect(slotAt(g, '10:00')).toMatchObject({ id: 41, inactive: false });
    expect(slotAt(g, '10:30')).toMatchObject({ id: 41, inactive: false, timeline: '30' });
  });

  it('leaves no line and greys nothing when the line leaves the last slot of the day', () => {
    const g = drawnAt(DAY + ' 12:50:00');
    const before = greyed(g);
    // 13:05 lies after the closing time, so no slot can hold the line. It is removed, but the
    // result stays false because no later slot was entered.
    expect(SyncRedrawActiveSlotTimeline(g, context(DAY + ' 13:05:00'), STAMP + 60000)).toBe(false);
    expect(lines(g)).toEqual([]);
    expect(greyed(g)).toEqual(before);
  });

  it('changes nothing when the day shown is not today', () => {
    const g = drawnAt(DAY + ' 10:50:00', { selected_raw_day: '2027-03-17' });
    // A deep copy is needed, as a plain reference would change together with the slots. The clock
    // here already stands on the shown day, so it is current_raw_day that keeps the refresh from
    // acting.
    const slots = structuredClone(g.day_meet_slots);
    expect(SyncRedrawActiveSlotTimeline(g, context('2027-03-17 11:50:00'), STAMP + 60000)).toBe(false);
    expect(g.day_meet_slots).toEqual(slots);
  });

  // True means the line has entered a different slot that is not the day's first. Direction does
  // not matter, and arriving in the 9:00 slot counts as no move, whether from before opening or
  // from a later slot.
  it.each([
    ['into a later slot', '10:05:00', '10:35:00', true],
    ['within its slot', '10:05:00', '10:20:00', false],
    ['from nowhere into the first slot', '08:55:00', '09:05:00', false],
    ['from nowhere into a later slot', '08:55:00', '09:35:00', true],
    ['back to an earlier slot', '10:35:00', '09:35:00', true],
    ['back to the first slot', '10:35:00', '09:05:00', false],
  ])('reports a move %s: %s', (_name, from, to, moved) => {
    const g = drawnAt(DAY + ' ' + from, { self_user_meets: [] });
    // Called directly, without the one-minute limit, so that only the move itself decides the
    // result.
    expect(RedrawActiveSlotTimeline(g, context(DAY + ' ' + to))).toBe(moved);
  });

  it('moves the line out of a slot that ends at midnight by its start and length', () => {
    const g = drawnAt(DAY + ' 23:40:00', { working_hours_raw: '23:00-24:00', self_user_meets: [] });
    expect(lines(g)).toEqual(['23:30@30']);
    RedrawActiveSlotTimeline(g, context(DAY + ' 23:59:00'));
    // 29 of 30 minutes give 87 px. At midnight exactly the slot is over and the line goes,
    // although current_raw_day still names the old day.
    expect(lines(g)).toEqual(['23:30@87']);
    RedrawActiveSlotTimeline(g, context('2027-03-17 00:00:00'));
    expect(lines(g)).toEqual([]);
  });
});
