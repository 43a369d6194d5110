import { IPageViewCacheEntry, IPageViewCacheParams } from '../../services/page-cache';

/** A page cache in memory with the cut and expiry rules of the real one, for page tests. */
export class FakePageCache {
  readonly entries = new Map<string, IPageViewCacheEntry>();
  readonly stored: { url: string; scope: unknown; params: unknown }[] = [];
  private cut(url: string, params?: IPageViewCacheParams | null) {
    return params?.ignore_query_string ? url.split('?')[0] : url;
  }
  ExtractPageViewData = vi.fn(async (url: string, params?: IPageViewCacheParams | null) => {
    const entry = this.entries.get(this.cut(url, params));
    if (!entry) throw null;
    return structuredClone(entry);
  });
  StorePageViewData = vi.fn(async (url: string, scope: unknown, params?: IPageViewCacheParams | null) => {
    this.stored.push({ url, scope: structuredClone(scope), params });
    this.entries.set(this.cut(url, params), { scope: structuredClone(scope), timestamp: Date.now(), cache_params: params });
  });
  AppendPageViewData = vi.fn(async (url: string, rows_key: string, reply: unknown) => void [url, rows_key, reply]);
  IsPageViewDataExpired(_url: string, entry: IPageViewCacheEntry) {
    return Date.now() - entry.timestamp > 300000;
  }
  seed(url: string, scope: unknown, age_ms: number) {
    this.entries.set(url, { scope, timestamp: Date.now() - age_ms, cache_params: null });
  }
}
