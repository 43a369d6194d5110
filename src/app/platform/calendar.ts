import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CapacitorCalendar, type CalendarEvent } from '@ebarooni/capacitor-calendar';

/** One calendar of the phone. */
export interface PhoneCalendar {
  id: string;
  name: string;
}

/** One entry of a phone calendar, as far as the app reads it. */
export interface PhoneCalendarEntry {
  id: string;
  notes: string | null;
  /** True when the entry carries at least one alert; absent where the platform does not say. */
  reminder?: boolean;
  title?: string;
  startDate?: number;
  calendarId?: string | null;
}

/** What the app writes into a phone calendar. */
export interface PhoneCalendarEntryDraft {
  title: string;
  location: string;
  notes: string;
  startDate: Date;
  endDate: Date;
  /** Minutes before the start for the one alert, or null for none. */
  reminderMinutes: number | null;
  calendarName: string;
  calendarId: string | null;
}

/**
 * The phone's own calendar. iOS finds the app's entries by the calendar's name, Android by
 * a time window of the calendar given by its id.
 */
export interface CalendarBridge {
  /** "ios", "android" or "web". */
  readonly platform: string;
  /** True when the app may read and write the calendar; rejects where there is no phone calendar. */
  hasPermission(): Promise<boolean>;
  /** Asks the user; true once both reading and writing are allowed. Rejects where there is no phone calendar. */
  requestPermission(): Promise<boolean>;
  listCalendars(): Promise<PhoneCalendar[]>;
  /** Resolves with the new calendar's id. */
  createCalendar(name: string): Promise<string>;
  /** Every entry of the calendars of that name, whatever their dates (iOS). */
  listAllEntries(calendarName: string): Promise<PhoneCalendarEntry[]>;
  /** The entries of one calendar that overlap the window (Android). */
  listEntriesInRange(from: Date, to: Date, calendarName: string, calendarId: string | null): Promise<PhoneCalendarEntry[]>;
  createEntry(draft: PhoneCalendarEntryDraft): Promise<void>;
  /** Opens the phone's own entry editor, filled in, for the user to confirm. */
  createEntryInteractive(draft: PhoneCalendarEntryDraft): Promise<void>;
  /** Deletes one entry; resolves with the platform's answer, possibly empty. */
  deleteEntry(id: string, fromDate: Date): Promise<unknown>;
}

const YEAR_MS = 365.25 * 24 * 3600 * 1000;

function ToEntry(event: CalendarEvent): PhoneCalendarEntry {
  return {
    id: event.id,
    notes: event.description ?? null,
    reminder: Array.isArray(event.alerts) ? event.alerts.length > 0 : undefined,
    title: event.title,
    startDate: event.startDate,
    calendarId: event.calendarId ?? null,
  };
}

function DraftOptions(draft: PhoneCalendarEntryDraft) {
  return {
    title: draft.title,
    location: draft.location,
    description: draft.notes,
    startDate: draft.startDate.getTime(),
    endDate: draft.endDate.getTime(),
    alerts: draft.reminderMinutes === null ? [] : [-draft.reminderMinutes],
    calendarId: draft.calendarId ?? undefined,
  };
}

export class CapacitorCalendarBridge implements CalendarBridge {
  readonly platform = Capacitor.getPlatform();

  async hasPermission(): Promise<boolean> {
    const { result } = await CapacitorCalendar.checkAllPermissions();
    return result.readCalendar === 'granted' && result.writeCalendar === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    const { result } = await CapacitorCalendar.requestFullCalendarAccess();
    return result === 'granted';
  }

  async listCalendars(): Promise<PhoneCalendar[]> {
    const { result } = await CapacitorCalendar.listCalendars();
    return result.map((calendar) => ({ id: String(calendar.id), name: calendar.title ?? calendar.internalTitle ?? '' }));
  }

  async createCalendar(name: string): Promise<string> {
    // Android files a calendar under an account; a local one named after the app is enough.
    const { id } = await CapacitorCalendar.createCalendar({ title: name, accountName: name, ownerAccount: name });
    return String(id);
  }

  async listAllEntries(calendarName: string): Promise<PhoneCalendarEntry[]> {
    const ids = new Set((await this.listCalendars()).filter((c) => c.name === calendarName).map((c) => c.id));
    if (ids.size === 0) {
      return [];
    }
    // The calendar store answers at most four years per query, so ask for the years around now in spans.
    const now = Date.now();
    const spans: [number, number][] = [
      [now - 8 * YEAR_MS, now - 4 * YEAR_MS],
      [now - 4 * YEAR_MS, now],
      [now, now + 4 * YEAR_MS],
      [now + 4 * YEAR_MS, now + 8 * YEAR_MS],
    ];
    const seen = new Map<string, PhoneCalendarEntry>();
    for (const [from, to] of spans) {
      const { result } = await CapacitorCalendar.listEventsInRange({ from, to });
      for (const event of result) {
        if (event.calendarId !== null && ids.has(String(event.calendarId)) && !seen.has(event.id)) {
          seen.set(event.id, ToEntry(event));
        }
      }
    }
    return [...seen.values()];
  }

  async listEntriesInRange(from: Date, to: Date, _calendarName: string, calendarId: string | null): Promise<PhoneCalendarEntry[]> {
    const { result } = await CapacitorCalendar.listEventsInRange({ from: from.getTime(), to: to.getTime() });
    return result.filter((event) => calendarId !== null && String(event.calendarId) === String(calendarId)).map(ToEntry);
  }

  async createEntry(draft: PhoneCalendarEntryDraft): Promise<void> {
    await CapacitorCalendar.createEvent(DraftOptions(draft));
  }

