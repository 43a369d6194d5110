import type { ChangeDetectorRef } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** What the guard asks of the pull-to-refresh control. */
export interface IPullProgress {
  getProgress(): Promise<number>;
}

/**
 * Pull-to-refresh over a page whose content does not scroll but an inner area does (the
 * profile's info area, the cards of the deck). The control sees only the page's content, which
 * stays at its top, so it would start pulling while the user drags an inner area that is
 * scrolled down back up. The inner area reports its scroll top here: while it is below its top
 * the control is disabled; once it is back at the top (and no pull is under way) the control is
 * taken out for one change detection and put back, because a control re-enabled in place does
 * not become pullable again. Putting it back marks the page: nothing else would draw it again.
 */
export class InnerScrollRefresher {
  /** While true the control is taken out of the page. */
  refresher_disabled = false;
  /** The control's disabled state. */
  readonly refresher_disabled_subject = new BehaviorSubject<boolean>(false);

  /**
   * `control` gives the control as the view holds it now; `view` is the page's own: it is
   * checked at once to take the control out, and marked to put it back.
   */
  constructor(
    private readonly control: () => IPullProgress | null | undefined,
    private readonly view: Pick<ChangeDetectorRef, 'detectChanges' | 'markForCheck'>,
  ) {}

  /** The inner area's scroll top, in pixels, after one of its scrolls. */
  async CardPositionScrolled(scroll_top: number): Promise<void> {
    if (scroll_top > 0) {
      if (!this.refresher_disabled_subject.value) {
        this.refresher_disabled_subject.next(true);
      }
      return;
    }
    if (!this.refresher_disabled_subject.value) {
      // Never disabled since it was built: it is pullable as it stands.
      return;
    }
    let progress = 0;
    try {
      progress = (await this.control()?.getProgress()) ?? 0;
    } catch {
      // A control that is gone has no pull under way.
    }
    if (progress <= 0) {
      this.refresher_disabled = true;
      this.view.detectChanges();
      this.refresher_disabled = false;
      this.view.markForCheck();
    }
    this.refresher_disabled_subject.next(false);
  }
}
