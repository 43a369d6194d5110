/*
 * Checks the path that text and HTML from outside take to the page: addresses become anchors, the
 * result is cut down to an allow-list, and what is left is inspected as DOM nodes. One table of
 * hostile markup runs through three allow-lists, and again through the build steps of an about
 * text, a card and a chat message, with `expectInert` judging the nodes. Further groups fix the
 * output for ordinary markup, such as kept formatting, phone links, frames and plain text.
 */
import {
  HtmlToPlainText,
  BuildAboutTextMarkup,
  BuildCardAboutTextMarkup,
  BuildMessageTextMarkup,
  FRAME_SANDBOX,
  SanitizeContentFragment,
  SanitizeContentHtml,
  SanitizeLinkFragment,
  SanitizeLinkHtml,
  parseTextToLink,
} from './html-trust';

const web = (address: string, text = address) => `<a href="${address}" target="_blank">${text}</a>`;
/**
 * Mail anchors carry no target, unlike the web ones.
 */
const mail = (address: string) => `<a href="mailto:${address}">${address}</a>`;

describe('parseTextToLink', () => {
  it.each([
    ['a web address at the end of a sentence, without its final "."', 'see http://example.com/a?b=1.', `see ${web('http://example.com/a?b=1')}.`],
    ['trailing "," "!" "?" ":" ";" stay outside', 'https://a.io/x, https://a.io/y! https://a.io/? https://a.io/z: https://a.io/w;', `${web('https://a.io/x')}, ${web('https://a.io/y')}! ${web('https://a.io/')}? ${web('https://a.io/z')}: ${web('https://a.io/w')};`],
    ['a closing bracket after an address stays outside', '(see https://a.io/x)', `(see ${web('https://a.io/x')})`],
    ['scheme letters in any case', 'HTTPS://EXAMPLE.COM', web('HTTPS://EXAMPLE.COM')],
    ['an address with a "www." host is linked once', 'go to https://www.example.com now', `go to ${web('https://www.example.com')} now`],
    ['a "www." host name in a sentence', 'visit www.example.com today', `visit ${web('http://www.example.com', 'www.example.com')} today`],
    ['a "." before a blank stays outside the run', 'go www.example.com. Next', `go ${web('http://www.example.com', 'www.example.com')}. Next`],
    ['a "." at the very end goes into the run', 'go www.example.com.', `go ${web('http://www.example.com.', 'www.example.com.')}`],
    ['a run followed by a double quote ends before it', 'say "www.example.com" now', `say "${web('http://www.example.com', 'www.example.com')}" now`],
    ['a run at the start of a later line', 'first\nwww.example.com', `first\n${web('http://www.example.com', 'www.example.com')}`],
    ['a "www." after "/" is not a host name', 'path a/www.example.com', 'path a/www.example.com'],
    ['an e-mail address', 'write to a.b-c_d@example.com', `write to ${mail('a.b-c_d@example.com')}`],
    ['an e-mail address with a country-code domain is linked whole', 'x@host.co.uk', mail('x@host.co.uk')],
    ['an e-mail address whose host holds a hyphen is not linked', 'x@my-host.com', 'x@my-host.com'],
    ['an e-mail address inside a web address stays inside that one anchor', 'http://e.com/?to=a@b.com', web('http://e.com/?to=a@b.com')],
    ['addresses inside a tag are left alone', '<img src="http://x.com/a.png" alt="www.x.com a@b.com">', '<img src="http://x.com/a.png" alt="www.x.com a@b.com">'],
    ['the text of an anchor the text brought is left alone', '<a href="http://x.com">www.x.com</a> and www.y.com', `<a href="http://x.com">www.x.com</a> and ${web('http://www.y.com', 'www.y.com')}`],
    ['a "<" not followed by a letter opens no tag', '1 < 2 www.a.com', `1 < 2 ${web('http://www.a.com', 'www.a.com')}`],
    ['several kinds in one text, in order', 'a http://a.io b www.b.io c c@c.io', `a ${web('http://a.io')} b ${web('http://www.b.io', 'www.b.io')} c ${mail('c@c.io')}`],
    ['a text without addresses comes back unchanged', 'nothing to see & <b>here</b>', 'nothing to see & <b>here</b>'],
    ['an empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    // Compares the whole output, so the text around the anchors has to come through unchanged too,
    // including markup the text brought along.
    expect(parseTextToLink(text)).toBe(expected);
  });

  it('treats an absent text as empty', () => {
    // The cast gets undefined past the parameter type, to test what happens at run time when a
    // record has no text.
    expect(parseTextToLink(undefined as unknown as string)).toBe('');
  });

  // Texts that make naive patterns try every start position against the whole rest of the text.
  it.each([
    ['letters only', 'a'.repeat(10000)],
    ['dotted letters', 'a.'.repeat(5000)],
    ['"www." runs', 'www.'.repeat(2500)],
    ['unclosed tags', '<a'.repeat(5000)],
    ['anchors never closed', '<a href=x>'.repeat(1000)],
    ['at-signs', 'a@'.repeat(5000)],
    ['scheme and dots', ('http://' + '.'.repeat(30)).repeat(270)],
  ])('finishes a 10,000-character text of %s at once', (_name, text) => {
    // Only the time counts here, not the output. A pattern that rescans the rest of the text from
    // each of 10,000 starts takes about 50 million steps, while a single pass stays far below the
    // limit of 200 ms.
    const started = performance.now();
    parseTextToLink(text);
    expect(performance.now() - started).toBeLessThan(200);
  });
});

/** Allowed elements and attributes per allow-list, as the page must see them. */
const LISTS = {
  content: {
    // The lists are tested through the functions that return nodes, so the nodes are judged
    // directly, without being serialized and parsed a second time.
    sanitize: (html: string) => SanitizeContentFragment(html),
    tags: new Set(['P', 'BR', 'HR', 'DIV', 'SPAN', 'BLOCKQUOTE', 'PRE', 'CODE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'UL', 'OL', 'LI', 'DL', 'DT', 'DD', 'TABLE', 'CAPTION', 'THEAD', 'TBODY', 'TFOOT', 'TR', 'TH', 'TD', 'B', 'STRONG', 'I', 'EM', 'U', 'S', 'STRIKE', 'DEL', 'INS', 'SUB', 'SUP', 'SMALL', 'MARK', 'A', 'IMG']),
    attrs: { A: ['href', 'target', 'filter-tags', 'rel'], IMG: ['src', 'alt', 'width', 'height'], TD: ['colspan', 'rowspan'], TH: ['colspan', 'rowspan'] } as Record<string, string[]>,
    hrefs: /^(https?:|mailto:|tel:)/i,
  },
  'link with frames': {
    // The list for an attendee's about text. Besides anchors it admits frames, whose sandbox and
    // referrer policy are among the attributes expected on the result.
    sanitize: (html: string) => SanitizeLinkFragment(html, { frames: true }),
    tags: new Set(['A', 'IFRAME']),
    attrs: { A: ['href', 'target', 'rel'], IFRAME: ['src', 'width', 'height', 'sandbox', 'referrerpolicy'] } as Record<string, string[]>,
    hrefs: /^(https?:|mailto:)/i,
  },
  link: {
    // The list for cards and chat messages. It takes the same addresses as the one with frames, so
    // "tel:" is in neither of them.
    sanitize: (html: string) => SanitizeLinkFragment(html, { frames: false }),
    tags: new Set(['A']),
    attrs: { A: ['href', 'target', 'rel'] } as Record<string, string[]>,
    hrefs: /^(https?:|mailto:)/i,
  },
};

/** Fails unless nothing in the nodes can run script, load a script address or leave the list. */
function expectInert(fragment: DocumentFragment | null, list: (typeof LISTS)[keyof typeof LISTS]) {
  // Appending moves the nodes out of the fragment, so callers go on with the returned holder and
  // not with the fragment. A null fragment leaves the holder empty, which passes the checks below.
  const holder = document.createElement('div');
  if (fragment) holder.appendChild(fragment);
  for (const element of Array.from(holder.querySelectorAll('*'))) {
    expect(list.tags.has(element.tagName), 'element ' + element.tagName).toBe(true);
    // An SVG or MathML element can share its name with an HTML one, as SVG's own "a" does, yet
    // follow other rules for links and parsing. Only elements of the HTML namespace may be left.
    expect(element.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
    for (const attribute of Array.from(element.attributes)) {
      // An element without an entry in `attrs`, such as P in the content list, may carry no
      // attribute at all.
      expect(list.attrs[element.tagName] ?? [], `${element.tagName}[${attribute.name}]`).toContain(attribute.name);
    }
    const href = element.getAttribute('href');
    // An anchor whose address was refused may stay without an href, and then it needs no rel. With
    // an href the rel must have exactly this value, also when the markup asked for `rel="opener"`.
    if (href !== null) {
      expect(href).toMatch(list.hrefs);
      expect(element.getAttribute('rel')).toBe('noopener noreferrer');
    }
    const src = element.getAttribute('src');
    if (element.tagName === 'IMG') {
      // An image has to keep an absolute web address. Without a src the value is null and this
      // fails as well, so an image cannot stay behind empty.
      expect(src).toMatch(/^https?:/i);
    }
    if (element.tagName === 'IFRAME') {
      // Stricter than for images, where plain http passes.
      expect(src).toMatch(/^https:/i);
    }
    if (element.tagName === 'IFRAME') {
      const sandbox = element.getAttribute('sandbox') ?? '';
      // With one of these permissions a frame could navigate the whole app away, open windows,
      // submit forms or show dialogs over the app.
      expect(sandbox).not.toMatch(/allow-top-navigation|allow-popups|allow-forms|allow-modals/);
      expect(element.getAttribute('referrerpolicy')).toBe('no-referrer');
    }
  }
  return holder;
}

/**
 * Hostile markup and the text that is left of it. `null` for the text means "not checked" where
 * the allow-lists keep different amounts of it; the markup is checked either way.
 */
const HOSTILE: [string, string, string | null][] = [
  ['script element', '<script>alert(1)</script>hello', 'hello'],
  ['script with attributes and odd case', '<ScRiPt type="text/javascript" src="https://evil.test/x.js"></sCrIpT>ok', 'ok'],
  ['nested script tags', '<scr<script>ipt>alert(1)</script>', 'ipt>alert(1)'],
  ['doubled brackets', '<<script>script>alert(1)<</script>/script>', '</script>'],
  ['image error handler', '<img src=x onerror=alert(1)>', ''],
  ['web image with an error handler', '<img src="https://ok.test/a.png" onerror="alert(1)">', ''],
  ['two bad images in a row', '<img src=x onerror=a()><img src=y onerror=b()><img src="https://ok.test/c.png" onload=c()>', ''],
  ['two bad frames in a row', '<iframe src="javascript:a()"></iframe><iframe src="data:text/html,x" srcdoc="y"></iframe><b onclick=z()>after</b>', 'after'],
  ['unterminated image tag', '<img src="x" onerror="alert(1)"', ''],
  ['javascript: link', '<a href="javascript:alert(1)">click</a>', 'click'],
  ['javascript: in mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>', 'x'],
  ['javascript: after blanks', '<a href="  javascript:alert(1)">x</a>', 'x'],
  ['javascript: split by a tab entity', '<a href="java&#x09;script:alert(1)">x</a>', 'x'],
  ['javascript: written as character references', '<a href="&#106;&#97;vascript&colon;alert(1)">x</a>', 'x'],
  ['data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>', 'x'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', 'x'],
  ['data: image', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">', ''],
  ['event handler on a web link', '<a href="https://ok.test" onclick="alert(1)" onmouseover="alert(2)">x</a>', 'x'],
  ['svg with onload', '<svg onload=alert(1)><circle r=1></circle></svg>text', 'text'],
  ['script inside svg', '<svg><script>alert(1)</script></svg>after', 'after'],
  ['svg link with xlink:href', '<svg><a xlink:href="javascript:alert(1)"><text x="0" y="20">x</text></a></svg>', ''],
  ['style inside svg holding an image', '<svg><style><img src=x onerror=alert(1)></style></svg>', ''],
  ['MathML namespace confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
  ['MathML link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
  ['frame with a script address', '<iframe src="javascript:alert(1)"></iframe>', ''],
  ['frame with srcdoc', '<iframe srcdoc="<script>alert(1)</script>" src="https://ok.test/"></iframe>', ''],
  ['object and embed', '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">', ''],
  ['form with a script action', '<form action="javascript:alert(1)"><button formaction="javascript:alert(2)">go</button></form>', 'go'],
  ['autofocus handler', '<input autofocus onfocus=alert(1)>', ''],
  ['toggle handler', '<details open ontoggle=alert(1)>x</details>', 'x'],
  ['body onload', '<body onload=alert(1)>x', 'x'],
  ['style element', "<style>@import 'https://evil.test/x.css';</style>x", 'x'],
  ['style attribute', '<div style="background:url(javascript:alert(1))">x</div>', 'x'],
  ['attribute that closes its element', '<p title="</p><img src=x onerror=alert(1)>">x</p>', 'x'],
  ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', null],
  ['template holding a script', '<template><script>alert(1)</script></template>x', 'x'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">x', 'x'],
  ['base and link elements', '<base href="javascript:/"><link rel="stylesheet" href="javascript:alert(1)">x', 'x'],
  ['unknown element with a handler', '<xss onmouseover=alert(1)>x</xss>', 'x'],
  ['table cell handler', '<table><tr><td onclick=alert(1)>c</td></tr></table>', 'c'],
  ['full-screen overlay link', '<a href="https://ok.test" style="position:fixed;top:0;left:0;width:100%;height:100%">x</a>', 'x'],
  ['link asking for the opener', '<a href="https://ok.test/" rel="opener" target="_blank">x</a>', 'x'],
  ['id and name clobbering', '<a href="https://ok.test" id="location" name="cookie">x</a>', 'x'],
  ['escaped markup stays text', '&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
];

describe('allow-lists against hostile markup', () => {
  // What is left follows from how the HTML parser reads the markup. In
  // `<<script>script>alert(1)<</script>/script>` the first "<" is text, the script element
  // swallows `script>alert(1)<`, and `/script>` is text again, which together gives `</script>`.
  describe.each(Object.entries(LISTS))('%s allow-list', (_list, list) => {
    it.each(HOSTILE)('%s', (_name, html, text) => {
      const holder = expectInert(list.sanitize(html), list);
      if (text !== null) {
        // Compares characters, not markup. The row with escaped markup expects
        // `<script>alert(1)</script>` as readable text, while expectInert has already made sure
        // that no such element exists.
        expect(holder.textContent).toBe(text);
      }
    });
  });

  // Here the row is taken as text somebody typed. Its tags are mostly shown as characters instead
  // of being dropped, so the text column of the table does not apply and only the nodes are
  // judged.
  it.each(HOSTILE)('the about text of an attendee shows %s as characters', (_name, html) => {
    const holder = expectInert(SanitizeLinkFragment(BuildAboutTextMarkup(html), { frames: true }), LISTS['link with frames']);
    // Nothing the attendee typed outside a kept anchor or frame becomes an element.
    expect(holder.querySelector(':not(a):not(iframe)')).toBeNull();
  });

  // A card runs the row through two build steps before the allow-list, so markup escaped by the
  // first step must not turn into elements again in the second.
  it.each(HOSTILE)('a card of the deck shows %s as characters', (_name, html) => {
    // As the card draws it: its prepared markup through the link allow-list again.
    const holder = expectInert(SanitizeLinkFragment(BuildMessageTextMarkup(BuildCardAboutTextMarkup(html)), { frames: false }), LISTS.link);
    expect(holder.querySelector(':not(a)')).toBeNull();
  });

  it.each(HOSTILE)('a chat message shows %s as characters', (_name, html) => {
    const holder = expectInert(SanitizeLinkFragment(BuildMessageTextMarkup(html), { frames: false }), LISTS.link);
    // The list has no frames, so anchors are the only elements a message can hold, even when the
    // row contains a frame.
    expect(holder.querySelector(':not(a)')).toBeNull();
  });
});

describe('content allow-list', () => {
  it('keeps formatting, web images and filter-tag links, and drops the script', () => {
    const html = SanitizeContentHtml(
      '<h2>Day 1</h2><p>Meet <b>us</b><br><img src="https://cdn.test/a.png" alt="hall"></p>' +
        '<script>steal()</script><ul><li><a href="https://e.test" target="_blank" filter-tags="offers=[12,15];demands=[3]">Offers</a></li></ul>',
    );
    // The comparison is by string, so the order of attributes counts: rel follows the attributes
    // the markup brought. The script goes together with its content, and the filter-tags value is
    // kept to the letter.
    expect(html).toBe(
      '<h2>Day 1</h2><p>Meet <b>us</b><br><img src="https://cdn.test/a.png" alt="hall"></p>' +
        '<ul><li><a href="https://e.test" target="_blank" filter-tags="offers=[12,15];demands=[3]" rel="noopener noreferrer">Offers</a></li></ul>',
    );
  });

  it('keeps mail links and links without an address', () => {
    // A mail link gets a rel like a web link. The second anchor has only filter tags and no
    // address, so it is kept and gets none.
    expect(SanitizeContentHtml('<a href="mailto:x@y.test">mail</a><a filter-tags="offers=[1]">tag</a>')).toBe(
      '<a href="mailto:x@y.test" rel="noopener noreferrer">mail</a><a filter-tags="offers=[1]">tag</a>',
    );
  });

  it.each([
    ['', ''],
    ['plain text & more', 'plain text & more'],
  ])('gives back %j as %j', (html, expected) => {
    // Serializing a text node would write "&" as "&amp;"; the second row expects the bare
    // character back.
    expect(SanitizeContentHtml(html)).toBe(expected);
  });

  it('keeps phone links of event content, which attendee text never keeps', () => {
    const html = '<a href="tel:+77172000000">call</a> <a href="TEL:+1">up</a>';
    // The scheme is matched in any case, but the address is kept as written, so `TEL:+1` stays in
    // capitals.
    expect(SanitizeContentHtml(html)).toBe('<a href="tel:+77172000000" rel="noopener noreferrer">call</a> <a href="TEL:+1" rel="noopener noreferrer">up</a>');
    // The link lists refuse the address and not the element. The anchor stays around its text
    // without an href, and therefore without a rel.
    expect(SanitizeLinkHtml(html, { frames: false })).toBe('<a>call</a> <a>up</a>');
    expect(SanitizeLinkHtml(html, { frames: true })).toBe('<a>call</a> <a>up</a>');
  });
});

describe('link allow-list', () => {
  it('keeps an anchor with only its address and target, and a web frame with its size', () => {
    const html = SanitizeLinkHtml(
      '<a href="https://x.test" target="_blank" class="c" title="t">x</a><iframe src="https://video.test/1" width="320" height="180" allow="camera" name="n"></iframe>',
      { frames: true },
    );
    // The class, title, allow and name attributes are gone, while sandbox and referrerpolicy are
    // added to a frame that brought neither. The sandbox value comes from the exported constant,
    // so this case follows a change of it; expectInert names the permissions it must not contain.
    expect(html).toBe(
      '<a href="https://x.test" target="_blank" rel="noopener noreferrer">x</a>' +
        `<iframe src="https://video.test/1" width="320" height="180" sandbox="${FRAME_SANDBOX}" referrerpolicy="no-referrer"></iframe>`,
    );
  });

  // A frame runs its own scripts: only a secure address may bring them.
  it.each<[string, string, boolean]>([
    ['a secure address', 'https://video.test/1', true],
    ['a secure address in capitals', 'HTTPS://video.test/1', true],
    ['a plain http address', 'http://video.test/1', false],
    ['a plain http address in capitals', 'HTTP://video.test/1', false],
    ['a plain http address behind blanks', ' \thttp://video.test/1', false],
    ['an address without a scheme', '//video.test/1', false],
    ['a relative address', '/embed/1', false],
  ])('a frame with %s', (_case, src, kept) => {
    // Browsers strip blanks in front of an address, so the row with a space and a tab would still
    // load over plain http and has to be refused like the bare one.
    const html = SanitizeLinkHtml(`<iframe src="${src}"></iframe>ok`, { frames: true });
    expect(html.includes('<iframe')).toBe(kept);
    // The text behind the frame has to survive whether the frame is kept or dropped.
    expect(html.endsWith('ok')).toBe(true);
  });

  it('drops frames of the app\'s own origin, which could lift their sandbox', () => {
    // Where the test page itself has a plain http origin, this frame would already go because of
    // its scheme. The https origin set below leaves the shared origin as the only reason.
    expect(SanitizeLinkHtml(`<iframe src="${location.origin}/x"></iframe>ok`, { frames: true })).toBe('ok');
    // The app as the phone shell serves it: from a secure origin of its own.
    vi.stubGlobal('location', new URL('https://localhost/user/conference'));
    // The stub is taken back in `finally`, because a failed expectation would otherwise leave the
    // replaced location to the cases that follow.
    try {
      expect(SanitizeLinkHtml('<iframe src="https://localhost/x"></iframe>ok', { frames: true })).toBe('ok');
      expect(SanitizeLinkHtml('<iframe src="https://localhost:8443/x"></iframe>ok', { frames: true })).toContain('<iframe');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('replaces other elements by their text', () => {
    expect(SanitizeLinkHtml('<b>bold</b> <i>it</i>', { frames: false })).toBe('bold it');
  });
});

describe('attendee about text', () => {
  // Takes the same two steps as the hostile rows for the about text: build the markup from what
  // was typed, then cut it down with frames allowed.
  const render = (text: string) => {
    const holder = document.createElement('div');
    const fragment = SanitizeLinkFragment(BuildAboutTextMarkup(text), { frames: true });
    if (fragment) holder.appendChild(fragment);
    return holder;
  };

  it('shows bold tags as characters and an ampersand as an ampersand', () => {
    const holder = render('I <b>love</b> R&D');
    expect(holder.querySelector('b')).toBeNull();
    // Reads back what a person sees. The typed brackets and the ampersand must be escaped exactly
    // once: escaped twice, "R&D" would show as "R&amp;D".
    expect(holder.textContent).toBe('I <b>love</b> R&D');
  });

  it('keeps an anchor it was written with and links a plain address elsewhere', () => {
    const holder = render('My <a href="https://me.test" target="_blank" class="x" onclick="y()">site</a>, mail me@me.test');
    const links = Array.from(holder.querySelectorAll('a')).map((a) => [a.getAttribute('href'), a.textContent, a.getAttributeNames().join(',')]);
    // The attribute names are part of the comparison, so a leftover class or onclick would fail
    // here. The site link has a target because its markup brought one; the link made from the mail
    // address has none.
    expect(links).toEqual([
      ['https://me.test', 'site', 'href,target,rel'],
      ['mailto:me@me.test', 'me@me.test', 'href,rel'],
    ]);
  });

  it('shows the text of an anchor with a script address without a link', () => {
    const holder = render('<a href="javascript:alert(1)">win</a>');
    // An anchor typed with attributes is recognized as an anchor first and loses its address
    // afterwards, so a bare element stays around the text. One typed without attributes is never
    // recognized and shows its brackets, as the next case expects.
    expect(holder.innerHTML).toBe('<a>win</a>');
  });

  it('shows an anchor written without attributes as characters', () => {
    expect(render('<a>plain</a>').textContent).toBe('<a>plain</a>');
    expect(render('<a>plain</a>').querySelector('a')).toBeNull();
  });

  it('keeps web frames and anchors in their places among the text', () => {
    const holder = render('one <iframe src="https://v.test/1"></iframe> two <a href="https://a.test">A</a> three <iframe src="https://v.test/2"></iframe> www.w.test');
    // Lists the child nodes in order, text nodes (type 3) by their text and elements by tag and
    // address. The blanks between the pieces are compared as well, so a frame or anchor that
    // moved, or a lost space, would show.
    expect(Array.from(holder.childNodes).map((n) => (n.nodeType === 3 ? n.textContent : (n as Element).tagName + ':' + ((n as Element).getAttribute('src') ?? (n as Element).getAttribute('href'))))).toEqual([
      'one ',
      'IFRAME:https://v.test/1',
      ' two ',
      'A:https://a.test',
      ' three ',
      'IFRAME:https://v.test/2',
      ' ',
      'A:http://www.w.test',
    ]);
  });

  it('links an address next to escaped brackets without taking them into the link', () => {
    const holder = render('see <https://x.test/a>');
    // The closing bracket follows the address directly. Reading on into it would give an href
    // ending in "a>" or in a piece of the escaped bracket.
    expect(holder.querySelector('a')?.getAttribute('href')).toBe('https://x.test/a');
    expect(holder.textContent).toBe('see <https://x.test/a>');
  });
});

describe('the about text of a card', () => {
  /** What a card of the deck shows of the prepared markup. */
  const shown = (text: string) => {
    const holder = document.createElement('div');
    // Typed text such as `<Company>` passes two build steps here and must still show as
    // `<Company>`. If the second step escaped the first one's output again, the card would show
    // `&lt;Company&gt;`.
    const fragment = SanitizeLinkFragment(BuildMessageTextMarkup(BuildCardAboutTextMarkup(text)), { frames: false });
    if (fragment) holder.appendChild(fragment);
    return holder;
  };
  // Lists each anchor, also one without an href, which would appear with null. An empty list
  // therefore means that no anchor element is left.
  const links = (holder: HTMLElement) => Array.from(holder.querySelectorAll('a')).map((a) => [a.getAttribute('href'), a.textContent]);

  it.each<[string, string, string, (string | null)[][]]>([
    ['typed brackets stay', 'We work for <Company> & <Partners>', 'We work for <Company> & <Partners>', []],
    ['the three kinds of address, each linked once', 'a@b.test www.c.test https://d.test/x', 'a@b.test www.c.test https://d.test/x', [['mailto:a@b.test', 'a@b.test'], ['http://www.c.test', 'www.c.test'], ['https://d.test/x', 'https://d.test/x']]],
    ['an anchor the attendee wrote stays, and its text is not linked again', '<a href="https://e.test">https://e.test</a>', 'https://e.test', [['https://e.test', 'https://e.test']]],
    ['an anchor to a script address is only its text', '<a href="javascript:alert(1)">our rates</a> and more', 'our rates and more', []],
    ['a web frame goes', 'before <iframe src="https://v.test/1"></iframe> after', 'before  after', []],
    ['line breaks stay', 'one\ntwo', 'one\ntwo', []],
    ['nothing', '', '', []],
  ])('%s', (_name, text, expected_text, expected_links) => {
    const holder = shown(text);
    // The frame row expects two blanks in "before  after": the one before the frame and the one
    // after it both stay when the frame goes.
    expect(holder.textContent).toBe(expected_text);
    // A card differs from the full about text here: an anchor with a script address leaves only
    // its text, with no bare anchor element around it.
    expect(links(holder)).toEqual(expected_links);
    expect(holder.querySelector('iframe')).toBeNull();
  });

  it('is made once from the text: making it again from the same text gives the same markup', () => {
    const text = 'Mail a@b.test or see www.c.test';
    expect(BuildCardAboutTextMarkup(text)).toBe(BuildCardAboutTextMarkup(text));
    // Two addresses give two links although the markup passes a second build step, so that step
    // must not link them again.
    expect(links(shown(text))).toHaveLength(2);
  });
});

describe('chat message text', () => {
  const render = (text: string) => {
    const holder = document.createElement('div');
    const fragment = SanitizeLinkFragment(BuildMessageTextMarkup(text), { frames: false });
    if (fragment) holder.appendChild(fragment);
    return holder;
  };

  it('shows a web frame as characters', () => {
    const holder = render('<iframe src="https://v.test/1">x</iframe>');
    expect(holder.querySelector('iframe')).toBeNull();
    // The frame's tags and the text between them all show as typed; a chat message does not even
    // keep a frame with a secure address.
    expect(holder.textContent).toBe('<iframe src="https://v.test/1">x</iframe>');
  });

  it('keeps the links the conversation view made and makes none itself', () => {
    const holder = render(parseTextToLink('see https://x.test') + ' and www.y.test');
    expect(Array.from(holder.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual(['https://x.test']);
  });

  it('renders a message of blanks as blanks', () => {
    // Blanks must not be trimmed or taken for an empty message: with a null fragment the holder
    // would stay empty and this would read as an empty string.
    expect(render('   ').textContent).toBe('   ');
  });
});

describe('plain text of server HTML', () => {
  // Paragraphs, line breaks and list items are parted by a single line feed, with none after the
  // last one. In "Fish & chips < 5" the "<" stands before a blank and opens no tag, so the text
  // stays whole.
  it.each<[string, string, string]>([
    ['paragraphs and line breaks', '<p>Case studies<br>from <b>three</b> hubs.</p><p>Q&amp;A</p>', 'Case studies\nfrom three hubs.\nQ&A'],
    ['scripts and styles give no text', '<style>p{}</style>Talk<script>document.title="ran"</script>', 'Talk'],
    ['handlers and images stay inert', '<img src="x" onerror="document.title=\'ran\'">Panel', 'Panel'],
    ['a list', '<ul><li>One</li><li>Two</li></ul>', 'One\nTwo'],
    ['plain text stays', 'Fish & chips < 5', 'Fish & chips < 5'],
    ['nothing', '', ''],
  ])('%s', async (_name, html, text) => {
    expect(HtmlToPlainText(html)).toBe(text);
    // An image's error handler runs in a later task, not during the call. Waiting one timer turn
    // gives such code a chance to run before the title is checked.
    await new Promise((done) => setTimeout(done, 0));
    // The title serves as the marker: the script and the handler in the table would set it to
    // "ran" if they were executed.
    expect(document.title).not.toBe('ran');
  });
});
