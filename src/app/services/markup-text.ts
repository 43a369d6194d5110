import { WithoutEventHandlerAttributes } from './event-handler-attributes';

/*
 * The parts of the app's handling of outside markup that need no allow-list: link making in
 * plain text, and the plain text of markup. They are apart from html-trust.ts (which holds the
 * allow-lists and re-exports these) so that code loading before the first screen can use them
 * without bringing the sanitizer along; everything else goes through html-trust.ts.
 */

// ---------------------------------------------------------------------------------------------
// Links in text
// ---------------------------------------------------------------------------------------------

/** A web address, up to its last letter, digit or URL symbol (a sentence's final "." stays out). */
export const WEB_ADDRESS = /\b(https?:\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|])/gi;
/**
 * A host name run that begins "www." at the start of a line or after anything but "/" (so the
 * host part of an address with a scheme is not linked twice).
 */
const HOST_NAME = /(^|[^/])(www\.[^\s"'<>]+(?:\b|$))/gim;
/**
 * An e-mail address; its host holds no "-". The look-behind only makes the scan start at the
 * beginning of a run, which finds the same addresses without trying every later start again.
 */
const EMAIL_ADDRESS = /(?<![A-Z0-9\-_.])([A-Z0-9\-_.]+@[A-Z0-9_]+?(?:\.[A-Z]{2,6})+)/gi;

export interface Span {
  start: number;
  end: number;
}

/**
 * Stretches no pass may touch: every tag of the text ("<" followed by a letter, "/" or "!", up
 * to the next ">"), and everything inside an anchor, whether the text brought it or an earlier
 * pass made it, so that no anchor is ever nested in another. One scan, linear in the text.
 */
function protectedSpans(text: string): Span[] {
  const spans: Span[] = [];
  const lower = text.toLowerCase();
  let at = text.indexOf('<');
  while (at >= 0 && at < text.length - 1) {
    const next = text.charCodeAt(at + 1);
    const opensTag = /[A-Za-z/!]/.test(String.fromCharCode(next));
    if (!opensTag) {
      at = text.indexOf('<', at + 1);
      continue;
    }
    const close = text.indexOf('>', at + 1);
    if (close < 0) {
      // No ">" further on: no later "<" can open a tag either.
      break;
    }
    let end = close + 1;
    if (/^<a[\s/>]/i.test(text.slice(at, at + 3))) {
      const closing = lower.indexOf('</a', end);
      if (closing >= 0) {
        const closingEnd = text.indexOf('>', closing);
        end = closingEnd >= 0 ? closingEnd + 1 : end;
      }
    }
    spans.push({ start: at, end });
    at = text.indexOf('<', end);
  }
  return spans;
}

function insideAny(spans: Span[], at: number): boolean {
  // Spans come in order and never overlap; matches hold no "<" or ">", so a match that
  // begins inside a span ends inside it.
  let low = 0;
  let high = spans.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const span = spans[middle];
    if (at < span.start) {
      high = middle - 1;
    } else if (at >= span.end) {
      low = middle + 1;
    } else {
      return true;
    }
  }
  return false;
}

interface LinkRun {
  /** Text of the match before the run that stays in place. */
  keep: string;
  run: string;
  anchor: string;
}

/** One pass: replaces every match that lies outside the protected stretches. */
function linkPass(text: string, pattern: RegExp, build: (match: RegExpExecArray) => LinkRun): string {
  const spans = protectedSpans(text);
  let out = '';
  let last = 0;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const built = build(match);
    const runStart = match.index + built.keep.length;
    if (insideAny(spans, runStart)) {
      continue;
    }
    out += text.slice(last, runStart) + built.anchor;
    last = runStart + built.run.length;
  }
  return last === 0 ? text : out + text.slice(last);
}

/**
 * Turns web addresses, "www." host names and e-mail addresses in a text into anchors. The text
 * may already hold HTML: nothing inside one of its tags or anchors changes, and later passes
 * leave the anchors of earlier ones alone. The text is not escaped here; callers either hand
 * over text that is already safe or show the result through an allow-list.
 *
 * `inline_strict` is accepted for callers that pass it; link making is the same either way.
 */
export function parseTextToLink(text: string, inline_strict?: boolean): string {
  void inline_strict;
  if (typeof text !== 'string') {
    return '';
  }
  let out = linkPass(text, WEB_ADDRESS, (m) => ({
    keep: '',
    run: m[1],
    anchor: '<a href="' + m[1] + '" target="_blank">' + m[1] + '</a>',
  }));
  out = linkPass(out, HOST_NAME, (m) => ({
    keep: m[1],
    run: m[2],
    anchor: '<a href="http://' + m[2] + '" target="_blank">' + m[2] + '</a>',
  }));
  out = linkPass(out, EMAIL_ADDRESS, (m) => ({
    keep: '',
    run: m[1],
    anchor: '<a href="mailto:' + m[1] + '">' + m[1] + '</a>',
  }));
  return out;
}

// ---------------------------------------------------------------------------------------------
// Plain text of markup
// ---------------------------------------------------------------------------------------------

/** Elements whose end starts a new line of the text. */
const BLOCK_ELEMENTS = 'p,div,li,tr,h1,h2,h3,h4,h5,h6,blockquote,pre';

/**
 * The text a reader sees in server HTML, for places that take no markup (a phone-calendar
 * note): the markup is parsed into a detached document, in which nothing runs and nothing
 * loads; scripts and styles give no text; a line break and the end of a block start a line.
 */
export function HtmlToPlainText(html: string): string {
  if (typeof html !== 'string' || html === '') {
    return '';
  }
  const doc = new DOMParser().parseFromString(WithoutEventHandlerAttributes(html), 'text/html');
  doc.querySelectorAll('script,style,template,noscript').forEach((element) => element.remove());
  doc.querySelectorAll('br').forEach((element) => element.replaceWith('\n'));
  doc.querySelectorAll(BLOCK_ELEMENTS).forEach((element) => element.append('\n'));
  return (doc.body?.textContent ?? '')
    .replace(/[ \t\u00a0]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
