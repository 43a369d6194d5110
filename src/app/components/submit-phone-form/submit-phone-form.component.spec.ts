/*
 * Tests the phone number form with its real module and template, while the user service,
 * analytics, modal controller and router are fakes. `mount` builds one form and returns the fakes
 * together with the `auth` layer, which the form edits in place and the tests read back. A test
 * usually sets the address and `auth` through `mount`, calls a component method or fires a DOM
 * event, then compares the fakes' calls, the layer and the drawn elements. The address must be
 * given up front, since the form reads it in `ngOnInit` for the terms rule and again when it opens
 * the code modal.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { StatsFactory } from '../../services/stats.factory';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../services/user-interface';
import { UserService } from '../../services/user.service';
import { ConfirmPhoneCodeModalComponent } from '../modals/confirm-phone-code/confirm-phone-code-modal.component';
import { CountrySelectListModalComponent } from '../modals/country-select-list/country-select-list-modal.component';
import { SubmitPhoneFormComponent } from './submit-phone-form.component';
import { SubmitPhoneFormComponentModule } from './submit-phone-form.module';
import { settle } from '../../pages/base/page-test-kit.testing';

/**
 * Shares "+7" with the initial country, so only the name and the flag can show that this choice
 * was taken over.
 */
const KAZAKHSTAN = { ru: { title: 'Казахстан' }, en: { title: 'Kazakhstan' }, src: 'KZ.svg', checked: false, prefix: '+7' };
const ANTIGUA = { ru: { title: 'Антигуа и Барбуда' }, en: { title: 'Antigua and Barbuda' }, src: 'AG.svg', checked: false, prefix: '+1268' };

/**
 * `auth` is merged into a fresh layer before the form exists, so the first drawing already sees
 * it. With `drawn` false no change detection runs, so `ngOnInit` has not run either and the test
 * decides when it does.
 */
function mount(url: string, auth: Partial<UserInterface['auth']> = {}, drawn = true) {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  Object.assign(ui.auth, auth);
  const sent: string[] = [];
  const user = {
    LocalizeString: (key: string) => key,
    RequestPhoneCode: vi.fn(async () => {
      // The request takes no arguments, so the fake notes what the layer holds at the moment of
      // the call. That shows the trimmed number was written back before the request went out, not
      // after.
      sent.push(ui.auth.phone_prefix + ui.auth.phone_postfix);
      return { status: 'ok', timestamp: 1, code_expires_in: 60 };
    }),
    InvokeTopErrorBanner: vi.fn(),
  };
  const stats = { trackEvent: vi.fn() };
  // One modal object serves both the country list and the code modal. By default it is dismissed
  // without data, which the form takes as "nothing chosen".
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({ data: undefined as unknown })) };
  const modals = { create: vi.fn(async (_options: unknown) => modal) };
  TestBed.configureTestingModule({
    imports: [SubmitPhoneFormComponentModule],
    providers: [
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: user },
      { provide: StatsFactory, useValue: stats },
      { provide: ModalController, useValue: modals },
      { provide: Router, useValue: { url } },
    ],
  });
  const fixture = TestBed.createComponent(SubmitPhoneFormComponent);
  if (drawn) fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Looks the button up at each call, so a test reads its present state.
  const button = () => element.querySelector('#id_btn1SubmitPhoneFormComponent') as HTMLElement & { disabled: boolean; color: string };
  return { fixture, component: fixture.componentInstance, element, ui, user, stats, modal, modals, sent, button };
}

