import type { DateFactory } from '../../../services/date.factory';
import { IFetchMeetEntity } from '../../../services/meet.records';
import { ReadPositiveWholeNumber } from '../../../services/reply-checks';

/** What the planner's calendar sync mirrors: meetings and programme items, or one of the two. */
export type CalendarSyncOption = 'all' | 'meets' | 'program_events';

export const CALENDAR_SYNC_OPTIONS: readonly CalendarSyncOption[] = ['all', 'meets', 'program_events'];

/** An item of the planner's list as the sync writes it: a meeting carries its counterpart's name. */
export type CalendarSyncItem = IFetchMeetEntity & { fullname?: string };

const ACCEPTED = 'accepted';

export function IsCalendarSyncOption(value: unknown): value is CalendarSyncOption {
  return typeof value === 'string' && (CALENDAR_SYNC_OPTIONS as readonly string[]).includes(value);
}

export function IsProgramEventItem(item: Pick<IFetchMeetEntity, 'program_event_id'>): boolean {
  return ReadPositiveWholeNumber(item.program_event_id) > 0;
}

/** An agreed meeting or an added programme item with an id of its own. */
export function IsAcceptedItem(item: IFetchMeetEntity | null | undefined): item is IFetchMeetEntity {
  return !!item && ReadPositiveWholeNumber(item.id) > 0 && item.status === ACCEPTED;
}

/**
 * The items the sync writes, in list order: agreed meetings and added programme items that
 * have not begun by the event clock (while there is no clock nothing has begun), each a copy;
 * a meeting's copy is named after the other party.
 */
export function ToSyncEvents(
  meets: readonly IFetchMeetEntity[],
  option: CalendarSyncOption,
  own_user_id: number,
  now: number | null,
  zone: string,
  dates: Pick<DateFactory, 'BuildConfTimezoneDate'>,
): CalendarSyncItem[] {
  const items: CalendarSyncItem[] = [];
  for (const item of meets) {
    if (!IsAcceptedItem(item)) {
      continue;
    }
    if (now !== null && dates.BuildConfTimezoneDate(String(item.date ?? ''), zone).getTime() < now) {
      continue;
    }
    if (IsProgramEventItem(item)) {
      if (option !== 'meets') {
        items.push({ ...item });
      }
    } else if (option !== 'program_events') {
      const sent = ReadPositiveWholeNumber(item.from_user_id) === own_user_id;
      items.push({ ...item, fullname: String((sent ? item.to_user : item.from_user)?.fullname ?? '') });
    }
  }
  return items;
}

/** Whether an entry's start lies inside the listing span; an entry without a known start does not. */
export function EntryInsideRange(start: number | undefined, from: Date | null, to: Date | null): boolean {
  if (typeof start !== 'number' || !Number.isFinite(start) || !from || !to) {
    return false;
  }
  return start >= from.getTime() && start <= to.getTime();
}
