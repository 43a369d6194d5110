import { DOCUMENT } from '@angular/common';
import { ChangeDetectorRef, Component, ElementRef, Input, OnDestroy, OnInit, QueryList, ViewChildren, inject } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { EventsFactory, EventsFactorySubjects } from '../../../services/events.factory';
import { StatsEvents, StatsFactory, StatsValueKeys } from '../../../services/stats.factory';
import { USER_INTERFACE, UserInterface } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { TrimPhoneNumber } from '../../submit-phone-form/phone-number';
import { OwnedTimers } from '../../../services/owned-timers';
import { OverlayControllers } from '../../../services/overlays';
import { CatchTypingBeforeFocus } from '../../../services/early-typing';
import { ArrivedText, FirstEmptyCell, PHONE_CODE_LENGTH, PlaceArrivedDigits } from './code-cells';

/** The first cell takes the focus once the modal has slid in. */
export const FIRST_FOCUS_DELAY_MS = 500;
export const COUNTDOWN_TICK_MS = 1000;
/**
 * The flow of the phone-change page opened from the profile settings: only there is a confirmed
 * code the profile's new number at once (under the completion page it is not).
 */
export const PHONE_CHANGE_NAVIGATE_AWAY = '/user/profile/setup';

/** A failure as far as it may be logged: a sign-in reply may carry credentials. */
function DescribeFailure(failure: unknown): unknown {
  if (!failure || typeof failure !== 'object') {
    return failure;
  }
  const record = failure as Record<string, unknown>;
  return { status: record['status'], error: record['error'], error_message: record['error_message'] };
}

/**
 * A failure that brought no answer from the server (no connection, a time-out): the same code
 * may be worth sending again, unlike a code the server refused.
 */
function IsTransportFailure(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') {
    return true;
  }
  const status = (failure as Record<string, unknown>)['status'];
  return status === undefined || status === 0;
}

const CODE_MODAL_ELEMENT = 'app-confirm-phone-code-modal';

/**
 * The four cells of the SMS code. The focus follows the digits, the code goes out as soon as
 * all four cells hold one (typed, pasted or autofilled), and a countdown from the server's
 * stamp tells when a new code may be requested. It keeps the default strategy, as its texts
 * follow the shared language counter that no input carries; its own callbacks mark it.
 */
@Component({
  selector: CODE_MODAL_ELEMENT,
  templateUrl: './confirm-phone-code-modal.component.html',
  styleUrls: ['./confirm-phone-code-modal.component.scss'],
  standalone: false,
})
export class ConfirmPhoneCodeModalComponent implements OnInit, OnDestroy {
  readonly cells = Array.from({ length: PHONE_CODE_LENGTH }, (_, index) => index);
  phone_code = '';
  phone_code_array: string[] = this.cells.map(() => '');
  can_request_code = true;
  request_code_in_seconds = 0;
  timer_fn_interval_handler: ReturnType<typeof setInterval> | null = null;
  init_timestamp = 0;
  readonly userInterface: UserInterface = inject(USER_INTERFACE);

  /** The code of the last confirmation sent; the same digits are not sent twice in a row. */
  private sent_phone_code = '';
  private confirming = false;
  private confirm_again = false;
  /** Redraws after the modal's own callbacks: the countdown, an answer, keys caught before the focus. */
  private readonly view = inject(ChangeDetectorRef);
  private readonly timers = new OwnedTimers(() => this.view.markForCheck());
  /** Stops taking the digits typed before a cell holds the focus. */
  private stop_catching: (() => void) | null = null;

  private readonly overlays = inject(OverlayControllers);
  private readonly userService = inject(UserService);
  private readonly stats = inject(StatsFactory);
  private readonly events = inject(EventsFactory);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  @ViewChildren('code_cell') cell_inputs?: QueryList<ElementRef<HTMLInputElement>>;

  private navigate_away_value = PHONE_CHANGE_NAVIGATE_AWAY;

  /** From the form; an empty value keeps the default. */
  @Input()
  set navigate_away(value: string | null | undefined) {
    if (value) {
      this.navigate_away_value = value;
    }
  }
  get navigate_away(): string {
    return this.navigate_away_value;
  }

  constructor() {
    addIcons({ arrowBack });
    this.InvokeMath();
  }

