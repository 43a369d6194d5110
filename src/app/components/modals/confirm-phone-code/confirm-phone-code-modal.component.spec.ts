/*
 * Runs the phone code modal through its rendered template, with key, paste and autofill events and
 * a fake clock. mount() builds the view around stubbed services and returns helpers that act on
 * the cells as a browser would. The service stubs and the event listener write into one shared
 * list, so a test can check the order of effects across services. By default the server stub
 * confirms any code; a test that needs a refusal overrides it for one call. Running the pending
 * timers asynchronously also lets the promises of a check settle before the expectations.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { EventsFactory, EventsFactorySubjects } from '../../../services/events.factory';
import { StatsFactory } from '../../../services/stats.factory';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { SubmitPhoneFormComponentModule } from '../../submit-phone-form/submit-phone-form.module';
import { ConfirmPhoneCodeModalComponent } from './confirm-phone-code-modal.component';

const STAMP = 1_800_000_000; // the server's time of the code request, in seconds

/**
 * Each option replaces one default. Without options the clock stands 300 ms after the server's
 * stamp with a lifetime of 60 s, so the countdown is running, and the page is the sign-in tab.
 */
function mount(options: { now_ms?: number; stamp?: number; expires_in?: number; url?: string; navigate_away?: string } = {}) {
  vi.useFakeTimers();
  // The stamp is in seconds and the clock in milliseconds, hence the factor 1000. The clock is set
  // before the view is created, because the countdown is computed on opening.
  vi.setSystemTime(options.now_ms ?? STAMP * 1000 + 300);
  const calls: string[] = [];
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  Object.assign(ui.auth, {
    phone_prefix: '+7',
    phone_postfix: '912 345-67-89',
    phone_code_timestamp: options.stamp ?? STAMP,
    phone_code_expires_in: options.expires_in ?? 60,
  });
  // Differs from the number being confirmed, so a test can tell whether the profile was
  // overwritten.
  ui.profile.phone = '+70000000000';
  const user = {
    LocalizeString: (key: string, placeholder?: string, value?: unknown) => (placeholder ? `${key} ${placeholder}=${value}` : key),
    ConfirmPhoneCode: vi.fn(async (code: string) => ({ status: 'ok', login: 5, token: 'secret', pswd: 'h', splash_url: 'http://splash', code })),
    RequestPhoneCode: vi.fn(async () => {
      // The new stamp goes into ui.auth as well as into the reply, the same place where mount()
      // puts the first one. Rounding down gives whole seconds, as in the server's stamp.
      ui.auth.phone_code_timestamp = Math.floor(Date.now() / 1000);
      return { status: 'ok', timestamp: ui.auth.phone_code_timestamp, code_expires_in: 60 };
    }),
    InvokeTopErrorBanner: vi.fn(() => calls.push('banner')),
    SetRouterUrl: vi.fn((url: string) => calls.push('SetRouterUrl ' + url)),
  };
  const stats = { trackEvent: vi.fn((name: string) => calls.push('track ' + name)) };
  // Logs only that a close was asked for; the view stays mounted, so cells and focus can still be
  // read afterwards.
  const modal = { dismiss: vi.fn(async () => calls.push('dismiss')) };
  TestBed.configureTestingModule({
    imports: [SubmitPhoneFormComponentModule],
    providers: [
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: user },
      { provide: StatsFactory, useValue: stats },
      { provide: ModalController, useValue: modal },
      { provide: Router, useValue: { url: options.url ?? '/login/enter/submit' } },
    ],
  });
  const events = TestBed.inject(EventsFactory);
  const emitted: unknown[] = [];
  // The events service is the real one. Its listener logs into the same list as the stubs, which
  // makes the order of closing and handing on visible, and keeps the arguments apart in emitted.
  events.SubscribeObserver(EventsFactorySubjects.InvokeConfSplashModal, (entry) => {
    calls.push('emit');
    emitted.push(entry.args);
  });
  const fixture = TestBed.createComponent(ConfirmPhoneCodeModalComponent);
  // Set before the first change detection, so that the input already has its value when the
  // component initialises.
  fixture.componentRef.setInput('navigate_away', options.navigate_away ?? '/user/profile/setup/complete');
  fixture.detectChanges();
  const component = fixture.componentInstance;
  // Looked up anew on each call, so a redraw that replaces elements leaves no stale ones in a
  // test's hands.
  const inputs = () => Array.from(fixture.nativeElement.querySelectorAll('input.code-cell')) as HTMLInputElement[];
  // Gives -1 while no cell has the focus, which is the state before the first focus.
  const focused = () => inputs().indexOf(document.activeElement as HTMLInputElement);

  /**
   * One key in a cell as a browser delivers it: key-down, the browser's own edit of the cell
   * (none when the key-down was handled), the input event naming what was typed, key-up.
   */
  function press(index: number, key: string, typed: string = key) {
    const input = inputs()[index];
    // Must be cancelable: otherwise preventDefault would have no effect, and the helper could not
    // see that the component handled the key itself.
    const down = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
    input.dispatchEvent(down);
    // Empty typed text means a key that writes nothing, such as Shift or Backspace. The helper
    // makes no edit for Backspace, so any change of the cells in those rows is the component's own
    // work.
    if (!down.defaultPrevented && typed) {
      // A full selection is replaced by the typed text; otherwise the text is appended. A cell
      // holding '1' that gets '2' unselected reads '12' while the event names only '2'. An empty
      // cell counts as selected, with the same outcome either way.
      const selected = input.selectionStart === 0 && input.selectionEnd === input.value.length;
      input.value = (selected ? '' : input.value) + typed;
      input.dispatchEvent(new InputEvent('input', { data: typed, inputType: 'insertText', bubbles: true }));
    }
    input.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
  }

  /** Text that lands in a cell in one piece: a paste names it, an SMS autofill only leaves it there. */
  function arrive(index: number, text: string, how: 'paste' | 'autofill') {
    const input = inputs()[index];
    // The text is in the cell before the event fires, as in a browser. The autofill event carries
    // no data, which is the case where ArrivedText takes the cell's whole value.
    input.value = text;
    input.dispatchEvent(
      how === 'paste' ? new InputEvent('input', { data: text, inputType: 'insertFromPaste', bubbles: true }) : new Event('input', { bubbles: true }),
    );
  }

  /** Cells as the user left them, shown in the inputs as they would be. */
  function fill(cells: string[]) {
    // A copy, so that later edits in the component cannot change the array of the test's table
    // row.
    component.phone_code_array = [...cells];
    // Assigning the field from outside marks nothing for change detection, so the view is marked
    // by hand; an OnPush view would otherwise keep its old cells.
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
    // Guards the starting point: if the inputs did not match the array, press() would edit the
    // wrong text.
    expect(inputs().map((input) => input.value)).toEqual(cells);
  }

  return { fixture, component, ui, user, stats, modal, calls, emitted, inputs, focused, press, arrive, fill };
}

