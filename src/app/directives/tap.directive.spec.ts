/*
 * Sends presses and clicks to a row that counts its taps, to show that the distance between the
 * two decides whether a click counts. The press comes first, as in a browser, and is left out for
 * the keyboard case.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppDirectivesModule } from './app-directives.module';

@Component({ imports: [AppDirectivesModule], template: '<div id="row" (appTap)="Tapped()"></div>' })
class RowHost {
  taps = 0;
  Tapped(): void {
    this.taps++;
  }
}

describe('TapDirective', () => {
  function mount() {
    TestBed.configureTestingModule({ imports: [RowHost] });
    const fixture = TestBed.createComponent(RowHost);
    fixture.detectChanges();
    const row: HTMLElement = fixture.nativeElement.querySelector('#row');
    // A `MouseEvent` named `pointerdown` is enough here, as the directive reads only its `clientX`
    // and `clientY`.
    const press = (x: number, y: number) => row.dispatchEvent(new MouseEvent('pointerdown', { clientX: x, clientY: y, bubbles: true }));
    const click = (x: number, y: number) => row.dispatchEvent(new MouseEvent('click', { clientX: x, clientY: y, bubbles: true }));
    return { host: fixture.componentInstance, press, click };
  }

  // The limit is 10 pixels in a straight line. From (100, 40) to (106, 47) is the root of 36 + 49,
  // about 9.2, so it is a tap; to (100, 140) is 100, so it is not.
  it.each<[string, [number, number] | null, [number, number], number]>([
    ['a press and a click in place', [100, 40], [100, 40], 1],
    ['a press that moved a little', [100, 40], [106, 47], 1],
    ['a pull of the list that ended on the row', [100, 40], [100, 140], 0],
    ['a click without a press (keyboard)', null, [0, 0], 1],
  ])('%s: %s taps', (_name, from, to, taps) => {
    const { host, press, click } = mount();
    if (from) press(...from);
    click(...to);
    expect(host.taps).toBe(taps);
  });
});
