/*
 * Runs `BaseMeetSchedulerPage` through a bare subclass that the router opens, on the services and
 * replies `configureSchedulerTest` provides. A case opens an address, which leaves the meeting
 * list request pending, then answers or fails it through `ctx` and reads the page's fields. Taps
 * and reloads go in by topic, so no days grid has to be drawn. The page's own choice of day, a day
 * the user tapped and the event clock each outlive or follow a reply in their own way, which is
 * what the longer cases walk through.
 */
import { Component } from '@angular/core';
import { RouterTestingHarness } from '@angular/router/testing';
import { RefresherCustomEvent } from '@ionic/angular';
import { storeGetRemoteConftimeState } from '../../redux/remote-conftime';
import { MeetSchedulerReply } from '../../services/meet.records';
import { BaseMeetSchedulerPage } from './base-meet-scheduler.page';
import { MeetListReply, OwnMeet, configureSchedulerTest, settle } from './base-meet-scheduler.testing';
import { PageScopeState } from './base-page';

@Component({ template: '', standalone: true })
class DemoSchedulerPage extends BaseMeetSchedulerPage {
  constructor() {
    super();
    // `ngOnInit` builds the day-tap topic from this name, so it has to be set by the end of the
    // constructor. The two topic constants below repeat it and must change with it.
    this.page_class_name = 'DemoSchedulerPage';
  }
}

/**
 * A place to navigate to, so that the scheduler page is destroyed.
 */
@Component({ template: '', standalone: true })
class OtherPage {}

const TAP_TOPIC = 'DemoSchedulerPage.DrawDayMeetSlots:Redraw';
const RELOAD_TOPIC = 'DemoSchedulerPage:StdReload';

function configure() {
  return configureSchedulerTest([
    { path: 'user/demo', component: DemoSchedulerPage },
    { path: 'user/demo/:id', component: DemoSchedulerPage },
    { path: 'other', component: OtherPage },
  ]);
}

/**
 * Call `configure` first, since the harness uses the routes set there. It returns with the list
 * request unanswered.
 */
async function open(url = '/user/demo') {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl(url, DemoSchedulerPage);
  return { harness, page };
}

/**
 * The distinct dates among the slots: a single entry means that every slot belongs to one day.
 */
