import dns from 'node:dns';

/**
 * Every "*.localhost" name is the loopback address (RFC 6761), as Chromium treats it; glibc does
 * not. The browser tests reach the stand-in under per-worker names ("w3.localhost") from Node
 * too, through Playwright's request context, so Node's look-ups learn the same rule.
 */
const LOOPBACK = { address: '127.0.0.1', family: 4 };
const isLocalName = (hostname: unknown) => typeof hostname === 'string' && /\.localhost\.?$/i.test(hostname);

const lookup = dns.promises.lookup.bind(dns.promises);
dns.promises.lookup = ((hostname: string, options?: dns.LookupOptions | number) => {
  if (!isLocalName(hostname)) return lookup(hostname, options as dns.LookupOptions);
  const all = typeof options === 'object' && options?.all;
  if (typeof options === 'object' && options?.family === 6) {
    return Promise.resolve(all ? [] : Promise.reject(Object.assign(new Error('no IPv6 loopback name'), { code: 'ENOTFOUND' })));
  }
  return Promise.resolve(all ? [LOOPBACK] : LOOPBACK);
}) as typeof dns.promises.lookup;

const callbackLookup = dns.lookup;
dns.lookup = ((hostname: string, options: unknown, callback?: unknown) => {
  const done = (typeof options === 'function' ? options : callback) as (...args: unknown[]) => void;
  if (!isLocalName(hostname)) return (callbackLookup as (...args: unknown[]) => void)(hostname, options, callback);
  const all = typeof options === 'object' && (options as dns.LookupOptions | null)?.all;
  process.nextTick(() => (all ? done(null, [LOOPBACK]) : done(null, LOOPBACK.address, LOOPBACK.family)));
}) as typeof dns.lookup;
