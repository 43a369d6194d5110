import { Directive, inject } from '@angular/core';
import { NavigationEnd } from '@angular/router';
import { filter } from 'rxjs';
import { BANNER_TEXT_LIMIT, ShownText } from './pipes/shown-text.pipe';
import { SafeThemeMap, THEME_SWITCHER, ThemeWithinCap } from './platform/theme-switcher';
import { storeDropColdstartRedirectAction } from './redux/router/router.actions';
import { EventsFactorySubjects, StdEventEntity } from './services/events.factory';
import { LogLine } from './services/log-lines';
import { AppTopics } from './services/topic-bus';
import { AppComponentRedirects } from './app-redirects';

export const TOP_ERROR_BANNER_MS = 1500;
export const TOP_NOTIFICATION_BANNER_MS = 2000;
/** A banner asked for while it shows goes away for this long, so the change is seen. */
export const BANNER_RESHOW_GAP_MS = 150;

/** The side-menu panes, one per kind of list. */
export type FilterPaneKind = 'search' | 'exponent' | 'contacts' | 'speakers' | 'programs';

const FILTER_PANE_BY_TYPE: Record<string, FilterPaneKind> = {
  searchAttendees: 'search',
  searchSubAttendees: 'search',
  searchCards: 'search',
  searchCompanies: 'search',
  searchExponents: 'exponent',
  searchContacts: 'contacts',
  searchSpeakers: 'speakers',
  searchPrograms: 'programs',
};

/** The pane the side menu shows for the active filter type, or none. */
export function FilterPaneFor(type: unknown): FilterPaneKind | null {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(FILTER_PANE_BY_TYPE, type) ? FILTER_PANE_BY_TYPE[type] : null;
}

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/**
 * The top error banner's text. The server's own message wins (cut to what the banner can
 * show); any reply the app refused (an error status, or "ok" without a key the caller needs)
 * and any HTTP error reply is a server fault; no reply at all is the network's.
 */
export function TopErrorBannerText(payload: unknown): string {
  if (payload && typeof payload === 'object') {
    const record = payload as Record<string, unknown>;
    if (own(record, 'error_message') && typeof record['error_message'] === 'string' && record['error_message'] !== '') {
      return ShownText(record['error_message'], BANNER_TEXT_LIMIT);
    }
    if (own(record, 'status')) {
      const status = record['status'];
      // A transport failure carries the HTTP status, 0 when no reply came back.
      if (typeof status === 'string' || (typeof status === 'number' && status > 0)) {
        return 'Server-side error';
      }
    }
  }
  return 'Network error';
}

/** The notice to draw, or null for one that asks not to be drawn. */
export function TopNotificationBannerText(payload: unknown): string | null {
  if (!payload || typeof payload !== 'object' || (payload as Record<string, unknown>)['force_draw'] !== true) {
    return null;
  }
  const message = (payload as Record<string, unknown>)['message'];
  return typeof message === 'string' && message !== '' ? ShownText(message, BANNER_TEXT_LIMIT) : 'New notification';
}

/**
 * One top banner: hidden, shown, or in the short gap of a re-show. It hides a fixed time after
 * its latest show; a hide planned for an earlier show never cuts a later one short.
 */
export class TopBanner {
  shown = false;
  message = '';
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private showTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly duration_ms: number,
    private readonly changed: (banner: TopBanner) => void,
  ) {}

  Show(message: string): void {
    this.message = message;
    if (this.showTimer) {
      clearTimeout(this.showTimer);
      this.showTimer = null;
      this.Reveal();
      return;
    }
    if (this.shown) {
      this.shown = false;
      this.ClearHide();
      this.changed(this);
      this.showTimer = setTimeout(() => {
        this.showTimer = null;
        this.Reveal();
      }, BANNER_RESHOW_GAP_MS);
      return;
    }
    this.Reveal();
  }

  private Reveal(): void {
    this.shown = true;
    this.ClearHide();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.shown = false;
      this.changed(this);
    }, this.duration_ms);
    this.changed(this);
  }

  private ClearHide(): void {
    if (this.hideTimer) {
      clearTimeout(this.hideTimer);
      this.hideTimer = null;
    }
  }
}

