import { BANNER_TEXT_LIMIT, ShownText } from './pipes/shown-text.pipe';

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
