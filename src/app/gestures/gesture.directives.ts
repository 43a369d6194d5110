import { Directive, ElementRef, EventEmitter, NgModule, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { IonicGestureConfig, PanGestureEvent } from './ionic-gesture.config';

/** `(appPan)`: pans in all four directions, vertical scrolling left to the browser. */
@Directive({ selector: '[appPan]', standalone: false })
export class PanGestureDirective implements OnInit, OnDestroy {
  @Output() readonly appPan = new EventEmitter<PanGestureEvent>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly config = inject(IonicGestureConfig);
  private release?: () => void;

  ngOnInit() {
    this.release = this.config.attach(this.element.nativeElement, { pan: (event) => this.appPan.emit(event) });
  }

  ngOnDestroy() {
    this.release?.();
  }
}

/** `(appPress)`: a long press that does not move. */
@Directive({ selector: '[appPress]', standalone: false })
export class PressGestureDirective implements OnInit, OnDestroy {
  @Output() readonly appPress = new EventEmitter<void>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly config = inject(IonicGestureConfig);
  private release?: () => void;

  ngOnInit() {
    this.release = this.config.attach(this.element.nativeElement, { press: () => this.appPress.emit() });
  }

  ngOnDestroy() {
    this.release?.();
  }
}

/**
 * The pan handler of a sheet's header: the first pan that heads down calls `close`, once; the
 * rest of that pan (and any later one) must not close what lies below.
 */
export function CloseOnDownwardPan(close: () => void): (event: PanGestureEvent) => void {
  let closed = false;
  return (event) => {
    if (!closed && event.direction === 'down') {
      closed = true;
      close();
    }
  };
}

@NgModule({
  declarations: [PanGestureDirective, PressGestureDirective],
  exports: [PanGestureDirective, PressGestureDirective],
})
export class AppGesturesModule {}
