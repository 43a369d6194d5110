/*
 * Opens the chat page through the router with its services replaced by a test context, and checks
 * what it shows, requests, caches and navigates to. Requests wait until a test takes one with
 * `ctx.chat.next()` and resolves or rejects it, so a test decides the order in which replies
 * arrive and can look at the page in between. `settle()` lets the page work through what was just
 * triggered before anything is compared. Server histories run newest first while the page's rows
 * run oldest first, and the helpers at the top turn one into the other.
 */
import { Router } from '@angular/router';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IFetchChatMessageEntity } from '../../../services/chat.service';
import { AppTopics, TopicBus } from '../../../services/topic-bus';
import { CLOCK, ChatTestContext, configureChatTest, message, openPage, refresherEvent, settle } from './chat-pages.testing';
import { IChatHistoryRow } from './chat-rows';
import { ChatPage, FIRST_DRAWN_ROWS } from './chat.page';
import { ChatPageModule } from './chat.module';

/**
 * The module is loaded by the router, so the page gets its `:id` from a parsed address rather than
 * from a value set by the test.
 */
const ROUTES = [{ path: 'user/chatlist/:id', loadChildren: () => ChatPageModule }];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/** A meeting card of the given event; `end` is the meeting's end in event time. */
function card(meet_status: string, conf_id = 7, end = '2027-03-17 10:30:00', extra: Partial<IFetchChatMessageEntity> = {}): IFetchChatMessageEntity {
  // `end.slice(0, 11)` keeps the date and the space after it, so '2027-03-17 10:30:00' gives a
  // start of '2027-03-17 10:00:00'. `extra` comes last and is not merged in depth: a `meet` given
  // there replaces the whole meeting.
  return message({
    sysmsg: 1,
    meet_status,
    meet: { conf_id, text: 'Topic ' + meet_status, place_title: 'Table 1', start_date: end.slice(0, 11) + '10:00:00', end_date: end, comment: '' },
    ...extra,
  });
}

/** Newest first, as the server sends them. */
function history(...oldestFirst: IFetchChatMessageEntity[]): IFetchChatMessageEntity[] {
  return [...oldestFirst].reverse();
}

/**
 * Reads the bus off the page instance, past the type check, so that a test publishes on the very
 * bus this page holds.
 */
function topicsOf(page: ChatPage): TopicBus {
  return (page as unknown as { topics: TopicBus }).topics;
}

/**
 * Leaves the first load unanswered: the test can inspect that request, or see what the page shows
 * without a reply.
 */
async function openChat(ctx: ChatTestContext, url = '/user/chatlist/102?fullname=Ben%20H') {
  const opened = await openPage(url, ChatPage);
  await settle();
  return opened;
}

/** The conversation opened and its first load answered. */
async function openLoaded(ctx: ChatTestContext, reply: Record<string, unknown>, url?: string) {
  const opened = await openChat(ctx, url);
  // `reply` is spread last, so a test can replace the status or the clock values as well as add a
  // history.
  ctx.chat.next().resolve({ status: 'ok', ...CLOCK, ...reply });
  await settle();
  return opened;
}

/** The conversation rows shown, oldest first, without the day separators. */
const messagesOf = (page: ChatPage) => page.filtered_list.filter((row) => !row.separator) as IChatHistoryRow[];
const cards = (page: ChatPage) => messagesOf(page).filter((row) => row.sysmsg);
/** Per card, oldest first: highlighted, its button, its title highlight, its emphasis. */
const looks = (page: ChatPage) =>
  cards(page).map((row) => {
    // Only the part of the button's key after the first dot is compared. Without a button the
    // optional chain stops before the index is read, and null stands in the result.
    const look = page.CardLook(row);
    return [look.highlighted, look.button_key?.split('.')[1] ?? null, look.title_highlighted, look.emphasised];
  });

