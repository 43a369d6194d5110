import { InjectionToken, inject } from '@angular/core';
import { Keyboard, KeyboardInfo } from '@capacitor/keyboard';
import { NATIVE_PLATFORM } from './native-platform';

export type { KeyboardInfo };

export type KeyboardEventName = 'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

/** The phone's on-screen keyboard opening and closing. A browser reports nothing. */
export interface KeyboardBridge {
  /** True while the phone's keyboard is up (from its will-show until its will-hide); always false in a browser. */
  readonly visible: boolean;
  /** Calls the handler on every such event of the phone shell; returns a release function. */
  on(event: 'keyboardWillShow' | 'keyboardDidShow', handler: (info: KeyboardInfo) => void): () => void;
  on(event: 'keyboardWillHide' | 'keyboardDidHide', handler: () => void): () => void;
}

/** What the bridge uses of the keyboard plugin. */
export type KeyboardPlugin = Pick<typeof Keyboard, 'addListener'>;

export class CapacitorKeyboard implements KeyboardBridge {
  private shown = false;

  constructor(private readonly plugin: KeyboardPlugin = Keyboard) {
    // The plugin cannot be asked whether the keyboard is up: the bridge follows its events from
    // the start, so that a screen can tell at any moment.
    this.on('keyboardWillShow', () => (this.shown = true));
    this.on('keyboardWillHide', () => (this.shown = false));
  }

  get visible(): boolean {
    return this.shown;
  }

  on(event: KeyboardEventName, handler: (info: KeyboardInfo) => void): () => void {
    let released = false;
    let release: (() => void) | null = null;
    // The plugin hands its handle over asynchronously; a release that comes first still counts.
    this.plugin.addListener(event as 'keyboardWillShow', handler).then(
      (handle) => {
        release = () => void handle.remove();
        if (released) {
          release();
        }
      },
      (error: unknown) => console.log('Keyboard: no ' + event + ' events', error instanceof Error ? error.message : error),
    );
    return () => {
      released = true;
      release?.();
    };
  }
}

export class BrowserKeyboard implements KeyboardBridge {
  readonly visible = false;

  on(): () => void {
    // A browser's keyboard is the page's own affair: no events.
    return () => undefined;
  }
}

/** Test double: `emit` plays the shell's event to the handlers registered for it; `visible` is set by the test. */
export class FakeKeyboard implements KeyboardBridge {
  visible = false;
  private readonly handlers = new Map<KeyboardEventName, Set<(info?: KeyboardInfo) => void>>();

  on(event: KeyboardEventName, handler: (info: KeyboardInfo) => void): () => void {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler as (info?: KeyboardInfo) => void);
    this.handlers.set(event, set);
    return () => set.delete(handler as (info?: KeyboardInfo) => void);
  }

  emit(event: KeyboardEventName, info?: KeyboardInfo): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      handler(info);
    }
  }

  listenerCount(event: KeyboardEventName): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}

export const KEYBOARD = new InjectionToken<KeyboardBridge>('Keyboard', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_PLATFORM).isNativePlatform() ? new CapacitorKeyboard() : new BrowserKeyboard()),
});

/** Where keyboard events go: the screens' topic bus. */
export interface KeyboardTopicSink {
  publish(topic: string, payload?: unknown): void;
}

/**
 * Forwards the shell's keyboard events to the screens' topics: on will-show "KeyboardToggled"
 * with false and then "keyboardWillShow" with the event; on did-show "keyboardDidShow"; on
 * will-hide "KeyboardToggled" with true and nothing else, since screens take no hide topic.
 * Returns one function that releases all three.
 */
export function ForwardKeyboardTopics(keyboard: KeyboardBridge, topics: KeyboardTopicSink): () => void {
  const releases = [
    keyboard.on('keyboardWillShow', (info) => {
      topics.publish('KeyboardToggled', false);
      topics.publish('keyboardWillShow', info);
    }),
    keyboard.on('keyboardDidShow', (info) => topics.publish('keyboardDidShow', info)),
    keyboard.on('keyboardWillHide', () => topics.publish('KeyboardToggled', true)),
  ];
  return () => releases.forEach((release) => release());
}
