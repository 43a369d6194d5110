import type { Page } from '@playwright/test';
import { anna, signedIn } from '../../../e2e/tests/app-state';
import { LoadResult, heapAfterGcMb, scrollFrames, waitForExpression } from '../lib/browser';
import { Bench, defineBench } from '../lib/harness';
import { markIn, taskStartAt, threadWorkMs, traceWhile } from '../lib/trace';

export const HISTORY = '/api/v3/app/user/chat/history';
const LIST = '/api/v3/app/user/chat/list';
const SEND = '/api/v3/app/user/chat/send_message';
/** The stand-in's generated conversation of 1,000 messages (1 in 5 with a link, 20 cards, 40 days). */
const LONG_COUNTERPART = 399;
export const ROW = `app-chat-list .chats-row[data-counterpart="${LONG_COUNTERPART}"]`;
const CONTENT = 'app-chat ion-content';
const FIELD = 'app-chat ion-textarea.chat-composer-field textarea';
/** The text of the newest row of a conversation (a bubble or a card), once drawn. */
export const NEWEST = ['.chat-card-topic', '.chat-bubble-text'].map((part) => `app-chat .chat-rows > app-chat-row:last-child ${part}`).join(', ');
/** The send's reply: stored on the day after the newest message, so the row comes with a separator. */
const SENT_NEXT_DAY = { status: 'ok', message_id: 990001, date_utc: '2027-03-17 09:00:00' };

/**
 * Installed in the page once the app runs: when a tap on a list row happened, when the newest
 * row of the conversation was first painted (element timing) or seen in the content, when the
 * content first stood at its end, when each 200 ms timer fired, and how long each handler of the
 * content's scroll events took. Plain JavaScript: it runs as it stands.
 */
export const PROBE = `(() => {
  if (window.__chat) return;
  const probe = { armed: false, tap: null, newest: null, newestSeen: null, atEnd: null, timerFires: [], scrollHandlerMs: [] };
  window.__chat = probe;
  const NEWEST = ${JSON.stringify(NEWEST)};
  const nativeSetTimeout = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === 200 && typeof fn === 'function') {
      return nativeSetTimeout.call(window, function () { probe.timerFires.push(performance.now()); return fn.apply(this, arguments); }, ms, ...rest);
    }
    return nativeSetTimeout.call(window, fn, ms, ...rest);
  };
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (type === 'ionScroll' && typeof listener === 'function') {
      const timed = function (event) {
        const start = performance.now();
        try { return listener.call(this, event); } finally { probe.scrollHandlerMs.push(performance.now() - start); }
      };
      return add.call(this, type, timed, options);
    }
    return add.call(this, type, listener, options);
  };
  document.addEventListener('click', (e) => {
    if (probe.armed && probe.tap === null && e.target && e.target.closest && e.target.closest('.chats-row')) probe.tap = e.timeStamp;
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (probe.armed && probe.newest === null && e.identifier === 'chat-newest') probe.newest = e.renderTime || e.loadTime;
  }).observe({ type: 'element' });
  const name = () => {
    const el = document.querySelector(NEWEST);
    if (el && !el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'chat-newest');
    return el;
  };
  new MutationObserver(() => probe.armed && probe.newest === null && name()).observe(document, { childList: true, subtree: true });
  const scroller = () => {
    const content = document.querySelector('app-chat ion-content');
    return content && content.shadowRoot ? content.shadowRoot.querySelector('.inner-scroll') : null;
  };
  const frame = (t) => {
    if (probe.armed && (probe.newestSeen === null || probe.atEnd === null)) {
      const el = name();
      const box = scroller();
      if (el && box) {
        const r = el.getBoundingClientRect();
        const s = box.getBoundingClientRect();
        if (probe.newestSeen === null && r.height > 0 && r.bottom > s.top && r.top < s.bottom) probe.newestSeen = t;
        if (probe.atEnd === null && box.scrollHeight > box.clientHeight && box.scrollHeight - box.scrollTop - box.clientHeight <= 2) probe.atEnd = t;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  probe.arm = () => Object.assign(probe, { armed: true, tap: null, newest: null, newestSeen: null, atEnd: null, timerFires: [] });
  probe.reading = () => {
    const painted = probe.newest !== null ? probe.newest : probe.newestSeen;
    const fired = probe.timerFires.filter((t) => probe.atEnd !== null && t <= probe.atEnd);
    return {
      shown: probe.tap !== null && painted !== null ? painted - probe.tap : NaN,
      // Standing at the end before any such timer fired counts as no wait at all.
      toEnd: probe.atEnd === null ? NaN : fired.length ? probe.atEnd - fired[fired.length - 1] : 0,
    };
  };
  probe.scroller = scroller;
})()`;

