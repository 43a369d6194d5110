import { OwnedTimers } from '../../../services/owned-timers';

/** Older rows are added while fewer than this many screen heights are left above. */
export const DRAW_AHEAD_SCREENS = 1.5;
/** The box at the top of a conversation with older pages, where the spinner shows while one loads. */
export const OLDER_PAGE_BOX_PX = 48;
/** The older page is asked for when the user is this close to that box. */
export const OLDER_PAGE_THRESHOLD_PX = 10;
/** The content scrolls to its end this long after the rows changed, once they are drawn. */
export const SCROLL_TO_END_DELAY_MS = 200;
/**
 * Farther than this many screens from its end, the content goes there at once rather than in an
 * animation: every frame of one would draw rows that are only passed by.
 */
export const ANIMATED_TO_END_SCREENS = 3;

/**
 * Whether the browser itself keeps the rows in sight in place when rows are added above them
 * (scroll anchoring). Where it does, the page never has to measure the rows while the user
 * scrolls, and rows out of sight are not drawn at all; elsewhere the page keeps them in place.
 */
export const NATIVE_SCROLL_ANCHORING = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('overflow-anchor', 'auto');

/** The scrolling box of the content, as far as the scroller reads and moves it. */
export type ChatScrollBox = Pick<HTMLElement, 'scrollTop' | 'scrollHeight' | 'clientHeight' | 'addEventListener' | 'removeEventListener'>;

/** What the scroller asks of the conversation it scrolls. */
export interface IChatScrollerHost {
  /** How many loaded rows are not drawn yet above the drawn ones. */
  rowsNotDrawn(): number;
  /** There is an older page to load and none is on its way. */
  olderPageWanted(): boolean;
  /** Draws one more step of rows above the drawn ones. */
  drawOlderRows(): void;
  /** Asks for the next older page; called from a scroll or a frame, so the page marks what it changes. */
  loadOlderPage(): void;
  /** Every drawn row is in the page. */
  drawnRowsInPage(): boolean;
  /** Brings the page's template up to date at once. */
  detectChanges(): void;
  /** Scrolls the content to its end, animated for that long. */
  scrollToEnd(duration_ms: number): void;
  /** The user or the page scrolled: where the content stands now and how much of it is in sight. */
  viewMoved?(top: number, height: number): void;
}

/** How the scroller waits for the next frame; the browser's own outside tests. */
export interface IChatFrames {
  request(callback: () => void): number;
  cancel(frame: number): void;
}

const BROWSER_FRAMES: IChatFrames = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (frame) => cancelAnimationFrame(frame),
};

/**
 * The scrolling of a conversation: drawing older rows ahead while the user scrolls up, asking for
 * the older page at the top, keeping the rows in sight in place while rows change above them, and
 * going to the end when new rows come.
 *
 * Where the content stands is read on each scroll and where the layout is known to be clean
 * (`Measured`), never in a frame's callbacks: there another callback may have changed the rows
 * already, and the read would lay the page out once more in that frame.
 */
export class ChatScroller {
  private element: ChatScrollBox | null = null;
  /** Where the content stood and how high the box was, when last read. */
  private top = 0;
  private view_height = 0;
  private readonly timers = new OwnedTimers();
  private draw_ahead_frame: number | null = null;
  /** Rows were drawn anew: the content stands at its end before they are first painted. */
  private end_before_paint = false;
  private released = false;
  private readonly scroll_listener = () => this.Scrolled();

  constructor(
    private readonly host: IChatScrollerHost,
    private readonly native_anchoring = NATIVE_SCROLL_ANCHORING,
    private readonly frames: IChatFrames = BROWSER_FRAMES,
  ) {}

  /** The content's scrolling box is known: stand at the end if rows wait for it. */
  Attach(element: ChatScrollBox): void {
    if (this.released) {
      return;
    }
    this.element = element;
    this.ReadView();
    this.StandAtEndIfDrawn();
  }

  /** Follows the user's scrolling; a scroll draws nothing by itself. */
  Listen(): void {
    this.element?.addEventListener('scroll', this.scroll_listener, { passive: true });
  }

  /** Where the content was scrolled to when last read, 0 before it is known. */
  get scrollTop(): number {
    return this.element ? this.top : 0;
  }

