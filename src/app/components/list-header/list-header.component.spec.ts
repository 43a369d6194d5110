/*
 * Exercises the title bar's search handling by calling its handlers directly on an instance made
 * in an injection context, with no template drawn. A test therefore plays the parts of the
 * template, the page and Angular itself: it feeds in changes, sets the inputs and calls the
 * lifecycle hooks in the order under test. What the bar emits is collected in a list or a counter,
 * and that record is what the expectations compare. The three groups cover the de-duplicated
 * search text, the guard on the search button, and letters typed between the tap and the focus.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { USER_INTERFACE } from '../../services/user-interface';
import { ListHeaderComponent } from './list-header.component';

/** A keystroke as the search field's own input element reports it. */
function keystroke(value: string): Event {
  const field = document.createElement('input');
  field.value = value;
  // The event has to be dispatched on the field, because that is what sets its target, and
  // TypedText reads the text from the target. An event that was never dispatched has a null target
  // and is ignored, as the last row of the table below shows.
  const event = new Event('input', { bubbles: true });
  field.dispatchEvent(event);
  return event;
}

/** The bar is made without its template; this stands in for its view. */
const VIEW_DOUBLE = { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } };

describe('ListHeaderComponent: the search text', () => {
  function header(search_word = '') {
    TestBed.configureTestingModule({ providers: [{ provide: USER_INTERFACE, useValue: { inc: 0 } }, VIEW_DOUBLE] });
    const bar = TestBed.runInInjectionContext(() => new ListHeaderComponent());
    bar.search_word = search_word;
    const told: string[] = [];
    bar.searchChange.subscribe((text) => told.push(text));
    return { bar, told };
  }

  it.each([
    ['a keystroke, then the search bar bringing the same text', '', [keystroke('r'), 'r'], ['r']],
    // The search bar reads the field when its timer runs: both of its changes bring the newest text.
    ['two keystrokes before the search bar catches up', '', [keystroke('r'), keystroke('ro'), 'ro', 'ro'], ['r', 'ro']],
    ['the clear button, which types nothing', 'robot', ['', null], ['']],
    ['a keystroke back to the text the page holds', 'robot', [keystroke('robot')], []],
    ['an input event from something that is not a text field', '', [new Event('input')], []],
  ])('%s', (_n, start, changes, expected) => {
    const { bar, told } = header(start as string);
    // With 'robot' held, the empty string differs and is told once; the null after it also reads
    // as empty text, now equal to what the bar holds, so nothing more is told.
    for (const change of changes as (Event | string | null)[]) bar.TypedText(change);
    expect(told).toEqual(expected);
  });

  it('after the page empties the field, the same text typed again is told again', () => {
    const { bar, told } = header();
    bar.TypedText(keystroke('ab'));
    // A new load empties the search text: the page hands the bar its new text.
    bar.search_word = '';
    bar.TypedText(keystroke('ab'));
    expect(told).toEqual(['ab', 'ab']);
  });
});

describe('ListHeaderComponent: the search button', () => {
  // OpenSearch starts catching keys on the document, which the tests share, so every bar made here
  // is destroyed after its test to stop that.
  const bars: ListHeaderComponent[] = [];
  afterEach(() => bars.splice(0).forEach((bar) => bar.ngOnDestroy()));

  function header(search_open: boolean) {
    TestBed.configureTestingModule({ providers: [{ provide: USER_INTERFACE, useValue: { inc: 0 } }, VIEW_DOUBLE] });
    const bar = TestBed.runInInjectionContext(() => new ListHeaderComponent());
    bars.push(bar);
    bar.search_open = search_open;
    let asked = 0;
    bar.searchToggle.subscribe(() => (asked += 1));
    return { bar, asked: () => asked };
  }

  it.each<[string, boolean, ('tap' | 'drawn')[], number]>([
    ['a tap opens the field', false, ['tap'], 1],
    ['a second tap before the bar is drawn again does not close it', false, ['tap', 'tap'], 1],
    ['a tap after a drawing that kept the button asks again', false, ['tap', 'drawn', 'tap'], 2],
    ['a tap while the field is open asks nothing', true, ['tap'], 0],
  ])('%s', (_name, open, steps, expected) => {
    const { bar, asked } = header(open);
    for (const step of steps) {
      // No page answers the event here, so search_open keeps its starting value. Only the drawn
      // step, which resets the asked flag, lets a further tap through: tap, drawn, tap counts 2,
      // while tap, tap counts 1.
      if (step === 'tap') bar.OpenSearch();
      else bar.ngAfterViewChecked();
    }
    expect(asked()).toBe(expected);
  });
});

describe('ListHeaderComponent: typing before the field has the focus', () => {
  function header() {
    TestBed.configureTestingModule({ providers: [{ provide: USER_INTERFACE, useValue: { inc: 0 } }, VIEW_DOUBLE] });
    const bar = TestBed.runInInjectionContext(() => new ListHeaderComponent());
    const told: string[] = [];
    bar.searchChange.subscribe((text) => told.push(text));
    return { bar, told };
  }
  const type = (text: string) => {
    // The keys go to the body, as they do while no field has the focus, and bubble up to the
    // document that the bar handed to the key catcher.
    for (const key of text) document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  };

  it.each<[string, ('tap' | 'focus' | 'closed' | 'gone')[], string[]]>([
    ['letters typed after the tap become the search text, one by one', ['tap'], ['I', 'Iv', 'Iva']],
    ['once the field has the focus, its own keys are its own', ['tap', 'focus'], []],
    ['a field that closed takes nothing more', ['tap', 'closed'], []],
    ['a header that is gone takes nothing more', ['tap', 'gone'], []],
    ['without a tap nothing is taken', [], []],
  ])('%s', (_name, steps, expected) => {
    const { bar, told } = header();
    for (const step of steps) {
      if (step === 'tap') bar.OpenSearch();
      if (step === 'focus') bar.StopCatchingTyping();
      if (step === 'closed') {
        // The drawing has to come first: ngOnChanges stops the catching only when the field is
        // closed and no request to open it is still waiting to be drawn.
        bar.ngAfterViewChecked();
        bar.search_open = false;
        bar.ngOnChanges();
      }
      if (step === 'gone') bar.ngOnDestroy();
    }
    type('Iva');
    // Ends the catching in the rows that never stopped it, so that the keys of the next test do
    // not reach this bar.
    bar.ngOnDestroy();
    expect(told).toEqual(expected);
  });
});
