import { Browser, BrowserContext, CDPSession, chromium, Page } from '@playwright/test';
import { join } from 'node:path';
import { findChromium } from '../../../e2e/chromium-path';
import { Layers, seedLayers } from '../../../e2e/tests/app-state';
import { FrameTimes, frameTimes } from './figures';

/** A phone of the middle of the market: the viewport and pixel ratio of Lighthouse's phone. */
export const PHONE = { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

/** DevTools' "Slow 4G": 1.6 Mbit/s down, 750 kbit/s up, 562.5 ms round trip. */
export const SLOW_4G = { latency: 562.5, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('bench: no chromium (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export type Marker = string | { selector: string; text: string };

/** Where a load waits and what ends it: the marker drawn, then a quiet network. */
export interface OpenOptions {
  /** The app address to open, "/" by default. */
  path?: string;
  /** The marker the load waits for before it settles (default: the first one). */
  waitFor?: string;
  /** Quiet network time that ends the load (default 500 ms); the load gives up after `timeout`. */
  quietMs?: number;
  timeout?: number;
  /**
   * 'idle': the load ends only once the page is idle too: the browser has had an idle moment
   * (no task of the page left to run) and the requests that moment started (code the app
   * loads while it is idle) have been quiet for `quietMs`. For a screen that is tapped on
   * once it stands, as a person taps it after a look; the default ends at the quiet network.
   */
  settle?: 'network' | 'idle';
}

export interface LoadOptions extends OpenOptions {
  /** Saved layers the app finds on the device (see e2e/tests/app-state.ts: signedIn, guest). */
  layers?: Layers;
  /**
   * Marker name -> CSS selector (or selector and a text the element must show): the time each
   * first appears painted is measured.
   */
  markers?: Record<string, Marker>;
  /** CPU slowdown factor through DevTools (default 4). */
  cpu?: number;
  /** The screen in CSS px, in place of the phone's 412x823. */
  viewport?: { width: number; height: number };
  /** Network emulation: 'slow4g', or none. */
  network?: 'slow4g' | null;
  /** Load once first in the same browser profile, then measure the second load (cached files). */
  warm?: boolean;
}

export interface NetworkRecord {
  url: string;
  status: number;
  /** Bytes on the wire, headers included; 0 for a file taken from the cache. */
  bytes: number;
  /** Taken from the browser's cache without asking the server. */
  fromCache: boolean;
}

export interface LoadResult {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  /** ms from the navigation's start to the first paint of each marker. */
  markers: Record<string, number>;
  fcp: number | null;
  lcp: number | null;
  longTasks: { start: number; duration: number }[];
  network: NetworkRecord[];
  /**
   * Opens the app again in the same profile (its cached files, saved layers and stored replies
   * kept) and measures that load as the first one was, with the same markers.
   */
  reopen(options?: OpenOptions): Promise<LoadResult>;
}

const PAGE_PROBE = join(__dirname, 'page-probe.js');

/**
 * Waits until a JavaScript expression (plain text, as the probes are) holds in the page. The
 * app's script policy refuses eval, with which `waitForFunction` reads a text predicate again
 * at every poll after the first; here each poll is an evaluation of its own. A poll that meets
 * a page still navigating is tried again.
 */
export async function waitForExpression(page: Page, expression: string, options: { timeout: number; polling: number }): Promise<void> {
  const end = Date.now() + options.timeout;
  let failure: unknown = null;
  for (;;) {
    try {
      if (await page.evaluate(expression)) return;
      failure = null;
    } catch (error) {
      failure = error;
    }
    if (Date.now() > end) {
      throw new Error(`waited ${options.timeout} ms for ${expression}` + (failure ? ': ' + String(failure) : ''));
    }
    await new Promise((done) => setTimeout(done, options.polling));
  }
}

/**
 * Opens the app in a fresh phone profile (empty cache, seeded layers), with CPU and network
 * slowed, and measures the load until the network has been quiet for a moment.
 */
export async function loadApp(browser: Browser, origin: string, options: LoadOptions = {}): Promise<LoadResult> {
  const context = await browser.newContext({ ...PHONE, ...(options.viewport ? { viewport: options.viewport } : {}), baseURL: origin });
  const page = await context.newPage();
  if (options.layers) await seedLayers(page, options.layers);
  const markers = options.markers ?? {};
  await page.addInitScript({ content: `window.__benchMarkers = ${JSON.stringify(markers)};` });
  await page.addInitScript({ path: PAGE_PROBE });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? 4 });
  if (options.network === 'slow4g') {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  }
  const network = watchNetwork(cdp);
  const open = async (how: OpenOptions): Promise<LoadResult> => {
    const timeout = how.timeout ?? 30_000;
    network.reset();
    await page.goto(how.path ?? '/', { waitUntil: 'commit', timeout });
    const waitFor = how.waitFor ?? Object.keys(markers)[0];
    if (waitFor) {
      await waitForExpression(page, `window.__bench && window.__bench.drawn(${JSON.stringify(waitFor)})`, { timeout, polling: 50 });
    }
    let unfinished = await network.quiet(how.quietMs ?? 500, timeout);
    if (how.settle === 'idle') {
      unfinished = await settleIdle(page, network, how.quietMs ?? 500, timeout);
    }
    // A load that never went quiet still measures, but it cost the whole time-out: say so,
    // since a run that takes minutes longer than it should is most often this.
    if (unfinished) {
      const what = unfinished.length ? unfinished.map((r) => new URL(r.url).pathname).join(', ') : 'requests kept starting';
      console.log(`  load of ${how.path ?? '/'}: the network was not quiet after ${timeout / 1000} s (${what})`);
    }
    const probe = (await page.evaluate('window.__bench.readings()')) as Pick<LoadResult, 'markers' | 'fcp' | 'lcp' | 'longTasks'>;
    return { page, context, cdp, ...probe, network: network.records(), reopen: (again = {}) => open({ ...how, ...again }) };
  };
  try {
    if (options.warm) {
      await open(options);
      await page.goto('about:blank');
    }
    return await open(options);
  } catch (error) {
    await context.close();
    throw error;
  }
}

export interface BlankPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
}

