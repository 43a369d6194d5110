/** Input types that take no typed text. */
const NON_TEXT_INPUT_TYPES = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

/** The element that holds the focus, looked for inside the shadow roots of the elements on the way. */
function FocusedElement(document: Document): Element | null {
  let focused: Element | null = document.activeElement;
  while (focused?.shadowRoot?.activeElement) {
    focused = focused.shadowRoot.activeElement;
  }
  return focused;
}

/** True when typed keys land in the element: a text field or an editable region. */
export function TakesTypedText(element: Element | null): boolean {
  if (!element) {
    return false;
  }
  const tag = element.tagName;
  if (tag === 'TEXTAREA') {
    return !(element as HTMLTextAreaElement).readOnly && !(element as HTMLTextAreaElement).disabled;
  }
  if (tag === 'INPUT') {
    const input = element as HTMLInputElement;
    return !NON_TEXT_INPUT_TYPES.has(input.type) && !input.readOnly && !input.disabled;
  }
  return (element as HTMLElement).isContentEditable === true;
}

/** The text a key types: one character, unless a modifier makes the key a shortcut. */
export function TypedCharacter(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey' | 'isComposing'>): string | null {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) {
    return null;
  }
  const key = typeof event.key === 'string' ? event.key : '';
  // Named keys ("Enter", "Shift", "Unidentified") are words; a typed character is one code point.
  return [...key].length === 1 ? key : null;
}

/**
 * Catches what is typed while no text field holds the focus, for a field that is about to take
 * it: a search bar drawn after the tap that opened it, code cells focused once their modal has
 * slid in. Keys typed in that time would reach no field and be lost; each typed character and
 * each paste goes to `take` instead, and the key does nothing else. Keys typed into a focused
 * field are never taken, wherever that field is. Returns the function that stops catching.
 */
export function CatchTypingBeforeFocus(document: Document, take: (text: string) => void): () => void {
  const keydown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || TakesTypedText(FocusedElement(document))) {
      return;
    }
    const text = TypedCharacter(event);
    if (text === null) {
      return;
    }
    event.preventDefault();
    take(text);
  };
  const paste = (event: ClipboardEvent) => {
    if (event.defaultPrevented || TakesTypedText(FocusedElement(document))) {
      return;
    }
    const text = event.clipboardData?.getData('text/plain') ?? '';
    if (text === '') {
      return;
    }
    event.preventDefault();
    take(text);
  };
  document.addEventListener('keydown', keydown, true);
  document.addEventListener('paste', paste, true);
  let caught = true;
  return () => {
    if (!caught) {
      return;
    }
    caught = false;
    document.removeEventListener('keydown', keydown, true);
    document.removeEventListener('paste', paste, true);
  };
}
