/**
 * Addresses that reach the app from outside its route table (a stored return address, a
 * kept deeplink, the bounce-back `return`, a cold-start target) are followed only when they
 * are plain in-app paths: one leading "/", no scheme, no "//" and no backslash (which browsers
 * read as "/"), nothing invisible, and none of these percent-encoded in the path ("%2F",
 * "%5C", control characters). Anything else is replaced by the caller's default.
 */
export function IsInAppPath(address: unknown): address is string {
  if (typeof address !== 'string' || address.length === 0 || address.length > 2048) {
    return false;
  }
  if (address[0] !== '/' || address.startsWith('//')) {
    return false;
  }
  // eslint-disable-next-line no-control-regex -- control characters in an address are what this refuses
  if (/[\\\s\u0000-\u001f\u007f]/.test(address)) {
    return false;
  }
  const path = address.split(/[?#]/, 1)[0];
  if (path.includes('//')) {
    return false;
  }
  // The same characters percent-encoded: the router decodes them into a segment that no route
  // matches, and a browser may read them as the start of another host.
  if (/%(?:2f|5c|[01][0-9a-f]|7f)/i.test(path)) {
    return false;
  }
  // A scheme can only come before the first "/", and the address begins with one; a ":" in
  // the first segment would still read as one to some parsers.
  const firstSegment = path.split('/')[1] ?? '';
  return !firstSegment.includes(':');
}

/** The address when it is an in-app path, else the fallback. */
export function InAppPathOr(address: unknown, fallback: string): string {
  return IsInAppPath(address) ? address : fallback;
}
