// The day slot computation in headless Chromium at 4x CPU slowdown: one day of a ten-day event
// drawn and refreshed, and a whole day in 5-minute slots. Runs the app's own module, bundled
// for the page; prints one line per figure and exits 1 when any is over its budget.
//
//   node tools/bench/slot-grid.mjs
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';

/**
 * Two levels above tools/bench. The relative src/app imports of the entry text are resolved from
 * here, and the tsconfig is read from here.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Timed samples kept for each figure. Together with WARM_UP it is also written into the page's
 * code, where refreshTenDayEvent returns 20 + 5 = 25 samples, so both constants have to be defined
 * before the entry text.
 */
const RUNS = 20;
const WARM_UP = 5;
const CPU_SLOWDOWN = 4;

/**
 * CHROMIUM_PATH wins only when that path exists; otherwise the search goes on to PATH and takes
 * the first of the two names that is found there.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // The output ends with a newline, which trim removes so that the path can be launched. A
      // name that is not found makes the command exit with a failure code; execFileSync then
      // throws, and the catch lets the loop try the next name.
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("Debian's chromium was not found: apt-get install chromium, or set CHROMIUM_PATH");
}

// What runs in the page. The date service's class decorator is the only piece of the framework
// the module reaches; a no-op stands in for it.
const entry = `
import { DateFactory } from './src/app/services/date.factory';
import { DrawDayMeetSlots, SyncRedrawActiveSlotTimeline } from './src/app/pages/base/day-meet-slots';

const dates = new DateFactory();
const ZONE = 'Europe/Berlin';
const FIRST_DAY = Date.UTC(2027, 2, 22);
const DAYS = Array.from({ length: 10 }, (_, i) => new Date(FIRST_DAY + i * 86400000).toISOString().slice(0, 10));
const TODAY = DAYS[4];

// A fixed sequence, so every run and every machine draws the same data.
let seed = 20270322;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const pad = (n) => String(n).padStart(2, '0');
const text = (day, minutes) => day + ' ' + pad(Math.floor(minutes / 60)) + ':' + pad(minutes % 60) + ':00';
const party = (name) => ({ fullname: name, avatar_url: '', position: 'CTO', company: 'Northwind' });

function meetings(count, days, from_minute, to_minute, counterpart) {
  const statuses = ['accepted', 'new', 'accepted', 'locked', 'declined', 'accepted'];
  return Array.from({ length: count }, (_, i) => {
    const day = days[i % days.length];
    // On the 5-minute grid, not only on slot starts; 15 to 60 minutes long.
    const start = from_minute + 5 * Math.floor(random() * ((to_minute - from_minute - 60) / 5));
    const length = 15 * (1 + Math.floor(random() * 4));
    const status = statuses[i % statuses.length];
    return {
      id: 1000 + i + (counterpart ? 5000 : 0),
      status,
      date: text(day, start),
      start_date: text(day, start),
      end_date: text(day, start + length),
      from_user_id: counterpart ? 300 + i : i % 2 ? 101 : 200 + i,
      to_user_id: counterpart ? 102 : i % 2 ? 200 + i : 101,
      who_modified: 0,
      text: 'Topic ' + i,
      comment: '',
      place_id: 1,
      place_group_id: 1,
      place_title: 'Table ' + (i % 12),
      program_event_id: !counterpart && i % 25 === 0 ? 700 + i : 0,
      program_event_title: 'Talk ' + i,
      program_event_start_date: text(day, start),
      program_event_end_date: text(day, start + length),
      place: '',
      description: '',
      from_user: party('From ' + i),
      to_user: party('To ' + i),
    };
  });
}

function programme(count, days, from_minute, to_minute) {
  return Array.from({ length: count }, (_, i) => {
    const day = days[i % days.length];
    const start = from_minute + 15 * Math.floor(random() * ((to_minute - from_minute - 90) / 15));
    return { id: 700 + i, title: 'Talk ' + i, place: 'Hall', start_date: text(day, start), end_date: text(day, start + 45 + 15 * (i % 4)), event_added: 0 };
  });
}

function clock(minutes) {
  return { timezone: ZONE, remote_date: dates.BuildConfTimezoneDate(text(TODAY, minutes), ZONE) };
}

function grid(fields) {
  return {
    selected_raw_day: TODAY,
    current_raw_day: TODAY,
    day_meet_slots: [],
    scrolling_slot_id: null,
    active_slot_timeline_redraw_timestamp: 0,
    counterpart_user_meets: [],
    program_events: [],
    ...fields,
  };
}

const tenDays = {
  working_hours_raw: '08:00-20:00',
  meet_slot_duration: 15,
  self_user_meets: meetings(200, DAYS, 8 * 60, 20 * 60, false),
  counterpart_user_meets: meetings(200, DAYS, 8 * 60, 20 * 60, true),
  program_events: programme(50, DAYS, 8 * 60, 20 * 60),
};
const wholeDay = {
  working_hours_raw: '00:00-24:00',
  meet_slot_duration: 5,
  self_user_meets: meetings(200, [TODAY], 0, 24 * 60, false),
};
const context = (minutes) => ({ dates, conference_timezone: ZONE, self_user_id: 101, clock: clock(minutes) });

function time(task) {
  const start = performance.now();
  task();
  return performance.now() - start;
}

window.slotGridBench = {
  // One draw of today, from the page's fields as a reply leaves them.
  drawTenDayEvent: () => time(() => DrawDayMeetSlots(grid(tenDays), context(13 * 60 + 10))),
  drawWholeDay: () => time(() => DrawDayMeetSlots(grid(wholeDay), context(13 * 60 + 10))),
  // Refreshes in which the now line enters another slot, so that the passed slots are marked:
  // one sample is the mean of a batch, as one refresh lies below the page timer's resolution.
  refreshTenDayEvent: () => {
    const drawn = grid(tenDays);
    DrawDayMeetSlots(drawn, context(13 * 60 + 10));
    const batch = 20;
    const contexts = [context(13 * 60 + 25), context(13 * 60 + 10)];
    let device = 1e12;
    return Array.from({ length: ${RUNS + WARM_UP} }, () =>
      time(() => {
        for (let i = 0; i < batch; i++) {
          device += 60000;
          if (!SyncRedrawActiveSlotTimeline(drawn, contexts[i % 2], device)) throw new Error('the line did not move');
        }
      }) / batch,
    );
  },
  slotCount: () => {
    const a = grid(tenDays);
    DrawDayMeetSlots(a, context(13 * 60 + 10));
    const b = grid(wholeDay);
    DrawDayMeetSlots(b, context(13 * 60 + 10));
    return [a.day_meet_slots.length, b.day_meet_slots.length, b.day_meet_slots.filter((s) => s.self_busy).length];
  },
};
`;

/**
 * The entry is a string with no file of its own, so resolveDir gives its relative imports a folder
 * to start from. The iife format lets the result run as a plain script tag; the tasks reach the
 * outside through window.slotGridBench.
 */
