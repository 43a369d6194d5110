/*
 * Drives `PageViewCache` over an in-memory device and a clock set by hand. The device holds two
 * texts per address, the reply under `cache.page.scope:` and its time under
 * `cache.page.timestamp:`, and tests read or plant them directly. Many cases read twice: first
 * from RAM, then after `restart`, where only the device can answer. The groups go from single
 * stores and expiry through appends and their delayed writes to copying costs and the purge.
 */
import { IPageViewCacheEntry, PageViewCache, PageViewCacheEngine } from './page-cache';

/** The device side of the cache: a map whose operations can be slowed down. */
class DeviceMap implements PageViewCacheEngine {
  /**
   * Outlives `restart`, so whatever a read finds after one came from here.
   */
  readonly items = new Map<string, string>();
  /**
   * Above 0, every get, set, key listing and removal waits this long first, which lets operations
   * overlap. At 0 no timer is made, so under fake timers the device needs no clock movement.
   */
  delay_ms = 0;
  /**
   * While set, it is thrown by each write before the map changes, so a refused write leaves the
   * old text in place.
   */
  failWrites: unknown = null;

  private async wait() {
    if (this.delay_ms) await new Promise((resolve) => setTimeout(resolve, this.delay_ms));
  }
  async engine_ready() {}
  async engine_get(key: string) {
    await this.wait();
    return this.items.get(key) ?? null;
  }
  async engine_set(key: string, value: string) {
    await this.wait();
    if (this.failWrites) throw this.failWrites;
    this.items.set(key, value);
  }
  async engine_keys() {
    await this.wait();
    return [...this.items.keys()];
  }
  async engine_remove(key: string) {
    await this.wait();
    this.items.delete(key);
  }
}

/**
 * Read through a closure, so moving it also acts on a cache already built. `beforeEach` does not
 * set it back: the four minutes one test adds stay for later tests, which is why they compare with
 * `now` and not with a fixed number.
 */
let now = 1_700_000_000_000;
let device: DeviceMap;
let cache: PageViewCache;
/** A new app run over the same device: the RAM map starts empty. */
const restart = () => (cache = new PageViewCache(device, () => now));
const ignoreQuery = { ignore_query_string: true };
/**
 * `count` defaults to the rows of this page alone; pass it to play a larger total, as in `list(0,
 * [1, 2], 40)`.
 */
const list = (page: number, ids: number[], count = ids.length) => ({ status: 'ok', page, count, profiles: ids.map((id) => ({ id })) });

