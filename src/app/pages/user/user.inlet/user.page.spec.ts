/*
 * Drives the signed-in tab shell as a plain class, against stubbed services and a real store.
 * Fresh stubs are built before each test; a test changes them first and starts the shell
 * afterwards, because the constructor already asks for the profile. Revocations and counter
 * requests then go in through the injected EventsFactory and TopicBus, and the outcome is read
 * from the calls the stubs recorded, after settle() where the shell has promises to finish.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Store, provideState, provideStore } from '@ngrx/store';
import { appRouterReducer, storeGetAppRouterState } from '../../../redux/router/router.reducer';
import { ConferenceService } from '../../../services/conference.service';
import { EventsFactory } from '../../../services/events.factory';
import { TopicBus } from '../../../services/topic-bus';
import { USER_INTERFACE, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { UserInletModule } from './user.inlet.module';
import { UserPage } from './user.page';
import { settle } from '../../base/page-test-kit.testing';

// The module declares the page: importing it gives the template its compilation scope.
export const declaredBy = UserInletModule;

describe('UserPage, the tab shell', () => {
  let user: Record<string, ReturnType<typeof vi.fn>>;
  let quit: ReturnType<typeof vi.fn>;
  let navigateRoot: ReturnType<typeof vi.fn>;
  // Read by the ProfileIncomplete stub at call time, so a case can still flip it after the stubs
  // are built.
  let incomplete: boolean;

  beforeEach(() => {
    incomplete = false;
    user = {
      IsIosPlatform: vi.fn(() => false),
      IsAndroidPlatform: vi.fn(() => false),
      AuthorizedPromise: vi.fn(async () => ({ user_id: 5, auth_token: 't', pswd_hash: 'h' })),
      GetProfile: vi.fn(async () => null),
      ProfileIncomplete: vi.fn(() => incomplete),
      ResetReduxFilters: vi.fn(),
      FetchNotifications: vi.fn(async () => ({})),
      ResetHttpPollingNotifications: vi.fn(),
      InvokeTopErrorBanner: vi.fn(),
    };
    quit = vi.fn(async () => undefined);
    navigateRoot = vi.fn(async () => true);
    // The router slice starts as an empty object, so the cold-start test sees a flag that the
    // shell's own dispatch set.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideStore(),
        provideState('router', appRouterReducer, { initialState: {} }),
        { provide: USER_INTERFACE, useValue: UserInterfaceUtils.SpawnUserInterface() },
        { provide: UserService, useValue: user },
        { provide: ConferenceService, useValue: { QuitConference: quit } },
        { provide: NavController, useValue: { navigateRoot } },
        // The shell is made without its template; this stands in for its view.
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
      ],
    });
    // No routes are registered, so a real navigation would reject. The mock must still return a
    // promise, as the shell chains catch() on the result.
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  });

  // The page's fields call inject(), hence the injection context. Nothing renders the page, so the
  // lifecycle hooks are called by hand: the constructor subscribes to the counter topic, and
  // ngOnInit subscribes to revocations.
  function startShell(): UserPage {
    const page = TestBed.runInInjectionContext(() => new UserPage());
    page.ngOnInit();
    return page;
  }

  // Both failing rows also set incomplete to true; a shell that carried on after the rejection
  // would navigate and fail the row.
  it.each<[string, () => void, boolean]>([
    ['an incomplete profile goes to the registration completion', () => (incomplete = true), true],
    ['a complete profile stays', () => undefined, false],
    ['a failed profile fetch stays, silently', () => ((incomplete = true), user['GetProfile'].mockRejectedValue(null)), false],
    ['nobody signed in: no fetch', () => ((incomplete = true), user['AuthorizedPromise'].mockRejectedValue(null)), false],
  ])('%s', async (_name, arrange, navigates) => {
    arrange();
    startShell();
    await settle();
    const router = TestBed.inject(Router);
    // Comparing the whole call list checks the address and the number of navigations at once.
    expect(vi.mocked(router.navigateByUrl).mock.calls).toEqual(navigates ? [['/user/profile/setup/complete']] : []);
    if (user['GetProfile'].mock.calls.length) expect(user['GetProfile']).toHaveBeenCalledWith({ background_fetch: true });
  });

  it('each new shell clears the search filters and ends the cold-start phase', () => {
    startShell();
    expect(user['ResetReduxFilters']).toHaveBeenCalledTimes(1);
    expect(storeGetAppRouterState(TestBed.inject(Store)).coldstart_did_redirected).toBe(true);
  });

  it('a revoked event is quit once for two revocations in a row, and the shell is rebuilt on the event home page', async () => {
    startShell();
    const events = TestBed.inject(EventsFactory);
    events.EmitSubject([{ event_name: 'UserPage:QuitConference' }]);
    // Sent before anything is awaited, so the first quit is still pending and quit_in_progress
    // drops this one.
    events.EmitSubject([{ event_name: 'UserPage:QuitConference' }]);
    await settle();
    expect(quit).toHaveBeenCalledTimes(1);
    expect(user['ResetHttpPollingNotifications']).toHaveBeenCalledTimes(1);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/bounce-back', { queryParams: { return: '/user/conference' } });
  });

  it('a failed quit shows the error and keeps the shell; a later revocation tries again', async () => {
    // Rejects one call only; the next falls back to the resolving default from beforeEach.
    quit.mockRejectedValueOnce({ status: 'error', error_message: 'Nope' });
    startShell();
    const events = TestBed.inject(EventsFactory);
    events.EmitSubject([{ event_name: 'UserPage:QuitConference' }]);
    await settle();
    expect(user['InvokeTopErrorBanner']).toHaveBeenCalledWith({ status: 'error', error_message: 'Nope' });
    expect(navigateRoot).not.toHaveBeenCalled();
    // Gets through because the failed quit cleared quit_in_progress; with the flag left set,
    // navigateRoot would never be reached.
    events.EmitSubject([{ event_name: 'UserPage:QuitConference' }]);
    await settle();
    expect(navigateRoot).toHaveBeenCalledTimes(1);
  });

  it('refreshes the counters in the background on request, until the shell is gone', async () => {
    const page = startShell();
    const topics = TestBed.inject(TopicBus);
    topics.publish('UserPage:RequestHttpNotificationsFetch');
    expect(user['FetchNotifications']).toHaveBeenCalledExactlyOnceWith({ background_fetch: true });
    page.ngOnDestroy();
    // After ngOnDestroy both subscriptions are gone, so the fetch count stays at 1 and no quit
    // starts.
    topics.publish('UserPage:RequestHttpNotificationsFetch');
    TestBed.inject(EventsFactory).EmitSubject([{ event_name: 'UserPage:QuitConference' }]);
    await settle();
    expect(user['FetchNotifications']).toHaveBeenCalledTimes(1);
    expect(quit).not.toHaveBeenCalled();
  });
});
