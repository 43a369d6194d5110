/**
 * The pure part of the bench: how the rounds are ordered, how a figure's values become one
 * line, and whether that line is within its budget. Nothing here touches a browser.
 */

export type Unit = 'ms' | 'kB' | 'B' | 'count' | 'MB' | 'px';

export interface FigureSpec {
  unit: Unit;
  /** The most the figure may be (or, with `higher_is_better`, the least). */
  budget?: number;
  higher_is_better?: boolean;
  /** Decimals to print (default: none for ms and counts, one for kB and MB below 10). */
  digits?: number;
}

export interface Summary {
  median: number;
  min: number;
  max: number;
  count: number;
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function summarise(values: readonly number[]): Summary | null {
  const usable = values.filter((v) => Number.isFinite(v));
  if (usable.length === 0) return null;
  return { median: median(usable), min: Math.min(...usable), max: Math.max(...usable), count: usable.length };
}

/**
 * The order in which the cases of a script run: every round runs each case once, and each
 * round starts one case further on, so a machine that slows down or warms up over the run
 * weighs on all cases alike and no case always runs first.
 */
export function interleave<T>(cases: readonly T[], rounds: number): { round: number; item: T }[] {
  const order: { round: number; item: T }[] = [];
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < cases.length; i++) {
      order.push({ round, item: cases[(i + round) % cases.length] });
    }
  }
  return order;
}

/** One value in the figure's unit, as people read it: "1,806 ms", "284 kB", "3". */
export function formatValue(value: number, unit: Unit, fixedDigits?: number): string {
  const digits = fixedDigits ?? (unit === 'kB' || unit === 'MB' ? (Math.abs(value) < 10 ? 1 : 0) : 0);
  const text = value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
  return unit === 'count' ? text : `${text} ${unit}`;
}

export function withinBudget(value: number, spec: FigureSpec): boolean | null {
  if (spec.budget === undefined) return null;
  return spec.higher_is_better ? value >= spec.budget : value <= spec.budget;
}

/**
 * The line a figure prints: "name: median [min–max] (budget X) ok|over". The range is left out
 * for a single value; a figure without a budget says so; one without values says why.
 */
export function figureLine(name: string, values: readonly number[], spec: FigureSpec): string {
  const summary = summarise(values);
  const budget = spec.budget === undefined ? '(no budget)' : `(budget ${formatValue(spec.budget, spec.unit)})`;
  if (!summary) return `${name}: no value ${budget}`;
  const strip = (v: number) => formatValue(v, spec.unit, spec.digits).replace(/ \w+$/, '');
  const range = summary.count > 1 ? ` [${strip(summary.min)}–${strip(summary.max)}]` : '';
  const verdict = withinBudget(summary.median, spec);
  const tail = verdict === null ? '' : verdict ? ' ok' : ' over';
  return `${name}: ${formatValue(summary.median, spec.unit, spec.digits)}${range} ${budget}${tail}`;
}

export interface FrameTimes {
  /** Frames drawn during the scroll. */
  frames: number;
  /** The 95th-percentile and the longest time between two frames, ms. */
  p95: number;
  longest: number;
  /** Frames that took longer than one 60 Hz frame (16.7 ms). */
  slow: number;
  /** The longest task meanwhile, ms (0 when none took over 50 ms, as only those are reported). */
  longestTask: number;
}

/**
 * What a scroll's frame times say: the gaps between consecutive frames (the nearest-rank 95th
 * percentile, the longest, how many missed a 60 Hz frame) and the longest of the long tasks.
 */
export function frameTimes(stamps: readonly number[], longTasks: readonly { duration: number }[] = []): FrameTimes {
  const gaps = stamps
    .slice(1)
    .map((t, i) => t - stamps[i])
    .sort((a, b) => a - b);
  return {
    frames: stamps.length,
    p95: gaps.length ? gaps[Math.ceil(gaps.length * 0.95) - 1] : 0,
    longest: gaps.length ? gaps[gaps.length - 1] : 0,
    slow: gaps.filter((g) => g > 1000 / 60 + 1).length,
    longestTask: longTasks.reduce((longest, t) => Math.max(longest, t.duration), 0),
  };
}

/**
 * ms from a tap to the first paint of what it opened, both on the page's clock; NaN when either
 * is missing or the paint came first (what was painted was there before the tap: the screen
 * was not opened by it, and the round says nothing).
 */
export function tapToPaintMs(tapAt: number | null | undefined, paintedAt: number | null | undefined): number {
  if (typeof tapAt !== 'number' || typeof paintedAt !== 'number' || !Number.isFinite(tapAt) || !Number.isFinite(paintedAt)) return NaN;
  return paintedAt >= tapAt ? paintedAt - tapAt : NaN;
}
