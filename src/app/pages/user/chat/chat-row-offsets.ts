/**
 * Where the drawn rows of a conversation end, measured once and kept until rows are added,
 * removed or change their size, so that finding the topmost visible row while the user scrolls
 * is a search in a list of numbers and reads no layout: reading every row's box on each scroll
 * event costs tens of milliseconds on a slow phone.
 */
export class ChatRowOffsets {
  /** The bottom edge of each drawn row, in content pixels from the top of the scrolled content. */
  private bottoms = new Float64Array(0);
  private count = 0;
  private stale = true;
  private readonly observer: ResizeObserver | null = null;

  /**
   * @param body the positioned element from whose top the rows' offsets count; everything above
   *   the rows that can come and go (the older-page box) is inside it
   * @param rows_box the element that holds the drawn rows as its children, in order
   * @param scroller the scrolling element of the content
   */
  constructor(
    private readonly body: HTMLElement,
    private readonly rows_box: HTMLElement,
    private readonly scroller: HTMLElement,
  ) {
    // A row drawn, gone or grown, or the box above them shown or hidden, changes the body's
    // height: the offsets are measured again on the next look. Without the observer every look
    // measures.
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver(() => (this.stale = true));
      this.observer.observe(body);
    }
  }

  /** The rows drawn changed: measure again on the next look. */
  Invalidate(): void {
    this.stale = true;
  }

  /** The index of the first drawn row whose bottom edge is at or below `offset`, or -1 for none. */
  FirstRowReaching(offset: number): number {
    if (this.stale || !this.observer) {
      this.Measure();
    }
    return FirstAtOrAbove(this.bottoms, this.count, offset);
  }

  Release(): void {
    this.observer?.disconnect();
  }

  private Measure(): void {
    const rows = this.rows_box.children;
    const count = rows.length;
    if (this.bottoms.length < count) {
      this.bottoms = new Float64Array(Math.max(count, this.bottoms.length * 2));
    }
    // The body's top in content pixels, read once; each row's offset is taken from the body.
    const body_top = this.body.getBoundingClientRect().top - this.scroller.getBoundingClientRect().top + this.scroller.scrollTop;
    for (let i = 0; i < count; i++) {
      const row = rows[i] as HTMLElement;
      this.bottoms[i] = body_top + row.offsetTop + row.offsetHeight;
    }
    this.count = count;
    this.stale = false;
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
