/*
 * Drives the chat page through its real route and template, from typed text to drawn rows, and
 * then its composer alone. `open` navigates to conversation 102 and answers the first history
 * load; `type` and `press` act on the field as a user would. A request then waits in
 * `ctx.chat.requests` until a test answers it, so each test decides what happens while a message
 * is on its way. `ctx` is shared by the helpers and set anew before each test. The last block
 * replaces the page by a host that logs its calls, which shows the composer's own order of steps.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { IFetchChatMessageEntity } from '../../../services/chat.service';
import { AppTopics, TopicBus } from '../../../services/topic-bus';
import { CLOCK, ChatTestContext, PendingChatRequest, configureChatTest, message, openPage, settle } from './chat-pages.testing';
import { ChatComposer, IChatComposerHost, KEYBOARD_LOADER_CLASS } from './chat-composer';
import { ChatRow, IChatDaySeparatorRow, IChatHistoryRow } from './chat-rows';
import { ChatPage, DAY_LABEL_END_MS, DAY_LABEL_SHOW_MS } from './chat.page';
import { ChatPageModule } from './chat.module';

/**
 * The path has the same form as the app's own, so the page reads its counterpart, 102 in these
 * tests, from the `:id` part.
 */
const ROUTES = [{ path: 'user/chatlist/:id', loadChildren: () => ChatPageModule }];

/** The time of the event clock's reply keys: 16 March 2027, 05:00 UTC. */
const SENT_UTC = '2027-03-16 05:00:00';
/**
 * The same instant as `SENT_UTC`. The server's form names no zone and has to be read as UTC: taken
 * as device time, two hours east of UTC, it would become 03:00Z and the comparisons with this
 * value would fail.
 */
const SENT_ISO = '2027-03-16T05:00:00.000Z';

/**
 * `published` keeps growing while the page works, so a test reads it after the action it is
 * interested in, not as a snapshot of the opening.
 */
interface Opened {
  page: ChatPage;
  harness: RouterTestingHarness;
  /** Topics published by the page, in order, with their payloads. */
  published: [string, unknown][];
}

let ctx: ChatTestContext;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  ctx = configureChatTest(ROUTES);
});
// Runs after a failed test too, so faked timers left by one test cannot stall the waits of the
// next.
afterEach(() => vi.useRealTimers());

/**
 * Opens the conversation with one message of 04:00 UTC unless told otherwise. An empty array is
 * still an answer, that of an empty conversation; `null` leaves the first load unanswered in the
 * queue.
 */
async function open(history: IFetchChatMessageEntity[] | null = [message({ date: '2027-03-16 04:00:00' })]): Promise<Opened> {
  const published: [string, unknown][] = [];
  const bus = TestBed.inject(TopicBus);
  // The real method is taken before the spy goes in. Calling `bus.publish` inside the replacement
  // would call the replacement again, without end.
  const publish = bus.publish.bind(bus);
  // Set up before the page opens, so topics published during its construction are recorded as
  // well. Each topic is noted first and then passed on, so subscribers still react to it.
  vi.spyOn(bus, 'publish').mockImplementation((topic: string, payload?: unknown) => {
    published.push([topic, payload]);
    publish(topic, payload);
  });
  const { page, harness } = await openPage('/user/chatlist/102?fullname=Ben', ChatPage);
  await settle();
  if (history) {
    // `next()` takes the request out of the queue. Tests that later expect an empty queue, or
    // count what is waiting, rely on that.
    ctx.chat.next().resolve({ status: 'ok', ...CLOCK, history });
    await settle();
  }
  harness.detectChanges();
  return { page, harness, published };
}

const root = (harness: RouterTestingHarness) => harness.routeNativeElement as HTMLElement;
const field = (harness: RouterTestingHarness) => root(harness).querySelector('ion-textarea.chat-composer-field') as HTMLElement;
const sendButton = (harness: RouterTestingHarness) => root(harness).querySelector('ion-button.chat-send') as HTMLElement & { disabled: boolean };

/** What typing leaves behind: the field's text, handed to its binding by the field's input event. */
function type(opened: Opened, text: string): void {
  const host = field(opened.harness) as HTMLElement & { value?: string };
  host.value = text;
  host.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  // Checked at once, so a broken binding fails here and not as a puzzling result later in the
  // test. The redraw that follows lets the send button's disabled state follow the text.
  expect(opened.page.message_body).toBe(text);
  opened.harness.detectChanges();
}

