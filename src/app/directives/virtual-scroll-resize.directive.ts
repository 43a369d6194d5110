import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { AfterViewInit, Directive, ElementRef, OnDestroy, inject } from '@angular/core';

/**
 * A virtual-scroll list measures its box once; it measures again here whenever the box changes
 * (a modal still sliding in, a page shown again after it was hidden, a header that grew), or it
 * would keep building only the rows of the box it first had, or none.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appViewportResize]',
  standalone: false,
})
export class VirtualScrollResizeDirective implements AfterViewInit, OnDestroy {
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private observer: ResizeObserver | null = null;

  ngAfterViewInit(): void {
    if (typeof ResizeObserver === 'undefined') {
      return;
    }
    this.observer = new ResizeObserver(() => this.viewport.checkViewportSize());
    this.observer.observe(this.element);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.observer = null;
  }
}
