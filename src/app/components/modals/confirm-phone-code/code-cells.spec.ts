/*
 * Tables of cases for the two pure functions behind the code cells: what text an input event
 * brought, and where its digits land. Cells are written as short strings to keep a row readable.
 */
import { ArrivedText, PlaceArrivedDigits } from './code-cells';

/**
 * An underscore stands for an empty cell: '1_34' becomes '1', '', '3', '4'.
 */
const cells = (text: string) => [...text].map((c) => (c === '_' ? '' : c));

describe('PlaceArrivedDigits', () => {
  // Columns: name, cells before, cell the text arrived in, text, cells after, focus after. For
  // '1_34' with '2' in cell 3, the first empty cell is 1, so the result is '1234'; no cell is
  // empty any more and the focus is the cell just filled, 1.
  it.each([
    // One digit
    ['a digit in an empty code', '____', 0, '7', '7___', 1],
    ['a digit in a filled cell of an incomplete code goes to the first empty cell', '12__', 0, '9', '129_', 3],
    ['a digit typed anywhere fills the gap Backspace left', '1_34', 3, '2', '1234', 1],
    ['a digit in a full code replaces its own cell', '1234', 1, '9', '1934', 1],
    // Several digits at once
    ['a code spread from cell 0', '____', 0, '1234', '1234', 3],
    ['a few digits spread from cell 2', '12__', 2, '34', '1234', 3],
    ['a few digits spread from cell 1 leave the rest to type', '9___', 1, '56', '956_', 3],
    ['a few digits past the last cell lose only what does not fit', '12__', 2, '567', '1256', 3],
    ['a whole code in cell 2 fills every cell', '12__', 2, '1234', '1234', 3],
    ['a whole code replaces a full one', '9876', 0, '1234', '1234', 3],
    ['more than four digits: the first four', '____', 0, '123456', '1234', 3],
    ['more than four digits in cell 2: the first four', '98__', 2, '123456', '1234', 3],
    ['digits with blanks', '____', 0, ' 12 34 ', '1234', 3],
    ['digits with a tab and a dash', '____', 0, '12\t3-4', '1234', 3],
    ['digits with a letter', '____', 0, '12a34', '1234', 3],
    // Nothing to place
    ['a letter', '12__', 2, 'a', '12__', 2],
    ['blanks and signs', '12__', 2, ' -+', '12__', 2],
  ])('%s', (_name, start, index, arrived, expected, focus) => {
    const before = cells(start);
    const placed = PlaceArrivedDigits(before, index, arrived);
    expect(placed).toEqual({ cells: cells(expected), focus });
    // The function works on a copy, so the caller's array must come out unchanged.
    expect(before).toEqual(cells(start));
  });
});

describe('ArrivedText', () => {
  // Columns: name, event, the cell's whole value, expected text. The value counts only when the
  // event names no text.
  it.each([
    ['the typed text the event names', { data: '5' }, '15', '5'],
    ['a paste the event names', { data: '1234' }, '91234', '1234'],
    ['an autofill that names nothing: the cell as it is', { data: null }, '1234', '1234'],
    ['an event with empty text: the cell as it is', { data: '' }, '7', '7'],
    ['a plain event', null, '42', '42'],
  ])('%s', (_name, event, value, expected) => {
    expect(ArrivedText(event, value)).toBe(expected);
  });
});
