/*
 * Runs the e-mail change page inside a real router harness, with the user service, alert and
 * navigation replaced by fakes. `configure()` registers the fakes and has to run before `open()`,
 * because creating the harness fixes the injector. `open()` then loads the page through its lazy
 * module and returns helpers for typing and for reading the Save button. The tests mostly call
 * `SubmitEmail()` directly and check what was sent, what the profile layer holds, and where the
 * page went.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { UserServiceTexts } from '../../../services/user/user-service.texts';
import { USER_INTERFACE, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { UserSetupUpdateEmailPageModule } from './user-setup-update-email.module';
import { UserSetupUpdateEmailPage } from './user-setup-update-email.page';
import { FakePageUserService, settle } from '../../base/page-test-kit.testing';

const TEXTS = {
  UserSetupPage: {
    ButtonSave: 'Save',
    PopupAlertTextEmailUpdated: 'Email address changed',
    PopupAlertTextEmailChanged: 'We have sent a message to {email}, follow the link in the message to confirm your new email address',
  },
};

/**
 * Types the parameter of the `create` mock, so that its recorded calls can be compared as typed
 * tuples.
 */
interface AlertOptions {
  header: string;
  message: string;
  buttons: string[];
}

/**
 * `last_loaded` stands for the screen left before this page. With '/user/profile/setup/complete'
 * the page returns there; with null it falls back to '/user/profile/setup'.
 */
function configure(last_loaded: string | null = null) {
  const ui = UserInterfaceUtils.SpawnUserInterface();
  Object.assign(ui.profile, { user_id: 101, language: 'en', email: 'anna@example.test', email_unconfirmed: '' });
  const sent: string[] = [];
  // Read at each call of `SubmitEmail`, not when the fake is built, so a test can swap the reply
  // after the providers are registered.
  let answer: () => Promise<unknown> = async () => ({ status: 'ok' });
  // The real text lookup, over a text table of its own.
  const texts = { userInterface: ui, localizations: { en: TEXTS } };
  // The spread comes first so that the two members below it win over any of the same name in the
  // shared fake.
  const user = {
    ...FakePageUserService({ last_loaded }),
    // Runs the real method with `texts` as its `this`, so the placeholder substitution is the real
    // one although no service is constructed.
    LocalizeString: (...args: unknown[]) => UserServiceTexts.prototype.LocalizeString.apply(texts, args as Parameters<UserServiceTexts['LocalizeString']>),
    SubmitEmail: vi.fn((email: string) => (sent.push(email), answer())),
  };
  // The alert never comes up in these tests: the page must not wait for it.
  const alert = { present: vi.fn(() => new Promise<void>(() => undefined)) };
  const alerts = { create: vi.fn(async (_options: AlertOptions) => alert) };
  // Has to return a promise, because the page chains `.catch` on the result.
  const navigation = { navigateBack: vi.fn(async (_url: string) => true) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'user/profile/setup/update_email', loadChildren: () => UserSetupUpdateEmailPageModule }]),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: user },
      { provide: AlertController, useValue: alerts },
      { provide: NavController, useValue: navigation },
    ],
  });
  return { ui, sent, user, alerts, alert, navigation, answers: (next: () => Promise<unknown>) => (answer = next) };
}

async function open() {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/user/profile/setup/update_email', UserSetupUpdateEmailPage);
  harness.detectChanges();
  const root = harness.routeNativeElement as HTMLElement;
  // A function rather than a stored element, so each check reads the button as it is after the
  // latest rendering.
  const save = () => root.querySelector('ion-button.update-email-save') as HTMLElement & { disabled: boolean; color: string };
  /** Text typed into the field, as its binding hands it to the page. */
  const type = async (text: string) => {
    page.new_email = text;
    // Assigning the field from a test raises no event that would tell Angular about it. Without
    // the mark, the view could keep the button state of the old text.
    harness.routeDebugElement!.injector.get(ChangeDetectorRef).markForCheck();
    await settle();
    harness.detectChanges();
  };
  return { harness, page, root, save, type };
}

