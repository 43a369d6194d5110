/*
 * Checks when a lazy screen is loaded ahead of its opening, and when it is left alone. The first
 * group drives the strategy by hand: a plain object stands for the router, a promise for the first
 * screen's drawing, and a stubbed `requestIdleCallback` queues its callbacks until the test runs
 * them. A case there usually asks for a preload, calls `drawn`, settles the promises and then
 * releases an idle moment, because the strategy goes on by one of these steps at a time. The
 * second group puts the same strategy under Angular's own router and preloader, and the third
 * walks the app's real route table to pin which routes carry the flags.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, LoadChildrenCallback, Route, Router, RouterModule, RouterPreloader, Routes, provideRouter, withPreloading } from '@angular/router';
import { Observable, Subject, of, throwError } from 'rxjs';
import { USER_PAGE_ROUTES } from '../pages/user/user.router.module';
import { DateFactory } from './date.factory';
import { FirstScreen } from './first-screen';
import { USER_INTERFACE, UserInterfaceUtils } from './user-interface';
import { IdleScreenPreloading, LIST_LAUNCHER, PRELOADED_SCREEN, PRELOAD_IDLE_WAIT_MS, PRELOAD_NO_IDLE_GAP_MS } from './screen-preloading';

/**
 * Cases that need a second screen spread this route and change its path, so the flag in `data`
 * stays the same.
 */
const flagged: Route = { path: 'speakers', data: PRELOADED_SCREEN };

/** The screens a test shows, as the chains of routes the router's state holds. */
type Shown = 'event home' | 'profile tab' | 'speaker list' | 'sign-in' | 'planner';

/** A chain of route snapshots from the root down, each with its route's data, as the router's state has it. */
function chain(...configs: Route[]): ActivatedRouteSnapshot {
  // The nodes are made first and linked in a second pass, since each one points to the node after
  // it. `chain({ path: 'user' }, { path: 'planner' })` gives three nodes: the root with an empty
  // path, then user, then planner, whose `firstChild` is null. A route without data gets an empty
  // record, so reading a key from it is harmless.
  const nodes = [{ path: '' } as Route, ...configs].map((routeConfig) => ({ routeConfig, data: routeConfig.data ?? {}, firstChild: null as unknown }));
  nodes.forEach((node, at) => (node.firstChild = nodes[at + 1] ?? null));
  return nodes[0] as unknown as ActivatedRouteSnapshot;
}

/**
 * Functions rather than ready chains, so each use gets fresh nodes. The profile tab carries the
 * launcher data on a middle node with a bare one below it, so a reader that looked at the deepest
 * node alone would miss it.
 */
const SHOWN: Record<Shown, () => ActivatedRouteSnapshot> = {
  // The launcher's data stands on its lazy route; the screen's own empty route inherits it.
  'event home': () => chain({ path: 'user' }, { path: 'conference', data: LIST_LAUNCHER }, { path: '', data: LIST_LAUNCHER }),
  'profile tab': () => chain({ path: 'user' }, { path: 'profile' }, { path: '', data: LIST_LAUNCHER }, { path: '' }),
  'speaker list': () => chain({ path: 'user' }, { path: 'speakers' }, { path: '', data: PRELOADED_SCREEN }, { path: '' }),
  'sign-in': () => chain({ path: 'login' }, { path: 'enter' }),
  // No node here has data: being under `user` is not enough for screens to be loaded ahead.
  planner: () => chain({ path: 'user' }, { path: 'planner' }, { path: '' }),
};

