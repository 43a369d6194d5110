import type { Browser } from '@playwright/test';
import { basename } from 'node:path';
import { buildApp, BuiltApp, openBuild } from './app';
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
  /**
   * Output folders of builds to measure side by side (as BENCH_APP_DIR takes one): each round
   * runs the script once for each build, the builds in turns, so that a machine whose speed
   * changes over the run weighs on all of them alike; each figure prints a line per build.
   */
  compare?: string[];
}

interface FigureValues {
  name: string;
  spec: FigureSpec;
  values: number[];
}

/** What the scripts of one `npm run bench` share: one build, one stand-in, one browser. */
export class Harness {
  private readonly standins = new Map<string, Promise<BenchStandin>>();
  private browser: Promise<Browser> | null = null;
  /** The build the script measures now: '' for the bench's own, else a folder of `compare`. */
  private current = '';

  constructor(private readonly options: HarnessOptions) {}

  async run(script: BenchScript): Promise<void> {
    const roundCount = this.options.rounds ?? script.rounds ?? 5;
    const builds = this.options.compare ?? [];
    if (builds.length === 0) {
      const figures: FigureValues[] = [];
      console.log(`\n== ${script.name} (${roundCount} rounds)`);
      await this.runScript(script, roundCount, 0, figures);
      for (const figure of figures) console.log(figureLine(figure.name, figure.values, figure.spec));
      return;
    }
    console.log(`\n== ${script.name} (${roundCount} rounds of ${builds.map((b) => basename(b)).join(', ')})`);
    const byBuild = new Map(builds.map((build) => [build, [] as FigureValues[]]));
    for (let round = 0; round < roundCount; round++) {
      for (let i = 0; i < builds.length; i++) {
        const build = builds[(i + round) % builds.length];
        this.current = build;
        await this.runScript(script, 1, round, byBuild.get(build)!);
      }
    }
    const names = [...new Set([...byBuild.values()].flatMap((figures) => figures.map((f) => f.name)))];
    for (const name of names) {
      for (const build of builds) {
        const figure = byBuild.get(build)!.find((f) => f.name === name);
        if (figure) console.log(figureLine(`${name} [${basename(build)}]`, figure.values, figure.spec));
      }
    }
  }

  /** The script's rounds, from `firstRound` on; its figures' values go into `figures` (by name). */
  private async runScript(script: BenchScript, roundCount: number, firstRound: number, figures: FigureValues[]): Promise<void> {
    // Pages a case opened close with the case; pages opened outside the rounds, with the script.
    const open: { context: BlankPage['context'] }[] = [];
    const kept: { context: BlankPage['context'] }[] = [];
    let inCase = false;
    const scopes = new WeakMap<LoadResult, string>();
    const track = <T extends { context: BlankPage['context'] }>(page: T): T => {
      (inCase ? open : kept).push(page);
      return page;
    };
    const bench: Bench = {
      roundCount,
      app: () => this.app(),
      figure(name, spec) {
        let entry = figures.find((f) => f.name === name);
        if (!entry) {
          entry = { name, spec, values: [] };
          figures.push(entry);
        }
        const values = entry.values;
        return { name, add: (value) => values.push(value) };
      },
      rounds: async (cases) => {
        // Rounds that start further on (side by side, one round at a time) start one case further on.
        // BENCH_CASES=text,text runs only the cases whose names contain one of them.
        const only = (process.env['BENCH_CASES'] ?? '').split(',').filter(Boolean);
        const names = Object.keys(cases).filter((name) => only.length === 0 || only.some((part) => name.includes(part)));
        const shifted = names.map((_, i) => names[(i + firstRound) % names.length]);
        for (const { round: step, item } of interleave(shifted, roundCount)) {
          const round = firstRound + step;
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
    try {
      await script.run(bench);
    } finally {
      await Promise.all([...open.splice(0), ...kept.splice(0)].map((r) => r.context.close().catch(() => undefined)));
    }
  }

  async close(): Promise<void> {
    if (this.browser) await (await this.browser).close();
    for (const standin of this.standins.values()) await (await standin).close();
  }

  private async app(): Promise<BuiltApp> {
    return this.current ? openBuild(this.current) : buildApp(this.options.reuseBuild);
  }

  /** The stand-in serving the current build (one per build, each on its own ports). */
  private startStandin(): Promise<BenchStandin> {
    const build = this.current;
    let standin = this.standins.get(build);
    if (!standin) {
      // Started one after the other: each looks for free ports once the one before has taken its own.
      const before = Promise.all(this.standins.values());
      standin = before.then(() => this.app()).then((app) => startBenchStandin(app.dir));
      this.standins.set(build, standin);
    }
    return standin;
  }

  private startBrowser(): Promise<Browser> {
    this.browser ??= launchChromium();
    return this.browser;
  }
}
