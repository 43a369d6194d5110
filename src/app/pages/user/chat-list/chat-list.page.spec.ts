/*
 * Drives the conversation list through its route and module, with chat requests that each test
 * answers by hand. A test opens the page, takes the waiting request with `ctx.chat.next()`,
 * resolves or rejects it, and lets the page settle before it reads rows, badge or cached copy.
 * Holding the requests lets a test choose which of two overlapping replies comes first. Topics
 * published on the page's bus play the part of the rest of the app, announcing a read
 * conversation, a sent message or a reload.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TopicBus } from '../../../services/topic-bus';
import { CLOCK, ChatTestContext, configureChatTest, infiniteEvent, listRow, openPage, refresherEvent, settle } from '../chat/chat-pages.testing';
import { ChatListPage } from './chat-list.page';
import { ChatListPageModule } from './chat-list.module';

const ROUTES = [{ path: 'user/chatlist', loadChildren: () => ChatListPageModule }];

// Only `log` and `warn` are silenced; `console.error` still reaches the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** The list opened and its first load answered with the rows. */
async function openList(ctx: ChatTestContext, reply: Record<string, unknown>) {
  const opened = await openPage('/user/chatlist', ChatListPage);
  await settle();
  const first = ctx.chat.next();
  // Every test that opens the list through this helper also proves that the first load asks for
  // page 0, 20 rows, in the background.
  expect(first).toMatchObject({ kind: 'list', page: 0, limit: 20, background: true });
  // The test's own reply is spread last, so it can override the status or the clock values.
  first.resolve({ status: 'ok', ...CLOCK, ...reply });
  await settle();
  return opened;
}

const ids = (page: ChatListPage) => page.filtered_list.map((row) => row.counterpart_user_id);

