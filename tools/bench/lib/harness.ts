import type { Browser } from '@playwright/test';
import { buildApp, BuiltApp } from './app';
import { BlankPage, LoadOptions, LoadResult, launchChromium, loadApp, openBlankPage } from './browser';
import { FigureSpec, figureLine, interleave } from './figures';
import { BenchStandin, ReplyOverride, startBenchStandin } from './standin';

export interface Figure {
  readonly name: string;
  /** One value of one round; NaN (or nothing) for a round that failed. */
  add(value: number): void;
}

export interface BenchLoadOptions extends LoadOptions {
  /** Reply rules of this load's own stand-in scope, in place before the app opens. */
  overrides?: ReplyOverride[];
  /**
   * Test controls posted to this load's stand-in scope before the app opens, in order:
   * `{ name: 'people/generate', data: { count: 4994 } }` posts /__standin/people/generate.
   */
  controls?: { name: string; data?: Record<string, unknown> }[];
}

export interface Bench {
  /** How many rounds `rounds` runs (BENCH_ROUNDS or --rounds, else the script's own default). */
  readonly roundCount: number;
  /** The built app (built on first use, once per `npm run bench`). */
  app(): Promise<BuiltApp>;
  /** A figure to print at the end, in the order the script made them. */
  figure(name: string, spec: FigureSpec): Figure;
  /** Runs every case once a round, in an order that shifts by one each round. */
  rounds(cases: Record<string, (round: number) => Promise<void>>): Promise<void>;
  /** Opens the app in a fresh phone profile against its own stand-in scope (see LoadOptions). */
  load(options?: BenchLoadOptions): Promise<LoadResult>;
  /** More reply rules for the stand-in scope of a page already opened (for its `reopen`). */
  override(run: LoadResult, ...rules: ReplyOverride[]): Promise<void>;
  /** An empty page with the CPU slowed, without the app (see openBlankPage). */
  blankPage(options?: { cpu?: number }): Promise<BlankPage>;
}

export interface BenchScript {
  name: string;
  /** Rounds when neither BENCH_ROUNDS nor --rounds says otherwise. */
  rounds?: number;
  run(bench: Bench): Promise<void>;
}

/** A bench script: `export default defineBench({ name, run: async (bench) => { ... } })`. */
export function defineBench(script: BenchScript): BenchScript {
  return script;
}

export interface HarnessOptions {
  rounds?: number;
  reuseBuild?: boolean;
}

/** What the scripts of one `npm run bench` share: one build, one stand-in, one browser. */
export class Harness {
  private standin: Promise<BenchStandin> | null = null;
  private browser: Promise<Browser> | null = null;

  constructor(private readonly options: HarnessOptions) {}

  async run(script: BenchScript): Promise<void> {
    const figures: { name: string; spec: FigureSpec; values: number[] }[] = [];
    // Pages a case opened close with the case; pages opened outside the rounds, with the script.
    const open: { context: BlankPage['context'] }[] = [];
    const kept: { context: BlankPage['context'] }[] = [];
    let inCase = false;
    const scopes = new WeakMap<LoadResult, string>();
    const track = <T extends { context: BlankPage['context'] }>(page: T): T => {
      (inCase ? open : kept).push(page);
      return page;
    };
    const roundCount = this.options.rounds ?? script.rounds ?? 5;
    const bench: Bench = {
      roundCount,
      app: () => buildApp(this.options.reuseBuild),
      figure(name, spec) {
        const entry = { name, spec, values: [] as number[] };
        figures.push(entry);
        return { name, add: (value) => entry.values.push(value) };
      },
      rounds: async (cases) => {
        for (const { round, item } of interleave(Object.keys(cases), roundCount)) {
          inCase = true;
          const started = Date.now();
          try {
            await cases[item](round);
            // Where a script's minutes go, case by case (a wait that runs to its time-out shows here).
            if (process.env['BENCH_VERBOSE']) console.log(`  ${script.name} / ${item}, round ${round + 1}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
          } catch (error) {
            console.log(`  ${script.name} / ${item}, round ${round + 1}: failed: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
          } finally {
            inCase = false;
            // A case's pages close with it, whether it read them or not.
            await Promise.all(open.splice(0).map((r) => r.context.close().catch(() => undefined)));
          }
        }
      },
      load: async (options = {}) => {
        const standin = await this.startStandin();
        const scope = await standin.scope();
        if (options.overrides?.length) await standin.override(scope.name, ...options.overrides);
        for (const control of options.controls ?? []) await standin.control(scope.name, control.name, control.data);
        const result = track(await loadApp(await this.startBrowser(), scope.origin, options));
        scopes.set(result, scope.name);
        return result;
      },
      override: async (run, ...rules) => {
        const scope = scopes.get(run);
        if (!scope) throw new Error('bench.override: not a page of bench.load');
        await (await this.startStandin()).override(scope, ...rules);
      },
      blankPage: async (options = {}) => track(await openBlankPage(await this.startBrowser(), options)),
    };
    console.log(`\n== ${script.name} (${roundCount} rounds)`);
    try {
      await script.run(bench);
    } finally {
      await Promise.all([...open.splice(0), ...kept.splice(0)].map((r) => r.context.close().catch(() => undefined)));
    }
    for (const figure of figures) console.log(figureLine(figure.name, figure.values, figure.spec));
  }

  async close(): Promise<void> {
    if (this.browser) await (await this.browser).close();
    if (this.standin) await (await this.standin).close();
  }

  private startStandin(): Promise<BenchStandin> {
    this.standin ??= buildApp(this.options.reuseBuild).then((app) => startBenchStandin(app.dir));
    return this.standin;
  }

  private startBrowser(): Promise<Browser> {
    this.browser ??= launchChromium();
    return this.browser;
  }
}
