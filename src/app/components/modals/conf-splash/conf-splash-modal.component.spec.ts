/*
 * Drives the event splash view with a real store slice, a fake status bar, a stubbed modal and
 * fake timers. open() starts a run and builds the view; finishRun() settles the loads, so that the
 * Done state reaches the view through its store subscription. The tests then step the clock to one
 * millisecond before a deadline and over it, which pins the deadline from both sides. Closing
 * shows only as a call of the stub's dismiss: the view itself stays until a test destroys it.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { Store, provideState, provideStore } from '@ngrx/store';
import { FakeStatusBar, STATUS_BAR } from '../../../platform/status-bar';
import {
  storeDisposeSplashLoaderDataAction,
  storeInvokeSplashLoaderAction,
  storeLockSplashLoaderAction,
  storeUnlockSplashLoaderAction,
} from '../../../redux/splash-loader/splash-loader.actions';
import { appSplashLoaderReducer } from '../../../redux/splash-loader/splash-loader.reducer';
import { StatsFactory } from '../../../services/stats.factory';
import { UserService } from '../../../services/user.service';
import { ConfSplashModalComponent } from './conf-splash-modal.component';

describe('event splash modal', () => {
  let statusBar: FakeStatusBar;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let stats: { trackEvent: ReturnType<typeof vi.fn> };
  let store: Store;

  function open(platform = 'web', splash_url = 'https://cdn.test/7.png') {
    // Fake timers come before the view is created; the 7500 ms and 15000 ms timers it starts on
    // init would otherwise run on the real clock.
    vi.useFakeTimers();
    statusBar = new FakeStatusBar();
    // Has to return a promise, because the view chains catch onto the result of dismiss().
    modal = { dismiss: vi.fn(async () => true) };
    stats = { trackEvent: vi.fn() };
    TestBed.configureTestingModule({
      imports: [ConfSplashModalComponent],
      providers: [
        provideStore(),
        provideState('splashLoader', appSplashLoaderReducer, { initialState: { status: 'Ready' } }),
        { provide: UserService, useValue: { DeviceType: () => platform } },
        { provide: StatsFactory, useValue: stats },
        { provide: STATUS_BAR, useValue: statusBar },
        { provide: IonModalToken, useValue: modal },
      ],
    });
    store = TestBed.inject(Store);
    // The root component has taken the run before the view is built.
    store.dispatch(storeInvokeSplashLoaderAction({ payload: { splash_url, conf_id: 7, profile_incomplete: 0 } }));
    store.dispatch(storeLockSplashLoaderAction({}));
    const fixture = TestBed.createComponent(ConfSplashModalComponent);
    // The first change detection runs ngOnInit, so this is the zero point of the 7500 ms and 15000
    // ms deadlines.
    fixture.detectChanges();
    return fixture;
  }

  /** The three loads settle, and the reset follows Done as the root component makes it. */
  function finishRun() {
    // The loads carry run_id 1, for the single run dispatched in open().
    store.dispatch(storeDisposeSplashLoaderDataAction({ payload: { run_id: 1, splash_image_loaded: true } }));
    store.dispatch(storeDisposeSplashLoaderDataAction({ payload: { run_id: 1, conference_info_loaded: true } }));
    store.dispatch(storeDisposeSplashLoaderDataAction({ payload: { run_id: 1, brand_theme_loaded: true, ionic_theme: null } }));
    store.dispatch(storeUnlockSplashLoaderAction({}));
  }

  it('opening: status bar hidden, opening tracked, spinner only', () => {
    const fixture = open();
    expect(statusBar.hidden).toBe(true);
    expect(stats.trackEvent).toHaveBeenCalledWith('conf_open_banner', {});
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-spinner.preload-spinner')).not.toBeNull();
    // content_ready is still false here; only Done with an address or the 7500 ms timer sets it.
    expect(element.querySelector('ion-content')).toBeNull();
  });

  it('image loaded 1500 ms after opening: close icon at 4000 ms, closed with the status bar back at 6500 ms', () => {
    const fixture = open();
    const view = fixture.componentInstance;
    finishRun();
    fixture.detectChanges();
    // Done reached the view before the reset.
    expect(fixture.nativeElement.querySelector('img.splash-image').getAttribute('src')).toBe('https://cdn.test/7.png');

    vi.advanceTimersByTime(1500);
    // Called directly in place of the image's load event. Both image timers count from this
    // moment: 1500 + 2500 = 4000 ms for the icon, 1500 + 5000 = 6500 ms for the close.
    view.SplashLoaded();
    vi.advanceTimersByTime(2499);
    expect(view.enable_dismiss).toBe(false);
    vi.advanceTimersByTime(1);
    expect(view.enable_dismiss).toBe(true);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.splash-close-icon-stealth').classList).toContain('splash-close-icon');

    vi.advanceTimersByTime(2499);
    expect(modal.dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    // The timer shows the status bar itself just before it closes, so the bar is back although the
    // view has not been destroyed.
    expect(statusBar.hidden).toBe(false);
  });

  it('no Done: content at 7500 ms without an image, closed at 15000 ms', () => {
    const fixture = open();
    const view = fixture.componentInstance;
    vi.advanceTimersByTime(7499);
    expect(view.content_ready).toBe(false);
    vi.advanceTimersByTime(1);
    expect(view.content_ready).toBe(true);
    fixture.detectChanges();
    // The forced content has no address to show, since splash_url is filled only by a Done state.
    expect(fixture.nativeElement.querySelector('img')).toBeNull();
    // Brings the clock to 14999 ms, one short of the self-close.
    vi.advanceTimersByTime(15000 - 7500 - 1);
    expect(modal.dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('Done without a splash address closes at once', () => {
    open('web', '');
    finishRun();
    // No clock step is needed: the view closes inside its store subscription as soon as Done
    // arrives with an empty address.
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('an image that fails closes 2500 ms after the error', () => {
    const fixture = open();
    const view = fixture.componentInstance;
    finishRun();
    view.SplashLoadError();
    vi.advanceTimersByTime(2499);
    expect(modal.dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(view.enable_dismiss).toBe(true);
  });

  it('closed by its icon before the image timers: they fire later without effect, and nothing else is closed', () => {
    const fixture = open();
    const view = fixture.componentInstance;
    finishRun();
    fixture.detectChanges();
    view.SplashLoaded();
    // Still transparent, but a tap closes it all the same.
    (fixture.nativeElement.querySelector('.splash-close-icon-stealth') as HTMLElement).click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    // Passes the deadlines at 2500, 5000, 7500 and 15000 ms. Each callback finds the view closed
    // and skips its task, so dismiss stays at one call and enable_dismiss stays false.
    vi.advanceTimersByTime(20000);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(view.enable_dismiss).toBe(false);
  });

  it.each([
    ['web', false],
    ['ios', true],
    ['android', true],
  ])('on %s the two-half background is drawn: %s', (platform, drawn) => {
    const fixture = open(platform);
    finishRun();
    fixture.detectChanges();
    expect(!!fixture.nativeElement.querySelector('.splash-halves')).toBe(drawn);
  });

  it('destruction shows the status bar and ends the listener and the self-close', () => {
    const fixture = open();
    fixture.destroy();
    expect(statusBar.hidden).toBe(false);
    vi.advanceTimersByTime(20000);
    // Destruction marks the view closed and clears its timers without calling dismiss, so the
    // 15000 ms self-close never comes.
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});
