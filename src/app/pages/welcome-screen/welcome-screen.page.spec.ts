/*
 * Runs the welcome slides through a real router and a real Swiper, with storage, user service,
 * analytics and menu stubbed. configure() registers the providers and has to come before open(),
 * which navigates to /welcome, waits for the slider and returns helpers for the test. Tests that
 * look at the time before the slider exists do the navigation themselves. Analytics events and
 * storage writes land in one shared calls array, so their order is checked together with their
 * content.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type Swiper from 'swiper';
import { FilterMenuSwitch } from '../../guards/filter-menu';
import { StatsFactory } from '../../services/stats.factory';
import { StorageFactory } from '../../services/storage.factory';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../services/user-interface';
import { UserService } from '../../services/user.service';
import { WelcomeScreenPageModule } from './welcome-screen.module';
import { WelcomeScreenPage } from './welcome-screen.page';
import { settle } from '../base/page-test-kit.testing';

/**
 * An empty target for /login/terms, so that leaving the slides is a navigation that succeeds and
 * shows in router.url.
 */
@Component({ template: '', standalone: true })
class TermsPage {}

/**
 * Has to run before anything is injected, since TestBed refuses new providers after that. The
 * language is set on the record before the page is created. The stubs are returned so that a test
 * can override one, as the failed-save test does.
 */
function configure(device_language = 'en') {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  ui.boot.device_language = device_language;
  const calls: string[] = [];
  const storage = {
    engine_loaded: vi.fn(() => Promise.resolve()),
    StoreUserInterfaceLayer: vi.fn((layer: string, _record: UserInterface, properties: Record<string, unknown>) => {
      // Notes the in-memory flag at the moment of the write: "(in memory: true)" shows that
      // WelcomeScreenProceed ran before the layer was stored.
      calls.push(`store ${layer} ${JSON.stringify(properties)} (in memory: ${ui.boot.welcome_screen_proceed})`);
      return Promise.resolve(ui);
    }),
  };
  const user = {
    WelcomeScreenProceed: vi.fn((flag: boolean) => (ui.boot.welcome_screen_proceed = flag)),
    // Returns the last part of a dotted key, so a key ending in ".Page1Title" is drawn as
    // "Page1Title".
    LocalizeString: (key: unknown) => String(key).split('.').pop()!,
  };
  const stats = { trackEvent: vi.fn((name: string, _values: unknown) => calls.push('track ' + name)) };
  const menu = { Enable: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'welcome', loadChildren: () => WelcomeScreenPageModule },
        { path: 'login/terms', component: TermsPage },
      ]),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: StorageFactory, useValue: storage },
      { provide: UserService, useValue: user },
      { provide: StatsFactory, useValue: stats },
      { provide: FilterMenuSwitch, useValue: menu },
    ],
  });
  return { ui, storage, user, stats, menu, calls };
}

async function open() {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/welcome', WelcomeScreenPage);
  harness.detectChanges();
  // The slider is set up once the first slide has been drawn.
  await page.slider_ready;
  // No animation in the test: each change completes at once, as a finished swipe does.
  (page.slider as unknown as Swiper).params.speed = 0;
  const root = harness.routeNativeElement as HTMLElement;
  // Clicks the real button, so the template's binding is tested too. settle() comes before
  // detectChanges() so that the view is redrawn from the finished state.
  const next = async () => {
    (root.querySelector('.welcome-next') as HTMLElement).click();
    await settle();
    harness.detectChanges();
  };
  return { harness, page, root, next, router: TestBed.inject(Router) };
}

beforeEach(() => {
  // Also the spy that the failed-save test reads its log line from.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The slider lays its slides out by the size of its box, which the test document lacks.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
});