interface ConversationPages {
  thousand: Record<string, unknown>;
  hundred: Record<string, unknown>;
}

/** The generated conversation as the stand-in sends it, page by page, made into one reply of 1,000 and one of 100. */
export async function readConversation(bench: Bench): Promise<ConversationPages> {
  const run = await bench.load({ layers: signedIn(), path: '/user/chatlist', markers: { row: ROW } });
  const pages = (await run.page.evaluate(`(async () => {
    const pages = [];
    for (let page = 0; page < 10; page++) {
      const reply = await fetch(${JSON.stringify(HISTORY)} + '?contact_id=${LONG_COUNTERPART}' + (page ? '&page=' + page : '') + '&limit=100&login=${anna.id}&token=' + encodeURIComponent(${JSON.stringify(anna.token)}));
      pages.push(await reply.json());
    }
    return pages;
  })()`)) as Record<string, unknown>[];
  await run.context.close();
  const history = pages.flatMap((page) => page['history'] as unknown[]);
  if (history.length !== 1000) throw new Error(`the stand-in's long conversation has ${history.length} messages, not 1,000`);
  const { page: _p, limit: _l, total: _t, count: _c, history: _h, ...keys } = pages[0];
  const reply = (rows: unknown[]) => ({ ...keys, history: rows, page: 0, limit: rows.length, total: rows.length, count: rows.length });
  return { thousand: reply(history), hundred: reply(history.slice(0, 100)) };
}

/** 200 conversations in one list reply. */
function listOf200(): Record<string, unknown> {
  const chats = Array.from({ length: 200 }, (_, i) => ({
    counterpart_user_id: 5000 + i,
    counterpart_fullname: 'Attendee ' + (i + 1),
    counterpart_avatar_url: '',
    no_avatar: 1,
    message: 'Message number ' + (i + 1) + ' about the pilot',
    date: '2027-03-16 0' + (i % 5) + ':00:00',
    from_user_id: 5000 + i,
    to_user_id: anna.id,
    new_messages_count: i % 3,
    meets: i % 7 ? [] : [{ id: i }],
  }));
  return { status: 'ok', chats, page: 0, limit: 200, total: 200, count: 200, new_messages_count: 200, conf_time: '2027-03-16 10:00:00', conf_timezone: 'Asia/Almaty' };
}

/** The newest page of the conversation has come from the server (the first, not an older one). */
const newestPageReply = (page: Page) =>
  page.waitForResponse((reply) => reply.url().includes(HISTORY) && !/[?&]page=[1-9]/.test(reply.url()), { timeout: 20_000 });

/**
 * Taps the row and waits until the conversation stands at its end; with `fresh`, also until the
 * newest page the conversation asks for has come and had a moment to be drawn, so that what is
 * measured next does not meet it (a fixed wait would have to allow for the slowest reply).
 */
async function tapRowAndWaitForConversation(page: Page, fresh = false): Promise<void> {
  const replied = fresh ? newestPageReply(page) : null;
  await page.locator(ROW).tap();
  await page.locator(NEWEST).first().waitFor({ timeout: 20_000 });
  await waitForExpression(page, `(() => { const b = window.__chat && window.__chat.scroller(); return !!b && b.scrollHeight - b.scrollTop - b.clientHeight <= 2; })()`, { timeout: 20_000, polling: 100 });
  if (replied) {
    await replied;
    await page.waitForTimeout(REPLY_DRAWN_MS);
  }
}

