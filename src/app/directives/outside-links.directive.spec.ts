/*
 * Draws markup through three directives that take HTML and through one element that carries the
 * link directive by itself, clicks inside it and checks two things: whether the click was
 * cancelled, and which address reached the bridge. `mount` builds one such host and returns the
 * helpers; the bridge is replaced by a fake under its token, and the fake records the addresses.
 * The same anchors run through each HTML directive, because each has to bring the click handling
 * along.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { EXTERNAL_LINK, FakeExternalLink } from '../platform/external-link';
import { AppDirectivesModule } from './app-directives.module';

@Component({
  imports: [AppDirectivesModule],
  template: `
    @switch (kind) {
      @case ('content') {
        <div id="host" [appCaptureSearchFilterTagsRoutes]="html"></div>
      }
      @case ('about') {
        <div id="host" [appAttendeeCardAboutText]="html"></div>
      }
      @case ('message') {
        <div id="host" [appParseTextUrls]="html"></div>
      }
      @default {
        <div id="host" appOutsideLinks><a href="https://plain.test/x">markup of a screen's own</a></div>
      }
    }
  `,
})
class Host {
  @Input() kind = 'content';
  @Input() html = '';
}

function mount(kind: string, html: string) {
  const outside = new FakeExternalLink();
  TestBed.configureTestingModule({ imports: [Host], providers: [provideRouter([]), { provide: EXTERNAL_LINK, useValue: outside }] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.kind = kind;
  fixture.componentInstance.html = html;
  fixture.detectChanges();
  const host = fixture.nativeElement.querySelector('#host') as HTMLElement;
  const tap = (selector: string) => {
    // `bubbles` lets a click on a child reach the listener on the host; without `cancelable`,
    // `defaultPrevented` would stay false whatever the handler did.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.querySelector(selector)!.dispatchEvent(event);
    return event;
  };
  return { host, tap, outside };
}

describe('links in markup from outside open outside the app', () => {
  const anchors = [
    ['no target', '<a href="https://example.test/a">a</a>', 'https://example.test/a'],
    ['target _self', '<a target="_self" href="https://example.test/b">b</a>', 'https://example.test/b'],
    ['target _top', '<a target="_top" href="http://example.test/c">c</a>', 'http://example.test/c'],
    ['target _blank', '<a target="_blank" href="https://example.test/d">d</a>', 'https://example.test/d'],
    ['a mail address', '<a href="mailto:anna@example.test">e</a>', 'mailto:anna@example.test'],
    ['a click on a word inside the anchor', '<a href="https://example.test/f"><b>f</b></a>', 'https://example.test/f'],
  ] as const;

  for (const kind of ['content', 'about', 'message']) {
    // A chat message keeps only anchors around plain text.
    const rows = kind === 'message' ? anchors.filter(([name]) => !name.includes('inside')) : anchors;
    // One of the 6 rows is filtered out for 'message', so 6 + 6 + 5 = 17 tests come from this
    // table.
    it.each(rows)(`${kind}: %s`, (_name, html, opened) => {
      const { tap, outside } = mount(kind, '<p>' + html + '</p>');
      const event = tap('a b, a');
      expect(event.defaultPrevented).toBe(true);
      expect(outside.opened).toEqual([opened]);
    });
  }

  it('a plain address in an about text becomes a link that opens outside too', () => {
    const { tap, outside } = mount('about', 'See www.example.test for more');
    expect(tap('a').defaultPrevented).toBe(true);
    expect(outside.opened).toEqual(['http://www.example.test/']);
  });

  it('an anchor whose address the allow-list dropped does not navigate either', () => {
    const { tap, outside } = mount('content', '<a href="javascript:alert(1)">x</a>');
    // An anchor without an `href` does not match `a[href]`, so the handler returns before it
    // cancels the click, and the browser has no address to follow.
    expect(tap('a').defaultPrevented).toBe(false);
    expect(outside.opened).toEqual([]);
  });

  it('a click beside the anchors changes nothing', () => {
    const { tap, outside } = mount('content', '<p>text <a href="https://example.test/">a</a></p>');
    // The paragraph contains an anchor but is not inside one, and `closest` looks only at the
    // element and its ancestors.
    expect(tap('p').defaultPrevented).toBe(false);
    expect(outside.opened).toEqual([]);
  });

  it('any element can carry it for markup of its own', () => {
    const { tap, outside } = mount('own', '');
    expect(tap('a').defaultPrevented).toBe(true);
    expect(outside.opened).toEqual(['https://plain.test/x']);
  });
});
