/** Rows kept in the layout around the view; the other drawn rows stay in the page, out of it. */
export const LAID_OUT_ROWS = 100;
/** The laid-out rows move once fewer than this many are left beyond the view on either side. */
export const LAID_OUT_MARGIN_ROWS = 25;
/** The class of a drawn row taken out of the layout. */
export const ROW_AWAY_CLASS = 'chat-row-away';

/** The measured rows, as far as the window reads them (`ChatRowOffsets`). */
export interface IChatRowLayout {
  /** The measurement is of the rows drawn now. */
  readonly fresh: boolean;
  readonly count: number;
  ElementAt(index: number): HTMLElement;
  /** The height the row had when last laid out. */
  HeightAt(index: number): number;
  /** The first row whose bottom edge is at or below `offset`, or -1 for none. */
  IndexReaching(offset: number): number;
}

/** Where the content is scrolled to and how much of it is in sight. */
export interface IChatView {
  top: number;
  height: number;
}

/** The space a laid-out row holds open for the rows away above and under it. */
interface IHeldSpace {
  above: number;
  below: number;
}

/**
 * Keeps only the drawn rows near the view in the layout. A conversation draws its rows as the
 * user scrolls up and keeps them; with a thousand rows in the layout, every frame that adds rows,
 * every send and every scroll would lay out, walk and paint all of them. Rows far from the view
 * stay in the page (found, counted, their texts read) but are not laid out.
 *
 * The space of each run of rows away is held open by a margin of exactly their measured height
 * on the laid-out row next to it: above the row after the run, or under the last laid-out row
 * for the run at the end. So nothing in sight moves when rows leave or come back, and the scroll
 * height stays what it was. Only rows' own margins change, never the box that holds them: a box
 * around the rows in sight that changes its size would keep the browser from holding those rows
 * in place while rows are added above them. A row leaves only once measured.
 */
export class ChatRowWindow {
  /** Rows out of the layout now. */
  private away = new Set<Element>();
  /** The space each laid-out row holds open. */
  private held = new Map<HTMLElement, IHeldSpace>();
  /** The laid-out rows, by index of the last measurement: [from, to). */
  private from = 0;
  private to = 0;
  /** The laid-out rows are one run, and each run away is held open by exactly its height. */
  private settled = true;
  private view: IChatView = { top: 0, height: 0 };
  private released = false;

  /**
   * @param layout the measurements of the drawn rows
   * @param size how many rows stay laid out once there are more
   * @param margin how close to an end of the laid-out rows the view may come before they move
   */
  constructor(
    private readonly layout: IChatRowLayout,
    private readonly size = LAID_OUT_ROWS,
    private readonly margin = LAID_OUT_MARGIN_ROWS,
  ) {}

  /** The row is out of the layout. */
  IsAway(row: Element): boolean {
    return this.away.has(row);
  }

  /**
   * The rows' offsets were made anew (rows came, went or changed size), with the content last
   * seen standing at `view`: the window takes in the new rows and holds the space of the rows
   * away right. Called in a frame's callbacks, where rows may change before the frame is drawn.
   */
  Measured(view: IChatView): void {
    if (this.released || !this.layout.fresh) {
      return;
    }
    this.Survey();
    this.Follow(view);
  }

  /** The content scrolled to `view`: the laid-out rows follow it at once, before the frame is drawn. */
  Follow(view: IChatView): void {
    this.view = view;
    this.FollowView();
  }

  /** The rows drawn are replaced: all of them are laid out again, from before their first layout. */
  Reset(): void {
    for (const row of this.away) {
      row.classList.remove(ROW_AWAY_CLASS);
    }
    for (const row of this.held.keys()) {
      HoldSpace(row, null);
    }
    this.away = new Set();
    this.held = new Map();
    this.from = 0;
    this.to = 0;
    this.settled = true;
  }

  Release(): void {
    this.released = true;
  }

  private FollowView(): void {
    if (this.released || !this.layout.fresh) {
      return;
    }
    const wanted = this.Wanted();
    if (wanted) {
      this.Apply(wanted[0], wanted[1]);
    }
  }

