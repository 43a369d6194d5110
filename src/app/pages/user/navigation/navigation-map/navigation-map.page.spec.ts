/*
 * Drives the map page through its real module and template, with fakes for the map, the
 * geolocation, the navigator and the settings. Contents reach the page by two paths: the reply to
 * its own request, or a topic published by the test, which is what the container's hand-over looks
 * like from here. The setup must run first in a test, because it creates the component and so
 * starts the page's own request. Results are then read from two sides: the DOM for the map state,
 * the fallback text and the route button, and the records kept by the fakes for cameras, markers,
 * launches and alerts.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { AlertOptions } from '@ionic/angular';
import { APP_SETTINGS, FakeAppSettings } from '../../../../platform/app-settings';
import { FakeGeolocation, GEOLOCATION } from '../../../../platform/geolocation';
import { FakeMapViewBridge, MAP_VIEW, MapUnavailableError } from '../../../../platform/map-view';
import { FakeNavigatorLauncher, NAVIGATOR_LAUNCHER } from '../../../../platform/navigator-launcher';
import { ConferenceService } from '../../../../services/conference.service';
import { TopicBus } from '../../../../services/topic-bus';
import { USER_INTERFACE, UserInterfaceUtils } from '../../../../services/user-interface';
import { UserService } from '../../../../services/user.service';
import { INavigationContent, NavigationTopics } from '../navigation-content';
import { NavigationMapPageModule } from './navigation-map.module';
import { NavigationMapPage } from './navigation-map.page';
import { FakePageUserService, settle } from '../../../base/page-test-kit.testing';

const EXPO = { lat: 51.0884, lng: 71.4153 };
/**
 * Differs from EXPO in both coordinates, so a content at this place counts as moved and one at
 * EXPO does not.
 */
const HALL = { lat: 51.1283, lng: 71.4305 };
const VENUE: INavigationContent = { status: 'ok', title: 'Getting there', text: '<p>Bus 10</p>', ...EXPO, address: 'Expo Center, Astana' };
/**
 * The coordinates are strings here and numbers in VENUE. The cases that inject this content still
 * expect HALL as numbers, so the page has to accept both forms.
 */
const MOVED: INavigationContent = { status: 'ok', title: 'Getting there', text: '', lat: String(HALL.lat), lng: String(HALL.lng), address: 'Hall 2' };
/**
 * Carries an address but no coordinates, which is the case where the venue has a title to show and
 * no destination to route to.
 */
const NOWHERE: INavigationContent = { status: 'ok', title: 'Getting there', text: '<p>Ask at the desk</p>', address: 'Expo Center, Astana' };

/**
 * By default the page's own request stays pending for good, so the contents a test injects are the
 * only ones the page sees. Pass a settled promise to test the page's own request instead.
 */
function configure(reply: Promise<unknown> = new Promise(() => undefined)) {
  const maps = new FakeMapViewBridge();
  const geolocation = new FakeGeolocation();
  const launcher = new FakeNavigatorLauncher();
  const settings = new FakeAppSettings();
  const alerts: AlertOptions[] = [];
  // Keeps the options of the alerts created, so tests can read their texts and press their
  // buttons. `onDidDismiss` stays pending, which leaves the page's `alert_showing` flag set after
  // the first alert, as if the user had not closed it yet.
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      alerts.push(options);
      return { present: vi.fn(async () => undefined), onDidDismiss: () => new Promise(() => undefined) };
    }),
  };
  const user = {
    ...FakePageUserService(),
    // The prefix tells a localised text from a raw key: a page that showed the key itself would
    // fail the comparison.
    LocalizeString: (key: unknown) => 'text of ' + String(key),
  };
  const conference = { FetchInfoSectionNavigation: vi.fn(() => reply) };
  TestBed.configureTestingModule({
    imports: [NavigationMapPageModule],
    providers: [
      provideRouter([]),
      { provide: USER_INTERFACE, useValue: UserInterfaceUtils.SpawnUserInterface() },
      { provide: ConferenceService, useValue: conference },
      { provide: UserService, useValue: user },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: AlertController, useValue: alertController },
      { provide: MAP_VIEW, useValue: maps },
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: NAVIGATOR_LAUNCHER, useValue: launcher },
      { provide: APP_SETTINGS, useValue: settings },
    ],
  });
  // The providers must be in place before this line, since the page injects its services while it
  // is constructed. The first change detection then runs `ngOnInit`, which subscribes to the map
  // topic and sends the page's own request; a content published earlier would reach no handler.
  const fixture = TestBed.createComponent(NavigationMapPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  const topics = TestBed.inject(TopicBus);
  // Waits after each content so that a map started by one is finished before the next arrives.
  // Without the wait a second place would come while `map_building` is set, and `BuildMap` would
  // place its marker there at once instead of the page moving an existing one.
  const inject = async (...contents: INavigationContent[]) => {
    for (const content of contents) {
      topics.publish(NavigationTopics.InjectMapContent, content);
      await settle(3);
    }
    fixture.detectChanges();
  };
  // Redraws, then reads what the user would see. `fallback` is null when the text block is absent
  // and an empty string when it is there without text, and the cases below rely on that
  // difference. Paragraphs are trimmed and joined by a space: address and coordinates give 'Expo
  // Center, Astana 51.0884, 71.4153'.
  const shown = () => {
    fixture.detectChanges();
    return {
      state: root.querySelector('#map_canvas')!.getAttribute('data-map-state'),
      fallback: root.querySelector('.navigation-map-fallback')
        ? Array.from(root.querySelectorAll('.navigation-map-fallback p'), (p) => p.textContent!.trim()).join(' ')
        : null,
      route_enabled: !(root.querySelector('.navigation-map-route') as HTMLButtonElement).disabled,
    };
  };
  return { maps, geolocation, launcher, settings, alerts, alertController, user, conference, fixture, page, root, inject, shown };
}

