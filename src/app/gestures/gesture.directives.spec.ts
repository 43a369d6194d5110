/*
 * Sends pointer events by hand to a cell with `appPress` and moves a fake clock on, to show which
 * sequences count as a press. The clock is replaced before each test mounts its cell, because
 * `advanceTimersByTime` moves only timers that were started on the fake one, and the real clock is
 * put back afterwards.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppGesturesModule } from './gesture.directives';

@Component({
  standalone: false,
  template: `<div id="cell" (appPress)="presses = presses + 1"></div>`,
})
class HostComponent {
  presses = 0;
}

@NgModule({ imports: [AppGesturesModule], declarations: [HostComponent] })
class HostModule {}

function pointer(el: Element, type: string, x = 0, y = 0) {
  // A plain `Event` has no coordinates, so they are assigned to it afterwards; this needs no
  // `PointerEvent` in the test's DOM.
  const event = new Event(type, { bubbles: true }) as Event & { clientX: number; clientY: number };
  Object.assign(event, { clientX: x, clientY: y });
  el.dispatchEvent(event);
}

describe('gesture directives', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function mount() {
    TestBed.configureTestingModule({ imports: [HostModule] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const cell = fixture.nativeElement.querySelector('#cell') as HTMLElement;
    return { fixture, cell };
  }

  it('leaves vertical scrolling to the browser', () => {
    // With `pan-y` the browser handles vertical panning by itself and leaves horizontal movement
    // to the page.
    expect(mount().cell.style.touchAction).toBe('pan-y');
  });

  // A move of 30 pixels cancels the press, while (3, 4), which is 5 pixels away, does not. The
  // limit lies between the two, and these rows do not pin it down further.
  it.each([
    ['a held pointer is a press', [['pointerdown', 0, 0]], 300, 1],
    ['a short tap is not', [['pointerdown', 0, 0], ['pointerup', 0, 0]], 300, 0],
    ['moving away cancels it', [['pointerdown', 0, 0], ['pointermove', 0, 30]], 300, 0],
    ['a small wobble still presses', [['pointerdown', 0, 0], ['pointermove', 3, 4]], 300, 1],
  ] as const)('%s', (_name, events, wait, expected) => {
    const { fixture, cell } = mount();
    for (const [type, x, y] of events) pointer(cell, type, x, y);
    // The events all go out before the clock moves, so a release or a move happens at the very
    // start of the hold.
    vi.advanceTimersByTime(wait);
    expect(fixture.componentInstance.presses).toBe(expected);
  });
});
