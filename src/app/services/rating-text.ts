import { ReadFiniteNumberOrZero } from './reply-checks';

/**
 * A programme item's average rating as every screen writes it (the programme list, a speaker's
 * talks, the item page): the number in its shortest decimal form, a single digit with ".0"
 * after it, so 4 reads "4.0", 4.5 "4.5" and 3.75 "3.75". The number is never rounded here:
 * the screens show the server's average, all by this one rule, so they never disagree.
 */
export function RatingText(rating: number): string {
  const text = String(rating);
  return text.length === 1 ? text + '.0' : text;
}

/** The rating text of a reply's value (a number or a numeric text); empty unless above 0. */
export function ShownRatingText(value: unknown): string {
  const rating = ReadFiniteNumberOrZero(value);
  return rating > 0 ? RatingText(rating) : '';
}
