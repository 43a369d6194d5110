/*
 * Plays scripted scrolls and reached rows against ChatDayLabelState without a component. One table
 * runs scroll starts, ends and waits on a fake clock and checks whether the label ends up shown.
 * The other feeds row dates and counts the titles made and the change notices given.
 */
import { ChatDayLabelState, DAY_LABEL_END_MS, DAY_LABEL_SHOW_MS } from './chat-day-label';

describe('ChatDayLabelState', () => {
  afterEach(() => vi.useRealTimers());

  // Steps: 's' a scroll starts, 'e' a scroll ends, a number waits that many ms; then whether the label is shown.
  it.each<[string, (string | number)[], boolean]>([
    ['nothing yet', [], false],
    ['just before it shows', ['s', DAY_LABEL_SHOW_MS - 1], false],
    ['once it shows', ['s', DAY_LABEL_SHOW_MS], true],
    ['just before it goes after the end', ['s', 300, 'e', 2 * DAY_LABEL_END_MS - 1], true],
    ['2000 ms after the end', ['s', 300, 'e', 2 * DAY_LABEL_END_MS], false],
    ['a new scroll within the 2000 ms keeps it', ['s', 300, 'e', 1500, 's', 1000], true],
    ['and it goes 2000 ms after that scroll ended', ['s', 300, 'e', 1500, 's', 1000, 'e', 2 * DAY_LABEL_END_MS], false],
    ['a scroll under way when the count runs out keeps it', ['s', 200, 'e', 500, 's', 3000], true],
    ['quick scrolls count from the last end', ['s', 200, 'e', 100, 's', 'e', 2 * DAY_LABEL_END_MS - 1], true],
    ['released, it no longer changes', ['s', 'x', DAY_LABEL_SHOW_MS], false],
  ])('%s', (_name, steps, shown) => {
    // Fake time has to be in place before the steps schedule their timers, or advancing the clock
    // would not run them.
    vi.useFakeTimers();
    const label = new ChatDayLabelState(() => undefined);
    for (const step of steps) {
      // With 's', 300, 'e', 1500, 's', 1000 the label shows at 200 and the scroll ends at 300. The
      // hiding falls due at 2300, but the start at 1800 makes it do nothing.
      if (step === 's') label.ScrollStarted();
      else if (step === 'e') label.ScrollEnded();
      else if (step === 'x') label.Release();
      else vi.advanceTimersByTime(step as number);
    }
    expect(label.shown).toBe(shown);
  });

  // Titles use the UTC day while the state compares local days; the two dates lie 48 hours apart,
  // so both differ.
  const title = (instant: Date) => instant.toISOString().slice(0, 10);

  // Dates of the rows reached in turn, and the label's text after the last; how many titles were made.
  it.each<[string, (string | undefined)[], string, number]>([
    ['no row yet', [], '', 0],
    ['a row without date leaves the text', ['2027-03-14T10:00:00.000Z', undefined], '2027-03-14', 1],
    ['the same row makes no second title', ['2027-03-14T10:00:00.000Z', '2027-03-14T10:00:00.000Z'], '2027-03-14', 1],
    ['another day makes its title', ['2027-03-14T10:00:00.000Z', '2027-03-16T10:00:00.000Z'], '2027-03-16', 2],
  ])('%s', (_name, dates, day, titles) => {
    let changes = 0;
    let made = 0;
    const label = new ChatDayLabelState(() => (changes += 1));
    for (const date of dates) {
      label.RowReached(date, (instant) => {
        made += 1;
        return title(instant);
      });
    }
    // Each title made here differs from the text before it, so titles and notices must be equal in
    // number.
    expect([label.day, made, changes]).toEqual([day, titles, titles]);
  });
});
