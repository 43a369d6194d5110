/*
 * Exercises ChatRowWindow on detached elements, with row heights taken from arrays, so no browser
 * layout is involved. The first helper builds the rows and a layout that reads their shared state
 * at each call; a test changes that state and calls Measured again to have the change taken in.
 * Two other helpers read classes and margins back, to compare which rows are out and whether the
 * total height is unchanged.
 */
import { ChatRowWindow, IChatRowLayout, ROW_AWAY_CLASS } from './chat-row-window';

/** Rows of the given heights, one on another from offset 0, as their measurements tell them. */
function rows(heights: number[]) {
  const box = document.createElement('div');
  const elements = heights.map(() => box.appendChild(document.createElement('div')));
  // The layout reads this object at each call, so a test can add rows after the window is built.
  // Both arrays must change together: the count comes from the elements, offsets from the heights.
  const state = { heights, elements };
  const layout: IChatRowLayout = {
    fresh: true,
    get count() {
      return state.elements.length;
    },
    ElementAt: (i) => state.elements[i],
    HeightAt: (i) => state.heights[i],
    // With rows of 100, offset 100 gives row 0, since a bottom edge equal to the offset counts.
    // Past the last bottom it gives -1, which the window takes as the last row.
    IndexReaching: (offset) => {
      let bottom = 0;
      for (let i = 0; i < state.heights.length; i++) {
        bottom += state.heights[i];
        if (bottom >= offset) return i;
      }
      return -1;
    },
  };
  return { box, layout, state };
}

/** Per row: laid out, or away ('-'); then the margins held open, as [index, above, below]. */
function look(elements: HTMLElement[]) {
  const shown = elements.map((row) => (row.classList.contains(ROW_AWAY_CLASS) ? '-' : 'x')).join('');
  // An unset margin is an empty string, which parses to NaN and so becomes 0; rows holding nothing
  // are then filtered out.
  const held = elements
    .map((row, i) => [i, parseFloat(row.style.marginTop) || 0, parseFloat(row.style.marginBottom) || 0])
    .filter(([, above, below]) => above || below);
  return { shown, held };
}

/** What the rows take in the layout: the laid-out ones and the space held open. */
function laidOutHeight(elements: HTMLElement[], heights: number[]) {
  return elements.reduce(
    (sum, row, i) => sum + (row.classList.contains(ROW_AWAY_CLASS) ? 0 : heights[i] + (parseFloat(row.style.marginTop) || 0) + (parseFloat(row.style.marginBottom) || 0)),
    0,
  );
}

describe('ChatRowWindow', () => {
  // Four rows laid out, moved once fewer than one is left beyond the view; rows 100 px, the view one row high.
  const made = (heights: number[]) => {
    const made = rows(heights);
    return { ...made, window: new ChatRowWindow(made.layout, 4, 1) };
  };

  // Third scrolled case traced: offsets 200 and 300 fall in rows 5 and 7, so three rows plus one
  // on each side make five, more than the size of four. Rows 4 to 8 stay; 10+20+30+40 is held
  // above and the last row's 100 below.
  it.each<[string, number[], number, { shown: string; held: number[][] }]>([
    ['as many rows as are laid out: all of them', [100, 100, 100, 100], 0, { shown: 'xxxx', held: [] }],
    ['at the end of ten: the last four, the space of the six above held over the first of them', Array(10).fill(100), 900, { shown: '------xxxx', held: [[6, 600, 0]] }],
    ['at the top of ten: the first four, the space of the six under held under the last of them', Array(10).fill(100), 0, { shown: 'xxxx------', held: [[3, 0, 600]] }],
    ['in the middle of rows of other heights: runs away on both sides, each held by its own heights', [10, 20, 30, 40, 50, 60, 70, 80, 90, 100], 200, { shown: '----xxxxx-', held: [[4, 100, 0], [8, 0, 100]] }],
  ])('%s', (_name, heights, top, expected) => {
    const { window, state } = made(heights);
    window.Measured({ top, height: 100 });
    expect(look(state.elements)).toEqual(expected);
    // Nothing in the layout moves: the rows take the space they took.
    expect(laidOutHeight(state.elements, heights)).toBe(heights.reduce((a, b) => a + b, 0));
    expect(state.elements.every((row) => window.IsAway(row) === row.classList.contains(ROW_AWAY_CLASS))).toBe(true);
  });

  it('follows the view only once it comes near an end of the rows laid out, and then centres them on it', () => {
    const { window, state } = made(Array(12).fill(100));
    window.Measured({ top: 0, height: 100 });
    expect(look(state.elements).shown).toBe('xxxx--------');
    // Rows 1 and 2 in sight: one row still beyond them.
    window.Follow({ top: 150, height: 100 });
    expect(look(state.elements).shown).toBe('xxxx--------');
    // Offsets 250 and 350 reach rows 2 and 3, leaving none of rows 0 to 3 beyond the view, so the
    // run is centred as rows 1 to 4.
    window.Follow({ top: 250, height: 100 });
    expect(look(state.elements)).toEqual({ shown: '-xxxx-------', held: [[1, 100, 0], [4, 0, 700]] });
    // The view's lower edge, 1250, is past the content's 1200; the run is clamped to the last four
    // rows.
    window.Follow({ top: 1150, height: 100 });
    expect(look(state.elements)).toEqual({ shown: '--------xxxx', held: [[8, 800, 0]] });
  });

  it.each<[string, (state: { heights: number[]; elements: HTMLElement[] }, box: HTMLElement) => void, string, number[][]]>([
    [
      'a row drawn under the last, after rows away: held in place, then the window takes it in',
      (state, box) => {
        state.heights.push(100);
        state.elements.push(box.appendChild(document.createElement('div')));
      },
      'xxxx-------',
      [[3, 0, 700]],
    ],
    [
      'rows drawn above the first: laid out, and the window too long by them shortened at its other end',
      (state, box) => {
        // Two rows are needed here: six laid out exceed size plus margin, five, whereas one more
        // row would be tolerated.
        state.heights.unshift(100, 100);
        state.elements.unshift(box.insertBefore(document.createElement('div'), box.firstChild), box.insertBefore(document.createElement('div'), box.firstChild));
      },
      'xxxx--------',
      [[3, 0, 800]],
    ],
  ])('%s', (_name, change, shown, held) => {
    const { window, state, box } = made(Array(10).fill(100));
    window.Measured({ top: 0, height: 100 });
    change(state, box);
    window.Measured({ top: 0, height: 100 });
    expect(look(state.elements)).toEqual({ shown, held });
    expect(laidOutHeight(state.elements, state.heights)).toBe(state.heights.reduce((a, b) => a + b, 0));
  });

  it('lays every row out again, without margins, when the rows are replaced, and does nothing once released', () => {
    const { window, state } = made(Array(10).fill(100));
    window.Measured({ top: 900, height: 100 });
    window.Reset();
    expect(look(state.elements)).toEqual({ shown: 'xxxxxxxxxx', held: [] });
    // Without this, the Measured call below would take six rows out again.
    window.Release();
    window.Measured({ top: 0, height: 100 });
    window.Follow({ top: 500, height: 100 });
    expect(look(state.elements).shown).toBe('xxxxxxxxxx');
  });
});
