/*
 * Runs whole visits of the navigation section through the real router, with the container and both
 * tabs alive together and only the services and the platform faked. Requests stay open until a
 * test settles them, which lets it choose whether the container's or the map tab's reply comes
 * first, or fails. What matters throughout is who feeds whom: the map tab draws from its own
 * request, while the container's content reaches the tabs once Description has asked for it.
 * Navigation must finish before a test picks up the requests, because the tabs and the container
 * send them on the way.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { APP_SETTINGS, FakeAppSettings } from '../../../platform/app-settings';
import { EXTERNAL_LINK, FakeExternalLink } from '../../../platform/external-link';
import { FakeGeolocation, GEOLOCATION } from '../../../platform/geolocation';
import { FakeMapViewBridge, MAP_VIEW } from '../../../platform/map-view';
import { FakeNavigatorLauncher, NAVIGATOR_LAUNCHER } from '../../../platform/navigator-launcher';
import { ConferenceService } from '../../../services/conference.service';
import { StorageFactory } from '../../../services/storage.factory';
import { USER_INTERFACE, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { NavigationPageModule } from './navigation.module';
import { FakePageUserService, settle } from '../../base/page-test-kit.testing';

/**
 * The two ends of one open request, so that a test can answer it or fail it at a moment of its
 * choosing.
 */
interface Pending {
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/**
 * The inline `onclick` is there to be dropped: the cases expect the description to come out as
 * '<p>Bus 10</p>'.
 */
const VENUE = { status: 'ok', title: 'Getting there', text: '<p onclick="x()">Bus 10</p>', lat: 51.0884, lng: 71.4153, address: 'Expo Center, Astana' };

/**
 * `cached` maps a page address to the content stored for it. An address that is not in it counts
 * as not cached.
 */
function configure(cached: Record<string, unknown> = {}) {
  // Filled in the order of the calls, which is how the tests tell the container's request from the
  // map tab's.
  const requests: Pending[] = [];
  const conference = {
    FetchInfoSectionNavigation: vi.fn((_params?: unknown) => new Promise((resolve, reject) => requests.push({ resolve, reject }))),
  };
  // A hit resolves with the content under `scope`, and a miss rejects with null. Storing only
  // records its arguments and does not feed later reads, so the cache a page sees is the one given
  // at the start.
  const storage = {
    ExtractPageViewData: vi.fn((url: string) => (cached[url] ? Promise.resolve({ scope: cached[url] }) : Promise.reject(null))),
    StorePageViewData: vi.fn((_url: string, _reply: unknown, _options?: unknown) => Promise.resolve()),
  };
  const user = {
    ...FakePageUserService(),
    LocalizeString: (key: unknown) => String(key),
  };
  const maps = new FakeMapViewBridge();
  // The section is mounted at its full address, because the page address is also the key under
  // which replies are cached.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'user/info_section/navigation', loadChildren: () => NavigationPageModule }]),
      { provide: USER_INTERFACE, useValue: UserInterfaceUtils.SpawnUserInterface() },
      { provide: ConferenceService, useValue: conference },
      { provide: StorageFactory, useValue: storage },
      { provide: UserService, useValue: user },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: MAP_VIEW, useValue: maps },
      { provide: GEOLOCATION, useValue: new FakeGeolocation() },
      { provide: NAVIGATOR_LAUNCHER, useValue: new FakeNavigatorLauncher() },
      { provide: APP_SETTINGS, useValue: new FakeAppSettings() },
      { provide: EXTERNAL_LINK, useValue: new FakeExternalLink() },
    ],
  });
  return { requests, conference, storage, user, maps };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Used both to navigate and as cache keys, in the `cached` argument and in the checks on
 * `StorePageViewData`.
 */
const MAP_ADDRESS = '/user/info_section/navigation/map';
const DESCRIPTION_ADDRESS = '/user/info_section/navigation/description';
const EXPO = { lat: 51.0884, lng: 71.4153 };

/**
 * The providers are set before the harness is created, since the harness already uses the router.
 * The default address names no tab and so also exercises the redirect to the map.
 */
