// Where the start-up time goes: opens the app as the first-screen bench does (phone profile, CPU
// slowed 4x, a fresh profile each time) with a DevTools trace and a sampling CPU profile
// running, and prints, per case, the main thread's tasks up to the marker and the CPU time by
// source (our files, each package) before the marker. Run with a build that has source maps:
//   npx tsx tools/bench/profile.ts [--build] [--rounds N] [--out DIR] [--app DIR] [case...]
// --build builds one into dist/bench-profile first; --out keeps each trace and CPU profile
// there (open them in DevTools' Performance panel, or read them with profile-tree.ts).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { SourceMapConsumer } from 'source-map-js';
import { seedLayers, signedIn } from '../../e2e/tests/app-state';
import { precompress, repoRoot } from './lib/app';
import { launchChromium, PHONE, SLOW_4G, waitForExpression } from './lib/browser';
import { startBenchStandin } from './lib/standin';
import { TraceEvent } from './lib/trace';

/**
 * SourceNamer reads its .map files from the browser folder in here, the same folder that is served
 * when --app is not given.
 */
const buildDir = join(repoRoot, 'dist', 'bench-profile');

/**
 * The probe accepts a marker only when the first element matching the selector also contains the
 * text. Layers are seeded and overrides set before the page opens.
 */
interface Case {
  path: string;
  layers?: Record<string, unknown>;
  marker: { selector: string; text: string };
  overrides?: { path: string; delay_ms: number }[];
  slow4g?: boolean;
}

/**
 * Replies under /api/ are held for 3 s in the attendee case, so a marker drawn sooner than that
 * owes nothing to them.
 */
const CASES: Record<string, Case> = {
  guest: { path: '/', marker: { selector: '.welcome-slide:first-child .welcome-title', text: 'Easy Networking' } },
  'guest-slow4g': { path: '/', slow4g: true, marker: { selector: '.welcome-slide:first-child .welcome-title', text: 'Easy Networking' } },
  attendee: {
    path: '/',
    layers: signedIn(),
    marker: { selector: 'app-user-conference .conf-title', text: 'TransLog Eurasia 2027' },
    overrides: [{ path: '/api/*', delay_ms: 3000 }],
  },
};