/** A key pressed in the field; true when the page refused it. */
function press(harness: RouterTestingHarness, init: KeyboardEventInit): boolean {
  // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
  // whatever the page did. `bubbles` lets a listener on an enclosing element see the key too.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  field(harness).dispatchEvent(event);
  return event.defaultPrevented;
}

const CTRL_ENTER = { key: 'Enter', ctrlKey: true };
/**
 * Counts sends still waiting for a reply: `answerSend` removes the one it answers, so a length of
 * 1 after a failed send means the new attempt.
 */
const sends = () => ctx.chat.requests.filter((request) => request.kind === 'send');
const messagesOf = (page: ChatPage) => page.filtered_list.filter((row) => !row.separator) as IChatHistoryRow[];
const updates = (opened: Opened) => opened.published.filter(([topic]) => topic === 'ChatListPage:UpdateChat').map(([, payload]) => payload);

/** Answers the send waiting now, and lets the page draw what the reply changed. */
async function answerSend(reply: Record<string, unknown> | Error | { reject: unknown }): Promise<PendingChatRequest> {
  // Looks for the first send, not the first request: after `open(null)` the unanswered history
  // load stands ahead of it in the queue. A send must be waiting when this is called.
  const index = ctx.chat.requests.findIndex((request) => request.kind === 'send');
  const [request] = ctx.chat.requests.splice(index, 1);
  // The key decides the outcome: `{ reject: x }` makes the send fail with `x`, anything else
  // becomes its reply.
  if ('reject' in reply) request.reject(reply.reject);
  else request.resolve(reply);
  await settle();
  await TestBed.inject(ApplicationRef).whenStable();
  return request;
}

describe('ChatPage: what the field sends', () => {
  it('an empty field: the button is disabled, and neither Ctrl+Enter, Cmd+Enter nor Space does anything', async () => {
    const opened = await open();
    expect(sendButton(opened.harness).disabled).toBe(true);
    // True means the key's default action was cancelled. The shortcut is refused even with nothing
    // to send, so it cannot leave a line break in the empty field.
    expect(press(opened.harness, CTRL_ENTER)).toBe(true);
    expect(press(opened.harness, { key: 'Enter', metaKey: true })).toBe(true);
    expect(press(opened.harness, { key: ' ', keyCode: 32 })).toBe(true);
    // Called directly, past the disabled button and the key handling: the check for empty text has
    // to hold here as well.
    await opened.page.LeaveMessage();
    expect(sends()).toEqual([]);
    expect(opened.page.message_body).toBe('');
  });

  // Each text would expose a different change on the way: trimming would empty the first, escaping
  // would alter the second, and the closing `y` of the third would be missing if the text were cut
  // short.
  it.each<[string, string, KeyboardEventInit]>([
    ['a line break, then blanks', '\n   ', CTRL_ENTER],
    ['markup, sent unchanged', 'Hi <b>you</b>, see https://example.test/x?a=1&b=2', { key: 'Enter', metaKey: true }],
    ['5,000 characters, whole', 'x'.repeat(4999) + 'y', CTRL_ENTER],
  ])('%s: sent exactly as typed', async (_name, typed, keys) => {
    const opened = await open();
    type(opened, typed);
    expect(sendButton(opened.harness).disabled).toBe(false);
    // Blanks and Enter alone are text once something is typed.
    expect(press(opened.harness, { key: ' ', keyCode: 32 })).toBe(false);
    expect(press(opened.harness, { key: 'Enter' })).toBe(false);
    expect(sends()).toEqual([]);
    // The same Enter that was left to the field a moment ago is refused once Ctrl or Cmd is held,
    // and this time a request goes out.
    expect(press(opened.harness, keys)).toBe(true);
    expect(sends()).toHaveLength(1);
    expect(sends()[0]).toMatchObject({ counterpart: 102, body: typed, spinner_class: '' });
  });

  it('the send button sends, once while the reply is on its way', async () => {
    const opened = await open();
    type(opened, 'Coffee?');
    sendButton(opened.harness).click();
    // Under the loader the field still takes keys: a second Ctrl+Enter does not send again.
    press(opened.harness, CTRL_ENTER);
    void opened.page.LeaveMessage();
    // Button, shortcut and direct call have all asked for a send by now, and one request is
    // waiting: the guard sits below all three.
    expect(sends()).toHaveLength(1);
    await answerSend({ status: 'ok', message_id: 9, date_utc: SENT_UTC });
    expect(messagesOf(opened.page).at(-1)!.message_text).toBe('Coffee?');
  });
});

