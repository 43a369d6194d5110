/*
 * Checks the removal of handler attributes as text, and also checks the expected markup itself
 * against the platform's HTML parser. The first table holds markup that loses attributes, the
 * second markup that must come back character for character.
 */
import { WithoutEventHandlerAttributes } from './event-handler-attributes';

/** Every element of the markup as the HTML parser builds it: its name and its attributes in order. */
function Parsed(html: string): string[] {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  return [...body.querySelectorAll('*')].map((element) => [element.localName, ...element.getAttributeNames().map((name) => `${name}=${element.getAttribute(name)}`)].join(' '));
}

describe('WithoutEventHandlerAttributes', () => {
  it.each([
    ['a quoted handler', '<p onclick="steal()">Hi</p>', '<p>Hi</p>'],
    ['an unquoted handler beside kept attributes', '<img src=x onerror=alert(1) alt=pic>', '<img src=x alt=pic>'],
    ['single quotes and capitals', "<a href='/y' ONMOUSEOVER='z()'>t</a>", "<a href='/y'>t</a>"],
    ['"/" in place of a space', '<img/onerror=alert(1) src=x>', '<img src=x>'],
    ['an unquoted value that runs to the ">"', '<img/onerror=alert(1)/src=x>', '<img>'],
    ['no space after a quoted value', '<a href="x"onclick="y">t</a>', '<a href="x">t</a>'],
    ['a ">" inside a quoted value', '<a title="a>b" onclick="c>d">x</a>', '<a title="a>b">x</a>'],
    ['spaces around "="', '<b onclick = "x" class = "k">y</b>', '<b class = "k">y</b>'],
    ['several tags', '<p onclick="1">a<i onmouseover=2>b</i></p><br onload=3>', '<p>a<i>b</i></p><br>'],
  ])('drops %s', (_name, html, expected) => {
    expect(WithoutEventHandlerAttributes(html)).toBe(expected);
    // What remains parses as the original does, less its handlers.
    const withoutHandlers = Parsed(html).map((element) => element.split(' ').filter((part) => !/^on/i.test(part)).join(' '));
    // Tests the table rather than the function. In `<img/onerror=alert(1)/src=x>` the parser reads
    // one attribute with the value `alert(1)/src=x`, so a bare `<img>` is right. Splitting at
    // spaces works because no attribute value in the table holds one.
    expect(Parsed(expected)).toEqual(withoutHandlers);
  });

  it.each([
    ['text that reads like an attribute', 'Onions: onclick="x" costs <b>1</b> > 0'],
    ['a comment', '<!-- <p onclick="x"> --><p>kept</p>'],
    ['an end tag and a lone "<"', '</p onclick="x"> 1 < 2'],
    ['attributes that only look alike', '<p data-onclick="x" title="onclick=y">z</p>'],
    ['markup without "on"', '<p class="x">plain</p>'],
    ['an unclosed tag', '<p class="x'],
  ])('keeps %s as it is', (_name, html) => {
    // Rows without "on" come back through the early return; the others are scanned and have to be
    // put together again from their slices without a change.
    expect(WithoutEventHandlerAttributes(html)).toBe(html);
  });
});
