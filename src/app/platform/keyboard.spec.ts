import { TestBed } from '@angular/core/testing';
import { BrowserKeyboard, CapacitorKeyboard, FakeKeyboard, ForwardKeyboardTopics, KEYBOARD } from './keyboard';
import { FakeNativePlatform, NATIVE_PLATFORM } from './native-platform';

describe('keyboard bridge', () => {
  it('forwards the shell events to the screens\' topics; closing sends only the toggle', () => {
    const keyboard = new FakeKeyboard();
    const published: [string, unknown][] = [];
    const release = ForwardKeyboardTopics(keyboard, { publish: (topic, payload) => published.push([topic, payload]) });
    keyboard.emit('keyboardWillShow', { keyboardHeight: 280 });
    keyboard.emit('keyboardDidShow', { keyboardHeight: 280 });
    keyboard.emit('keyboardWillHide');
    keyboard.emit('keyboardDidHide');
    expect(published).toEqual([
      ['KeyboardToggled', false],
      ['keyboardWillShow', { keyboardHeight: 280 }],
      ['keyboardDidShow', { keyboardHeight: 280 }],
      ['KeyboardToggled', true],
    ]);
    release();
    keyboard.emit('keyboardDidShow', { keyboardHeight: 1 });
    expect(published.length).toBe(4);
    expect(keyboard.listenerCount('keyboardWillShow')).toBe(0);
  });

  it.each([
    [true, CapacitorKeyboard],
    [false, BrowserKeyboard],
  ])('inside the phone shell (%s) uses %o', (native, type) => {
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLATFORM, useValue: new FakeNativePlatform(native) }] });
    expect(TestBed.inject(KEYBOARD)).toBeInstanceOf(type);
  });
});