describe('ChatPage: the active meeting card', () => {
  let ctx: ChatTestContext;
  beforeEach(() => (ctx = configureChatTest(ROUTES)));
  // The id equals no card's `conf_id` (7 or 9). The expectations hold all the same, so a card is
  // not made current by matching its event number with this id.
  const MEETS = [{ id: 501 }];

  // Each inner array is one card, oldest first; plain messages are left out. The default end on 17
  // March has to count as ahead and the end on 16 March at 09:30 as past, so the event time in
  // `CLOCK` must lie between the two. Moving it beyond either one breaks these rows.
  it.each<[string, IFetchChatMessageEntity[], unknown[] | undefined, unknown[][]]>([
    ['two invitations: only the newer is current', [card('new'), message(), card('new')], MEETS, [[false, null, true, true], [true, 'ButtonMeeting', true, true]]],
    ['a card of another event never is', [card('new'), card('new', 9)], MEETS, [[true, 'ButtonMeeting', true, true], [false, null, true, true]]],
    ['an agreed meeting ahead gets "Edit"', [card('accepted')], MEETS, [[true, 'ButtonEdit', false, true]]],
    ['an agreed meeting that ended: no button, still emphasised', [card('accepted', 7, '2027-03-16 09:30:00')], MEETS, [[false, null, false, true]]],
    ['an invitation that ended: current, "View", title not highlighted', [card('new', 7, '2027-03-16 09:30:00')], MEETS, [[true, 'ButtonMeeting', false, false]]],
    ['no current meetings: no buttons at all', [card('new'), card('accepted')], [], [[false, null, true, true], [false, null, false, true]]],
    ['no "meets" key: the same', [card('new')], undefined, [[false, null, true, true]]],
    ['a declined and a cancelled card: never current', [card('declined'), card('deleted')], MEETS, [[false, null, false, true], [false, null, false, true]]],
    ['a past card', [card('')], MEETS, [[false, null, false, true]]],
  ])('%s', async (_name, oldestFirst, meets, expected) => {
    // With `undefined` the key is left out of the reply altogether, which tests a missing list
    // apart from an empty one. Both must leave `user_active_meet` false.
    const { page } = await openLoaded(ctx, { history: history(...oldestFirst), ...(meets ? { meets } : {}) });
    expect(looks(page)).toEqual(expected);
    expect(page.user_active_meet).toBe(!!meets?.length);
  });

  it('cards of an older page are never current, even without a card of the event on the newest page', async () => {
    // One row of three is loaded, so there are older pages to ask for, and the newest page holds
    // no card at all.
    const { page } = await openLoaded(ctx, { history: history(message()), meets: MEETS, page: 0, limit: 1, total: 3 });
    // The promise is kept and awaited later: its reply is given by the next lines, so waiting here
    // would never end.
    const done = page.ScrollPage();
    ctx.chat.next().resolve({ status: 'ok', history: history(card('new'), card('accepted')), page: 1, limit: 1, total: 3 });
    await done;
    expect(looks(page)).toEqual([[false, null, true, true], [false, null, false, true]]);
  });

  it('marks no meeting as ahead while the event clock has no time', async () => {
    // The stored copy carries no clock values and the request stays unanswered, so the page draws
    // the cards from storage with no event time to compare them with. The invitation then loses
    // its title highlight, although its end on 17 March would count as ahead once the clock is
    // known.
    ctx.storage.StorePageViewData('/user/chatlist/102', { status: 'ok', history: history(card('new'), card('accepted')), meets: MEETS });
    const { page } = await openChat(ctx);
    expect(cards(page).map((row) => row.meet_scheduled)).toEqual([false, false]);
    expect(looks(page)).toEqual([[false, null, false, false], [false, null, false, true]]);
  });

  it('draws every state of a card with its title, mark and lines', async () => {
    const absent = card('deleted', 9);
    // A missing place and an empty one are different cases. Without the key the cancelled card has
    // no place line, while the empty string of the invitation is drawn as 'PlaceholderAutoPlace'.
    delete absent.meet!.place_title;
    const { harness } = await openLoaded(ctx, {
      // The two later cards are of another event, so the invitation stays the active card.
      history: history(card('new', 7, '2027-03-17 10:30:00', { meet: { conf_id: 7, text: 'Tour', place_title: '', start_date: 'S', end_date: '2027-03-17 10:30:00', comment: 'Bring badge' } }), absent, card('accepted', 9)),
      meets: MEETS,
    });
    harness.detectChanges();
    // Runs of white space are squeezed to one blank, so line breaks in the template do not matter.
    // The icon's name is read as a property of the element, not as an attribute.
    const shown = [...(harness.routeNativeElement as HTMLElement).querySelectorAll('.chat-card')].map((el) => ({
      status: el.getAttribute('data-status'),
      current: el.classList.contains('chat-card-current'),
      lines: [...el.querySelectorAll('.chat-card-title, .chat-card-line, .chat-card-button')].map((line) => line.textContent!.replace(/\s+/g, ' ').trim()),
      mark: (el.querySelector('.chat-card-mark') as (Element & { name?: string }) | null)?.name ?? null,
    }));
    expect(shown).toEqual([
      {
        status: 'new',
        current: true,
        lines: ['TitleInvitation', '«Tour»', 'PlaceholderAutoPlace', 'S - 2027-03-17 10:30:00', 'Bring badge', 'ButtonMeeting'],
        mark: null,
      },
      { status: 'deleted', current: false, lines: ['TitleMeetingCancelled', '«Topic deleted»', '2027-03-17 10:00:00 - 2027-03-17 10:30:00'], mark: 'ban' },
      { status: 'accepted', current: false, lines: ['TitleMeetingAccepted', '«Topic accepted»', 'LabelPlace: Table 1', '2027-03-17 10:00:00 - 2027-03-17 10:30:00'], mark: 'checkmark-circle' },
    ]);
  });
});

