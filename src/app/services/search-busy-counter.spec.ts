/*
 * Drives the busy counter with a fake search whose requests stay open until the test answers them,
 * so that changes can arrive in the middle of one. `type` stores the text and then calls `Run`;
 * the search reads the text only when it starts, so `requests` shows what each run picked up.
 */
import { SearchBusyCounter } from './search-busy-counter';

/** A search field whose every request waits until the test answers it. */
function field() {
  const counter = new SearchBusyCounter();
  const state = { text: '' };
  const requests: { text: string; answer(ok: boolean): void }[] = [];
  const search = () =>
    new Promise<void>((resolve, reject) => {
      requests.push({ text: state.text, answer: (ok) => (ok ? resolve() : reject(new Error('offline'))) });
    });
  const type = (text: string) => {
    state.text = text;
    return counter.Run(search);
  };
  return { counter, requests, type };
}

/**
 * A zero timeout fires after the queued promise callbacks, so by then the counter is released and
 * a trailing search has started.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

beforeEach(() => {
  // `Run` reports a rejected search through `console.error`, which the failure cases would
  // otherwise print.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SearchBusyCounter', () => {
  it.each([
    ['a reply', true],
    ['a failure', false],
  ])('five changes during one search give two requests, the last with the newest text, after %s', async (_name, ok) => {
    const { counter, requests, type } = field();
    const first = type('a');
    // No delay before the first request of a burst.
    expect(requests.map((r) => r.text)).toEqual(['a']);
    for (const text of ['an', 'ann', 'anna', 'anna ', 'anna k']) {
      void type(text);
    }
    expect(requests).toHaveLength(1);
    // One running search plus five counted changes: 1 + 5 = 6.
    expect(counter.busy_count).toBe(6);
    requests[0].answer(ok);
    await first;
    expect(requests.map((r) => r.text)).toEqual(['a', 'anna k']);
    // The ending search takes 6 to 5, then resets the count to 1 and starts the trailing run
    // before `first` resolves.
    expect(counter.busy_count).toBe(1);
    requests[1].answer(true);
    await settle();
    expect(counter.busy_count).toBe(0);
    expect(requests).toHaveLength(2);
  });

  it('counts the changes during the trailing search again and ends by the same rule', async () => {
    const { counter, requests, type } = field();
    void type('b');
    void type('be');
    requests[0].answer(true);
    await settle();
    void type('ben');
    void type('ben h');
    // The two changes only raise the count from 1 to 3.
    expect(requests.map((r) => r.text)).toEqual(['b', 'be']);
    requests[1].answer(false);
    await settle();
    expect(requests.map((r) => r.text)).toEqual(['b', 'be', 'ben h']);
    requests[2].answer(true);
    await settle();
    expect(counter.busy_count).toBe(0);
  });

  it('searches at once again after it went idle', async () => {
    const { requests, type } = field();
    void type('x');
    requests[0].answer(true);
    await settle();
    void type('xy');
    expect(requests.map((r) => r.text)).toEqual(['x', 'xy']);
  });
});
