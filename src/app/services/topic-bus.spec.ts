/*
 * Checks how TopicBus orders, isolates and releases handlers. A fresh bus and an empty seen list
 * are made before each test; tagged handlers append to seen, so a single array comparison proves
 * who ran, in what order and with what payload. Because publishing is synchronous, the assertions
 * can follow a publish directly, without awaiting anything.
 */
import { EventsFactory } from './events.factory';
import { TopicBus } from './topic-bus';

describe('TopicBus', () => {
  let topics: TopicBus;
  let seen: string[];
  // Builds a recorder: handler('a') called with 1 pushes 'a:1', and called without a payload
  // pushes 'a:null', since JSON.stringify(undefined) would not give JSON text. Each call returns a
  // new function, so a test that releases one must keep the reference.
  const handler = (tag: string) => (payload?: unknown) => void seen.push(tag + ':' + JSON.stringify(payload ?? null));

  beforeEach(() => {
    topics = new TopicBus();
    seen = [];
  });
  afterEach(() => vi.restoreAllMocks());

  it('delivers synchronously, in subscription order, to handlers of exactly that topic', () => {
    topics.subscribe('ChatListPage:StdReload', handler('a'));
    topics.subscribe('ChatListPage:StdReload', handler('b'));
    topics.subscribe('ChatPage:StdReload', handler('other'));
    topics.subscribe('chatlistpage:stdreload', handler('case'));
    topics.publish('ChatListPage:StdReload', { background_fetch: true });
    expect(seen).toEqual(['a:{"background_fetch":true}', 'b:{"background_fetch":true}']);
  });

  it.each([
    ['by handler: only that handler goes', 'handler', ['b']],
    ['by topic: every handler of it goes', 'topic', []],
  ])('release %s', (_n, how, expected) => {
    const a = handler('a');
    topics.subscribe('T', a);
    topics.subscribe('T', handler('b'));
    topics.subscribe('Other', handler('other'));
    expect(how === 'handler' ? topics.unsubscribe('T', a) : topics.unsubscribe('T')).toBe(true);
    topics.publish('T');
    topics.publish('Other');
    // The 'Other' handler must survive both kinds of release, so its entry is expected last in
    // either row.
    expect(seen).toEqual([...expected.map((t) => t + ':null'), 'other:null']);
  });

  it.each([
    ['a handler that was never subscribed', 'T', () => undefined],
    ['a topic nobody subscribed', 'None', undefined],
  ])('releasing %s changes nothing', (_n, topic, release) => {
    topics.subscribe('T', handler('a'));
    expect(topics.unsubscribe(topic, release)).toBe(false);
    topics.publish('T');
    expect(seen).toEqual(['a:null']);
  });

  it('a throwing handler does not stop delivery to the others nor reach the publisher', () => {
    // Silences the expected error output while counting it; one failing handler over two publishes
    // gives two calls.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    topics.subscribe('T', handler('a'));
    topics.subscribe('T', () => {
      throw new Error('handler bug');
    });
    topics.subscribe('T', handler('c'));
    expect(() => topics.publish('T', 1)).not.toThrow();
    topics.publish('T', 2);
    expect(seen).toEqual(['a:1', 'c:1', 'a:2', 'c:2']);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('a handler released by an earlier handler is not called; one added during a publish waits for the next', () => {
    const b = handler('b');
    topics.subscribe('T', () => {
      topics.unsubscribe('T', b);
      topics.subscribe('T', handler('late'));
    });
    topics.subscribe('T', b);
    // The first publish walks a copy holding the releasing handler and b: b is already inactive
    // when reached, and 'late' is not in the copy. The second publish reaches that first 'late'
    // and adds another, which again has to wait, so seen holds one entry.
    topics.publish('T');
    expect(seen).toEqual([]);
    topics.publish('T');
    expect(seen).toEqual(['late:null']);
  });

  it('is separate from EventsFactory even for the same name', () => {
    const events = new EventsFactory();
    events.SubscribeObserver('InvokeTopErrorBanner', () => seen.push('events'));
    topics.subscribe('InvokeTopErrorBanner', handler('topic'));
    topics.publish('InvokeTopErrorBanner', { error_message: 'x' });
    expect(seen).toEqual(['topic:{"error_message":"x"}']);
  });
});
