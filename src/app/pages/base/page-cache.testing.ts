/*
 * Keeps page replies in memory for tests, in two ways. One class holds copied entries in its own
 * map, which a test can seed with an age and read back; the other runs the real PageViewCache over
 * a map of strings and a clock field, so its keys and expiry come from that class. The store and
 * append methods of both are spies.
 */
import { IPageViewCacheEntry, IPageViewCacheParams, PageViewCache, PageViewCacheEngine } from '../../services/page-cache';

/** A page cache in memory with the cut and expiry rules of the real one, for page tests. */
export class FakePageCache {
  readonly entries = new Map<string, IPageViewCacheEntry>();
  readonly stored: { url: string; scope: unknown; params: unknown }[] = [];
  private cut(url: string, params?: IPageViewCacheParams | null) {
    return params?.ignore_query_string ? url.split('?')[0] : url;
  }
  ExtractPageViewData = vi.fn(async (url: string, params?: IPageViewCacheParams | null) => {
    const entry = this.entries.get(this.cut(url, params));
    // A miss rejects with null rather than an Error, so a caller has to catch it before reading an
    // entry.
    if (!entry) throw null;
    return structuredClone(entry);
  });
  StorePageViewData = vi.fn(async (url: string, scope: unknown, params?: IPageViewCacheParams | null) => {
    // The scope is cloned here and again on reading, so a page that changes its rows later cannot
    // alter what was recorded.
    this.stored.push({ url, scope: structuredClone(scope), params });
    this.entries.set(this.cut(url, params), { scope: structuredClone(scope), timestamp: Date.now(), cache_params: params });
  });
  /**
   * Leaves the entries untouched: an appended page of rows shows up in the spy's calls, not in a
   * later read.
   */
  AppendPageViewData = vi.fn(async (url: string, rows_key: string, reply: unknown) => void [url, rows_key, reply]);
  IsPageViewDataExpired(_url: string, entry: IPageViewCacheEntry) {
    // The limit is five minutes and strict: an age of 300000 ms is still fresh, 300001 ms is
    // expired.
    return Date.now() - entry.timestamp > 300000;
  }
  seed(url: string, scope: unknown, age_ms: number) {
    // The address is used as given, without the cut, so an entry for a page that reads with
    // ignore_query_string must be seeded without its query.
    this.entries.set(url, { scope, timestamp: Date.now() - age_ms, cache_params: null });
  }
}

/** The page cache the screens use, on a clock the test moves. */
export class MemoryPageCache {
  now = 1_800_000_000_000;
  readonly items = new Map<string, string>();
  private readonly engine: PageViewCacheEngine = {
    engine_ready: async () => undefined,
    engine_get: async (key) => this.items.get(key) ?? null,
    engine_set: async (key, value) => void this.items.set(key, value),
    engine_keys: async () => [...this.items.keys()],
    engine_remove: async (key) => void this.items.delete(key),
  };
  /**
   * Must stay below the engine, since field initialisers run in order. The clock is a closure over
   * the field, so assigning a later time ages entries already stored.
   */
  readonly cache = new PageViewCache(this.engine, () => this.now);
  readonly StorePageViewData = vi.fn((url: string, scope: unknown, params?: IPageViewCacheParams | null) => this.cache.StorePageViewData(url, scope, params));
  readonly AppendPageViewData = vi.fn((url: string, key: string, scope: unknown, params?: IPageViewCacheParams | null) => this.cache.AppendPageViewData(url, key, scope, params));
  ExtractPageViewData(url: string, params?: IPageViewCacheParams | null) {
    return this.cache.ExtractPageViewData(url, params);
  }
  IsPageViewDataExpired(url: string, entry: Parameters<PageViewCache['IsPageViewDataExpired']>[1]) {
    return this.cache.IsPageViewDataExpired(url, entry);
  }
  /** The reply cached under an address, or undefined. */
  async scope(url: string): Promise<Record<string, unknown> | undefined> {
    try {
      return (await this.cache.ExtractPageViewData(url)).scope;
    } catch {
      return undefined;
    }
  }
}
