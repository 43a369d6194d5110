/*
 * Runs the search through scripted sequences of typing and answering, then compares the texts
 * sent, the busy state and the handler calls. The harness keeps the resolve and reject functions
 * of each open request in `pending`, and `answer` settles the oldest one. It then waits, so that
 * the loop in `send` can take the waiting text before the next step runs.
 */
import { SingleFlightSearch } from './single-flight-search';
import { settle } from '../pages/base/page-test-kit.testing';

/** A search whose requests the test answers one by one. */
function harness() {
  const sent: string[] = [];
  const pending: { resolve(reply: string): void; reject(error: unknown): void }[] = [];
  const log: string[] = [];
  const search = new SingleFlightSearch<string>(
    (text) =>
      new Promise<string>((resolve, reject) => {
        sent.push(text);
        pending.push({ resolve, reject });
      }),
    (reply, text) => log.push('reply ' + reply + ' for ' + text),
    (error, text) => log.push('failed ' + String(error) + ' for ' + text),
  );
  /** Answers the oldest open request; "!" fails it. */
  const answer = async (outcome: string) => {
    // A script must have a request open at this point; with `pending` empty, the next lines would
    // throw.
    const next = pending.shift()!;
    if (outcome === '!') next.reject('boom');
    else next.resolve(outcome);
    // A queued text is sent only in a later promise callback, so without this wait a following
    // `answer` would find nothing to settle.
    await settle();
  };
  return { search, sent, log, answer, settle };
}

describe('SingleFlightSearch', () => {
  // Steps: a text is typed ("t:..."), or the oldest open request is answered ("a:reply", "a:!").
  it.each<[string, string[], string[], boolean]>([
    ['one word, one request', ['t:N', 'a:r1'], ['N'], false],
    ['typing N, No, Nor during a request: two requests, N and Nor', ['t:N', 't:No', 't:Nor', 'a:r1', 'a:r2'], ['N', 'Nor'], false],
    ['five letters during a request: one more request, with the whole text', ['t:N', 't:No', 't:Nor', 't:Nort', 't:North', 't:Northw', 'a:r1', 'a:r2'], ['N', 'Northw'], false],
    ['a failure still searches the queued word', ['t:N', 't:No', 'a:!', 'a:r2'], ['N', 'No'], false],
    ['text typed after the queued one was sent waits again', ['t:N', 't:No', 'a:r1', 't:Nor', 'a:r2', 'a:r3'], ['N', 'No', 'Nor'], false],
    ['still busy while the queued request runs', ['t:N', 't:No', 'a:r1'], ['N', 'No'], true],
    ['an empty text is a text like any other', ['t:N', 't:', 'a:r1', 'a:r2'], ['N', ''], false],
  ])('%s', async (_case, steps, requests, busy) => {
    const t = harness();
    for (const step of steps) {
      // The step 't:' gives an empty text. It is still sent, because the waiting text is held in
      // an object and '' is not taken for "nothing waiting".
      if (step.startsWith('t:')) t.search.search(step.slice(2));
      else await t.answer(step.slice(2));
    }
    await t.settle();
    expect(t.sent).toEqual(requests);
    // Busy stays true only for the row that leaves its second request unanswered.
    expect(t.search.busy).toBe(busy);
  });

  it('hands each reply and failure to its handler with the text it was for, in request order', async () => {
    const t = harness();
    t.search.search('N');
    t.search.search('Nor');
    await t.answer('!');
    await t.answer('north');
    expect(t.log).toEqual(['failed boom for N', 'reply north for Nor']);
  });

  it('a reply handler that throws counts as a failure and the queue goes on', async () => {
    const failures: unknown[] = [];
    const sent: string[] = [];
    const search = new SingleFlightSearch<string>(
      async (text) => (sent.push(text), text),
      () => {
        // The throw happens inside the `try` of `send`, so it reaches the failure handler and the
        // loop goes on to 'ab'.
        throw new Error('bad reply');
      },
      (error) => failures.push(error),
    );
    search.search('a');
    search.search('ab');
    // These requests resolve by themselves, so one timeout is enough for both to run to their end.
    await new Promise((done) => setTimeout(done, 0));
    expect(sent).toEqual(['a', 'ab']);
    expect(failures.map((e) => (e as Error).message)).toEqual(['bad reply', 'bad reply']);
    expect(search.busy).toBe(false);
  });
});