describe('ChatPage: a send that fails', () => {
  // All four are handed over as rejections, even the two shaped like replies. What is tested is
  // the page's handling of a failed call, and the value must reach the banner as it was given.
  it.each<[string, unknown]>([
    ['a transport failure', { status: 0, statusText: 'Unknown Error', name: 'HttpErrorResponse' }],
    ['a time-out', { name: 'TimeoutError', message: 'Timeout has occurred' }],
    ['a reply without message_id', { status: 'ok' }],
    ['an error reply', { status: 'error', error_message: 'Blocked' }],
  ])('%s: banner, the text stays, no row, no topic; sending again sends it once', async (_name, failure) => {
    const opened = await open();
    // A copy, because comparing the page's array with itself would hide a row added to it in
    // place.
    const rows = opened.page.filtered_list.slice();
    type(opened, 'Hello <there>');
    // The promise is kept and awaited after the answer. Awaiting it here would never end, since
    // the request settles only through `answerSend`.
    const done = opened.page.LeaveMessage();
    await answerSend({ reject: failure });
    await done;
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
    expect(opened.page.message_body).toBe('Hello <there>');
    expect(opened.page.filtered_list).toEqual(rows);
    expect(updates(opened)).toEqual([]);
    // The first load counted as one change; a failed send adds none.
    expect(opened.page.page_load_counter).toBe(1);

    // The guard against a second send must have been released by the failure, otherwise no request
    // would appear here and the text could not be sent again.
    void opened.page.LeaveMessage();
    expect(sends()).toHaveLength(1);
    expect(sends()[0].body).toBe('Hello <there>');
    await answerSend({ status: 'ok', message_id: 10, date_utc: SENT_UTC });
    expect(messagesOf(opened.page).filter((row) => row.message_text === 'Hello <there>')).toHaveLength(1);
  });
});

