/*
 * Drives the planner page through its real module and route, with list replies given by hand and
 * the alert faked, and reads the result mostly from the drawn rows. A test calls configure,
 * adjusts the fakes, then calls open, which answers the first list request and returns helpers
 * bound to that page. After an action, redraw lets pending promises finish and draws again before
 * a row is read. The clock of the default reply stands at 10:10, which decides what is past,
 * current or free. The tests cover rows, navigation from cards, locking and unlocking, background
 * reloads, the choice of day and the now line.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IFetchMeetEntity } from '../../../services/meet.records';
import { MeetListReply, OwnMeet, configureSchedulerTest, settle } from '../../base/base-meet-scheduler.testing';
import { PlannerPage } from './planner.page';
import { PlannerPageModule } from './planner.module';

/**
 * Gives the card addresses a route to land on, so that a test can read router.url after a tap
 * without loading the real target pages.
 */
@Component({ template: '', standalone: true })
class ElsewherePage {}

const DAY = '2027-03-16';

/** Anna's day: one entry of each kind around the event clock's 10:10. */
const ANNAS_DAY: IFetchMeetEntity[] = [
  OwnMeet({ id: 501, start_date: DAY + ' 11:00:00', end_date: DAY + ' 11:30:00' }),
  OwnMeet({ id: 502, status: 'new', start_date: DAY + ' 12:00:00', end_date: DAY + ' 12:30:00', from_user_id: 103, to_user_id: 101, text: 'Series A', place_title: 'Café Silk', from_user: { fullname: 'Dana Sultanova', avatar_url: '/dana.jpg', position: '', company: 'Steppe Ventures' } }),
  OwnMeet({ id: 507, start_date: DAY + ' 09:00:00', end_date: DAY + ' 09:30:00' }),
  OwnMeet({ id: 508, status: 'locked', start_date: DAY + ' 13:00:00', end_date: DAY + ' 13:30:00', to_user_id: 0 }),
  OwnMeet({ id: 512, status: 'locked', start_date: DAY + ' 09:30:00', end_date: DAY + ' 10:00:00', to_user_id: 0 }),
  OwnMeet({
    id: 509,
    start_date: DAY + ' 14:00:00',
    end_date: DAY + ' 15:00:00',
    to_user_id: 0,
    program_event_id: 702,
    program_event_title: 'Robots in the warehouse',
    program_event_start_date: DAY + ' 14:00:00',
    program_event_end_date: DAY + ' 15:00:00',
    place_title: 'Room Saryarka',
  }),
  OwnMeet({
    id: 513,
    start_date: DAY + ' 08:00:00',
    end_date: DAY + ' 09:00:00',
    to_user_id: 0,
    program_event_id: 700,
    program_event_title: 'Registration',
    program_event_start_date: DAY + ' 08:00:00',
    program_event_end_date: DAY + ' 09:00:00',
    place_title: '',
  }),
];

/**
 * The role is held in an object and read when the alert is dismissed, not when it is created.
 * 'cancel' is the default, so a lock goes through only in tests that pass 'confirm'.
 */
function configure(alert_role: { value: string } = { value: 'cancel' }) {
  const alerts = {
    opened: [] as { message: string; buttons: { text: string; role: string }[] }[],
    create: vi.fn(async (options: { message: string; buttons: { text: string; role: string }[] }) => {
      // Kept so that tests can check the wording and count the alerts; the fake closes at once,
      // without waiting for a tap.
      alerts.opened.push(options);
      return { present: async () => undefined, onDidDismiss: async () => ({ role: alert_role.value }) };
    }),
  };
  const ctx = configureSchedulerTest(
    [
      { path: 'user/planner', loadChildren: () => PlannerPageModule },
      { path: 'user/meet/:id', component: ElsewherePage },
      { path: 'user/program/event/:id', component: ElsewherePage },
    ],
    [{ provide: AlertController, useValue: alerts }],
  );
  return { ...ctx, alerts, alert_role };
}

/**
 * Working hours of 08:00-18:00 make the rows start early enough for the 08:00 programme item.
 * Fakes that shape the first load must be set before this call, which returns only after the reply
 * is drawn.
 */
