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

  constructor(
    private readonly engine: PageViewCacheEngine,
    private readonly now: () => number = () => Date.now(),
  ) {}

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
    return this.exclusive(() => this.writeEntry(this.HandleQueryStringCacheParam(url, params), scope, params));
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
    return this.exclusive(async () => {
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
      try {
        await this.writeEntry(address, grown, undefined, true);
      } catch (error) {
        console.warn('CacheFactory.AppendPageViewData:catch', error);
        throw undefined;
      }
    });
  }

  IsPageViewDataExpired(_url: string, entry: IPageViewCacheEntry, _params?: IPageViewCacheParams | null): boolean {
    return this.now() - Number(entry?.timestamp ?? 0) > scope_cache_lifetime_ms;
  }

  PurgeAllPrivatePages(): Promise<void> {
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

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
