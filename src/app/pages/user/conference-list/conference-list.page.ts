import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { lockClosed } from 'ionicons/icons';
import { EnterPromoCodeSheet } from '../../../components/submit-promo-code-form/submit-promo-code-form.module';
import { ApiFactory } from '../../../services/api.factory';
import { ConferenceService, IFetchConferenceInfoEntity, IFetchConferenceListXHR } from '../../../services/conference.service';
import { DateFactory } from '../../../services/date.factory';
import { EventsFactory, EventsFactorySubjects } from '../../../services/events.factory';
import { StorageFactory } from '../../../services/storage.factory';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import { EventDateReader } from './conference-dates';
import { BuildConferenceRow, CountDays, DayCount, EventDateRange, FilterByStatus, IConferenceListRow } from './conference-rows';

/** The page's own address: its cache entry, and what an event entry leaves as the way back. */
export const CONFERENCE_LIST_ADDRESS = '/user/profile/events';
/** Where the back button leads when the list was opened directly. */
export const CONFERENCE_LIST_RETURN_ADDRESS = '/user/profile';
/** Shown for an event without a logo of its own. */
export const EVENT_NO_LOGO_IMAGE = '/assets/img/event_no_logo.jpg';

export type ConferenceListTab = 'upcoming' | 'past';

/**
 * The user's events in two tabs, upcoming and past, each with its date range and either its
 * working hours or where the user's access window stands. A row enters that event and hands
 * over to the event splash; the footer opens the event-code sheet for an event not listed.
 */
@Component({
  selector: 'app-conference-list',
  templateUrl: './conference-list.page.html',
  styleUrls: ['./conference-list.page.scss'],
  standalone: false,
})
export class ConferenceListPage extends BasePage {
  private readonly storage = inject(StorageFactory);
  private readonly conferenceService = inject(ConferenceService);
  private readonly events = inject(EventsFactory);
  private readonly dates = inject(DateFactory);
  private readonly api = inject(ApiFactory);
  private readonly promoCodeSheet = inject(EnterPromoCodeSheet);

  conference_list: IConferenceListRow[] = [];
  filtered_list: IConferenceListRow[] = [];
  /** 1 while the upcoming tab is shown, 0 for the past tab; every new page starts on upcoming. */
  active_upcoming_tab: 0 | 1 = 1;
  /** Everything on the page is judged against this moment, read once when the page is made. */
  readonly current_date: Date;
  /** Rows whose logo failed to load show the no-logo picture instead. */
  readonly broken_logos = new Set<number>();
  /** Set when the no-logo picture itself cannot be shown: the thumbnail's plain ground stays. */
  no_logo_missing = false;
  /** Set while an entry request runs, so a second tap does not start another. */
  entering = false;

  constructor() {
    super();
    addIcons({ 'lock-closed': lockClosed, });
    this.page_class_name = 'ConferenceListPage';
    this.current_date = new Date();
    this.CaptureReturnUrl(CONFERENCE_LIST_RETURN_ADDRESS);
    this.PreloadCachedPageView(this.storage, CONFERENCE_LIST_ADDRESS);
    this.InvokeBaseRouterSubscription(CONFERENCE_LIST_ADDRESS, { background_fetch: true });
  }

  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    return this.LoadPageStdBootstrapRoutine(this.storage, this.conferenceService.FetchConferenceList(params), params);
  }

  /** Computes every row against the page's moment and fills the active tab. */
  override RenderView(reply: Partial<IFetchConferenceListXHR> | null | undefined): void {
    const records = Array.isArray(reply?.events) ? reply.events : [];
    this.conference_list = records
      .filter((record): record is IFetchConferenceInfoEntity => !!record && typeof record === 'object')
      .map((record) => BuildConferenceRow(record, this.current_date, this.dates, this.userInterface.month_names, this.Localize));
    this.filtered_list = this.FilterItems(this.ActiveTab());
  }

  PastEvent(): void {
    this.active_upcoming_tab = 0;
    this.filtered_list = this.FilterItems('past');
  }

  UpcomingEvent(): void {
    this.active_upcoming_tab = 1;
    this.filtered_list = this.FilterItems('upcoming');
  }

  FilterItems(word: ConferenceListTab | string): IConferenceListRow[] {
    return FilterByStatus(this.conference_list, word);
  }

  ActiveTab(): ConferenceListTab {
    return this.active_upcoming_tab ? 'upcoming' : 'past';
  }

  /**
   * Enters the event on the server, makes it the active one and hands the result to the event
   * splash. The server decides whether a locked row may be entered; a refusal leaves the list,
   * the active event and the stored way back as they were.
   */
  async ChangeConference(record: Pick<IFetchConferenceInfoEntity, 'id'>): Promise<void> {
    if (this.entering) {
      return;
    }
    this.entering = true;
    try {
      const result = await this.userService.SwitchConference(this.conferenceService.EnterConference(record.id));
      this.userService.SetRouterUrl(this.router.url);
      this.events.EmitSubject([{ event_name: EventsFactorySubjects.InvokeConfSplashModal, args: result }]);
    } catch (failure) {
      this.userService.InvokeTopErrorBanner(failure);
    } finally {
      this.entering = false;
    }
  }

  /** The event-code sheet; a code it accepts switches the event through the same splash. */
  async PresentSubmitPromoCodeModal(): Promise<void> {
    try {
      await this.promoCodeSheet.open();
    } catch (error) {
      console.error('ConferenceListPage.PresentSubmitPromoCodeModal: sheet not opened', error);
    }
  }

  /** The date range of an event, by the calendar of the given zone (the device's when none). */
  parseDateForEvent(start_date: string, end_date: string, timezone?: string | null): string {
    return EventDateRange(new EventDateReader(this.dates, timezone), start_date, end_date, this.userInterface.month_names);
  }

  /** The day count from now to a date, by the calendar of the given zone (the device's when none). */
  comparisonsDays(date: Date, now: Date, timezone?: string | null): DayCount {
    return CountDays(new EventDateReader(this.dates, timezone), date, now);
  }

  /** A server date text as an instant of the given zone (the device's when none); null when unset. */
  ParseDateToISOString(text: string | null | undefined, timezone?: string | null): Date | null {
    return new EventDateReader(this.dates, timezone).Instant(text);
  }

  LogoUrl(row: IConferenceListRow): string {
    const logo = typeof row.logo_url === 'string' ? row.logo_url.trim() : '';
    if (!logo || this.broken_logos.has(row.id)) {
      return EVENT_NO_LOGO_IMAGE;
    }
    return this.api.ImageUrlWrapApiHost(logo);
  }

  /** Whether the row's thumbnail has a picture to show at all. */
  ShowsLogo(row: IConferenceListRow): boolean {
    return !(this.no_logo_missing && this.LogoUrl(row) === EVENT_NO_LOGO_IMAGE);
  }

  LogoFailed(row: IConferenceListRow): void {
    if (this.LogoUrl(row) === EVENT_NO_LOGO_IMAGE) {
      this.no_logo_missing = true;
    } else {
      this.broken_logos.add(row.id);
    }
  }

  private readonly Localize = (key: string, placeholder?: string, value?: string | number): string =>
    this.userService.LocalizeString(key, placeholder, value);
}
