import { Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../platform/app-settings';
import { CALENDAR_BRIDGE, PhoneCalendarEntry, PhoneCalendarEntryDraft } from '../platform/calendar';
import { ApiFactory } from './api.factory';
import { DateFactory } from './date.factory';
import { HtmlToPlainText } from './markup-text';
import { PAGE_LOCAL_STORAGE } from './storage.config';
import { USER_INTERFACE, UserInterface } from './user-interface';
import { UserService } from './user.service';
import { OverlayControllers } from './overlays';

/** A request to write, renew or delete the phone-calendar entry of one meeting or programme item. */
export interface NativeCalendarEventEntry {
  id: string;
  /** The meeting id, or the id of the user's planner entry of a programme item: the entry's identity. */
  app_event_meet_id: number;
  title: string;
  /** "YYYY-MM-DD HH:MM:SS" in the event's time zone. */
  startDate: string;
  endDate: string;
  message: string;
  location: string;
  /** True: the phone's own editor opens, filled in, for the user to confirm. */
  interactive: boolean;
  /** True: an alert 15 minutes before the start. */
  reminder: boolean;
}

export function SpawnNativeCalendarEventEntry(): NativeCalendarEventEntry {
  return {
    id: '',
    app_event_meet_id: 0,
    title: '',
    startDate: '',
    endDate: '',
    message: '',
    location: '',
    interactive: false,
    reminder: false,
  };
}

/** What the entry of a meeting is made of. */
export interface MeetCalendarSource {
  /** Start, "YYYY-MM-DD HH:MM:SS" in the event's zone. */
  date: string;
  place_title?: string | null;
  /** The topic. */
  text?: string | null;
  comment?: string | null;
}

/**
 * The entry of one meeting: it runs from the meeting's start to `end_date`, stands at the
 * meeting's place and holds the topic in its notes, then the comment on a line of its own when
 * there is one. Neither the editor nor the reminder is set.
 */
export function SpawnMeetCalendarEntry(meet_id: number, title: string, end_date: string, meet: MeetCalendarSource): NativeCalendarEventEntry {
  return {
    ...SpawnNativeCalendarEventEntry(),
    app_event_meet_id: meet_id,
    title,
    startDate: meet.date,
    endDate: end_date,
    location: String(meet.place_title ?? ''),
    message: MeetCalendarNotes(meet.text, meet.comment),
  };
}

/** The notes of a meeting's entry: the topic, then the comment on a line of its own when there is one. */
export function MeetCalendarNotes(text: unknown, comment: unknown): string {
  const topic = String(text ?? '');
  const note = String(comment ?? '');
  return note ? topic + '\n' + note : topic;
}

/**
 * The notes of a programme item's entry: the plain text of its description (the calendar
 * shows no markup); "null" is none.
 */
export function ProgramEventNotes(description: unknown): string {
  if (typeof description !== 'string' || description === '' || description === 'null') {
    return '';
  }
  return HtmlToPlainText(description);
}

/**
 * What one sync did: an entry written (new or renewed), an entry removed, nothing to do,
 * the user refused the calendar, or the device has no phone calendar. Failures reject.
 */
export type CalendarSyncResult = 'written' | 'removed' | 'unchanged' | 'refused' | 'unavailable';

/** Whether the app may use the phone calendar now. */
export type CalendarPermissionState = 'granted' | 'refused' | 'unavailable';

export const CALENDAR_PERMISSION_KEY = 'calendar_permission_status';
const CALENDAR_PERMISSION_ALERT_SHOWN = 'disabled';
const REMINDER_MINUTES = 15;
const DAY_MS = 24 * 3600 * 1000;

/** Keeps copies of agreed meetings and joined programme items in the app's own phone calendar. */
@Injectable({ providedIn: 'root' })
export class CalendarService {
  private readonly calendar = inject(CALENDAR_BRIDGE);
  private readonly appSettings = inject(APP_SETTINGS);
  private readonly flags: Storage = inject(PAGE_LOCAL_STORAGE);
  private readonly userInterface: UserInterface = inject(USER_INTERFACE);
  private readonly api = inject(ApiFactory);
  private readonly dates = inject(DateFactory);
  private readonly user = inject(UserService);
  private readonly overlays = inject(OverlayControllers);

  readonly app_calendar_name = 'Tavlo';
  app_calendar_uid: string | null = null;
  readonly meet_id_prefix = '#meet_id';

  /** Runs of the sync one after the other, so that a push and a realtime message about one change cannot both write an entry. */
  private sync_queue: Promise<unknown> = Promise.resolve();

  /** Finds the app's calendar, or creates it; an id held from before that the phone no longer lists is forgotten. */
  async AcquireAppCalendarEntity(): Promise<string> {
    const calendars = await this.calendar.listCalendars();
    const found = calendars.find((entry) => entry.name === this.app_calendar_name && entry.id !== '');
    this.app_calendar_uid = found ? found.id : null;
    if (!this.app_calendar_uid) {
      this.app_calendar_uid = await this.calendar.createCalendar(this.app_calendar_name);
    }
    return this.app_calendar_uid;
  }

  FetchAppCalendarEventList(conf_start_date?: Date | null, conf_end_date?: Date | null): Promise<PhoneCalendarEntry[]> {
    switch (this.calendar.platform) {
      case 'ios':
        return this.calendar.listAllEntries(this.app_calendar_name);
      case 'android':
        if (!conf_start_date || !conf_end_date) {
          throw new Error('full range not impl yet.');
        }
        return this.calendar.listEntriesInRange(conf_start_date, conf_end_date, this.app_calendar_name, this.app_calendar_uid);
      default:
        throw new Error('Only iOS and Android platforms are supported ATM.');
    }
  }

  BuildGenericEventNote(meet_id: number, _program_event_id?: number): string | null {
    return Number.isInteger(meet_id) && meet_id > 0 ? this.meet_id_prefix + meet_id : null;
  }

  BuildGenericEventTitle(username: string): string {
    return this.user.LocalizeString('PlannerPage.CalendarTitle', '{username}', username ?? '');
  }

  /** The notes the app writes: the caller's text, a line break and the marker, which always stands on the last line. */
  BuildGenericEventNotes(meet_id: number, add_notes: string): string {
    const marker = this.BuildGenericEventNote(meet_id) ?? '';
    return add_notes ? add_notes + '\n' + marker : marker;
  }

  async CreateAppCalendarEvent(
    meet_id: number,
    title: string,
    start_date: Date,
    end_date: Date,
    location: string,
    add_notes: string,
    interactive: boolean,
    reminder: boolean,
  ): Promise<void> {
    const draft: PhoneCalendarEntryDraft = {
      title,
      location,
      notes: this.BuildGenericEventNotes(meet_id, add_notes),
      startDate: start_date,
      endDate: end_date,
      reminderMinutes: reminder ? REMINDER_MINUTES : null,
      calendarName: this.app_calendar_name,
      calendarId: this.app_calendar_uid,
    };
    await (interactive ? this.calendar.createEntryInteractive(draft) : this.calendar.createEntry(draft));
  }

  /**
   * Renews a found entry silently, keeping its reminder choice. The new entry is written before
   * the old one goes, so a failed write leaves the old entry in place.
   */
  async SyncExistingAppCalendarEvent(
    calendar_event: PhoneCalendarEntry,
    meet_id: number,
    title: string,
    start_date: Date,
    end_date: Date,
    location: string,
    add_notes: string,
    _interactive?: boolean,
  ): Promise<void> {
    if (!(Number.isInteger(meet_id) && meet_id > 0)) {
      throw new Error('SyncExistingAppCalendarEvent: meet_id injector must be set up:' + meet_id);
    }
    if (this.calendar.platform !== 'ios' && this.calendar.platform !== 'android') {
      return;
    }
    await this.CreateAppCalendarEvent(meet_id, title, start_date, end_date, location, add_notes, false, calendar_event.reminder === true);
    await this.PurgeCalendarEventEntry(calendar_event);
  }

  CheckExistingAppCalendarEvent(meet_id: number, calendar_events: PhoneCalendarEntry[] | null | undefined): PhoneCalendarEntry | null {
    return (calendar_events ?? []).find((entry) => this.CmpCalendarEventEntry(meet_id, entry)) ?? null;
  }

  FetchCalendarEventMeetID(calendar_event: PhoneCalendarEntry | null | undefined): number {
    const match = this.BuildNotesMeetIDCaptureRegex().exec(this.NotesLastLine(calendar_event));
    const id = match ? parseInt(match[1], 10) : 0;
    return Number.isSafeInteger(id) && id > 0 ? id : 0;
  }

  /** The marker of one id, alone on the notes' last line. */
  BuildNotesMeetIDRegex(meet_id: number): RegExp {
    return new RegExp('^' + this.meet_id_prefix + String(Math.trunc(Number(meet_id))) + '$');
  }

  BuildNotesMeetIDCaptureRegex(): RegExp {
    return new RegExp('^' + this.meet_id_prefix + '(\\d+)$');
  }

  /** Only the last line counts, so text an attendee wrote into the topic or the comment cannot pose as a marker. */
  CmpCalendarEventEntry(meet_id: number, calendar_event: PhoneCalendarEntry | null | undefined): boolean {
    if (!calendar_event?.notes || !(Number(meet_id) > 0)) {
      return false;
    }
    return this.BuildNotesMeetIDRegex(meet_id).test(this.NotesLastLine(calendar_event));
  }

  async PresentCalendarPremissionsAlert(message: string, ok_button_text: string, cancel_button_text: string): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      message,
      buttons: [
        { text: cancel_button_text, role: 'cancel', cssClass: 'secondary' },
        {
          text: ok_button_text,
          handler: () => {
            this.appSettings.openApplicationDetails().catch((error) => console.log('CalendarService: settings not opened', error));
          },
        },
      ],
    });
    await alert.present();
  }

  async PresentToastMessage(message: string): Promise<void> {
    const toast = await (await this.overlays.toasts()).create({ message, color: 'dark', duration: 2000 });
    toast.present().catch(() => undefined);
  }

  async PurgeCalendarEventEntry(calendar_event: PhoneCalendarEntry): Promise<unknown> {
    const conference = this.userInterface.conference;
    const from = this.ConferenceDate(conference.start_date) ?? new Date();
    const result = await this.calendar.deleteEntry(calendar_event.id, from);
    return result || 'calendar entry deleted';
  }

  /** True when the app may use the phone calendar; the user is asked first, and sent to the settings only after a refusal. */
  async CheckCalendarPermissionsWithPrompt(): Promise<boolean> {
    return (await this.CheckCalendarPermissionState()) === 'granted';
  }

  async CheckCalendarPermissionState(): Promise<CalendarPermissionState> {
    let allowed: boolean;
    try {
      allowed = (await this.calendar.hasPermission()) || (await this.calendar.requestPermission());
    } catch (error) {
      console.log('CalendarService: no phone calendar', error instanceof Error ? error.message : error);
      return 'unavailable';
    }
    if (allowed) {
      return 'granted';
    }
    if (this.ReadPermissionFlag() !== CALENDAR_PERMISSION_ALERT_SHOWN) {
      this.WritePermissionFlag(CALENDAR_PERMISSION_ALERT_SHOWN);
      this.PresentCalendarPremissionsAlert(
        this.user.LocalizeString('General.CalendarText'),
        this.user.LocalizeString('General.GeoSettings'),
        this.user.LocalizeString('General.GeoCancel'),
      ).catch((error) => console.log('CalendarService: permission alert not shown', error));
    }
    return 'refused';
  }

  /** Writes, renews or deletes the entry of one request; runs one after another. */
  SyncAppSingleEventRoutine(sync_event: NativeCalendarEventEntry, remove_event = false): Promise<CalendarSyncResult> {
    const run = this.sync_queue.then(() => this.SyncOne(sync_event, remove_event === true));
    this.sync_queue = run.catch(() => undefined);
    return run;
  }

  private async SyncOne(sync_event: NativeCalendarEventEntry, remove_event: boolean): Promise<CalendarSyncResult> {
    const permission = await this.CheckCalendarPermissionState();
    if (permission !== 'granted') {
      return permission;
    }
    await this.api.RaiseLoader();
    try {
      await this.AcquireAppCalendarEntity();
      const conference = this.userInterface.conference;
      const { from, to } = this.AppCalendarListingRange();
      const entries = await this.FetchAppCalendarEventList(from, to);
      const found = this.CheckExistingAppCalendarEvent(sync_event.app_event_meet_id, entries);
      if (remove_event) {
        if (!found) {
          return 'unchanged';
        }
        await this.PurgeCalendarEventEntry(found);
        return 'removed';
      }
      const start = this.dates.BuildConfTimezoneDate(sync_event.startDate, conference.timezone);
      const end = this.dates.BuildConfTimezoneDate(sync_event.endDate, conference.timezone);
      if (found) {
        await this.SyncExistingAppCalendarEvent(
          found,
          sync_event.app_event_meet_id,
          sync_event.title,
          start,
          end,
          sync_event.location,
          sync_event.message,
          sync_event.interactive,
        );
      } else {
        await this.CreateAppCalendarEvent(
          sync_event.app_event_meet_id,
          sync_event.title,
          start,
          end,
          sync_event.location,
          sync_event.message,
          sync_event.interactive,
          sync_event.reminder,
        );
      }
      return 'written';
    } finally {
      await this.api.HideLoader();
    }
  }

  /**
   * The span in which the app's entries of the active event lie: from the midnight of its first
   * day, one day earlier, to the midnight of its last day, one day later, in the event's zone.
   * Either end is null when the event has no readable date there.
   */
  AppCalendarListingRange(): { from: Date | null; to: Date | null } {
    const conference = this.userInterface.conference;
    return { from: this.ConferenceDate(conference.start_date, -DAY_MS), to: this.ConferenceDate(conference.end_date, DAY_MS) };
  }

  /** A date of the conference layer as an instant of the event's zone, moved by the given ms; null when the layer has none. */
  private ConferenceDate(text: string, shift_ms = 0): Date | null {
    const conference = this.userInterface.conference;
    const instant = this.dates.BuildConfTimezoneDate(text, conference.timezone).getTime();
    return Number.isNaN(instant) ? null : new Date(instant + shift_ms);
  }

  private NotesLastLine(calendar_event: PhoneCalendarEntry | null | undefined): string {
    const notes = calendar_event?.notes;
    if (!notes) {
      return '';
    }
    const lines = notes.split('\n');
    return lines[lines.length - 1].trim();
  }

  private ReadPermissionFlag(): string | null {
    try {
      return this.flags.getItem(CALENDAR_PERMISSION_KEY);
    } catch {
      return null;
    }
  }

  private WritePermissionFlag(value: string): void {
    try {
      this.flags.setItem(CALENDAR_PERMISSION_KEY, value);
    } catch (error) {
      console.log('CalendarService: permission flag not saved', error);
    }
  }
}