async function bundle() {
  const result = await build({
    stdin: { contents: entry, resolveDir: root, loader: 'ts', sourcefile: 'slot-grid-bench.ts' },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    tsconfig: join(root, 'tsconfig.json'),
    logLevel: 'warning',
    plugins: [
      {
        name: 'framework-decorator',
        setup(b) {
          // The filter matches the exact package name only, not a subpath of it. The stub
          // namespace sends the import to the onLoad below instead of to the disk.
          b.onResolve({ filter: /^@angular\/core$/ }, () => ({ path: 'angular-core', namespace: 'stub' }));
          b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export const Injectable = () => (target) => target;', loader: 'js' }));
        },
      },
    ],
  });
  // With write set to false nothing goes to disk; the single entry gives one script, which is read
  // from memory.
  return result.outputFiles[0].text;
}

/**
 * Judges by the median, so a single slow sample cannot fail a figure, and prints the fastest and
 * slowest beside it. It needs at least one sample, as the range reads the first and last.
 */
function summary(name, samples, budget) {
  // Sorts a copy, so the caller's array keeps its order. The comparator is needed because the
  // default sort compares as text and would put 10 before 9.
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  // An even count takes the mean of the two middle samples: 1, 2, 3, 10 gives middle 2 and (2 + 3)
  // / 2 = 2.5. An odd count of 5 gives middle 2.5, rounded down to index 2.
  const median = sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
  const fmt = (ms) => ms.toFixed(2);
  // Compares the unrounded median, and a median equal to the budget passes. With a budget of 16, a
  // median of 16.004 prints as 16.00 and still counts as over.
  const ok = median <= budget;
  console.log(`${name}: ${fmt(median)} ms [${fmt(sorted[0])}–${fmt(sorted[sorted.length - 1])}] (budget ${budget} ms) ${ok ? 'ok' : 'over'}`);
  return ok;
}

/**
 * Bundled before the browser starts, so a failed build ends the run with no browser left to close.
 */
const code = await bundle();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
let allOk = true;
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>slot grid bench</title>');
  // Added before the slowdown is set, so loading the script and making its meetings run at full
  // speed; the draws that follow are throttled.
  await page.addScriptTag({ content: code });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // These draws are not timed. They run each grid once before the first sample is taken.
  const [slots, fine_slots, busy] = await page.evaluate(() => window.slotGridBench.slotCount());
  console.log(`(a day of the ten-day event has ${slots} slots; the whole day ${fine_slots}, ${busy} of them with an own meeting)`);

  // Each call runs one draw that the page times itself, so the round trip between Node and the
  // page is not in the sample. Of 25 calls the first 5 are dropped and 20 are returned.
  const runs = async (name) => {
    const samples = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      // The function is sent to the page as text and cannot see Node's variables, so the task's
      // name travels as an argument.
      const ms = await page.evaluate((task) => window.slotGridBench[task](), name);
      if (i >= WARM_UP) samples.push(ms);
    }
    return samples;
  };
  // summary stands left of the && so that it runs and prints even after an earlier figure has
  // failed; the other way round, one failure would silence the rest.
  allOk = summary('slot grid, a day of a ten-day event, draw', await runs('drawTenDayEvent'), 16) && allOk;
  // One call returns all 25 samples, taken on one drawn day. A batch has an even 20 refreshes and
  // ends at 13:10, so the next one, starting with 13:25, moves the line again; an odd batch would
  // repeat a time and throw.
  const refresh = (await page.evaluate(() => window.slotGridBench.refreshTenDayEvent())).slice(WARM_UP);
  allOk = summary('slot grid, a day of a ten-day event, now-line refresh', refresh, 4) && allOk;
  allOk = summary('slot grid, 00:00-24:00 in 5-minute slots with 200 meetings, draw', await runs('drawWholeDay'), 50) && allOk;
} finally {
  // Runs also when a task throws in the page. The error then ends the script, and the exit line
  // below is not reached.
  await browser.close();
}
process.exit(allOk ? 0 : 1);
