/*
 * Tests the access code form through its real module, with fake services, a scripted scanner and
 * fake app settings. Several fakes write into one shared `order` list, which lets a test check the
 * sequence of a submission and not just its calls. The splash is observed through a subscription
 * to the same `EventsFactory` the form emits on, and its arguments are collected in `entries`.
 * Codes come in either by setting `access_code` or by scripting a scan, and both ways end in the
 * form's `SubmitAccessCode`.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { APP_SETTINGS, FakeAppSettings } from '../../platform/app-settings';
import { BARCODE_SCANNER, FakeBarcodeScanner } from '../../platform/barcode-scanner';
import { EventsFactory, EventsFactorySubjects } from '../../services/events.factory';
import { StatsFactory } from '../../services/stats.factory';
import { USER_INTERFACE, UserInterfaceUtils } from '../../services/user-interface';
import { UserService } from '../../services/user.service';
import { SubmitPromoCodeFormComponent } from './submit-promo-code-form.component';
import { SubmitPromoCodeFormComponentModule } from './submit-promo-code-form.module';
import { settleMicrotasks } from '../../pages/base/page-test-kit.testing';

/**
 * Any truthy reply counts as a success for the form, which hands it to the splash unchanged.
 */
const SIGN_IN_REPLY = { status: 'ok', login: 101, token: 't', promo_conf_id: 7 };

/**
 * The address is fixed for the whole test; the form reads it at each submission and stores it
 * through `SetRouterUrl`.
 */
function mount(url = '/login/enter/promo-code') {
  const order: string[] = [];
  const user = {
    LocalizeString: (key: string) => key,
    SetRouterUrl: vi.fn((address: string) => order.push('store ' + address)),
    SubmitAccessCode: vi.fn(async (code: string) => (order.push('send ' + code), SIGN_IN_REPLY as unknown)),
    SwitchConference: vi.fn((promise: Promise<unknown>) => promise),
    InvokeTopErrorBanner: vi.fn(),
  };
  const stats = { trackEvent: vi.fn() };
  const modals = { dismiss: vi.fn(async () => (order.push('close top modal'), true)) };
  const alert = { present: vi.fn(async () => undefined) };
  // The typed options let a test read the message and press a button by calling its handler.
  const alerts = { create: vi.fn(async (_options: { message: string; buttons: { text: string; handler?: () => void }[] }) => alert) };
  const scanner = new FakeBarcodeScanner();
  const settings = new FakeAppSettings();
  TestBed.configureTestingModule({
    imports: [SubmitPromoCodeFormComponentModule],
    providers: [
      { provide: USER_INTERFACE, useValue: UserInterfaceUtils.SpawnUserInterface() },
      { provide: UserService, useValue: user },
      { provide: StatsFactory, useValue: stats },
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: Router, useValue: { url } },
      { provide: BARCODE_SCANNER, useValue: scanner },
      { provide: APP_SETTINGS, useValue: settings },
    ],
  });
  const entries: unknown[] = [];
  // Subscribed before the form is created, so no splash event can be missed.
  TestBed.inject(EventsFactory).SubscribeObserver(EventsFactorySubjects.InvokeConfSplashModal, (entry) => {
    order.push('splash');
    entries.push(entry.args);
  });
  const fixture = TestBed.createComponent(SubmitPromoCodeFormComponent);
  fixture.detectChanges();
  const continueButton = () => fixture.nativeElement.querySelector('#id_btn2_login_promo_code') as HTMLElement & { disabled: boolean };
  const shownCode = () => (fixture.nativeElement.querySelector('ion-input.promo-code-input') as HTMLIonInputElement).value;
  /** Text typed into the input, as its binding hands it to the form. */
  const type = (text: string) => {
    // A plain assignment tells Angular nothing, so the view is marked as well; the next
    // `detectChanges` then draws the new text and the button state.
    fixture.componentInstance.access_code = text;
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
  };
  return { fixture, form: fixture.componentInstance, user, stats, modals, alerts, scanner, settings, entries, order, continueButton, shownCode, type };
}

