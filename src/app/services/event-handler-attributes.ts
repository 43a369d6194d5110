/** An attribute name that makes an event handler: "onclick", "onerror", "ONLOAD", ... */
const HANDLER_NAME = /^on/i;
const SPACE = /[\t\n\f\r ]/;

/**
 * Markup without the event-handler attributes of its tags. Nothing shown keeps them anyway: the
 * allow-lists drop them. They are taken out before the markup is parsed at all, because a
 * browser whose policy refuses inline handlers reports each one it meets while parsing, also in
 * the detached document of a sanitizer, where it would never run. The allow-lists stay what
 * decides: a handler that this pass does not see is still dropped by them.
 *
 * Tags are read as the HTML parser reads them (quoted values may hold ">", a value may follow
 * the previous one without a space, "/" separates like a space); comments and the text between
 * tags are kept as they are.
 */
export function WithoutEventHandlerAttributes(html: string): string {
  if (typeof html !== 'string' || !/on/i.test(html)) {
    return html;
  }
  let out = '';
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    if (open < 0) {
      out += html.slice(at);
      break;
    }
    out += html.slice(at, open);
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      const end = close < 0 ? html.length : close + 3;
      out += html.slice(open, end);
      at = end;
      continue;
    }
    if (!/[A-Za-z]/.test(html.charAt(open + 1))) {
      out += '<';
      at = open + 1;
      continue;
    }
    // The tag's name, then its attributes up to the ">" that ends it.
    let i = open + 1;
    while (i < html.length && !SPACE.test(html[i]) && html[i] !== '/' && html[i] !== '>') i++;
    out += html.slice(open, i);
    while (i < html.length && html[i] !== '>') {
      const gap = i;
      while (i < html.length && (SPACE.test(html[i]) || html[i] === '/')) i++;
      if (i >= html.length || html[i] === '>') {
        out += html.slice(gap, i);
        break;
      }
      const name_start = i;
      // A name may begin with "="; it ends at a space, "/", ">" or the "=" of its value.
      i++;
      while (i < html.length && !SPACE.test(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++;
      const name = html.slice(name_start, i);
      let value_end = i;
      while (value_end < html.length && SPACE.test(html[value_end])) value_end++;
      if (html[value_end] === '=') {
        value_end++;
        while (value_end < html.length && SPACE.test(html[value_end])) value_end++;
        const quote = html[value_end];
        if (quote === '"' || quote === "'") {
          const close = html.indexOf(quote, value_end + 1);
          value_end = close < 0 ? html.length : close + 1;
        } else {
          while (value_end < html.length && !SPACE.test(html[value_end]) && html[value_end] !== '>') value_end++;
        }
      } else {
        value_end = i;
      }
      if (!HANDLER_NAME.test(name)) {
        out += html.slice(gap, value_end);
      }
      i = value_end;
    }
    if (i < html.length) {
      out += '>';
      i++;
    }
    at = i;
  }
  return out;
}
