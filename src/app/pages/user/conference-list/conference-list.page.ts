import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, ViewChild, inject } from '@angular/core';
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
/** Row height of the virtual scroll; the rows are drawn exactly this high. */
export const EVENT_ROW_HEIGHT_PX = 116;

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

  readonly row_height = EVENT_ROW_HEIGHT_PX;
  /** The records of the last reply drawn, in the server's order. */
  conference_list: IFetchConferenceInfoEntity[] = [];
  /** The records of the active tab; each is drawn through `ShownRow`. */
  filtered_list: IFetchConferenceInfoEntity[] = [];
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
  /**
   * What each record of the reply drawn shows, made when its row is first drawn: reading the
   * access dates in the event's zone costs enough that a user of thousands of events would wait
   * seconds for a list computed whole, of which only a screenful is ever seen at once.
   */
  private shown_rows = new WeakMap<IFetchConferenceInfoEntity, IConferenceListRow>();
  /** The month names the reply drawn is written with. */
  private shown_month_names: readonly string[] | null | undefined = null;

  @ViewChild(CdkVirtualScrollViewport) virtualScroll?: CdkVirtualScrollViewport;

  protected override readonly hosts_virtual_scroll_list = true;
  /** Rendering copies every record into its row and leaves the reply as it came. */
  protected override readonly cache_writes_after_drawing = true;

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

  /** Takes the reply's records and fills the active tab; every row is judged against the page's moment. */
  override RenderView(reply: Partial<IFetchConferenceListXHR> | null | undefined): void {
    const records = Array.isArray(reply?.events) ? reply.events : [];
    this.shown_rows = new WeakMap();
    this.shown_month_names = this.userInterface.month_names;
    this.conference_list = records.filter((record): record is IFetchConferenceInfoEntity => !!record && typeof record === 'object');
    this.filtered_list = this.FilterItems(this.ActiveTab());
  }

  /** The row of a record of the reply drawn: its date range and access texts at the page's moment. */
  ShownRow(record: IFetchConferenceInfoEntity): IConferenceListRow {
    let row = this.shown_rows.get(record);
    if (!row) {
      row = BuildConferenceRow(record, this.current_date, this.dates, this.shown_month_names, this.Localize);
      this.shown_rows.set(record, row);
    }
    return row;
  }

  PastEvent(): void {
    this.active_upcoming_tab = 0;
    this.filtered_list = this.FilterItems('past');
  }

  UpcomingEvent(): void {
    this.active_upcoming_tab = 1;
    this.filtered_list = this.FilterItems('upcoming');
  }

  FilterItems(word: ConferenceListTab | string): IFetchConferenceInfoEntity[] {
    return FilterByStatus(this.conference_list, word);
  }

  ActiveTab(): ConferenceListTab {
    return this.active_upcoming_tab ? 'upcoming' : 'past';
  }

  /**
   * Rows are known by their place in the list drawn: a new reply or the other tab hands the row
   * views in view their new rows, instead of building new ones.
   */
  TrackRow(index: number): number {
    return index;
  }

  /** Android asks list pages to draw their virtual-scroll rows again. */
  override InvokeSyncVirtualScrollRoutine(): void {
    this.filtered_list = [...this.filtered_list];
    this.virtualScroll?.checkViewportSize();
  }

  /** Ionic shows the page again: the virtual scroll measures the box it now has. */
  ionViewDidEnter(): void {
    this.virtualScroll?.checkViewportSize();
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
