/** Digits in a code. */
export const PHONE_CODE_LENGTH = 4;

/** The cells after some text arrived in one of them, and the cell that takes the focus. */
export interface CodeCellsPlacement {
  cells: string[];
  focus: number;
}

/** The first cell without a digit, or -1 when the code is complete. */
export function FirstEmptyCell(cells: readonly string[]): number {
  return cells.findIndex((digit) => !digit);
}

/**
 * What one input event brought into a cell. Typing, pasting and dropping name their text in the
 * event; an SMS autofill (or an old browser) may only leave it in the cell, which then counts
 * whole.
 */
export function ArrivedText(event: { data?: string | null } | null | undefined, value: string): string {
  const data = event?.data;
  return typeof data === 'string' && data !== '' ? data : value;
}

/**
 * Places what arrived in cell `index`. Each digit lands in its cell at once, so a key that comes
 * before a focus move can never overwrite the digit before it:
 * - one digit while the code is incomplete goes to the first empty cell;
 * - one digit once all cells are filled replaces the digit of its own cell (a correction);
 * - a whole code (as many digits as cells, or more: the extra ones are no part of it) fills
 *   every cell, whichever cell it was pasted or autofilled into;
 * - a few digits spread over the cells from `index` on.
 * Anything but a digit is dropped, and the cells keep what they held.
 */
export function PlaceArrivedDigits(cells: readonly string[], index: number, arrived: string): CodeCellsPlacement {
  const next = [...cells];
  const digits = arrived.replace(/[^0-9]/g, '');
  if (digits.length === 0) {
    return { cells: next, focus: index };
  }
  let last: number;
  if (digits.length >= next.length) {
    [...digits.slice(0, next.length)].forEach((digit, cell) => (next[cell] = digit));
    last = next.length - 1;
  } else if (digits.length === 1) {
    const empty = FirstEmptyCell(next);
    last = empty >= 0 ? empty : index;
    next[last] = digits;
  } else {
    const fitting = [...digits.slice(0, next.length - index)];
    fitting.forEach((digit, offset) => (next[index + offset] = digit));
    last = index + fitting.length - 1;
  }
  const empty = FirstEmptyCell(next);
  return { cells: next, focus: empty >= 0 ? empty : last };
}
