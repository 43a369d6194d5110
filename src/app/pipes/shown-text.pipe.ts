import { Pipe, PipeTransform } from '@angular/core';
import { ReadTextOrNumber } from '../services/reply-checks';

/**
 * The most characters of one server or attendee text on a phone screen: a title or label
 * longer than this would fill the screen on its own.
 */
export const SHOWN_TEXT_LIMIT = 300;
/** A screen's title in large type: a few lines of the header. */
export const TITLE_TEXT_LIMIT = 150;
/** The top banners are one box of two or three lines. */
export const BANNER_TEXT_LIMIT = 120;

/**
 * A server or attendee value as the text a screen shows: a text, or a number as its digits;
 * nothing for any other kind (an object would show as "[object Object]"); cut to `limit`
 * characters with an ellipsis.
 *
 * The cut is also what keeps such texts cheap. The browser can break a word that does not fit
 * on a line only by shaping the rest of the word again for every line it makes when the font
 * kerns or joins letters, as the app's Montserrat faces do; a 50 kB title without a blank
 * kept the main thread busy for 15 to 25 seconds (200 kB: over a minute) in layout alone. The
 * global `overflow-wrap: anywhere` lets such a word wrap instead of running off the screen;
 * the cut keeps the work it causes to a few lines.
 */
export function ShownText(value: unknown, limit: number = SHOWN_TEXT_LIMIT): string {
  const text = ReadTextOrNumber(value);
  if (text.length <= limit) {
    return text;
  }
  let end = Math.max(limit - 1, 0);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) {
    // Never half a character outside the basic plane (an emoji, say).
    end--;
  }
  return text.slice(0, end) + '…';
}

/** The limits by the kind of place a text is shown in. */
export const SHOWN_TEXT_LIMITS = { text: SHOWN_TEXT_LIMIT, title: TITLE_TEXT_LIMIT, banner: BANNER_TEXT_LIMIT } as const;
export type ShownTextKind = keyof typeof SHOWN_TEXT_LIMITS;

/**
 * `{{ userInterface.conference.title | shownText: 'title' }}`, `{{ row.company | shownText }}`,
 * `{{ about | shownText: 500 }}`: every text that comes from the server or another attendee is
 * shown through this pipe (or through `ShownText` in code), so it shows only when it is text
 * and never longer than a phone can show. The argument is a kind of place ("text", the
 * default; "title"; "banner") or a number of characters.
 */
@Pipe({ name: 'shownText', standalone: false, pure: true })
export class ShownTextPipe implements PipeTransform {
  transform(value: unknown, limit?: number | ShownTextKind): string {
    const characters = typeof limit === 'number' ? limit : SHOWN_TEXT_LIMITS[limit ?? 'text'] ?? SHOWN_TEXT_LIMIT;
    return ShownText(value, characters);
  }
}
