/*
 * Pins down which values become shown text and where the cut falls, first on the function itself,
 * then through the pipe, which only turns its argument into a character limit.
 */
import { BANNER_TEXT_LIMIT, SHOWN_TEXT_LIMIT, ShownText, ShownTextPipe, TITLE_TEXT_LIMIT } from './shown-text.pipe';

describe('ShownText', () => {
  it.each<[string, unknown, number | undefined, string]>([
    ['a text', 'TransLog Eurasia 2027', undefined, 'TransLog Eurasia 2027'],
    ['a number', 2027, undefined, '2027'],
    ['a record', { a: 1 }, undefined, ''],
    ['a list', [1, 2], undefined, ''],
    ['nothing', null, undefined, ''],
    ['not a number', Number.NaN, undefined, ''],
    ['a text of exactly the limit', 'x'.repeat(SHOWN_TEXT_LIMIT), undefined, 'x'.repeat(SHOWN_TEXT_LIMIT)],
    ['a text one over the limit', 'x'.repeat(SHOWN_TEXT_LIMIT + 1), undefined, 'x'.repeat(SHOWN_TEXT_LIMIT - 1) + '…'],
    ['50 kB without a break', 'A'.repeat(50_000), undefined, 'A'.repeat(SHOWN_TEXT_LIMIT - 1) + '…'],
    ['a banner message', 'B'.repeat(50_000), BANNER_TEXT_LIMIT, 'B'.repeat(BANNER_TEXT_LIMIT - 1) + '…'],
    ['an emoji on the cut', 'ab😀cd', 4, 'ab…'],
  ])('%s', (_name, value, limit, shown) => {
    // An undefined limit falls back to the default of 300. For the emoji row, limit 4 puts the cut
    // at 3, between the emoji's two halves, so it moves back to 2 and leaves "ab…".
    expect(ShownText(value, limit)).toBe(shown);
  });
});

describe('shownText pipe', () => {
  it.each<[unknown, number]>([
    [undefined, SHOWN_TEXT_LIMIT],
    ['text', SHOWN_TEXT_LIMIT],
    ['title', TITLE_TEXT_LIMIT],
    ['banner', BANNER_TEXT_LIMIT],
    [40, 40],
  ])('with %j cuts at %i characters', (limit, characters) => {
    // The 1000 characters exceed each limit in the table, so the length equals the limit, ellipsis
    // included.
    expect(new ShownTextPipe().transform('x'.repeat(1000), limit as never).length).toBe(characters);
  });
});
