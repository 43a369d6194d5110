import DOMPurify, { Config, DOMPurify as DOMPurifyInstance } from 'dompurify';
import { WithoutEventHandlerAttributes } from './event-handler-attributes';
import { Span, WEB_ADDRESS, parseTextToLink } from './markup-text';

export { HtmlToPlainText, parseTextToLink } from './markup-text';

/*
 * Everything that turns text from attendees or from the server into markup goes through this
 * file: link making in plain text, and the two allow-lists that decide what of such markup may
 * reach the page. Markup that leaves here has been through DOMPurify; nothing else may be put
 * into a page as HTML.
 *
 * Link making and the plain text of markup need no allow-list: they are written in
 * markup-text.ts and handed on from here. The app-wide services that load before the first
 * screen take them from there, so the sanitizer loads with the first screen that shows
 * outside markup rather than with the app.
 */

// ---------------------------------------------------------------------------------------------
// Attendee text: kept anchors and frames, escaping of everything else
// ---------------------------------------------------------------------------------------------

export interface KeptMarkupStretch {
  /** True for a kept anchor or frame; false for plain text around them. */
  kept: boolean;
  text: string;
}

interface KeptElementShape {
  /** "<a" or "<iframe", in lower case. */
  open: string;
  /** "</a>" or "</iframe>", in lower case. */
  close: string;
  /** The least number of characters between the start tag and the end tag. */
  minText: number;
}

/** An anchor written with attributes and a plain link text: "<a", attributes, ">", text, "</a>". */
const KEPT_ANCHOR: KeptElementShape = { open: '<a', close: '</a>', minText: 1 };
/** A frame written with attributes and nothing but text inside. */
const KEPT_FRAME: KeptElementShape = { open: '<iframe', close: '</iframe>', minText: 0 };

/**
 * The kept elements of one shape in a text, left to right and not overlapping. A scan rather
 * than a regular expression, so that a long text of unclosed tags costs one pass, not one pass
 * per "<".
 */
function findKept(text: string, shape: KeptElementShape): Span[] {
  const found: Span[] = [];
  let nextGt = -2;
  let nextLt = -2;
  let from = 0;
  for (;;) {
    const at = text.indexOf(shape.open, from);
    if (at < 0) {
      break;
    }
    const attrs = at + shape.open.length;
    if (nextGt < attrs) {
      nextGt = text.indexOf('>', attrs);
    }
    if (nextGt < 0) {
      break;
    }
    if (nextGt === attrs) {
      from = at + 1;
      continue;
    }
    const body = nextGt + 1;
    if (nextLt < body) {
      nextLt = text.indexOf('<', body);
    }
    if (nextLt >= 0 && nextLt - body >= shape.minText && text.startsWith(shape.close, nextLt)) {
      const end = nextLt + shape.close.length;
      found.push({ start: at, end });
      from = end;
    } else {
      from = at + 1;
    }
  }
  return found;
}

function splitBy(stretches: KeptMarkupStretch[], shape: KeptElementShape): KeptMarkupStretch[] {
  const out: KeptMarkupStretch[] = [];
  for (const stretch of stretches) {
    if (stretch.kept) {
      out.push(stretch);
      continue;
    }
    let last = 0;
    for (const span of findKept(stretch.text, shape)) {
      if (span.start > last) {
        out.push({ kept: false, text: stretch.text.slice(last, span.start) });
      }
      out.push({ kept: true, text: stretch.text.slice(span.start, span.end) });
      last = span.end;
    }
    if (last < stretch.text.length) {
      out.push({ kept: false, text: stretch.text.slice(last) });
    }
  }
  return out;
}

/** Splits a text into the anchors (and, when asked, frames) that may stay markup, and the rest. */
export function SplitKeptMarkup(text: string, frames: boolean): KeptMarkupStretch[] {
  let stretches: KeptMarkupStretch[] = [{ kept: false, text }];
  if (frames) {
    stretches = splitBy(stretches, KEPT_FRAME);
  }
  return splitBy(stretches, KEPT_ANCHOR);
}

