/**
 * Where the drawn rows of a conversation end, so that finding the topmost visible row while the
 * user scrolls is a search in a list of numbers and reads no layout. Reading the rows' boxes
 * costs tens of milliseconds on a slow phone each time rows were added or came into sight: the
 * browser lays the whole conversation out again first, and rows out of sight are not laid out
 * until they are read.
 *
 * So nothing is read from the layout here after the start: a size observer reports the height of
 * each row and of the body as the browser lays them out, and the rows stand one on another from
 * the bottom of the body up. Each measurement keeps the rows it measured, so a look between a
 * change and its measurement finds a row of the last measured layout, never a row of another
 * list at that index.
 */
export class ChatRowOffsets<T> {
  /** The bottom edge of each measured row, in content pixels from the top of the scrolled content. */
  private bottoms = new Float64Array(0);
  /** The rows measured, in the order of `bottoms`. */
  private measured: readonly T[] = [];
  private readonly observer: ResizeObserver | null = null;
  private readonly heights = new Map<Element, number>();
  private body_height = 0;
  /** The body's top in content pixels, and the space under the last row inside it. */
  private body_top = 0;
  private space_below = 0;

  /**
   * @param body the positioned element from whose top the rows' offsets count; everything above
   *   the rows that can come and go (the older-page box) is inside it, and only the padding of
   *   `rows_box` under the rows
   * @param rows_box the element that holds the drawn rows as its children, in order, stacked
   *   without margins
   * @param scroller the scrolling element of the content
   * @param rows the rows drawn now, one for each child of `rows_box`
   */
  constructor(
    private readonly body: HTMLElement,
    private readonly rows_box: HTMLElement,
    private readonly scroller: HTMLElement,
    private readonly rows: () => readonly T[],
  ) {
    if (typeof ResizeObserver === 'undefined') {
      return;
    }
    this.body_top = body.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    this.space_below = parseFloat(getComputedStyle(rows_box).paddingBottom) || 0;
    this.observer = new ResizeObserver((entries) => this.Observed(entries));
    this.observer.observe(body);
    this.observer.observe(rows_box);
  }

  /** The rows drawn changed; their sizes come with the next layout. */
  Invalidate(): void {
    if (!this.observer) {
      this.measured = [];
    }
  }

  /** The first measured row whose bottom edge is at or below `offset`, or null for none. */
  FirstRowReaching(offset: number): T | null {
    if (!this.observer) {
      this.MeasureLayout();
    }
    const index = FirstAtOrAbove(this.bottoms, this.measured.length, offset);
    return index >= 0 ? this.measured[index] : null;
  }

  Release(): void {
    this.observer?.disconnect();
    this.heights.clear();
  }

  private Observed(entries: readonly ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (entry.target === this.body) {
        this.body_height = height;
      } else if (entry.target !== this.rows_box) {
        this.heights.set(entry.target, height);
      }
    }
    const elements = this.rows_box.children;
    let unknown = false;
    for (let i = 0; i < elements.length; i++) {
      const height = this.heights.get(elements[i]);
      if (height === undefined) {
        // A row just drawn: its size comes in a moment, before the browser paints.
        this.heights.set(elements[i], -1);
        this.observer?.observe(elements[i]);
        unknown = true;
      } else if (height < 0) {
        unknown = true;
      }
    }
    if (this.heights.size > elements.length) {
      this.ForgetRemoved();
    }
    if (!unknown) {
      this.Stack(elements);
    }
  }

  private ForgetRemoved(): void {
    for (const element of this.heights.keys()) {
      if (element.parentElement !== this.rows_box) {
        this.observer?.unobserve(element);
        this.heights.delete(element);
      }
    }
  }

  /** The rows one on another, from the bottom of the body up. */
  private Stack(elements: HTMLCollection): void {
    const rows = this.rows();
    const count = elements.length;
    if (rows.length !== count) {
      // The page has not drawn its rows yet: the size change of their drawing brings them.
      return;
    }
    this.Reserve(count);
    let bottom = this.body_top + this.body_height - this.space_below;
    for (let i = count - 1; i >= 0; i--) {
      this.bottoms[i] = bottom;
      bottom -= this.heights.get(elements[i]) ?? 0;
    }
    this.measured = rows.slice();
  }

  /** Without a size observer (tests, old browsers) every look reads the layout. */
  private MeasureLayout(): void {
    const elements = this.rows_box.children;
    const count = elements.length;
    this.Reserve(count);
    const body_top = this.body.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top + this.scroller.scrollTop;
    for (let i = 0; i < count; i++) {
      const row = elements[i] as HTMLElement;
      this.bottoms[i] = body_top + row.offsetTop + row.offsetHeight;
    }
    this.measured = this.rows().slice(0, count);
  }

  private Reserve(count: number): void {
    if (this.bottoms.length < count) {
      this.bottoms = new Float64Array(Math.max(count, this.bottoms.length * 2));
    }
  }
}

/** Binary search in ascending values: the first index whose value is at or above `target`, or -1. */
export function FirstAtOrAbove(values: ArrayLike<number>, count: number, target: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (values[middle] < target) {
      low = middle + 1;
    } else {
      high = middle;
    }
  }
  return low < count ? low : -1;
}