  ngOnInit(): void {
    this.stats.trackEvent(StatsEvents.CodeScreenOpen, {});
    this.init_timestamp = Date.now();
    // The first cell takes the focus only once the modal has slid in; digits typed before that
    // reach no cell. They are taken as a paste into the cells is, and the focus follows them.
    this.stop_catching = CatchTypingBeforeFocus(this.document, (text) => {
      this.TakeArrivedText(FirstEmptyCell(this.phone_code_array), text);
      this.view.markForCheck();
    });
    this.timers.later(() => this.FirstFocus(), FIRST_FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    this.StopCatchingTyping();
    this.StopCountdown();
    this.timers.clearAll();
  }

  // ---------------------------------------------------------------------------------------------
  // Cells
  // ---------------------------------------------------------------------------------------------

  /**
   * Text arrived in cell `index`: a typed digit, a paste, an SMS autofill. It is placed and the
   * focus moved before the next key can arrive, and the code goes out once all cells are filled.
   */
  KeytabInput(event: Event, index: number): void {
    const input = event.target as HTMLInputElement | null;
    const value = input?.value ?? '';
    const type = (event as InputEvent).inputType ?? '';
    if (type.startsWith('delete')) {
      // Cut or the Delete key: the cell holds what is left of it.
      this.phone_code_array[index] = value.replace(/[^0-9]/g, '').slice(0, 1);
      this.ShowCells();
      return;
    }
    this.TakeArrivedText(index, ArrivedText(event as InputEvent, value));
  }

  /** Places text that arrived in cell `index`, moves the focus on, and sends a complete code. */
  private TakeArrivedText(index: number, text: string): void {
    const placed = PlaceArrivedDigits(this.phone_code_array, Math.max(index, 0), text);
    this.phone_code_array = placed.cells;
    this.ShowCells();
    this.FocusCell(placed.focus);
    if (FirstEmptyCell(this.phone_code_array) >= 0) {
      return;
    }
    this.phone_code = this.phone_code_array.join('');
    // The same digits again (a digit typed over itself) send nothing.
    if (this.phone_code !== this.sent_phone_code) {
      void this.ConfirmPhoneCode();
    }
  }

  /**
   * A key pressed in cell `index`; only Backspace is decided here, before the browser edits the
   * cell: the cell's own digit goes first, an empty cell passes it to the cell before.
   */
  KeytabPressed(event: KeyboardEvent, index: number): void {
    if (event?.key !== 'Backspace') {
      return;
    }
    event.preventDefault?.();
    if (this.phone_code_array[index]) {
      this.phone_code_array[index] = '';
    } else if (index > 0) {
      this.phone_code_array[index - 1] = '';
      this.FocusCell(index - 1);
    }
    this.ShowCells();
  }

  /** While the code is incomplete only the first empty cell takes the focus. */
  KeytabFocused(event: Event | null, index: number): void {
    void event;
    if (index === 0 && this.phone_code_array[0] === '') {
      return;
    }
    const empty = FirstEmptyCell(this.phone_code_array);
    if (empty < 0 || empty === index) {
      return;
    }
    this.FocusCell(empty);
  }

  /**
   * Writes the digits into the inputs at once: the next key may come before change detection,
   * and a dropped character leaves the digit unchanged, which a binding would not write again.
   */
  private ShowCells(): void {
    this.cell_inputs?.forEach((ref, cell) => {
      const shown = this.phone_code_array[cell] ?? '';
      if (ref.nativeElement.value !== shown) {
        ref.nativeElement.value = shown;
      }
    });
  }

  /** A user quicker than the modal's slide-in keeps the cell that the digits took them to. */
  private FirstFocus(): void {
    const inputs = this.cell_inputs?.map((ref) => ref.nativeElement) ?? [];
    if (inputs.some((input) => input === this.document.activeElement)) {
      return;
    }
    const empty = FirstEmptyCell(this.phone_code_array);
    this.FocusCell(empty >= 0 ? empty : 0);
  }

  private FocusCell(index: number): void {
    const input = this.cell_inputs?.get(index)?.nativeElement;
    if (!input) {
      return;
    }
    input.focus();
    if (input === this.document.activeElement) {
      // From here on the keys reach the cells themselves.
      this.StopCatchingTyping();
    }
    // A digit typed into a filled cell then visibly replaces it.
    input.select?.();
  }

  private StopCatchingTyping(): void {
    this.stop_catching?.();
    this.stop_catching = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Confirmation
  // ---------------------------------------------------------------------------------------------

  async ConfirmPhoneCode(): Promise<void> {
    if (!this.phone_code) {
      return;
    }
    if (this.confirming) {
      // Digits changed while the last code was on its way: the newest code follows it.
      this.confirm_again = true;
      return;
    }
    const code = this.phone_code;
    this.sent_phone_code = code;
    this.confirming = true;
    let reply: Record<string, unknown>;
    try {
      reply = (await this.userService.ConfirmPhoneCode(code)) as unknown as Record<string, unknown>;
    } catch (failure) {
      this.confirming = false;
      console.log('ConfirmPhoneCodeModalComponent.ConfirmPhoneCode:catch', DescribeFailure(failure));
      if (IsTransportFailure(failure)) {
        this.sent_phone_code = '';
      }
      this.userService.InvokeTopErrorBanner(failure);
      this.ConfirmNewerCode();
      return;
    }
    this.confirming = false;
    this.confirm_again = false;
    this.stats.trackEvent(StatsEvents.CodeSuccessEntered, { [StatsValueKeys.Param1]: Date.now() - this.init_timestamp });
    this.userService.SetRouterUrl(this.router.url);
    if (this.navigate_away === PHONE_CHANGE_NAVIGATE_AWAY) {
      const auth = this.userInterface.auth;
      this.userInterface.profile.phone = String(auth.phone_prefix ?? '') + TrimPhoneNumber(auth.phone_postfix);
    }
    await this.DismissEveryCodeModal();
    if (reply && typeof reply === 'object') {
      reply['splash_url'] = null;
    }
    this.events.EmitSubject([{ event_name: EventsFactorySubjects.InvokeConfSplashModal, args: reply }]);
  }

  /** Sends the code typed while the previous one was checked, when it differs from that one. */
  private ConfirmNewerCode(): void {
    if (!this.confirm_again) {
      return;
    }
    this.confirm_again = false;
    const code = this.phone_code_array.join('');
    if (code.length === PHONE_CODE_LENGTH && FirstEmptyCell(this.phone_code_array) < 0 && code !== this.sent_phone_code) {
      this.phone_code = code;
      void this.ConfirmPhoneCode();
    }
  }

  // ---------------------------------------------------------------------------------------------
  // New code and countdown
  // ---------------------------------------------------------------------------------------------

  async RequestPhoneCode(): Promise<void> {
    this.stats.trackEvent(StatsEvents.RequestCodeAgainBtn, {});
    const auth = this.userInterface.auth;
    auth.phone_postfix = TrimPhoneNumber(auth.phone_postfix);
    try {
      await this.userService.RequestPhoneCode();
    } catch (failure) {
      console.log('ConfirmPhoneCodeModalComponent.RequestPhoneCode:catch', DescribeFailure(failure));
      this.userService.InvokeTopErrorBanner(failure);
      return;
    }
    // A new code: the digits in the cells may be sent again.
    this.sent_phone_code = '';
    this.InvokeMath();
    this.view.markForCheck();
  }

  /** Starts the countdown from the server's stamp of the last code; the device clock gives "now". */
  InvokeMath(): void {
    const auth = this.userInterface.auth;
    const stamp = (Number(auth.phone_code_timestamp) || 0) * 1000;
    const lifetime = (Number(auth.phone_code_expires_in) || 0) * 1000;
    const left = () => Math.floor((stamp + lifetime - Date.now()) / 1000);
    const counting = stamp > 0 && Date.now() - stamp < lifetime;
    if (counting && this.timer_fn_interval_handler) {
      // The running countdown goes on with its own values.
      return;
    }
    this.StopCountdown();
    this.can_request_code = true;
    this.request_code_in_seconds = 0;
    if (!counting) {
      return;
    }
    this.can_request_code = false;
    this.request_code_in_seconds = left();
    this.timer_fn_interval_handler = setInterval(() => {
      const seconds = left();
      if (seconds <= 0) {
        this.request_code_in_seconds = 0;
        this.can_request_code = true;
        this.StopCountdown();
      } else {
        this.request_code_in_seconds = seconds;
      }
      this.view.markForCheck();
    }, COUNTDOWN_TICK_MS);
  }

  private StopCountdown(): void {
    if (this.timer_fn_interval_handler) {
      clearInterval(this.timer_fn_interval_handler);
      this.timer_fn_interval_handler = null;
    }
  }

  /**
   * A confirmed code closes every code modal, not only the top one: one left behind would lie
   * over the signed-in screens and send what is typed into it as a change of phone number.
   */
  private async DismissEveryCodeModal(): Promise<void> {
    const hosts = Array.from(this.document.querySelectorAll<HTMLIonModalElement>('ion-modal')).filter((modal) =>
      modal.querySelector(CODE_MODAL_ELEMENT),
    );
    if (hosts.length === 0) {
      await this.dismiss();
      return;
    }
    await Promise.all(hosts.map((modal) => modal.dismiss().catch(() => false)));
  }

  async dismiss(): Promise<void> {
    try {
      await (await this.overlays.modals()).dismiss();
    } catch {
      // Already closed.
    }
  }
}