/**
 * Samples holds node ids in time order, and timeDeltas[i] is the microseconds that passed before
 * sample i. Line and column numbers count from 0.
 */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; parent?: number; children?: number[] }[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Flags with a value are cut out of the list together with it before the case names are gathered;
 * otherwise the 3 of "--rounds 3 guest" would be taken for a case.
 */
function parseArgs() {
  const args = process.argv.slice(2);
  const take = (flag: string) => {
    const at = args.indexOf(flag);
    // The splice returns the flag and its value, hence [1]. A flag at the very end yields
    // undefined, so the default applies.
    return at >= 0 ? args.splice(at, 2)[1] : undefined;
  };
  const rounds = Number(take('--rounds') ?? 1);
  const out = take('--out');
  const app = take('--app');
  const build = args.includes('--build');
  const names = args.filter((a) => !a.startsWith('--'));
  // The slow4g case runs only when it is named.
  return { rounds, out, build, app, names: names.length ? names : ['guest', 'attendee'] };
}

async function build(): Promise<void> {
  console.log('profile: building the app with source maps (dist/bench-profile)...');
  // The chunk setting stands before process.env, so the caller's environment can change it; the
  // analytics setting stands after and wins. Only the build's error output is shown.
  const result = spawnSync('npx', ['ng', 'build', '--configuration', 'local', '--output-path', buildDir, '--stats-json', '--source-map'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  // The status is null when the command could not be started or was killed, which counts as a
  // failure here too.
  if (result.status !== 0) throw new Error('the app did not build');
  await precompress(join(buildDir, 'browser'));
}

/** The source a script position comes from, by the build's source maps: our file, or the package. */
class SourceNamer {
  /**
   * Null records a file whose map could not be read, so the disk is tried once per file; undefined
   * means not tried yet.
   */
  private readonly maps = new Map<string, SourceMapConsumer | null>();

  name(url: string, line: number, column: number): string {
    if (!url) return '(native)';
    let file: string;
    try {
      file = new URL(url).pathname.slice(1);
    } catch {
      return url;
    }
    if (!file.endsWith('.js')) return file;
    let map = this.maps.get(file);
    if (map === undefined) {
      try {
        map = new SourceMapConsumer(JSON.parse(readFileSync(join(buildDir, 'browser', file + '.map'), 'utf8')));
      } catch {
        map = null;
      }
      this.maps.set(file, map);
    }
    if (!map) return file;
    // Profile lines count from 0 and the source map's from 1, while columns count from 0 in both.
    const source = map.originalPositionFor({ line: line + 1, column }).source;
    if (!source) return file + ' (unmapped)';
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
    return pkg ? pkg[1] : source.replace(/^.*?src\//, 'src/');
  }
}

/** CPU ms by source between two times (µs, the profile's clock), self time of the top frame. */
function cpuBySource(profile: CpuProfile, namer: SourceNamer, until: number): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totals = new Map<string, number>();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    // Each sample is charged the time until the next one. With deltas 200, 300, 250 from a start
    // of 1000, the first sample falls at 1200 and gets 300 µs, the second at 1500 gets 250, and
    // the last gets none.
    t += profile.timeDeltas[i];
    if (t > until) break;
    const delta = profile.timeDeltas[i + 1] ?? 0;
    const frame = byId.get(profile.samples[i])!.callFrame;
    // Engine entries such as "(garbage collector)" have no address and keep their own name; other
    // frames without one become "(native)".
    const name = frame.functionName.startsWith('(') && !frame.url ? frame.functionName : namer.name(frame.url, frame.lineNumber, frame.columnNumber);
    // Idle time is dropped after the clock has moved on, so the sum is CPU time while later
    // samples keep their right place.
    if (name === '(idle)') continue;
    totals.set(name, (totals.get(name) ?? 0) + delta / 1000);
  }
  return totals;
}

/** The main thread's top-level tasks of at least `minMs`, with the kinds of work inside each. */
function mainTasks(events: readonly TraceEvent[], start: number, until: number, minMs: number): string[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return ['(no renderer main thread in the trace)'];
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  // Any overlap with the window keeps a task, and it then counts with its whole length.
  const tasks = mine.filter((e) => e.name === 'RunTask' && e.ts + e.dur! >= start && e.ts <= until);
  const lines: string[] = [];
  let busy = 0;
  for (const task of tasks) {
    // Counted before the length check, so the busy total also includes the short tasks that get no
    // line of their own.
    busy += task.dur! / 1000;
    if (task.dur! / 1000 < minMs) continue;
    // Nested events each count in full: a Layout inside a FunctionCall adds to both, so the kinds
    // can sum to more than the task.
    const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    const kinds = new Map<string, number>();
    for (const e of inside) {
      const data = (e.args as { data?: { url?: string; functionName?: string } } | undefined)?.data;
      // Most kinds are split by script file, as in "EvaluateScript main.js", but function calls
      // are pooled. The base address lets a relative url parse as well.
      const label = ['EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'ParseHTML', 'UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'ParseAuthorStyleSheet', 'XHRReadyStateChange', 'EventDispatch', 'RunMicrotasks', 'v8.run', 'Commit', 'ResourceReceivedData']
        .includes(e.name)
        ? e.name + (data?.url && e.name !== 'FunctionCall' ? ' ' + new URL(data.url, 'http://x').pathname.split('/').pop() : '')
        : null;
      if (label) kinds.set(label, (kinds.get(label) ?? 0) + e.dur! / 1000);
    }
    const top = [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, ms]) => `${k} ${ms.toFixed(0)}`);
    lines.push(`  +${((task.ts - start) / 1000).toFixed(0).padStart(5)} ms  ${(task.dur! / 1000).toFixed(0).padStart(4)} ms  ${top.join(', ')}`);
  }
  lines.push(`  main thread busy up to the marker: ${busy.toFixed(0)} ms`);
  return lines;
}