describe('ChatPage: where the back control leads', () => {
  let ctx: ChatTestContext;
  beforeEach(() => (ctx = configureChatTest(ROUTES)));

  // The columns are the address opened, the address shown before it, where back leads, and whether
  // the page needs its own back button. When `from_meet_asset` is given it decides the target, so
  // back does not return to the meeting request at '/user/meet/102'. In the last row the id is
  // decoded to '12 3&x?y' and encoded again for the path: a bare '?' would start a query there,
  // while '&' may stand as it is.
  it.each<[string, string, string | null, string, boolean]>([
    ['from the list', '/user/chatlist/102?fullname=Ben', '/user/chatlist', '/user/chatlist', false],
    ['from a profile', '/user/chatlist/102?fullname=Ben', '/user/conference/attendee/102?fullname=Ben', '/user/conference/attendee/102?fullname=Ben', false],
    ['after a meeting request from a profile', '/user/chatlist/102?from_meet_asset=attendee&fullname=Ben', '/user/meet/102', '/user/conference/attendee/102', true],
    ['after a meeting request from the cards', '/user/chatlist/102?from_meet_asset=card&fullname=Ben', '/user/meet/102', '/user/find_people_card', true],
    ['after a meeting request from the planner', '/user/chatlist/102?from_meet_asset=planner', '/user/meet/102', '/user/planner', true],
    ['a deep link at cold start', '/user/chatlist/102?sustain_auth=1', null, '/user/chatlist', true],
    ['a deep link after another screen', '/user/chatlist/102?sustain_auth=1', '/user/planner', '/user/planner', true],
    ['a crafted id from a meeting request', '/user/chatlist/12%203%26x%3Fy?from_meet_asset=attendee', '/user/meet/1', '/user/conference/attendee/12%203&x%3Fy', true],
  ])('%s', async (_name, url, last, target, own) => {
    // Set before the page opens, so that the page finds it there from the start.
    ctx.user.last_loaded_url = last;
    const { page } = await openChat(ctx, url);
    expect(page.return_url).toBe(target);
    expect(page.syntheticBackButton).toBe(own);
    page.ReturnBack();
    expect(ctx.nav.navigateBack).toHaveBeenCalledWith(target);
  });
});

