/** Taps this close together are one double tap, not two decisions. */
export const DOUBLE_TAP_MS = 500;

/**
 * The taps on a control that flips a state on the server (an exhibitor among the favourites, a
 * programme item in the planner). Each tap asks for the state opposite to the one shown; but a
 * tap that follows the one before within a double tap asks for the same state as that one: the
 * server may answer the first so quickly that the control already shows the new state (or the
 * button that undoes it) under the second, and a double tap would silently put everything back.
 */
export class StateFlipTaps<T> {
  private last: { at: number; target: T } | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** The state this tap asks for: `flipped`, or the last tap's state when it came a double tap ago or less. */
  Target(flipped: T): T {
    const at = this.now();
    const target = this.last !== null && at - this.last.at < DOUBLE_TAP_MS ? this.last.target : flipped;
    this.last = { at, target };
    return target;
  }
}