  async createEntryInteractive(draft: PhoneCalendarEntryDraft): Promise<void> {
    await CapacitorCalendar.createEventWithPrompt(DraftOptions(draft));
  }

  async deleteEntry(id: string, _fromDate: Date): Promise<unknown> {
    // The app writes single entries only, so the occurrence date is not needed to find one.
    await CapacitorCalendar.deleteEvent({ id });
    return null;
  }
}

/** In a browser there is no phone calendar: every question fails. */
export class BrowserCalendarBridge implements CalendarBridge {
  readonly platform = 'web';

  private unavailable<T>(): Promise<T> {
    return Promise.reject(new Error('No phone calendar in a browser.'));
  }

  hasPermission(): Promise<boolean> {
    return this.unavailable();
  }
  requestPermission(): Promise<boolean> {
    return this.unavailable();
  }
  listCalendars(): Promise<PhoneCalendar[]> {
    return this.unavailable();
  }
  createCalendar(): Promise<string> {
    return this.unavailable();
  }
  listAllEntries(): Promise<PhoneCalendarEntry[]> {
    return this.unavailable();
  }
  listEntriesInRange(): Promise<PhoneCalendarEntry[]> {
    return this.unavailable();
  }
  createEntry(): Promise<void> {
    return this.unavailable();
  }
  createEntryInteractive(): Promise<void> {
    return this.unavailable();
  }
  deleteEntry(): Promise<unknown> {
    return this.unavailable();
  }
}

interface FakeStoredEntry extends PhoneCalendarEntry {
  calendarId: string;
  location: string;
  endDate: number;
  interactive: boolean;
}

/** Test double: calendars and entries in memory, a permission that tests set, and a log of writes. */
export class FakeCalendarBridge implements CalendarBridge {
  /** null: the permission query fails, as where no phone calendar exists. */
  permission: boolean | null = true;
  /** What the user answers when asked; null makes the request fail. */
  answerOnRequest: boolean | null = false;
  permissionRequests = 0;
  calendars: PhoneCalendar[] = [];
  entries: FakeStoredEntry[] = [];
  /** Every write and delete in order, e.g. "create:12", "delete:e1". */
  log: string[] = [];
  /** Set to make the next operation of that name fail. */
  failNext: Partial<Record<'createEntry' | 'deleteEntry' | 'createCalendar' | 'list', Error>> = {};
  private nextId = 1;

  constructor(public platform: string = 'ios') {}

  async hasPermission(): Promise<boolean> {
    if (this.permission === null) {
      throw new Error('no calendar');
    }
    return this.permission;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.answerOnRequest === null) {
      throw new Error('no calendar');
    }
    this.permission = this.answerOnRequest;
    return this.answerOnRequest;
  }

  async listCalendars(): Promise<PhoneCalendar[]> {
    return this.calendars.map((c) => ({ ...c }));
  }

  async createCalendar(name: string): Promise<string> {
    this.takeFailure('createCalendar');
    const id = 'cal' + this.nextId++;
    this.calendars.push({ id, name });
    this.log.push('calendar:' + name);
    return id;
  }

  async listAllEntries(calendarName: string): Promise<PhoneCalendarEntry[]> {
    this.takeFailure('list');
    const ids = new Set(this.calendars.filter((c) => c.name === calendarName).map((c) => c.id));
    return this.entries.filter((e) => ids.has(e.calendarId)).map((e) => ({ ...e }));
  }

  async listEntriesInRange(from: Date, to: Date, _calendarName: string, calendarId: string | null): Promise<PhoneCalendarEntry[]> {
    this.takeFailure('list');
    return this.entries
      .filter((e) => e.calendarId === calendarId && e.endDate >= from.getTime() && (e.startDate ?? 0) <= to.getTime())
      .map((e) => ({ ...e }));
  }

  createEntry(draft: PhoneCalendarEntryDraft): Promise<void> {
    return this.store(draft, false);
  }

  createEntryInteractive(draft: PhoneCalendarEntryDraft): Promise<void> {
    return this.store(draft, true);
  }

  async deleteEntry(id: string): Promise<unknown> {
    this.takeFailure('deleteEntry');
    this.log.push('delete:' + id);
    this.entries = this.entries.filter((e) => e.id !== id);
    return '';
  }

  /** Puts an entry straight into a calendar, as if the user or an earlier run had written it. */
  seed(entry: Partial<FakeStoredEntry> & { notes: string | null; calendarId: string }): string {
    const id = entry.id ?? 'e' + this.nextId++;
    this.entries.push({
      id,
      title: '',
      location: '',
      startDate: Date.UTC(2027, 2, 16, 10),
      endDate: Date.UTC(2027, 2, 16, 11),
      reminder: false,
      interactive: false,
      ...entry,
    });
    return id;
  }

  private async store(draft: PhoneCalendarEntryDraft, interactive: boolean): Promise<void> {
    this.takeFailure('createEntry');
    const id = 'e' + this.nextId++;
    this.entries.push({
      id,
      title: draft.title,
      location: draft.location,
      notes: draft.notes,
      startDate: draft.startDate.getTime(),
      endDate: draft.endDate.getTime(),
      reminder: draft.reminderMinutes !== null,
      calendarId: draft.calendarId ?? '',
      interactive,
    });
    this.log.push('create:' + id);
  }

  private takeFailure(name: keyof FakeCalendarBridge['failNext']): void {
    const failure = this.failNext[name];
    if (failure) {
      delete this.failNext[name];
      throw failure;
    }
  }
}

export const CALENDAR_BRIDGE = new InjectionToken<CalendarBridge>('CalendarBridge', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorCalendarBridge() : new BrowserCalendarBridge()),
});
