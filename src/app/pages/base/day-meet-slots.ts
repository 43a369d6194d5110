import type { IAppRemoteConftimeState } from '../../redux/remote-conftime/remote-conftime.state';
import type { DateFactory } from '../../services/date.factory';
import { IFetchMeetEntity, IMeetProgramEventRow, MeetSchedulerSlot, SpawnMeetSchedulerSlot } from '../../services/meet.records';
import { ReadCastPositiveId } from '../../services/reply-checks';

/**
 * The time slots of one event day: cut from the event's working hours, marked with the user's
 * own meetings, the counterpart's meetings and the programme, greyed once past, and holding the
 * now line. Plain functions over the grid's fields, so that the slot-grid pages, their tests
 * and the benchmark run the very same code.
 *
 * Every instant comes from `DateFactory.BuildConfTimezoneDate`, never from the phone's own
 * zone, and a draw converts each date text once: the conversion is by far the dearest step.
 */

/** Height in px of one slot row on every slot-grid screen; the now line's offset assumes it. */
export const SLOT_ROW_HEIGHT_PX = 90;

/** The slot lengths a day can be cut into: the whole minutes from 1 to 60 that divide an hour. */
export const ELIGIBLE_SLOT_MINUTES: readonly number[] = [1, 2, 3, 4, 5, 6, 10, 12, 15, 20, 30, 60];

export const SLOT_LENGTH_REFUSED_MESSAGE = 'fatal error, meet_slot_duration ineligible, unable to draw slots';

/** How often, in ms of device time, the now line may move. */
export const SLOT_TIMELINE_REDRAW_GATE_MS = 60000;

/** Raised for a slot length the grid cannot be cut into; the day's previous slots stay. */
export class SlotLengthRefusedError extends Error {
  constructor() {
    super(SLOT_LENGTH_REFUSED_MESSAGE);
    this.name = 'SlotLengthRefusedError';
  }
}

/** The page fields the computation reads, and the ones it writes (slots, scroll target, stamp). */
export interface DaySlotGrid {
  selected_raw_day: string;
  current_raw_day: string;
  working_hours_raw: string;
  meet_slot_duration: number;
  self_user_meets: readonly IFetchMeetEntity[];
  counterpart_user_meets: readonly IFetchMeetEntity[];
  program_events: readonly IMeetProgramEventRow[];
  day_meet_slots: MeetSchedulerSlot[];
  scrolling_slot_id: string | null;
  /** Device ms of the last reply or now-line refresh. */
  active_slot_timeline_redraw_timestamp: number;
}

/** What the computation reads beside the page: the date service, the event, the user, the clock. */
export interface DaySlotContext {
  dates: Pick<DateFactory, 'BuildConfTimezoneDate'>;
  /** The active event's zone: slots and meetings are placed in it. */
  conference_timezone: string;
  self_user_id: number;
  /** The event clock; an empty record before any reply set it. */
  clock: IAppRemoteConftimeState;
}

const HOUR_MS = 3600000;
const MINUTE_MS = 60000;
const DAY_MS = 86400000;
const STRICT_DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const HOURS_TEXT = /^(\d{1,2}):(\d{2})$/;

function Pad2(value: number): string {
  return value < 10 ? '0' + value : String(value);
}

