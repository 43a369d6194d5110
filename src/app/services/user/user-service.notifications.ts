import { Action } from '@ngrx/store';
import { THEME_MAX_FILE_CHARS, ThemeWithinCap } from '../../platform/theme-switcher';
import { storeAcquireReduxSearchEntityDispatchAction } from '../../redux/search-filter/search-filter.actions';
import { FilterType, SpawnSearchFilterScope } from '../../redux/search-filter/search-filter.state';
import { IStdXHRParams, IStdXHRResponse } from '../api.factory';
import { SpawnConferenceLayerFor } from '../conference.service';
import { EventsFactorySubjects } from '../events.factory';
import { LogLine } from '../log-lines';
import { QueryValue } from '../query-values';
import { ReadCounter, ReadWholeNumber } from '../reply-checks';
import { IUserNotificationsLayer } from '../user-interface';
import { UserServiceProfile } from './user-service.profile';

/** The reply of the notifications request. */
export interface IFetchNotificationsXHR extends IStdXHRResponse {
  notifications: Partial<IUserNotificationsLayer>;
  /** The event the server holds as the user's active one; counts only when above 0. */
  active_conf_id?: number | string;
  /** True when the user has no profile in that event. */
  profile_not_exists?: boolean;
}

/** A brand theme: style-variable names ("--...") and colours, flat. */
export type ConfBrandTheme = Record<string, string>;

/** The reply shapes an event switch reads: sign-in, access code or event entry. */
export interface IConferenceSwitchReply extends IStdXHRResponse {
  promo_conf_id?: number | string;
  conference?: { id?: number | string; splash_url?: string | null; [key: string]: unknown } | null;
  splash_url?: string | null;
}

/** The list slices that start empty in every new tab shell; the sub-list keeps its own filter. */
export const RESET_SEARCH_FILTER_SLICES: readonly FilterType[] = [
  FilterType.SearchAttendees,
  FilterType.SearchCards,
  FilterType.SearchCompanies,
  FilterType.Exponents,
  FilterType.Contacts,
  FilterType.Speakers,
  FilterType.Programs,
];

const POLL_TICK_MS = 15000;

/** Unread counters and their polling, event switching and the brand theme fetch. */
export abstract class UserServiceNotifications extends UserServiceProfile {
  /** Least time between two counter fetches, in seconds. */
  poll_interval = 120;
  /** Start of the last counter fetch, ms since the epoch; 0 = none yet. */
  poll_last_check_timestamp = 0;
  poll_timer: ReturnType<typeof setInterval> | null = null;

  /**
   * Copies the counters the record names; an absent member leaves its counter alone, and so
   * does one that is no whole number of at least 0 (markup, 1e21, an object): the badges show
   * only counts.
   */
  AlignNotifications(counters?: Partial<IUserNotificationsLayer> | null): void {
    const source = counters && typeof counters === 'object' ? (counters as Record<string, unknown>) : {};
    const meets = hasOwn(source, 'new_meets_count') ? ReadCounter(source['new_meets_count']) : undefined;
    const messages = hasOwn(source, 'new_messages_count') ? ReadCounter(source['new_messages_count']) : undefined;
    const layer = this.userInterface.notifications;
    if (meets !== undefined) {
      layer.new_meets_count = meets;
    }
    if (messages !== undefined) {
      layer.new_messages_count = messages;
    }
    this.clientState.Changed();
  }

  /**
   * Fetches the counters; the reply may also name another active event, which switches to it.
   * Never rejects: a failure resolves with no value.
   */
  async FetchNotifications(params?: IStdXHRParams | null): Promise<IFetchNotificationsXHR | undefined> {
    let reply: IFetchNotificationsXHR;
    try {
      reply = await this.api.StdXHR<IFetchNotificationsXHR>(
        this.api.WrapAuthTokenUrl('/api/v3/app/user/notifications'),
        this.api.InitStdXHRParams(params),
        { notifications: 'object' },
      );
    } catch {
      return undefined;
    }
    this.AlignNotifications(reply.notifications);
    const server_conf_id = ReadWholeNumber(reply.active_conf_id);
    if (server_conf_id > 0) {
      if (!(ReadWholeNumber(this.userInterface.conference.id) > 0)) {
        this.AdoptActiveConference(server_conf_id);
      } else if (server_conf_id !== ReadWholeNumber(this.userInterface.conference.id)) {
        console.log('UserService.FetchNotifications:ProceedConferenceSwitch', server_conf_id);
        void this.ProceedConferenceSwitch(server_conf_id);
      }
    }
    return reply;
  }

  /** Starts the 15-second check unless it runs already; the first check runs at once. */
  InitHttpPollingNotifications(): void {
    if (this.poll_timer !== null) {
      return;
    }
    void this.HandleHttpPollingNotifications();
    this.poll_timer = setInterval(() => void this.HandleHttpPollingNotifications(), POLL_TICK_MS);
  }

  /** The next check fetches. */
  ResetHttpPollingNotifications(): void {
    this.poll_last_check_timestamp = 0;
  }

  SuspendHttpPollingNotifications(): void {
    if (this.poll_timer !== null) {
      clearInterval(this.poll_timer);
      this.poll_timer = null;
    }
  }