  /** The rows to lay out, [from, to), where the ones laid out now will not do; null where they will. */
  private Wanted(): [number, number] | null {
    const count = this.layout.count;
    if (count <= this.size) {
      return this.away.size > 0 || !this.settled ? [0, count] : null;
    }
    const first = this.IndexAt(this.view.top, count);
    const last = this.IndexAt(this.view.top + this.view.height, count);
    // Rows drawn next to the laid-out ones stay until there are a margin's worth of them.
    const fits =
      this.settled &&
      this.to - this.from <= this.size + this.margin &&
      first >= this.from &&
      last < this.to &&
      (this.from === 0 || first - this.from >= this.margin) &&
      (this.to === count || this.to - 1 - last >= this.margin);
    if (fits) {
      return null;
    }
    const span = Math.min(count, Math.max(this.size, last - first + 1 + 2 * this.margin));
    const from = Math.max(0, Math.min(count - span, Math.round((first + last + 1 - span) / 2)));
    return [from, from + span];
  }

  private IndexAt(offset: number, count: number): number {
    const index = this.layout.IndexReaching(offset);
    return index < 0 ? count - 1 : index;
  }

  /** Lays out rows [from, to) and takes the others out, holding their space open. */
  private Apply(from: number, to: number): void {
    const layout = this.layout;
    const count = layout.count;
    const away = new Set<Element>();
    const held = new Map<HTMLElement, IHeldSpace>();
    let run = 0;
    let last: HTMLElement | null = null;
    for (let i = 0; i < count; i++) {
      const row = layout.ElementAt(i);
      if (i < from || i >= to) {
        if (!this.away.has(row)) {
          row.classList.add(ROW_AWAY_CLASS);
        }
        away.add(row);
        run += layout.HeightAt(i);
      } else {
        if (this.away.has(row)) {
          row.classList.remove(ROW_AWAY_CLASS);
        }
        if (run > 0) {
          held.set(row, { above: run, below: 0 });
        }
        run = 0;
        last = row;
      }
    }
    if (last && run > 0) {
      held.set(last, { above: held.get(last)?.above ?? 0, below: run });
    }
    // Rows that came back, or left the page, keep nothing of the window.
    for (const row of this.away) {
      if (!away.has(row)) {
        row.classList.remove(ROW_AWAY_CLASS);
      }
    }
    for (const [row, space] of held) {
      const before = this.held.get(row);
      if (!before || before.above !== space.above || before.below !== space.below) {
        HoldSpace(row, space);
      }
    }
    for (const row of this.held.keys()) {
      if (!held.has(row)) {
        HoldSpace(row, null);
      }
    }
    this.away = away;
    this.held = held;
    this.from = from;
    this.to = to;
    this.settled = true;
  }

  /**
   * Which measured rows are laid out now, by index: indices move as rows come above. The window
   * is settled where they are one run and each run away is held open by exactly its height.
   */
  private Survey(): void {
    const layout = this.layout;
    const count = layout.count;
    let first = -1;
    let last: HTMLElement | null = null;
    let last_index = -1;
    let laid_out = 0;
    let away = 0;
    let held_rows = 0;
    let run = 0;
    let held = true;
    for (let i = 0; i < count; i++) {
      const row = layout.ElementAt(i);
      if (this.away.has(row)) {
        run += layout.HeightAt(i);
        away += 1;
        held &&= !this.held.has(row);
        continue;
      }
      const space = this.held.get(row);
      held_rows += space ? 1 : 0;
      held &&= (space?.above ?? 0) === run;
      // Only the last laid-out row holds space under it.
      held &&= !last || (this.held.get(last)?.below ?? 0) === 0;
      if (first < 0) {
        first = i;
      }
      last = row;
      last_index = i;
      laid_out += 1;
      run = 0;
    }
    held &&= last ? (this.held.get(last)?.below ?? 0) === run : run === 0;
    this.from = first < 0 ? 0 : first;
    this.to = last_index + 1;
    // A row away or holding space that left the page unsettles the window too.
    this.settled = held && away === this.away.size && held_rows === this.held.size && laid_out === last_index - first + 1;
  }
}

/** Holds open the space of the rows away next to a laid-out row, by its margins; none: its own margins. */
function HoldSpace(row: HTMLElement, space: IHeldSpace | null): void {
  row.style.marginTop = space?.above ? space.above + 'px' : '';
  row.style.marginBottom = space?.below ? space.below + 'px' : '';
}