/** Root view and app-wide events: banners, language, filter menu, brand theme. */
@Directive()
export abstract class AppComponentEvents extends AppComponentRedirects {
  private readonly themeSwitcher = inject(THEME_SWITCHER);

  top_error_message = '';
  network_error = false;
  notification_message = '';
  notification_floated = false;
  previousUrl = '';
  currentUrl = '';

  readonly top_error_banner = new TopBanner(TOP_ERROR_BANNER_MS, (banner) => {
    this.network_error = banner.shown;
  });
  readonly top_notification_banner = new TopBanner(TOP_NOTIFICATION_BANNER_MS, (banner) => {
    this.notification_floated = banner.shown;
  });

  /** Starts a splash run for a sign-in or event entry; the event-switch layer takes it over. */
  HandleConfSplashModal(_entry: StdEventEntity): void {
    // Nothing to do until the event-switch flow is in place.
  }

  /** Rebuilds the screens for an event the server switched to; the event-switch layer takes it over. */
  HandleProceedConferenceSwitch(_entry: StdEventEntity): void {
    // Nothing to do until the event-switch flow is in place.
  }

  SubscribeAppEvents(): void {
    this.currentUrl = this.router.url;
    this.router.events.pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd)).subscribe((event) => {
      this.previousUrl = this.currentUrl;
      // The address as it was asked for, before the route table redirected it.
      this.currentUrl = event.url;
    });
    this.events.SubscribeObserver(EventsFactorySubjects.InvokeConfSplashModal, (entry) => this.HandleConfSplashModal(entry));
    this.events.SubscribeObserver(EventsFactorySubjects.ProceedConferenceSwitch, (entry) => this.HandleProceedConferenceSwitch(entry));
    this.topics.subscribe(AppTopics.ToggleFilterPane, () => this.ToggleMenu());
    this.topics.subscribe(AppTopics.InitUserPrivateListeners, () => this.InitUserPrivateListeners());
    this.events.SubscribeObserver(EventsFactorySubjects.SwitchIonicTheme, (entry) => this.DeployIonicTheme(entry.args ?? null));
    this.topics.subscribe(AppTopics.SwitchAppLanguage, () => this.SwitchAppLanguage());
    this.topics.subscribe(AppTopics.InvokeTopErrorBanner, (payload) =>
      this.zone.run(() => {
        this.top_error_message = TopErrorBannerText(payload);
        this.top_error_banner.Show(this.top_error_message);
      }),
    );
    this.topics.subscribe(AppTopics.InvokeTopNotificationBanner, (payload) =>
      this.zone.run(() => {
        const message = TopNotificationBannerText(payload);
        if (message === null) return;
        this.notification_message = message;
        this.top_notification_banner.Show(message);
      }),
    );
    // Sign-out ends the private channel through this topic; a target kept for the user who
    // leaves must never open for the next one.
    this.topics.subscribe(AppTopics.WsDisconnect, () => this.store.dispatch(storeDropColdstartRedirectAction({ payload: null })));
  }

  ToggleMenu(): void {
    this.filterMenu.Toggle();
  }

  SwitchAppLanguage(): void {
    this.zone.run(() => {
      this.userInterface.inc++;
    });
    this.userService.ParseMonthNames().catch(() => undefined);
  }

  /**
   * Saves the theme as the active event's and applies it over the stylesheet's; null returns to
   * the stylesheet's own. Only colour-like entries are kept (see `SafeThemeMap`), and a theme
   * over the cap (see `ThemeWithinCap`) is refused whole: nothing is saved or written, and the
   * theme on screen stays.
   */
  DeployIonicTheme(theme: unknown): void {
    const isMap = !!theme && typeof theme === 'object' && !Array.isArray(theme);
    if (isMap && !ThemeWithinCap(theme)) {
      console.log('AppComponent.DeployIonicTheme: theme refused, it is larger than a theme may be');
      return;
    }
    const map = isMap ? SafeThemeMap(theme) : {};
    this.storage
      .StoreUserInterfaceLayer('conference', this.userInterface, { ionic_theme: map })
      .catch((error) => console.log(LogLine('AppComponent.DeployIonicTheme: theme not saved', { reply: error })));
    if (!isMap) {
      this.themeSwitcher.removeAll();
      return;
    }
    for (const [name, value] of Object.entries(map)) {
      this.themeSwitcher.setVariable(name, value);
    }
  }
}