describe('ChatPage: loads', () => {
  let ctx: ChatTestContext;
  beforeEach(() => (ctx = configureChatTest(ROUTES)));

  it('reads the counterpart from the address and the name from the query, then from the reply', async () => {
    // The name holds an encoded '&' (%26). Read correctly it stays part of the name; decoded too
    // early it would cut the name off at 'Ben'.
    const { page } = await openChat(ctx, '/user/chatlist/102?fullname=Ben%20%26%20Co');
    expect(page.counterpart_user_id).toBe(102);
    expect(page.profile).toEqual({ fullname: 'Ben & Co', avatar_url: '' });
    const request = ctx.chat.next();
    expect(request).toMatchObject({ kind: 'history', counterpart: 102, page: 0, limit: 100, background: true });
    // The names differ on purpose: the one in the reply has to replace the one from the query.
    request.resolve({ status: 'ok', ...CLOCK, history: [], fullname: 'Ben Hartmann', avatar_url: 'https://x.test/b.jpg' });
    await settle();
    expect(page.profile).toEqual({ fullname: 'Ben Hartmann', avatar_url: 'https://x.test/b.jpg' });
  });

  it('shows "Chat" until a name is known, and keeps an id that is no number for the request to encode', async () => {
    const { page } = await openChat(ctx, '/user/chatlist/12%203%26x');
    expect(page.profile.fullname).toBe('Chat');
    // An id that is a number is passed on as one, like 102 above; this one stays the decoded
    // string.
    expect(ctx.chat.next()).toMatchObject({ counterpart: '12 3&x' });
  });

  it('tells the list that the conversation was read after each load, and only then', async () => {
    const read: unknown[] = [];
    const synced: unknown[] = [];
    // Subscribed before the page opens, otherwise what the first load publishes would be missed.
    TestBed.inject(TopicBus).subscribe('ChatListPage.MarkRead', (payload) => read.push(payload));
    TestBed.inject(TopicBus).subscribe(AppTopics.SyncVirtualScroll, (payload) => synced.push(payload));
    const { page } = await openLoaded(ctx, { history: [message()] });
    expect(read).toEqual([{ counterpart_user_id: 102 }]);
    expect(page.page_load_counter).toBe(1);
    // The first load asks for no scroll sync; the successful reload further down publishes the
    // single one.
    expect(synced).toEqual([]);

    topicsOf(page).publish('ChatPage:StdReload', { background_fetch: true, assert_counterpart_user_id: 555 });
    await settle();
    // A failed reload must leave everything as it was: no second read mark, the same counter and
    // the same row, with only the banner to show for it.
    ctx.chat.next().reject({ status: 'error', error_message: 'Down' });
    await settle();
    expect(read).toHaveLength(1);
    expect(page.page_load_counter).toBe(1);
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith({ status: 'error', error_message: 'Down' });
    expect(messagesOf(page)).toHaveLength(1);

    // The topic also works without a payload.
    topicsOf(page).publish('ChatPage:StdReload', null);
    await settle();
    ctx.chat.next().resolve({ status: 'ok', ...CLOCK, history: [message(), message()] });
    await settle();
    expect(read).toHaveLength(2);
    expect(page.page_load_counter).toBe(2);
    expect(synced).toHaveLength(1);
    expect(messagesOf(page)).toHaveLength(2);
  });

  it('covers the screen with the loader only for the first look at an empty conversation', async () => {
    const { page } = await openLoaded(ctx, { history: [message()] });
    page.doRefresh(refresherEvent());
    await settle();
    expect(ctx.chat.next()).toMatchObject({ background: true });
    // Emptied by hand, so the same refresh now finds nothing on the screen; that alone turns
    // `background` to false.
    page.filtered_list = [];
    page.doRefresh(refresherEvent());
    await settle();
    expect(ctx.chat.next()).toMatchObject({ background: false });
  });

  it('renders a copy: the reply and its cached copy stay as received, and render alike', async () => {
    const reply = { status: 'ok', ...CLOCK, history: history(message({ message: 'a <b> www.x.test', avatar_url: 'p.jpg' }), card('new')), meets: [{ id: 9 }] };
    // A deep copy taken before the page sees the reply. Comparing with `reply` itself would prove
    // nothing, as a change made by the page would show on both sides.
    const sent = structuredClone(reply);
    // Not `openLoaded`, which spreads its argument into a new object: here the page has to receive
    // this very reply for a change to it to be noticed.
    const { page } = await openChat(ctx);
    ctx.chat.next().resolve(reply);
    await settle();
    expect(reply).toEqual(sent);
    const fresh = page.filtered_list;
    expect(messagesOf(page)[0].message).toBe('a &lt;b&gt; <a href="http://www.x.test" target="_blank">www.x.test</a>');
    expect(messagesOf(page)[0].message_text).toBe('a <b> www.x.test');
    expect('avatar_url' in messagesOf(page)[0]).toBe(false);
    const cached = JSON.parse(ctx.storage.entries.get('cache.page.scope:/user/chatlist/102')!);
    expect(cached).toEqual(sent);
    // Rendering the stored copy must give equal rows, so a conversation opened from the cache
    // looks like the one just loaded.
    page.RenderView(cached);
    expect(page.filtered_list).toEqual(fresh);
  });

  it('writes the time in the device language, and a blank without a readable date', async () => {
    const { page } = await openLoaded(ctx, { history: history(message({ date: '2027-03-16 04:05:00' }), message({ date: undefined }), message({ date: 'soon' })) });
    const times = messagesOf(page).map((row) => row.time);
    // The server's date is taken as UTC, hence the 'Z'. No time zone is given to the format, so
    // expected and shown time shift together and the test holds on a machine in any zone.
    const expected = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' }).format(new Date('2027-03-16T04:05:00Z'));
    expect(times).toEqual([expected, ' ', ' ']);
  });
});