/** Time the page gets to draw a reply of 1,000 messages that has come, at 4x. */
const REPLY_DRAWN_MS = 500;

async function backToList(page: Page): Promise<void> {
  await page.locator('app-chat ion-back-button').tap();
  await page.locator('app-chat').waitFor({ state: 'detached', timeout: 20_000 });
  await page.locator(ROW).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(300);
}

/** Opens the conversation a second time from its row (the first time put its reply in the page cache) and reads how it came. */
export async function openSecondTime(run: LoadResult): Promise<{ shown: number; toEnd: number }> {
  const { page } = run;
  // The first open draws the reply itself (nothing is cached yet) and caches it meanwhile.
  await tapRowAndWaitForConversation(page, true);
  await backToList(page);
  await page.evaluate('window.__chat.arm()');
  const replied = newestPageReply(page);
  await tapRowAndWaitForConversation(page);
  await waitForExpression(page, 'window.__chat.newest !== null || window.__chat.newestSeen !== null', { timeout: 10_000, polling: 100 });
  const reading = (await page.evaluate('window.__chat.reading()')) as { shown: number; toEnd: number };
  if (process.env['BENCH_VERBOSE']) {
    console.log('  opened again:', JSON.stringify(await page.evaluate('(({ tap, newest, newestSeen, atEnd, timerFires }) => ({ tap, newest, newestSeen, atEnd, timerFires }))(window.__chat)')));
  }
  // The fresh reply comes and is drawn.
  await replied;
  await page.waitForTimeout(REPLY_DRAWN_MS);
  return reading;
}

const longTasksSince = async (page: Page, since: number) =>
  ((await page.evaluate('window.__bench.longTasks')) as { start: number; duration: number }[]).filter((t) => t.start >= since);
const longest = (tasks: { duration: number }[]) => tasks.reduce((max, t) => Math.max(max, t.duration), 0);
const now = async (page: Page) => (await page.evaluate('performance.now()')) as number;

/**
 * The conversation page and the conversation list on a slow phone. A conversation whose cached
 * copy holds 1,000 messages, opened a second time from its row: rows on the page, the newest
 * row's paint after the tap (against a cached copy of 100), the scroll to its end after its
 * timer, long tasks while scrolling up to the oldest row, the day label's scroll handler, the
 * JavaScript heap; a send; an older page of 100 going in above; and a list of 200 conversations.
 */
