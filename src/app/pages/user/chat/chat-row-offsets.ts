/** What the rows' owner hears from the measurements. */
export interface IChatRowOffsetsHooks {
  /** Every drawn row has its size: called while the layout is clean (the sizes are being delivered). */
  measured?: () => void;
  /** The rows' offsets are made anew from their sizes: once a frame at most, in the frame's callbacks. */
  stacked?: () => void;
  /**
   * The row is out of the layout on purpose (see `ChatRowWindow`): its size reads zero meanwhile,
   * and it keeps the height it was last measured with.
   */
  away?: (row: Element) => boolean;
}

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
  /** The height of each measured row, in the order of `bottoms`. */
  private row_heights = new Float64Array(0);
  /** The rows measured, in the order of `bottoms`, and the elements that drew them. */
  private measured: readonly T[] = [];
  private measured_elements: HTMLElement[] = [];
  /** The last measurement is of the rows drawn now: no row was added or removed since. */
  private current = false;
  private readonly observer: ResizeObserver | null = null;
  /** The border-box height of each drawn row's element; -1 until its first measurement. */
  private readonly heights = new Map<Element, number>();
  /** Drawn rows not measured yet. */
  private unknown = 0;
  /** Rows come and go: heard from the rows' box itself, so that finding the new ones never walks all of them. */
  private readonly mutations: MutationObserver | null = null;
  private body_height = 0;
  /** The frame that makes the offsets anew from the sizes come in. */
  private stack_frame: number | null = null;
  /** The body's top in content pixels, and the space under the last row inside it. */
  private body_top = 0;
  private space_below = 0;

  /**
   * @param body the positioned element from whose top the rows' offsets count; everything above
   *   the rows that can come and go (the older-page box) is inside it, and only the padding of
   *   `rows_box` under the rows
   * @param rows_box the element that holds the drawn rows as its children, in order, stacked
   *   without margins but those that hold open the space of rows away (`hooks.away`)
   * @param scroller the scrolling element of the content
   * @param rows the rows drawn now, one for each child of `rows_box`: a list replaced, never changed, when they change
   */
  constructor(
    private readonly body: HTMLElement,
    private readonly rows_box: HTMLElement,
    private readonly scroller: HTMLElement,
    private readonly rows: () => readonly T[],
    private readonly hooks: IChatRowOffsetsHooks = {},
  ) {
    if (typeof ResizeObserver === 'undefined') {
      return;
    }
    this.body_top = body.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    this.space_below = parseFloat(getComputedStyle(rows_box).paddingBottom) || 0;
    this.observer = new ResizeObserver((entries) => this.Observed(entries));
    this.observer.observe(body);
    this.observer.observe(rows_box);
    this.mutations = new MutationObserver((records) => this.RowsChanged(records));
    this.mutations.observe(rows_box, { childList: true });
    for (const row of Array.from(rows_box.children)) {
      this.Added(row);
    }
  }

  /** The rows drawn changed; their sizes come with the next layout. */
  Invalidate(): void {
    this.current = false;
    if (!this.observer) {
      this.measured = [];
    }
  }

  /**
   * The page's view was checked: rows drawn anew whose elements are all measured already (the
   * same rows drawn again, rows taken away) are stacked now, since no size change reports them.
   */
  Checked(): void {
    if (!this.current && this.observer) {
      this.RowsChanged(this.mutations?.takeRecords() ?? []);
      if (this.unknown === 0) {
        this.StackSoon();
      }
    }
  }

  /** The last measurement is of the rows drawn now (never without a size observer). */
  get fresh(): boolean {
    return this.current;
  }

  /** How many rows the last measurement holds. */
  get count(): number {
    return this.measured.length;
  }

  /** The element of row `index` of the last measurement. */
  ElementAt(index: number): HTMLElement {
    return this.measured_elements[index];
  }

  /** The height row `index` had when last laid out. */
  HeightAt(index: number): number {
    return this.row_heights[index];
  }

  /** The index of the first measured row whose bottom edge is at or below `offset`, or -1 for none. */
  IndexReaching(offset: number): number {
    return FirstAtOrAbove(this.bottoms, this.measured.length, offset);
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
    this.mutations?.disconnect();
    this.heights.clear();
    if (this.stack_frame !== null) {
      cancelAnimationFrame(this.stack_frame);
      this.stack_frame = null;
    }
  }

  private Observed(entries: readonly ResizeObserverEntry[]): void {
    // Rows drawn since the last records: a size may come before their record would.
    this.RowsChanged(this.mutations?.takeRecords() ?? []);
    for (const entry of entries) {
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (entry.target === this.body) {
        this.body_height = height;
      } else if (entry.target !== this.rows_box && !(height === 0 && this.hooks.away?.(entry.target))) {
        const known = this.heights.get(entry.target);
        if (known === undefined) {
          // A row that has left the page already.
          continue;
        }
        if (known < 0) {
          this.unknown -= 1;
        }
        this.heights.set(entry.target, height);
      }
    }
    if (this.unknown === 0) {
      this.hooks.measured?.();
      this.StackSoon();
    }
  }

  /**
   * Sizes come in several deliveries a frame as rows are drawn and laid out: the offsets are
   * made once, in the next frame's callbacks, from the sizes known then.
   */
  private StackSoon(): void {
    if (this.stack_frame === null) {
      this.stack_frame = requestAnimationFrame(() => {
        this.stack_frame = null;
        this.RowsChanged(this.mutations?.takeRecords() ?? []);
        if (this.unknown === 0) {
          this.Stack(this.rows_box.children);
        }
      });
    }
  }

  private RowsChanged(records: readonly MutationRecord[]): void {
    for (const record of records) {
      record.removedNodes.forEach((node) => this.Removed(node));
      record.addedNodes.forEach((node) => this.Added(node));
    }
  }

  /** A row just drawn: its size comes in a moment, before the browser paints. */
  private Added(node: Node): void {
    if (node instanceof Element && node.parentElement === this.rows_box && !this.heights.has(node)) {
      this.heights.set(node, -1);
      this.unknown += 1;
      this.observer?.observe(node);
    }
  }

  private Removed(node: Node): void {
    const known = node instanceof Element ? this.heights.get(node) : undefined;
    if (known !== undefined && (node as Element).parentElement !== this.rows_box) {
      if (known < 0) {
        this.unknown -= 1;
      }
      this.heights.delete(node as Element);
      this.observer?.unobserve(node as Element);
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
    const measured_elements = this.measured_elements;
    measured_elements.length = count;
    // Rows out of the layout keep their place in the stack: the space they leave is held open.
    let bottom = this.body_top + this.body_height - this.space_below;
    for (let i = count - 1; i >= 0; i--) {
      const height = this.heights.get(elements[i]) ?? 0;
      this.bottoms[i] = bottom;
      this.row_heights[i] = height;
      measured_elements[i] = elements[i] as HTMLElement;
      bottom -= height;
    }
    // The page replaces its list of drawn rows whenever they change, never changes it: the list
    // itself is the record of what was measured.
    this.measured = rows;
    this.current = true;
    this.hooks.stacked?.();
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
      const size = Math.max(count, this.bottoms.length * 2);
      this.bottoms = new Float64Array(size);
      this.row_heights = new Float64Array(size);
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
