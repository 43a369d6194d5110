import { Browser, BrowserContext, CDPSession, chromium, Page } from '@playwright/test';
import { join } from 'node:path';
import { findChromium } from '../../../e2e/chromium-path';
import { Layers, seedLayers } from '../../../e2e/tests/app-state';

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

export interface LoadOptions {
  /** The app address to open, "/" by default. */
  path?: string;
  /** Saved layers the app finds on the device (see e2e/tests/app-state.ts: signedIn, guest). */
  layers?: Layers;
  /**
   * Marker name -> CSS selector (or selector and a text the element must show): the time each
   * first appears painted is measured.
   */
  markers?: Record<string, Marker>;
  /** The marker the load waits for before it settles (default: the first one). */
  waitFor?: string;
  /** CPU slowdown factor through DevTools (default 4). */
  cpu?: number;
  /** Network emulation: 'slow4g', or none. */
  network?: 'slow4g' | null;
  /** Load once first in the same browser profile, then measure the second load (cached files). */
  warm?: boolean;
  /** Quiet network time that ends the load (default 500 ms); the load gives up after `timeout`. */
  quietMs?: number;
  timeout?: number;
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
}

const PAGE_PROBE = join(__dirname, 'page-probe.js');

/**
 * Opens the app in a fresh phone profile (empty cache, seeded layers), with CPU and network
 * slowed, and measures the load until the network has been quiet for a moment.
 */
export async function loadApp(browser: Browser, origin: string, options: LoadOptions = {}): Promise<LoadResult> {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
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
  const open = async () => {
    network.reset();
    await page.goto(options.path ?? '/', { waitUntil: 'commit', timeout: options.timeout ?? 30_000 });
    const waitFor = options.waitFor ?? Object.keys(markers)[0];
    if (waitFor) {
      await page.waitForFunction(`window.__bench && window.__bench.drawn(${JSON.stringify(waitFor)})`, undefined, {
        timeout: options.timeout ?? 30_000,
        polling: 50,
      });
    }
    await network.quiet(options.quietMs ?? 500, options.timeout ?? 30_000);
  };
  try {
    if (options.warm) {
      await open();
      await page.goto('about:blank');
    }
    await open();
    const probe = (await page.evaluate('window.__bench.readings()')) as Pick<LoadResult, 'markers' | 'fcp' | 'lcp' | 'longTasks'>;
    return { page, context, cdp, ...probe, network: network.records() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

function watchNetwork(cdp: CDPSession) {
  const pending = new Map<string, NetworkRecord>();
  let done: NetworkRecord[] = [];
  let lastActivity = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => {
    lastActivity = Date.now();
    if (event.request.url.startsWith('data:')) return;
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
    /** Resolves once no request has started or ended for `ms` (a long-lived socket does not count). */
    async quiet(ms: number, timeout: number) {
      const until = Date.now() + timeout;
      while (Date.now() < until) {
        const open = [...pending.values()].filter((r) => !r.url.startsWith('ws'));
        if (open.length === 0 && Date.now() - lastActivity >= ms) return;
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

export interface FrameTimes {
  /** Frames drawn during the scroll. */
  frames: number;
  /** The 95th-percentile and the longest time between two frames, ms. */
  p95: number;
  longest: number;
  /** Frames that took longer than one 60 Hz frame (16.7 ms). */
  slow: number;
}

/**
 * Scrolls with a finger from the middle of the element (or the page) by `distance` px and
 * measures the time between frames meanwhile.
 */
export async function scrollFrames(result: LoadResult, options: { selector?: string; distance?: number; speed?: number } = {}): Promise<FrameTimes> {
  const { page, cdp } = result;
  const box = options.selector ? await page.locator(options.selector).first().boundingBox() : null;
  const x = box ? box.x + box.width / 2 : PHONE.viewport.width / 2;
  const y = box ? box.y + box.height / 2 : PHONE.viewport.height / 2;
  await page.evaluate('window.__bench.startFrames()');
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    yDistance: -(options.distance ?? 3000),
    speed: options.speed ?? 1500,
    gestureSourceType: 'touch',
    repeatCount: 1,
  });
  const stamps = (await page.evaluate('window.__bench.stopFrames()')) as number[];
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]).sort((a, b) => a - b);
  return {
    frames: stamps.length,
    p95: gaps.length ? gaps[Math.min(gaps.length - 1, Math.floor(gaps.length * 0.95))] : 0,
    longest: gaps.length ? gaps[gaps.length - 1] : 0,
    slow: gaps.filter((g) => g > 1000 / 60 + 1).length,
  };
}
