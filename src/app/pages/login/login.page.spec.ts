/*
 * Exercises the two sign-in page classes as plain objects, built with `new` inside an injection
 * context, so no template is rendered. A shared setup installs fake timers and stubbed services;
 * the tests then drive the pages through the real TopicBus or direct method calls and read the
 * resulting fields and spy calls. Lifecycle hooks do not run by themselves here, so a test that
 * needs ngOnInit or ngOnDestroy calls it by hand.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { StatsFactory } from '../../services/stats.factory';
import { TopicBus } from '../../services/topic-bus';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../services/user-interface';
import { UserService } from '../../services/user.service';
import { LoginEnterPage } from './login-enter/login-enter.page';
import { LoginPage } from './login.page';

function setup() {
  // Installed before any page exists, so that the timeouts and the clock a page reads both move
  // only with advanceTimersByTime.
  vi.useFakeTimers();
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  // A non-zero id to start from: the later expectation of 0 then proves that constructing
  // LoginEnterPage reset it.
  ui.profile.user_id = 5;
  const stats = { trackEvent: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: { IsIosPlatform: () => false, IsAndroidPlatform: () => false, LastLoadedUrl: () => null } },
      { provide: StatsFactory, useValue: stats },
      // The pages are built here without a view of their own; their redraws go nowhere.
      { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
    ],
  });
  const topics = TestBed.inject(TopicBus);
  return { ui, stats, topics };
}

function contentDouble() {
  return { scrollToBottom: vi.fn(async () => undefined), scrollByPoint: vi.fn(async () => undefined) };
}

describe('sign-in pages', () => {
  it('the keyboard brings a focused field and the 80 px above it into view; without one the content scrolls to its end', () => {
    const { topics } = setup();
    const page = TestBed.runInInjectionContext(() => new LoginPage());
    const content = contentDouble();
    page.content = content as unknown as IonContent;
    page.ngOnInit();

    const field = document.createElement('input');
    field.scrollIntoView = vi.fn();
    page.TrackStdIonInputFocus({ target: field } as unknown as Event);
    topics.publish('keyboardWillShow', {});
    topics.publish('keyboardDidShow', {});
    // Advancing by 0 ms runs the timeouts already due without using up the 150 ms in which the
    // focus still counts.
    vi.advanceTimersByTime(0);
    expect(field.scrollIntoView).toHaveBeenCalledTimes(1);
    // The -80 is the upscroll LoginPage overrides; a negative y moves the content back towards its
    // start, and the last 0 is the duration.
    expect(content.scrollByPoint).toHaveBeenCalledWith(0, -80, 0);
    expect(page.sync_virtual_scroll_routine_requested).toBe(true);

    // Later than 150 ms, without a new focus: the end of the content.
    vi.advanceTimersByTime(200);
    topics.publish('keyboardDidShow', {});
    vi.advanceTimersByTime(0);
    expect(content.scrollToBottom).toHaveBeenCalledWith(0);

    page.ngOnDestroy();
    // After ngOnDestroy the topic must no longer reach the page, so the count stays at the one
    // call made before.
    topics.publish('keyboardDidShow', {});
    vi.advanceTimersByTime(0);
    expect(content.scrollToBottom).toHaveBeenCalledTimes(1);
  });

  it('the two-tab page sends a guest to the guest endpoints in memory only, and reports its opening once', () => {
    const { ui, stats } = setup();
    const page = TestBed.runInInjectionContext(() => new LoginEnterPage());
    expect(ui.profile.user_id).toBe(0);
    expect(page.page_class_name).toBe('LoginPage');
    page.ngOnInit();
    page.SelectTab('submit');
    page.SelectTab('promo-code');
    expect(stats.trackEvent.mock.calls).toEqual([['conf_code_screen_open', {}]]);
    page.ngOnDestroy();
  });

  it.each<[string, (page: LoginEnterPage) => void, string, string]>([
    ['at creation', () => undefined, 'activetab', ''],
    ['a click on the account tab', (page) => page.SelectTab('submit'), '', 'activetab'],
    ['and back on the code tab', (page) => (page.SelectTab('submit'), page.SelectTab('promo-code')), 'activetab', ''],
    ['opened on the account tab directly', (page) => page.TabsDidChange({ tab: 'submit' }), '', 'activetab'],
    ['a tab the page does not know', (page) => page.TabsDidChange({ tab: 'other' }), 'activetab', ''],
  ])('underlines %s', (_name, act, promocode, submit) => {
    setup();
    const page = TestBed.runInInjectionContext(() => new LoginEnterPage());
    act(page);
    // Compared as a pair, so that one tab gaining the underline without the other losing it fails
    // too.
    expect([page.promocode, page.submit]).toEqual([promocode, submit]);
  });
});