/**
 * Shows every "<" and ">" of a plain stretch as a character. Ampersands stay, so character
 * references the attendee typed show as the characters they name.
 */
export function EscapeMarkupCharacters(text: string): string {
  return text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Escapes a plain stretch and links its addresses. Links are made in the pieces between the
 * markup characters, before those are escaped: an escaped "&gt;" would otherwise be read as
 * part of an address that runs up to it.
 */
export function EscapeAndLinkText(text: string): string {
  return text
    .split(/([<>])/)
    .map((piece) => (piece === '<' ? '&lt;' : piece === '>' ? '&gt;' : parseTextToLink(piece)))
    .join('');
}

/** An attendee's about text as markup: kept anchors and frames, linked addresses, the rest as text. */
export function BuildAboutTextMarkup(text: string): string {
  return SplitKeptMarkup(text, true)
    .map((s) => (s.kept ? s.text : EscapeAndLinkText(s.text)))
    .join('');
}

/** A chat message as markup: the anchors it already holds, the rest as text; no link making. */
export function BuildMessageTextMarkup(text: string): string {
  return SplitKeptMarkup(text, false)
    .map((s) => (s.kept ? s.text : EscapeMarkupCharacters(s.text)))
    .join('');
}

// ---------------------------------------------------------------------------------------------
// Chat messages: another attendee's plain text
// ---------------------------------------------------------------------------------------------

/**
 * A "www." host name run in plain text: the same characters as a web address, not right after
 * a letter, digit, "/", "@", "." or "-" (so the host of an address with a scheme or of an
 * e-mail address is not taken twice).
 */
const PLAIN_HOST_NAME = /(?<![\w/@.-])(www\.[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|])/gi;
/**
 * An e-mail address in plain text: a local part, "@" and a host of dotted labels. Labels hold
 * no dots, so the host has one reading and the scan stays linear; the look-behind starts the
 * scan only at the beginning of a run.
 */
const PLAIN_EMAIL_ADDRESS = /(?<![A-Z0-9._%+-])[A-Z0-9._%+-]+@[A-Z0-9-]+(?:\.[A-Z0-9-]+)+/gi;
/** The last label of a mail host: a top-level domain of letters. */
const MAIL_TOP_LEVEL_DOMAIN = /\.[A-Z]{2,}$/i;

interface PlainAddress extends Span {
  href: string;
}

const HTML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const ENTITY_CHARACTERS: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };
/** Markup that is text alone: no "<", and no "&" but the five entities `EscapeHtmlText` writes. */
const ESCAPED_TEXT_ONLY = /^[^<&]*(?:&(?:amp|lt|gt|quot|#39);[^<&]*)*$/;

/** Every markup character of a text as its entity; the text shows as typed and starts no markup. */
export function EscapeHtmlText(text: string): string {
  return text.replace(/[&<>"']/g, (mark) => HTML_ENTITIES[mark]);
}

/**
 * The text of markup that holds no element at all and no entity beside those `EscapeHtmlText`
 * writes, or null for any other markup. Such markup needs no parser and no allow-list: it is
 * put into the page as text.
 */
export function PlainTextOfEscapedMarkup(markup: string): string | null {
  if (!ESCAPED_TEXT_ONLY.test(markup)) {
    return null;
  }
  return markup.replace(/&(amp|lt|gt|quot|#39);/g, (_entity, name: string) => ENTITY_CHARACTERS[name]);
}

function overlapsTaken(taken: Span[], span: Span): boolean {
  // Taken spans are sorted by start and do not overlap: only the last one starting before the
  // candidate's end can reach into it.
  let low = 0;
  let high = taken.length - 1;
  let last = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (taken[middle].start < span.end) {
      last = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return last >= 0 && taken[last].end > span.start;
}

function takeMatches(text: string, pattern: RegExp, taken: PlainAddress[], href: (run: string) => string | null): void {
  pattern.lastIndex = 0;
  const found: PlainAddress[] = [];
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const run = match[1] ?? match[0];
    const start = match.index + match[0].length - run.length;
    const address = href(run);
    const span = { start, end: start + run.length, href: address ?? '' };
    if (address !== null && !overlapsTaken(taken, span)) {
      found.push(span);
    }
  }
  taken.push(...found);
  taken.sort((a, b) => a.start - b.start);
}

/**
 * The web addresses with a scheme, the "www." host names and the e-mail addresses of a plain
 * text, in text order, none overlapping another; an address with a scheme wins over a host name
 * or a mail address inside it. No address takes in a quote or bracket around it, nor a
 * sentence's last mark.
 */
export function FindPlainTextAddresses(text: string): PlainAddress[] {
  const taken: PlainAddress[] = [];
  takeMatches(text, WEB_ADDRESS, taken, (run) => run);
  takeMatches(text, PLAIN_HOST_NAME, taken, (run) => 'http://' + run);
  takeMatches(text, PLAIN_EMAIL_ADDRESS, taken, (run) => (MAIL_TOP_LEVEL_DOMAIN.test(run) ? 'mailto:' + run : null));
  return taken;
}

/**
 * A chat message as markup. The message is another attendee's plain text: its addresses are
 * found in the text as typed, and then every markup character is escaped, both in the text
 * around the addresses and in each link's text and address, so the page shows exactly what was
 * typed and the only elements are the anchors made here (http(s) and mailto addresses). Linking
 * first and escaping after keeps entities out of the addresses: a quote after an address would
 * otherwise become part of it.
 */
export function BuildChatMessageMarkup(text: string | null | undefined): string {
  if (typeof text !== 'string' || text === '') {
    return '';
  }
  let out = '';
  let last = 0;
  for (const address of FindPlainTextAddresses(text)) {
    out += EscapeHtmlText(text.slice(last, address.start));
    out += '<a href="' + EscapeHtmlText(address.href) + '" target="_blank">' + EscapeHtmlText(text.slice(address.start, address.end)) + '</a>';
    last = address.end;
  }
  return out + EscapeHtmlText(text.slice(last));
}

// ---------------------------------------------------------------------------------------------
// The allow-lists
// ---------------------------------------------------------------------------------------------

/** Addresses an anchor of attendee text may keep. */
const LINK_ADDRESS = /^(?:https?:|mailto:)/i;
/**
 * Addresses an anchor of event content may keep: organisers also link phone numbers. Attendee
 * text keeps no phone links, so a chat message cannot dial a number on a tap.
 */
const CONTENT_LINK_ADDRESS = /^(?:https?:|mailto:|tel:)/i;
/** Sources an image may keep. */
const WEB_SOURCE = /^https?:/i;
/**
 * Sources a frame may keep: secure addresses only. A frame runs its own scripts inside the
 * about text, and one fetched over plain http could be rewritten by anyone on the way.
 */
const FRAME_SOURCE = /^https:/i;
/** What browsers ignore in an address, and DOMPurify with them, before the scheme is read. */
// eslint-disable-next-line no-control-regex
const ADDRESS_IGNORED = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

/** Anchors open pages outside the app: they get no handle on it and send no referrer. */
const ANCHOR_REL = 'noopener noreferrer';
/** Frames may run their own scripts but may not navigate the app, open windows or post forms. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

function addressOf(element: Element, name: string): string {
  return (element.getAttribute(name) ?? '').replace(ADDRESS_IGNORED, '');
}

function frameSourceAllowed(source: string): boolean {
  if (!FRAME_SOURCE.test(source)) {
    return false;
  }
  // A frame of the app's own origin with scripts and same-origin rights could lift its sandbox.
  try {
    const origin = globalThis.location?.origin;
    return !origin || new URL(source).origin !== origin;
  } catch {
    return false;
  }
}

/** The rules both allow-lists share for what survives of an element's addresses. */
function finishElement(node: Element, linkAddress: RegExp): void {
  const tag = node.nodeName.toLowerCase();
  if (tag === 'a') {
    if (node.hasAttribute('href') && !linkAddress.test(addressOf(node, 'href'))) {
      node.removeAttribute('href');
    }
    if (node.hasAttribute('href')) {
      node.setAttribute('rel', ANCHOR_REL);
    }
  } else if (tag === 'img') {
    if (!WEB_SOURCE.test(addressOf(node, 'src'))) {
      node.remove();
    }
  } else if (tag === 'iframe') {
    if (!frameSourceAllowed(addressOf(node, 'src'))) {
      node.remove();
      return;
    }
    node.setAttribute('sandbox', FRAME_SANDBOX);
    node.setAttribute('referrerpolicy', 'no-referrer');
  }
}

/** Which attributes each kept element may carry; every other attribute goes. */
type AttributeTable = Record<string, readonly string[]>;

const LINK_ATTRIBUTES: AttributeTable = {
  a: ['href', 'target'],
  iframe: ['src', 'width', 'height'],
};

const CONTENT_ATTRIBUTES: AttributeTable = {
  a: ['href', 'target', 'filter-tags'],
  img: ['src', 'alt', 'width', 'height'],
  td: ['colspan', 'rowspan'],
  th: ['colspan', 'rowspan'],
};

/** Structure and formatting of event content written by organisers. */
const CONTENT_ELEMENTS = [
  'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'a', 'img',
];

function attributeList(table: AttributeTable): string[] {
  return [...new Set(Object.values(table).flat())];
}

/** Attributes whose values are no addresses; DOMPurify would otherwise test them as addresses. */
function nonAddressAttributes(table: AttributeTable): string[] {
  return attributeList(table).filter((name) => name !== 'href' && name !== 'src');
}

function buildPurifier(table: AttributeTable, linkAddress: RegExp): DOMPurifyInstance {
  const purifier = DOMPurify(globalThis.window);
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const allowed = table[node.nodeName.toLowerCase()];
    if (!allowed || !allowed.includes(data.attrName)) {
      data.keepAttr = false;
    }
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType === 1) {
      finishElement(node as Element, linkAddress);
    }
  });
  return purifier;
}

const COMMON_SETTINGS = {
  ALLOWED_URI_REGEXP: LINK_ADDRESS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // Keep the text of elements that are not on the list; drop scripts, styles, SVG and MathML whole.
  KEEP_CONTENT: true,
  WHOLE_DOCUMENT: false,
} satisfies Config;

/** The link allow-list: anchors, and for attendee about texts web frames; everything else is text. */
const LINK_SETTINGS_WITH_FRAMES = Object.freeze({
  ...COMMON_SETTINGS,
  ALLOWED_TAGS: ['a', 'iframe'],
  ALLOWED_ATTR: attributeList(LINK_ATTRIBUTES),
  ADD_URI_SAFE_ATTR: nonAddressAttributes(LINK_ATTRIBUTES),
} satisfies Config);

const LINK_SETTINGS_WITHOUT_FRAMES = Object.freeze({
  ...LINK_SETTINGS_WITH_FRAMES,
  ALLOWED_TAGS: ['a'],
} satisfies Config);

/** The content allow-list: formatted event content, web images, links and their filter tags. */
const CONTENT_SETTINGS = Object.freeze({
  ...COMMON_SETTINGS,
  ALLOWED_URI_REGEXP: CONTENT_LINK_ADDRESS,
  ALLOWED_TAGS: CONTENT_ELEMENTS,
  ALLOWED_ATTR: attributeList(CONTENT_ATTRIBUTES),
  ADD_URI_SAFE_ATTR: nonAddressAttributes(CONTENT_ATTRIBUTES),
} satisfies Config);

const purifiers = new Map<string, DOMPurifyInstance>();

/**
 * One purifier per allow-list and kind of result, its settings read once: reading them is most
 * of the work of a short text, and a conversation sanitizes its bubbles by the dozen.
 */
function allowList(name: string, table: AttributeTable, linkAddress: RegExp, settings: Config): DOMPurifyInstance {
  let instance = purifiers.get(name);
  if (!instance) {
    instance = buildPurifier(table, linkAddress);
    instance.setConfig(settings);
    purifiers.set(name, instance);
  }
  return instance;
}

function linkAllowList(frames: boolean, fragment: boolean): DOMPurifyInstance {
  const settings = frames ? LINK_SETTINGS_WITH_FRAMES : LINK_SETTINGS_WITHOUT_FRAMES;
  const name = 'link' + (frames ? ':frames' : '') + (fragment ? ':fragment' : '');
  return allowList(name, LINK_ATTRIBUTES, LINK_ADDRESS, fragment ? { ...settings, RETURN_DOM_FRAGMENT: true } : settings);
}

function contentAllowList(fragment: boolean): DOMPurifyInstance {
  const settings = fragment ? { ...CONTENT_SETTINGS, RETURN_DOM_FRAGMENT: true } : CONTENT_SETTINGS;
  return allowList(fragment ? 'content:fragment' : 'content', CONTENT_ATTRIBUTES, CONTENT_LINK_ADDRESS, settings);
}

export interface LinkAllowListOptions {
  /** Admit web frames (attendee about texts only). */
  frames: boolean;
}

/** Markup through the link allow-list, as nodes ready to be put into the page. */
export function SanitizeLinkFragment(html: string, options: LinkAllowListOptions): DocumentFragment | null {
  return linkAllowList(options.frames, true).sanitize(WithoutEventHandlerAttributes(html)) as unknown as DocumentFragment | null;
}

/** Markup through the link allow-list, as text. */
export function SanitizeLinkHtml(html: string, options: LinkAllowListOptions): string {
  return linkAllowList(options.frames, false).sanitize(WithoutEventHandlerAttributes(html)) as unknown as string;
}

/**
 * An attendee's about text as a card of the deck shows it: made the way the profile makes it
 * (escaped, the attendee's anchors kept, addresses linked) and through the link allow-list, but
 * without frames: a deck builds a card at every turn, and a frame in it would load a page of
 * its own each time and take the swipes meant for the deck. Made once for each card.
 */
export function BuildCardAboutTextMarkup(text: string): string {
  if (typeof text !== 'string' || text === '') {
    return '';
  }
  const fragment = SanitizeLinkFragment(BuildAboutTextMarkup(text), { frames: false });
  if (!fragment) {
    return '';
  }
  // An anchor whose address the allow-list took is only its text; as an element without
  // attributes it would show as typed markup where the card is drawn.
  for (const anchor of Array.from(fragment.querySelectorAll('a:not([href])'))) {
    anchor.replaceWith(...Array.from(anchor.childNodes));
  }
  const box = fragment.ownerDocument.createElement('div');
  box.append(fragment);
  return box.innerHTML;
}

/** Server HTML through the content allow-list, as nodes ready to be put into the page. */
export function SanitizeContentFragment(html: string): DocumentFragment | null {
  return contentAllowList(true).sanitize(WithoutEventHandlerAttributes(html)) as unknown as DocumentFragment | null;
}

/** Server HTML through the content allow-list, as text. */
export function SanitizeContentHtml(html: string): string {
  if (typeof html !== 'string' || html === '') {
    return '';
  }
  return contentAllowList(false).sanitize(WithoutEventHandlerAttributes(html)) as unknown as string;
}

/** Puts sanitized nodes into an element in place of what it showed. */
export function ReplaceElementContent(element: Element, fragment: DocumentFragment | null): void {
  if (fragment) {
    element.replaceChildren(fragment);
  } else {
    element.replaceChildren();
  }
}
