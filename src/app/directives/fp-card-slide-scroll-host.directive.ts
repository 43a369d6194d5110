import { DestroyRef, Directive, ElementRef, EventEmitter, Output, inject } from '@angular/core';
import { DomController } from '@ionic/angular/dom-controller';

/** Reports the vertical scroll offset of an element that scrolls by itself. */
@Directive({
  selector: '[appFpCardSlideScrollHost]',
  standalone: false,
})
export class FpCardSlideScrollHostDirective {
  /** The host's scroll offset in pixels, 0 at the top; one emission per scroll event. */
  @Output() readonly scrollPosition = new EventEmitter<number>();

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly dom = inject(DomController);

  constructor() {
    // A plain passive listener, not a host listener: a scroll event itself changes nothing
    // drawn, so it marks no view; only the emission, in the next read phase, reaches the
    // host's template.
    const element = this.host.nativeElement;
    const scrolled = () => this.onContentScroll();
    element.addEventListener('scroll', scrolled, { passive: true });
    inject(DestroyRef).onDestroy(() => element.removeEventListener('scroll', scrolled));
  }

  onContentScroll(): void {
    // Layout is read in the frame's read phase only, so scrolling never forces a reflow.
    this.dom.read(() => this.scrollPosition.emit(this.host.nativeElement.scrollTop));
  }
}
