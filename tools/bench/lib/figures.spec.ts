/*
 * Checks the pure arithmetic of the bench with small literal inputs, so that no browser is needed.
 * The cases follow a figure's path: the order of the rounds, the median of their values, then the
 * printed line with its verdict. Scroll frames and tap times, which turn page clock readings into
 * numbers, are checked apart. Expected strings are compared whole, so a change of spacing,
 * rounding or wording in a printed line fails here.
 */
import { describe, expect, it } from 'vitest';
import { figureLine, frameTimes, interleave, median, tapToPaintMs } from './figures';

describe('median', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1000], 10],
    [[-2, 7, 7, 7, 100, 3], 7],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // The sort must run on a copy: sorting in place would hand the caller its rounds back in another
  // order.
  it('refuses no values, and leaves its input in order', () => {
    expect(() => median([])).toThrow();
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('interleave', () => {
  it('runs every case once a round, each round starting one case further on', () => {
    // Round 3 starts at index 3 % 3 = 0, so the fourth round begins with "a" again.
    const order = interleave(['a', 'b', 'c'], 4).map(({ round, item }) => `${round}${item}`);
    expect(order).toEqual(['0a', '0b', '0c', '1b', '1c', '1a', '2c', '2a', '2b', '3a', '3b', '3c']);
  });

  it.each([
    [['only'], 3, ['only', 'only', 'only']],
    [['a', 'b'], 0, []],
    [[], 5, []],
  ])('of %j over %d rounds', (cases, rounds, expected) => {
    expect(interleave(cases, rounds).map(({ item }) => item)).toEqual(expected);
  });
});

describe('figureLine', () => {
  // The median alone is judged, and a value equal to the budget passes: [0, 0.5, 12] is ok against
  // 1 although its maximum is 12. `digits` shapes the median and range, not the budget. A NaN is
  // dropped before counting, so [NaN, 900] prints no range.
  it.each([
    ['guest first slide', [1806, 1700, 1950, 1810, 1790], { unit: 'ms', budget: 1200 }, 'guest first slide: 1,806 ms [1,700–1,950] (budget 1,200 ms) over'],
    ['event home', [640, 700, 610], { unit: 'ms', budget: 1000 }, 'event home: 640 ms [610–700] (budget 1,000 ms) ok'],
    ['at the budget', [1000], { unit: 'ms', budget: 1000 }, 'at the budget: 1,000 ms (budget 1,000 ms) ok'],
    ['initial JS', [284.4], { unit: 'kB', budget: 230 }, 'initial JS: 284 kB (budget 230 kB) over'],
    ['small chunk', [2.12, 2.16], { unit: 'kB' }, 'small chunk: 2.1 kB [2.1–2.2] (no budget)'],
    ['revalidated', [2, 2, 3], { unit: 'count', budget: 3 }, 'revalidated: 2 [2–3] (budget 3) ok'],
    ['frames per second', [58, 60, 55], { unit: 'count', budget: 50, higher_is_better: true }, 'frames per second: 58 [55–60] (budget 50) ok'],
    ['failed every round', [], { unit: 'ms', budget: 1000 }, 'failed every round: no value (budget 1,000 ms)'],
    ['a failed round is left out', [NaN, 900], { unit: 'ms', budget: 1000 }, 'a failed round is left out: 900 ms (budget 1,000 ms) ok'],
    ['refresh', [0.034, 0.021, 0.025], { unit: 'ms', budget: 4, digits: 2 }, 'refresh: 0.03 ms [0.02–0.03] (budget 4 ms) ok'],
    ['rows moved', [0, 0.5, 12], { unit: 'px', budget: 1, digits: 1 }, 'rows moved: 0.5 px [0.0–12.0] (budget 1 px) ok'],
  ] as const)('%s', (name, values, spec, expected) => {
    expect(figureLine(name, values, spec)).toBe(expected);
  });
});

describe('frameTimes', () => {
  /** Frame times from the gaps between them. */
  const framesOf = (gaps: number[]) => gaps.reduce((stamps, gap) => [...stamps, stamps[stamps.length - 1] + gap], [1000]);

  // With 20 gaps the 95th percentile sits at index ceil(20 * 0.95) - 1 = 18, the second longest:
  // one slow gap leaves it at 16, two raise it to 40. A gap is slow above 1000 / 60 + 1, about
  // 17.67 ms, so 17.25 passes.
  it.each([
    ['19 frames of 16 ms and one of 50 ms', [...Array(19).fill(16), 50], { frames: 21, p95: 16, longest: 50, slow: 1 }],
    ['two slow ones among 20: the second slowest is the 95th percentile', [...Array(18).fill(16), 40, 50], { frames: 21, p95: 40, longest: 50, slow: 2 }],
    ['a 60 Hz frame with a little jitter is not slow', [16.5, 17.25, 16], { frames: 4, p95: 17.25, longest: 17.25, slow: 0 }],
  ])('%s', (_name, gaps, expected) => {
    expect(frameTimes(framesOf(gaps))).toMatchObject(expected);
  });

  it.each([
    [[], 0],
    [[{ duration: 61 }, { duration: 130 }, { duration: 52 }], 130],
  ])('takes the longest of the long tasks %j', (tasks, longest) => {
    expect(frameTimes([0, 16], tasks).longestTask).toBe(longest);
  });

  it('makes nothing of fewer than two frames', () => {
    expect(frameTimes([])).toEqual({ frames: 0, p95: 0, longest: 0, slow: 0, longestTask: 0 });
    expect(frameTimes([5]).p95).toBe(0);
  });
});

describe('tapToPaintMs', () => {
  it.each([
    [1000, 1450.5, 450.5],
    [1000, 1000, 0],
    // A row painted before the tap was not opened by it.
    [1000, 999, NaN],
    [null, 1450, NaN],
    [1000, undefined, NaN],
    [NaN, 1450, NaN],
  ])('from a tap at %s to a paint at %s: %s', (tap, painted, expected) => {
    // `toBe` compares as Object.is does, so an expected NaN matches a NaN result.
    expect(tapToPaintMs(tap, painted)).toBe(expected);
  });
});