const slotDays = (page: BaseMeetSchedulerPage) => [...new Set(page.day_meet_slots.map((slot) => slot.date.slice(0, 10)))];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('BaseMeetSchedulerPage', () => {
  it('draws the cached reply of its address before its own request answers, whatever query the address carries', async () => {
    const ctx = configure();
    // The cached reply says the 17th and the fresh one the 16th, so the selected day tells which
    // of them was drawn. The key has no query although the address opened below carries one.
    ctx.storage.seed('/user/demo', MeetListReply({ current_raw_day: '2027-03-17' }), 60000);
    const { page } = await open('/user/demo?fullname=Ben%20Hartmann&sustain_auth=1');
    await settle();
    expect(page.scope_state).toBe(PageScopeState.Preloaded);
    expect(page.profile).toEqual({ fullname: 'Ben Hartmann' });
    expect(page.conf_weeks.map((week) => week.map((cell) => cell.day_string))).toEqual([['Tue 16', 'Wed 17', 'Thu 18']]);
    expect(page.selected_raw_day).toBe('2027-03-17');
    expect(slotDays(page)).toEqual(['2027-03-17']);
    expect(page.day_meet_slots).toHaveLength(18);

    expect(ctx.meets.FetchUserMeets).toHaveBeenCalledTimes(1);
    expect(ctx.lists[0].counterpart).toBe(0);
    expect(ctx.lists[0].params).toMatchObject({ background_fetch: true, cache_params: { ignore_query_string: true } });
    // `__loadPage` takes this option out, as it concerns arrivals and not the request.
    expect(ctx.lists[0].params).not.toHaveProperty('trim_query_string');
    await ctx.answer(MeetListReply());
    expect(page.scope_state).toBe(PageScopeState.Loaded);
    expect(page.selected_raw_day).toBe('2027-03-16');
    // The fresh reply went under the same key; one under the full address would show as a second
    // entry.
    expect([...ctx.storage.entries.keys()]).toEqual(['/user/demo']);
    // The reply set the event clock: 10:00 in Almaty.
    const clock = storeGetRemoteConftimeState(ctx.store);
    expect([clock.timezone, clock.remote_date?.toISOString()]).toEqual(['Asia/Almaty', '2027-03-16T05:00:00.000Z']);
  });

  it.each([
    ['102', 102],
    ['abc', 0],
    ['-5', 0],
  ])('asks for the meetings with the counterpart of the route "%s" as %i', async (id, counterpart) => {
    const ctx = configure();
    await open('/user/demo/' + id);
    expect(ctx.lists[0].counterpart).toBe(counterpart);
  });

  // Each row gives today, the event days and the day expected. The 10th lies below the first day,
  // the 16th, and is raised to it; with no days the bounds are so wide that the 10th stays.
  it.each<[string, string, string[], string]>([
    ['today before the first event day gives the first', '2027-03-10', ['2027-03-16', '2027-03-17', '2027-03-18'], '2027-03-16'],
    ['today after the last event day gives the last', '2027-04-01', ['2027-03-16', '2027-03-17', '2027-03-18'], '2027-03-18'],
    ['today among the event days gives today', '2027-03-17', ['2027-03-16', '2027-03-17', '2027-03-18'], '2027-03-17'],
    ['no event days give today', '2027-03-10', [], '2027-03-10'],
  ])('%s', async (_name, today, days, selected) => {
    const ctx = configure();
    const { page } = await open();
    await ctx.answer(MeetListReply({ current_raw_day: today, raw_conf_days: days, conf_days: days.map(() => 'Day 1') }));
    expect(page.selected_raw_day).toBe(selected);
    expect(slotDays(page)).toEqual([selected]);
  });

  it('follows today on each render until the user taps a day, which then stays over reloads', async () => {
    const ctx = configure();
    ctx.storage.seed('/user/demo', MeetListReply({ current_raw_day: '2027-03-16' }), 60000);
    const { page } = await open();
    await settle();
    expect(page.selected_raw_day).toBe('2027-03-16');
    // The fresh reply says the event has moved on a day: the page follows it.
    await ctx.answer(MeetListReply({ current_raw_day: '2027-03-17', conf_time: '2027-03-17 10:00:00' }));
    expect(page.selected_raw_day).toBe('2027-03-17');

    ctx.topics.publish(TAP_TOPIC, { day_numeric: '2027-03-18', day_string: 'Thu 18' });
    expect(page.selected_raw_day).toBe('2027-03-18');
    expect(slotDays(page)).toEqual(['2027-03-18']);
    ctx.topics.publish(RELOAD_TOPIC, null);
    // Today goes back to the 16th here, so a page that chose again would leave the 18th. The new
    // meeting on the 18th shows that the slots are rebuilt from this reply although the day is
    // kept.
    await ctx.answer(MeetListReply({ current_raw_day: '2027-03-16', meets: [OwnMeet({ id: 504, start_date: '2027-03-18 14:00:00', end_date: '2027-03-18 14:30:00' })] }));
    expect(page.selected_raw_day).toBe('2027-03-18');
    expect(page.current_raw_day).toBe('2027-03-16');
    expect(page.day_meet_slots.find((slot) => slot.time === '14:00')).toMatchObject({ id: 504, self_busy: true });
  });

  it('ignores a tap on a void cell: the day and the slots stay as they are', async () => {
    const ctx = configure();
    const { page } = await open();
    await ctx.answer(MeetListReply());
    const slots = page.day_meet_slots;
    ctx.topics.publish(TAP_TOPIC, { day_numeric: '-', day_string: 'SU' });
    ctx.topics.publish(TAP_TOPIC, null);
    expect(page.selected_raw_day).toBe('2027-03-16');
    // The same array, not merely equal content: the list was not replaced.
    expect(page.day_meet_slots).toBe(slots);
  });

  it('asks nothing and tells nothing while nobody is signed in, and lets a pull go', async () => {
    const ctx = configure();
    // Set before the page opens, because the first load waits on `AuthorizedPromise` and gives up
    // when it rejects.
    ctx.user.signed_in = false;
    const { page } = await open();
    await settle();
    const complete = vi.fn(() => Promise.resolve());
    page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    await settle();
    expect(ctx.meets.FetchUserMeets).not.toHaveBeenCalled();
    expect(ctx.user.InvokeTopErrorBanner).not.toHaveBeenCalled();
    // The load ends before any request is made, so `CompletePendingRefresh` has to end the pull,
    // or its spinner would stay. It clears the held gesture first, hence a single call.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.scope_state).toBe(PageScopeState.NotReady);
    expect(page.background_fetch).toBe(false);
  });

  it('shows the banner for a failed load and keeps the days, the slots and the day shown', async () => {
    const ctx = configure();
    const { page } = await open();
    await ctx.answer(MeetListReply());
    // A day other than today, so that a failure which reset the selection would show.
    ctx.topics.publish(TAP_TOPIC, { day_numeric: '2027-03-17', day_string: 'Wed 17' });
    const [weeks, slots] = [page.conf_weeks, page.day_meet_slots];
    ctx.topics.publish(RELOAD_TOPIC, null);
    const failure = { status: 'error', error_message: 'Try later' };
    await ctx.fail(failure);
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
    expect([page.conf_weeks, page.day_meet_slots, page.selected_raw_day]).toEqual([weeks, slots, '2027-03-17']);
    expect(page.day_meet_slots).toBe(slots);
  });

  // `RenderView` draws the days grid before the slots, so a length refused by the slot drawing
  // leaves the weeks in place. `thirty` arrives there as NaN, from `parseInt`.
  it.each(['45', 'thirty', '0'])('draws the days but no slots for a slot length of "%s", until a reply that can be drawn', async (minutes) => {
    const ctx = configure();
    const { page } = await open();
    await ctx.answer(MeetListReply({ meet_slot_duration: minutes }));
    expect(page.conf_weeks).toHaveLength(1);
    expect(page.render_catch_error).toBe(true);
    // A refused length keeps the previous slots, and before this first reply there were none.
    expect(page.day_meet_slots).toEqual([]);
    ctx.topics.publish(RELOAD_TOPIC, null);
    await ctx.answer(MeetListReply());
    expect(page.render_catch_error).toBe(false);
    expect(page.day_meet_slots).toHaveLength(18);
  });

  it('holds exactly one event-clock subscription after any number of reloads, and none once destroyed', async () => {
    const ctx = configure();
    const { harness, page } = await open();
    await ctx.answer(MeetListReply());
    for (let i = 0; i < 3; i++) {
      ctx.topics.publish(RELOAD_TOPIC, null);
      await ctx.answer(MeetListReply());
    }
    // The subscription calls the method through the page, so a spy set now still counts it. Four
    // replies have come in by this point: if each had left its subscription behind, one tick would
    // give four calls.
    const sync = vi.spyOn(page, 'SyncRedrawActiveSlotTimeline');
    ctx.tick();
    expect(sync).toHaveBeenCalledTimes(1);

    // Taken before leaving, because `ngOnDestroy` sets the field to null.
    const subscription = page.remote_conftime_subscription!;
    await harness.navigateByUrl('/other');
    expect(subscription.closed).toBe(true);
    ctx.tick();
    expect(sync).toHaveBeenCalledTimes(1);
    // Nor does a tap reach the page any more.
    ctx.topics.publish(TAP_TOPIC, { day_numeric: '2027-03-18', day_string: 'Thu 18' });
    expect(page.selected_raw_day).toBe('2027-03-16');
  });

  it('moves the now line with the event clock once a minute of device time has passed', async () => {
    const t0 = Date.parse('2030-01-01T00:00:00Z');
    // Mocked before the page opens, so that the stamp `FollowRemoteConftime` sets with the reply
    // is `t0`. The device's year differs from the event's: device time just measures how long ago
    // the last redraw was.
    const now = vi.spyOn(Date, 'now').mockReturnValue(t0);
    const ctx = configure();
    const { page } = await open();
    await ctx.answer(MeetListReply({ meets: [OwnMeet({ id: 42, status: 'new', start_date: '2027-03-16 10:00:00', end_date: '2027-03-16 10:30:00', from_user_id: 103, to_user_id: 101 })] }));
    const line = () => page.day_meet_slots.filter((slot) => slot.timeline !== null).map((slot) => slot.time + '@' + slot.timeline);
    expect(line()).toEqual(['10:00@0']);
    expect(page.scrolling_slot_id).toBe('1000');

    // 45 seconds is short of the minute, so the tick leaves the line alone.
    now.mockReturnValue(t0 + 45000);
    ctx.tick();
    expect(line()).toEqual(['10:00@0']);
    now.mockReturnValue(t0 + 31 * 60000);
    ctx.tick();
    // 31 minutes after 10:00 is one minute into the 10:30 slot: 1/30 of a 90 px row is 3 px.
    expect(line()).toEqual(['10:30@3']);
    // The pending request's slot has begun: it is over.
    expect(page.day_meet_slots.find((slot) => slot.time === '10:00')).toMatchObject({ id: 42, inactive: true });
  });

  it('reads the slot length as the whole number a text begins with', async () => {
    const ctx = configure();
    const { page } = await open();
    await ctx.answer({ ...MeetListReply(), meet_slot_duration: '15 minutes' } as MeetSchedulerReply);
    expect(page.meet_slot_duration).toBe(15);
    // 36 slots of 15 minutes cover 540 minutes, as do the 18 slots of 30 minutes in the cases
    // above.
    expect(page.day_meet_slots).toHaveLength(36);
  });
});
