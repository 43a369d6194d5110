/*
 * Checks the keyboard bridges and the forwarding of their events to topics. Forwarding is tested
 * on the fake, whose emit plays the shell; CapacitorKeyboard runs against hand-made plugin objects
 * that either capture its handlers or refuse to register them, so no device is needed.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserKeyboard, CapacitorKeyboard, FakeKeyboard, ForwardKeyboardTopics, KEYBOARD, KeyboardPlugin } from './keyboard';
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
    // Four events give four entries, but not one each: will-show publishes two, with the toggle
    // first, did-show and will-hide one each, and did-hide none.
    expect(published).toEqual([
      ['KeyboardToggled', false],
      ['keyboardWillShow', { keyboardHeight: 280 }],
      ['keyboardDidShow', { keyboardHeight: 280 }],
      ['KeyboardToggled', true],
    ]);
    // After the release a further event must leave the count at 4, and the fake must hold no
    // will-show handler.
    release();
    keyboard.emit('keyboardDidShow', { keyboardHeight: 1 });
    expect(published.length).toBe(4);
    expect(keyboard.listenerCount('keyboardWillShow')).toBe(0);
  });

  it.each([
    [true, CapacitorKeyboard],
    [false, BrowserKeyboard],
  ])('inside the phone shell (%s) uses %o', (native, type) => {
    // The platform has to be provided before KEYBOARD is first injected, because its root factory
    // reads the platform once, when it creates the bridge.
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_PLATFORM, useValue: new FakeNativePlatform(native) }] });
    expect(TestBed.inject(KEYBOARD)).toBeInstanceOf(type);
  });

  it('on the phone knows the keyboard is up from its will-show until its will-hide', async () => {
    const handlers = new Map<string, (info?: unknown) => void>();
    const plugin = {
      addListener: (event: string, handler: (info?: unknown) => void) => {
        handlers.set(event, handler);
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    } as unknown as KeyboardPlugin;
    // The constructor registers its handlers synchronously, so the map is filled before the loop
    // starts. It does not listen to keyboardDidShow, hence the optional call below, and that step
    // repeats the previous state.
    const keyboard = new CapacitorKeyboard(plugin);
    const seen: boolean[] = [keyboard.visible];
    for (const event of ['keyboardWillShow', 'keyboardDidShow', 'keyboardWillHide', 'keyboardWillShow']) {
      handlers.get(event)?.({ keyboardHeight: 280 });
      seen.push(keyboard.visible);
    }
    expect(seen).toEqual([false, true, true, false, true]);
  });

  it('a plugin that offers no events leaves the keyboard hidden and says so only in the log', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const keyboard = new CapacitorKeyboard({ addListener: () => Promise.reject(new Error('not implemented')) } as unknown as KeyboardPlugin);
    // The refusal arrives through a promise, after the constructor has returned; these turns of
    // the microtask queue let it reach the handler that logs.
    await Promise.resolve();
    await Promise.resolve();
    expect(keyboard.visible).toBe(false);
    expect(log).toHaveBeenCalledWith('Keyboard: no keyboardWillShow events', 'not implemented');
    log.mockRestore();
  });

  it('in a browser the keyboard is never up; the fake is set by hand', () => {
    expect(new BrowserKeyboard().visible).toBe(false);
    const fake = new FakeKeyboard();
    expect(fake.visible).toBe(false);
    fake.visible = true;
    expect(fake.visible).toBe(true);
  });
});
