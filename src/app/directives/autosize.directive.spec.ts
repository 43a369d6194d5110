/*
 * Checks when and how high the text field is sized, on a fake clock and with a faked content
 * height. The host holds a framework text field without a native area, and tests add one by hand
 * to act out its late arrival. An input event starts the delay, advancing the clock ends it, and
 * the inline styles of the area show the result.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppDirectivesModule } from './app-directives.module';

/**
 * The schema lets the template use ion-textarea without its component, so no native area appears
 * by itself. The div carries the same attribute but does not match the directive's selector.
 */
@Component({
  imports: [AppDirectivesModule],
  template: `<ion-textarea id="field" appAutosize></ion-textarea><div id="other" appAutosize><textarea></textarea></div>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class FieldHost {}

/** A native text area whose content needs `needed` pixels, as a browser would measure it. */
function addArea(host: HTMLElement, needed: { px: number }) {
  const area = document.createElement('textarea');
  // A getter, so a test can change needed.px later and the next measurement sees the new height.
  Object.defineProperty(area, 'scrollHeight', { get: () => needed.px });
  host.appendChild(area);
  return area;
}

function mount() {
  // Must come before the component is created: set-up already schedules a sizing, and that timer
  // has to be on the fake clock.
  vi.useFakeTimers();
  TestBed.configureTestingModule({ imports: [FieldHost] });
  const fixture = TestBed.createComponent(FieldHost);
  fixture.detectChanges();
  const field = fixture.nativeElement.querySelector('#field') as HTMLElement;
  const type = () => field.dispatchEvent(new Event('input', { bubbles: true }));
  return { fixture, field, type };
}

afterEach(() => vi.useRealTimers());

describe('AutosizeDirective', () => {
  // 99 is below the limit and keeps its own height; 100 already takes the capped branch that
  // scrolls; 0 stops after the reset, which leaves height auto and overflow hidden.
  it.each([
    [99, '99px', 'hidden'],
    [100, '100px', 'auto'],
    [300, '100px', 'auto'],
    [0, 'auto', 'hidden'],
  ])('content of %i px gives a %s field, overflow %s', (px, height, overflowY) => {
    const { field, type } = mount();
    const area = addArea(field, { px });
    type();
    vi.advanceTimersByTime(100);
    expect(area.style.height).toBe(height);
    expect(area.style.overflowY || area.style.overflow).toBe(overflowY);
  });

  it('sizes 100 ms after the input, not during it, and shrinks again when lines go', () => {
    const { field, type } = mount();
    const needed = { px: 300 };
    const area = addArea(field, needed);
    type();
    vi.advanceTimersByTime(99);
    // One millisecond short of the delay, neither the sizing from set-up nor the one from the
    // input has run.
    expect(area.style.height).toBe('');
    vi.advanceTimersByTime(1);
    expect(area.style.height).toBe('100px');
    needed.px = 40;
    type();
    vi.advanceTimersByTime(100);
    expect(area.style.height).toBe('40px');
  });

  it('changes nothing when the field has no text area yet at set-up; the first input sizes it', () => {
    const { field, type } = mount();
    // The sizing from set-up runs here, finds no area and returns, so the area added next stays
    // unstyled until an input.
    vi.advanceTimersByTime(100);
    const area = addArea(field, { px: 50 });
    expect(area.style.height).toBe('');
    type();
    vi.advanceTimersByTime(100);
    expect(area.style.height).toBe('50px');
  });

  it('does nothing on an element that is not the framework text field', () => {
    const { fixture } = mount();
    const area = fixture.nativeElement.querySelector('#other textarea') as HTMLTextAreaElement;
    area.dispatchEvent(new Event('input', { bubbles: true }));
    // Twice the sizing delay, so a scheduled sizing would have shown by now.
    vi.advanceTimersByTime(200);
    expect(area.style.height).toBe('');
  });
});
