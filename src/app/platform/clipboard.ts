import { InjectionToken, inject } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { NATIVE_PLATFORM } from './native-platform';

/** Puts text on the device's clipboard (the copy action of a chat message). */
export interface ClipboardBridge {
  /** Rejects when the clipboard refused the text. */
  write(text: string): Promise<void>;
}

export class CapacitorClipboard implements ClipboardBridge {
  write(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}

/**
 * The browser's clipboard. Pages served without a secure context have no clipboard API; there
 * the text goes through a hidden text field and the browser's copy command.
 */
export class BrowserClipboard implements ClipboardBridge {
  async write(text: string): Promise<void> {
    const api = globalThis.navigator?.clipboard;
    if (api?.writeText) {
      await api.writeText(text);
      return;
    }
    const field = document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    document.body.appendChild(field);
    try {
      field.select();
      if (!document.execCommand('copy')) {
        throw new Error('copy refused');
      }
    } finally {
      field.remove();
    }
  }
}

/** Test double: keeps what was written; `failure` makes writes reject. */
export class FakeClipboard implements ClipboardBridge {
  readonly written: string[] = [];
  failure: unknown = null;

  async write(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }
}

export const CLIPBOARD = new InjectionToken<ClipboardBridge>('Clipboard', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_PLATFORM).isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard()),
});