describe('IdleScreenPreloading', () => {
  // `show` swaps the root inside this object and leaves the object itself in place. The strategy
  // is given the object once, so a swap made after `make` is still seen when the idle moment
  // comes.
  let router: { routerState: { snapshot: { root: ActivatedRouteSnapshot } } };
  const show = (screen: Shown) => (router.routerState.snapshot.root = SHOWN[screen]());
  let drawn: () => void;
  // Callbacks asked for and not yet run, with the timeout each was given. Its length tells how
  // many idle moments are being waited for.
  let idle: { run: () => void; timeout: number | undefined }[];
  // The text and zone of each call to the stubbed date factory, in call order.
  let zoneReads: [string, string][];
  let eventZone: string;

  // Ten microtask turns, enough for the promise chains in these cases. No timer is involved, so it
  // also works while timers are faked; a longer chain in the strategy would need more turns.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  /** Runs the idle callbacks asked for so far, then lets their continuations run. */
  const idleMoment = async () => {
    // `splice(0)` empties the queue before the first callback runs, so a request made meanwhile
    // waits for the next idle moment instead of running in this one.
    for (const callback of idle.splice(0)) callback.run();
    await settle();
  };

  // Call it after `eventZone` is set: the interface record is built when it is first injected and
  // takes the zone's value at that time.
  const make = () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: router },
        { provide: FirstScreen, useValue: { Drawn: () => firstScreenDrawn } },
        { provide: DateFactory, useValue: { BuildConfTimezoneDate: (text: string, zone: string) => (zoneReads.push([text, zone]), new Date(0)) } },
        { provide: USER_INTERFACE, useFactory: () => Object.assign(UserInterfaceUtils.SpawnUserInterface(), { conference: { timezone: eventZone } }) },
      ],
    });
    return TestBed.inject(IdleScreenPreloading);
  };
  let firstScreenDrawn: Promise<void>;

  /** A screen's load as the router hands it over: counts its calls, completes when told. */
  const screenLoad = () => {
    // A plain Subject keeps nothing for late subscribers, so `finish` has an effect only once the
    // load has been called and subscribed to.
    const done = new Subject<void>();
    const load = vi.fn(
      () =>
        new Observable<void>((subscriber) => {
          done.subscribe(() => {
            subscriber.next();
            subscriber.complete();
          });
        }),
    );
    return { load, finish: () => done.next() };
  };

  /** Subscribes to a preload and says whether, and with what, it has finished. */
  const watch = (preload: Observable<unknown>) => {
    // The error handler records a failure here; without one, RxJS would report it as an unhandled
    // error outside the test's own checks.
    const seen = { finished: false, failed: false };
    preload.subscribe({ complete: () => (seen.finished = true), error: () => (seen.failed = true) });
    return seen;
  };

  beforeEach(() => {
    router = { routerState: { snapshot: { root: SHOWN['event home']() } } };
    zoneReads = [];
    eventZone = 'Asia/Almaty';
    // A promise's executor runs at once, so `drawn` is set before the test body starts. The
    // promise stays pending until a test calls it.
    firstScreenDrawn = new Promise<void>((resolve) => (drawn = resolve));
    idle = [];
    // The stub looks `idle` up at each call, so it fills the current test's list.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout: number }) => idle.push({ run, timeout: options?.timeout }));
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each<[string, Route, Shown, boolean]>([
    // case, route, screen shown, loaded ahead
    ['a flagged list, the event home page shown', flagged, 'event home', true],
    ['a flagged list, the profile tab shown', flagged, 'profile tab', true],
    ['a screen without the flag', { path: 'planner' }, 'event home', false],
    ['a screen whose flag is not "true"', { path: 'planner', data: { preload_when_idle: 'yes' } }, 'event home', false],
    ['a flagged list, a list opened directly shown', flagged, 'speaker list', false],
    ['a flagged list, another screen of the signed-in part shown', flagged, 'planner', false],
    ['a flagged list, a sign-in screen shown', flagged, 'sign-in', false],
  ])('%s', async (_name, route, shown, loaded) => {
    show(shown);
    const { load, finish } = screenLoad();
    const seen = watch(make().preload(route, load));
    drawn();
    await settle();
    await idleMoment();
    expect(load).toHaveBeenCalledTimes(loaded ? 1 : 0);
    // For the cases that load nothing no one listens to this, so `finished` below must come from
    // the strategy completing by itself.
    finish();
    await settle();
    expect(seen).toEqual({ finished: true, failed: false });
  });

  it('waits for the first screen, then for an idle moment, before it loads', async () => {
    const { load } = screenLoad();
    watch(make().preload(flagged, load));
    await settle();
    // With the first screen still undrawn, not even an idle moment has been asked for.
    expect(idle).toHaveLength(0);
    expect(load).not.toHaveBeenCalled();
    drawn();
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(idle.map((i) => i.timeout)).toEqual([PRELOAD_IDLE_WAIT_MS]);
    await idleMoment();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('where the platform has no idle callbacks, waits a gap of its own', async () => {
    vi.useFakeTimers();
    // Stubbed after the timers are faked, so that undefined is what stands last and the strategy
    // has to fall back on a timer.
    vi.stubGlobal('requestIdleCallback', undefined);
    const { load } = screenLoad();
    watch(make().preload(flagged, load));
    drawn();
    await settle();
    // One millisecond short of the gap; the single millisecond further down completes it, which
    // pins the exact length of the wait.
    vi.advanceTimersByTime(PRELOAD_NO_IDLE_GAP_MS - 1);
    await settle();
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('the screens asked for together share one idle moment and load side by side', async () => {
    const preloading = make();
    const first = screenLoad();
    const second = screenLoad();
    const seenFirst = watch(preloading.preload(flagged, first.load));
    const seenSecond = watch(preloading.preload({ ...flagged, path: 'exponents' }, second.load));
    drawn();
    await settle();
    // Two preloads, one idle request: both wait for the same moment.
    expect(idle).toHaveLength(1);
    await idleMoment();
    expect([first.load.mock.calls.length, second.load.mock.calls.length]).toEqual([1, 1]);
    // The second load ends first, which shows that neither screen waits for the other to finish.
    second.finish();
    await settle();
    expect([seenFirst.finished, seenSecond.finished]).toEqual([false, true]);
    first.finish();
    await settle();
    expect(seenFirst.finished).toBe(true);
  });

  // Sharing lasts until the moment has run. A later request must not ride on the one already
  // spent, or it would load while the app may be busy.
  it('a screen asked for after the moment passed waits for an idle moment of its own', async () => {
    const preloading = make();
    const first = screenLoad();
    watch(preloading.preload(flagged, first.load));
    drawn();
    await settle();
    await idleMoment();
    const later = screenLoad();
    watch(preloading.preload({ ...flagged, path: 'exponents' }, later.load));
    await settle();
    expect(later.load).not.toHaveBeenCalled();
    await idleMoment();
    expect(later.load).toHaveBeenCalledTimes(1);
  });

  it('a load that fails finishes quietly, and the other screens still load', async () => {
    const preloading = make();
    const failing = vi.fn(() => throwError(() => new Error('chunk failed to load')));
    const next = screenLoad();
    const seenFailing = watch(preloading.preload(flagged, failing));
    watch(preloading.preload({ ...flagged, path: 'exponents' }, next.load));
    drawn();
    await settle();
    await idleMoment();
    expect(failing).toHaveBeenCalledTimes(1);
    // The failure reaches the subscriber as an ordinary completion, not as an error.
    expect(seenFailing).toEqual({ finished: true, failed: false });
    expect(next.load).toHaveBeenCalledTimes(1);
  });

  it('a load that ends without a value counts as done', async () => {
    // `of()` completes without emitting. A wait such as `firstValueFrom` with no default would
    // reject here with an EmptyError.
    const empty = vi.fn(() => of<never>());
    const seen = watch(make().preload(flagged, empty));
    drawn();
    await settle();
    await idleMoment();
    expect(empty).toHaveBeenCalledTimes(1);
    expect(seen).toEqual({ finished: true, failed: false });
  });

  it.each<[string, string, Shown, [string, string][]]>([
    // case, event zone, screen shown when the moment comes, zones read
    ["reads the event's zone in the idle moment, before the screens load", 'Asia/Almaty', 'event home', [['2000-01-01 00:00:00', 'Asia/Almaty']]],
    ['reads no zone for an event without one', '', 'event home', []],
    ['reads no zone once the user has gone on to a list', 'Asia/Almaty', 'speaker list', []],
  ])('%s', async (_name, zone, shown_then, reads) => {
    eventZone = zone;
    const { load } = screenLoad();
    watch(make().preload(flagged, load));
    drawn();
    await settle();
    // The zone is not read while the idle moment is still awaited. The screen is changed after
    // this point, so the last case proves that the shown screen is looked at again when the moment
    // comes.
    expect(zoneReads).toEqual([]);
    show(shown_then);
    await idleMoment();
    expect(zoneReads).toEqual(reads);
  });

  it('a zone that cannot be read still lets the screens load', async () => {
    // Must come before `make`, which creates the strategy; providers cannot be overridden once
    // something has been injected.
    TestBed.overrideProvider(DateFactory, {
      useValue: {
        BuildConfTimezoneDate: () => {
          throw new RangeError('unknown zone');
        },
      },
    });
    const { load } = screenLoad();
    watch(make().preload(flagged, load));
    drawn();
    await settle();
    await idleMoment();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Shown]>([
    ['the user opened a list', 'speaker list'],
    ['the user signed out', 'sign-in'],
  ])('a screen whose idle moment comes after %s loads nothing', async (_name, shown_then) => {
    const { load } = screenLoad();
    const seen = watch(make().preload(flagged, load));
    drawn();
    await settle();
    show(shown_then);
    await idleMoment();
    expect(load).not.toHaveBeenCalled();
    // A skipped preload still completes, so whoever subscribed to it is not left waiting.
    expect(seen.finished).toBe(true);
  });
});

@Component({ template: 'screen', standalone: true })
class ScreenStub {}

/** What the router's preloader makes of the strategy over a route table with lazy screens. */
describe('IdleScreenPreloading with the router', () => {
  let loaded: string[];
  let idle: (() => void)[];

  const lazy = (name: string) => () => {
    // Noted when the load function is called, so a second load of the same screen would show as a
    // repeated name.
    loaded.push(name);
    @NgModule({ imports: [RouterModule.forChild([{ path: '', component: ScreenStub }])] })
    class LazyScreenModule {}
    return Promise.resolve(LazyScreenModule);
  };

  beforeEach(() => {
    loaded = [];
    idle = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    // `planner` is lazy but unflagged and must stay unloaded, while `chatlist` carries flag and
    // load on an empty child route, so nested routes are covered too.
    const routes: Routes = [
      { path: 'login', component: ScreenStub },
      {
        path: 'user',
        children: [
          { path: 'conference', component: ScreenStub, data: LIST_LAUNCHER },
          { path: 'speakers', data: PRELOADED_SCREEN, loadChildren: lazy('speakers') },
          { path: 'planner', loadChildren: lazy('planner') },
          { path: 'chatlist', children: [{ path: '', data: PRELOADED_SCREEN, loadChildren: lazy('chatlist') }] },
        ],
      },
    ];
    TestBed.configureTestingModule({
      providers: [provideRouter(routes, withPreloading(IdleScreenPreloading)), { provide: FirstScreen, useValue: { Drawn: () => Promise.resolve() } }],
    });
    // What the app's bootstrap does; a test module is never bootstrapped.
    TestBed.inject(RouterPreloader).setUpPreloading();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.unstubAllGlobals();
  });

  /** Idle moments until the preloader asks for none, letting each load finish. */
  const idleUntilDone = async () => {
    // The limit ends the loop even if the strategy kept asking for idle moments. Usually it
    // returns in the first round that finds the queue empty.
    for (let round = 0; round < 20; round++) {
      // A timer runs after the pending promise callbacks, so loads released in the previous round
      // can settle before the queue is read again.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      const waiting = idle.splice(0);
      if (!waiting.length) return;
      waiting.forEach((run) => run());
    }
  };

  it('loads the flagged screens once the event home page is shown, and only those', async () => {
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/login');
    await idleUntilDone();
    expect(loaded).toEqual([]);
    // A list opened directly loads only itself.
    await router.navigateByUrl('/user/chatlist');
    await idleUntilDone();
    expect(loaded).toEqual(['chatlist']);
    await router.navigateByUrl('/user/conference');
    await idleUntilDone();
    // Sorted because the order of loading is not part of the rule. `chatlist` appears once: it is
    // flagged, but its opening had already loaded it.
    expect(loaded.sort()).toEqual(['chatlist', 'speakers']);
    // Opening a preloaded screen loads nothing again.
    await router.navigateByUrl('/user/speakers');
    await idleUntilDone();
    expect(loaded.sort()).toEqual(['chatlist', 'speakers']);
    expect(router.url).toBe('/user/speakers');
  });

  it('a screen whose load failed loads on its first opening', async () => {
    let attempts = 0;
    // The router's live configuration, changed before the first navigation so that the preloader
    // meets the replaced load.
    const routes = TestBed.inject(Router).config;
    const user = routes.find((route) => route.path === 'user')!;
    const speakers = user.children!.find((route) => route.path === 'speakers')!;
    const load = speakers.loadChildren as LoadChildrenCallback;
    // The first call rejects and later ones use the original load. The failed preload makes
    // `attempts` 1, and opening the screen makes it 2.
    speakers.loadChildren = () => (++attempts === 1 ? Promise.reject(new Error('offline')) : load());
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/user/conference');
    await idleUntilDone();
    expect(attempts).toBe(1);
    expect(await router.navigateByUrl('/user/speakers')).toBe(true);
    expect(attempts).toBe(2);
    expect(loaded).toContain('speakers');
  });
});

describe('the screens loaded ahead', () => {
  /** Every address of the signed-in tree whose route carries the flag. */
  const flaggedAddresses = (routes: Routes, prefix = '', flag = 'preload_when_idle'): string[] =>
    routes.flatMap((route) => {
      // Empty parts are dropped, so an empty child route takes its parent's address:
      // `user/chatlist` with a child path of '' stays `user/chatlist`.
      const address = [prefix, route.path].filter((part) => part).join('/');
      const own = route.data?.[flag] === true ? [address] : [];
      // Follows `children` only; routes behind a `loadChildren` are not looked into.
      return own.concat(flaggedAddresses(route.children ?? [], address, flag));
    });

  it('are the lists of the event home page, the tab bar and the profile menu', () => {
    // The whole list is compared, so flagging another route or unflagging one of these fails here
    // until the list is changed too.
    expect(flaggedAddresses(USER_PAGE_ROUTES).sort()).toEqual(
      [
        'user/chatlist',
        'user/companies',
        'user/exponents',
        'user/find_people_card',
        'user/find_people_list',
        'user/profile/contacts',
        'user/profile/events',
        'user/program/:id',
        'user/speakers',
      ].sort(),
    );
  });

  it('load while the event home page or the profile tab is shown', () => {
    expect(flaggedAddresses(USER_PAGE_ROUTES, '', 'opens_preloaded_screens').sort()).toEqual(['user/conference', 'user/profile']);
  });

  // A flag on a route without a load of its own would load nothing ahead, silently.
  it('the flag stands on the route that loads the screen', () => {
    // Takes any truthy flag, where the walk above wants exactly true, so a mistyped flag value is
    // checked as well.
    const withFlag = (routes: Routes): Route[] => routes.flatMap((route) => (route.data?.['preload_when_idle'] ? [route] : []).concat(withFlag(route.children ?? [])));
    for (const route of withFlag(USER_PAGE_ROUTES)) {
      expect(typeof route.loadChildren).toBe('function');
    }
  });
});
