import { Directive, EventEmitter, HostListener, Output } from '@angular/core';

/** How far a press may travel and still count as a tap, in CSS pixels. */
export const TAP_SLOP_PX = 10;

/**
 * A tap on a list row: a click whose press did not travel. A finger that pulls the list to
 * refresh it never clicks, but a mouse does when it lets go over the row it pressed, and that
 * would open the row at the end of every pull in a browser.
 */
@Directive({
  selector: '[appTap]',
  standalone: false,
})
export class TapDirective {
  @Output() readonly appTap = new EventEmitter<Event>();
  private pressed: { x: number; y: number } | null = null;

  @HostListener('pointerdown', ['$event'])
  Press(event: PointerEvent): void {
    this.pressed = { x: event.clientX, y: event.clientY };
  }

  /** A row that has the focus opens with the Enter key, as a button does. */
  @HostListener('keydown.enter', ['$event'])
  Enter(event: Event): void {
    event.preventDefault();
    this.appTap.emit(event);
  }

  @HostListener('click', ['$event'])
  Click(event: MouseEvent): void {
    const from = this.pressed;
    this.pressed = null;
    // A click without a press of its own (a keyboard, an assistive tool) is a tap.
    if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > TAP_SLOP_PX) {
      return;
    }
    this.appTap.emit(event);
  }
}
