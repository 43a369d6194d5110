import { IListLoad, IListPaging, ListGeneration } from './list-generation';
import { settle } from './page-test-kit.testing';

/** A list with the page around it reduced to its paging, its cache address and its frames. */
function harness(options: { writes_after_drawing?: boolean; address?: string | null } = {}) {
  const paging: IListPaging = { fetch_page: 0, has_more_rows: false };
  let frame_waiters: (() => void)[] = [];
  const list = new ListGeneration({
    paging,
    PageCacheAddress: () => (options.address === undefined ? '/rows' : options.address),
    CacheWritesAfterDrawing: () => !!options.writes_after_drawing,
    PageName: () => 'RowsPage',
    AfterDrawn: () => new Promise<void>((done) => frame_waiters.push(done)),
  });
  const storage = { AppendPageViewData: vi.fn((_url: string, _key: string, _reply: unknown, _params?: unknown) => Promise.resolve()) };
  /** The rows just drawn are on screen: every write waiting for it goes on. */
  const frame = async () => {
    // Whatever was asked before the frame first reaches its wait for it.
    await settle();
    const waiting = frame_waiters;
    frame_waiters = [];
    waiting.forEach((done) => done());
    await settle();
  };
  return { list, paging, storage, frame };
}

/** A list reply of one row a page, nine rows in all. */
const rows = (page: number) => ({ rows: [page], page, limit: 1, total: 9 });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ListGeneration', () => {
  /**
   * Steps, as the standard load of a page takes them: "load" starts load n (numbered from 1);
   * "reply n" is its reply, drawn while current; "fail n" is its failure; "search" begins a
   * typed search in place of the rows; "close" is the page going away. After each reply or
   * failure the load is finished, and it ends the spinner when `FinishLoad` says so.
   */
  it.each<[string, string[], string[], string[], boolean]>([
    ['a load starts: it runs until its reply comes', ['load'], [], [], true],
    ['one load: its reply draws and ends the spinner', ['load', 'reply 1'], ['1'], ['1'], false],
    ['a failed load draws nothing and ends the spinner', ['load', 'fail 1'], [], ['1'], false],
    ['replies in order: the older one is stale and leaves the spinner to the newer one', ['load', 'load', 'reply 1', 'reply 2'], ['2'], ['2'], false],
    ['replies out of order: the newer draws; the older, last to come, is stale but ends what nothing else would', ['load', 'load', 'reply 2', 'reply 1'], ['2'], ['2', '1'], false],
    ['the newer load fails after the older reply came: neither draws', ['load', 'load', 'reply 1', 'fail 2'], [], ['2'], false],
    ['three loads, the middle one last: only the newest draws', ['load', 'load', 'load', 'reply 3', 'reply 1', 'reply 2'], ['3'], ['3', '2'], false],
    ['a new first page after a reply: its own reply draws too', ['load', 'reply 1', 'load', 'reply 2'], ['1', '2'], ['1', '2'], false],
    ['a typed search overtakes a load: the load\'s reply is stale and ends the spinner', ['load', 'search', 'reply 1'], [], ['1'], false],
    ['a load after a typed search: the load\'s reply draws', ['search', 'load', 'reply 1'], ['1'], ['1'], false],
    ['the page goes while a load runs: its reply is stale', ['load', 'close', 'reply 1'], [], ['1'], false],
  ])('%s', (_case, steps, drawn, ended, running) => {
    const { list } = harness();
    const loads: IListLoad[] = [];
    const drew: string[] = [];
    const ends: string[] = [];
    for (const step of steps) {
      const [verb, n] = step.split(' ');
      const load = loads[Number(n) - 1];
      if (verb === 'load') loads.push(list.StartLoad());
      else if (verb === 'search') list.Begin();
      else if (verb === 'close') list.Close();
      else {
        if (verb === 'reply' && list.IsCurrent(load.generation)) drew.push(n);
        if (list.FinishLoad(load)) ends.push(n);
      }
    }
    expect(drew).toEqual(drawn);
    expect(ends).toEqual(ended);
    expect(list.load_running).toBe(running);
  });

  it('each load and each typed search begins a generation of its own', () => {
    const { list } = harness();
    expect(list.generation).toBe(0);
    const first = list.StartLoad();
    const search = list.Begin();
    const second = list.StartLoad();
    expect([first.generation, search, second.generation, list.generation]).toEqual([1, 2, 3, 3]);
    expect([list.IsCurrent(first.generation), list.IsCurrent(search), list.IsCurrent(second.generation)]).toEqual([false, false, true]);
  });

  /**
   * A first page (0) is drawn from a load, and the rows shown are written to the cache; then
   * `change` happens, and a later page taken with the generation of before `change` comes back.
   */
  it.each<[string, (list: ListGeneration) => void, unknown, boolean, boolean]>([
    ['page 1 after page 0', () => undefined, rows(1), true, true],
    ['page 1 given as a text', () => undefined, { ...rows(1), page: '1' }, true, true],
    ['a reply without a page number', () => undefined, { rows: [5] }, true, true],
    ['page 2 after page 0', () => undefined, rows(2), false, false],
    ['page 0 again, as from a second scroll for the same page', () => undefined, rows(0), false, false],
    ['page 1 after page 1 was drawn', (list) => list.AlignPaging(rows(1)), rows(1), false, false],
    ['page 2 after page 1 was drawn', (list) => list.AlignPaging(rows(1)), rows(2), true, true],
    ['after a new first-page load started', (list) => void list.StartLoad(), rows(1), false, false],
    ['after a typed search replaced the rows', (list) => void list.Begin(), rows(1), false, false],
    ['after the page went', (list) => list.Close(), rows(1), false, false],
    ['that is no record', () => undefined, 'page 1', false, false],
    ['that is null', () => undefined, null, false, false],
  ])('a later page %s: accepted %s, joined to the cached copy %s', (_case, change, reply, accepted, cached) => {
    const { list, storage } = harness();
    const load = list.StartLoad();
    list.MarkCachedCopyShown();
    list.AlignPaging(rows(0));
    list.FinishLoad(load);
    const generation = list.generation;
    change(list);
    expect(list.AcceptNextPage(storage, 'rows', generation, reply)).toBe(accepted);
    expect(storage.AppendPageViewData).toHaveBeenCalledTimes(cached ? 1 : 0);
    if (cached) {
      expect(storage.AppendPageViewData).toHaveBeenCalledWith('/rows', 'rows', reply, {});
    }
  });

  it.each<[string, (list: ListGeneration) => void, string | null, boolean]>([
    ['the rows shown are the cached copy', (list) => list.MarkCachedCopyShown(), '/rows', true],
    ['the rows shown are a typed search\'s', (list) => void list.Begin(), '/rows', false],
    ['the rows shown were never cached', () => undefined, '/rows', false],
    ['the page is not where its cache is written', (list) => list.MarkCachedCopyShown(), null, false],
  ])('a next page when %s: joined to the cached copy %s', (_case, shown, address, cached) => {
    const { list, storage } = harness({ address });
    shown(list);
    list.AlignPaging(rows(0));
    expect(list.AcceptNextPage(storage, 'rows', list.generation, rows(1), { ignore_query_string: true })).toBe(true);
    expect(storage.AppendPageViewData.mock.calls).toEqual(cached ? [[address, 'rows', rows(1), { ignore_query_string: true }]] : []);
  });

  /**
   * Pages `drawn` were drawn (the rows shown were the cached copy or not), a reload from the
   * first page set `fetch_page` to 0 and failed: the paging of the rows left on screen holds.
   */
  it.each<[string, number[], boolean, { fetch_page: number; has_more_rows: boolean; cached: boolean }]>([
    ['page 0 drawn, more rows exist', [0], true, { fetch_page: 1, has_more_rows: true, cached: true }],
    ['pages 0 to 2 drawn', [0, 1, 2], true, { fetch_page: 3, has_more_rows: true, cached: true }],
    ['the last page drawn: nothing more to ask', [0, 1, 2, 3, 4, 5, 6, 7, 8], true, { fetch_page: 0, has_more_rows: false, cached: true }],
    ['nothing drawn yet', [], false, { fetch_page: 0, has_more_rows: false, cached: false }],
    ['the rows shown were a typed search\'s', [0], false, { fetch_page: 1, has_more_rows: true, cached: false }],
  ])('a failed first-page load after %s keeps the paging of the rows shown', (_case, drawn, cached_copy, after) => {
    const { list, paging } = harness();
    if (cached_copy) list.MarkCachedCopyShown();
    drawn.forEach((page) => list.AlignPaging(rows(page)));
    paging.fetch_page = 0;
    const load = list.StartLoad();
    expect(list.shows_cached_copy).toBe(false);
    list.KeepDrawnRowsPaging(load);
    list.FinishLoad(load);
    expect({ fetch_page: paging.fetch_page, has_more_rows: paging.has_more_rows, cached: list.shows_cached_copy }).toEqual(after);
  });

  it.each<[unknown, boolean, number, number | null]>([
    [{ page: 0, limit: 20, total: 20 }, false, 5, 0],
    [{ page: 0, limit: 20, total: 21 }, true, 1, 0],
    [{ page: 1, limit: 20, total: 41 }, true, 2, 1],
    [{ page: 2, limit: 20, total: 60 }, false, 5, 2],
    [{ page: 0, limit: 20 }, true, 5, null],
    [null, true, 5, null],
  ])('paging of %j: has_more_rows %s, fetch_page %i, drawn page %j', (reply, more, next, drawn) => {
    const { list, paging } = harness();
    paging.has_more_rows = true;
    paging.fetch_page = 5;
    list.AlignPaging(reply);
    expect([paging.has_more_rows, paging.fetch_page, list.drawn_page]).toEqual([more, next, drawn]);
  });

  /**
   * Steps: "write X" queues a cache write named X ("write !X" is one that fails); "frame" is
   * the rows just drawn reaching the screen. The writes that ran, in the order they ran.
   */
  it.each<[string, boolean, string[], string[]]>([
    ['a page that writes at once: every write runs when asked', false, ['write A', 'write B'], ['A', 'B']],
    ['a page that writes after drawing: nothing before the rows are on screen', true, ['write A', 'write B'], []],
    ['one frame: the first write', true, ['write A', 'write B', 'frame'], ['A']],
    ['each write after its own frame, in the order asked', true, ['write A', 'write B', 'frame', 'frame'], ['A', 'B']],
    ['a failed write does not hold the next one back', true, ['write !A', 'write B', 'frame', 'frame'], ['!A', 'B']],
    ['a write asked for after the others ran waits for the next frame', true, ['write A', 'frame', 'write B'], ['A']],
    ['and runs with it', true, ['write A', 'frame', 'write B', 'frame'], ['A', 'B']],
  ])('%s', async (_case, writes_after_drawing, steps, ran) => {
    const { list, frame } = harness({ writes_after_drawing });
    const done: string[] = [];
    for (const step of steps) {
      if (step === 'frame') {
        await frame();
        continue;
      }
      const name = step.slice('write '.length);
      list
        .WriteCache(() => {
          done.push(name);
          return name.startsWith('!') ? Promise.reject(new Error(name)) : Promise.resolve();
        })
        .catch(() => undefined);
      await Promise.resolve();
    }
    expect(done).toEqual(ran);
  });

  it.each([false, true])('a failed cache write (after drawing: %s) is handed back to the one who asked', async (writes_after_drawing) => {
    const { list, frame } = harness({ writes_after_drawing });
    const outcome = list.WriteCache(() => Promise.reject(new Error('full')));
    // Taken at once, as the one who asked takes it, so that the failure is never left unhandled.
    const handed_back = expect(outcome).rejects.toThrow('full');
    await frame();
    await handed_back;
  });

  it('a next page that joins the cached copy is written after the first page, once the rows are drawn', async () => {
    const { list, storage, frame } = harness({ writes_after_drawing: true });
    const order: string[] = [];
    storage.AppendPageViewData.mockImplementation(async () => void order.push('page 1'));
    void list.WriteCache(async () => void order.push('page 0'));
    list.MarkCachedCopyShown();
    list.AlignPaging(rows(0));
    expect(list.AcceptNextPage(storage, 'rows', list.generation, rows(1))).toBe(true);
    expect(order).toEqual([]);
    await frame();
    await frame();
    expect(order).toEqual(['page 0', 'page 1']);
  });

  it('logs a cached copy that does not take a next page and still accepts the page', async () => {
    const { list, storage } = harness();
    storage.AppendPageViewData.mockRejectedValueOnce(new Error('no entry'));
    list.MarkCachedCopyShown();
    expect(list.AcceptNextPage(storage, 'rows', list.generation, rows(1))).toBe(true);
    await settle();
    expect(console.log).toHaveBeenCalledWith('RowsPage.AcceptNextPage: the cached copy did not take the page');
  });
});