/** "YYYY-MM-DD HH:MM:SS" of a wall-clock reading held as UTC ms. */
function WallText(wall_ms: number): string {
  return new Date(wall_ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The instants of date texts of one zone. Each text is converted once. Texts of a plain hour
 * (one that lasts exactly 3600 s in the zone, which is every hour but those a clock change
 * falls into) are read from the instant of the hour's start, so that a whole day costs about
 * one real conversion per hour; any other text is converted on its own.
 */
export class ConfZoneInstants {
  private readonly texts = new Map<string, number>();
  /** Hour text "YYYY-MM-DD HH" → its start's instant, or NaN for an hour that is not plain. */
  private readonly hours = new Map<string, number>();

  constructor(
    private readonly dates: Pick<DateFactory, 'BuildConfTimezoneDate'>,
    readonly zone: string,
  ) {}

  /** Ms since the epoch, NaN for a text that does not read as a date. */
  at(text: string): number {
    const known = this.texts.get(text);
    if (known !== undefined) {
      return known;
    }
    const instant = this.read(text);
    this.texts.set(text, instant);
    return instant;
  }

  private read(text: string): number {
    const parts = typeof text === 'string' ? STRICT_DATE_TEXT.exec(text) : null;
    if (!parts) {
      return this.exact(text);
    }
    const [year, month, day, hour, minute, second] = parts.slice(1).map(Number);
    if (year < 1000 || month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
      return this.exact(text);
    }
    const start = this.hourStart(text.slice(0, 13), Date.UTC(year, month - 1, day, hour));
    return Number.isNaN(start) ? this.exact(text) : start + minute * MINUTE_MS + second * 1000;
  }

  private hourStart(key: string, wall_hour_ms: number): number {
    let start = this.hours.get(key);
    if (start === undefined) {
      const from = this.exact(key + ':00:00');
      const to = this.exact(WallText(wall_hour_ms + HOUR_MS));
      start = to - from === HOUR_MS ? from : NaN;
      this.hours.set(key, start);
    }
    return start;
  }

  private exact(text: string): number {
    const known = this.texts.get(text);
    if (known !== undefined) {
      return known;
    }
    const instant = this.dates.BuildConfTimezoneDate(text, this.zone).getTime();
    this.texts.set(text, instant);
    return instant;
  }
}

/**
 * The converters of the last draw of each slot list, kept with the list so that the now-line
 * refreshes of that list convert nothing again. A list replaced by a new draw takes its
 * converters with it.
 */
const drawnInstants = new WeakMap<readonly MeetSchedulerSlot[], ConfZoneInstants[]>();

function InstantsFor(slots: readonly MeetSchedulerSlot[], dates: DaySlotContext['dates'], zone: string): ConfZoneInstants {
  let kept = drawnInstants.get(slots);
  if (!kept) {
    kept = [];
    drawnInstants.set(slots, kept);
  }
  let found = kept.find((entry) => entry.zone === zone);
  if (!found) {
    found = new ConfZoneInstants(dates, zone);
    kept.push(found);
  }
  return found;
}

/** A day text (or any text) as the whole number of its digits: "2027-03-16" gives 20270316. */
export function DayNumber(day: string | null | undefined): number {
  return Number(String(day ?? '').replace(/\D/g, ''));
}

/** The event clock's now in ms, or null while the clock has no usable date. */
export function ClockNow(clock: IAppRemoteConftimeState | null | undefined): number | null {
  const date = clock?.remote_date;
  const ms = date instanceof Date ? date.getTime() : NaN;
  return Number.isFinite(ms) ? ms : null;
}

export function IsEligibleSlotLength(minutes: unknown): minutes is number {
  return typeof minutes === 'number' && ELIGIBLE_SLOT_MINUTES.includes(minutes);
}

/** A time of day as hours × 100 + minutes, moved on by d minutes; 10:60 carries to 11:00. */
function AddWithCarry(time: number, minutes: number): number {
  const next = time + minutes;
  return next % 100 === 60 ? next + 40 : next;
}

/** "9:30", "0:05", "24:00": hours without a leading zero. */
function SlotLabel(time: number): string {
  return Math.floor(time / 100) + ':' + Pad2(time % 100);
}

/**
 * The date text of a time of the day. The end of the day, 24:00, is written as 00:00 of the
 * next day, so that a meeting which ends at midnight still takes the day's last slot.
 */
function SlotDateText(day: string, day_wall_ms: number, time: number): string {
  if (time >= 2400) {
    return Number.isFinite(day_wall_ms) ? WallText(day_wall_ms + DAY_MS) : day + ' 24:00:00';
  }
  return day + ' ' + Pad2(Math.floor(time / 100)) + ':' + Pad2(time % 100) + ':00';
}

/** "HH:MM-HH:MM" as two times of day; throws for hours that do not read so. */
function ReadWorkingHours(raw: string): { start: number; end: number } {
  const parts = typeof raw === 'string' ? raw.split('-') : [];
  if (parts.length < 2) {
    throw new Error('working hours "' + String(raw) + '" do not read as HH:MM-HH:MM');
  }
  const [start, end] = parts.slice(0, 2).map((part) => {
    const time = HOURS_TEXT.exec(part.trim());
    const value = time ? Number(time[1]) * 100 + Number(time[2]) : NaN;
    if (!time || Number(time[2]) > 59 || value > 2400) {
      throw new Error('working hours "' + raw + '" do not read as HH:MM-HH:MM');
    }
    return value;
  });
  return { start, end };
}

/** The wall-clock ms of a day text read as UTC midnight, NaN for a text that is no day. */
function DayWallMs(day: string): number {
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return parts ? Date.UTC(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) : NaN;
}

/** Whether [ms, me] takes the slot [s, e): it starts inside it, ends inside it, or spans it. */
function TakesSlot(ms: number, me: number, s: number, e: number): boolean {
  return (ms >= s && ms < e) || (me > s && me <= e) || (ms < s && me > e);
}

function TimeOfText(text: string): string {
  return String(text ?? '').split(' ')[1] ?? '';
}

interface PlacedEntry<T> {
  entry: T;
  ms: number;
  me: number;
}

/**
 * The entries that can touch the day: those whose start day is not after it and whose end day
 * is not before it (an entry across midnight touches both days). Declined meetings take no
 * time. An entry without its date texts fails the draw.
 */
function PlaceEntries<T extends { start_date: string; end_date: string; status?: unknown }>(
  list: readonly T[] | null | undefined,
  day: number,
  zone: ConfZoneInstants,
  what: string,
): PlacedEntry<T>[] {
  const placed: PlacedEntry<T>[] = [];
  for (const entry of list ?? []) {
    if (!entry || typeof entry.start_date !== 'string' || typeof entry.end_date !== 'string') {
      throw new Error(what + ' without start_date or end_date: ' + JSON.stringify((entry as { id?: unknown } | null)?.id ?? null));
    }
    if (entry.status === 'declined') {
      continue;
    }
    if (DayNumber(entry.start_date.slice(0, 10)) > day || DayNumber(entry.end_date.slice(0, 10)) < day) {
      continue;
    }
    placed.push({ entry, ms: zone.at(entry.start_date), me: zone.at(entry.end_date) });
  }
  return placed;
}

/**
 * The now line's offset in px inside a slot that started at `start`: the whole minutes since
 * the start (halves up) as a share of the slot's 90 px row. "0" when it cannot be computed.
 */
export function CalcSlotPxOffset(start: Date | number, now: Date | number, slot_minutes: number): string {
  const from = start instanceof Date ? start.getTime() : start;
  const to = now instanceof Date ? now.getTime() : now;
  const minutes = Math.floor((((to - from) % DAY_MS) % HOUR_MS) / MINUTE_MS + 0.5);
  const offset = (minutes * SLOT_ROW_HEIGHT_PX) / slot_minutes;
  return Number.isFinite(offset) ? String(offset) : '0';
}

/**
 * Cuts the selected day into slots and marks them. Fills `day_meet_slots` and
 * `scrolling_slot_id` of the grid once the whole day is drawn; a refused slot length
 * (`SlotLengthRefusedError`), working hours that do not read, or a meeting without its date
 * texts throw before anything of the grid changes.
 */
export function DrawDayMeetSlots(grid: DaySlotGrid, context: DaySlotContext): void {
  const d = grid.meet_slot_duration;
  if (!IsEligibleSlotLength(d)) {
    throw new SlotLengthRefusedError();
  }
  const hours = ReadWorkingHours(grid.working_hours_raw);
  const day_text = String(grid.selected_raw_day ?? '');
  const day = DayNumber(day_text);
  const today = DayNumber(grid.current_raw_day);
  const is_today = String(grid.current_raw_day ?? '') !== '' && day === today;
  const before_today = day < today;
  const day_wall_ms = DayWallMs(day_text);

  const slots: MeetSchedulerSlot[] = [];
  const event_zone = InstantsFor(slots, context.dates, context.conference_timezone || 'UTC');
  const now = ClockNow(context.clock);
  const clock_zone = now === null ? null : InstantsFor(slots, context.dates, context.clock.timezone || 'UTC');

  const own = PlaceEntries(grid.self_user_meets, day, event_zone, 'a meeting');
  const counterpart = PlaceEntries(grid.counterpart_user_meets, day, event_zone, "a counterpart's meeting");
  const programme = PlaceEntries(grid.program_events, day, event_zone, 'a programme item');
  const self_id = Number(context.self_user_id);
  let scrolling_slot_id: string | null = null;

  let t = Math.floor(hours.start / 100) * 100;
  while (t < hours.start) {
    t = AddWithCarry(t, d);
  }
  while (t < hours.end) {
    const t_end = AddWithCarry(t, d);
    const start_text = SlotDateText(day_text, day_wall_ms, t);
    const end_text = SlotDateText(day_text, day_wall_ms, t_end);
    const start_label = SlotLabel(t);
    const slot = SpawnMeetSchedulerSlot(start_text, start_label, SlotLabel(t_end));
    const s = event_zone.at(start_text);
    const e = event_zone.at(end_text);
    // The slot's own bounds by the event clock's zone, for everything judged against now.
    const clock_start = clock_zone ? clock_zone.at(start_text) : NaN;

    if (is_today && clock_zone && now !== null) {
      const clock_end = clock_zone.at(end_text);
      if (clock_start <= now && now < clock_end) {
        slot.timeline = CalcSlotPxOffset(clock_start, now, d);
        scrolling_slot_id = start_label.replace(':', '');
      }
    }

    let busy: IFetchMeetEntity | null = null;
    for (const placed of own) {
      if (!TakesSlot(placed.ms, placed.me, s, e)) {
        continue;
      }
      const meet = placed.entry;
      busy = meet;
      slot.self_busy = true;
      slot.counterpart_busy = false;
      slot.place_title = meet.place_title ?? '';
      slot.text = meet.text ?? '';
      slot.comment = meet.comment ?? '';
      slot.end_date = meet.end_date;
      if (ReadCastPositiveId(meet.program_event_id) > 0) {
        slot.program_event_id = ReadCastPositiveId(meet.program_event_id);
        slot.program_event_start_date = meet.program_event_start_date ?? '';
        slot.program_event_end_date = meet.program_event_end_date ?? '';
        slot.program_event_title = meet.program_event_title ?? '';
        slot.duration = TimeOfText(slot.program_event_start_date).slice(0, 5) + ' - ' + TimeOfText(slot.program_event_end_date).slice(0, 5);
        slot.inactive = now !== null && clock_zone !== null && now > clock_zone.at(slot.program_event_end_date);
      } else if (now !== null && clock_zone) {
        // An unanswered request or a locked slot is over once its slot has begun; an agreed
        // meeting stays open until it ends, so that a running meeting can still be opened.
        const pending = meet.status === 'new' || meet.status === 'locked';
        slot.inactive = pending ? now > clock_start : now > clock_zone.at(meet.end_date);
      }
      break;
    }

    for (const placed of counterpart) {
      if (TakesSlot(placed.ms, placed.me, s, e)) {
        busy = placed.entry;
        slot.self_busy = false;
        slot.counterpart_busy = true;
        break;
      }
    }

    // The programme fills only what no meeting took, and leaves it free for booking.
    if (!busy) {
      for (const placed of programme) {
        if (TakesSlot(placed.ms, placed.me, s, e)) {
          const item = placed.entry;
          slot.program_event_id = ReadCastPositiveId(item.id);
          slot.program_event_start_date = item.start_date;
          slot.program_event_end_date = item.end_date;
          slot.program_event_title = item.title ?? '';
          break;
        }
      }
    }

    slot.picked = false;
    slot.id = ReadCastPositiveId(busy?.id);
    slot.from_user_id = ReadCastPositiveId(busy?.from_user_id);
    slot.to_user_id = ReadCastPositiveId(busy?.to_user_id);
    if (busy && slot.id !== 0) {
      const party = self_id === slot.from_user_id && busy.to_user ? busy.to_user : self_id === slot.to_user_id && busy.from_user ? busy.from_user : null;
      if (party) {
        slot.fullname = party.fullname ?? '';
        slot.avatar_url = party.avatar_url ?? '';
        slot.position = party.position ?? '';
        slot.company = party.company ?? '';
      }
    }
    slot.status = busy && typeof busy.status === 'string' && busy.status !== '' ? busy.status : 'void';

    // A free slot is over as soon as it has begun, also while it holds the now line.
    if (slot.status === 'void' && (before_today || (is_today && now !== null && clock_start < now))) {
      slot.inactive = true;
      slot.self_busy = false;
    }

    slots.push(slot);
    t = t_end;
  }

  grid.day_meet_slots = slots;
  grid.scrolling_slot_id = scrolling_slot_id;
}

/**
 * Moves the now line of today's slots to where the event clock stands. True when it moved to
 * a later slot (or appeared anywhere but in the first slot); false on any other day.
 */
export function RedrawActiveSlotTimeline(grid: DaySlotGrid, context: DaySlotContext): boolean {
  if (grid.selected_raw_day !== grid.current_raw_day) {
    return false;
  }
  const slots = grid.day_meet_slots;
  const now = ClockNow(context.clock);
  const zone = now === null ? null : InstantsFor(slots, context.dates, context.clock.timezone || 'UTC');
  const d = grid.meet_slot_duration;
  let previous = -1;
  let moved = false;
  slots.forEach((slot, position) => {
    if (previous < 0 && slot.timeline !== null && slot.timeline !== undefined && slot.timeline !== '') {
      previous = position;
    }
    slot.timeline = null;
    if (zone === null || now === null) {
      return;
    }
    const start = zone.at(slot.date);
    if (start <= now && now < start + d * MINUTE_MS) {
      slot.timeline = CalcSlotPxOffset(start, now, d);
      if (position > Math.max(previous, 0)) {
        moved = true;
      }
    }
  });
  return moved;
}

/**
 * Called on every state of the event clock: at most once per minute of device time it moves
 * the now line, and when the line entered a later slot it greys the slots that are over.
 * Returns whether the line moved.
 */
export function SyncRedrawActiveSlotTimeline(grid: DaySlotGrid, context: DaySlotContext, device_now: number = Date.now()): boolean {
  if (device_now - grid.active_slot_timeline_redraw_timestamp < SLOT_TIMELINE_REDRAW_GATE_MS) {
    return false;
  }
  grid.active_slot_timeline_redraw_timestamp = device_now;
  if (!RedrawActiveSlotTimeline(grid, context)) {
    return false;
  }
  const now = ClockNow(context.clock);
  if (now !== null) {
    const zone = InstantsFor(grid.day_meet_slots, context.dates, context.clock.timezone || 'UTC');
    for (const slot of grid.day_meet_slots) {
      const started = now > zone.at(slot.date);
      const over =
        (slot.status === 'void' && started) ||
        (slot.status !== 'void' && !!slot.end_date && now > zone.at(slot.end_date)) ||
        ((slot.status === 'new' || slot.status === 'locked') && started);
      if (over) {
        slot.inactive = true;
      }
    }
  }
  return true;
}
