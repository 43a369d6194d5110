import { ChangeDetectorRef, Component, EventEmitter, OnInit, Output, inject } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { CountryEntity } from '../../services/conference.service';
import { StatsEvents, StatsFactory, StatsValueKeys } from '../../services/stats.factory';
import { USER_INTERFACE, UserInterface } from '../../services/user-interface';
import { UserService } from '../../services/user.service';
import { ConfirmPhoneCodeModalComponent } from '../modals/confirm-phone-code/confirm-phone-code-modal.component';
import { CountrySelectListModalComponent } from '../modals/country-select-list/country-select-list-modal.component';
import { AddressSkipsTermsCheck, CodeModalNavigateAway, PrefixColumnWidths, TrimPhoneNumber } from './phone-number';
import { OverlayControllers } from '../../services/overlays';

/** A failure as far as it may be logged. */
function DescribeFailure(failure: unknown): unknown {
  if (!failure || typeof failure !== 'object') {
    return failure;
  }
  const record = failure as Record<string, unknown>;
  return { status: record['status'], error: record['error'], error_message: record['error_message'] };
}

/**
 * Country and phone number, and the request for an SMS code. The form edits the `auth` layer
 * in place, so what the user chose and typed outlives the page.
 */
@Component({
  selector: 'app-submit-phone-form',
  templateUrl: './submit-phone-form.component.html',
  styleUrls: ['./submit-phone-form.component.scss'],
  standalone: false,
})
export class SubmitPhoneFormComponent implements OnInit {
  readonly userInterface: UserInterface = inject(USER_INTERFACE);
  should_accept_terms = true;
  init_timestamp = 0;

  /** The focus event of the phone input, for the host page's keyboard handling. */
  @Output() readonly subIonFocus = new EventEmitter<Event>();

  /**
   * From a tap until its code modal is up. Taps in that time (a double click, an impatient
   * thumb) would each cost an SMS and stack a second modal that outlives the sign-in.
   */
  private requesting = false;

  private readonly router = inject(Router);
  private readonly overlays = inject(OverlayControllers);
  private readonly userService = inject(UserService);
  private readonly stats = inject(StatsFactory);
  private readonly view = inject(ChangeDetectorRef);

  constructor() {
    addIcons({ chevronDown });
  }

  ngOnInit(): void {
    this.init_timestamp = Date.now();
    if (AddressSkipsTermsCheck(this.router.url)) {
      this.should_accept_terms = false;
    }
  }

  TrackSubcomponentIonInputFocus(event: Event): void {
    this.subIonFocus.emit(event);
  }

  /**
   * A keystroke, read from the field's own input event, whose listener is there as soon as the
   * field is. The field's binding is set up only by the form's first change detection, which
   * then writes the number the layer holds into the field: on a busy phone, keys typed before
   * it would otherwise be written over with the empty number they never reached.
   */
  TypedNumber(event: Event): void {
    const field = event.target;
    if (field instanceof HTMLInputElement) {
      this.userInterface.auth.phone_postfix = field.value;
    }
  }

  PrefixWidths(): { prefix: number; input: number } {
    return PrefixColumnWidths(this.userInterface.auth.phone_prefix);
  }

  /** Any character counts as a number here; the server judges the number itself. */
  RequestCodeDisabled(): boolean {
    const auth = this.userInterface.auth;
    return !auth.phone_postfix || (this.should_accept_terms && !auth.terms_accepted);
  }

  ToggleCountryList(): void {
    void this.InvokeCountrySelectListModal();
  }

  async InvokeCountrySelectListModal(): Promise<void> {
    const modal = await (await this.overlays.modals()).create({ component: CountrySelectListModalComponent });
    await modal.present();
    const { data } = await modal.onDidDismiss<CountryEntity | undefined>();
    if (!data) {
      return;
    }
    const auth = this.userInterface.auth;
    auth.country = data.en?.title ?? auth.country;
    auth.phone_prefix = data.prefix;
    auth.country_flag = data.src;
    // The list closes outside any tap on the form: the form is drawn with the choice here.
    this.view.markForCheck();
  }

  async RequestAccessCode(): Promise<void> {
    if (this.requesting || this.RequestCodeDisabled()) {
      return;
    }
    this.requesting = true;
    try {
      this.stats.trackEvent(StatsEvents.RequestCodeBtn, { [StatsValueKeys.Param1]: Date.now() - this.init_timestamp });
      const auth = this.userInterface.auth;
      auth.phone_postfix = TrimPhoneNumber(auth.phone_postfix);
      try {
        await this.userService.RequestPhoneCode();
      } catch (failure) {
        console.log('SubmitPhoneFormComponent.RequestAccessCode:catch', DescribeFailure(failure));
        this.userService.InvokeTopErrorBanner(failure);
        return;
      }
      await this.InvokeConfirmPhoneCodeModal();
    } finally {
      this.requesting = false;
    }
  }

  async InvokeConfirmPhoneCodeModal(): Promise<void> {
    const url = this.router.url;
    const modal = await (await this.overlays.modals()).create({
      component: ConfirmPhoneCodeModalComponent,
      componentProps: { navigate_away: CodeModalNavigateAway(url) },
    });
    await modal.present();
  }
}