describe('SubmitPromoCodeFormComponent', () => {
  // The form logs its failures; the refusals scripted below would otherwise fill the test output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // Beginning with "7T" does not make a code personal: "7TABCDE", "7TABCDEFGHIJK" and "7TABC-DE"
  // all count as event codes and go to analytics. Blanks, tabs and line breaks are cut at the ends
  // only, so the one inside "A&B #+c" is sent along.
  it.each<[string, string, Record<string, string>]>([
    // typed, sent, analytics values: an event code goes along, a personal code never does
    ['7t12345678', '7t12345678', {}],
    ['7TANNA0101', '7TANNA0101', {}],
    [' 7TANNA0101 ', '7TANNA0101', {}],
    ['7TABCDE', '7TABCDE', { af_destination_a: '7TABCDE' }],
    ['7TABCDEFGHIJK', '7TABCDEFGHIJK', { af_destination_a: '7TABCDEFGHIJK' }],
    ['7TABC-DE', '7TABC-DE', { af_destination_a: '7TABC-DE' }],
    ['\tTRANSLOG26\n', 'TRANSLOG26', { af_destination_a: 'TRANSLOG26' }],
    ['A&B #+c', 'A&B #+c', { af_destination_a: 'A&B #+c' }],
  ])('%j is sent as %j with analytics %j', async (typed, sent, values) => {
    const { form, user, stats } = mount();
    form.access_code = typed;
    await form.SubmitAccessCode();
    expect(user.SubmitAccessCode).toHaveBeenCalledWith(sent);
    // The values are compared as a whole, so a personal code that slipped into them would fail the
    // rows expecting an empty object.
    expect(stats.trackEvent).toHaveBeenCalledWith('continue_btn', values);
    // What the user typed stays as typed.
    expect(form.access_code).toBe(typed);
  });

  it.each(['', '   ', '\n'])('%j: Continue is off and a submission does nothing at all', async (typed) => {
    const { fixture, form, user, order, continueButton, type } = mount();
    type(typed);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(continueButton().disabled).toBe(true);
    // Calls the method directly, past the disabled button, to show that the form guards itself as
    // well.
    await form.SubmitAccessCode();
    // An empty list means that not even the address was stored: the guard comes before every other
    // step.
    expect(order).toEqual([]);
    expect(user.InvokeTopErrorBanner).not.toHaveBeenCalled();
  });

  it('a success stores the return address first, closes the top modal, then starts the splash with the reply', async () => {
    const { fixture, form, entries, order, continueButton, type } = mount('/user/profile/events');
    type('TRANSLOG26');
    fixture.detectChanges();
    await fixture.whenStable();
    expect(continueButton().disabled).toBe(false);
    await form.SubmitAccessCode();
    // The form does not wait for the modal to finish closing; "close top modal" comes before
    // "splash" because `dismiss` is called first and the fake notes it at once.
    expect(order).toEqual(['store /user/profile/events', 'send TRANSLOG26', 'close top modal', 'splash']);
    expect(entries).toEqual([SIGN_IN_REPLY]);
  });

  it('with no modal to close it goes on all the same', async () => {
    const { form, modals, entries } = mount();
    // A missing modal shows up as a rejected `dismiss`. The form swallows it, since it says
    // nothing about the code, which has already been accepted.
    modals.dismiss.mockRejectedValueOnce(new Error('overlay does not exist'));
    form.access_code = 'TRANSLOG26';
    await form.SubmitAccessCode();
    await settleMicrotasks();
    expect(entries).toHaveLength(1);
  });

  // The replies are functions, so a rejected promise is created only when the form asks for it and
  // is handled straight away. The null reply is no failure: the form returns before analytics and
  // the splash, and without a banner.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a refused code shows the banner with the refusal', () => Promise.reject({ error_message: 'Incorrect promo code' }), true],
    ['an empty reply ends without a word', () => Promise.resolve(null), false],
  ])('%s; the text stays and no splash starts', async (_name, reply, banner) => {
    const { form, user, stats, entries } = mount();
    user.SubmitAccessCode.mockImplementationOnce(reply as never);
    form.access_code = 'WRONG1';
    await form.SubmitAccessCode();
    expect(user.InvokeTopErrorBanner.mock.calls).toEqual(banner ? [[{ error_message: 'Incorrect promo code' }]] : []);
    // Analytics are sent only after a truthy reply, so neither row may track anything.
    expect(stats.trackEvent).not.toHaveBeenCalled();
    expect(entries).toEqual([]);
    expect(form.access_code).toBe('WRONG1');
  });

  it.each<[string, boolean, number]>([
    ['entered', true, 1],
    ['refused', false, 0],
  ])('taps on Continue while a code is on its way send nothing more; once it is %s the next tap sends again', async (_name, entered, splashes) => {
    const { form, user, entries } = mount();
    let finish!: () => void;
    // Holds the first submission open until `finish` is called; later submissions get the default
    // successful reply.
    user.SubmitAccessCode.mockImplementationOnce(
      () => new Promise((ok, fail) => (finish = () => (entered ? ok(SIGN_IN_REPLY) : fail({ error_message: 'Incorrect promo code' })))),
    );
    form.access_code = '7TANNA0101';
    // The first call sets `submitting` and sends the code before its first `await`. The other four
    // therefore stop at the guard, and the single call can be checked right away.
    const taps = Array.from({ length: 5 }, () => form.SubmitAccessCode());
    expect(user.SubmitAccessCode).toHaveBeenCalledTimes(1);
    finish();
    await Promise.all(taps);
    expect(entries).toHaveLength(splashes);
    await form.SubmitAccessCode();
    expect(user.SubmitAccessCode).toHaveBeenCalledTimes(2);
    // The second submission succeeds in both rows, giving 2 splashes after a success and 1 after a
    // refusal. It also shows that the flag is released either way.
    expect(entries).toHaveLength(splashes + 1);
  });

  // A null in the last column means nothing is sent. The empty QR code does replace the text
  // "typed", but the submission that follows stops at the empty-code guard. The EAN_13 result is
  // dropped for its format before its text is looked at.
  it.each<[string, (scanner: FakeBarcodeScanner) => void, string, string | null]>([
    // scripted scan, input afterwards, code sent
    ['a QR code is put in the input and sent at once', (s) => s.reads('7TANNA0101'), '7TANNA0101', '7TANNA0101'],
    ['a barcode of another format changes nothing', (s) => s.reads('4006381333931', 'EAN_13'), 'typed', null],
    ['a cancelled scan changes nothing', (s) => s.cancels(), 'typed', null],
    ['an empty QR code empties the input and sends nothing', (s) => s.reads(''), '', null],
  ])('scan: %s', async (_name, script, input, sent) => {
    const { fixture, form, user, scanner, alerts, shownCode, type } = mount();
    type('typed');
    await fixture.whenStable();
    // The result has to be scripted before the scan starts.
    script(scanner);
    form.InvokeQRCodeScanner();
    // `InvokeQRCodeScanner` returns nothing to await, so the test lets the pending promise steps
    // run: the scan result, the new text and the submission.
    await settleMicrotasks();
    await fixture.whenStable();
    expect(form.access_code).toBe(input);
    // The scan ends outside any tap on the form: the input shows the code all the same.
    expect(shownCode()).toBe(input);
    // Comparing the full list of calls also catches a code sent twice.
    expect(user.SubmitAccessCode.mock.calls).toEqual(sent === null ? [] : [[sent]]);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it('a scanner that cannot use the camera shows the alert; Confirm opens the app settings', async () => {
    const { form, scanner, alerts, settings, user } = mount();
    // A rejected scan goes to the form's second `then` handler, which opens the camera alert
    // rather than the error banner.
    scanner.fails();
    form.InvokeQRCodeScanner();
    await settleMicrotasks();
    const options = alerts.create.mock.calls[0][0];
    expect(options.message).toBe('Camera permissions were permanently denied, please grant permissions in Settings.');
    expect(options.buttons.map((button) => button.text)).toEqual(['Cancel', 'Confirm']);
    expect(user.InvokeTopErrorBanner).not.toHaveBeenCalled();
    // Presses Confirm by hand; index 1 relies on the button order checked just above. Settings
    // must be opened exactly once.
    options.buttons[1].handler?.();
    expect(settings.opened).toBe(1);
  });
});
