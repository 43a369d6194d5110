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

@NgModule({
  declarations: [PanGestureDirective, PressGestureDirective],
  exports: [PanGestureDirective, PressGestureDirective],
})
export class AppGesturesModule {}