describe('ChatListPage: the badge and read conversations', () => {
  let ctx: ChatTestContext;
  beforeEach(() => (ctx = configureChatTest(ROUTES)));

  it('takes the unread count of every list reply into the tab badge', async () => {
    // Starting from 9 shows that the reply's count replaces the badge; it is neither added nor
    // ignored.
    ctx.ui.notifications.new_messages_count = 9;
    await openList(ctx, { chats: [listRow(102)], new_messages_count: 4 });
    expect(ctx.ui.notifications.new_messages_count).toBe(4);
  });

  it.each<[string, unknown]>([
    ['without the count', undefined],
    ['with a count that is no whole number', 'many'],
    ['with a negative count', -2],
  ])('leaves the badge as it was after a reply %s', async (_name, count) => {
    ctx.ui.notifications.new_messages_count = 5;
    // For the first case the key is left out altogether, not sent as undefined.
    await openList(ctx, count === undefined ? { chats: [listRow(102)] } : { chats: [listRow(102)], new_messages_count: count });
    expect(ctx.ui.notifications.new_messages_count).toBe(5);
  });

  describe('"ChatListPage.MarkRead"', () => {
    // The unread counts add up to 3 + 2 + 4 + 1 = 10, the badge the tests start from. The user is
    // 101, so the last row, between 201 and 999, belongs to a pair without the user.
    const ROWS = [
      listRow(102, { new_messages_count: 3, from_user_id: 102, to_user_id: 101 }),
      listRow(103, { new_messages_count: 2, from_user_id: 101, to_user_id: 103 }),
      // A later row of the same pair is never looked at.
      listRow(102, { new_messages_count: 4, from_user_id: 101, to_user_id: 102 }),
      listRow(201, { new_messages_count: 1, from_user_id: 201, to_user_id: 999 }),
    ];

    // The numbers are the badge and the row counts after all payloads. Reading 102 takes its 3
    // off: 10 - 3 = 7. A second topic for 102 finds 0 unread and takes nothing more. The text id
    // "103" matches its row, giving 10 - 2 = 8. Payloads that match no row of the user leave
    // everything at 10.
    it.each<[string, unknown[], number, number[]]>([
      ['a conversation with 3 unread', [{ counterpart_user_id: 102 }], 7, [0, 2, 4, 1]],
      ['the same conversation twice', [{ counterpart_user_id: 102 }, { counterpart_user_id: 102 }], 7, [0, 2, 4, 1]],
      ['a conversation whose last message was the user\'s own', [{ counterpart_user_id: '103' }], 8, [3, 0, 4, 1]],
      ['a counterpart without a row', [{ counterpart_user_id: 555 }], 10, [3, 2, 4, 1]],
      ['a row of a pair the user is not in', [{ counterpart_user_id: 201 }], 10, [3, 2, 4, 1]],
      ['no counterpart', [{}, { counterpart_user_id: 0 }, null], 10, [3, 2, 4, 1]],
      ['a bare id', [102], 7, [0, 2, 4, 1]],
    ])('%s', async (_name, payloads, badge, unread) => {
      const { page } = await openList(ctx, { chats: ROWS, new_messages_count: 10 });
      const topics = (page as unknown as { topics: TopicBus }).topics;
      // Nothing is awaited between publishing and checking, so the badge and the rows must change
      // within the publish call itself.
      for (const payload of payloads) topics.publish('ChatListPage.MarkRead', payload);
      expect(ctx.ui.notifications.new_messages_count).toBe(badge);
      expect(page.filtered_list.map((row) => row.new_messages_count)).toEqual(unread);
    });

    it('draws the row without its count as soon as the topic comes, with nothing else to draw it', async () => {
      const { page, harness } = await openList(ctx, { chats: ROWS, new_messages_count: 10 });
      // Waits for drawing that the page has scheduled itself. The test forces no change detection,
      // so a page that changed its rows without marking itself for drawing would fail here.
      const stable = () => TestBed.inject(ApplicationRef).whenStable();
      await stable();
      // Null means the row has no count element at all, which is different from a row that shows
      // "0".
      const unread = () =>
        [...(harness.routeNativeElement as HTMLElement).querySelectorAll('.chats-row')].map((row) => row.querySelector('.chats-unread')?.textContent?.trim() ?? null);
      expect(unread()).toEqual(['3', '2', '4', '1']);
      (page as unknown as { topics: TopicBus }).topics.publish('ChatListPage.MarkRead', { counterpart_user_id: 102 });
      await stable();
      expect(unread()).toEqual([null, '2', '4', '1']);
    });

    it('never takes the badge below 0', async () => {
      // The row holds 3 unread but the badge only 1; plain subtraction would give -2.
      const { page } = await openList(ctx, { chats: ROWS, new_messages_count: 1 });
      (page as unknown as { topics: TopicBus }).topics.publish('ChatListPage.MarkRead', { counterpart_user_id: 102 });
      expect(ctx.ui.notifications.new_messages_count).toBe(0);
    });

    it('changes the row only, not the cached reply', async () => {
      const { page } = await openList(ctx, { chats: ROWS, new_messages_count: 10 });
      (page as unknown as { topics: TopicBus }).topics.publish('ChatListPage.MarkRead', { counterpart_user_id: 102 });
      // Gives a late write to storage time to happen, so the check below would catch a lowered
      // count being saved.
      await settle();
      const cached = JSON.parse(ctx.storage.entries.get('cache.page.scope:/user/chatlist')!);
      expect(cached.chats[0].new_messages_count).toBe(3);
    });

    it('lowers the badge once after the page was destroyed and created again', async () => {
      const { harness } = await openList(ctx, { chats: ROWS, new_messages_count: 10 });
      // Leaving must end the first page's subscription. If it still listened, both pages would
      // take 3 off and the badge would end at 4 instead of 7.
      await harness.navigateByUrl('/elsewhere');
      const again = await harness.navigateByUrl('/user/chatlist', ChatListPage);
      await settle();
      ctx.chat.next().resolve({ status: 'ok', ...CLOCK, chats: ROWS, new_messages_count: 10 });
      await settle();
      (again as unknown as { topics: TopicBus }).topics.publish('ChatListPage.MarkRead', { counterpart_user_id: 102 });
      expect(ctx.ui.notifications.new_messages_count).toBe(7);
    });
  });
});