describe('ChatPage: a send that succeeds', () => {
  /** The rows after the last server row: a separator as [title, date or null], a row as [text, time, own]. */
  const tail = (page: ChatPage, from: number) =>
    page.filtered_list.slice(from).map((row: ChatRow) =>
      row.separator ? ['sep', (row as IChatDaySeparatorRow).day, (row as IChatDaySeparatorRow).date ?? null] : [row.message_text, row.time, row.from_user_id],
    );
  // Formats in the device's own zone, as the rows do, so the expected time does not depend on
  // where the tests run.
  const hhmm = (iso: string) => new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' }).format(new Date(iso));

  // The separator depends on the row before the sent one. The same day needs none, another day
  // gets one with a date, and an empty conversation gets the undated one that stands above the
  // oldest row. The title is `LabelToday` because the event clock is on the day the message was
  // sent.
  it.each<[string, IFetchChatMessageEntity[], unknown[][]]>([
    ['after a row of the same day: the row alone, with its time', [message({ date: '2027-03-16 04:59:00' })], [['Hi <b>you</b>', hhmm(SENT_ISO), 101]]],
    [
      'after a row of another day: a separator above it',
      [message({ date: '2027-03-15 04:00:00' })],
      [['sep', 'LabelToday', '2027-03-16T05:00:00.000Z'], ['Hi <b>you</b>', hhmm(SENT_ISO), 101]],
    ],
    ['in an empty conversation: the separator of the oldest row, without date', [], [['sep', 'LabelToday', null], ['Hi <b>you</b>', hhmm(SENT_ISO), 101]]],
  ])('%s', async (_name, history, expected) => {
    const opened = await open(history);
    // Marks where the new rows begin. One history message is drawn as two rows, its separator and
    // itself, so `tail` starts at index 2; in the empty conversation it starts at 0 and takes in
    // the separator.
    const before = opened.page.filtered_list.length;
    // Spied on after opening, so a scroll made by the first load cannot satisfy the check for the
    // 200 below.
    const scroll = vi.spyOn(opened.page, 'ScrollViewBottom');
    type(opened, 'Hi <b>you</b>');
    const done = opened.page.LeaveMessage();
    await answerSend({ status: 'ok', message_id: 77, date_utc: SENT_UTC });
    await done;
    expect(tail(opened.page, before)).toEqual(expected);
    const row = messagesOf(opened.page).at(-1)!;
    // Escaped and linked as every row; the page's drawn rows end with it.
    expect(row.message).toBe('Hi &lt;b&gt;you&lt;/b&gt;');
    expect(opened.page.drawn_rows.at(-1)).toBe(row);
    // The row made on the spot carries no server date; its time comes from `date_object`. It gets
    // a date once a load brings the message from the server.
    expect(row.date).toBe('');
    expect(row.meet).toBeUndefined();
    // The conversation list subscribes to this topic and reloads on it without reading the
    // payload; the fields are checked here for other subscribers.
    expect(updates(opened)).toEqual([{ message_id: 77, counterpart_user_id: 102, from_user_id: 101, message_date: SENT_ISO, message_body: 'Hi <b>you</b>' }]);
    expect(opened.page.message_body).toBe('');
    expect(scroll).toHaveBeenCalledWith(200);
    // The cached copy is not touched: the message comes into it with the next full load.
    expect(JSON.parse(ctx.storage.entries.get('cache.page.scope:/user/chatlist/102')!).history).toHaveLength(history.length);
  });

  it('takes the device time when the reply has no date_utc, or an unreadable one', async () => {
    const opened = await open();
    for (const reply of [{ status: 'ok', message_id: 1 }, { status: 'ok', message_id: 2, date_utc: 'later' }]) {
      type(opened, 'now');
      // The instant cannot be known exactly, so it is enclosed: not before this reading and not
      // after the one taken once the send is done.
      const start = Date.now();
      const done = opened.page.LeaveMessage();
      await answerSend(reply);
      await done;
      const sent = messagesOf(opened.page).at(-1)!.date_object!.getTime();
      expect(sent).toBeGreaterThanOrEqual(start);
      expect(sent).toBeLessThanOrEqual(Date.now());
      // Row and topic must tell the same instant. Reading the device clock once for each could
      // make them differ by some milliseconds.
      expect((updates(opened).at(-1) as { message_date: string }).message_date).toBe(new Date(sent).toISOString());
    }
  });

  it('counts as a change of the page: "SyncVirtualScroll" from the second change on', async () => {
    // With the first load unanswered the counter has not moved yet, so the first send makes it 1
    // and publishes nothing. The second makes it 2 and publishes the topic once.
    const opened = await open(null);
    const synced = () => opened.published.filter(([topic]) => topic === AppTopics.SyncVirtualScroll).length;
    // A send before the first load has answered is the first change.
    type(opened, 'first');
    let done = opened.page.LeaveMessage();
    await answerSend({ status: 'ok', message_id: 1, date_utc: SENT_UTC });
    await done;
    expect(opened.page.page_load_counter).toBe(1);
    expect(synced()).toBe(0);
    type(opened, 'second');
    done = opened.page.LeaveMessage();
    await answerSend({ status: 'ok', message_id: 2, date_utc: SENT_UTC });
    await done;
    expect(opened.page.page_load_counter).toBe(2);
    expect(synced()).toBe(1);
  });

  it('keeps what was typed while the message went, and brings the field back to one line', async () => {
    const opened = await open();
    // The cast reaches a member that the page's type does not offer. It is looked up after
    // opening, when the view that provides it exists.
    const autosize = vi.spyOn((opened.page as unknown as { message_autosize: { adjustArea(): void } }).message_autosize, 'adjustArea');
    type(opened, 'Lunch?');
    const done = opened.page.LeaveMessage();
    // The field now begins with the text on its way. On success that beginning, `Lunch?`, is taken
    // off and the rest stays, leading blank included.
    type(opened, 'Lunch? At noon');
    await answerSend({ status: 'ok', message_id: 3, date_utc: SENT_UTC });
    await done;
    expect(opened.page.message_body).toBe(' At noon');
    expect(autosize).toHaveBeenCalled();
  });

  it('a load asked for before the send cannot take the sent row away: the newest page is asked for again', async () => {
    const opened = await open([message({ message: 'old', date: '2027-03-16 04:00:00' })]);
    TestBed.inject(TopicBus).publish('ChatPage:StdReload', null);
    await settle();
    // Taken out of the queue but left unanswered, so the load is still on its way when the message
    // is sent and its reply can arrive late.
    const before_send = ctx.chat.next();
    expect(before_send).toMatchObject({ kind: 'history', page: 0 });
    type(opened, 'sent meanwhile');
    const done = opened.page.LeaveMessage();
    await answerSend({ status: 'ok', message_id: 200001, date_utc: SENT_UTC });
    await done;
    // The send noticed the pending load and asked for page 0 again. It is a background request,
    // the user having asked for no reload.
    const again = ctx.chat.next();
    expect(again).toMatchObject({ kind: 'history', page: 0, background: true });
    // The reply to the load asked for before the send does not hold the message: it is dropped.
    before_send.resolve({ status: 'ok', ...CLOCK, history: [message({ message: 'old', date: '2027-03-16 04:00:00' })] });
    await settle();
    expect(messagesOf(opened.page).map((row) => row.message_text)).toEqual(['old', 'sent meanwhile']);
    // The server lists the newest message first, while the page draws the oldest first; hence the
    // reversed order in the expectation.
    again.resolve({ status: 'ok', ...CLOCK, history: [message({ from_user_id: 101, message: 'sent meanwhile', date: SENT_UTC }), message({ message: 'old', date: '2027-03-16 04:00:00' })] });
    await settle();
    // The date shows where the row comes from. It was empty on the row made at sending and is now
    // the server's, and the message stands there once, not twice.
    expect(messagesOf(opened.page).map((row) => [row.message_text, row.date])).toEqual([
      ['old', '2027-03-16T04:00:00.000Z'],
      ['sent meanwhile', SENT_ISO],
    ]);
  });

  it('without a load on its way asks for nothing more', async () => {
    const opened = await open();
    type(opened, 'alone');
    const done = opened.page.LeaveMessage();
    await answerSend({ status: 'ok', message_id: 4, date_utc: SENT_UTC });
    await done;
    // The extra request belongs to a load under way at the time of sending; without one the row
    // just added is enough.
    expect(ctx.chat.requests).toEqual([]);
  });
});