beforeEach(() => {
  // The device comes first, because `restart` hands over whichever device the variable holds at
  // that moment.
  device = new DeviceMap();
  restart();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('page-reply cache', () => {
  describe('store and read', () => {
    // Columns: name, address stored, address read, params, key on the device, found or not. With
    // the query ignored, both addresses shrink to `/user/meet`, so the reply for id 5 answers id
    // 9. Without that the query is part of the key and id 9 misses.
    it.each([
      ['with ignore_query_string', '/user/meet?id=5', '/user/meet?id=9', ignoreQuery, '/user/meet', true],
      ['without it, another query', '/user/meet?id=5', '/user/meet?id=9', undefined, '/user/meet?id=5', false],
      ['without it, the same query', '/user/meet?id=5', '/user/meet?id=5', undefined, '/user/meet?id=5', true],
    ])('%s', async (_n, storedAt, readAt, params, key, found) => {
      await cache.StorePageViewData(storedAt, { status: 'ok', title: 'A' }, params);
      expect(JSON.parse(device.items.get('cache.page.scope:' + key)!)).toEqual({ status: 'ok', title: 'A' });
      expect(device.items.get('cache.page.timestamp:' + key)).toBe(String(now));
      for (const run of ['ram', 'device']) {
        if (run === 'device') restart();
        const read = cache.ExtractPageViewData(readAt, params);
        if (found) await expect(read).resolves.toMatchObject({ scope: { title: 'A' }, timestamp: now });
        else await expect(read).rejects.toBeNull();
      }
    });

    // With the query ignored, `?id=5` leaves an empty address as well, so both rows meet the same
    // refusal. It rejects with undefined, whereas a read that finds nothing rejects with null.
    it.each([
      ['an empty address', ''],
      ['an address that is only a query', '?id=5'],
    ])('%s is refused and nothing is written', async (_n, url) => {
      await expect(cache.StorePageViewData(url, { a: 1 }, ignoreQuery)).rejects.toBeUndefined();
      expect(device.items.size).toBe(0);
    });

    // The texts `null` and `0` parse well but count as nothing stored. Broken text is told apart:
    // its SyntaxError reaches the caller.
    it.each([
      ['nothing stored', null, null],
      ['JSON null', 'null', null],
      ['JSON 0', '0', null],
      ['broken JSON', '{"a":', SyntaxError],
    ])('a read with %s on the device rejects', async (_n, text, failure) => {
      if (text !== null) device.items.set('cache.page.scope:/user/chatlist', text);
      const read = cache.ExtractPageViewData('/user/chatlist');
      if (failure === null) await expect(read).rejects.toBeNull();
      else await expect(read).rejects.toBeInstanceOf(failure);
    });

    // The device decides: RAM may not show version 2 when the write of it failed, or a restart
    // would bring back a different reply from the one just read.
    it('a failed write rejects with the engine error and keeps the RAM entry as it was', async () => {
      await cache.StorePageViewData('/user/planner', { v: 1 });
      const full = new Error('full');
      device.failWrites = full;
      await expect(cache.StorePageViewData('/user/planner', { v: 2 })).rejects.toBe(full);
      await expect(cache.ExtractPageViewData('/user/planner')).resolves.toMatchObject({ scope: { v: 1 } });
    });

    it('keeps its own copy: changes to a stored or read reply do not reach the cache', async () => {
      const reply = list(0, [1, 2]);
      await cache.StorePageViewData('/user/find_people_list', reply);
      // Row 3 goes into the caller's object after the store, row 4 into a scope that was read. The
      // second read must show neither.
      reply.profiles.push({ id: 3 });
      const first = await cache.ExtractPageViewData('/user/find_people_list');
      first.scope.profiles.push({ id: 4 });
      const second = await cache.ExtractPageViewData('/user/find_people_list');
      expect(second.scope.profiles).toEqual([{ id: 1 }, { id: 2 }]);
    });

    // Storing null keeps the reply and only sets its time to 0. A screen can still show the old
    // content, while the age, `now - 0`, is far past the limit and marks it for a new fetch.
    it('an absent scope invalidates: the old scope comes back with timestamp 0, in RAM and after a restart', async () => {
      await cache.StorePageViewData('/user/conference', { title: 'Expo' });
      await cache.StorePageViewData('/user/conference', null);
      expect(device.items.get('cache.page.timestamp:/user/conference')).toBe('0');
      for (const run of ['ram', 'device']) {
        if (run === 'device') restart();
        const entry = await cache.ExtractPageViewData('/user/conference');
        expect(entry).toMatchObject({ scope: { title: 'Expo' }, timestamp: 0 });
        expect(cache.IsPageViewDataExpired('/user/conference', entry, null)).toBe(true);
      }
    });

    it('after a restart a reply stored four minutes earlier comes back with its real time and is not expired', async () => {
      const storedAt = now;
      await cache.StorePageViewData('/user/planner', { rows: [1] }, ignoreQuery);
      restart();
      // Four minutes are 240000 ms, below the limit of 300000. The params given to the store are
      // not on the device, so the entry read back has null for them.
      now += 4 * 60 * 1000;
      const entry = await cache.ExtractPageViewData('/user/planner');
      expect(entry).toEqual({ scope: { rows: [1] }, timestamp: storedAt, cache_params: null });
      expect(cache.IsPageViewDataExpired('/user/planner', entry, null)).toBe(false);
    });
  });

  describe('expiry', () => {
    // The limit itself is still fresh: an entry expires from the first millisecond after 300000.
    it.each([
      [0, false],
      [300000, false],
      [300001, true],
    ])('an entry %d ms old: expired %s', (age, expired) => {
      const entry: IPageViewCacheEntry = { scope: {}, timestamp: now - age };
      expect(cache.IsPageViewDataExpired('/x', entry, null)).toBe(expired);
    });
  });

  describe('AppendPageViewData', () => {
    // A null in the last column means refused. Only the page right after the cached one is taken,
    // and its `page` value is kept as it came, even as text. The counts add up: 40 cached and 2
    // new give 42.
    it.each([
      ['page 1 after page 0', list(0, [1, 2], 40), list(1, [3, 4], 2), { page: 1, count: 42, ids: [1, 2, 3, 4] }],
      ['page "1" as text after page 0', list(0, [1], 1), { ...list(1, [2], 1), page: '1' }, { page: '1', count: 2, ids: [1, 2] }],
      ['a next reply without count', list(0, [1], 1), { page: 1, profiles: [{ id: 2 }] }, { page: 1, count: 2, ids: [1, 2] }],
      ['page 2 after page 0', list(0, [1, 2]), list(2, [5]), null],
      ['page 0 again', list(0, [1, 2]), list(0, [1, 2]), null],
      ['a next reply without rows', list(0, [1, 2]), { page: 1, count: 2 }, null],
      ['a cached reply without page', { profiles: [{ id: 1 }], count: 1 }, list(1, [2]), null],
      ['a cached reply without the rows key', { page: 0, count: 0, companies: [] }, list(1, [2]), null],
    ])('%s', async (_n, cached, next, expected) => {
      await cache.StorePageViewData('/user/find_people_list', cached);
      // A copy of the map, not a reference, so that a refused append can be shown to have left
      // both device texts alone.
      const before = new Map(device.items);
      const append = cache.AppendPageViewData('/user/find_people_list', 'profiles', next);
      if (!expected) {
        await expect(append).rejects.toBeUndefined();
        expect(device.items).toEqual(before);
        await expect(cache.ExtractPageViewData('/user/find_people_list')).resolves.toMatchObject({ scope: cached });
        return;
      }
      await append;
      for (const run of ['ram', 'device']) {
        if (run === 'device') restart();
        const { scope } = await cache.ExtractPageViewData('/user/find_people_list');
        expect(scope.profiles.map((row: { id: number }) => row.id)).toEqual(expected.ids);
        expect(scope.page).toBe(expected.page);
        expect(scope.count).toBe(expected.count);
      }
    });

    it('with nothing cached it is refused', async () => {
      await expect(cache.AppendPageViewData('/user/chatlist', 'chats', { page: 1, count: 1, chats: [] })).rejects.toBeUndefined();
      // The null in the warning matches what a read of a missing page rejects with; the caller
      // gets a plain undefined instead.
      expect(console.warn).toHaveBeenCalledWith('CacheFactory.AppendPageViewData:catch', null);
      expect(device.items.size).toBe(0);
    });

    it('a screen that adds the next rows to its own list first still leaves each row once', async () => {
      const shown = list(0, [1, 2]);
      await cache.StorePageViewData('/user/companies', shown);
      const next = list(1, [3]);
      // Done before the append on purpose: if the cache shared this array with the screen, row 3
      // would end up in the reply twice.
      shown.profiles.push(...next.profiles);
      await cache.AppendPageViewData('/user/companies', 'profiles', next);
      const { scope } = await cache.ExtractPageViewData('/user/companies');
      expect(scope.profiles).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    });

    it('appends started together for one address both land, in order', async () => {
      await cache.StorePageViewData('/user/find_people_list', list(0, [1]));
      // Run side by side on a slow device, both appends would start from page 0 and page 2 would
      // be refused. Both landing shows they take turns: page 0, 1, 2 and count 1 + 1 + 1 = 3.
      device.delay_ms = 5;
      await Promise.all([
        cache.AppendPageViewData('/user/find_people_list', 'profiles', list(1, [2])),
        cache.AppendPageViewData('/user/find_people_list', 'profiles', list(2, [3])),
      ]);
      restart();
      const { scope } = await cache.ExtractPageViewData('/user/find_people_list');
      expect(scope).toMatchObject({ page: 2, count: 3, profiles: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    });
  });

  describe('appends written once the appends pause', () => {
    const PAUSE = 1000;
    const address = '/user/find_people_list';
    // Goes past the cache, whose own reads would show the RAM copy with the rows not yet written.
    const onDevice = () => JSON.parse(device.items.get('cache.page.scope:' + address) ?? 'null');
    const ids = (scope: { profiles: { id: number }[] }) => scope.profiles.map((row) => row.id);
    // Tasks given to `when_idle` wait here until a test runs them, so the end of the pause and the
    // write itself can be looked at apart.
    let idle: (() => void)[];

    beforeEach(async () => {
      vi.useFakeTimers();
      idle = [];
      cache = new PageViewCache(device, () => now, { append_write_pause_ms: PAUSE, when_idle: (task) => idle.push(task) });
      // A plain store does not wait for the pause, so row 1 is on the device before any append.
      await cache.StorePageViewData(address, list(0, [1]));
    });
    afterEach(() => vi.useRealTimers());

    /** Three quick appends, each starting the pause again; their promises, watched. */
    async function appendThree() {
      const settled: string[] = [];
      for (const page of [1, 2, 3]) {
        const append = cache.AppendPageViewData(address, 'profiles', list(page, [page + 1]));
        // Not awaited, because an append settles only with its device write and the fake clock
        // would never get there. Handling both outcomes also keeps a refusal from surfacing as an
        // unhandled rejection.
        append.then(() => settled.push('ok'), (reason) => settled.push('refused:' + String(reason)));
        // One millisecond short of the pause, so the next append starts it again. After the third,
        // 999 ms have passed and 1 ms is left.
        await vi.advanceTimersByTimeAsync(PAUSE - 1);
      }
      return settled;
    }

    it('reads show every page at once; the device gets them in one write when the page is idle after the pause', async () => {
      const settled = await appendThree();
      expect(ids((await cache.ExtractPageViewData(address)).scope)).toEqual([1, 2, 3, 4]);
      expect(ids(onDevice())).toEqual([1]);
      // Ends the pause, which only queues the idle task; the device still has row 1 alone.
      await vi.advanceTimersByTimeAsync(1);
      expect(idle).toHaveLength(1);
      expect(ids(onDevice())).toEqual([1]);
      // Set after the appends, so it counts just the write: three pages cost one serialisation.
      const stringify = vi.spyOn(JSON, 'stringify');
      idle[0]();
      await vi.advanceTimersByTimeAsync(0);
      expect(stringify).toHaveBeenCalledTimes(1);
      expect(onDevice()).toMatchObject({ page: 3, count: 4 });
      expect(ids(onDevice())).toEqual([1, 2, 3, 4]);
      expect(settled).toEqual(['ok', 'ok', 'ok']);
      restart();
      expect((await cache.ExtractPageViewData(address)).scope).toMatchObject({ page: 3, count: 4 });
    });

    it.each<[string, () => unknown, number[] | null]>([
      ['the page is left: written at once, not after the pause', () => cache.FlushPageViewData(), [1, 2, 3, 4]],
      ['a new first page is stored: it wins', () => cache.StorePageViewData(address, list(0, [9])), [9]],
      ['the cache is purged: nothing comes back', () => cache.PurgeAllPrivatePages(), null],
    ])('before the pause ends %s', async (_n, act, expected) => {
      const settled = await appendThree();
      // Only the flush returns undefined; its rows must be on the device with no time passed. The
      // other two return promises and are judged after the pause.
      const left = act() === undefined;
      await vi.advanceTimersByTimeAsync(0);
      if (left) expect(ids(onDevice())).toEqual(expected);
      // Goes well past the pause and then runs what was queued, so a late write of the old rows
      // would show up. The overtaken appends still resolve.
      await vi.advanceTimersByTimeAsync(PAUSE * 2);
      idle.forEach((task) => task());
      await vi.advanceTimersByTimeAsync(0);
      expect(device.items.has('cache.page.scope:' + address)).toBe(expected !== null);
      if (expected) expect(ids(onDevice())).toEqual(expected);
      expect(settled).toEqual(['ok', 'ok', 'ok']);
    });

    it('a device that refuses the write refuses the appends, and the cache goes on from the copy on the device', async () => {
      const settled = await appendThree();
      device.failWrites = new Error('full');
      await vi.advanceTimersByTimeAsync(1);
      idle[0]();
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toEqual(['refused:undefined', 'refused:undefined', 'refused:undefined']);
      // The refused rows were in RAM only and are dropped, which leaves page 0 from the device.
      // Page 4 does not follow page 0, so the append below is refused although writes work again.
      expect(ids((await cache.ExtractPageViewData(address)).scope)).toEqual([1]);
      device.failWrites = null;
      await expect(cache.AppendPageViewData(address, 'profiles', list(4, [5]))).rejects.toBeUndefined();
    });
  });

  describe('the cost of a long list', () => {
    const many = (page: number) => list(page, Array.from({ length: 50 }, (_, i) => page * 50 + i));

    it('an append serialises the grown reply once and parses only the new rows; the rows handed out stay the caller\'s', async () => {
      await cache.StorePageViewData('/user/find_people_list', many(0));
      for (let page = 1; page < 20; page++) {
        await cache.AppendPageViewData('/user/find_people_list', 'profiles', many(page));
      }
      const parse = vi.spyOn(JSON, 'parse');
      const stringify = vi.spyOn(JSON, 'stringify');
      await cache.AppendPageViewData('/user/find_people_list', 'profiles', many(20));
      // Row 0 is on the first page only, so a text containing it is the whole reply and not just
      // the new rows.
      const whole = stringify.mock.results.filter((r) => String(r.value).includes('{"id":0}'));
      expect(whole).toHaveLength(1);
      expect(parse.mock.calls.every(([text]) => !String(text).includes('{"id":0}'))).toBe(true);
      const { scope } = await cache.ExtractPageViewData('/user/find_people_list');
      scope.profiles[0].id = -1;
      expect((await cache.ExtractPageViewData('/user/find_people_list')).scope.profiles[0].id).toBe(0);
      // Pages 0 to 20 with 50 rows each make 1050.
      expect(scope.profiles).toHaveLength(1050);
    });

    it('a read that looks only at the time copies nothing', async () => {
      await cache.StorePageViewData('/user/find_people_list', many(0));
      const parse = vi.spyOn(JSON, 'parse');
      const entry = await cache.ExtractPageViewData('/user/find_people_list');
      expect(cache.IsPageViewDataExpired('/user/find_people_list', entry)).toBe(false);
      // Must stand before the first use of `scope`: touching it makes the copy, at the price of
      // one parse.
      expect(parse).not.toHaveBeenCalled();
      expect(entry.scope.profiles).toHaveLength(50);
      expect(parse).toHaveBeenCalledTimes(1);
    });
  });

  describe('PurgeAllPrivatePages', () => {
    it('drops every cached screen from RAM and device and leaves the saved layers', async () => {
      device.items.set('userInterface.profile', '{"language":"de"}');
      await cache.StorePageViewData('/user/planner', { a: 1 });
      await cache.StorePageViewData('/user/meet?id=1', { b: 1 });
      await cache.PurgeAllPrivatePages();
      // Gives work that outlasts the purge's promise a turn to finish, so a late write would
      // appear among the keys below.
      await new Promise((resolve) => setTimeout(resolve, 0));
      for (const url of ['/user/planner', '/user/meet?id=1']) {
        await expect(cache.ExtractPageViewData(url)).rejects.toBeNull();
      }
      expect([...device.items.keys()]).toEqual(['userInterface.profile']);
    });

    it('a store still writing when the purge starts is dropped too; one asked for after the purge stays whole', async () => {
      device.delay_ms = 5;
      // None of the three calls is awaited, so their order alone decides: the first store is still
      // writing when the purge begins, the second is asked for after it.
      const before = cache.StorePageViewData('/user/planner', { old: true });
      const purge = cache.PurgeAllPrivatePages();
      const after = cache.StorePageViewData('/user/chatlist', { fresh: true });
      await Promise.all([before, purge, after]);
      await expect(cache.ExtractPageViewData('/user/planner')).rejects.toBeNull();
      expect(device.items.has('cache.page.scope:/user/planner')).toBe(false);
      expect(device.items.has('cache.page.timestamp:/user/planner')).toBe(false);
      // Without a restart the read could be answered from RAM and would not prove that the purge
      // spared the device texts.
      restart();
      await expect(cache.ExtractPageViewData('/user/chatlist')).resolves.toMatchObject({ scope: { fresh: true }, timestamp: now });
    });
  });
});