describe('ConfirmPhoneCodeModalComponent', () => {
  describe('keys in the cells', () => {
    // Each key is placed, and the focus moved, in the key's own turn: no timer runs in these rows.
    it.each([
      ['Backspace in a filled cell empties only that cell', ['1', '2', '', ''], 1, 'Backspace', '', ['1', '', '', ''], 1],
      ['Backspace in an empty cell empties the cell before and moves there', ['1', '2', '', ''], 2, 'Backspace', '', ['1', '', '', ''], 1],
      ['Backspace in an empty first cell does nothing', ['', '', '', ''], 0, 'Backspace', '', ['', '', '', ''], 0],
      ['a digit fills the cell and moves on', ['', '', '', ''], 0, '5', '5', ['5', '', '', ''], 1],
      ['a digit typed into a filled cell of an incomplete code goes to the first empty cell', ['1', '2', '', ''], 0, '9', '9', ['1', '2', '9', ''], 3],
      ['an "Unidentified" key takes the digit its input shows', ['1', '', '', ''], 1, 'Unidentified', '7', ['1', '7', '', ''], 2],
      ['a letter goes at once', ['1', '', '', ''], 1, 'a', 'a', ['1', '', '', ''], 1],
      ['"*" goes at once', ['', '', '', ''], 0, '*', '*', ['', '', '', ''], 0],
      ['a letter typed over a digit leaves the digit', ['1', '2', '', ''], 2, 'a', 'a', ['1', '2', '', ''], 2],
      ['an "Unidentified" key that left no digit changes nothing', ['', '', '', ''], 0, 'Unidentified', '', ['', '', '', ''], 0],
    ])('%s', (_name, start, index, key, typed, expected, focus) => {
      const t = mount();
      t.fill(start);
      // Focused first, so that rows expecting the focus to stay put really test that it was not
      // moved.
      t.inputs()[index].focus();
      t.press(index, key, typed);
      expect(t.component.phone_code_array).toEqual(expected);
      // The inputs are compared as well as the array: a letter the browser wrote into a cell must
      // also disappear from the screen.
      expect(t.inputs().map((input) => input.value)).toEqual(expected);
      expect(t.focused()).toBe(focus);
      expect(t.user.ConfirmPhoneCode).not.toHaveBeenCalled();
    });

    it('four digits typed in a row send the code on the fourth, without a button', async () => {
      const t = mount();
      // Lets the first focus happen, which comes 500 ms after opening; before it focused() would
      // be -1 and there would be no cell to press in.
      vi.advanceTimersByTime(500);
      for (const digit of ['4', '2', '7', '1']) {
        // The target is asked for again on each key, so the loop works only if the focus has moved
        // on before the next key comes.
        t.press(t.focused(), digit);
      }
      await vi.runOnlyPendingTimersAsync();
      // Comparing the whole call list checks the code sent and also that it was sent only once.
      expect(t.user.ConfirmPhoneCode.mock.calls).toEqual([['4271']]);
    });

    it('keys that all reach the first cell before the focus has moved still fill the cells in order', async () => {
      // A fast thumb or an external keyboard on a busy phone: every key lands where the first did.
      const t = mount();
      for (const digit of ['1', '2', '3', '4']) {
        // The index stays 0 on purpose. When '2' comes, cell 0 already holds '1'; a single digit
        // belongs in the first empty cell, so it lands in cell 1, and '3' and '4' follow in the
        // same way.
        t.press(0, digit);
      }
      await vi.runOnlyPendingTimersAsync();
      expect(t.component.phone_code_array).toEqual(['1', '2', '3', '4']);
      expect(t.user.ConfirmPhoneCode.mock.calls).toEqual([['1234']]);
    });

    it.each([
      ['pasted into the first cell', 0, '1234', 'paste' as const],
      ['autofilled into the first cell', 0, '1234', 'autofill' as const],
      ['pasted with other characters', 0, '12a34', 'paste' as const],
      ['autofilled into the second cell after one typed digit', 1, '1234', 'autofill' as const],
    ])('a code %s fills every cell and goes out once', async (_name, index, text, how) => {
      const t = mount();
      // Occupies the first cell with a 9 that the whole code must then overwrite: the expected
      // cells are 1234, not 9123.
      if (index > 0) t.press(0, '9');
      t.arrive(index, text, how);
      await vi.runOnlyPendingTimersAsync();
      expect(t.inputs().map((input) => input.value)).toEqual(['1', '2', '3', '4']);
      expect(t.focused()).toBe(3);
      expect(t.user.ConfirmPhoneCode.mock.calls).toEqual([['1234']]);
    });

    it('with all four filled a digit replaces the digit of its cell and sends the new code', async () => {
      const t = mount();
      // Refuses the first check only, so the modal is still in use for the correction; the second
      // check gets the default confirmation.
      t.user.ConfirmPhoneCode.mockRejectedValueOnce({ status: 'error', error_message: 'Wrong code' });
      t.arrive(0, '1235', 'paste');
      await vi.runOnlyPendingTimersAsync();
      t.inputs()[3].focus();
      // With its content selected the cell is overwritten by the key, turning 5 into 4, so 1235
      // becomes 1234.
      t.inputs()[3].select();
      t.press(3, '4');
      await vi.runOnlyPendingTimersAsync();
      expect(t.inputs().map((input) => input.value)).toEqual(['1', '2', '3', '4']);
      expect(t.focused()).toBe(3);
      expect(t.user.ConfirmPhoneCode.mock.calls).toEqual([['1235'], ['1234']]);
    });

    // The number in each row is how many further requests the key may cause. Keys that leave the
    // digits as they were cause none, so a refused code is not sent a second time unchanged.
    it.each([
      ['Shift', 0, 'Shift', ''],
      ['Tab', 0, 'Tab', ''],
      ['the same digit again', 0, '3', '3'],
      ['a changed digit', 1, '5', '5'],
    ])('after a refused code, %s in a full cell sends %i more', async (_name, more, key, typed) => {
      const t = mount();
      t.user.ConfirmPhoneCode.mockRejectedValueOnce({ status: 'error', error: 'wrong_code', error_message: 'Wrong code' });
      // Three cells are preset and the fourth is typed, because the code goes out in response to
      // input, and fill() only sets the state.
      t.fill(['1', '2', '3', '']);
      t.press(3, '4');
      await vi.runOnlyPendingTimersAsync();
      expect(t.user.InvokeTopErrorBanner).toHaveBeenCalledWith({ status: 'error', error: 'wrong_code', error_message: 'Wrong code' });
      expect(t.component.phone_code_array).toEqual(['1', '2', '3', '4']);
      expect(t.modal.dismiss).not.toHaveBeenCalled();
      // Pressed in cell 2, which holds 3. The same digit leaves 1234, already refused; a 5 gives
      // 1254, which is new and goes out.
      t.press(2, key, typed);
      await vi.runOnlyPendingTimersAsync();
      expect(t.user.ConfirmPhoneCode).toHaveBeenCalledTimes(1 + more);
      if (more) expect(t.user.ConfirmPhoneCode).toHaveBeenLastCalledWith('1254');
    });

    it('digits changed while a code is being checked go out once that check is refused', async () => {
      const t = mount();
      let refuse!: (reason: unknown) => void;
      // The promise stays open until the test calls refuse, which holds the first check in
      // progress while more keys come in.
      t.user.ConfirmPhoneCode.mockImplementationOnce(() => new Promise((_ok, fail) => (refuse = fail)));
      t.fill(['1', '2', '3', '']);
      t.press(3, '4');
      // With all cells filled each digit replaces the one in its own cell, giving 1235 and then
      // 1236. Neither goes out while 1234 is being checked, and after the refusal only the latest
      // does, so 1235 is never sent.
      t.press(3, '5');
      t.press(3, '6');
      expect(t.user.ConfirmPhoneCode.mock.calls).toEqual([['1234']]);
      refuse({ status: 'error', error_message: 'Wrong code' });
      await vi.runOnlyPendingTimersAsync();
      expect(t.user.ConfirmPhoneCode.mock.calls).toEqual([['1234'], ['1236']]);
    });

    it('after a network failure the same digits may go out again', async () => {
      const t = mount();
      // Status 0 is how Angular's HttpClient reports a request that got no response. The digits
      // were not judged by the server, so unlike a refused code they may be repeated.
      t.user.ConfirmPhoneCode.mockRejectedValueOnce({ status: 0, name: 'HttpErrorResponse' });
      t.fill(['1', '2', '3', '']);
      t.press(3, '4');
      await vi.runOnlyPendingTimersAsync();
      t.press(3, '4');
      await vi.runOnlyPendingTimersAsync();
      expect(t.user.ConfirmPhoneCode.mock.calls).toEqual([['1234'], ['1234']]);
    });

    it.each([
      ['a tap on the first cell while it is empty stays', ['', '', '', ''], 0, 0],
      ['a tap on a later cell goes to the first empty one', ['1', '2', '', ''], 3, 2],
      ['a tap on the first empty cell stays', ['1', '2', '', ''], 2, 2],
      ['with all four filled the tapped cell keeps the focus', ['1', '2', '3', '4'], 1, 1],
    ])('%s', (_name, start, index, focus) => {
      const t = mount();
      t.fill(start);
      t.inputs()[index].focus();
      // The handler is called directly with the cell's index, after the cell has really taken the
      // focus. While a cell is empty, the focus must move to the first empty one.
      t.component.KeytabFocused(null, index);
      expect(t.focused()).toBe(focus);
    });

    it('puts the focus into the first cell half a second after opening', () => {
      const t = mount();
      expect(t.focused()).toBe(-1);
      vi.advanceTimersByTime(500);
      expect(t.focused()).toBe(0);
    });

    /** A key as the page takes it: in the focused cell, or, before any cell has the focus, nowhere in particular. */
    function typeAnywhere(t: ReturnType<typeof mount>, key: string) {
      if (t.focused() >= 0) {
        t.press(t.focused(), key);
      } else {
        // Only a key-down is sent, since there is no cell for a browser to edit. The digit has to
        // be taken from the key itself.
        (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }
    }

    // Columns: name, keys, extra wait in ms, cells, focus, codes sent.
    it.each<[string, string, number, string[], number, string[][]]>([
      ['four digits typed before the first focus fill the cells and send the code', '1234', 0, ['1', '2', '3', '4'], 3, [['1234']]],
      ['two digits typed early leave the focus in the third cell', '12', 0, ['1', '2', '', ''], 2, []],
      ['digits typed early are not doubled by the first focus', '12', 500, ['1', '2', '', ''], 2, []],
      ['a letter typed early is dropped', 'a', 0, ['', '', '', ''], 0, []],
    ])('%s', async (_name, keys, later_ms, cells, focus, sent) => {
      const t = mount();
      // At 300 ms the first focus, due at 500 ms, is still ahead, so the first key finds no cell
      // focused.
      vi.advanceTimersByTime(300);
      for (const key of keys) typeAnywhere(t, key);
      // The row with 500 brings the clock to 800 ms, past the moment of the first focus, to show
      // that the digits are not entered twice.
      vi.advanceTimersByTime(later_ms);
      await vi.runOnlyPendingTimersAsync();
      expect(t.inputs().map((input) => input.value)).toEqual(cells);
      expect(t.focused()).toBe(focus);
      expect(t.user.ConfirmPhoneCode.mock.calls).toEqual(sent);
    });

    it('a code pasted before the first focus fills the cells and goes out once', async () => {
      const t = mount();
      const paste = new Event('paste', { bubbles: true, cancelable: true });
      // A plain Event has no clipboardData, so it is defined by hand; getData returns the code
      // whatever format is asked for.
      Object.defineProperty(paste, 'clipboardData', { value: { getData: () => '4271' } });
      document.body.dispatchEvent(paste);
      await vi.runOnlyPendingTimersAsync();
      expect(t.inputs().map((input) => input.value)).toEqual(['4', '2', '7', '1']);
      expect(t.user.ConfirmPhoneCode.mock.calls).toEqual([['4271']]);
    });

    it('keys typed into a field elsewhere stay there', () => {
      const t = mount();
      const other = document.body.appendChild(document.createElement('input'));
      other.focus();
      // The event bubbles up to the document like the early keys above, but its target is another
      // input, so the digit must not be taken for the code.
      other.dispatchEvent(new KeyboardEvent('keydown', { key: '5', bubbles: true, cancelable: true }));
      expect(t.component.phone_code_array).toEqual(['', '', '', '']);
      other.remove();
    });
  });

  describe('a confirmed code', () => {
    // Columns: name, current address, address to go to afterwards, phone in the profile at the
    // end. The expected number is the prefix and postfix joined with blanks and dashes removed.
    it.each([
      ['on the sign-in tab', '/login/enter/submit', '/user/profile/setup/complete', '+70000000000'],
      // Only the phone change of the profile settings writes the number into the profile at once.
      ['on the phone-change page of the settings', '/user/profile/setup/update_phone', '/user/profile/setup', '+79123456789'],
      ['on the phone-change page under the completion page', '/user/profile/setup/complete/update_phone', '/user/profile/setup/complete', '+70000000000'],
    ])('%s: tracks, remembers the address, closes and hands the reply on without its splash', async (_name, url, navigate_away, phone) => {
      const t = mount({ url, navigate_away });
      // Time spent on the screen before the code is complete; it comes back below as the 1500 in
      // the tracked event.
      vi.advanceTimersByTime(1500);
      t.fill(['1', '2', '3', '']);
      t.press(3, '4');
      await vi.runOnlyPendingTimersAsync();
      // The opening event is filtered out; the rest must come in exactly this order. The address
      // is remembered before the close, and the reply is handed on only after it.
      expect(t.calls.filter((call) => call !== 'track code_screen_open')).toEqual([
        'track code_success_entered',
        'SetRouterUrl ' + url,
        'dismiss',
        'emit',
      ]);
      expect(t.stats.trackEvent).toHaveBeenCalledWith('code_success_entered', { af_param_1: 1500 });
      // The stubbed reply does carry a splash address, so the null shows that the component
      // removed it before handing the reply on.
      expect(t.emitted).toEqual([expect.objectContaining({ login: 5, splash_url: null })]);
      expect(t.ui.profile.phone).toBe(phone);
    });
    it('closes every code modal, not only the top one, and leaves other modals open', async () => {
      const t = mount();
      // Three modal elements in the document, two holding the code view and one a country list,
      // each with its own dismiss spy so that the calls can be counted per modal.
      const modals = ['app-confirm-phone-code-modal', 'app-confirm-phone-code-modal', 'app-country-select-list-modal'].map((inner) => {
        const modal = Object.assign(document.createElement('ion-modal'), { dismiss: vi.fn(async () => true) });
        modal.appendChild(document.createElement(inner));
        document.body.appendChild(modal);
        return modal;
      });
      // The modals sit in the shared document, so they are removed even when an expectation fails;
      // later tests would find them otherwise.
      try {
        t.arrive(0, '1234', 'paste');
        await vi.runOnlyPendingTimersAsync();
        expect(modals.map((modal) => modal.dismiss.mock.calls.length)).toEqual([1, 1, 0]);
        // Two modals close, but the reply is handed on once.
        expect(t.emitted).toHaveLength(1);
      } finally {
        modals.forEach((modal) => modal.remove());
      }
    });
  });

  describe('the countdown to a new code', () => {
    it('starts from the server stamp and counts with the device clock', () => {
      const t = mount({ now_ms: STAMP * 1000 + 300 });
      // Each tick redraws by itself: nothing else happens on the screen while the user waits.
      const shown = () => {
        t.fixture.detectChanges();
        const element: HTMLElement = t.fixture.nativeElement;
        return element.querySelector('.code-request-countdown')?.textContent?.trim() ?? (element.querySelector('.code-request-again a') ? 'link' : '');
      };
      // The code expires 60 s after the stamp and 0.3 s have passed, so 59.7 s are left, shown as
      // 59.
      expect([t.component.can_request_code, t.component.request_code_in_seconds]).toEqual([false, 59]);
      expect(shown()).toBe('ConfirmPhoneCode.TextRequest {time}=59');
      vi.advanceTimersByTime(1000);
      expect(t.component.request_code_in_seconds).toBe(58);
      expect(shown()).toBe('ConfirmPhoneCode.TextRequest {time}=58');
      // Now 59.3 s after the stamp: 0.7 s are left, which counts as 0, so the link appears and the
      // interval is gone.
      vi.advanceTimersByTime(58_000);
      expect([t.component.can_request_code, t.component.request_code_in_seconds]).toEqual([true, 0]);
      expect(t.component.timer_fn_interval_handler).toBeNull();
      expect(shown()).toBe('link');
    });

    // Columns: name, stamp in seconds, device clock in ms. The last row is the exact boundary: 60
    // s after the stamp nothing is left, and the link is already there.
    it.each([
      ['no stored code time', 0, STAMP * 1000],
      ['a device clock more than the lifetime ahead of the server', STAMP, STAMP * 1000 + 61_000],
      ['a lifetime that is over', STAMP, STAMP * 1000 + 60_000],
    ])('%s shows the link at once', (_name, stamp, now_ms) => {
      const t = mount({ stamp, now_ms });
      expect([t.component.can_request_code, t.component.request_code_in_seconds]).toEqual([true, 0]);
      expect(t.component.timer_fn_interval_handler).toBeNull();
    });

    it('a device clock behind the server lengthens the wait', () => {
      const t = mount({ now_ms: STAMP * 1000 - 10_000 });
      // The clock stands 10 s before the stamp, so the expiry is 10 + 60 = 70 s away by the
      // device's own time.
      expect(t.component.request_code_in_seconds).toBe(70);
    });

    it('two quick taps on the link send two requests and start one countdown', async () => {
      const t = mount({ stamp: 0 });
      const first = t.component.RequestPhoneCode();
      // Started without waiting for the first, so both requests are under way together and both
      // replies try to start the countdown.
      const second = t.component.RequestPhoneCode();
      await Promise.all([first, second]);
      expect(t.user.RequestPhoneCode).toHaveBeenCalledTimes(2);
      expect(t.stats.trackEvent).toHaveBeenCalledWith('request_code_again_btn', {});
      expect(t.component.can_request_code).toBe(false);
      const running = t.component.timer_fn_interval_handler;
      expect(running).not.toBeNull();
      // Another call while the countdown runs must keep the existing interval; a second one would
      // be left ticking once its handle was lost.
      t.component.InvokeMath();
      expect(t.component.timer_fn_interval_handler).toBe(running);
      // The number was typed with blanks and dashes; after the request it is kept as digits only.
      expect(t.ui.auth.phone_postfix).toBe('9123456789');
    });

    it('a new code asked for with the link shows its countdown in place of the link', async () => {
      const t = mount({ stamp: 0 });
      let answer!: () => void;
      // Keeps this one request open until answer() is called, so the reply can come well after the
      // tap.
      t.user.RequestPhoneCode.mockImplementationOnce(
        () =>
          new Promise((done) => {
            answer = () => {
              t.ui.auth.phone_code_timestamp = Math.floor(Date.now() / 1000);
              done({ status: 'ok', timestamp: t.ui.auth.phone_code_timestamp, code_expires_in: 60 });
            };
          }),
      );
      (t.fixture.nativeElement.querySelector('.code-request-again a') as HTMLElement).click();
      // The redraw that the tap itself brings has happened before the server answers.
      await vi.advanceTimersByTimeAsync(100);
      t.fixture.detectChanges();
      answer();
      // A step of zero milliseconds moves no time, but lets the promise callbacks of the reply
      // run.
      await vi.advanceTimersByTimeAsync(0);
      t.fixture.detectChanges();
      expect(t.fixture.nativeElement.querySelector('.code-request-again a')).toBeNull();
      // The clock is 400 ms into the second and the new stamp is rounded down, so 59.6 s are left,
      // shown as 59.
      expect(t.fixture.nativeElement.querySelector('.code-request-countdown')?.textContent?.trim()).toBe('ConfirmPhoneCode.TextRequest {time}=59');
    });

    it('a refused new-code request shows the banner and keeps the link', async () => {
      const t = mount({ stamp: 0 });
      t.user.RequestPhoneCode.mockRejectedValueOnce({ status: 'error', error_message: 'Too many requests' });
      // The call must resolve although the request was refused: the component turns the error into
      // the banner, and a rejection here would fail the test.
      await t.component.RequestPhoneCode();
      expect(t.user.InvokeTopErrorBanner).toHaveBeenCalledWith({ status: 'error', error_message: 'Too many requests' });
      expect(t.component.can_request_code).toBe(true);
    });

    it('closing the modal during the countdown stops the tick and sends nothing', () => {
      const t = mount();
      t.fixture.destroy();
      expect(t.component.timer_fn_interval_handler).toBeNull();
      vi.advanceTimersByTime(5000);
      // Five seconds later the value is still the one from the opening, so no tick ran after the
      // view was destroyed.
      expect(t.component.request_code_in_seconds).toBe(59);
      expect(t.user.ConfirmPhoneCode).not.toHaveBeenCalled();
    });
  });
});