describe('ChatPage: drawing and older pages', () => {
  let ctx: ChatTestContext;
  beforeEach(() => (ctx = configureChatTest(ROUTES)));

  /** n messages, newest first, numbered from the oldest. */
  const messages = (from: number, n: number) => Array.from({ length: n }, (_, i) => message({ message: 'm' + (from + n - 1 - i) }));
  // Compares rows by their plain text, which identifies a message by its number.
  const texts = (rows: unknown[]) => (rows as IChatHistoryRow[]).map((row) => row.message_text);

  it('draws the newest rows of a long conversation and adds older ones above on demand', async () => {
    // The history runs from m99 down to m0, and the total equals what is loaded, so the rows added
    // later come from those already loaded and not from the server.
    const { page, harness } = await openLoaded(ctx, { history: messages(0, 100), page: 0, limit: 100, total: 100 });
    expect(page.drawn_rows).toHaveLength(FIRST_DRAWN_ROWS);
    expect(texts(page.drawn_rows).at(-1)).toBe('m99');
    harness.detectChanges();
    expect((harness.routeNativeElement as HTMLElement).querySelectorAll('.chat-row')).toHaveLength(FIRST_DRAWN_ROWS);
    // A copy of the array, in case the page changes its own in place.
    const before = page.drawn_rows.slice();
    page.DrawOlderRows();
    expect(page.drawn_rows.length).toBeGreaterThan(FIRST_DRAWN_ROWS);
    // The rows drawn before are the same rows, still at the end.
    expect(page.drawn_rows.slice(-before.length)).toEqual(before);
    // `toEqual` above would also accept equal copies; this compares the objects themselves.
    expect(page.drawn_rows.slice(-before.length).every((row, i) => row === before[i])).toBe(true);
  });

  it('a reload that brings the rows shown again keeps them; only new rows and the cards are made anew', async () => {
    const first = [message({ message: 'a', date: '2027-03-16 03:00:00' }), card('new'), message({ message: 'b', date: '2027-03-16 04:00:00' })];
    const { page } = await openLoaded(ctx, { history: history(...first), meets: [{ id: 1 }] });
    const before = page.filtered_list.slice();
    topicsOf(page).publish('ChatPage:StdReload', null);
    await settle();
    // The same messages (as new objects from the server), one more, and one edited.
    const again = [...first.map((m) => ({ ...m })), message({ message: 'c', date: '2027-03-16 04:30:00' })];
    // Replaced by a new object rather than changed, so `first` stays as it was first sent.
    again[0] = { ...again[0], message: 'a, edited' };
    ctx.chat.next().resolve({ status: 'ok', ...CLOCK, history: history(...again), meets: [{ id: 1 }] });
    await settle();
    // `includes` compares by identity, so true means the very object drawn before, not one that
    // looks the same.
    const kept = page.filtered_list.map((row) => before.includes(row));
    // The separator above the oldest row and 'b' are the rows drawn before.
    expect(messagesOf(page).map((row) => row.message_text)).toEqual(['a, edited', 'hi', 'b', 'c']);
    // In order: the day separator, the edited 'a', the card, 'b' and the new 'c'. The card is made
    // anew although its message did not change.
    expect(kept).toEqual([true, false, false, true, false]);
    expect(cards(page)[0].last_active_meet).toBe(true);
    // Rows that were replaced must not linger among the drawn ones, or the screen would show the
    // text from before the edit.
    expect(page.drawn_rows.every((row) => page.filtered_list.includes(row))).toBe(true);
  });

  it('puts an older page above the rows, in the cached copy too, and pages on after it', async () => {
    // Of 250 messages the newest page holds m100 to m199, and the page asked for next is number 1.
    const { page, harness } = await openLoaded(ctx, { history: messages(100, 100), page: 0, limit: 100, total: 250, count: 100 });
    expect(page.fetch_page).toBe(1);
    const shown = messagesOf(page);
    // The scroller asks for an older page only when `rowsNotDrawn()` is 0, so the test brings the
    // page to that state first. The loop relies on each call adding at least one row.
    while (page.drawn_rows.length < page.filtered_list.length) page.DrawOlderRows();
    // Asked for by a scroll, as the scroller asks: the page draws its spinner and the rows itself.
    const stable = () => TestBed.inject(ApplicationRef).whenStable();
    // Looks the spinner up anew on each call, because it comes and goes with the load.
    const spinner = () => (harness.routeNativeElement as HTMLElement).querySelector('.chat-older-page ion-spinner');
    const done = page.ScrollPage();
    await stable();
    expect(spinner()).not.toBeNull();
    const request = ctx.chat.next();
    expect(request).toMatchObject({ kind: 'history', counterpart: 102, page: 1, limit: 100, background: true });
    request.resolve({ status: 'ok', history: messages(0, 100), page: 1, limit: 100, total: 250, count: 100 });
    await done;
    await stable();
    expect(spinner()).toBeNull();
    expect((harness.routeNativeElement as HTMLElement).querySelectorAll('.chat-row')).toHaveLength(page.drawn_rows.length);
    // The older page lies above and the numbers run on without a gap from m0 to m199.
    expect(texts(messagesOf(page))).toEqual([...Array.from({ length: 200 }, (_, i) => 'm' + i)]);
    // The 100 rows shown before moved down as the same objects and were not built a second time.
    expect(messagesOf(page).slice(100).every((row, i) => row === shown[i])).toBe(true);
    expect(page.fetch_page).toBe(2);
    // 200 of 250 messages are loaded, so one more page remains.
    expect(page.has_more_rows).toBe(true);
    expect(page.older_page_loading).toBe(false);
    const cached = JSON.parse(ctx.storage.entries.get('cache.page.scope:/user/chatlist/102')!);
    expect(cached.history).toHaveLength(200);
    // Older pages change neither the clock, nor the counter, and publish nothing.
    expect(page.page_load_counter).toBe(1);
  });

  it('drops an older page whose rows were replaced by a reload meanwhile', async () => {
    const { page } = await openLoaded(ctx, { history: messages(100, 100), page: 0, limit: 100, total: 250, count: 100 });
    while (page.drawn_rows.length < page.filtered_list.length) page.DrawOlderRows();
    const done = page.ScrollPage();
    // Taken out before the reload starts, so that the next call of `next()` returns the reload's
    // request and the two can be answered in reverse order.
    const older = ctx.chat.next();
    topicsOf(page).publish('ChatPage:StdReload', null);
    await settle();
    // One message has arrived meanwhile, so the newest page now holds m101 to m200. The older
    // page, asked for before that, ends at m99: put above these rows it would leave m100 out of
    // the conversation.
    ctx.chat.next().resolve({ status: 'ok', ...CLOCK, history: messages(101, 100), page: 0, limit: 100, total: 251, count: 100 });
    await settle();
    older.resolve({ status: 'ok', history: messages(0, 100), page: 1, limit: 100, total: 250, count: 100 });
    await done;
    expect(messagesOf(page)).toHaveLength(100);
    // Still the first row of the reload, so the late reply added nothing.
    expect(texts(messagesOf(page))[0]).toBe('m101');
  });

  it('keeps the rows after a failed older page, and asks again on the next try', async () => {
    const { page } = await openLoaded(ctx, { history: messages(100, 100), page: 0, limit: 100, total: 250, count: 100 });
    while (page.drawn_rows.length < page.filtered_list.length) page.DrawOlderRows();
    const done = page.ScrollPage();
    ctx.chat.next().reject({ status: 0 });
    // Resolves although the request was rejected: `ScrollPage` deals with the failure itself and
    // reports it through the banner.
    await done;
    expect(messagesOf(page)).toHaveLength(100);
    expect(page.has_more_rows).toBe(true);
    expect(page.older_page_loading).toBe(false);
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith({ status: 0 });
    // Asking again asks the server again, and only once while that page is on its way.
    const again = page.ScrollPage();
    void page.ScrollPage();
    // `next()` takes a request off this list, so the first load and the failed page no longer
    // count. One entry after two calls means that the second call sent nothing.
    expect(ctx.chat.requests).toHaveLength(1);
    expect(ctx.chat.next()).toMatchObject({ page: 1 });
    void again;
  });

  it('a reload after older pages shows the newest page again and pages on after it', async () => {
    const { page } = await openLoaded(ctx, { history: messages(100, 100), page: 0, limit: 100, total: 250, count: 100 });
    while (page.drawn_rows.length < page.filtered_list.length) page.DrawOlderRows();
    const done = page.ScrollPage();
    ctx.chat.next().resolve({ status: 'ok', history: messages(0, 100), page: 1, limit: 100, total: 250, count: 100 });
    await done;
    topicsOf(page).publish('ChatPage:StdReload', null);
    await settle();
    // Same messages as the first load; the older page with m0 to m99 is not part of it.
    ctx.chat.next().resolve({ status: 'ok', ...CLOCK, history: messages(100, 100), page: 0, limit: 100, total: 250, count: 100 });
    await settle();
    expect(messagesOf(page)).toHaveLength(100);
    // Has to go back from 2 to 1 together with the rows: otherwise the next older page would be
    // number 2, and m0 to m99 would be skipped.
    expect(page.fetch_page).toBe(1);
    expect(JSON.parse(ctx.storage.entries.get('cache.page.scope:/user/chatlist/102')!).history).toHaveLength(100);
  });
});

