/*
 * Runs real navigations over the root, sign-in and signed-in route tables and checks where each
 * address ends. The two guards are replaced by ones that admit everyone, so the tables alone
 * decide the outcome, and the user guard also counts its calls. `open` navigates, walks the
 * activated routes from the root down and condenses them into one record, which the table rows are
 * compared with. The last cases take addresses without a route, where the outcome depends on
 * whether a screen was open before.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { StoreModule } from '@ngrx/store';
import { AppRoutingModule } from './app-routing.module';
import { AuthUserGuard } from './guards/auth-user.guard';
import { LoginSectionGuard } from './guards/login-section.guard';
import { LoginPageModule } from './pages/login/login.module';
import { UserInletModule } from './pages/user/user.inlet/user.inlet.module';

/**
 * What one address led to. `params` merges the parameters of the whole route chain, and
 * `auth_checks` counts the guard calls of that single navigation.
 */
interface Resolved {
  url: string;
  /**
   * Class name of the deepest activated component, or an empty string if no route in the chain has
   * one.
   */
  screen: string;
  /**
   * True only when `UserPage` is in the chain above the screen; a chain that ends at `UserPage`
   * itself gives false.
   */
  shell: boolean;
  params: Record<string, string>;
  auth_checks: number;
}

/** Every address over the real route tables, with guards that let everyone in and count. */
describe('route tables', () => {
  let router: Router;
  // Shared between the guard double, which increments it, and `open`, which resets and reads it.
  let authChecks: number;

  // A fresh TestBed gives each test a router that has not navigated yet, which the cold-start case
  // at the end depends on.
  beforeEach(() => {
    authChecks = 0;
    TestBed.configureTestingModule({
      // Screen modules register their store slices on loading, as the app's root store allows.
      imports: [AppRoutingModule, LoginPageModule, UserInletModule, StoreModule.forRoot({})],
      providers: [
        { provide: AuthUserGuard, useValue: { canActivate: () => (authChecks++, true) } },
        { provide: LoginSectionGuard, useValue: { canActivate: () => true, canDeactivate: () => true } },
      ],
    });
    router = TestBed.inject(Router);
  });

  async function open(address: string): Promise<Resolved> {
    // One test may open several addresses, so the count restarts here and covers this navigation
    // only.
    authChecks = 0;
    const ok = await router.navigateByUrl(address);
    // A cancelled navigation, or one to the address already open, does not resolve to true, so
    // consecutive calls in a test need different addresses.
    expect(ok).toBe(true);
    const chain: ActivatedRouteSnapshot[] = [];
    // Follows the first child at each level, which covers the whole chain as long as every level
    // activates a single route.
    for (let node: ActivatedRouteSnapshot | null = router.routerState.snapshot.root; node; node = node.firstChild) {
      chain.push(node);
    }
    // The bundler may prefix class names with "_".
    const components = chain.map((node) => (node.component?.name ?? '').replace(/^_+/, '')).filter((name) => name !== '');
    // The chain runs from root to leaf, so `at(-1)` is the deepest component, and a deeper route's
    // parameter overrides one of the same name above it. Routes without a component add parameters
    // but no name.
    return {
      url: router.url,
      screen: components.at(-1) ?? '',
      shell: components.includes('UserPage') && components.at(-1) !== 'UserPage',
      params: Object.assign({}, ...chain.map((node) => node.params)),
      auth_checks: authChecks,
    };
  }

  // The second column differs from the first only where a redirect applies, as `/user` to
  // `/user/conference`, and it keeps the query string. The last number pins how often the user
  // guard runs per navigation: 0 outside `/user`, and 1 or 2 inside it, depending on the entry
  // that matches.
  it.each<[string, string, string, boolean, number]>([
    // address, final address, screen, inside the tab shell, AuthUserGuard checks
    ['/', '/login/enter/promo-code', 'LoginPromoCodePage', false, 0],
    ['/login/enter', '/login/enter/promo-code', 'LoginPromoCodePage', false, 0],
    ['/login/enter/submit', '/login/enter/submit', 'LoginSubmitPage', false, 0],
    ['/login', '/login', 'LoginPage', false, 0],
    ['/login/submit', '/login/submit', 'LoginSubmitPage', false, 0],
    ['/login/terms', '/login/terms', 'LoginTermsPage', false, 0],
    ['/welcome', '/welcome', 'WelcomeScreenPage', false, 0],
    ['/bounce-back?return=%2Fuser%2Fprofile', '/bounce-back?return=%2Fuser%2Fprofile', 'BounceBackComponent', false, 0],
    ['/user', '/user/conference', 'UserConferencePage', true, 2],
    ['/user/conference', '/user/conference', 'UserConferencePage', true, 2],
    ['/user/find_people_card', '/user/find_people_card', 'FindPeopleCardPage', true, 2],
    ['/user/find_people_list', '/user/find_people_list', 'FindPeopleListPage', true, 2],
    ['/user/companies', '/user/companies', 'CompanyListPage', true, 2],
    ['/user/program/12?title=Day%201', '/user/program/12?title=Day%201', 'ProgramPage', true, 2],
    ['/user/profile', '/user/profile', 'UserProfilePage', true, 2],
    ['/user/planner', '/user/planner', 'PlannerPage', true, 2],
    ['/user/chatlist', '/user/chatlist', 'ChatListPage', true, 2],
    ['/user/exponents', '/user/exponents', 'ExponentListPage', true, 2],
    ['/user/speakers', '/user/speakers', 'SpeakerListPage', true, 2],
    ['/user/companies/find_people_list?company_id=11&title=N', '/user/companies/find_people_list?company_id=11&title=N', 'FindPeopleListPage', false, 2],
    ['/user/find_people_card/find_people_list?offer_id=3', '/user/find_people_card/find_people_list?offer_id=3', 'FindPeopleListPage', false, 2],
    ['/user/profile/setup/complete', '/user/profile/setup/complete', 'UserSetupPage', false, 2],
    ['/user/profile/setup/complete/update_email', '/user/profile/setup/complete/update_email', 'UserSetupUpdateEmailPage', false, 2],
    ['/user/profile/setup/complete/update_phone', '/user/profile/setup/complete/update_phone', 'UserSetupUpdatePhonePage', false, 2],
    ['/user/profile/setup', '/user/profile/setup', 'UserSetupPage', false, 2],
    ['/user/profile/setup/update_phone', '/user/profile/setup/update_phone', 'UserSetupUpdatePhonePage', false, 2],
    ['/user/chatlist/9?fullname=Eve&sustain_auth=1', '/user/chatlist/9?fullname=Eve&sustain_auth=1', 'ChatPage', false, 1],
    ['/user/conference/attendee/5', '/user/conference/attendee/5', 'AttendeeProfilePage', false, 1],
    ['/user/meet/15?sustain_auth=1', '/user/meet/15?sustain_auth=1', 'MeetPage', false, 1],
    ['/user/meet/select-date/5', '/user/meet/select-date/5', 'MeetSelectDatePage', false, 1],
    ['/user/program/event/12', '/user/program/event/12', 'ProgramEventPage', false, 1],
    ['/user/exponents/4?name=Acme', '/user/exponents/4?name=Acme', 'ExponentDetailsPage', false, 1],
    ['/user/info_section/floorplan', '/user/info_section/floorplan', 'FloorPlanPage', false, 1],
    ['/user/info_section/navigation', '/user/info_section/navigation/map', 'NavigationMapPage', false, 1],
    ['/user/info_section/navigation/description', '/user/info_section/navigation/description', 'NavigationDescriptionPage', false, 1],
    ['/user/info_section/faq', '/user/info_section/faq', 'InfoSectionPage', false, 1],
    ['/user/profile/settings', '/user/profile/settings', 'UserSettingsPage', false, 1],
    ['/user/profile/contacts', '/user/profile/contacts', 'ContactListPage', false, 1],
    ['/user/profile/events', '/user/profile/events', 'ConferenceListPage', false, 1],
    ['/user/profile/qr_code', '/user/profile/qr_code', 'QrCodePage', false, 1],
  ])('%s → %s shows %s (shell %s, %i checks)', async (address, url, screen, shell, checks) => {
    const resolved = await open(address);
    // Compares only the four listed fields; the parameters have their own test below.
    expect(resolved).toMatchObject({ url, screen, shell, auth_checks: checks });
  });

  // Route parameters arrive as strings, hence '5' and '12' rather than numbers.
  it('the ids and types of the addresses reach their screens', async () => {
    expect((await open('/user/meet/select-date/5')).params).toMatchObject({ id: '5' });
    expect((await open('/user/info_section/faq')).params).toMatchObject({ type: 'faq' });
    expect((await open('/user/program/event/12')).params).toMatchObject({ id: '12' });
  });

  it.each(['/nowhere', '/companies/find_people_list', '/user/unknown', '/login/elsewhere', '//127.0.0.2/x'])(
    '%s matches no entry: from a screen it leads to the signed-in part, whose guard decides',
    async (address) => {
      // Puts a screen on the router first. Without this step the navigation would count as a cold
      // start and end on the code tab, as the next test shows.
      await open('/welcome');
      // Calls the router directly, because `open` would insist on a result of true for the
      // unmatched address.
      await router.navigateByUrl(address);
      expect(router.url).toBe('/user/conference');
    },
  );

  it('an address that matches no entry at a cold start takes the rules of the empty address', async () => {
    // Nothing was opened before, so the outcome equals that of '/' in the table above.
    await router.navigateByUrl('/nowhere');
    expect(router.url).toBe('/login/enter/promo-code');
  });
});
