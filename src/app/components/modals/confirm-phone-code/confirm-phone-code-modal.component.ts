import { Component, ElementRef, Input, OnDestroy, OnInit, QueryList, ViewChildren, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { EventsFactory, EventsFactorySubjects } from '../../../services/events.factory';
import { StatsEvents, StatsFactory, StatsValueKeys } from '../../../services/stats.factory';
import { USER_INTERFACE, UserInterface } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { TrimPhoneNumber } from '../../submit-phone-form/phone-number';
import { OwnedTimers } from '../../../services/owned-timers';

/** Digits in a code. */
export const PHONE_CODE_LENGTH = 4;
/** The focus moves, and a stray character goes, this long after the key. */
export const CELL_FOCUS_DELAY_MS = 50;
/** The first cell takes the focus once the modal has slid in. */
export const FIRST_FOCUS_DELAY_MS = 500;
export const COUNTDOWN_TICK_MS = 1000;
/** The flow of the phone-change page opened from the profile settings. */
export const PHONE_CHANGE_NAVIGATE_AWAY = '/user/profile/setup';

const DIGIT = /^[0-9]$/;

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

/**
 * The four cells of the SMS code. The focus follows the digits, the code goes out as soon as
 * all four cells hold one, and a countdown from the server's stamp tells when a new code may
 * be requested.
 */
@Component({
  selector: 'app-confirm-phone-code-modal',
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
  /** The cells as they were when the last key went down. */
  private key_down_cells: string[] = this.cells.map(() => '');
  private readonly timers = new OwnedTimers();

  private readonly modalController = inject(ModalController);
  private readonly userService = inject(UserService);
  private readonly stats = inject(StatsFactory);
  private readonly events = inject(EventsFactory);
  private readonly router = inject(Router);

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

  /** From the form: the modal serves the phone-change page, so a confirmed code is the profile's new number. */
  @Input() phone_change = false;

  constructor() {
    addIcons({ arrowBack });
    this.InvokeMath();
  }

  ngOnInit(): void {
    this.stats.trackEvent(StatsEvents.CodeScreenOpen, {});
    this.init_timestamp = Date.now();
    this.Later(() => this.FocusCell(0), FIRST_FOCUS_DELAY_MS);
  }

  ngOnDestroy(): void {
    this.StopCountdown();
    this.timers.clearAll();
  }

  // ---------------------------------------------------------------------------------------------
  // Cells
  // ---------------------------------------------------------------------------------------------

  /** A key released in cell `index`. */
  KeytabPressed(event: KeyboardEvent, index: number): void {
    const key = event?.key ?? '';
    const shown = (event?.target as HTMLInputElement | null)?.value ?? '';
    if (key === 'Backspace') {
      this.Backspace(index);
      return;
    }
    if (DIGIT.test(key) || DIGIT.test(shown)) {
      // Keypads that report "Unidentified" still show the digit in the input.
      this.phone_code_array[index] = DIGIT.test(key) ? key : shown;
      const empty = this.FirstEmptyCell();
      if (empty >= 0) {
        this.Later(() => this.FocusCell(empty), CELL_FOCUS_DELAY_MS);
        return;
      }
      this.phone_code = this.phone_code_array.join('');
      // A key that changed no digit (Shift, Tab, the same digit again) sends nothing.
      if (this.phone_code !== this.sent_phone_code) {
        void this.ConfirmPhoneCode();
      }
      return;
    }
    this.Later(() => (this.phone_code_array[index] = ''), CELL_FOCUS_DELAY_MS);
  }

  /**
   * Backspace: the cell's own digit goes first; an empty cell passes it to the cell before. The
   * cell's text is already gone once the key is released, so the key-down records it.
   */
  private Backspace(index: number): void {
    const had_digit = this.key_down_cells[index] !== '' || this.phone_code_array[index] !== '';
    if (had_digit) {
      this.phone_code_array[index] = '';
      return;
    }
    if (index > 0) {
      this.phone_code_array[index - 1] = '';
      this.Later(() => this.FocusCell(index - 1), CELL_FOCUS_DELAY_MS);
    }
  }

  /** Records the cells as they are when a key goes down in one of them. */
  KeytabDown(index: number): void {
    void index;
    this.key_down_cells = [...this.phone_code_array];
  }

  /** While the code is incomplete only the first empty cell takes the focus. */
  KeytabFocused(event: Event | null, index: number): void {
    void event;
    if (index === 0 && this.phone_code_array[0] === '') {
      return;
    }
    const empty = this.FirstEmptyCell();
    if (empty < 0 || empty === index) {
      return;
    }
    this.Later(() => this.FocusCell(empty), CELL_FOCUS_DELAY_MS);
  }

  private FirstEmptyCell(): number {
    return this.phone_code_array.findIndex((digit) => !digit);
  }

  private FocusCell(index: number): void {
    const input = this.cell_inputs?.get(index)?.nativeElement;
    if (!input) {
      return;
    }
    input.focus();
    // Typing into a filled cell then replaces its digit.
    input.select?.();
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
    if (this.phone_change) {
      const auth = this.userInterface.auth;
      this.userInterface.profile.phone = String(auth.phone_prefix ?? '') + TrimPhoneNumber(auth.phone_postfix);
    }
    await this.dismiss();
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
    if (code.length === PHONE_CODE_LENGTH && this.FirstEmptyCell() < 0 && code !== this.sent_phone_code) {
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
        return;
      }
      this.request_code_in_seconds = seconds;
    }, COUNTDOWN_TICK_MS);
  }

  private StopCountdown(): void {
    if (this.timer_fn_interval_handler) {
      clearInterval(this.timer_fn_interval_handler);
      this.timer_fn_interval_handler = null;
    }
  }

  async dismiss(): Promise<void> {
    try {
      await this.modalController.dismiss();
    } catch {
      // Already closed.
    }
  }

  private Later(task: () => void, ms: number): void {
    this.timers.later(task, ms);
  }
}
