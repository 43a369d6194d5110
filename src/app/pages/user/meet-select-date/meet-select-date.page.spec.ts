/*
 * Opens the slot picker through a router harness and its lazy module, gives it one prepared day of
 * meetings for two people, and checks what each row draws, what a pick publishes and where the
 * router ends up. Each test calls configure first and then open, which navigates, delivers the
 * reply and draws. The two people's meetings and the clock of 10:10 are shared by the tests, so
 * changing one entry can change the expected rows of several.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IFetchMeetEntity, MEET_DATE_PICKED_TOPIC, MeetSchedulerSlot } from '../../../services/meet.records';
import { EN_TEXTS, MeetListReply, OwnMeet, configureSchedulerTest, settle } from '../../base/base-meet-scheduler.testing';
import { MeetSelectDatePageModule } from './meet-select-date.module';
import { MeetSelectDatePage, PICK_NOT_ELIGIBLE_MESSAGE } from './meet-select-date.page';

/**
 * An empty landing page for the meeting route: going back after a pick needs a route that matches,
 * or the navigation would fail and the address could not be checked.
 */
@Component({ template: '', standalone: true })
class Elsewhere {}

const DAY = '2027-03-16';
/**
 * Expects a two-digit hour: at('11:00') gives '2027-03-16 11:00:00'. Callers with a time such as
 * '9:30' pad it first.
 */
const at = (time: string) => DAY + ' ' + time + ':00';

/**
 * Gives the entry and its programme item the same times. The positive program_event_id is what
 * makes the page's ShowsProgramEvent pick it, and an hour-long item covers two half-hour rows:
 * 14:00 to 15:00 lies under both 14:00 and 14:30.
 */
function programmeEntry(id: number, program_event_id: number, title: string, start: string, end: string): IFetchMeetEntity {
  return OwnMeet({
    id,
    start_date: at(start),
    end_date: at(end),
    to_user_id: 0,
    program_event_id,
    program_event_title: title,
    program_event_start_date: at(start),
    program_event_end_date: at(end),
    place_title: 'Room Saryarka',
  });
}

/** Anna's day around the clock's 10:10. */
const ANNAS_DAY: IFetchMeetEntity[] = [
  programmeEntry(513, 700, 'Registration', '08:00', '09:00'),
  OwnMeet({ id: 507, start_date: at('09:00'), end_date: at('09:30') }),
  OwnMeet({ id: 512, status: 'locked', start_date: at('09:30'), end_date: at('10:00'), to_user_id: 0 }),
  OwnMeet({ id: 501, start_date: at('11:00'), end_date: at('11:30') }),
  OwnMeet({
    id: 502,
    status: 'new',
    start_date: at('12:00'),
    end_date: at('12:30'),
    from_user_id: 103,
    to_user_id: 101,
    text: 'Series A',
    place_title: 'Café Silk',
    from_user: { fullname: 'Dana Seitkali', avatar_url: '', position: 'Investment Manager', company: 'Steppe Ventures' },
  }),
  programmeEntry(509, 702, 'Robots in the warehouse', '14:00', '15:00'),
  OwnMeet({ id: 518, status: 'locked', start_date: at('16:00'), end_date: at('16:30'), to_user_id: 0 }),
];

/** Ben's meetings with others: an agreed one, one under Anna's programme item, a locked slot. */
const BENS_DAY: IFetchMeetEntity[] = [
  OwnMeet({ id: 510, start_date: at('13:00'), end_date: at('13:30'), from_user_id: 102, to_user_id: 103 }),
  OwnMeet({ id: 517, start_date: at('14:00'), end_date: at('14:30'), from_user_id: 204, to_user_id: 102 }),
  OwnMeet({ id: 516, status: 'locked', start_date: at('15:30'), end_date: at('16:00'), from_user_id: 102, to_user_id: 0 }),
];

function configure() {
  // The key equals the page_class_name that the page sets in its constructor. The words in braces
  // are placeholders, which the row tests expect to see filled in.
  EN_TEXTS['MeetSelectDatePage'] = {
    ScreenTitle: 'Meeting time',
    SlotLocked: 'Locked {time}',
    CounterSlotBusy: '{username} is busy',
    TitlePick: 'Pick time slot {time}',
  };
  return configureSchedulerTest([
    { path: 'user/meet/select-date/:id', loadChildren: () => MeetSelectDatePageModule },
    { path: 'user/meet/:id', component: Elsewhere },
  ]);
}

/**
 * Derived from configure, so that open knows the topics and the answer function without a type
 * kept by hand.
 */
type Ctx = ReturnType<typeof configure>;