  /**
   * The server moved the user to another event: make it active, empty the page cache and let
   * the shell rebuild the screens. An id of 0 or less is no event and switches nothing.
   */
  async ProceedConferenceSwitch(conf_id: number | string): Promise<void> {
    const next = ReadWholeNumber(conf_id);
    if (!(next > 0)) {
      console.log('UserService.ProceedConferenceSwitch: ignored, no event id');
      return;
    }
    if (next === ReadWholeNumber(this.userInterface.conference.id)) {
      console.log('UserService.ProceedConferenceSwitch: NO-OP, already on the conference:', this.userInterface.conference.id);
      return;
    }
    this.AdoptActiveConference(next);
    await this.PurgePrivatePagesForSwitch();
    this.events.EmitSubject([{ event_name: EventsFactorySubjects.ProceedConferenceSwitch, args: { active_conf_id: next } }]);
  }

  /**
   * The user entered an event (code, personal QR code, event list): make the reply's event
   * active and empty the page cache. The reply comes back with the event's splash address.
   */
  async SwitchConference<T extends IConferenceSwitchReply>(promise: Promise<T | null | undefined>): Promise<T | undefined> {
    const reply = await promise;
    if (!reply) {
      return undefined;
    }
    let next = ReadWholeNumber(reply.promo_conf_id);
    if (!(next > 0)) {
      next = 0;
      const conference = reply.conference;
      if (conference && typeof conference === 'object' && ReadWholeNumber(conference.id) > 0) {
        next = ReadWholeNumber(conference.id);
        reply.splash_url = conference.splash_url;
      }
    }
    if (next > 0) {
      this.AdoptActiveConference(next);
    }
    await this.PurgePrivatePagesForSwitch();
    return reply;
  }

  /** Every list filter except the sub-list's back to its default scope. */
  ResetReduxFilters(_unused?: unknown[]): void {
    for (const filter_type of RESET_SEARCH_FILTER_SLICES) {
      this.store.dispatch(
        storeAcquireReduxSearchEntityDispatchAction(filter_type, { payload: { filter_type, filter_scope: SpawnSearchFilterScope() } }) as Action,
      );
    }
  }

  /**
   * The event's brand theme, or null when none can be read. Never rejects, and gives up after
   * 30 seconds, so the splash flow waiting on it always goes on. A theme over the cap (see
   * `ThemeWithinCap`) counts as one that cannot be read; its file is not even parsed when it is
   * longer than any theme within the cap can be.
   */
  async FetchConfBrandTheme(conf_id: number | string, _params?: IStdXHRParams | null): Promise<ConfBrandTheme | null> {
    const path = '/api/v3/app/conference/brand.theme.json?conf_id=' + QueryValue(ReadWholeNumber(conf_id) || 0);
    let text: string;
    try {
      text = await this.api.PlainGet<string>(this.api.Host() + this.api.WrapAuthTokenUrl(path), 'text');
    } catch (failure) {
      console.log(LogLine('UserService.FetchConfBrandTheme:catch', { reply: failure }));
      return null;
    }
    if (typeof text !== 'string' || text.length > THEME_MAX_FILE_CHARS) {
      console.log('UserService.FetchConfBrandTheme: refused, the file is larger than a theme may be');
      return null;
    }
    let theme: unknown;
    try {
      theme = JSON.parse(text);
    } catch {
      return null;
    }
    if (!theme || typeof theme !== 'object' || Array.isArray(theme)) {
      return null;
    }
    if (!ThemeWithinCap(theme)) {
      console.log('UserService.FetchConfBrandTheme: refused, the theme is larger than a theme may be');
      return null;
    }
    return { ...(theme as ConfBrandTheme) };
  }

  /** One polling check: fetches when the last fetch started at least the interval ago. */
  async HandleHttpPollingNotifications(): Promise<void> {
    const now = Date.now();
    if (now - this.poll_last_check_timestamp < this.poll_interval * 1000) {
      return;
    }
    // Stamped before the request, so a check that comes while a slow fetch runs does not fetch again.
    this.poll_last_check_timestamp = now;
    const reply = await this.FetchNotifications({ background_fetch: true });
    if (!reply) {
      return;
    }
    if (reply.profile_not_exists === true && ReadWholeNumber(this.userInterface.profile.active_conf_id) > 0) {
      this.events.EmitSubject([{ event_name: EventsFactorySubjects.QuitConference }]);
    }
    this.AlignNotifications(reply.notifications);
  }

  /**
   * Makes another event the active one. The conference layer starts afresh for it, so the
   * previous event's data is not shown as the new one's until its info arrives.
   */
  private AdoptActiveConference(conf_id: number): void {
    if (conf_id === ReadWholeNumber(this.userInterface.conference.id)) {
      return;
    }
    this.userInterface.conference = SpawnConferenceLayerFor(this.userInterface.conference, conf_id);
    this.clientState.Changed();
  }

  /** A cache that cannot be emptied must not stop the switch: the id is set and the shell is told. */
  private async PurgePrivatePagesForSwitch(): Promise<void> {
    try {
      await this.storage.PurgeAllPrivatePages();
    } catch (failure) {
      console.log('UserService: page cache purge failed during the event switch', (failure as Error)?.name ?? failure);
    }
  }
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}
