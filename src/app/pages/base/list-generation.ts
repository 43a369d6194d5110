import type { PageViewRowsKey, IPageViewCacheParams } from '../../services/page-cache';
import type { StorageFactory } from '../../services/storage.factory';
import { AfterNextPaint } from '../../services/later-work';
import { ReadListPaging } from '../../services/reply-checks';

/** The paging fields of the page that owns the list; templates and page code read them there. */
export interface IListPaging {
  /** Zero-based number of the next page of rows to fetch. */
  fetch_page: number;
  /** More rows exist than have been fetched. */
  has_more_rows: boolean;
}

/** What a list asks of the page that owns it. */
export interface IListGenerationHost {
  readonly paging: IListPaging;
  /** Where the rows' cached copy lives now, or null for nowhere (the page is not on screen). */
  PageCacheAddress(): string | null;
  /** True for pages whose cache writes wait until their rows are drawn. */
  CacheWritesAfterDrawing(): boolean;
  /** The page's name, for the log. */
  PageName(): string;
  /** Resolves once the rows just drawn are on screen; the next painted frame when not given. */
  AfterDrawn?(): Promise<void>;
}

/** One standard load of the page, from its start to its reply. */
export interface IListLoad {
  /** The generation the load began; its reply is drawn only while it is current. */
  readonly generation: number;
  /** Whether the rows shown when it began were the cached copy, for when it fails and they stay. */
  readonly rows_cached: boolean;
}

/** The page cache as a list appends to it. */
export type ListRowsAppender = Pick<StorageFactory, 'AppendPageViewData'>;

/** Resolves after the next painted frame (see `AfterNextPaint`); not tied to a page, so also when it is gone. */
function afterNextPaint(): Promise<void> {
  return new Promise<void>((done) => AfterNextPaint(done));
}

/**
 * The rows a page shows and the replies that may still change them. Replies of a page come
 * back in any order, and a page may replace its rows in several ways (a load, a reload topic,
 * pull-to-refresh, a typed search), so each replacement begins a new generation and any work
 * begun for an older one is dropped when it ends: only the newest may draw. The list also knows
 * the page number last drawn, so that a later page is appended only when it follows it, and
 * whether the rows shown are the page's cached copy, so that later pages join that copy only
 * then. One instance lives as long as its page; it never touches the screen.
 */
export class ListGeneration {
  /** Raised by every load and every list that replaces the shown rows. */
  private sequence = 0;
  /** Standard loads whose replies have not come back yet. */
  private loads_running = 0;
  /** The page number of the last list reply drawn (`AlignPaging`), or null before any. */
  private drawn: number | null = null;
  /** True while the rows shown are the page's cached copy, so that later pages may join it. */
  private rows_cached = false;
  /** The page is gone: no reply is current any more. */
  private is_closed = false;
  /** The last cache write waiting for its rows to be drawn, so that the writes keep their order. */
  private write_queue: Promise<void> = Promise.resolve();

  constructor(private readonly host: IListGenerationHost) {}

  /**
   * The number of the newest load or list. Work that belongs to the drawn rows (a next page, a
   * typed search) takes it when it starts and keeps its reply only while `IsCurrent` says no
   * newer load or list was started since.
   */
  get generation(): number {
    return this.sequence;
  }

  /** Whether a standard load of the page is waiting for its reply. */
  get load_running(): boolean {
    return this.loads_running > 0;
  }

  /** The page number of the last list reply drawn, or null before any. */
  get drawn_page(): number | null {
    return this.drawn;
  }

  /** Whether the rows shown are the page's cached copy. */
  get shows_cached_copy(): boolean {
    return this.rows_cached;
  }

  /** Whether the page is gone. */
  get closed(): boolean {
    return this.is_closed;
  }

  IsCurrent(generation: number): boolean {
    return generation === this.sequence && !this.is_closed;
  }

  /**
   * Starts a new list in place of the shown rows: work begun for those rows (a next page, an
   * older search or load) is dropped when it ends. Standard loads start one themselves
   * (`StartLoad`); a page that replaces its rows otherwise (a typed search) calls this, draws
   * its reply only while `IsCurrent` holds for the number returned, and leaves such rows out of
   * the page cache: until the next standard load is drawn, later pages no longer join the
   * cached copy.
   */
  Begin(): number {
    this.rows_cached = false;
    return ++this.sequence;
  }

