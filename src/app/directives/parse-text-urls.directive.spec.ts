/*
 * Shows chat messages as a list of bubbles and checks what becomes of their text: the characters
 * must come out as typed, and only links may turn into elements. `typed` passes a text through
 * `BuildChatMessageMarkup` and then draws it, while `mount` alone takes markup as it is given.
 * Each mount puts a new fake bridge into `links`, which the tap tests read afterwards, so `links`
 * must be read after mounting.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EXTERNAL_LINK, FakeExternalLink } from '../platform/external-link';
import { BuildChatMessageMarkup } from '../services/html-trust';
import { AppDirectivesModule } from './app-directives.module';

@Component({
  imports: [AppDirectivesModule],
  template: `@for (m of messages(); track $index) {
    <p class="bubble" [appParseTextUrls]="m"></p>
  }`,
})
class ChatHost {
  /**
   * The template tracks rows by index, so a new array of the same length keeps the bubble and its
   * directive and changes only the input. The reused-row test and the timing test depend on this.
   */
  readonly messages = signal<string[]>([]);
}

describe('ParseTextUrlsDirective', () => {
  let links: FakeExternalLink;

  function mount(messages: string[]) {
    links = new FakeExternalLink();
    TestBed.configureTestingModule({ imports: [ChatHost], providers: [{ provide: EXTERNAL_LINK, useValue: links }] });
    const fixture = TestBed.createComponent(ChatHost);
    fixture.componentInstance.messages.set(messages);
    fixture.detectChanges();
    // A function rather than a fixed list: it queries the page again on each call, so it also
    // holds after the messages have changed.
    const bubbles = () => Array.from(fixture.nativeElement.querySelectorAll('.bubble')) as HTMLElement[];
    return { fixture, bubbles };
  }

  /** A message as another attendee typed it, the way the conversation shows it. */
  const typed = (text: string) => mount([BuildChatMessageMarkup(text)]).bubbles()[0];

  it('keeps the anchors of a message and shows other markup as characters', () => {
    // This markup does not go through the message builder, so the image and the frame arrive as
    // raw tags. The directive itself has to turn them into characters while it keeps the anchor.
    const { bubbles } = mount(['<a href="https://x.test" target="_blank">x</a> <img src=y onerror=z()> <iframe src="https://v.test"></iframe>']);
    const [bubble] = bubbles();
    expect(bubble.querySelectorAll('a').length).toBe(1);
    expect(bubble.querySelector('img,iframe')).toBeNull();
    expect(bubble.textContent).toBe('x <img src=y onerror=z()> <iframe src="https://v.test"></iframe>');
  });

  it('a reused row shows its new message', () => {
    const { fixture, bubbles } = mount(['first message']);
    fixture.componentInstance.messages.set(['second message']);
    fixture.detectChanges();
    expect(bubbles().map((b) => b.textContent)).toEqual(['second message']);
  });

  describe('hostile messages: the text shown is the text typed, the only elements are web and mail links', () => {
    it.each<[string, string, string[]]>([
      ['a script element', '<script>alert(1)</script>hello', []],
      ['an image with an error handler', '<img src=x onerror=alert(1)>', []],
      ['an anchor with a script address', '<a href="javascript:alert(1)">tap</a>', []],
      ['a script address as plain text', 'javascript:alert(document.cookie)', []],
      ['a data address', 'data:text/html,<script>alert(1)</script>', []],
      ['an svg with a handler', '<svg onload=alert(1)><circle r=1></svg>', []],
      ['a style block', '<style>*{display:none}</style>x', []],
      ['an attribute breaking out of a link', 'http://x.test/"onmouseover="alert(1)', ['http://x.test/']],
      ['a link with a quote inside its query', "https://x.test/?q='a'&b=<c>", ['https://x.test/?q=']],
      ['typed entities', 'I typed &lt; and &amp; and &#60;script&#62;', []],
      ['a quoted address', 'see "http://x.test/a" now', ['http://x.test/a']],
      ['a bracketed host name', '(www.x.test) and [www.y.test]', ['http://www.x.test/', 'http://www.y.test/']],
      ['an address in angle brackets', '<mail@x.test> <https://x.test/p>', ['mailto:mail@x.test', 'https://x.test/p']],
      ['a sentence ending after an address', 'Deck: https://x.test/d?v=2&l=en. www.x.test!', ['https://x.test/d?v=2&l=en', 'http://www.x.test/']],
      ['an e-mail address with a long host', 'write to a.b@mail.example.com, please', ['mailto:a.b@mail.example.com']],
      ['an e-mail address inside a web address', 'https://x.test/?to=a@b.test', ['https://x.test/?to=a@b.test']],
      ['line breaks and blanks', 'one\ntwo\n\n   three', []],
    ])('%s', (_name, text, hrefs) => {
      const bubble = typed(text);
      // The comparison is exact: a typed `&lt;` has to show as those four characters, not as `<`,
      // and line breaks and runs of blanks must survive.
      expect(bubble.textContent).toBe(text);
      const anchors = Array.from(bubble.querySelectorAll('a'));
      expect(anchors.map((a) => a.href)).toEqual(hrefs);
      for (const anchor of anchors) {
        expect(anchor.getAttribute('rel')).toBe('noopener noreferrer');
        expect(anchor.href).toMatch(/^(https?:|mailto:)/);
      }
      // Nothing but anchors and text; no attribute beside the link's own.
      expect(Array.from(bubble.querySelectorAll('*')).map((e) => e.tagName)).toEqual(anchors.map(() => 'A'));
      for (const anchor of anchors) {
        // Sorting makes the check independent of the order in which the attributes were written. A
        // handler slipped in through the text, such as `onmouseover`, would show up as a fourth
        // name.
        expect(anchor.getAttributeNames().sort()).toEqual(['href', 'rel', 'target']);
      }
    });

    // Each text is about 10,000 characters long, for example 37 x 270 = 9,990 for the scheme and
    // dots. They are made of near-matches for links, on which a pattern that backtracks takes time
    // growing at least with the square of the length.
    it.each<[string, string]>([
      ['10,000 dots and "@"', '.'.repeat(10000) + '@'],
      ['dots and at-signs in turn', '.@'.repeat(5000)],
      ['a long run on each side of "@"', 'a'.repeat(5000) + '@' + 'b'.repeat(5000)],
      ['"www." runs', 'www.'.repeat(2500)],
      ['scheme and dots', ('http://' + '.'.repeat(30)).repeat(270)],
      ['markup characters', '<>&"\''.repeat(2000)],
    ])('%s shows in under 20 ms', (_name, text) => {
      const { fixture, bubbles } = mount([BuildChatMessageMarkup('warm up https://x.test a@b.test www.x.test')]);
      // The fastest of three tries: a busy machine may hold up one, a slow pattern holds up all.
      const tries = ['first', 'second', 'third'].map((variant) => {
        const started = performance.now();
        // The added word makes each text differ from the one before. With an equal string the
        // row's input would not change, `ngOnChanges` would not run, and the second and third try
        // would measure almost nothing.
        fixture.componentInstance.messages.set([BuildChatMessageMarkup(text + ' ' + variant)]);
        fixture.detectChanges();
        return performance.now() - started;
      });
      expect(Math.min(...tries)).toBeLessThan(20);
      // The third text is the one left on the page; this shows that the fast run also drew all of
      // it.
      expect(bubbles()[0].textContent).toBe(text + ' third');
    });
  });

  it('opens a link outside the app on a tap and keeps the app where it is', () => {
    const bubble = typed('deck at https://x.test/d?a=1&b=2 or mail me@x.test');
    const [web, mail] = Array.from(bubble.querySelectorAll('a'));
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    web.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    mail.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    // The address is read from the parsed anchor, so it arrives with a plain `&`, and the mail
    // address has gained its `mailto:`.
    expect(links.opened).toEqual(['https://x.test/d?a=1&b=2', 'mailto:me@x.test']);
  });

  it('leaves a tap on the text alone', () => {
    const bubble = typed('plain words');
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The event starts at the bubble itself, which has no anchor around it, so the handler returns
    // without cancelling it.
    bubble.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(false);
    expect(links.opened).toEqual([]);
  });
});