/**
 * An empty page in a fresh phone profile with the CPU slowed, without the app: for computations
 * of the app measured on their own in the browser (its module bundled and added to the page).
 */
export async function openBlankPage(browser: Browser, options: { cpu?: number; viewport?: { width: number; height: number } } = {}): Promise<BlankPage> {
  const context = await browser.newContext({ ...PHONE, ...(options.viewport ? { viewport: options.viewport } : {}) });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpu ?? 4 });
    return { page, context, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Waits until an idle moment of the page passes without starting a request: after each idle
 * callback, the requests it started (if any) must be quiet for `quietMs`, and the next idle
 * moment is waited for. Answers the requests still open at the time-out, as `quiet` does.
 */
async function settleIdle(page: Page, network: ReturnType<typeof watchNetwork>, quietMs: number, timeout: number): Promise<NetworkRecord[] | null> {
  const until = Date.now() + timeout;
  for (;;) {
    const before = network.activity();
    // Plain text, run as it stands: the app's policy refuses eval. A page never idle for
    // 10 s goes on anyway.
    await page.evaluate(`new Promise((idle) => requestIdleCallback(() => idle(true), { timeout: 10000 }))`);
    const unfinished = await network.quiet(quietMs, Math.max(0, until - Date.now()));
    if (unfinished || network.activity() === before || Date.now() >= until) return unfinished;
  }
}

function watchNetwork(cdp: CDPSession) {
  const pending = new Map<string, NetworkRecord>();
  let done: NetworkRecord[] = [];
  let lastActivity = Date.now();
  /** Requests started so far. */
  let started = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    // Only what crosses the network counts: a data: or blob: address is read in the page, and
    // DevTools never reports a blob: read as finished (a worker built from the app's own
    // script, say), which would keep the load from ever going quiet.
    if (!/^(https?|wss?):/.test(event.request.url)) return;
    lastActivity = Date.now();
    started++;
    pending.set(event.requestId, { url: event.request.url, status: 0, bytes: 0, fromCache: false });
  });
  cdp.on('Network.requestServedFromCache', (event) => {
    const record = pending.get(event.requestId);
    if (record) record.fromCache = true;
  });
  cdp.on('Network.responseReceived', (event) => {
    const record = pending.get(event.requestId);
    if (!record) return;
    record.status = event.response.status;
    if (event.response.fromDiskCache || event.response.fromPrefetchCache) record.fromCache = true;
  });
  const finish = (requestId: string, bytes: number) => {
    lastActivity = Date.now();
    const record = pending.get(requestId);
    if (!record) return;
    pending.delete(requestId);
    record.bytes = record.fromCache ? 0 : bytes;
    done.push(record);
  };
  cdp.on('Network.loadingFinished', (event) => finish(event.requestId, event.encodedDataLength));
  cdp.on('Network.loadingFailed', (event) => finish(event.requestId, 0));
  return {
    reset() {
      pending.clear();
      done = [];
      lastActivity = Date.now();
    },
    records: () => [...done],
    /** How many requests have started so far: a change says the page asked for something. */
    activity: () => started,
    /**
     * Resolves once no request has started or ended for `ms` (a long-lived socket does not
     * count), with nothing; after `timeout`, with the requests still open then.
     */
    async quiet(ms: number, timeout: number): Promise<NetworkRecord[] | null> {
      const until = Date.now() + timeout;
      for (;;) {
        const open = [...pending.values()].filter((r) => !r.url.startsWith('ws'));
        if (open.length === 0 && Date.now() - lastActivity >= ms) return null;
        if (Date.now() >= until) return open;
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}

// ---- what to read off a loaded page -----------------------------------------------------------

/** The longest main-thread task that began before the given time (0 when none took 50 ms). */
export function longestTaskBefore(result: LoadResult, before: number | null): number {
  const tasks = result.longTasks.filter((t) => before === null || t.start < before);
  return tasks.reduce((longest, t) => Math.max(longest, t.duration), 0);
}

/** kB that crossed the network, as DevTools counts them (headers included). */
export function transferredKb(result: LoadResult): number {
  return result.network.reduce((sum, r) => sum + r.bytes, 0) / 1000;
}

/** Files of the app (not API calls) that the load asked the server for again, revalidations included. */
export function filesAskedFor(result: LoadResult): NetworkRecord[] {
  return result.network.filter((r) => !r.fromCache && !new URL(r.url).pathname.startsWith('/api/') && /^https?:/.test(r.url));
}

/** Elements in the page, those inside the components' own (shadow) trees included. */
export async function domElementCount(page: Page): Promise<number> {
  return (await page.evaluate('window.__bench.countElements()')) as number;
}

/** JavaScript heap in use after a forced garbage collection, in MB. */
export async function heapAfterGcMb(result: LoadResult): Promise<number> {
  await result.cdp.send('HeapProfiler.enable');
  await result.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await result.cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

export type { FrameTimes } from './figures';

export interface ScrollOptions {
  /** Where the finger goes down: the middle of this element (default: of the page). */
  selector?: string;
  /** px of one gesture (default 3000) and its speed in px/s (default 1500). */
  distance?: number;
  speed?: number;
  /**
   * Keeps scrolling, one gesture after the other, until this answers true (asked after every
   * gesture): a long list to its end, the pages it appends meanwhile included.
   */
  until?: () => Promise<boolean>;
  /** Gives up (throws) after this many gestures without `until` holding (default 500). */
  maxGestures?: number;
}

/**
 * Scrolls from the middle of the element (or the page) by `distance` px at `speed`, or gesture
 * after gesture `until` it holds, and measures the time between frames and the long tasks
 * meanwhile. The gesture is a wheel's, at an even speed: Chromium's synthetic touch gestures
 * no longer move anything (the page sees the same scroll events either way).
 */
export async function scrollFrames(result: LoadResult, options: ScrollOptions = {}): Promise<FrameTimes & { gestures: number }> {
  const { page, cdp } = result;
  const box = options.selector ? await page.locator(options.selector).first().boundingBox() : null;
  const viewport = page.viewportSize() ?? PHONE.viewport;
  const x = box ? box.x + box.width / 2 : viewport.width / 2;
  const y = box ? box.y + box.height / 2 : viewport.height / 2;
  const started = (await page.evaluate('window.__bench.startFrames()')) as number;
  let gestures = 0;
  const limit = options.maxGestures ?? 500;
  for (;;) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: -(options.distance ?? 3000),
      speed: options.speed ?? 1500,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
    gestures++;
    if (!options.until || (await options.until())) break;
    if (gestures >= limit) {
      await page.evaluate('window.__bench.stopFrames()');
      throw new Error(`still not there after ${gestures} scroll gestures`);
    }
  }
  const stamps = (await page.evaluate('window.__bench.stopFrames()')) as number[];
  // The browser reports a long task shortly after it ended.
  await page.waitForTimeout(200);
  const tasks = ((await page.evaluate('window.__bench.readings()')) as Pick<LoadResult, 'longTasks'>).longTasks;
  return { ...frameTimes(stamps, tasks.filter((t) => t.start >= started)), gestures };
}