describe('ChatPage: the keyboard while sending', () => {
  // Use it after `open`: the field belongs to the page's view and is there once that has been
  // drawn.
  const focusOf = (page: ChatPage) => vi.spyOn((page as unknown as { message_field: { setFocus(): Promise<void> } }).message_field, 'setFocus');

  it.each<[string, boolean, string, number]>([
    ['keyboard up: the field keeps the focus and the loader\'s spinner goes above the keyboard', true, 'loader_on_chatlist', 1],
    ['no keyboard: no focus change, no extra class', false, '', 0],
  ])('%s', async (_name, up, spinner_class, focused) => {
    const opened = await open();
    // Changed after the page has opened, so the keyboard's state has to be read at the moment of
    // sending, not remembered from the start.
    ctx.keyboard.visible = up;
    const focus = focusOf(opened.page);
    type(opened, 'x');
    void opened.page.LeaveMessage();
    expect(sends()[0].spinner_class).toBe(spinner_class);
    expect(focus).toHaveBeenCalledTimes(focused);
  });

  // Touching the button takes the focus from the field, which would close the keyboard.
  // `touchstart` sets a mark, the next blur uses it up to return the focus, and `touchcancel`
  // clears it, so the count stays at 1 to the end.
  it('a touch on the send button gives the focus back when the field loses it; a cancelled touch does not', async () => {
    const opened = await open();
    const focus = focusOf(opened.page);
    const button = sendButton(opened.harness);
    const blur = () => field(opened.harness).dispatchEvent(new CustomEvent('ionBlur'));
    blur();
    expect(focus).not.toHaveBeenCalled();
    button.dispatchEvent(new Event('touchstart'));
    blur();
    expect(focus).toHaveBeenCalledTimes(1);
    // The mark is used up.
    blur();
    expect(focus).toHaveBeenCalledTimes(1);
    button.dispatchEvent(new Event('touchstart'));
    button.dispatchEvent(new Event('touchcancel'));
    blur();
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('the field forgets any tracked input when it gets the focus, so the keyboard brings the end of the conversation', async () => {
    const opened = await open();
    opened.page.last_focused_ion_input = document.createElement('input');
    field(opened.harness).dispatchEvent(new CustomEvent('ionFocus'));
    expect(opened.page.last_focused_ion_input).toBeNull();
  });
});

describe('ChatPage: the floating day label', () => {
  /** Gives the drawn rows the heights of a laid-out page: each row 100 px, one under the other. */
  function layOut(opened: Opened): void {
    // Drawn first, so the row elements exist before they are measured; a row added later has no
    // height until this runs again.
    opened.harness.detectChanges();
    const rows = [...root(opened.harness).querySelectorAll('.chat-rows > app-chat-row')] as HTMLElement[];
    rows.forEach((row, i) => {
      // A property on the element itself hides the inherited one. `configurable` allows it to be
      // defined again when the same rows are laid out twice. Row `i` covers `i * 100` to `i * 100
      // + 100`.
      Object.defineProperty(row, 'offsetTop', { configurable: true, get: () => i * 100 });
      Object.defineProperty(row, 'offsetHeight', { configurable: true, get: () => 100 });
    });
  }
  const scrollTo = (page: ChatPage, scrollTop: number) => page.ContentScrolling(new CustomEvent('ionScroll', { detail: { scrollTop } }));

  it('shows 200 ms after a scroll starts and hides 2000 ms after the last one ended; a new scroll keeps it', async () => {
    const opened = await open();
    const page = opened.page;
    // The clock is faked once the page is open, so opening it still runs in real time.
    vi.useFakeTimers();
    page.ContentScrollStart();
    vi.advanceTimersByTime(DAY_LABEL_SHOW_MS - 1);
    expect(page.top_scrolling_label_enabled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.top_scrolling_label_enabled).toBe(true);
    page.ContentScrollEnd();
    // Hiding takes `DAY_LABEL_END_MS` twice over, 2000 ms together. The label must still be up 1
    // ms before that and gone at it; the literal 1999 further down tests the same edge.
    vi.advanceTimersByTime(2 * DAY_LABEL_END_MS - 1);
    expect(page.top_scrolling_label_enabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.top_scrolling_label_enabled).toBe(false);

    // A scroll that starts 1500 ms after the last end keeps the label up until 2000 ms after its own end.
    page.ContentScrollStart();
    vi.advanceTimersByTime(300);
    page.ContentScrollEnd();
    vi.advanceTimersByTime(1500);
    page.ContentScrollStart();
    // Counted from this round's start, the first end came at 300 and would hide the label at 2300.
    // The second scroll began at 1800 and it is now 2800, so the new start has held the hiding
    // off.
    vi.advanceTimersByTime(1000);
    expect(page.top_scrolling_label_enabled).toBe(true);
    page.ContentScrollEnd();
    vi.advanceTimersByTime(1999);
    expect(page.top_scrolling_label_enabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.top_scrolling_label_enabled).toBe(false);

    // A scroll under way at the moment the count runs out keeps it too; quick scrolls count from the last end.
    page.ContentScrollStart();
    vi.advanceTimersByTime(200);
    page.ContentScrollEnd();
    vi.advanceTimersByTime(500);
    page.ContentScrollStart();
    vi.advanceTimersByTime(3000);
    expect(page.top_scrolling_label_enabled).toBe(true);
    page.ContentScrollEnd();
    vi.advanceTimersByTime(100);
    page.ContentScrollStart();
    page.ContentScrollEnd();
    // Two scrolls ended 100 ms apart. Had the count run from the earlier end, the label would
    // vanish 100 ms before this wait is over.
    vi.advanceTimersByTime(1999);
    expect(page.top_scrolling_label_enabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.top_scrolling_label_enabled).toBe(false);
  });

  // The label is for scrolls made by the user: a finger on the content or a wheel turn allows it,
  // a scroll by the page alone does not. A finger lifted 40 ms before the scroll starts still
  // counts as its cause, one lifted 150 ms before does not.
  it.each<[string, boolean, string[]]>([
    ['the page standing at its end, untouched', false, ['ionScrollStart', 'ionScrollEnd']],
    ['a finger on the conversation', true, ['touchstart', 'touchmove', 'ionScrollStart', 'touchmove', 'touchend', 'ionScrollEnd']],
    ['a wheel turn', true, ['wheel', 'ionScrollStart', 'wheel', 'ionScrollEnd']],
    ['a finger that takes over the page\'s own scroll', true, ['ionScrollStart', 'touchstart', 'touchmove', 'touchend', 'ionScrollEnd']],
    ['a touch that ended before the page scrolled', false, ['touchstart', 'touchend', 'ionScrollStart', 'ionScrollEnd']],
    ['a flick whose scroll starts just as the finger lifts', true, ['touchstart', 'touchmove', 'touchend:40', 'ionScrollStart', 'ionScrollEnd']],
  ])('%s: the label shows %s, and not past 2000 ms after that scroll ended', async (_name, shown, events) => {
    const opened = await open();
    await settle();
    const content = root(opened.harness).querySelector('ion-content.chat-content') as HTMLElement;
    vi.useFakeTimers();
    let seen = false;
    // Each event, then 150 ms (or the time after its colon) before the next.
    for (const step of events) {
      // Inside the loop `type` is the event's name and hides the helper of the same name.
      const [type, pause] = step.split(':');
      // On `touchend` the last finger has left, so the list of touches is empty; the other touch
      // events carry one.
      const fingers = type === 'touchend' ? [] : [{}];
      content.dispatchEvent(type.startsWith('touch') ? Object.assign(new Event(type), { touches: fingers }) : new Event(type));
      // No time passes after the closing `ionScrollEnd`, so the wait below is measured from
      // exactly that moment.
      if (type !== 'ionScrollEnd') {
        vi.advanceTimersByTime(pause ? Number(pause) : 150);
        seen ||= opened.page.top_scrolling_label_enabled;
      }
    }
    // In the flick case the scroll ends 150 ms after it began, before the label's 200 ms are over.
    // The label comes up 50 ms into this wait, so an ended scroll does not call off a label
    // already due.
    vi.advanceTimersByTime(2 * DAY_LABEL_END_MS - 1);
    seen ||= opened.page.top_scrolling_label_enabled;
    expect([seen, opened.page.top_scrolling_label_enabled]).toEqual([shown, shown]);
    vi.advanceTimersByTime(1);
    expect(opened.page.top_scrolling_label_enabled).toBe(false);
  });

  it('names the day of the topmost row in sight; a row sent during the visit leaves the text', async () => {
    // Device days: the oldest row two days before the clock's, then the clock's own day.
    const opened = await open([message({ message: 'today', date: '2027-03-16 04:30:00' }), message({ message: 'earlier', date: '2027-03-14 04:00:00' })]);
    const page = opened.page;
    type(opened, 'sent now');
    const done = page.LeaveMessage();
    await answerSend({ status: 'ok', message_id: 5, date_utc: SENT_UTC });
    await done;
    // Laid out after the send, so the sent row has its place at 400 to 500 too.
    layOut(opened);
    // Rows, 100 px each: [0] separator without date, [1] 'earlier', [2] separator, [3] 'today', [4] 'sent now'.
    expect(page.drawn_rows.map((row) => (row.separator ? 'sep' : row.message_text))).toEqual(['sep', 'earlier', 'sep', 'today', 'sent now']);
    // The expected titles come from the page's own method, so they fit the device's zone. The two
    // checks below make sure that they are neither empty nor equal, as the comparisons would
    // otherwise prove nothing.
    const earlier = page.ParseSeparatorDayTitle(new Date('2027-03-14T04:00:00Z'));
    const today = page.ParseSeparatorDayTitle(new Date('2027-03-16T04:30:00Z'));
    expect([earlier, today]).not.toContain('');
    expect(earlier).not.toBe(today);

    scrollTo(page, 50);
    expect(page.top_scrolling_day).toBe('');
    scrollTo(page, 150);
    expect(page.top_scrolling_day).toBe(earlier);
    scrollTo(page, 250);
    expect(page.top_scrolling_day).toBe(today);
    // The separator above the oldest row has no date: the text stays.
    scrollTo(page, 100);
    // At exactly 100 the undated row [0] is still the topmost, its lower edge lying at 100. Past
    // that edge, at 120, row [1] takes over.
    expect(page.top_scrolling_day).toBe(today);
    scrollTo(page, 120);
    expect(page.top_scrolling_day).toBe(earlier);
    // 420 lies in row [4], the one just sent, which has no server date to name. 5000 lies below
    // the last row. Both leave the text as it was.
    scrollTo(page, 420);
    expect(page.top_scrolling_day).toBe(earlier);
    scrollTo(page, 5000);
    expect(page.top_scrolling_day).toBe(earlier);

    // Shown, the label carries the text.
    vi.useFakeTimers();
    page.ContentScrollStart();
    vi.advanceTimersByTime(DAY_LABEL_SHOW_MS);
    // The label is read without a `detectChanges` call: its appearance has to reach the DOM
    // without the test asking for it.
    const label = root(opened.harness).querySelector('.chat-day-label') as HTMLElement;
    expect(label.classList.contains('chat-day-label-shown')).toBe(true);
    expect(label.textContent!.trim()).toBe(earlier);
  });
});

describe('ChatComposer', () => {
  // Builds a composer on a host that writes each call into one list, so a test can compare the
  // order of calls as well as their number.
  function composer(options: { keyboard?: boolean; fails?: boolean } = {}) {
    const calls: string[] = [];
    const host: IChatComposerHost<string> = {
      keyboardVisible: () => !!options.keyboard,
      focusField: () => calls.push('focus'),
      adjustField: () => calls.push('adjust'),
      dispatch: (body, spinner_class) => {
        // Quoted as JSON, so blanks at the ends and an empty spinner class are visible in the log:
        // `dispatch " hi <b> " ""`.
        calls.push(`dispatch ${JSON.stringify(body)} ${JSON.stringify(spinner_class)}`);
        return options.fails ? Promise.reject(new Error('down')) : Promise.resolve('reply');
      },
      failed: () => calls.push('failed'),
    };
    return { composer: new ChatComposer(host), calls };
  }

  it.each<[string, string, { keyboard?: boolean; fails?: boolean }, unknown, string[]]>([
    ['an empty text goes nowhere', '', {}, null, []],
    ['an empty text with the keyboard up keeps the field focused', '', { keyboard: true }, null, ['focus']],
    ['a text goes as typed', ' hi <b> ', {}, { body: ' hi <b> ', reply: 'reply' }, ['dispatch " hi <b> " ""']],
    ['with the keyboard up the spinner goes above it', 'hi', { keyboard: true }, { body: 'hi', reply: 'reply' }, ['focus', `dispatch "hi" "${KEYBOARD_LOADER_CLASS}"`]],
    ['a failed send tells the page and keeps the text', 'hi', { fails: true }, null, ['dispatch "hi" ""', 'failed']],
  ])('Send: %s', async (_name, text, options, result, calls) => {
    const made = composer(options);
    made.composer.text = text;
    // `Send` yields the body with its reply, or null when nothing was sent or the send failed.
    // With the keyboard up, the focus call comes before the dispatch.
    expect(await made.composer.Send()).toEqual(result);
    expect(made.calls).toEqual(calls);
    // The text stays even after success: taking it out of the field is left to `Sent`.
    expect(made.composer.text).toBe(text);
  });

  it('sends one text at a time', async () => {
    const made = composer();
    made.composer.text = 'hi';
    const first = made.composer.Send();
    // Called before the first reply can arrive, so the mark of a send under way must be set before
    // `Send` first waits. The refused call yields null and dispatches nothing.
    expect(await made.composer.Send()).toBeNull();
    await first;
    expect(made.calls).toEqual(['dispatch "hi" ""']);
  });

  // The sent text is `hi` each time. Where the field still begins with it, that part goes: `hi
  // there` leaves ` there`. `ho` does not begin with it and stays whole. The field's height is
  // adjusted in all three cases.
  it.each<[string, string, string]>([
    ['the text sent', 'hi', ''],
    ['typed on while it went', 'hi there', ' there'],
    ['changed while it went', 'ho', 'ho'],
  ])('Sent: %s', (_name, now, left) => {
    const made = composer();
    made.composer.text = now;
    made.composer.Sent('hi');
    expect([made.composer.text, made.calls]).toEqual([left, ['adjust']]);
  });

  // The last two columns are whether the key's default is cancelled and whether a send is asked
  // for. A blank is refused while the field is empty, also when the event tells it by `keyCode` 32
  // alone.
  it.each<[string, string, KeyboardEventInit, boolean, boolean]>([
    ['a blank into the empty field', '', { key: ' ' }, true, false],
    ['a blank by key code', '', { keyCode: 32 }, true, false],
    ['a blank after text', 'a', { key: ' ' }, false, false],
    ['Ctrl+Enter', 'a', { key: 'Enter', ctrlKey: true }, true, true],
    ['Cmd+Enter', 'a', { key: 'Enter', metaKey: true }, true, true],
    ['Enter alone', 'a', { key: 'Enter' }, false, false],
  ])('KeyDown: %s', (_name, text, init, refused, sent) => {
    const made = composer();
    made.composer.text = text;
    const event = new KeyboardEvent('keydown', { cancelable: true, ...init });
    let sends = 0;
    // `KeyDown` asks for the send through this callback and does not dispatch by itself, so the
    // owner can run its own steps around sending.
    made.composer.KeyDown(event, () => (sends += 1));
    expect([event.defaultPrevented, sends > 0]).toEqual([refused, sent]);
  });

  it.each<[string, ('touch' | 'over' | 'blur')[], number]>([
    ['a blur alone lets the field go', ['blur'], 0],
    ['a touch on send brings the focus back once', ['touch', 'blur', 'blur'], 1],
    ['a cancelled touch lets the field go', ['touch', 'over', 'blur'], 0],
  ])('focus keeping: %s', (_name, steps, focuses) => {
    // The keyboard is reported as down here, so a focus call can only stem from the touch mark.
    // The first blur uses the mark up and the second finds none, which gives 1.
    const made = composer();
    for (const step of steps) {
      if (step === 'touch') made.composer.TouchStarted();
      else if (step === 'over') made.composer.TouchOver();
      else made.composer.FieldBlurred();
    }
    expect(made.calls.filter((call) => call === 'focus').length).toBe(focuses);
  });
});
