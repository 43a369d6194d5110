/*
 * Drives a real ChatScroller against fakes: a plain object for the scrolling box, a host that
 * notes each call in `calls`, and a frame queue that a test runs by hand. A test attaches the box,
 * plays a scroll or changes the rows, then compares the notes and `scrollTop` with what it
 * expects. The frame queue is shared by the whole file and emptied before each test, so a frame
 * left waiting by one test never runs in the next. The tests of delayed scrolling use fake timers
 * as well.
 */
import { ChatScrollBox, ChatScroller, IChatFrames, IChatScrollerHost, OLDER_PAGE_BOX_PX, OLDER_PAGE_THRESHOLD_PX, SCROLL_TO_END_DELAY_MS } from './chat-scroller';

/** A scrolling box 500 px high; `scroll` plays a scroll event to its listeners. */
function box(scrollTop: number, scrollHeight = 5000) {
  const listeners = new Set<() => void>();
  const element = {
    scrollTop,
    scrollHeight,
    clientHeight: 500,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  return { element, scroll: () => listeners.forEach((listener) => listener()), listeners };
}

function scroller(options: { not_drawn?: number; older_wanted?: boolean; in_page?: boolean; anchoring?: boolean } = {}) {
  const calls: string[] = [];
  let not_drawn = options.not_drawn ?? 0;
  const host: IChatScrollerHost = {
    rowsNotDrawn: () => not_drawn,
    olderPageWanted: () => !!options.older_wanted,
    drawOlderRows: () => {
      calls.push('draw');
      // Eight rows a step: 20 become 12, 4 and 0, which makes three 'draw' calls. Stopping at 0
      // matters, as the scroller asks for an older page only when `rowsNotDrawn()` is exactly 0.
      not_drawn = Math.max(0, not_drawn - 8);
    },
    loadOlderPage: () => calls.push('older page'),
    drawnRowsInPage: () => options.in_page ?? true,
    detectChanges: () => calls.push('detect'),
    scrollToEnd: (ms) => calls.push(`end ${ms}`),
  };
  const frames: IChatFrames = {
    request: (callback) => pending_frames.push(callback),
    // Drops the whole queue whatever frame is named, which is enough while the scroller keeps at
    // most one frame waiting.
    cancel: () => (pending_frames = []),
  };
  return { scroller: new ChatScroller(host, !!options.anchoring, frames), calls };
}

/** Frames asked for and not run yet. */
let pending_frames: (() => void)[] = [];

describe('ChatScroller', () => {
  beforeEach(() => (pending_frames = []));
  afterEach(() => vi.useRealTimers());
  /** Runs the frames asked for, one after the other, as the browser would. */
  const runFrames = () => {
    // A step that draws asks for another frame, so the limit of 10 ends the loop even if rows
    // never ran out. The 20 rows need four frames: three that draw and one that finds nothing
    // left.
    for (let i = 0; i < 10 && pending_frames.length > 0; i++) pending_frames.shift()!();
  };

  // The box is 500 px high, so rows are drawn below 500 * 1.5 = 750: 749 draws, 750 does not. The
  // older page is asked for below 48 + 10 = 58.
  it.each<[string, number, { not_drawn?: number; older_wanted?: boolean }, string[]]>([
    ['far from the top, nothing', 2000, { not_drawn: 20, older_wanted: true }, []],
    ['rows not drawn near the top: a step a frame until none is left', 100, { not_drawn: 20 }, ['draw', 'draw', 'draw']],
    ['within a screen and a half, rows are drawn', 749, { not_drawn: 5 }, ['draw']],
    ['at a screen and a half, none', 750, { not_drawn: 5 }, []],
    ['all drawn, at the top, an older page', OLDER_PAGE_BOX_PX + OLDER_PAGE_THRESHOLD_PX - 1, { older_wanted: true }, ['older page']],
    ['all drawn, just past the box, none', OLDER_PAGE_BOX_PX + OLDER_PAGE_THRESHOLD_PX, { older_wanted: true }, []],
    ['all drawn, at the top, no older page wanted', 0, {}, []],
    ['drawn up to the top, then the older page', 0, { not_drawn: 3, older_wanted: true }, ['draw', 'older page']],
  ])('scrolling: %s', (_name, scroll_top, options, calls) => {
    const made = scroller(options);
    const scrolled = box(scroll_top);
    made.scroller.Attach(scrolled.element as unknown as ChatScrollBox);
    // Needs the attached box: without one, `Listen` adds no listener.
    made.scroller.Listen();
    scrolled.scroll();
    runFrames();
    expect(made.calls.filter((call) => call !== 'detect')).toEqual(calls);
  });

  it.each<[string, boolean, number, number]>([
    ['kept by hand without anchoring', false, 300, 300 + 1000],
    ['left to the browser where it anchors', true, 300, 300],
    ['kept by hand at the very top even where it anchors', true, 0, 1000],
  ])('rows added above: %s', (_name, anchoring, scroll_top, after) => {
    const made = scroller({ anchoring });
    const scrolled = box(scroll_top);
    made.scroller.Attach(scrolled.element as unknown as ChatScrollBox);
    // At 300 the distance from the end is 5000 - 300 = 4700, so 6000 - 4700 = 1300 afterwards. The
    // fake box does no anchoring, so an unchanged 300 shows that the scroller left the position
    // alone.
    made.scroller.KeepDistanceFromEnd(() => (scrolled.element.scrollHeight += 1000));
    expect([scrolled.element.scrollTop, made.calls]).toEqual([after, ['detect']]);
  });

  it.each<[string, boolean, boolean, number]>([
    ['rows drawn anew and in the page: at the end', true, true, 5000],
    ['rows drawn anew, not in the page yet: stays', true, false, 100],
    ['nothing drawn anew: stays', false, true, 100],
  ])('before the paint: %s', (_name, anew, in_page, after) => {
    const made = scroller({ in_page });
    const scrolled = box(100);
    // Set before `Attach`, which already goes to the end when the rows are in the page.
    if (anew) made.scroller.EndBeforePaint();
    made.scroller.Attach(scrolled.element as unknown as ChatScrollBox);
    made.scroller.StandAtEndIfDrawn();
    expect(scrolled.element.scrollTop).toBe(after);
  });

  // From 3000 there are 5000 - 3000 - 500 = 1500 px left, exactly three screens, which still
  // counts as near.
  it.each<[string, number, string]>([
    ['near the end: animated', 5000 - 500 - 1500, 'end 200'],
    ['farther than three screens: at once', 5000 - 500 - 1501, 'end 0'],
  ])('going to the end %s', (_name, scroll_top, call) => {
    vi.useFakeTimers();
    const made = scroller();
    made.scroller.Attach(box(scroll_top).element as unknown as ChatScrollBox);
    made.scroller.ScrollToEndLater(200);
    vi.advanceTimersByTime(SCROLL_TO_END_DELAY_MS);
    expect(made.calls).toEqual([call]);
  });

  it('goes to the end once the rows are drawn, and not after its release', () => {
    vi.useFakeTimers();
    const made = scroller();
    // No box is attached yet; that counts as near the end, so the 200 ms are kept.
    made.scroller.ScrollToEndLater(200);
    vi.advanceTimersByTime(SCROLL_TO_END_DELAY_MS - 1);
    expect(made.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(made.calls).toEqual(['end 200']);
    // This timer is still waiting when `Release` clears it, so no second 'end' is noted.
    made.scroller.ScrollToEndLater(0);
    const scrolled = box(100);
    made.scroller.Attach(scrolled.element as unknown as ChatScrollBox);
    made.scroller.Listen();
    made.scroller.Release();
    vi.advanceTimersByTime(SCROLL_TO_END_DELAY_MS);
    expect([made.calls, scrolled.listeners.size, made.scroller.scrollTop]).toEqual([['end 200'], 0, 0]);
  });
});