async function visit(address = '/user/info_section/navigation', cached: Record<string, unknown> = {}) {
  const ctx = configure(cached);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl(address);
  await settle(5);
  harness.detectChanges();
  const root = harness.fixture.nativeElement as HTMLElement;
  const router = TestBed.inject(Router);
  // Waits before it redraws, so a reply settled just before the call is already on screen when the
  // page is read. `description` is null when there is no such element and an empty string when it
  // is there without text. `maps` counts the maps built so far, including any removed.
  const shown = async () => {
    await settle(5);
    harness.detectChanges();
    return {
      title: root.querySelector('app-navigation ion-title')!.textContent!.trim(),
      spinner: !!root.querySelector('app-navigation ion-toolbar ion-spinner'),
      description: root.querySelector('.navigation-description-text')?.innerHTML ?? null,
      maps: ctx.maps.maps.length,
    };
  };
  // Switches tabs by address through the router, not by tapping the tab bar.
  const open = async (tab: 'map' | 'description') => {
    await router.navigateByUrl('/user/info_section/navigation/' + tab);
    await settle(5);
    harness.detectChanges();
  };
  // The container asks at the end of the first navigation; the map tab after the platform is ready.
  const [container, mapTab] = ctx.requests;
  // `mapTab` is undefined when the visit opens on Description, since the map tab is then not
  // created and one request goes out.
  return { ...ctx, harness, root, router, shown, open, container, mapTab };
}