/**
 * The order matters: navigation creates the page, the answer then delivers the day, and change
 * detection draws the rows that the returned helpers look up. The 102 in the address is the
 * counterpart's id, and the fullname of the query ends up in the busy texts.
 */
async function open(ctx: Ctx, url = '/user/meet/select-date/102?fullname=Ben%20Hartmann') {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl(url, MeetSelectDatePage);
  await ctx.answer(MeetListReply({ conf_time: DAY + ' 10:10:00', conf_working_hours: '08:00-18:00', meets: ANNAS_DAY, with_user_meets: BENS_DAY }));
  harness.detectChanges();
  const root = harness.routeNativeElement as HTMLElement;
  // Pads the hour, so '9:00' finds the row of 09:00. A time without a row gives null despite the
  // assertion, and the test fails where it first uses the row.
  const row = (time: string) => root.querySelector<HTMLElement>(`.picker-slot[data-slot="${at(time.padStart(5, '0'))}"]`)!;
  // Returns the page's own slot object, not a copy, so a change made to it also shows in
  // day_meet_slots.
  const slot = (time: string) => page.day_meet_slots.find((entry) => entry.date === at(time.padStart(5, '0'))) as MeetSchedulerSlot;
  return { harness, page, root, row, slot, router: TestBed.inject(Router) };
}

