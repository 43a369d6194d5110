/*
 * Feeds timed taps to one instance through a clock the test sets, and compares the state each tap
 * asks for. A gap of exactly `DOUBLE_TAP_MS` already counts as a new decision.
 */
import { DOUBLE_TAP_MS, StateFlipTaps } from './state-flip-taps';

describe('StateFlipTaps', () => {
  it.each<[string, [number, number][], number[]]>([
    // [time of the tap, the state opposite to the one shown then] → the state each tap asks for
    ['one tap', [[0, 1]], [1]],
    ['a double tap after a quick reply: the second asks for the same state', [[0, 1], [80, 0]], [1, 1]],
    ['a double tap before the reply', [[0, 1], [80, 1]], [1, 1]],
    ['a triple tap, each within a double tap of the one before', [[0, 1], [300, 0], [600, 1]], [1, 1, 1]],
    ['a second tap after the double tap time flips back', [[0, 1], [DOUBLE_TAP_MS, 0]], [1, 0]],
    ['two taps far apart, each its own', [[0, 1], [2000, 0], [4000, 1]], [1, 0, 1]],
  ])('%s', (_name, taps, expected) => {
    let now = 10_000;
    const flips = new StateFlipTaps<number>(() => now);
    const asked = taps.map(([at, flipped]) => {
      // The window moves with each tap: in the triple tap, 600 is compared with 300, not with 0.
      now = 10_000 + at;
      return flips.Target(flipped);
    });
    expect(asked).toEqual(expected);
  });
});
