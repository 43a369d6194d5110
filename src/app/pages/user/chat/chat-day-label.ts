import { OwnedTimers } from '../../../services/owned-timers';
import { SameLocalDay } from './chat-days';

/** The floating day label shows this long after a scroll starts. */
export const DAY_LABEL_SHOW_MS = 200;
/** A scroll end is counted this long; after the last, the label waits as long again for a new scroll. */
export const DAY_LABEL_END_MS = 1000;

/**
 * What the floating day label shows and when: it comes 200 ms after a scroll starts and goes
 * 2000 ms after the last scroll ended, unless a scroll has started since; its text is the day of
 * the topmost row in sight. It hears only of the user's scrolls and the rows they reach, and
 * tells its owner each time what it shows changes.
 */
export class ChatDayLabelState {
  /** The label is shown, with this day's title. */
  shown = false;
  day = '';

  private readonly timers = new OwnedTimers();
  /** Scroll starts so far, and scroll ends still counted: the hiding looks at both. */
  private scroll_starts = 0;
  private pending_scroll_ends = 0;
  /** The `date` whose title the label shows, so that a title is made once per row reached. */
  private label_date = '';
  /**
   * The sending time of the row whose title the label shows: the rows of that day have the same
   * title, so a scroll through a day makes none. Each scroll makes its first title anew.
   */
  private label_instant: Date | null = null;
  private released = false;

  constructor(private readonly changed: () => void) {}

  /** A scroll starts: the label shows 200 ms later. */
  ScrollStarted(): void {
    this.scroll_starts += 1;
    this.label_instant = null;
    this.timers.later(() => this.Show(true), DAY_LABEL_SHOW_MS);
  }

  /**
   * A scroll ends: the label goes 2000 ms after the last end, unless a scroll has started since;
   * then it stays, and that scroll's end counts again.
   */
  ScrollEnded(): void {
    this.pending_scroll_ends += 1;
    const starts_at_end = this.scroll_starts;
    this.timers.later(() => {
      this.pending_scroll_ends -= 1;
      if (this.pending_scroll_ends > 0 || this.ScrollStartedSince(starts_at_end)) {
        return;
      }
      this.timers.later(() => {
        if (!this.ScrollStartedSince(starts_at_end)) {
          this.Show(false);
        }
      }, DAY_LABEL_END_MS);
    }, DAY_LABEL_END_MS);
  }

  /**
   * The topmost row in sight has this `date` (none for a row sent during this visit, or the
   * separator above a page's oldest row, which leave the text as it was).
   */
  RowReached(date: string | undefined, title_of: (instant: Date) => string): void {
    if (!date || date === this.label_date) {
      return;
    }
    this.label_date = date;
    const instant = new Date(date);
    if (this.label_instant && SameLocalDay(instant, this.label_instant)) {
      return;
    }
    this.label_instant = instant;
    const title = title_of(instant);
    if (title !== this.day) {
      this.day = title;
      this.changed();
    }
  }

  /** The label's owner goes: no timer changes it any more. */
  Release(): void {
    this.released = true;
    this.timers.clearAll();
  }

  private ScrollStartedSince(starts: number): boolean {
    return this.scroll_starts > starts;
  }

  private Show(shown: boolean): void {
    if (this.released || this.shown === shown) {
      return;
    }
    this.shown = shown;
    this.changed();
  }
}
