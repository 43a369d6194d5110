/** The extra loader class that lifts the loader's spinner above the keyboard on short screens. */
export const KEYBOARD_LOADER_CLASS = 'loader_on_chatlist';

/** What the composer needs of the page: the keyboard, its field, and the send request itself. */
export interface IChatComposerHost<R> {
  /** True while the phone's keyboard is up. */
  keyboardVisible(): boolean;
  /** Gives the message field the focus. */
  focusField(): void;
  /** Sizes the field to its text again. */
  adjustField(): void;
  /** Posts the text; the loader's extra class travels along. */
  dispatch(body: string, spinner_class: string): Promise<R>;
  /** A send failed: the text stays in the field. */
  failed(error: unknown): void;
}

/** A send that went: the text as sent and the reply. */
export interface IChatComposerSent<R> {
  body: string;
  reply: R;
}

/**
 * The composer of a conversation: the text in the field, exactly as typed, the keys of the
 * field, keeping the field focused while the send button is touched, and one send at a time.
 * What a sent message does to the conversation is the page's.
 */
export class ChatComposer<R> {
  /** The field's text, exactly as typed. */
  text = '';
  /** A send is waiting for its reply: the same text is not sent twice meanwhile. */
  private sending = false;
  /** A touch on the send button began: the field takes the focus back when it loses it. */
  private blur_mark = false;

  constructor(private readonly host: IChatComposerHost<R>) {}

  /**
   * Sends the text under the blocking loader: any text but the empty one goes, exactly as typed.
   * The sent text and the reply, or null when nothing went or the send failed (the text stays).
   */
  async Send(): Promise<IChatComposerSent<R> | null> {
    let spinner_class = '';
    if (this.host.keyboardVisible()) {
      // The field keeps the focus, so the keyboard stays up; the loader's spinner goes above it.
      this.host.focusField();
      spinner_class = KEYBOARD_LOADER_CLASS;
    }
    if (this.text === '' || this.sending) {
      // Under the loader the field still takes keys: a second Ctrl+Enter must not send again.
      return null;
    }
    const body = this.text;
    this.sending = true;
    try {
      return { body, reply: await this.host.dispatch(body, spinner_class) };
    } catch (error) {
      this.host.failed(error);
      return null;
    } finally {
      this.sending = false;
    }
  }

  /** The text went: what was typed while it went stays in the field, back to its size. */
  Sent(body: string): void {
    this.text = this.text.startsWith(body) ? this.text.slice(body.length) : this.text;
    this.host.adjustField();
  }

  /** Keys of the field: a blank typed into the empty field is refused; Ctrl+Enter and Cmd+Enter send. */
  KeyDown(event: KeyboardEvent, send: () => void): void {
    if ((event.key === ' ' || event.keyCode === 32) && this.text === '') {
      event.preventDefault();
      return;
    }
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      send();
    }
  }

  /** A touch began on the send button: the field keeps the focus when the touch takes it away. */
  TouchStarted(): void {
    this.blur_mark = true;
  }

  /** The touch was cancelled, or the tap is over: the field may lose the focus again. */
  TouchOver(): void {
    this.blur_mark = false;
  }

  /** The field lost the focus: back to it when a touch on the send button took it. */
  FieldBlurred(): void {
    if (!this.blur_mark) {
      return;
    }
    this.blur_mark = false;
    this.host.focusField();
  }
}
