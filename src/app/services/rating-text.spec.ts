/*
 * Tables of inputs against exact texts for the two rating writers: one takes a number as given,
 * the other first reads a reply's value and writes nothing unless it is above 0.
 */
import { RatingText, ShownRatingText } from './rating-text';

describe('rating text', () => {
  // Only one-character text gains ".0"; 10 has two.
  it.each<[number, string]>([
    [4, '4.0'],
    [0, '0.0'],
    [4.5, '4.5'],
    [3.75, '3.75'],
    [4.225, '4.225'],
    [10, '10'],
  ])('writes %s as %s', (rating, text) => {
    expect(RatingText(rating)).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ['a number', 4.2, '4.2'],
    ['a whole number', 5, '5.0'],
    ['a numeric text', '4.50', '4.5'],
    ['a whole numeric text', '4', '4.0'],
    ['no rating', 0, ''],
    ['an empty text', '', ''],
    ['a blank text', ' ', ''],
    ['a word', 'good', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['below 0', -1, ''],
  ])('shows %s as %j', (_name, value, text) => {
    expect(ShownRatingText(value)).toBe(text);
  });
});