async function main() {
  const options = parseArgs();
  if (options.build) await build();
  if (options.out) mkdirSync(options.out, { recursive: true });
  // --app DIR: another build's output folder (as BENCH_APP_DIR takes it); without source maps
  // the CPU time is named by file only.
  const standin = await startBenchStandin(join(options.app ?? buildDir, 'browser'));
  const browser = await launchChromium();
  const namer = new SourceNamer();
  try {
    for (const name of options.names) {
      const spec = CASES[name];
      // Names are checked as their turn comes, so cases listed before an unknown one have already
      // run.
      if (!spec) throw new Error(`no case ${name}; there are ${Object.keys(CASES).join(', ')}`);
      for (let round = 0; round < options.rounds; round++) {
        // A new scope and a new context each round keep replies, storage and cache of one round
        // out of the next.
        const scope = await standin.scope();
        if (spec.overrides) await standin.override(scope.name, ...spec.overrides);
        const context = await browser.newContext({ ...PHONE, baseURL: scope.origin });
        try {
          const page = await context.newPage();
          if (spec.layers) await seedLayers(page, spec.layers);
          // The probe reads __benchMarkers once, as it starts, so the marker has to be set by
          // then.
          await page.addInitScript({ content: `window.__benchMarkers = ${JSON.stringify({ marker: spec.marker })};` });
          await page.addInitScript({ path: join(__dirname, 'lib', 'page-probe.js') });
          const cdp: CDPSession = await context.newCDPSession(page);
          await cdp.send('Network.enable');
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          if (spec.slow4g) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
          const requests = new Map<string, { url: string; start: number; end?: number; bytes?: number }>();
          cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { url: e.request.url, start: e.timestamp }));
          cdp.on('Network.loadingFinished', (e) => {
            const r = requests.get(e.requestId);
            if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
          });
          await cdp.send('Profiler.enable');
          // In microseconds, so about five samples a millisecond; it must be set before the
          // profiler starts.
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          const events: TraceEvent[] = [];
          cdp.on('Tracing.dataCollected', (batch: { value: object[] }) => void events.push(...(batch.value as TraceEvent[])));
          // Listening begins before the trace does, so neither a batch nor the end signal can be
          // missed.
          const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
          await cdp.send('Tracing.start', {
            categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute', 'v8', 'loading', 'toplevel'].join(','),
            transferMode: 'ReportEvents',
          });
          await cdp.send('Profiler.start');
          // Returns as soon as the navigation commits; the wait that matters is the one for the
          // marker.
          await page.goto(spec.path, { waitUntil: 'commit' });
          // Without a reported paint, drawn() holds back for 500 ms after the marker was first
          // seen, so the recording can run well past it. That is why the printed figures are cut
          // at markerAt.
          await waitForExpression(page, 'window.__bench && window.__bench.drawn("marker")', { timeout: 30_000, polling: 50 });
          const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
          await cdp.send('Tracing.end');
          // The remaining batches arrive after Tracing.end, so events is complete only from here
          // on.
          await complete;
          const readings = (await page.evaluate('window.__bench.readings()')) as { markers: Record<string, number>; fcp: number | null };
          const navStart = events.find((e) => e.name === 'navigationStart' && (e.args as { data?: { isLoadingMainFrame?: boolean } })?.data?.isLoadingMainFrame)?.ts ?? events[0].ts;
          // The probe's times are milliseconds since navigation and the trace's are microseconds:
          // a navStart of 5,000,000 and a marker at 1200 ms give 6,200,000. The CPU samples are
          // cut at this same value.
          const markerAt = navStart + readings.markers['marker'] * 1000;
          console.log(`\n== ${name}, round ${round + 1}: marker ${readings.markers['marker']?.toFixed(0)} ms, FCP ${readings.fcp?.toFixed(0)} ms`);
          console.log(mainTasks(events, navStart, markerAt, 8).join('\n'));
          // Network timestamps are seconds on the same clock as the trace's microseconds.
          console.log('  requests (start, end, kB):');
          for (const r of [...requests.values()].filter((r) => r.start * 1e6 <= markerAt && /^https?:/.test(r.url))) {
            // With navStart at 5,000,000, a timestamp of 5.3 s prints as 300. Dots stand for a
            // request with no recorded finish.
            const at = (s: number | undefined) => (s === undefined ? '   ...' : ((s * 1e6 - navStart) / 1000).toFixed(0).padStart(6));
            console.log(`    ${at(r.start)} ${at(r.end)} ${((r.bytes ?? 0) / 1000).toFixed(1).padStart(6)}  ${new URL(r.url).pathname}`);
          }
          const totals = cpuBySource(profile, namer, markerAt);
          const sum = [...totals.values()].reduce((a, b) => a + b, 0);
          console.log(`  CPU by source up to the marker (${sum.toFixed(0)} ms sampled):`);
          for (const [source, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${source}`);
          // The three files share one stem because profile-tree.ts swaps .cpuprofile for
          // .times.json to find navStart.
          if (options.out) {
            writeFileSync(join(options.out, `${name}-${round + 1}.trace.json`), JSON.stringify({ traceEvents: events }));
            writeFileSync(join(options.out, `${name}-${round + 1}.cpuprofile`), JSON.stringify(profile));
            writeFileSync(join(options.out, `${name}-${round + 1}.times.json`), JSON.stringify({ navStart, markerAt, profileStart: profile.startTime }));
          }
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await standin.close();
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error('profile:', error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
