/*
 * Drives the catcher with synthetic keydown and paste events and checks both what it hands on and
 * whether it cancels the key. A case puts one kind of element in focus, starts catching,
 * dispatches an event on that element and reads `taken`, which the callback fills synchronously.
 * The stop function is kept in `stop`, so that listeners on the shared document do not outlive
 * their case.
 */
import { CatchTypingBeforeFocus } from './early-typing';

/** An element of the kind that holds the focus while the keys come. */
function focusable(kind: string): HTMLElement {
  switch (kind) {
    case 'a text field':
      return document.createElement('input');
    case 'a search field':
      return Object.assign(document.createElement('input'), { type: 'search' });
    case 'a text area':
      return document.createElement('textarea');
    case 'a read-only text field':
      return Object.assign(document.createElement('input'), { readOnly: true });
    case 'a tick box':
      return Object.assign(document.createElement('input'), { type: 'checkbox' });
    case 'a button':
      return document.createElement('button');
    default:
      return document.body;
  }
}

/**
 * Returns whether the key was cancelled. The event has to be cancelable, or preventDefault() would
 * leave `defaultPrevented` false even for a taken key.
 */
function key(target: EventTarget, name: string, modifiers: KeyboardEventInit = {}): boolean {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...modifiers });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('CatchTypingBeforeFocus', () => {
  let stop: (() => void) | null = null;
  afterEach(() => {
    stop?.();
    stop = null;
    document.body.innerHTML = '';
  });

  function catching(focus: string) {
    const element = focusable(focus);
    // The body is in the document already and is the active element while nothing else has the
    // focus. Other elements must be attached first, because focus() does nothing on a detached
    // one.
    if (element !== document.body) {
      document.body.appendChild(element);
      element.focus();
    }
    const taken: string[] = [];
    stop = CatchTypingBeforeFocus(document, (text) => taken.push(text));
    return { element, taken };
  }

  it.each<[string, string, KeyboardEventInit, string[]]>([
    ['the page', 'I', {}, ['I']],
    ['the page', '7', {}, ['7']],
    ['the page', 'é', {}, ['é']],
    ['the page', ' ', {}, [' ']],
    ['a button', 'v', {}, ['v']],
    ['a tick box', 'v', {}, ['v']],
    ['the page', 'Enter', {}, []],
    ['the page', 'Shift', {}, []],
    ['the page', 'Unidentified', {}, []],
    ['the page', 'v', { ctrlKey: true }, []],
    ['the page', 'c', { metaKey: true }, []],
    ['a text field', 'I', {}, []],
    ['a search field', 'I', {}, []],
    ['a text area', 'I', {}, []],
    ['a read-only text field', 'I', {}, ['I']],
  ])('with the focus on %s, the key "%s" %j is taken as %j', (focus, name, modifiers, expected) => {
    const { element, taken } = catching(focus);
    const prevented = key(element, name, modifiers);
    expect(taken).toEqual(expected);
    // A taken key does nothing else; any other key does what it always does.
    expect(prevented).toBe(expected.length > 0);
  });

  it.each([
    ['the page', ['2305']],
    ['a text field', []],
  ])('a paste with the focus on %s is taken as %j', (focus, expected) => {
    const { element, taken } = catching(focus);
    const paste = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    // A plain Event has no `clipboardData`, so it is defined on this instance. Asking for another
    // type than "text/plain" would give an empty text, which is not taken.
    Object.defineProperty(paste, 'clipboardData', { value: { getData: (type: string) => (type === 'text/plain' ? '2305' : '') } });
    element.dispatchEvent(paste);
    expect(taken).toEqual(expected);
  });

  it('takes nothing once stopped, and stopping twice is harmless', () => {
    const { taken } = catching('the page');
    key(document.body, 'a');
    stop!();
    stop!();
    // The first stop removed the listeners and the second returned early, so "b" is neither
    // cancelled nor added.
    expect(key(document.body, 'b')).toBe(false);
    expect(taken).toEqual(['a']);
  });
});
