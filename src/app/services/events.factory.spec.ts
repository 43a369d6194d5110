/*
 * Pins down the delivery rules of the bus: exact names, subscription order, nesting, release
 * during an emission and the dropping of a handler that throws. Recorders append tag, event name
 * and args to `seen`, which can be compared right after an emission because delivery is
 * synchronous. A new bus for each case keeps subscriptions apart.
 */
import { EventsFactory, StdEventEntity } from './events.factory';

describe('EventsFactory', () => {
  let bus: EventsFactory;
  let seen: string[];
  // Absent args are recorded as null. Strings keep their JSON quotes, which is why the nested case
  // expects `"outer"` with quotes.
  const record = (tag: string) => (entry: StdEventEntity) => void seen.push(tag + ':' + entry.event_name + ':' + JSON.stringify(entry.args ?? null));

  beforeEach(() => {
    bus = new EventsFactory();
    seen = [];
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['two entries of the name, in list order, skipping others', 'A', [{ event_name: 'A', args: 1 }, { event_name: 'B' }, { event_name: 'A', args: 2 }], ['s:A:1', 's:A:2']],
    ['a name differing by case', 'UserPage:QuitConference', [{ event_name: 'userpage:quitconference' }], []],
    ['a name with a dot for the colon', 'UserPage:QuitConference', [{ event_name: 'UserPage.QuitConference' }], []],
    ['an empty list', 'A', [], []],
  ])('delivers %s', (_n, name, entries, expected) => {
    bus.SubscribeObserver(name, record('s'));
    bus.EmitSubject(entries);
    expect(seen).toEqual(expected);
  });

  it('serves subscriptions in the order they were made and not the ones made later', () => {
    // Nobody listens yet and the stream keeps nothing, so this entry must not turn up in `seen`.
    bus.EmitSubject([{ event_name: 'A', args: 0 }]);
    bus.SubscribeObserver('A', record('first'));
    bus.SubscribeObserver('A', (entry) => {
      record('second')(entry);
      // A Subject serves the observers it had when next() began, so this subscription would see
      // only a later emission.
      bus.SubscribeObserver('A', record('late'));
    });
    bus.EmitSubject([{ event_name: 'A', args: 1 }]);
    expect(seen).toEqual(['first:A:1', 'second:A:1']);
  });

  it('a callback that releases a later subscription keeps it from being served in the same emission', () => {
    let later: ReturnType<EventsFactory['SubscribeObserver']> | null = null;
    bus.SubscribeObserver('A', () => later?.unsubscribe());
    later = bus.SubscribeObserver('A', record('later'));
    bus.EmitSubject([{ event_name: 'A' }]);
    expect(seen).toEqual([]);
    expect(later.closed).toBe(true);
  });

  it('a nested emission is served completely before the outer one goes on', () => {
    bus.SubscribeObserver('A', (entry) => {
      record('first')(entry);
      // The condition ends the recursion: the inner entry runs this same callback and must not
      // emit again.
      if (entry.args === 'outer') bus.EmitSubject([{ event_name: 'A', args: 'inner' }]);
    });
    bus.SubscribeObserver('A', record('second'));
    bus.EmitSubject([{ event_name: 'A', args: 'outer' }]);
    expect(seen).toEqual(['first:A:"outer"', 'first:A:"inner"', 'second:A:"inner"', 'second:A:"outer"']);
  });

  it('a throwing callback: the emitter goes on, the others are served, and it receives nothing further', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = bus.SubscribeObserver('A', (entry) => {
      record('broken')(entry);
      throw new Error('handler bug');
    });
    bus.SubscribeObserver('A', record('other'));
    expect(() => bus.EmitSubject([{ event_name: 'A', args: 1 }, { event_name: 'A', args: 2 }])).not.toThrow();
    bus.EmitSubject([{ event_name: 'A', args: 3 }]);
    // "broken" is released at entry 1 and so misses 2 and 3. "other" then gets the whole first
    // list, since a subscriber walks all entries before the next subscriber starts.
    expect(seen).toEqual(['broken:A:1', 'other:A:1', 'other:A:2', 'other:A:3']);
    expect(broken.closed).toBe(true);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