describe('WelcomeScreenPage', () => {
  it('Next moves on over slides 1 to 3, reporting each arrival, and leads on from slide 4', async () => {
    const ctx = configure();
    const { page, next, router } = await open();
    expect(ctx.menu.Enable).toHaveBeenCalledWith(false);
    // Three clicks lead from slide 1 to slide 4, and the address stays the same throughout.
    for (const slide of [2, 3, 4]) {
      await next();
      expect(page.current_slide).toBe(slide);
      expect(router.url).toBe('/welcome');
    }
    expect(ctx.calls).toEqual(['track onboarding_2', 'track onboarding_3', 'track onboarding_4']);
    expect(ctx.stats.trackEvent.mock.calls.map(([, values]) => values)).toEqual([{}, {}, {}]);

    await next();
    expect(router.url).toBe('/login/terms');
    // slice(3) drops the three tracked arrivals; what remains is the single write, so leaving
    // slide 4 reports no further event.
    expect(ctx.calls.slice(3)).toEqual(['store boot {"welcome_screen_proceed":true} (in memory: true)']);
  });

  it('reports every arrival again when swiping back and forth, and nothing for slide 1', async () => {
    const ctx = configure();
    const { page, next } = await open();
    const slider = page.slider as unknown as Swiper;
    await next();
    await next();
    // With speed 0 these moves complete synchronously and need no waiting. The whole path is 1, 2,
    // 3, 2, 1, 2: five moves but four events, as the return to slide 1 is silent.
    slider.slidePrev();
    slider.slidePrev();
    slider.slideNext();
    expect(ctx.calls).toEqual(['track onboarding_2', 'track onboarding_3', 'track onboarding_2', 'track onboarding_2']);
    expect(page.current_slide).toBe(2);
  });

  it('Skip on slide 1 saves the flag and opens the terms without an analytics event', async () => {
    const ctx = configure();
    const { root, router } = await open();
    (root.querySelector('.welcome-skip') as HTMLElement).click();
    await settle();
    expect(router.url).toBe('/login/terms');
    expect(ctx.calls).toEqual(['store boot {"welcome_screen_proceed":true} (in memory: true)']);
  });

  it('draws the first slide before its slider is set up', async () => {
    configure();
    // open() is not used here because it waits for slider_ready, and the state before the slider
    // would already be over.
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/welcome', WelcomeScreenPage);
    harness.detectChanges();
    const root = harness.routeNativeElement as HTMLElement;
    expect(root.querySelector('.welcome-slide .welcome-title')?.textContent?.trim()).toBe('Page1Title');
    expect(page.slider).toBeNull();
    await page.slider_ready;
    expect(page.slider).not.toBeNull();
    // Swiper puts this class on its container once it has initialised.
    expect(root.querySelector('.welcome-slider')?.classList).toContain('swiper-initialized');
  });

  it('Skip leads on before the slider has come, and the page it left sets none up', async () => {
    const ctx = configure();
    const harness = await RouterTestingHarness.create();
    const page = await harness.navigateByUrl('/welcome', WelcomeScreenPage);
    harness.detectChanges();
    ((harness.routeNativeElement as HTMLElement).querySelector('.welcome-skip') as HTMLElement).click();
    await settle();
    expect(TestBed.inject(Router).url).toBe('/login/terms');
    // The promise must still settle after the page has been left; only then does a null slider
    // prove that none was set up late.
    await page.slider_ready;
    expect(page.slider).toBeNull();
    expect(ctx.calls).toEqual(['store boot {"welcome_screen_proceed":true} (in memory: true)']);
  });

  it('goes on with the flag in memory when the layer cannot be saved', async () => {
    const ctx = configure();
    // Replaces the stub after configure() but before Proceed() calls it. The rejection must block
    // neither the in-memory flag nor the navigation, and it ends up in the log.
    ctx.storage.StoreUserInterfaceLayer.mockImplementation(() => Promise.reject(new Error('quota')));
    const { page, router } = await open();
    await page.Proceed();
    await settle();
    expect(ctx.ui.boot.welcome_screen_proceed).toBe(true);
    expect(router.url).toBe('/login/terms');
    expect(console.log).toHaveBeenCalledWith('WelcomeScreenPage.SaveState:catch', expect.any(Error));
  });

  // Of the languages listed, only "ru" has its own folder; the others share "en".
  it.each([
    ['ru', 'ru'],
    ['en', 'en'],
    ['de', 'en'],
    ['kk', 'en'],
    ['', 'en'],
  ])('a device language "%s" shows the pictures of "%s", the first one alone until it has loaded', async (language, folder) => {
    configure(language);
    const { root, harness } = await open();
    const pictures = () => [...root.querySelectorAll('.welcome-picture img')];
    const all = ['networking.png', 'messages.png', 'sheduling.png', 'profile.png'].map((file) => `assets/img/onboard/${folder}/${file}`);
    // Null means that the src attribute is absent, so the browser has nothing to fetch for slides
    // 2 to 4 yet.
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual([all[0], null, null, null]);
    // The load event is dispatched by hand, so the test decides when the first picture counts as
    // loaded.
    pictures()[0].dispatchEvent(new Event('load'));
    harness.detectChanges();
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual(all);
  });

  // Two more ways to release the waiting pictures: without the error case, one broken first image
  // would leave the other slides without pictures for as long as the user stays on slide 1.
  it.each([
    ['a first picture that fails', (page: WelcomeScreenPage, first: Element) => first.dispatchEvent(new Event('error'))],
    ['a move to the next slide first', (page: WelcomeScreenPage) => page.NextSlide()],
  ])('%s asks for the other pictures too', async (_case, act) => {
    configure();
    const { root, harness, page } = await open();
    const first = root.querySelector('.welcome-picture img')!;
    act(page, first);
    await settle();
    harness.detectChanges();
    // A missing src reads as null and fails every(), so one picture still held back is enough to
    // fail the test.
    expect([...root.querySelectorAll('.welcome-picture img')].every((img) => img.getAttribute('src'))).toBe(true);
  });
});
