import { build } from 'esbuild';
import { join } from 'node:path';
import { repoRoot } from '../lib/app';
import { defineBench } from '../lib/harness';
import type { SlotGridBench } from './slot-grid.page';

/** Draws of each case before the timed rounds, so that the page's code is compiled and warm. */
const WARM_UP = 5;

type Task = keyof Omit<SlotGridBench, 'slotCounts'>;

/**
 * The app's day-slot module with what runs around it (slot-grid.page.ts), as one script for the
 * page. The date service's class decorator is the only piece of the framework the module
 * reaches; a no-op stands in for it.
 */
async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, 'slot-grid.page.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    tsconfig: join(repoRoot, 'tsconfig.json'),
    logLevel: 'warning',
    plugins: [
      {
        name: 'framework-decorator',
        setup(b) {
          b.onResolve({ filter: /^@angular\/core$/ }, () => ({ path: 'angular-core', namespace: 'stub' }));
          b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export const Injectable = () => (target) => target; export class InjectionToken { constructor(description) { this.description = description; } }', loader: 'js' }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

/**
 * The slot grid's computation on a slow phone (4x CPU), on its own in an empty page: a day of a
 * ten-day event drawn and its now line refreshed, and a whole day in 5-minute slots drawn. One
 * sample of each case a round, after a warm-up; every draw starts from the fields a reply
 * leaves, so it converts its date texts afresh.
 */
export default defineBench({
  name: 'slot-grid',
  rounds: 20,
  async run(bench) {
    const draw = bench.figure('slot grid, a day of a ten-day event: draw', { unit: 'ms', budget: 16, digits: 2 });
    const refresh = bench.figure('slot grid, a day of a ten-day event: now-line refresh', { unit: 'ms', budget: 4, digits: 2 });
    const wholeDay = bench.figure('slot grid, 00:00–24:00 in 5-minute slots, 200 meetings: draw', { unit: 'ms', budget: 50, digits: 2 });

    const { page } = await bench.blankPage({ cpu: 4 });
    await page.addScriptTag({ content: await pageScript() });
    const run = (task: Task) => page.evaluate((name) => (window as unknown as { slotGridBench: SlotGridBench }).slotGridBench[name](), task);
    const [slots, fineSlots, busy] = await page.evaluate(() => (window as unknown as { slotGridBench: SlotGridBench }).slotGridBench.slotCounts());
    console.log(`  a day of the ten-day event has ${slots} slots; the whole day ${fineSlots}, ${busy} of them with an own meeting`);

    const cases: Record<string, [Task, typeof draw]> = {
      'ten-day event, draw': ['drawTenDayEvent', draw],
      'ten-day event, refresh': ['refreshTenDayEvent', refresh],
      'whole day, draw': ['drawWholeDay', wholeDay],
    };
    for (const [task] of Object.values(cases)) {
      for (let i = 0; i < WARM_UP; i++) await run(task);
    }
    await bench.rounds(
      Object.fromEntries(
        Object.entries(cases).map(([name, [task, figure]]) => [name, async () => figure.add(await run(task))]),
      ),
    );
  },
});