// Keeps the page's log lines out of the test output, and lets the route test check what was
// logged.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('NavigationMapPage, the map of the venue', () => {
  // The reply takes the same way as a container's content: the page publishes it on the map topic
  // and its own handler picks it up. The state becomes 'ready' only after the map's `ready`
  // promise resolves, hence the wait before the checks.
  it('asks for the section once the platform is ready, in the background, and builds the map from the reply', async () => {
    const ctx = configure(Promise.resolve(VENUE));
    await settle(3);
    expect(ctx.conference.FetchInfoSectionNavigation).toHaveBeenCalledWith({ background_fetch: true });
    expect(ctx.maps.maps).toHaveLength(1);
    expect(ctx.shown().state).toBe('ready');
    expect(ctx.maps.maps[0].element.id).toBe('map_canvas');
  });

  // No content was injected, so `content_received` is still false and the state is 'none'. The
  // text fallback needs a content first, even an empty one.
  it('a failed request of its own raises the banner and builds nothing; the map area stays empty', async () => {
    const failure = { status: 'error', error_message: 'Server-side error' };
    const ctx = configure(Promise.reject(failure));
    await settle(3);
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
    expect(ctx.maps.maps).toHaveLength(0);
    expect(ctx.shown()).toEqual({ state: 'none', fallback: null, route_enabled: false });
  });

  // Each row lists the contents in order and the state expected after the last one. `venue` is
  // matched partially, so a row names only the marker fields it is about. `camera_moves` leaves
  // out the camera the map was created with. In the row with 0, 0 the route must stay at EXPO, so
  // that pair has to count as no place.
  it.each<[string, INavigationContent[], { maps: number; camera_moves: unknown[]; venue: unknown; route: unknown; fallback: string | null }]>([
    [
      'no map and a position: a map at the venue, zoom 16, tilt 30, with a blue marker dropping in',
      [VENUE],
      { maps: 1, camera_moves: [], venue: { position: EXPO, title: 'Expo Center, Astana', colour: 'blue', animation: 'drop' }, route: EXPO, fallback: null },
    ],
    ['no position: no map, the address as text, no route', [NOWHERE], { maps: 0, camera_moves: [], venue: null, route: null, fallback: 'Expo Center, Astana' }],
    ['an empty record: no map and no route', [{}], { maps: 0, camera_moves: [], venue: null, route: null, fallback: '' }],
    ['the same place again: nothing changes', [VENUE, { ...VENUE }], { maps: 1, camera_moves: [], venue: { position: EXPO }, route: EXPO, fallback: null }],
    [
      'a new place: marker, destination and camera move, on the same map',
      [VENUE, MOVED],
      { maps: 1, camera_moves: [{ target: HALL, zoom: 16, tilt: 30 }], venue: { position: HALL, title: 'Hall 2' }, route: HALL, fallback: null },
    ],
    ['a later content without a place leaves map and route alone', [VENUE, NOWHERE, {}, { ...VENUE, lat: 0, lng: 0 }], { maps: 1, camera_moves: [], venue: { position: EXPO, title: 'Expo Center, Astana' }, route: EXPO, fallback: null }],
    ['first no place, then one: the map is built then', [NOWHERE, VENUE], { maps: 1, camera_moves: [], venue: { position: EXPO }, route: EXPO, fallback: null }],
  ])('%s', async (_name, contents, expected) => {
    const ctx = configure();
    await ctx.inject(...contents);
    expect(ctx.maps.maps).toHaveLength(expected.maps);
    const map = ctx.maps.maps[0];
    // Rows that expect no map skip this block. In the others the creation camera is at EXPO even
    // where HALL follows, because a new place moves the existing map and does not build another.
    if (map) {
      expect(map.camera).toEqual({ target: EXPO, zoom: 16, tilt: 30 });
      expect(map.camera_moves).toEqual(expected.camera_moves);
      expect(map.markers).toHaveLength(1);
      expect(map.markers[0]).toMatchObject(expected.venue as object);
    }
    // The button's state must agree with the destination: enabled exactly when there is a place to
    // route to.
    expect(ctx.page.locationRoute).toEqual(expected.route);
    expect(ctx.shown()).toMatchObject({ fallback: expected.fallback, route_enabled: expected.route !== null });
  });

  // Both errors end in the same catch of `BuildMap`, which treats them alike. The failure is set
  // through a function because the fake exists only once the test has run its setup.
  it.each([
    ['the device cannot draw WebGL2', (ctx: ReturnType<typeof configure>) => (ctx.maps.failure = new MapUnavailableError('no WebGL2'))],
    ['the map library fails to start', (ctx: ReturnType<typeof configure>) => (ctx.maps.failure = new Error('WebGL2 is required to display this map'))],
  ])('where %s: the address and coordinates as text, and the route still works', async (_name, arrange) => {
    const ctx = configure();
    arrange(ctx);
    await ctx.inject(VENUE);
    expect(ctx.shown()).toEqual({ state: 'fallback', fallback: 'Expo Center, Astana 51.0884, 71.4153', route_enabled: true });
    // The destination is stored before the map build starts, so a failed build does not take the
    // route away.
    ctx.page.RouteMap();
    await settle(3);
    expect(ctx.launcher.launched).toEqual([EXPO]);
    // A later place moves the text; no map is tried again.
    ctx.maps.failure = null;
    // The fake could build a map again by now, so zero maps shows that `map_unavailable` holds the
    // page to the text.
    await ctx.inject(MOVED);
    expect(ctx.maps.maps).toHaveLength(0);
    expect(ctx.shown().fallback).toBe('Hall 2 51.1283, 71.4305');
  });

  // The lost context reaches the page through its `onLost` callback, which drops the map but keeps
  // destination and title. The my-location button then finds no map and raises the alert before
  // asking the device, hence zero geolocation calls.
  it('a map that loses its graphics context goes, and the venue shows as text', async () => {
    const ctx = configure();
    await ctx.inject(VENUE);
    const map = ctx.maps.maps[0];
    map.loseContext();
    expect(map.removed).toBe(true);
    expect(ctx.page.map).toBeNull();
    expect(ctx.shown()).toEqual({ state: 'fallback', fallback: 'Expo Center, Astana 51.0884, 71.4153', route_enabled: true });
    await ctx.page.findMeOnMap();
    expect(ctx.alerts).toHaveLength(1);
    expect(ctx.geolocation.calls).toBe(0);
  });

  // Destroying the page removes its map and ends its subscription, so a content published
  // afterwards must leave the removed map's camera alone.
  it('leaving the tab removes its map', async () => {
    const ctx = configure();
    await ctx.inject(VENUE);
    ctx.fixture.destroy();
    expect(ctx.maps.maps[0].removed).toBe(true);
    TestBed.inject(TopicBus).publish(NavigationTopics.InjectMapContent, MOVED);
    expect(ctx.maps.maps[0].camera_moves).toEqual([]);
  });
});