  /** A standard load begins: a new generation, and one more load waiting for its reply. */
  StartLoad(): IListLoad {
    const rows_cached = this.rows_cached;
    const generation = this.Begin();
    this.loads_running++;
    return { generation, rows_cached };
  }

  /**
   * A standard load's reply or failure has come back. True when this load is the one to stop the
   * header spinner and complete a pending pull-to-refresh: an overtaken load leaves them to the
   * newer load, unless no load runs any more (a typed search overtook it), since then nothing
   * else would end them.
   */
  FinishLoad(load: IListLoad): boolean {
    this.loads_running--;
    return this.IsCurrent(load.generation) || this.loads_running === 0;
  }

  /**
   * After a failed load the rows drawn before stay, and so does their paging. The callers of a
   * first-page load set `fetch_page` to 0 before they ask; left so, a list would ask for its
   * first page again on the next scroll (and have it refused, or not ask at all) until a reload
   * succeeded. The next page is again the one after the last page drawn, and later pages join
   * the cached copy again when the rows shown are that copy.
   */
  KeepDrawnRowsPaging(load: IListLoad): void {
    const paging = this.host.paging;
    if (paging.has_more_rows && this.drawn !== null) {
      paging.fetch_page = this.drawn + 1;
    }
    this.rows_cached = load.rows_cached;
  }

  /** The rows shown are now the page's cached copy (drawn from it, or just written to it). */
  MarkCachedCopyShown(): void {
    this.rows_cached = true;
  }

  /**
   * Paging of a list reply that was drawn: more rows exist while (page + 1) × limit < total, and
   * the next page is then the one after it. A reply without `page`, `limit` and `total` changes
   * nothing.
   */
  AlignPaging(reply: unknown): void {
    const read = ReadListPaging(reply);
    if (!read) {
      return;
    }
    if (Number.isInteger(read.page)) {
      this.drawn = read.page;
    }
    this.host.paging.has_more_rows = read.more;
    if (read.more) {
      this.host.paging.fetch_page = read.page + 1;
    }
  }

  /**
   * Whether a later page's reply may be appended to the rows shown: no newer load or list was
   * started since `generation` was taken, and its `page` is the one after the last page drawn
   * (a reply without `page` is judged by the generation alone). When it may, and the rows shown
   * are the page's cached copy, the reply is also appended to that copy (a refusal of the cache
   * is only logged). The caller then aligns its paging and appends the rows; either way it
   * completes its scroll gesture.
   */
  AcceptNextPage(
    storage: ListRowsAppender | null | undefined,
    rows_key: PageViewRowsKey,
    generation: number,
    reply: unknown,
    cache_params?: IPageViewCacheParams | null,
  ): boolean {
    if (!this.IsCurrent(generation) || !reply || typeof reply !== 'object') {
      return false;
    }
    const page = (reply as Record<string, unknown>)['page'];
    if (page !== undefined && this.drawn !== null && Number(page) !== this.drawn + 1) {
      console.log(this.host.PageName() + '.AcceptNextPage: page ' + String(page) + ' does not follow page ' + this.drawn);
      return false;
    }
    const address = this.host.PageCacheAddress();
    if (storage && address && this.rows_cached) {
      this.WriteCache(() => storage.AppendPageViewData(address, rows_key, reply, cache_params ?? {})).catch(() =>
        console.log(this.host.PageName() + '.AcceptNextPage: the cached copy did not take the page'),
      );
    }
    return true;
  }

  /**
   * A page-cache write: at once, or, for a page whose writes wait for drawing, after the earlier
   * ones once the rows are drawn. Queued writes happen also when the page is left meanwhile.
   */
  WriteCache(write: () => Promise<void>): Promise<void> {
    if (!this.host.CacheWritesAfterDrawing()) {
      return write();
    }
    const after_drawn = () => (this.host.AfterDrawn ? this.host.AfterDrawn() : afterNextPaint());
    const run = this.write_queue.then(after_drawn).then(write);
    this.write_queue = run.catch(() => undefined);
    return run;
  }

  /** The page is gone: every reply still on its way is stale. */
  Close(): void {
    this.is_closed = true;
  }
}