describe('ChatListPage: loads and pages', () => {
  let ctx: ChatTestContext;
  beforeEach(() => (ctx = configureChatTest(ROUTES)));

  // Two full pages of a total of 45, so more rows remain even after both. The ids 300 to 319 and
  // 400 to 419 do not overlap, which lets the checks tell which page a row came from.
  const page0 = { chats: Array.from({ length: 20 }, (_, i) => listRow(300 + i)), page: 0, limit: 20, total: 45, count: 20 };
  const page1 = { chats: Array.from({ length: 20 }, (_, i) => listRow(400 + i)), page: 1, limit: 20, total: 45, count: 20 };

  it('takes the next page into the rows and the cache, and re-arms the scroll', async () => {
    const { page, harness } = await openList(ctx, page0);
    expect(page.has_more_rows).toBe(true);
    const stable = () => TestBed.inject(ApplicationRef).whenStable();
    const spinner = () => (harness.routeNativeElement as HTMLElement).querySelector('.chats-spinner');
    await stable();
    // The infinite scroll's own event, as the list's end comes into sight.
    const infinite = (harness.routeNativeElement as HTMLElement).querySelector('ion-infinite-scroll')!;
    // The element's own `complete` is replaced so that the call can be seen, while the event still
    // passes through the template's binding. Ionic fires no further infinite scroll event until
    // `complete` is called.
    const complete = vi.fn(() => Promise.resolve());
    Object.defineProperty(infinite, 'complete', { configurable: true, value: complete });
    infinite.dispatchEvent(new CustomEvent('ionInfinite'));
    await stable();
    expect(spinner()).not.toBeNull();
    const request = ctx.chat.next();
    expect(request).toMatchObject({ kind: 'list', page: 1, limit: 20, background: true });
    request.resolve({ status: 'ok', ...page1 });
    await settle();
    expect(ids(page)).toEqual([...page0.chats, ...page1.chats].map((row) => row.counterpart_user_id));
    // The header spinner goes once the page is in, with nothing else to draw the page.
    await stable();
    expect(spinner()).toBeNull();
    expect(page.fetch_page).toBe(2);
    expect(complete).toHaveBeenCalled();
    expect(page.background_fetch).toBe(false);
    // Both pages are kept as one copy, and `page` names the last one it contains. A later visit
    // continues from there: 1 + 1 = 2.
    const cached = JSON.parse(ctx.storage.entries.get('cache.page.scope:/user/chatlist')!);
    expect(cached.chats).toHaveLength(40);
    expect(cached.page).toBe(1);
  });

  it('drops a next page whose list was replaced by a reload meanwhile', async () => {
    const { page } = await openList(ctx, page0);
    const scroll = infiniteEvent();
    // Not awaited yet: the promise settles only after the reply, which the test holds back until
    // the reload is in.
    const next = page.ScrollPage(scroll);
    const nextRequest = ctx.chat.next();
    // A message arrives: the list reloads from its first page while the next page is on its way.
    (page as unknown as { topics: TopicBus }).topics.publish('ChatListPage:StdReload', null);
    await settle();
    const reload = ctx.chat.next();
    expect(reload).toMatchObject({ page: 0 });
    // The new conversation comes first and pushes the last row of the old first page out, so the
    // reply still has 20 rows.
    reload.resolve({ status: 'ok', ...CLOCK, chats: [listRow(999), ...page0.chats.slice(0, 19)], page: 0, limit: 20, total: 46, count: 20 });
    await settle();
    // The late page belongs to the replaced list. Appending it would give 40 rows; the scroll must
    // be completed all the same, or it would stay blocked.
    nextRequest.resolve({ status: 'ok', ...page1 });
    await next;
    expect(ids(page)[0]).toBe(999);
    expect(page.filtered_list).toHaveLength(20);
    expect(scroll.target.complete).toHaveBeenCalled();
  });

  it('keeps the rows and re-arms the scroll after a failed next page', async () => {
    const { page } = await openList(ctx, page0);
    const scroll = infiniteEvent();
    const done = page.ScrollPage(scroll);
    ctx.chat.next().reject({ status: 'error', error_message: 'Try again' });
    // Resolves although the request was rejected: the page handles the failure itself and reports
    // it through the banner.
    await done;
    expect(page.filtered_list).toHaveLength(20);
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith({ status: 'error', error_message: 'Try again' });
    expect(scroll.target.complete).toHaveBeenCalled();
    // Still true, so scrolling to the end again can retry the same page.
    expect(page.has_more_rows).toBe(true);
  });

  it('leaves the rows of a reply without "chats", and keeps them after a failed load', async () => {
    const { page } = await openList(ctx, page0);
    // A reply that lacks the list is not an empty list, so the 20 rows stay.
    page.RenderView({ status: 'ok' } as never);
    expect(page.filtered_list).toHaveLength(20);
    (page as unknown as { topics: TopicBus }).topics.publish('ChatListPage:StdReload', null);
    await settle();
    ctx.chat.next().reject({ status: 0 });
    await settle();
    expect(page.filtered_list).toHaveLength(20);
    // The flag must fall after a failure too, or the header spinner would keep turning.
    expect(page.background_fetch).toBe(false);
  });

  it('reloads in the background from page 0 when a message was sent in a conversation', async () => {
    const { page } = await openList(ctx, page0);
    (page as unknown as { topics: TopicBus }).topics.publish('ChatListPage:UpdateChat', { message_id: 1 });
    await settle();
    // One page is already loaded, so simply continuing would ask for page 1; the topic has to
    // start over.
    expect(ctx.chat.next()).toMatchObject({ kind: 'list', page: 0, background: true });
  });

  it('shows the cached copy at once, several pages of it, and continues after its last page', async () => {
    await ctx.storage.StorePageViewData('/user/chatlist', { status: 'ok', ...page0, chats: [...page0.chats, ...page1.chats], page: 1, count: 40 });
    const { page } = await openPage('/user/chatlist', ChatListPage);
    await settle();
    // The request is still unanswered here, so these 40 rows can only come from storage.
    expect(page.filtered_list).toHaveLength(40);
    expect(page.fetch_page).toBe(2);
    // The first arrival still loads page 0 and replaces those rows.
    ctx.chat.next().resolve({ status: 'ok', ...CLOCK, ...page0 });
    await settle();
    expect(page.filtered_list).toHaveLength(20);
  });

  it('closes the pull indicator without a request when nobody is signed in', async () => {
    const { page } = await openList(ctx, page0);
    // Signed out only after the list has opened, so the first load runs normally and the pull
    // alone meets the missing user.
    ctx.user.signed_in = false;
    const pull = refresherEvent();
    page.doRefresh(pull);
    await settle();
    expect(ctx.chat.requests).toHaveLength(0);
    expect(pull.target.complete).toHaveBeenCalled();
    expect(ctx.user.InvokeTopErrorBanner).not.toHaveBeenCalled();
  });

  it('refreshes in the background without the header spinner', async () => {
    const { page } = await openList(ctx, page0);
    const pull = refresherEvent();
    page.doRefresh(pull);
    await settle();
    // The request itself is marked as background, yet the page's flag stays false: the pull
    // indicator already shows the progress.
    expect(page.background_fetch).toBe(false);
    const request = ctx.chat.next();
    expect(request).toMatchObject({ page: 0, background: true });
    request.resolve({ status: 'ok', ...CLOCK, ...page0 });
    await settle();
    expect(pull.target.complete).toHaveBeenCalled();
  });

  it('opens a conversation with the name in the query', async () => {
    const { page } = await openList(ctx, { chats: [listRow(102, { counterpart_fullname: 'Ben & Co? #1' })] });
    page.OpenChat(page.filtered_list[0]);
    // The name goes in raw, as a query value for the router to encode. Written into an address by
    // hand, "&" and "#" would cut it short.
    expect(ctx.nav.navigateForward).toHaveBeenCalledWith(['/user/chatlist', '102'], { queryParams: { fullname: 'Ben & Co? #1' } });
  });

  // The conversation shows the query's name as its title until its own reply names the person.
  it.each<[string, unknown, string]>([
    ['a record', { x: 1 }, ''],
    ['a list', ['Ben'], ''],
    ['nothing', null, ''],
    ['a number', 7, '7'],
  ])('opens a conversation whose name is %s with the name the row shows', async (_name, fullname, shown) => {
    // The cast puts values into the name that its type forbids. A number is shown as text, while a
    // record, a list or null becomes empty, so the title never reads "[object Object]".
    const { page } = await openList(ctx, { chats: [listRow(102, { counterpart_fullname: fullname as string })] });
    page.OpenChat(page.filtered_list[0]);
    expect(ctx.nav.navigateForward).toHaveBeenCalledWith(['/user/chatlist', '102'], { queryParams: { fullname: shown } });
  });
});