describe('ChatPage: actions', () => {
  let ctx: ChatTestContext;
  beforeEach(() => (ctx = configureChatTest(ROUTES)));

  it('opens the meeting page with the meeting and the header, and the profile as a contact', async () => {
    // With two meetings known, the id of the first one is handed on, as a string like the other
    // query values.
    const { page } = await openLoaded(ctx, { history: [], meets: [{ id: 501 }, { id: 507 }], fullname: 'Ben H', avatar_url: 'https://x.test/b.jpg' });
    page.RaiseMeet(page.profile);
    expect(ctx.nav.navigateForward).toHaveBeenLastCalledWith(['/user/meet', '102'], {
      queryParams: { meet_id: '501', fullname: 'Ben H', avatar_url: 'https://x.test/b.jpg' },
    });
    page.NavigateToProfile();
    expect(ctx.nav.navigateForward).toHaveBeenLastCalledWith(['/user/conference/attendee', '102'], {
      queryParams: { contact_user: '1', fullname: 'Ben H', avatar_url: 'https://x.test/b.jpg' },
    });
  });

  it('leaves out the keys it does not know', async () => {
    const { page } = await openLoaded(ctx, { history: [] });
    // No meeting, name or picture is known, so the query must stay empty rather than carry blank
    // values.
    page.RaiseMeet({ fullname: '', avatar_url: '' });
    expect(ctx.nav.navigateForward).toHaveBeenLastCalledWith(['/user/meet', '102'], { queryParams: {} });
  });

  it('hands a crafted id to the router as one segment, which the router encodes', async () => {
    const { page } = await openLoaded(ctx, { history: [] }, '/user/chatlist/12%203%26x%3Fy%2F..');
    // Unlike `RaiseMeet`, this hands an empty `avatar_url` on, which is why the address below ends
    // in 'avatar_url='.
    page.NavigateToProfile();
    const [commands, extras] = ctx.nav.navigateForward.mock.lastCall!;
    expect(commands).toEqual(['/user/conference/attendee', '12 3&x?y/..']);
    // The real router builds the address, as the mocked navigation encodes nothing. The '/' of the
    // id becomes %2F, so the '..' after it stays inside the segment and does not lead a level up.
    expect(TestBed.inject(Router).createUrlTree(commands, extras).toString()).toBe(
      '/user/conference/attendee/12%203&x%3Fy%2F..?contact_user=1&fullname=Chat&avatar_url=',
    );
  });

  it('copies a message as it was received from a sheet that the backdrop does not close', async () => {
    // Quotes, tags and a typed '&lt;' each come out differently if the text is escaped or
    // unescaped anywhere on its way to the clipboard.
    const typed = 'Deck: "http://x.test/a" <b>bold</b> &lt;';
    const { page } = await openLoaded(ctx, { history: [message({ message: typed })] });
    // Takes `message_text`, because `message` holds escaped HTML and links, which would be copied
    // as markup.
    await page.ActionSheetCopyText(messagesOf(page)[0].message_text);
    const [sheet] = ctx.sheets.shown;
    expect(sheet.backdropDismiss).toBe(false);
    expect(sheet.buttons.map((b) => [b.text, b.role ?? null])).toEqual([
      ['TextCopyCancel', 'cancel'],
      ['TextCopy', null],
    ]);
    // Calls the handler of the second button, 'TextCopy', in place of a tap. The text is looked
    // for after `settle()`, once the copying has had time to finish.
    sheet.buttons[1].handler!();
    await settle();
    expect(ctx.clipboard.written).toEqual([typed]);
  });
});