/** What a row shows: each item's kind and its lines of text. */
function items(row: HTMLElement): string[] {
  return [...row.querySelectorAll<HTMLElement>('.picker-slot-items > *')].map((item) => {
    // Drops the two classes that only say "card" or "action"; what is left tells the kind and
    // state, as in 'picker-program-card picker-card-inactive'.
    const kind = [...item.classList].filter((cls) => cls !== 'picker-card' && cls !== 'picker-slot-action').join(' ');
    // Reads only the innermost spans, since a wrapping span would repeat the text of those inside
    // it. An item without spans falls back to its whole text.
    const lines = [...item.querySelectorAll<HTMLElement>('span')].filter((span) => span.children.length === 0).map((span) => span.textContent!.trim());
    return kind + ': ' + (lines.length ? lines.join(' | ') : item.textContent!.trim());
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Test DOMs such as jsdom have no scrollIntoView. The page scrolls to its now line, and vi.spyOn
  // can only replace a method that exists, so an empty one is put in place where needed.
  Element.prototype.scrollIntoView = Element.prototype.scrollIntoView ?? (() => undefined);
});

describe('MeetSelectDatePage', () => {
  // Each row gives a time and the items expected there, in drawing order. With the clock at 10:10,
  // the 10:00 slot already counts as past though it runs until 10:30, while 10:30 is still free.
  // At 14:00 the counterpart's meeting hides the programme card; the same item shows at 14:30,
  // where the counterpart is free.
  it.each<[string, string, string[]]>([
    ['an ended programme item', '8:00', ['picker-slot-past: ---', 'picker-program-card picker-card-inactive: Registration | Registration | Room Saryarka | 08:00 - 09:00']],
    ['an own meeting that has ended', '9:00', ['picker-slot-past: ---']],
    ['an own locked slot that has passed', '9:30', ['picker-slot-past: ---', 'picker-slot-locked: Locked 9:30 - 10:00']],
    ['the free slot of the clock, begun', '10:00', ['picker-slot-past: ---']],
    ['a free slot later today', '10:30', ['picker-slot-free: Pick time slot 10:30 - 11:00']],
    ['an own agreed meeting', '11:00', ['picker-meet-card: Ben Hartmann, CTO @ Hartmann Robotics | Automated cross-docking | Table 1 | 11:00 - 11:30']],
    ['an own pending request', '12:00', ['picker-meet-card picker-card-pending: Dana Seitkali, Investment Manager @ Steppe Ventures | Series A | Café Silk | 12:00 - 12:30']],
    ["the counterpart's meeting", '13:00', ['picker-slot-busy: Ben Hartmann is busy']],
    ["a programme item over the counterpart's meeting: no pick", '14:00', ['picker-slot-busy: Ben Hartmann is busy']],
    ['an own programme item', '14:30', ['picker-program-card: Robots in the warehouse | Robots in the warehouse | Room Saryarka | 14:00 - 15:00']],
    ["the counterpart's locked slot", '15:30', ['picker-slot-locked: Locked 15:30 - 16:00', 'picker-slot-busy: Ben Hartmann is busy']],
    ['an own locked slot', '16:00', ['picker-slot-locked: Locked 16:00 - 16:30']],
  ])('%s (%s)', async (_name, time, expected) => {
    const ctx = configure();
    const { row } = await open(ctx);
    // Compares the whole list, so an extra item or another order fails too.
    expect(items(row(time))).toEqual(expected);
  });

  it('an own pending request carries the add icon', async () => {
    const ctx = configure();
    const { row } = await open(ctx);
    expect(row('12:00').querySelector('.picker-card-icon')).not.toBeNull();
    // The agreed meeting is the control: it has the same kind of card but no icon.
    expect(row('11:00').querySelector('.picker-card-icon')).toBeNull();
  });

  it('leaves the name placeholder in the busy text when opened without a name', async () => {
    const ctx = configure();
    const { row } = await open(ctx, '/user/meet/select-date/102');
    expect(items(row('13:00'))).toEqual(['picker-slot-busy: {username} is busy']);
  });

  // These are the two kinds of slot that PickMeetDate accepts; the request at 12:00 passes because
  // the clock of 10:10 has not reached it.
  it.each<[string, string]>([
    ['a free slot', '10:30'],
    ["the user's own pending request", '12:00'],
  ])('a tap on %s hands its start to the meeting page and goes back', async (_name, time) => {
    const ctx = configure();
    const picked: unknown[] = [];
    ctx.topics.subscribe(MEET_DATE_PICKED_TOPIC, (payload: unknown) => picked.push(payload));
    const { row, page, router } = await open(ctx);
    row(time).querySelector<HTMLElement>('button')!.click();
    await settle();
    expect(picked).toEqual([{ picked_meet_date: at(time.padStart(5, '0')) }]);
    // Exactly one slot may be marked, because a pick first clears the mark on every shown slot.
    expect(page.day_meet_slots.filter((slot) => slot.picked).map((slot) => slot.date)).toEqual([at(time.padStart(5, '0'))]);
    expect(router.url).toBe('/user/meet/102');
  });

  // The last column is the expected error, or null where the pick returns silently. The three
  // refusals rest on the slot's status, which is neither void nor new.
  it.each<[string, string, string | null]>([
    ['an own agreed meeting: refused with an error', '11:00', PICK_NOT_ELIGIBLE_MESSAGE],
    ["a busy slot (the counterpart's agreed meeting)", '13:00', PICK_NOT_ELIGIBLE_MESSAGE],
    ['a locked slot', '16:00', PICK_NOT_ELIGIBLE_MESSAGE],
    ['an own pending request whose slot has begun', '10:00', null],
  ])('%s picks nothing', async (_name, time, error) => {
    const ctx = configure();
    const picked: unknown[] = [];
    ctx.topics.subscribe(MEET_DATE_PICKED_TOPIC, (payload: unknown) => picked.push(payload));
    const { page, slot, router } = await open(ctx);
    // The prepared day has no pending request in a begun slot, so one is made from the free 10:00
    // slot. The spread keeps the page's own slot unchanged.
    const target = time === '10:00' ? { ...slot('10:00'), status: 'new' } : slot(time);
    if (error) {
      expect(() => page.PickMeetDate(target)).toThrow(error);
    } else {
      page.PickMeetDate(target);
    }
    // Waits before checking, so that a navigation started by mistake would show in the address.
    await settle();
    expect(picked).toEqual([]);
    expect(page.day_meet_slots.some((entry) => entry.picked)).toBe(false);
    expect(router.url).toBe('/user/meet/select-date/102?fullname=Ben%20Hartmann');
  });

  it('a tap on an own agreed meeting only goes to the log', async () => {
    const ctx = configure();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { row, router } = await open(ctx);
    row('11:00').querySelector<HTMLElement>('button')!.click();
    await settle();
    // Expects a single warning: SlotTapped catches the error of the refused pick and logs it, so
    // the click itself raises nothing.
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([expect.stringContaining(PICK_NOT_ELIGIBLE_MESSAGE)]);
    expect(router.url).toBe('/user/meet/select-date/102?fullname=Ben%20Hartmann');
  });

  it('scrolls to the now line on today only, a little after drawing', async () => {
    const ctx = configure();
    // Replaced before the page opens, so that no early call is missed.
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined);
    const { root, harness } = await open(ctx);
    expect(scrolled).not.toHaveBeenCalled();
    await new Promise((done) => setTimeout(done, 300));
    // The contexts hold the element each call was made on, so this proves both the target and that
    // there was one call.
    expect(scrolled.mock.contexts).toEqual([root.querySelector('.slot-now-line')]);

    // Redraws the picker for the following day, which is not the clock's day, so the count must
    // stay at one.
    ctx.topics.publish('MeetSelectDatePage.DrawDayMeetSlots:Redraw', { day_numeric: '2027-03-17', day_string: 'Wed 17' });
    harness.detectChanges();
    await new Promise((done) => setTimeout(done, 300));
    expect(scrolled).toHaveBeenCalledTimes(1);
  });
});