  /** Where the content stood and how much of it was in sight, when last read. */
  get view(): { top: number; height: number } {
    return { top: this.scrollTop, height: this.element ? this.view_height : 0 };
  }

  /** The rows were laid out and measured: the layout is clean, and where the content stands is read again. */
  Measured(): void {
    this.ReadView();
  }

  /** The rows were drawn anew: the content goes to their end before they are first painted. */
  EndBeforePaint(): void {
    this.end_before_paint = true;
  }

  StandAtEndIfDrawn(): void {
    const element = this.element;
    // Only once the rows to show are in the page: before that there is no end to go to.
    if (!this.end_before_paint || !element || !this.host.drawnRowsInPage()) {
      return;
    }
    this.end_before_paint = false;
    element.scrollTop = element.scrollHeight;
    this.top = element.scrollTop;
  }

  /** Once the rows are drawn, scrolls the content to its end, in `duration_ms` where the end is near. */
  ScrollToEndLater(duration_ms: number): void {
    this.timers.later(() => this.host.scrollToEnd(this.NearEnd() ? duration_ms : 0), SCROLL_TO_END_DELAY_MS);
  }

  /**
   * Changes what is drawn above the rows in sight and keeps the rows in sight where they are,
   * all before the browser paints: rows added or removed on top never move the ones below.
   */
  KeepDistanceFromEnd(change: () => void): void {
    const element = this.element;
    // Browsers that anchor never do at the very top of the content: there the page does it.
    const by_hand = !!element && (!this.native_anchoring || this.top <= 0);
    const from_end = by_hand && element ? element.scrollHeight - element.scrollTop : 0;
    change();
    this.host.detectChanges();
    if (by_hand && element) {
      element.scrollTop = element.scrollHeight - from_end;
      this.top = element.scrollTop;
    }
  }

  /** The conversation goes: no timer, frame or scroll reaches it any more. */
  Release(): void {
    this.released = true;
    this.timers.clearAll();
    if (this.draw_ahead_frame !== null) {
      this.frames.cancel(this.draw_ahead_frame);
      this.draw_ahead_frame = null;
    }
    this.element?.removeEventListener('scroll', this.scroll_listener);
    this.element = null;
  }

  private NearEnd(): boolean {
    const element = this.element;
    return !element || element.scrollHeight - element.scrollTop - element.clientHeight <= element.clientHeight * ANIMATED_TO_END_SCREENS;
  }

  private ReadView(): void {
    const element = this.element;
    if (element) {
      this.top = element.scrollTop;
      this.view_height = element.clientHeight;
    }
  }

  private Scrolled(): void {
    this.ReadView();
    this.host.viewMoved?.(this.top, this.view_height);
    this.DrawAheadWhileScrolling();
  }

  /**
   * While less than a screen and a half is drawn above what is in sight, adds one step of rows
   * a frame: the scroll itself is never held up, and no frame does more than one step.
   */
  private DrawAheadWhileScrolling(): void {
    if (this.draw_ahead_frame !== null) {
      return;
    }
    if (this.NeedsRowsAbove()) {
      this.draw_ahead_frame = this.frames.request(() => this.DrawAheadStep());
    } else if (this.NeedsOlderPage()) {
      this.host.loadOlderPage();
    }
  }

  /** At the start of a frame, while the layout is still clean, so that nothing is measured twice. */
  private DrawAheadStep(): void {
    this.draw_ahead_frame = null;
    if (this.released) {
      return;
    }
    if (!this.NeedsRowsAbove()) {
      if (this.NeedsOlderPage()) {
        this.host.loadOlderPage();
      }
      return;
    }
    this.host.drawOlderRows();
    // The next frame looks again, once the browser has laid out what this one added.
    this.draw_ahead_frame = this.frames.request(() => this.DrawAheadStep());
  }

  private NeedsRowsAbove(): boolean {
    return !!this.element && this.host.rowsNotDrawn() > 0 && this.top < this.view_height * DRAW_AHEAD_SCREENS;
  }

  /** Every loaded row is drawn and the first of them is within 10 px of sight. */
  private NeedsOlderPage(): boolean {
    return !!this.element && this.host.rowsNotDrawn() === 0 && this.host.olderPageWanted() && this.top < OLDER_PAGE_BOX_PX + OLDER_PAGE_THRESHOLD_PX;
  }
}
