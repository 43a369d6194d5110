import { LogLine } from './log-lines';

/** Options of a cache write or read; other fields that callers pass are ignored. */
export interface IPageViewCacheParams {
  /** Cut the address at its first "?" before it becomes the key. */
  ignore_query_string?: boolean;
  [other: string]: unknown;
}

/** One cached screen reply. */
export interface IPageViewCacheEntry {
  // The reply as the screen renders it; its keys are the screen's own.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  scope: any;
  /** Write time in ms since the epoch; 0 once invalidated. */
  timestamp: number;
  /** The options of the write; null for an entry read back from the device. */
  cache_params?: IPageViewCacheParams | null;
}

/** The engine operations the cache writes through. */
export interface PageViewCacheEngine {
  engine_ready(): Promise<unknown>;
  engine_get(key: string): Promise<unknown>;
  engine_set(key: string, value: string): Promise<unknown>;
  engine_keys(): Promise<string[]>;
  engine_remove(key: string): Promise<unknown>;
}

export const SCOPE_KEY_PREFIX = 'cache.page.scope:';
export const TIMESTAMP_KEY_PREFIX = 'cache.page.timestamp:';
export const scope_cache_lifetime_ms = 5 * 60 * 1000;

/** How the cache spaces the device writes of appended pages. */
export interface PageViewCacheOptions {
  /**
   * An appended page is written to the device once no further page has been appended for this
   * long, together with every page appended meanwhile; 0 writes each page at once. The grown
   * reply is in RAM (and read from there) at once either way.
   */
  append_write_pause_ms?: number;
  /** Runs a write when the page is idle (at the latest after `timeout_ms`); default: at once. */
  when_idle?: (task: () => void, timeout_ms: number) => void;
}

/** Writes of appended pages waiting for a pause in the appends: their callers and the timer. */
interface IPendingAppendWrite {
  timer: ReturnType<typeof setTimeout> | null;
  waiters: { resolve: () => void; reject: (reason?: unknown) => void }[];
}

/** The rows keys of list replies that grow page by page. */
export type PageViewRowsKey = 'companies' | 'profiles' | 'chats' | 'history' | string;

function copyScope<T>(scope: T): T {
  return scope === undefined ? scope : JSON.parse(JSON.stringify(scope));
}

function hasOwn(target: unknown, key: string): boolean {
  return !!target && typeof target === 'object' && Object.prototype.hasOwnProperty.call(target, key);
}

/**
 * Every screen's last reply: a RAM map in front of entries on the device. Writes, appends
 * and the purge run one at a time, so an append always sees the page the previous append
 * wrote and a purge cannot interleave with a write.
 */
export class PageViewCache {
  private readonly ram = new Map<string, IPageViewCacheEntry>();
  private tail: Promise<unknown> = Promise.resolve();
  /** Addresses whose RAM entry holds appended pages that the device has not got yet. */
  private readonly pending = new Map<string, IPendingAppendWrite>();
  private readonly append_write_pause_ms: number;

  constructor(
    private readonly engine: PageViewCacheEngine,
    private readonly now: () => number = () => Date.now(),
    private readonly options: PageViewCacheOptions = {},
  ) {
    this.append_write_pause_ms = Math.max(0, options.append_write_pause_ms ?? 0);
  }

  HandleQueryStringCacheParam(url: string, params?: IPageViewCacheParams | null): string {
    const address = url ?? '';
    if (params?.ignore_query_string === true) {
      const at = address.indexOf('?');
      return at >= 0 ? address.substring(0, at) : address;
    }
    return address;
  }

  BuildAssetScopeKey(url: string): string {
    return SCOPE_KEY_PREFIX + url;
  }

  BuildAssetTimestampKey(url: string): string {
    return TIMESTAMP_KEY_PREFIX + url;
  }

  StorePageViewData(url: string, scope: unknown, params?: IPageViewCacheParams | null): Promise<void> {
    const address = this.HandleQueryStringCacheParam(url, params);
    // The new reply replaces the grown one: appended pages not written yet have nothing to add.
    this.settlePending(address, null);
    return this.exclusive(() => this.writeEntry(address, scope, params));
  }

  ExtractPageViewData(url: string, params?: IPageViewCacheParams | null): Promise<IPageViewCacheEntry> {
    return this.readEntry(this.HandleQueryStringCacheParam(url, params));
  }