export default defineBench({
  name: 'chat',
  // A round takes a minute and a half: half a minute of it is the climb to the oldest of 1,000
  // messages (some 35,000 px, which the browser's synthetic wheel covers at about half its
  // nominal speed), a quarter the five opens and closes. Three rounds keep the script to a few
  // minutes.
  rounds: 3,
  async run(bench) {
    const rows = bench.figure('conversation of 1,000, opened again: rows in the page', { unit: 'count', budget: 80 });
    const shown = bench.figure('conversation of 1,000, opened again: newest row painted after the tap', { unit: 'ms', budget: 400 });
    const shown100 = bench.figure('conversation of 100, opened again: newest row painted after the tap', { unit: 'ms' });
    const shownDiff = bench.figure('newest row painted: 1,000 messages later than 100', { unit: 'ms', budget: 80 });
    const toEnd = bench.figure('conversation of 1,000: at its end after the scroll timer fired', { unit: 'ms', budget: 50 });
    const scrollTask = bench.figure('conversation of 1,000: longest task scrolling up to the oldest row', { unit: 'ms', budget: 50 });
    const labelLongest = bench.figure('day label: longest scroll handler', { unit: 'ms', budget: 2, digits: 1 });
    const labelP95 = bench.figure('day label: scroll handler, 95th percentile', { unit: 'ms', digits: 1 });
    const heapOpen = bench.figure('conversation of 1,000 open: JS heap above the list alone', { unit: 'MB', budget: 3 });
    const heapCycles = bench.figure('conversation of 1,000: JS heap added by five more opens and closes', { unit: 'MB', budget: 1 });
    const sendWork = bench.figure('send: main-thread work adding the row and separator until they are painted', { unit: 'ms', budget: 50 });
    const olderTask = bench.figure('older page of 100 with separators: longest task while it goes in', { unit: 'ms', budget: 50 });
    const olderJump = bench.figure('older page of 100: largest move of the rows in sight', { unit: 'px', budget: 1, digits: 1 });
    const listRows = bench.figure('list of 200 conversations: rows in the page, most while scrolling', { unit: 'count', budget: 20 });

    const conversation = await readConversation(bench);
    const byRound = { thousand: new Map<number, number>(), hundred: new Map<number, number>() };

    await bench.rounds({
      'conversation of 1,000': async (round) => {
        const run = await bench.load({
          layers: signedIn(),
          path: '/user/chatlist',
          markers: { row: ROW },
          overrides: [
            { path: HISTORY, respond: 'envelope', envelope: conversation.thousand },
            { path: SEND, respond: 'envelope', envelope: SENT_NEXT_DAY, delay_ms: 600 },
          ],
        });
        const { page } = run;
        await page.evaluate(PROBE);
        const listHeap = await heapAfterGcMb(run);
        const reading = await openSecondTime(run);
        shown.add(reading.shown);
        byRound.thousand.set(round, reading.shown);
        toEnd.add(reading.toEnd);
        rows.add(await page.locator('app-chat .chat-row').count());
        const openHeap = await heapAfterGcMb(run);
        heapOpen.add(openHeap - listHeap);
        for (let cycle = 0; cycle < 5; cycle++) {
          await backToList(page);
          await tapRowAndWaitForConversation(page, true);
        }
        heapCycles.add((await heapAfterGcMb(run)) - openHeap);

        // Up to the oldest row with a finger, screen after screen, in one measured scroll: the
        // rows of all 1,000 messages drawn and the content at its top.
        await page.evaluate('window.__chat.scrollHandlerMs.length = 0');
        const climb = await scrollFrames(run, {
          selector: CONTENT,
          distance: -2500,
          speed: 2500,
          maxGestures: 80,
          until: async () =>
            (await page.evaluate(`(() => {
              const b = window.__chat.scroller();
              return !!b && b.scrollTop <= 0 && document.querySelectorAll('app-chat .chat-rows > app-chat-row').length >= 1000;
            })()`)) as boolean,
        });
        scrollTask.add(climb.longestTask);
        const handlerMs = ((await page.evaluate('window.__chat.scrollHandlerMs')) as number[]).slice().sort((a, b) => a - b);
        if (handlerMs.length) {
          labelLongest.add(handlerMs[handlerMs.length - 1]);
          labelP95.add(handlerMs[Math.min(handlerMs.length - 1, Math.floor(handlerMs.length * 0.95))]);
        }

        // A send: its row and the separator of the next day go in at the bottom.
        await page.locator(FIELD).fill('Bench message, sent from the top of a long conversation');
        await page.evaluate(`(() => {
          const rows = document.querySelector('app-chat .chat-rows');
          const seen = new MutationObserver(() => {
            if (!rows.textContent.includes('Bench message, sent')) return;
            seen.disconnect();
            performance.mark('bench:sent-row');
            requestAnimationFrame(() => setTimeout(() => performance.mark('bench:sent-painted'), 0));
          });
          seen.observe(rows, { childList: true, subtree: true });
        })()`);
        const events = await traceWhile(run.cdp, async () => {
          await page.locator(FIELD).press('Control+Enter');
          await waitForExpression(page, "performance.getEntriesByName('bench:sent-painted').length > 0", { timeout: 10_000, polling: 300 });
        });
        // From the start of the task that adds the row (the reply is in the page by then and the
        // loader gone) until the row is painted.
        const added = markIn(events, 'bench:sent-row');
        const painted = markIn(events, 'bench:sent-painted');
        sendWork.add(added && painted ? threadWorkMs(events, painted, taskStartAt(events, added, added.ts), painted.ts) : NaN);
      },

      'conversation of 100': async (round) => {
        const run = await bench.load({
          layers: signedIn(),
          path: '/user/chatlist',
          markers: { row: ROW },
          overrides: [{ path: HISTORY, respond: 'envelope', envelope: conversation.hundred }],
        });
        await run.page.evaluate(PROBE);
        const reading = await openSecondTime(run);
        shown100.add(reading.shown);
        byRound.hundred.set(round, reading.shown);
      },

      'older page': async () => {
        const run = await bench.load({
          layers: signedIn(),
          path: '/user/chatlist',
          markers: { row: ROW },
          // Older pages come late, so the scroll that asked for one is over and the rows are
          // still when it goes in; the newest page, which opens the conversation, at once.
          overrides: [
            { path: HISTORY, times: 1 },
            { path: HISTORY, delay_ms: 3000 },
          ],
        });
        const { page } = run;
        await page.evaluate(PROBE);
        await tapRowAndWaitForConversation(page, true);
        let asked = false;
        page.on('request', (request) => {
          if (request.url().includes(HISTORY) && request.url().includes('&page=1&')) asked = true;
        });
        for (let gesture = 0; gesture < 30 && !asked; gesture++) {
          await scrollFrames(run, { selector: CONTENT, distance: -2500, speed: 2500 });
        }
        if (!asked) throw new Error('no older page was asked for');
        const since = await now(page);
        // The topmost message in sight, and how far it moves from now until the older page has gone in.
        await page.evaluate(`(() => {
          const box = window.__chat.scroller();
          const top = box.getBoundingClientRect().top;
          const rows = [...document.querySelectorAll('app-chat .chat-rows > app-chat-row')];
          const watched = rows.find((row) => row.querySelector('.chat-side') && row.getBoundingClientRect().bottom > top);
          const start = watched.getBoundingClientRect().top;
          const count = rows.length;
          const jump = { moved: 0, grew: false, done: false };
          window.__jump = jump;
          const frame = () => {
            if (jump.done) return;
            jump.moved = Math.max(jump.moved, Math.abs(watched.getBoundingClientRect().top - start));
            jump.grew = jump.grew || document.querySelectorAll('app-chat .chat-rows > app-chat-row').length > count;
            requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        })()`);
        await waitForExpression(page, 'window.__jump.grew', { timeout: 15_000, polling: 100 });
        await page.waitForTimeout(1000);
        const moved = (await page.evaluate('(window.__jump.done = true, window.__jump.moved)')) as number;
        olderJump.add(moved);
        olderTask.add(longest(await longTasksSince(page, since)));
      },

      'list of 200': async () => {
        const run = await bench.load({
          layers: signedIn(),
          path: '/user/chatlist',
          markers: { row: 'app-chat-list .chats-row' },
          overrides: [{ path: LIST, respond: 'envelope', envelope: listOf200() }],
        });
        const count = () => run.page.locator('app-chat-list .chats-row').count();
        const atEnd = () =>
          run.page.evaluate(() => {
            const viewport = document.querySelector('app-chat-list cdk-virtual-scroll-viewport')!;
            return viewport.scrollTop + viewport.clientHeight >= viewport.scrollHeight - 2;
          });
        let most = await count();
        // To the end of the list; past it a gesture would move nothing.
        for (let gesture = 0; gesture < 4 && !(await atEnd()); gesture++) {
          await scrollFrames(run, { selector: 'app-chat-list cdk-virtual-scroll-viewport', distance: 4000, speed: 3000 });
          most = Math.max(most, await count());
        }
        listRows.add(most);
      },
    });

    for (const [round, value] of byRound.thousand) {
      const base = byRound.hundred.get(round);
      if (base !== undefined) shownDiff.add(value - base);
    }
  },
});