async function open(ctx: ReturnType<typeof configure>, reply = MeetListReply({ conf_time: DAY + ' 10:10:00', conf_working_hours: '08:00-18:00', meets: ANNAS_DAY })) {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/user/planner', PlannerPage);
  await ctx.answer(reply);
  harness.detectChanges();
  const root = harness.routeNativeElement as HTMLElement;
  // Looks the row up afresh at each call, as a redraw may replace its element. The hour is padded,
  // so '8:00' finds the slot '2027-03-16 08:00:00'; the lookup covers DAY only, and on another day
  // it finds nothing.
  const row = (time: string) => root.querySelector<HTMLElement>(`.planner-slot[data-slot="${DAY} ${time.padStart(5, '0')}:00"]`)!;
  const redraw = async () => {
    await settle();
    harness.detectChanges();
  };
  return { harness, page, root, row, redraw, router: TestBed.inject(Router) };
}

/** What a row shows: the classes of its items and their lines of text. */
function items(row: HTMLElement): string[] {
  return [...row.querySelectorAll<HTMLElement>('.planner-slot-items > *')].map((item) => {
    // Drops the two class names that say nothing about the kind; what is left tells meeting,
    // programme item, lock and past apart, with their inactive or pending state.
    const kind = [...item.classList].filter((cls) => cls !== 'planner-card' && cls !== 'planner-slot-action').join(' ');
    // An item with child elements gives one line per child, and empty ones are dropped: the 08:00
    // item has no place, so just its title and times remain. An item without children gives its
    // own text.
    const lines = item.children.length > 0 ? [...item.children].map((line) => line.textContent!.trim()).filter((line) => line) : [item.textContent!.trim()];
    return kind + ': ' + lines.join(' | ');
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The test document does not scroll.
  Element.prototype.scrollIntoView = Element.prototype.scrollIntoView ?? (() => undefined);
});

describe('PlannerPage', () => {
  // At 10:10 the 10:00 row has already begun and cannot be locked, and the lock on 9:30 is past,
  // so both show dashes; 10:30 is the first row that offers a lock. A programme item fills each
  // row it covers: the one from 14:00 to 15:00 also shows at 14:30, with its full times.
  it.each([
    ['8:00', ['planner-program-card planner-card-inactive: Registration | 08:00 - 09:00']],
    ['9:00', ['planner-meet-card planner-card-inactive: Ben Hartmann, CTO @ Hartmann Robotics | Automated cross-docking | Table 1 | 9:00 - 9:30']],
    ['9:30', ['planner-slot-past: ---']],
    ['10:00', ['planner-slot-past: ---']],
    ['10:30', ['planner-slot-lock: Lock time slot 10:30 - 11:00']],
    ['11:00', ['planner-meet-card: Ben Hartmann, CTO @ Hartmann Robotics | Automated cross-docking | Table 1 | 11:00 - 11:30']],
    ['12:00', ['planner-meet-card planner-card-pending: Dana Sultanova @ Steppe Ventures | Series A | Café Silk | 12:00 - 12:30']],
    ['13:00', ['planner-slot-unlock: Unlock time slot 13:00 - 13:30']],
    ['14:30', ['planner-program-card: Robots in the warehouse | Room Saryarka | 14:00 - 15:00']],
  ])('shows the row of %s as %j', async (time, expected) => {
    const ctx = configure();
    const { row } = await open(ctx);
    expect(items(row(time))).toEqual(expected);
  });

  it('draws the now line 30 px into the 10:00 row at 10:10, and in no other row', async () => {
    const ctx = configure();
    const { root, row } = await open(ctx);
    const lines = root.querySelectorAll<HTMLElement>('.slot-now-line');
    expect(lines).toHaveLength(1);
    expect(row('10:00').contains(lines[0])).toBe(true);
    // The clock is 10 minutes into this slot and the line stands at 30 px, which makes 3 px a
    // minute.
    expect(lines[0].style.top).toBe('30px');
  });

  // The address names the other party: the receiver (102) of a meeting the user sent, the sender
  // (103) of a request received. Empty details are left out of the query, as the position is in
  // the second case. Unlike a past meeting, a programme item that has ended still opens.
  it.each([
    ['an agreed meeting the user sent', '11:00', '/user/meet/102?meet_id=501&from_planner=true&fullname=Ben%20Hartmann&position=CTO&company=Hartmann%20Robotics'],
    ['a request the user received', '12:00', '/user/meet/103?meet_id=502&from_planner=true&fullname=Dana%20Sultanova&avatar_url=%2Fdana.jpg&company=Steppe%20Ventures'],
    ['a programme item', '14:00', '/user/program/event/702?title=Robots%20in%20the%20warehouse'],
    ['a programme item that has ended', '8:00', '/user/program/event/700?title=Registration'],
  ])('opens %s from its card', async (_name, time, address) => {
    const ctx = configure();
    const { row, router } = await open(ctx);
    row(time).querySelector<HTMLElement>('.planner-card')!.click();
    await settle();
    expect(router.url).toBe(address);
  });

  it('does nothing for a tap on a grey meeting card, or on a card whose counterpart is no id', async () => {
    const ctx = configure();
    const { page, row, router } = await open(ctx);
    row('9:00').querySelector<HTMLElement>('.planner-card')!.click();
    await settle();
    expect(router.url).toBe('/user/planner');
    // The copies are marked active, so it is the id check that stops them and not the grey state.
    // Here the user (101) is the sender, which makes the counterpart 0, the value for nobody.
    page.ViewMeet({ ...page.day_meet_slots[0], inactive: false, from_user_id: 101, to_user_id: 0 });
    // Ids go into the address, where a slash or a question mark would change the route or add a
    // query; only whole positive numbers may pass.
    page.ViewMeet({ ...page.day_meet_slots[0], inactive: false, from_user_id: '7/../x' as unknown as number });
    page.ViewProgramEvent({ ...page.day_meet_slots[0], program_event_id: '1?x=2' as unknown as number });
    await settle();
    expect(router.url).toBe('/user/planner');
  });

  it('locks a free slot once confirmed, without a reload', async () => {
    const ctx = configure({ value: 'confirm' });
    const { row, redraw } = await open(ctx);
    const lock = row('15:30').querySelector<HTMLElement>('.planner-slot-lock')!;
    // The second tap comes before the first has been answered and must open no second alert and
    // send no second lock.
    lock.click();
    lock.click();
    await redraw();
    expect(ctx.alerts.opened).toEqual([
      {
        message: 'This slot will be unavailable for meetings',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Lock', role: 'confirm' },
        ],
      },
    ]);
    expect(ctx.meets.LockMeet.mock.calls).toEqual([[DAY + ' 15:30:00']]);
    expect(items(row('15:30'))).toEqual(['planner-slot-unlock: Unlock time slot 15:30 - 16:00']);
    // The one fetch is the one from open: the slot is changed in the list already drawn, so the
    // new state shows without another request.
    expect(ctx.meets.FetchUserMeets).toHaveBeenCalledTimes(1);
  });

  it('locks a free slot under a programme item not in the planner as a plain locked slot', async () => {
    const ctx = configure({ value: 'confirm' });
    // The talk runs from 10:00 to noon of the next day and so covers 15:30, but event_added is 0.
    // Such an item must not occupy the slot, neither before the lock nor in the way the locked
    // slot is drawn.
    const talk = { id: 706, title: 'Corridor hackathon', place: 'Room Esil', start_date: DAY + ' 10:00:00', end_date: '2027-03-17 12:00:00', event_added: 0 };
    const { row, redraw } = await open(ctx, MeetListReply({ conf_time: DAY + ' 10:10:00', conf_working_hours: '08:00-18:00', meets: ANNAS_DAY, program_events: [talk] }));
    expect(items(row('15:30'))).toEqual(['planner-slot-lock: Lock time slot 15:30 - 16:00']);
    row('15:30').querySelector<HTMLElement>('.planner-slot-lock')!.click();
    await redraw();
    expect(items(row('15:30'))).toEqual(['planner-slot-unlock: Unlock time slot 15:30 - 16:00']);
  });

  it('sends nothing when the lock is cancelled', async () => {
    const ctx = configure({ value: 'cancel' });
    const { row, redraw } = await open(ctx);
    row('15:30').querySelector<HTMLElement>('.planner-slot-lock')!.click();
    await redraw();
    expect(ctx.alerts.opened).toHaveLength(1);
    expect(ctx.meets.LockMeet).not.toHaveBeenCalled();
    expect(items(row('15:30'))).toEqual(['planner-slot-lock: Lock time slot 15:30 - 16:00']);
  });

  it('shows the banner and keeps the free slot when the lock fails', async () => {
    const ctx = configure({ value: 'confirm' });
    const failure = { status: 'error', error: 'slot_busy', error_message: 'The slot is taken' };
    // Fails a single call. The row must still offer the lock afterwards, so the slot may be marked
    // only once the service has confirmed.
    ctx.meets.LockMeet.mockImplementationOnce(() => Promise.reject(failure));
    const { row, redraw } = await open(ctx);
    row('15:30').querySelector<HTMLElement>('.planner-slot-lock')!.click();
    await redraw();
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
    expect(items(row('15:30'))).toEqual(['planner-slot-lock: Lock time slot 15:30 - 16:00']);
  });

  it('marks the slot of the list shown when the lock answers, after another day or a reload was drawn', async () => {
    const ctx = configure({ value: 'confirm' });
    const answers: (() => void)[] = [];
    // Holds each lock request open until the test answers it, so that the drawing can change
    // between tap and answer; shift answers the oldest first.
    ctx.meets.LockMeet.mockImplementation(() => new Promise((done) => answers.push(() => done({ status: 'ok' }))));
    const { page, row, redraw } = await open(ctx);

    row('15:30').querySelector<HTMLElement>('.planner-slot-lock')!.click();
    // Lets the alert close and the lock request go out; without it there would be no answer
    // waiting to be released below.
    await redraw();
    ctx.topics.publish('PlannerPage.DrawDayMeetSlots:Redraw', { day_numeric: '2027-03-17', day_string: 'Wed 17' });
    // A deep copy, because a mark is set on the slot objects in place and a plain reference would
    // change along with them. The 17th has a 15:30 slot too, which must not be taken for the one
    // locked on the 16th.
    const other_day = structuredClone(page.day_meet_slots);
    answers.shift()!();
    await redraw();
    expect(page.day_meet_slots).toEqual(other_day);

    ctx.topics.publish('PlannerPage.DrawDayMeetSlots:Redraw', { day_numeric: DAY, day_string: 'Tue 16' });
    await redraw();
    row('16:00').querySelector<HTMLElement>('.planner-slot-lock')!.click();
    await redraw();
    ctx.topics.publish('PlannerPage:StdReload', null);
    // The reload brings a new list without a lock at 16:00, so the locked row expected below can
    // come only from the late answer, applied to the new list rather than to the one that was
    // tapped.
    await ctx.answer(MeetListReply({ conf_time: DAY + ' 10:10:00', conf_working_hours: '08:00-18:00', meets: ANNAS_DAY }));
    answers.shift()!();
    await redraw();
    expect(items(row('16:00'))).toEqual(['planner-slot-unlock: Unlock time slot 16:00 - 16:30']);
  });

  it('unlocks at once, and keeps the lock when the unlock fails', async () => {
    const ctx = configure();
    const { row, redraw } = await open(ctx);
    ctx.meets.UnlockMeet.mockImplementationOnce(() => Promise.reject({ status: 'error' }));
    row('13:00').querySelector<HTMLElement>('.planner-slot-unlock')!.click();
    await redraw();
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith({ status: 'error' });
    expect(items(row('13:00'))).toEqual(['planner-slot-unlock: Unlock time slot 13:00 - 13:30']);

    row('13:00').querySelector<HTMLElement>('.planner-slot-unlock')!.click();
    await redraw();
    // Both tries send the same slot start. No alert is opened in between, as unlocking, unlike
    // locking, asks for no confirmation.
    expect(ctx.meets.UnlockMeet.mock.calls).toEqual([[DAY + ' 13:00:00'], [DAY + ' 13:00:00']]);
    expect(ctx.alerts.opened).toEqual([]);
    expect(items(row('13:00'))).toEqual(['planner-slot-lock: Lock time slot 13:00 - 13:30']);
  });

  it('reloads in the background on an arrival when its cached reply is older than five minutes, not at four', async () => {
    const t0 = Date.now();
    // Set before open, so the first reply is cached with the time t0. The clock then moves only
    // when the test moves it, to 4 and 6 minutes, either side of the five-minute limit.
    const now = vi.spyOn(Date, 'now').mockReturnValue(t0);
    const ctx = configure();
    const { harness, page } = await open(ctx);
    await settle();
    expect(ctx.meets.FetchUserMeets).toHaveBeenCalledTimes(1);

    now.mockReturnValue(t0 + 4 * 60000);
    // The query makes this a different address from the one shown, so the router navigates
    // although the page stays; going back to the plain address below is a change again.
    await harness.navigateByUrl('/user/planner?sustain_auth=1');
    await settle();
    expect(ctx.meets.FetchUserMeets).toHaveBeenCalledTimes(1);

    now.mockReturnValue(t0 + 6 * 60000);
    await harness.navigateByUrl('/user/planner');
    await settle();
    await settle();
    expect(ctx.meets.FetchUserMeets).toHaveBeenCalledTimes(2);
    expect(ctx.lists[0].params).toMatchObject({ background_fetch: true });
    // The flag stays up for as long as the reload is unanswered and falls with the reply.
    expect(page.background_fetch).toBe(true);
    await ctx.answer(MeetListReply());
    expect(page.background_fetch).toBe(false);
  });

  it("shows today's slots with Today also when today is none of the event's days, and marks no day", async () => {
    const ctx = configure();
    // Today, the 20th, lies after the event's three days, so the page opens on the last of them,
    // the 18th. Today then draws a date for which the grid has no cell, which is why no day is
    // marked.
    const { page, root, redraw } = await open(ctx, MeetListReply({ current_raw_day: '2027-03-20', conf_time: '2027-03-20 10:10:00' }));
    expect(page.selected_raw_day).toBe('2027-03-18');
    expect(root.querySelector('.hl-current-day')?.getAttribute('data-day')).toBe('2027-03-18');
    root.querySelector<HTMLElement>('.planner-today')!.click();
    await redraw();
    expect(page.selected_raw_day).toBe('2027-03-20');
    // Reduces the slots to their distinct dates; a single one proves that no slot of the 18th is
    // left.
    expect([...new Set(page.day_meet_slots.map((slot) => slot.date.slice(0, 10)))]).toEqual(['2027-03-20']);
    expect(root.querySelector('.hl-current-day')).toBeNull();
    expect(root.querySelectorAll('.slot-now-line')).toHaveLength(1);
  });

  it('draws nothing for Today before it has any reply', async () => {
    const ctx = configure();
    // Does not use open, which would answer the list request. The request is still pending when
    // Today is called, and the count of 1 shows that the call sends no other.
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/user/planner', PlannerPage);
    page.DrawToday();
    expect([page.selected_raw_day, page.day_meet_slots]).toEqual(['', []]);
    expect(ctx.lists).toHaveLength(1);
  });

  it('scrolls the now line into view 250 ms after drawing today, and not for another day', async () => {
    // Replaces the method before the page is drawn, so the call made by the first drawing is
    // caught. The waits of 300 ms are real time, just past the 250 ms delay.
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined);
    const ctx = configure();
    await open(ctx);
    await new Promise((done) => setTimeout(done, 300));
    expect(scroll).toHaveBeenCalledTimes(1);
    // The spy's context is the element the method was called on, which shows that the line itself
    // is scrolled to and not its row.
    expect((scroll.mock.contexts[0] as HTMLElement).className).toBe('slot-now-line');
    expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    ctx.topics.publish('PlannerPage.DrawDayMeetSlots:Redraw', { day_numeric: '2027-03-17', day_string: 'Wed 17' });
    await new Promise((done) => setTimeout(done, 300));
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  it('shows "Slots render error" above no slots for a slot length it cannot cut', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctx = configure();
    const { root } = await open(ctx, MeetListReply({ meet_slot_duration: '45' }));
    expect(root.querySelector('.planner-render-error')?.textContent).toBe('Slots render error');
    expect(root.querySelectorAll('.planner-slot')).toHaveLength(0);
    // A slot length that cannot be cut costs only the slots; the three event days are still drawn
    // and can be chosen.
    expect(root.querySelectorAll('.days-grid-cell')).toHaveLength(3);
  });
});