// Silences `console.log` only; the page reports a failed alert or navigation through
// `console.error`, which still prints.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('UserSetupUpdateEmailPage', () => {
  // Only emptiness disables Save: '' is falsy, while a single blank is a non-empty string and
  // leaves the button enabled. Judging the address is left to the server.
  it.each<[string, string, boolean]>([
    ['an empty field', '', true],
    ['one blank', ' ', false],
    ['an address', 'anna@new.test', false],
  ])('%s: Save disabled %s', async (_name, text, disabled) => {
    configure();
    const { save, type } = await open();
    await type(text);
    expect(save().disabled).toBe(disabled);
    expect(save().color).toBe(disabled ? 'medium-btn' : 'primary');
  });

  it.each([' ', 'a+b&c@x.test', '  Anna@Example.TEST ', '<b>$&</b>@x.test'])('%j is sent exactly as typed', async (text) => {
    const ctx = configure();
    const { page, type } = await open();
    await type(text);
    await page.SubmitEmail();
    expect(ctx.sent).toEqual([text]);
  });

  it('a success marks the address pending, shows the alert in plain text and goes back without waiting for it', async () => {
    const ctx = configure('/user/profile/setup/complete');
    const { page, type } = await open();
    await type('<b>$&</b>@x.test');
    await page.SubmitEmail();
    // `SubmitEmail` does not await the alert, so `present()` may be reached only after it has
    // resolved; settling lets that chain run.
    await settle();
    expect(ctx.ui.profile.email_unconfirmed).toBe('<b>$&</b>@x.test');
    // The confirmed address must stay as it was; only `email_unconfirmed` takes the new one.
    expect(ctx.ui.profile.email).toBe('anna@example.test');
    expect(ctx.alerts.create.mock.calls).toEqual([
      [
        {
          header: 'Email address changed',
          message: 'We have sent a message to <b>$&</b>@x.test, follow the link in the message to confirm your new email address',
          buttons: ['OK'],
        },
      ],
    ]);
    expect(ctx.alert.present).toHaveBeenCalled();
    // `present()` never resolves in this setup, so reaching this call shows that navigation does
    // not depend on the alert.
    expect(ctx.navigation.navigateBack.mock.calls).toEqual([['/user/profile/setup/complete']]);
  });

  it('opened directly, it goes back to the profile form', async () => {
    const ctx = configure();
    const { page, type } = await open();
    await type('anna@new.test');
    await page.SubmitEmail();
    expect(ctx.navigation.navigateBack.mock.calls).toEqual([['/user/profile/setup']]);
  });

  // Both kinds of failure arrive as a rejection, and the banner has to receive the rejected value
  // itself. The early return in the page's catch branch keeps the pending address, alert and
  // navigation untouched.
  it.each<[string, unknown]>([
    ['a refusal', { status: 'error', error_message: 'Enter a valid e-mail address' }],
    ['no connection', { status: 0 }],
  ])('%s shows the banner; the page stays with the address and Save stays enabled', async (_name, failure) => {
    const ctx = configure();
    ctx.answers(() => Promise.reject(failure));
    const { page, save, type, harness } = await open();
    await type('anna@');
    await page.SubmitEmail();
    harness.detectChanges();
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
    expect(ctx.navigation.navigateBack).not.toHaveBeenCalled();
    expect(ctx.alerts.create).not.toHaveBeenCalled();
    expect(ctx.ui.profile.email_unconfirmed).toBe('');
    expect(page.new_email).toBe('anna@');
    expect(save().disabled).toBe(false);
  });

  it('a second tap while the address is on its way sends nothing more', async () => {
    const ctx = configure();
    // Assigned only when the first submission calls the fake and the promise executor runs, hence
    // the `!`.
    let reply!: (value: unknown) => void;
    ctx.answers(() => new Promise((resolve) => (reply = resolve)));
    const { page, type } = await open();
    await type('anna@new.test');
    // Deliberately not awaited: the call runs synchronously up to its own await, so the submitting
    // flag is set and `reply` is assigned before the second tap.
    const first = page.SubmitEmail();
    // Returns at once because of the flag. Were it to send, it would wait on a new promise and the
    // test would hang here.
    await page.SubmitEmail();
    reply({ status: 'ok' });
    await first;
    expect(ctx.sent).toEqual(['anna@new.test']);
    expect(ctx.navigation.navigateBack).toHaveBeenCalledTimes(1);
  });
});
