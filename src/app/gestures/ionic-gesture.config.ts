import { Injectable } from '@angular/core';
import { createGesture } from '@ionic/core/components';
import type { GestureDetail } from '@ionic/angular';

export interface PanGestureEvent {
  deltaX: number;
  deltaY: number;
  /** Dominant direction of the pan so far. */
  direction: 'up' | 'down' | 'left' | 'right' | 'none';
  isFinal: boolean;
}

export interface GestureHandlers {
  pan?: (event: PanGestureEvent) => void;
  press?: () => void;
}

/**
 * The one place that configures gesture recognition for elements that bind pan or press
 * handlers (through the directives of this folder). Vertical panning stays with the browser
 * ("pan-y"), so content under a gesture handler still scrolls natively, and pans are reported
 * in all four directions, so a downward pan can close a sheet. Swapping the recogniser means
 * changing only this class.
 *
 * The handlers are the directives' outputs: a template that binds one is marked for redraw by
 * its own listener, so the recogniser needs no redraw of its own.
 */
@Injectable({ providedIn: 'root' })
export class IonicGestureConfig {
  readonly touchAction = 'pan-y';
  readonly pressDelayMs = 251;
  readonly pressSlopPx = 10;

  /** Attaches the recogniser set to an element; returns the release function. */
  attach(element: HTMLElement, handlers: GestureHandlers): () => void {
    element.style.touchAction = this.touchAction;
    const releases: (() => void)[] = [];

    if (handlers.pan) {
      const onPan = handlers.pan;
      const report = (detail: GestureDetail, isFinal: boolean) =>
        onPan({ deltaX: detail.deltaX, deltaY: detail.deltaY, direction: dominantDirection(detail), isFinal });
      const gesture = createGesture({
        el: element,
        gestureName: 'app-pan',
        threshold: 5,
        // The gesture's default is a horizontal pan within 40 degrees; a pan in any direction
        // (a downward pan closes a sheet) needs the full angle.
        maxAngle: 180,
        onMove: (detail) => report(detail, false),
        onEnd: (detail) => report(detail, true),
      });
      gesture.enable(true);
      releases.push(() => gesture.destroy());
    }

    if (handlers.press) {
      const onPress = handlers.press;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let startX = 0;
      let startY = 0;
      const cancel = () => {
        if (timer) clearTimeout(timer);
        timer = null;
      };
      const down = (event: PointerEvent) => {
        startX = event.clientX;
        startY = event.clientY;
        cancel();
        timer = setTimeout(() => {
          timer = null;
          onPress();
        }, this.pressDelayMs);
      };
      const move = (event: PointerEvent) => {
        if (Math.hypot(event.clientX - startX, event.clientY - startY) > this.pressSlopPx) cancel();
      };
      element.addEventListener('pointerdown', down);
      element.addEventListener('pointermove', move);
      element.addEventListener('pointerup', cancel);
      element.addEventListener('pointercancel', cancel);
      releases.push(() => {
        cancel();
        element.removeEventListener('pointerdown', down);
        element.removeEventListener('pointermove', move);
        element.removeEventListener('pointerup', cancel);
        element.removeEventListener('pointercancel', cancel);
      });
    }

    return () => releases.forEach((release) => release());
  }
}

function dominantDirection(detail: Pick<GestureDetail, 'deltaX' | 'deltaY'>): PanGestureEvent['direction'] {
  const { deltaX, deltaY } = detail;
  if (deltaX === 0 && deltaY === 0) return 'none';
  if (Math.abs(deltaY) >= Math.abs(deltaX)) return deltaY > 0 ? 'down' : 'up';
  return deltaX > 0 ? 'right' : 'left';
}