describe('the my-location button', () => {
  const ME = { lat: 51.09, lng: 71.42 };
  const ELSEWHERE = { lat: 51.1, lng: 71.43 };

  it('the first position: the camera flies there at zoom 15 and tilt 30, with one bouncing marker; the next moves the camera only', async () => {
    const ctx = configure();
    await ctx.inject(VENUE);
    ctx.geolocation.answers = [ME, ELSEWHERE];
    const map = ctx.maps.maps[0];
    await ctx.page.findMeOnMap();
    expect(map.camera_moves).toEqual([{ target: ME, zoom: 15, tilt: 30 }]);
    // The slice skips the venue's marker, which is added first, when the map is built.
    expect(map.markers.slice(1)).toEqual([{ position: ME, colour: 'red', animation: 'bounce', removed: false }]);
    expect(ctx.page.setMyLocationMarker).toBe(true);
    await ctx.page.findMeOnMap();
    expect(map.camera_moves).toEqual([
      { target: ME, zoom: 15, tilt: 30 },
      { target: ELSEWHERE, zoom: 15, tilt: 30 },
    ]);
    expect(map.markers).toHaveLength(2);
    // The own marker stays at the first position found: the second tap went to ELSEWHERE with the
    // camera alone.
    expect(map.markers[1].position).toEqual(ME);
    expect(ctx.alerts).toHaveLength(0);
  });

  // The columns are: whether a map is built first, the error the device would give, and how often
  // it is asked. Without a map the page stops before asking, so the first row's error is not used
  // and its count is 0.
  it.each([
    ['no map yet', false, new Error('unused'), 0],
    ['location services off or permission refused', true, new Error('Geolocation: permission refused'), 1],
  ])('%s: the geolocation alert, nothing on the map', async (_name, withMap, failure, asked) => {
    const ctx = configure();
    if (withMap) await ctx.inject(VENUE);
    ctx.geolocation.answers = [failure];
    await ctx.page.findMeOnMap();
    expect(ctx.geolocation.calls).toBe(asked);
    expect(ctx.alerts).toEqual([
      expect.objectContaining({
        message: 'text of General.GeoText',
        buttons: [expect.objectContaining({ text: 'text of General.GeoCancel', role: 'cancel' }), expect.objectContaining({ text: 'text of General.GeoSettings' })],
      }),
    ]);
    // Needs a check of its own, since `objectContaining` above would let an extra header pass.
    expect(ctx.alerts[0].header).toBeUndefined();
    // The one marker is the venue's. Without a map there is no marker list, and the empty array
    // stands in for it.
    expect(ctx.maps.maps[0]?.markers ?? []).toHaveLength(withMap ? 1 : 0);
  });

  // The second call returns early because the first alert has not been dismissed. Cancel needs no
  // handler, as its role is enough for Ionic to close the alert.
  it('Settings opens the location page; Cancel only closes; a second tap while the alert shows adds none', async () => {
    const ctx = configure();
    await ctx.page.findMeOnMap();
    await ctx.page.findMeOnMap();
    expect(ctx.alerts).toHaveLength(1);
    const [cancel, open] = ctx.alerts[0].buttons as { handler?: () => void }[];
    expect(cancel.handler).toBeUndefined();
    open.handler?.();
    await settle(3);
    // The two counters tell the location page from the general settings, so opening the wrong one
    // would show.
    expect(ctx.settings.location_opened).toBe(1);
    expect(ctx.settings.opened).toBe(0);
  });
});

describe('the route button', () => {
  // The first launch goes through the real button, which also checks the template's click binding;
  // the second calls the method directly. A rejected launch is handled inside `RouteMap`, so it
  // ends as a log line with the error's message.
  it('hands the venue to the navigator, without a start; a failure is only logged', async () => {
    const ctx = configure();
    await ctx.inject(VENUE);
    (ctx.root.querySelector('.navigation-map-route') as HTMLButtonElement).click();
    await settle(3);
    expect(ctx.launcher.launched).toEqual([EXPO]);
    ctx.launcher.failure = new Error('no app');
    ctx.page.RouteMap();
    await settle(3);
    expect(console.log).toHaveBeenCalledWith('NavigationMapPage.RouteMap: not handed on', 'no app');
  });

  // Calls the method directly because a disabled button would swallow a click: the guard in
  // `RouteMap` is tested apart from the button's state.
  it('is off while there is no destination', async () => {
    const ctx = configure();
    await ctx.inject(NOWHERE);
    ctx.page.RouteMap();
    await settle(3);
    expect(ctx.launcher.launched).toEqual([]);
    expect(ctx.shown().route_enabled).toBe(false);
  });
});
