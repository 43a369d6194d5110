/*
 * Opens the phone change page through the real router together with its real phone form, and
 * follows one click on the form's button through to the code modal. The user service and the modal
 * controller are fakes that record their calls. The point under test is that the back button and
 * the modal are given the same return address, under both routes that load the page.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { StatsFactory } from '../../../services/stats.factory';
import { USER_INTERFACE, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { UserSetupUpdatePhonePageModule } from './user-setup-update-phone.module';
import { UserSetupUpdatePhonePage } from './user-setup-update-phone.page';
import { FakePageUserService } from '../../base/page-test-kit.testing';

/**
 * Must run before the harness is created, since the providers cannot change afterwards.
 * `last_loaded` is the screen left for this page, or null when it was opened directly.
 */
function configure(last_loaded: string | null) {
  const ui = UserInterfaceUtils.SpawnUserInterface();
  Object.assign(ui.profile, { user_id: 101, language: 'en' });
  // The number of the last change is kept in the auth layer and shown again.
  Object.assign(ui.auth, { country: 'Kazakhstan', country_flag: 'KZ.svg', phone_prefix: '+7', phone_postfix: '7010000999', terms_accepted: false });
  const user = {
    ...FakePageUserService({ last_loaded }),
    // Returns the last segment of the key, so 'UserSetupPage.ButtonSave' would give 'ButtonSave'.
    // Headings can then be checked by key, without a text table.
    LocalizeString: (key: string) => String(key).split('.').pop()!,
    RequestPhoneCode: vi.fn(async () => ({ status: 'ok', timestamp: 1, code_expires_in: 60 })),
  };
  const modal = { present: vi.fn(async () => undefined) };
  // The typed parameter is there for the recorded calls, from which the test reads
  // `componentProps`.
  const modals = { create: vi.fn(async (_options: { componentProps: Record<string, unknown> }) => modal) };
  // Shared by both addresses, so each row of the test differs only in its path and starting
  // screen.
  const route = { loadChildren: () => UserSetupUpdatePhonePageModule };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'user/profile/setup/update_phone', ...route },
        { path: 'user/profile/setup/complete/update_phone', ...route },
      ]),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: user },
      { provide: StatsFactory, useValue: { trackEvent: vi.fn() } },
      { provide: ModalController, useValue: modals },
    ],
  });
  return { ui, user, modals };
}

describe('UserSetupUpdatePhonePage', () => {
  // The second row has no previous screen and lands on the page's fallback address. The third
  // shows that a screen left earlier takes precedence over that fallback.
  it.each<[string, string | null, string, Record<string, unknown>]>([
    // address, the screen left for it, the back button's target, what the code modal is told
    ['/user/profile/setup/update_phone', '/user/profile/setup', '/user/profile/setup', { navigate_away: '/user/profile/setup' }],
    ['/user/profile/setup/update_phone', null, '/user/profile/setup', { navigate_away: '/user/profile/setup' }],
    [
      '/user/profile/setup/complete/update_phone',
      '/user/profile/setup/complete',
      '/user/profile/setup/complete',
      { navigate_away: '/user/profile/setup/complete' },
    ],
  ])('on %s (from %s) the back button leads to %s and a code request opens the modal with %j', async (address, from, back, props) => {
    const ctx = configure(from);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(address, UserSetupUpdatePhonePage);
    harness.detectChanges();
    const root = harness.routeNativeElement as HTMLElement;
    expect(root.querySelector('.update-phone-heading')?.textContent?.trim()).toBe('LabelPhoneInputNew');
    expect((root.querySelector('ion-back-button') as HTMLElement & { defaultHref: string }).defaultHref).toBe(back);
    // No terms to accept here: the kept number is enough.
    const button = root.querySelector('#id_btn1SubmitPhoneFormComponent') as HTMLElement & { disabled: boolean };
    expect(button.disabled).toBe(false);
    button.click();
    // The click handler's promise is out of the test's reach. A zero timer fires after the pending
    // microtasks, by which time the resolved code request has led to the modal's creation.
    await new Promise((done) => setTimeout(done, 0));
    expect(ctx.user.RequestPhoneCode).toHaveBeenCalledTimes(1);
    // Compares the whole object, so an additional defined property handed to the modal would fail
    // the test too.
    expect(ctx.modals.create.mock.calls[0][0].componentProps).toEqual(props);
  });
});