  /**
   * Appends a later page's rows to the cached reply. The cached reply is the cache's own and is
   * never handed out, so it is grown without copying its rows: only the new rows are copied and
   * the grown reply is serialised once, for the device (a page of a long list costs one
   * serialisation, not three copies of everything cached so far).
   */
  AppendPageViewData(
    url: string,
    rows_key: PageViewRowsKey,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    next_scope: any,
    params?: IPageViewCacheParams | null,
  ): Promise<void> {
    const address = this.HandleQueryStringCacheParam(url, params);
    const accepted = this.exclusive(async (): Promise<{ written: Promise<void> } | void> => {
      let cached: IPageViewCacheEntry;
      try {
        cached = await this.readOwnEntry(address);
        if (!Array.isArray(next_scope?.[rows_key])) {
          throw new Error('AppendPageViewData: next reply has no "' + rows_key + '" list');
        }
      } catch (error) {
        console.warn('CacheFactory.AppendPageViewData:catch', error);
        throw undefined;
      }
      const scope = cached.scope;
      const expected = Number(scope?.page) + 1;
      if (
        !hasOwn(scope, rows_key) ||
        !hasOwn(scope, 'page') ||
        !hasOwn(scope, 'count') ||
        !Array.isArray(scope[rows_key]) ||
        expected !== Number(next_scope.page)
      ) {
        console.warn('CacheFactory.AppendPageViewData: not the next page', rows_key, expected, next_scope.page);
        throw undefined;
      }
      const rows: unknown[] = next_scope[rows_key];
      // A reply without its own count still adds its rows.
      const added = hasOwn(next_scope, 'count') ? Number(next_scope.count) : rows.length;
      const grown = { ...scope, [rows_key]: scope[rows_key].concat(copyScope(rows)), page: next_scope.page, count: Number(scope.count) + added };
      if (this.append_write_pause_ms > 0) {
        // The RAM entry grows now; the device gets it once the appends pause (see `pending`).
        // The write is not awaited here: the next append may join the RAM entry meanwhile.
        this.ram.set(address, { scope: grown, timestamp: this.now() });
        return { written: this.deferAppendWrite(address) };
      }
      try {
        await this.writeEntry(address, grown, undefined, true);
      } catch (error) {
        console.warn('CacheFactory.AppendPageViewData:catch', error);
        throw undefined;
      }
    });
    return accepted.then((deferred) => deferred?.written);
  }

  /**
   * Writes now what appended pages are still waiting for a pause in the appends, straight to
   * the engine: for a page that is being left (hidden, closed), where no timer may run again.
   */
  FlushPageViewData(): void {
    for (const address of [...this.pending.keys()]) {
      this.settlePending(address, this.writeGrown(address));
    }
  }

  IsPageViewDataExpired(_url: string, entry: IPageViewCacheEntry, _params?: IPageViewCacheParams | null): boolean {
    return this.now() - Number(entry?.timestamp ?? 0) > scope_cache_lifetime_ms;
  }

  PurgeAllPrivatePages(): Promise<void> {
    // Appended pages not written yet belong to the cache being purged.
    for (const address of [...this.pending.keys()]) {
      this.settlePending(address, null);
    }
    return new Promise<void>((resolve, reject) => {
      this.exclusive(async () => {
        let removals: Promise<unknown>[];
        try {
          await this.engine.engine_ready();
          const keys = await this.engine.engine_keys();
          this.ram.clear();
          removals = keys
            .filter((key) => key.startsWith('cache.page.scope') || key.startsWith('cache.page.timestamp'))
            .map((key) =>
              this.engine.engine_remove(key).catch((error) => console.warn(LogLine('CacheFactory.PurgeAllPrivatePages.remove:catch', { address: key, reply: error }))),
            );
        } catch (error) {
          reject(error);
          return;
        }
        // The caller goes on at once; later writes wait until the removals are done, so
        // none of them can be wiped by a removal that was started before it.
        resolve();
        await Promise.all(removals);
      });
    });
  }

  /**
   * Writes an entry to the device and RAM. The RAM entry keeps its own copy of the reply, except
   * for a reply the cache made itself (`owned`), which it keeps as it is.
   */
  private async writeEntry(address: string, scope: unknown, params: IPageViewCacheParams | null | undefined, owned = false): Promise<void> {
    if (!address) {
      throw undefined;
    }
    const timestampKey = this.BuildAssetTimestampKey(address);
    if (scope === null || scope === undefined) {
      await this.engine.engine_set(timestampKey, '0');
      const held = this.ram.get(address);
      if (held) {
        held.timestamp = 0;
      }
      return;
    }
    const text = JSON.stringify(scope);
    const timestamp = this.now();
    await this.engine.engine_set(this.BuildAssetScopeKey(address), text);
    await this.engine.engine_set(timestampKey, String(timestamp));
    const entry: IPageViewCacheEntry = { scope: owned ? scope : JSON.parse(text), timestamp };
    if (params !== undefined) {
      entry.cache_params = params;
    }
    this.ram.set(address, entry);
  }

