// What the slot-grid bench runs in the page: the app's own day-slot computation, bundled on its
// own (see slot-grid.bench.ts), over a fixed ten-day event and a whole day in 5-minute slots.
// Each draw starts from a fresh copy of the page's fields, so every draw converts its date texts
// anew, as the page's draw after a reply does; a refresh moves the now line of a drawn day.
import { DaySlotContext, DaySlotGrid, DrawDayMeetSlots, SyncRedrawActiveSlotTimeline } from '../../../src/app/pages/base/day-meet-slots';
import { DateFactory } from '../../../src/app/services/date.factory';
import type { IFetchMeetEntity, IFetchMeetPartyEntity, IMeetProgramEventRow } from '../../../src/app/services/meet.records';

const dates = new DateFactory();
const ZONE = 'Europe/Berlin';
const FIRST_DAY = Date.UTC(2027, 2, 22);
const DAYS = Array.from({ length: 10 }, (_, i) => new Date(FIRST_DAY + i * 86400000).toISOString().slice(0, 10));
const TODAY = DAYS[4];
/** The event clock of every case: 13:10 of the fifth day; a refresh moves it to 13:25 and back. */
const DRAWN_AT = 13 * 60 + 10;
const REFRESHED_AT = 13 * 60 + 25;
/** Refreshes timed together for one sample: one alone lies below the page timer's resolution. */
const REFRESH_BATCH = 20;

// A fixed sequence, so that every run and every machine draws the same data.
let seed = 20270322;
const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
const pad = (n: number) => String(n).padStart(2, '0');
const text = (day: string, minutes: number) => `${day} ${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;
const party = (name: string): IFetchMeetPartyEntity => ({ fullname: name, avatar_url: '', position: 'CTO', company: 'Northwind' });

function meetings(count: number, days: readonly string[], from_minute: number, to_minute: number, counterpart: boolean): IFetchMeetEntity[] {
  const statuses = ['accepted', 'new', 'accepted', 'locked', 'declined', 'accepted'];
  return Array.from({ length: count }, (_, i) => {
    const day = days[i % days.length];
    // On the 5-minute grid, not only on slot starts; 15 to 60 minutes long.
    const start = from_minute + 5 * Math.floor(random() * ((to_minute - from_minute - 60) / 5));
    const length = 15 * (1 + Math.floor(random() * 4));
    return {
      id: 1000 + i + (counterpart ? 5000 : 0),
      status: statuses[i % statuses.length],
      date: text(day, start),
      start_date: text(day, start),
      end_date: text(day, start + length),
      from_user_id: counterpart ? 300 + i : i % 2 ? 101 : 200 + i,
      to_user_id: counterpart ? 102 : i % 2 ? 200 + i : 101,
      who_modified: 0,
      text: 'Topic ' + i,
      comment: '',
      place_id: 1,
      place_group_id: 1,
      place_title: 'Table ' + (i % 12),
      program_event_id: !counterpart && i % 25 === 0 ? 700 + i : 0,
      program_event_title: 'Talk ' + i,
      program_event_start_date: text(day, start),
      program_event_end_date: text(day, start + length),
      place: '',
      description: '',
      from_user: party('From ' + i),
      to_user: party('To ' + i),
    };
  });
}

function programme(count: number, days: readonly string[], from_minute: number, to_minute: number): IMeetProgramEventRow[] {
  return Array.from({ length: count }, (_, i) => {
    const day = days[i % days.length];
    const start = from_minute + 15 * Math.floor(random() * ((to_minute - from_minute - 90) / 15));
    return { id: 700 + i, title: 'Talk ' + i, place: 'Hall', start_date: text(day, start), end_date: text(day, start + 45 + 15 * (i % 4)), event_added: 0 };
  });
}

type GridFields = Pick<DaySlotGrid, 'working_hours_raw' | 'meet_slot_duration' | 'self_user_meets'> & Partial<DaySlotGrid>;

/** The page's fields as a reply leaves them, before the draw. */
function grid(fields: GridFields): DaySlotGrid {
  return {
    selected_raw_day: TODAY,
    current_raw_day: TODAY,
    day_meet_slots: [],
    scrolling_slot_id: null,
    active_slot_timeline_redraw_timestamp: 0,
    counterpart_user_meets: [],
    program_events: [],
    ...fields,
  };
}

function context(minutes: number): DaySlotContext {
  return { dates, conference_timezone: ZONE, self_user_id: 101, clock: { timezone: ZONE, remote_date: dates.BuildConfTimezoneDate(text(TODAY, minutes), ZONE) } };
}

/** 08:00-20:00 in 15-minute slots; 200 own and 200 counterpart meetings and 50 talks over ten days. */
const tenDays: GridFields = {
  working_hours_raw: '08:00-20:00',
  meet_slot_duration: 15,
  self_user_meets: meetings(200, DAYS, 8 * 60, 20 * 60, false),
  counterpart_user_meets: meetings(200, DAYS, 8 * 60, 20 * 60, true),
  program_events: programme(50, DAYS, 8 * 60, 20 * 60),
};
/** 00:00-24:00 in 5-minute slots, with 200 own meetings that day. */
const wholeDay: GridFields = {
  working_hours_raw: '00:00-24:00',
  meet_slot_duration: 5,
  self_user_meets: meetings(200, [TODAY], 0, 24 * 60, false),
};

function time(task: () => void): number {
  const start = performance.now();
  task();
  return performance.now() - start;
}

const slotGridBench = {
  drawTenDayEvent: () => time(() => DrawDayMeetSlots(grid(tenDays), context(DRAWN_AT))),
  drawWholeDay: () => time(() => DrawDayMeetSlots(grid(wholeDay), context(DRAWN_AT))),
  /**
   * Refreshes of a freshly drawn day in which the now line enters another slot, so that the
   * passed slots are marked too: the mean of a batch, in ms.
   */
  refreshTenDayEvent: () => {
    const drawn = grid(tenDays);
    DrawDayMeetSlots(drawn, context(DRAWN_AT));
    const contexts = [context(REFRESHED_AT), context(DRAWN_AT)];
    // A minute of device time between refreshes, so that the once-a-minute gate lets each through.
    let device = 1e12;
    const total = time(() => {
      for (let i = 0; i < REFRESH_BATCH; i++) {
        device += 60000;
        if (!SyncRedrawActiveSlotTimeline(drawn, contexts[i % 2], device)) throw new Error('the now line did not move');
      }
    });
    return total / REFRESH_BATCH;
  },
  /** Slots of a day of the ten-day event; of the whole day, and how many of those hold an own meeting. */
  slotCounts: () => {
    const a = grid(tenDays);
    DrawDayMeetSlots(a, context(DRAWN_AT));
    const b = grid(wholeDay);
    DrawDayMeetSlots(b, context(DRAWN_AT));
    return [a.day_meet_slots.length, b.day_meet_slots.length, b.day_meet_slots.filter((s) => s.self_busy).length];
  },
};

export type SlotGridBench = typeof slotGridBench;
(window as unknown as { slotGridBench: SlotGridBench }).slotGridBench = slotGridBench;