describe('SubmitPhoneFormComponent', () => {
  it('shows Russia, its flag and "+7" before any choice', () => {
    const { element } = mount('/login/enter/submit');
    // Ionic's elements hide their light text from textContent in jsdom.
    expect(element.querySelector('.phone-form-country-name')?.innerHTML).toContain('Russia');
    // The layer holds the bare file name, such as "RU.svg"; the folder is added when the form is
    // drawn.
    expect(element.querySelector('.phone-form-flag')?.getAttribute('src')).toBe('/assets/flags/RU.svg');
    expect(element.querySelector('.phone-form-prefix')?.textContent?.trim()).toBe('+7');
  });

  // Columns: address, terms accepted, number, button enabled. Only "/login/submit" has a row where
  // a number is present and missing terms still block it: the number is truthy, but
  // `should_accept_terms` is true and `terms_accepted` false, so the button is off. A single blank
  // is enough elsewhere, because any non-empty string counts as a number.
  it.each([
    ['/login/enter/submit', false, '', false],
    ['/login/enter/submit', false, ' ', true],
    ['/login/submit', false, '9123456789', false],
    ['/login/submit', true, '9123456789', true],
    ['/login/submit', true, '', false],
    ['/user/profile/setup/update_phone', false, '1', true],
    ['/user/profile/setup/complete/update_phone', false, '', false],
  ])('on %s with terms accepted %s and the number "%s" the button is enabled: %s', (url, terms_accepted, phone_postfix, enabled) => {
    const { button, fixture, component } = mount(url, { terms_accepted, phone_postfix });
    fixture.detectChanges();
    expect(component.RequestCodeDisabled()).toBe(!enabled);
    expect(button().disabled).toBe(!enabled);
    expect(button().color).toBe(enabled ? 'primary' : 'medium-btn');
  });

  // The second column is where the code modal leads afterwards. For the two update addresses it is
  // the address without its last segment, while the sign-in address leads to the completed setup
  // page.
  it.each([
    ['/login/enter/submit', '/user/profile/setup/complete'],
    ['/user/profile/setup/update_phone', '/user/profile/setup'],
    ['/user/profile/setup/complete/update_phone', '/user/profile/setup/complete'],
  ])('on %s a code request sends the trimmed number and opens the code modal for %s', async (url, navigate_away) => {
    const t = mount(url, { phone_postfix: ' 912 (345) 67-89 ' });
    // The clock is pinned only after `mount`, when `ngOnInit` has already stored its start time.
    // The difference is then exactly 4200, however long the test takes.
    vi.spyOn(Date, 'now').mockReturnValue(t.component.init_timestamp + 4200);
    await t.component.RequestAccessCode();
    expect(t.sent).toEqual(['+79123456789']);
    expect(t.stats.trackEvent).toHaveBeenCalledWith('request_code_btn', { af_param_1: 4200 });
    expect(t.modals.create).toHaveBeenCalledWith({ component: ConfirmPhoneCodeModalComponent, componentProps: { navigate_away } });
    expect(t.modal.present).toHaveBeenCalled();
  });

  it('a refused code request shows the banner, opens nothing and keeps the number', async () => {
    const t = mount('/login/enter/submit', { phone_postfix: '12' });
    const refusal = { status: 'error', error: 'invalid_phone', error_message: 'Invalid phone number' };
    // The refusal holds for one call only. The form catches it, so the `await` below resolves and
    // the refusal is seen through the banner.
    t.user.RequestPhoneCode.mockRejectedValueOnce(refusal);
    await t.component.RequestAccessCode();
    expect(t.user.InvokeTopErrorBanner).toHaveBeenCalledWith(refusal);
    expect(t.modals.create).not.toHaveBeenCalled();
    expect(t.ui.auth.phone_postfix).toBe('12');
  });

  it.each([
    ['answered', true, 1],
    ['refused', false, 0],
  ])('taps while a code request runs send nothing more; once it is %s the next tap asks again', async (_name, answered, opened) => {
    const t = mount('/login/enter/submit', { phone_postfix: '9990000101' });
    // Assigned inside the promise executor, which runs during the first tap, so it is set before
    // `finish()` is called.
    let finish!: () => void;
    t.user.RequestPhoneCode.mockImplementationOnce(
      () => new Promise((ok, fail) => (finish = () => (answered ? ok({ status: 'ok', timestamp: 1, code_expires_in: 60 }) : fail({ status: 'error' })))),
    );
    // The first call sets `requesting` before its first `await`, so the other four return at the
    // guard although nothing has been awaited yet.
    const taps = Array.from({ length: 5 }, () => t.component.RequestAccessCode());
    expect(t.user.RequestPhoneCode).toHaveBeenCalledTimes(1);
    finish();
    await Promise.all(taps);
    expect(t.modals.create).toHaveBeenCalledTimes(opened);
    // This call gets the default successful reply, so one more modal opens in both rows: 1 becomes
    // 2 after an answer, 0 becomes 1 after a refusal. It would send nothing if a failure left
    // `requesting` set.
    await t.component.RequestAccessCode();
    expect(t.user.RequestPhoneCode).toHaveBeenCalledTimes(2);
    expect(t.modals.create).toHaveBeenCalledTimes(opened + 1);
  });

  // The last column is the width of the prefix box in percent: 8 for "+7" and 19 for "+1268".
  it.each([
    ['Kazakhstan keeps "+7" and changes the name and the flag', KAZAKHSTAN, ['Kazakhstan', 'KZ.svg', '+7'], 8],
    ['Antigua and Barbuda takes "+1268", which needs the widest prefix box', ANTIGUA, ['Antigua and Barbuda', 'AG.svg', '+1268'], 19],
    ['closing the list with nothing changes nothing', undefined, ['Russia', 'RU.svg', '+7'], 8],
  ])('choosing %s', async (_name, chosen, [country, flag, prefix], share) => {
    const t = mount('/login/enter/submit', { phone_postfix: '700' });
    // The first drawing's own work (the number written into its field) is over.
    await settle();
    await t.fixture.whenStable();
    // The form gets a copy, so the constants stay untouched for other rows; `chosen &&` lets
    // undefined through for the list closed without a choice.
    t.modal.onDidDismiss.mockResolvedValueOnce({ data: chosen && structuredClone(chosen) });
    await t.component.InvokeCountrySelectListModal();
    expect(t.modals.create).toHaveBeenCalledWith({ component: CountrySelectListModalComponent });
    const auth = t.ui.auth;
    // A choice replaces the country, flag and prefix only; the number already typed, "700", has to
    // survive it.
    expect([auth.country, auth.country_flag, auth.phone_prefix, auth.phone_postfix]).toEqual([country, flag, prefix, '700']);
    t.fixture.detectChanges();
    // The list closes outside any tap on the form: the form is drawn with the choice all the same.
    expect(t.element.querySelector('.phone-form-country-name')?.innerHTML).toContain(country);
    expect(t.element.querySelector('.phone-form-flag')?.getAttribute('src')).toBe('/assets/flags/' + flag);
    expect(t.element.querySelector('.phone-form-prefix')?.textContent?.trim()).toBe(prefix);
    expect((t.element.querySelector('.phone-form-prefix') as HTMLElement).style.width).toBe(share + '%');
  });

  it('hands the focus of the phone input to its host', () => {
    const t = mount('/login/enter/submit');
    const seen: Event[] = [];
    t.component.subIonFocus.subscribe((event) => seen.push(event));
    const event = new CustomEvent('ionFocus');
    t.element.querySelector('ion-input')?.dispatchEvent(event);
    // Exactly one event may arrive, so a focus passed on twice would fail here too.
    expect(seen).toEqual([event]);
  });

  it('a number typed before the form is first drawn is kept, and the button follows it', async () => {
    // On a busy phone the field can take keys before the form's first change detection,
    // which sets up its binding and writes the number it holds into the field.
    const t = mount('/login/enter/submit', {}, false);
    const host = t.element.querySelector('ion-input') as HTMLElement & { value?: string };
    // `TypedNumber` accepts only events whose target is a real input element. Where the host holds
    // none yet, one is put inside it, so that events still bubble through the host.
    const field = host.querySelector('input') ?? host.appendChild(document.createElement('input'));
    // Each keystroke is played with the whole text so far: first the native `input` event, then
    // the host's value and its `ionInput` event.
    for (const typed of ['9', '99', '999']) {
      field.value = typed;
      field.dispatchEvent(new InputEvent('input', { data: typed.slice(-1), inputType: 'insertText', bubbles: true }));
      host.value = typed;
      host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: typed }, bubbles: true }));
    }
    // The first pass sets up the binding, `whenStable` waits for the value it writes into the
    // field later, and the second pass draws the result. Checking earlier could miss an
    // overwritten number.
    t.fixture.detectChanges();
    await t.fixture.whenStable();
    t.fixture.detectChanges();
    expect(t.ui.auth.phone_postfix).toBe('999');
    expect(host.value).toBe('999');
    // This address skips the terms check, so the number alone enables the button.
    expect(t.button().disabled).toBe(false);
  });
});