describe('a visit of the venue navigation', () => {
  // Answering the container first shows the separation: the title changes and the spinner goes,
  // yet no map is drawn until the tab's own reply comes. The single store at the end shows that
  // the tab's reply is not cached.
  it('opens on the map tab: two background requests; the map comes from the tab\'s own, the title from the container\'s, cached under the map address', async () => {
    const ctx = await visit();
    expect(ctx.router.url).toBe(MAP_ADDRESS);
    expect(ctx.conference.FetchInfoSectionNavigation).toHaveBeenCalledTimes(2);
    for (const [params] of ctx.conference.FetchInfoSectionNavigation.mock.calls) expect(params).toMatchObject({ background_fetch: true });
    expect(await ctx.shown()).toMatchObject({ title: 'Navigation', spinner: true, maps: 0 });
    ctx.container.resolve(VENUE);
    // The container hands nothing to the tabs by itself.
    expect(await ctx.shown()).toMatchObject({ title: 'Getting there', spinner: false, maps: 0 });
    expect(ctx.storage.StorePageViewData).toHaveBeenCalledWith(MAP_ADDRESS, VENUE, {});
    ctx.mapTab.resolve(VENUE);
    expect((await ctx.shown()).maps).toBe(1);
    expect(ctx.maps.maps[0].camera).toEqual({ target: EXPO, zoom: 16, tilt: 30 });
    expect(ctx.storage.StorePageViewData).toHaveBeenCalledTimes(1);
  });

  // Description asks as it initialises, and the container's answer goes to the map tab too, which
  // stays alive behind it. That tab already has this place and title, so its camera and marker
  // stay as they are.
  it('Description asking after the replies: the text through the allow-list, and the one map left as it was', async () => {
    const ctx = await visit();
    ctx.container.resolve(VENUE);
    ctx.mapTab.resolve(VENUE);
    await ctx.shown();
    await ctx.open('description');
    expect(await ctx.shown()).toMatchObject({ description: '<p>Bus 10</p>', maps: 1 });
    expect(ctx.maps.maps[0].camera_moves).toEqual([]);
    expect(ctx.maps.maps[0].markers).toHaveLength(1);
    await ctx.open('map');
    await ctx.open('description');
    // Still two requests after switching back and forth, and one element per tab below: the tabs
    // are kept. A map tab created anew would have sent a third request.
    expect(ctx.conference.FetchInfoSectionNavigation).toHaveBeenCalledTimes(2);
    expect(ctx.root.querySelectorAll('app-navigation-description')).toHaveLength(1);
    expect(ctx.root.querySelectorAll('app-navigation-map')).toHaveLength(1);
  });

  // The two replies differ in text, so 'Bus 12 now' can only have come from the container. The
  // place is the same in both, which is why the map does not move. The cache key stays the map
  // address, where the visit began.
  it('Description asking before the reply: the reply goes on to both tabs when it comes, and is cached although Description shows', async () => {
    const ctx = await visit();
    ctx.mapTab.resolve(VENUE);
    await ctx.shown();
    await ctx.open('description');
    expect(await ctx.shown()).toMatchObject({ description: '', maps: 1 });
    ctx.container.resolve({ ...VENUE, text: '<p>Bus 12 now</p>' });
    expect(await ctx.shown()).toMatchObject({ title: 'Getting there', description: '<p>Bus 12 now</p>', maps: 1 });
    expect(ctx.maps.maps[0].camera_moves).toEqual([]);
    expect(ctx.storage.StorePageViewData).toHaveBeenCalledWith(MAP_ADDRESS, expect.objectContaining({ text: '<p>Bus 12 now</p>' }), {});
  });

  // Both requests fail, one banner each. The cached copy fills the title alone at first, because
  // the map tab gets the container's content only when Description asks; that hand-over then
  // builds the map.
  it('offline with a cached copy: the cached title, two banners, an empty map area; Description builds the map from the cached copy', async () => {
    const ctx = await visit(undefined, { [MAP_ADDRESS]: VENUE });
    const failure = { status: 'error', error_message: 'Network error' };
    ctx.container.reject(failure);
    ctx.mapTab.reject(failure);
    expect(await ctx.shown()).toMatchObject({ title: 'Getting there', spinner: false, maps: 0 });
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(2);
    await ctx.open('description');
    expect(await ctx.shown()).toMatchObject({ description: '<p>Bus 10</p>', maps: 1 });
    expect(ctx.maps.maps[0].markers[0]).toMatchObject({ position: EXPO, title: 'Expo Center, Astana' });
  });

  // With the container's request answered there is one banner, the map tab's. The failed request
  // does not bar a map: only a failed build or a lost context does, so the later hand-over can
  // still build it.
  it('the map tab\'s own request failing: the banner; Description builds the map from the container\'s content', async () => {
    const ctx = await visit();
    ctx.mapTab.reject({ status: 'error', error_message: 'Server-side error' });
    ctx.container.resolve(VENUE);
    expect(await ctx.shown()).toMatchObject({ title: 'Getting there', maps: 0 });
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
    await ctx.open('description');
    expect(await ctx.shown()).toMatchObject({ description: '<p>Bus 10</p>', maps: 1 });
  });

  // The map is first drawn at the cached place from the tab's own reply, then moves once to the
  // fresh one. The empty text has to stay empty: taking single fields from the cached copy would
  // bring 'Bus 10' back.
  it('a reply with an empty text and a new place: the content is the whole reply, so the fresh place wins over the cached one', async () => {
    const fresh = { status: 'ok', title: 'Getting there', text: '', lat: 51.1283, lng: 71.4305, address: 'Hall 2' };
    const ctx = await visit(undefined, { [MAP_ADDRESS]: VENUE });
    ctx.mapTab.resolve(VENUE);
    ctx.container.resolve(fresh);
    await ctx.shown();
    await ctx.open('description');
    expect(await ctx.shown()).toMatchObject({ description: '', maps: 1 });
    expect(ctx.maps.maps[0].camera_moves).toEqual([{ target: { lat: 51.1283, lng: 71.4305 }, zoom: 16, tilt: 30 }]);
    expect(ctx.maps.maps[0].markers[0]).toMatchObject({ position: { lat: 51.1283, lng: 71.4305 }, title: 'Hall 2' });
  });

  // No map tab exists on this visit, so neither its request nor a map appears, even after the
  // reply. The reply is cached under the description address, the one the visit opened on.
  it('description opened first: one request, by the container, whose reply reaches the description; the map injection finds no tab', async () => {
    const ctx = await visit(DESCRIPTION_ADDRESS);
    expect(ctx.router.url).toBe(DESCRIPTION_ADDRESS);
    expect(ctx.conference.FetchInfoSectionNavigation).toHaveBeenCalledTimes(1);
    expect(await ctx.shown()).toMatchObject({ description: '', maps: 0 });
    ctx.container.resolve(VENUE);
    expect(await ctx.shown()).toMatchObject({ title: 'Getting there', description: '<p>Bus 10</p>', maps: 0 });
    expect(ctx.storage.StorePageViewData).toHaveBeenCalledWith(DESCRIPTION_ADDRESS, VENUE, {});
  });

  // Both requests are still open when the user leaves and are answered only afterwards. The map
  // tab checks `page_left` before publishing its reply, so no map is built, and nothing may reach
  // the cache either.
  it('a reply that comes after the user left is neither drawn nor cached', async () => {
    const ctx = await visit();
    await ctx.router.navigateByUrl('/');
    await settle(5);
    ctx.container.resolve(VENUE);
    ctx.mapTab.resolve(VENUE);
    await settle(5);
    expect(ctx.storage.StorePageViewData).not.toHaveBeenCalled();
    expect(ctx.maps.maps).toHaveLength(0);
  });
});