  /**
   * An entry for a caller: its reply is copied when the caller first reads it, so a caller that
   * only looks at the time (the expiry check on every return to a list) copies nothing.
   */
  private async readEntry(address: string): Promise<IPageViewCacheEntry> {
    const held = this.ram.get(address);
    if (!held) {
      return this.readOwnEntry(address);
    }
    console.log('ExtractPageViewData: using RAM snapshot [' + address + ']', held.timestamp);
    const source = held.scope;
    let copy: unknown;
    let copied = false;
    const entry = { timestamp: held.timestamp } as IPageViewCacheEntry;
    if ('cache_params' in held) {
      entry.cache_params = held.cache_params;
    }
    Object.defineProperty(entry, 'scope', {
      enumerable: true,
      configurable: true,
      get: () => {
        if (!copied) {
          copy = copyScope(source);
          copied = true;
        }
        return copy;
      },
      set: (value: unknown) => {
        copy = value;
        copied = true;
      },
    });
    return entry;
  }

  /** The entry as the cache holds it (RAM), or as read from the device; never handed to callers. */
  private async readOwnEntry(address: string): Promise<IPageViewCacheEntry> {
    const held = this.ram.get(address);
    if (held) {
      return held;
    }
    const text = await this.engine.engine_get(this.BuildAssetScopeKey(address));
    if (text === null || text === undefined) {
      throw null;
    }
    const scope = typeof text === 'string' ? JSON.parse(text) : text;
    if (!scope) {
      throw null;
    }
    const stamp = await this.engine.engine_get(this.BuildAssetTimestampKey(address));
    const timestamp = stamp === null || stamp === undefined ? 0 : parseInt(String(stamp), 10) || 0;
    return { scope, timestamp, cache_params: null };
  }

  /**
   * The promise of an append whose write waits for a pause in the appends: it settles with the
   * write that takes it to the device. Each further append of the address starts the pause again.
   */
  private deferAppendWrite(address: string): Promise<void> {
    let write = this.pending.get(address);
    if (!write) {
      write = { timer: null, waiters: [] };
      this.pending.set(address, write);
    }
    if (write.timer !== null) {
      clearTimeout(write.timer);
    }
    const pending = write;
    pending.timer = setTimeout(() => {
      pending.timer = null;
      const run = () => {
        if (this.pending.get(address) !== pending) {
          return;
        }
        // In turn with the other writes, so that a store or a purge asked for before it comes first.
        const done = this.exclusive(() => this.writeGrown(address));
        this.settlePending(address, done);
      };
      if (this.options.when_idle) {
        this.options.when_idle(run, this.append_write_pause_ms);
      } else {
        run();
      }
    }, this.append_write_pause_ms);
    return new Promise<void>((resolve, reject) => pending.waiters.push({ resolve, reject }));
  }

  /**
   * Ends the wait of an address's appended pages: with the write that takes them to the device,
   * or (null) because a store or a purge made them needless. A failed write drops the RAM entry
   * as well, so that the cache goes on from the copy the device holds, as after any failed append.
   */
  private settlePending(address: string, write: Promise<void> | null): void {
    const pending = this.pending.get(address);
    if (!pending) {
      return;
    }
    this.pending.delete(address);
    if (pending.timer !== null) {
      clearTimeout(pending.timer);
    }
    if (!write) {
      pending.waiters.forEach((waiter) => waiter.resolve());
      return;
    }
    write.then(
      () => pending.waiters.forEach((waiter) => waiter.resolve()),
      (error) => {
        console.warn('CacheFactory.AppendPageViewData:catch', error);
        pending.waiters.forEach((waiter) => waiter.reject(undefined));
      },
    );
  }

  /**
   * The device's copy of the RAM entry that appends grew; the entry takes the write's time. When
   * the device refuses it, the RAM entry is dropped, so that the cache goes on from the copy the
   * device holds, as after any failed append.
   */
  private writeGrown(address: string): Promise<void> {
    const held = this.ram.get(address);
    if (!held) {
      return Promise.resolve();
    }
    const timestamp = this.now();
    let writes: Promise<unknown>;
    try {
      const text = JSON.stringify(held.scope);
      // Both asked for at once: a page being left may not run another task after this one.
      writes = Promise.all([
        this.engine.engine_set(this.BuildAssetScopeKey(address), text),
        this.engine.engine_set(this.BuildAssetTimestampKey(address), String(timestamp)),
      ]);
    } catch (error) {
      writes = Promise.reject(error);
    }
    return writes.then(
      () => {
        held.timestamp = timestamp;
      },
      (error) => {
        if (this.ram.get(address) === held) {
          this.ram.delete(address);
        }
        throw error;
      },
    );
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
