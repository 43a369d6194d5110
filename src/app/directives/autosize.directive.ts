import { Directive, ElementRef, HostListener, OnDestroy, OnInit, inject } from '@angular/core';
import { OwnedTimers } from '../services/owned-timers';

/** The tallest a growing message field gets before it scrolls inside. */
export const AUTOSIZE_MAX_HEIGHT_PX = 100;
/** Measuring waits this long after an input, so the field has its new content laid out. */
export const AUTOSIZE_DELAY_MS = 100;

/** A multi-line text field that grows with its content up to 100 pixels and then scrolls. */
@Directive({
  selector: 'ion-textarea[appAutosize]',
  standalone: false,
})
export class AutosizeDirective implements OnInit, OnDestroy {
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly timers = new OwnedTimers();

  ngOnInit(): void {
    this.adjustArea();
  }

  ngOnDestroy(): void {
    this.timers.clearAll();
  }

  @HostListener('input')
  onInput(): void {
    this.adjustArea();
  }

  /** Sizes the inner text area 100 ms from now; every call sizes once more. */
  adjustArea(): void {
    this.timers.later(() => this.resize(), AUTOSIZE_DELAY_MS);
  }

  private resize(): void {
    // The field component builds its native area late: before that there is nothing to size.
    const area = this.host.nativeElement.querySelector('textarea');
    if (!area) {
      return;
    }
    area.style.overflow = 'hidden';
    area.style.height = 'auto';
    const needed = area.scrollHeight;
    if (needed <= 0) {
      return;
    }
    if (needed < AUTOSIZE_MAX_HEIGHT_PX) {
      area.style.height = needed + 'px';
      area.style.overflowY = 'hidden';
    } else {
      area.style.height = AUTOSIZE_MAX_HEIGHT_PX + 'px';
      area.style.overflowY = 'auto';
    }
  }
}
