import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; pictures and fonts are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

/** A name the build gave a content hash ("main-5JL7M55M.js", "chunk-DL-Qt2ZQ.js"): it never changes. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.(js|mjs|css|woff2?|png|jpe?g|svg)$/;

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
/** Pictures, fonts, icons and flags keep their names across releases; a changed one shows within a week. */
export const CACHE_WEEK = 'public, max-age=604800';
export const REVALIDATE = 'no-cache';

/**
 * How long a browser may keep a file of the built app without asking again. The index page
 * names the current build's files, so it is asked for each time (a 304 when unchanged); the
 * UI texts and data files keep their names but must match the build that reads them, so they
 * too; hashed build files never change; the other assets rarely do.
 */
export function cachePolicy(relPath: string): string {
  const path = relPath.replace(/^\/+/, '');
  if (path === '' || path.endsWith('.html')) return REVALIDATE;
  // The assets keep the names they have in the sources ("Montserrat-Bold-cyrillic.woff2").
  if (!path.startsWith('assets/') && HASHED_NAME.test(path)) return CACHE_FOREVER;
  if (/^(assets|svg)\//.test(path) && !path.endsWith('.json')) return CACHE_WEEK;
  return REVALIDATE;
}

/** The encoding to send: brotli, then gzip, when the client accepts it (q=0 refuses). */
export function pickEncoding(acceptEncoding: string | string[] | undefined): 'br' | 'gzip' | null {
  const accepted = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

interface Entry {
  mtimeMs: number;
  size: number;
  etag: string;
  body: Buffer;
  encoded: Partial<Record<'br' | 'gzip', Buffer>>;
}

/**
 * Serves the files of a folder as a web server of a deployment would: compressed (a ".br" file
 * beside the original is sent as it is, as the bench build leaves them; others are compressed
 * once and kept), with an ETag that answers a revalidation with 304, and the cache lifetimes of
 * `cachePolicy`. Unknown paths without an extension are app addresses and get the index page.
 */
export class StaticFiles {
  private readonly cache = new Map<string, Entry>();

  constructor(private readonly policy: (relPath: string) => string = cachePolicy) {}

  serve(req: IncomingMessage, res: ServerResponse, dir: string, relPath: string): boolean {
    const root = resolve(dir);
    let decoded: string;
    try {
      decoded = decodeURIComponent(relPath);
    } catch {
      return false;
    }
    const target = normalize(join(root, decoded));
    if (target !== root && !target.startsWith(root + sep)) return false;
    let file = target;
    let served = decoded;
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // Unknown paths are app addresses: the index page routes them.
      if (extname(decoded)) return false;
      file = join(root, 'index.html');
      served = '/index.html';
      if (!existsSync(file)) return false;
    }
    const entry = this.entry(file);
    const headers: Record<string, string> = {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': this.policy(served),
      ETag: entry.etag,
    };
    const ext = extname(file);
    if (TEXT.has(ext)) headers['Vary'] = 'Accept-Encoding';
    const tags = String(req.headers['if-none-match'] ?? '')
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''));
    if (tags.includes(entry.etag) || tags.includes('*')) {
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    let body = entry.body;
    const encoding = TEXT.has(ext) ? pickEncoding(req.headers['accept-encoding']) : null;
    if (encoding) {
      body = this.encoded(file, entry, encoding);
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  private entry(file: string): Entry {
    const stat = statSync(file);
    const known = this.cache.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const body = readFileSync(file);
    const etag = '"' + createHash('sha1').update(body).digest('base64url').slice(0, 20) + '"';
    const made: Entry = { mtimeMs: stat.mtimeMs, size: stat.size, etag, body, encoded: {} };
    this.cache.set(file, made);
    return made;
  }

  private encoded(file: string, entry: Entry, encoding: 'br' | 'gzip'): Buffer {
    let done = entry.encoded[encoding];
    if (!done) {
      const ready = encoding === 'br' ? file + '.br' : file + '.gz';
      if (existsSync(ready) && statSync(ready).mtimeMs >= entry.mtimeMs) {
        done = readFileSync(ready);
      } else if (encoding === 'br') {
        // A middle quality: near the best size at a fraction of the time, done once per file.
        done = brotliCompressSync(entry.body, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 5, [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length },
        });
      } else {
        done = gzipSync(entry.body, { level: 6 });
      }
      entry.encoded[encoding] = done;
    }
    return done;
  }
}
