/*
 * Checks the type-ahead reducer on its own and then as registered in a store. A table gives one
 * payload per rule and compares the whole record afterwards; other tests cover record identity, a
 * missing record and a full typing run. The store part builds a fresh store for each test, drives
 * it with actions and reads the slices back, to pin the registered starting state and what a reset
 * does with and without focus.
 */
import { TestBed } from '@angular/core/testing';
import { Store, StoreModule } from '@ngrx/store';
import { searchCompanyAction, searchPositionAction, searchSpecializationAction } from './search-entity.actions';
import { SearchEntityStoreModule, searchEntityReducer } from './search-entity.reducer';
import { FetchStatus, ISearchState, ISearchStatePayload, SearchEntitySlice, initialEntityStateFn } from './search-entity.state';

const { Ready, Launched, Working, Done } = FetchStatus;
/**
 * The two lists differ in id and title, so a result shows whether the old suggestions were kept or
 * the reply's were taken.
 */
const OLD = [{ id: 11, title: 'Northwind Logistics' }];
const NEW = [{ id: 14, title: 'Caspian Freight Lines' }];

/**
 * The base is idle, without focus and with an empty word, but holds OLD. A test names just what
 * differs, and one that needs focus must say so.
 */
function company(state: Partial<ISearchState>): ISearchState {
  return { ...initialEntityStateFn('search_company'), item_list: OLD, ...state };
}

/**
 * Uses the company action because `company()` builds records of that type; any other maker would
 * leave the record untouched.
 */
const apply = (state: ISearchState, payload: ISearchStatePayload) => searchEntityReducer(state, searchCompanyAction({ payload }));

// The reducer applies focus before the command, which explains several rows. For "Launched"
// without focus, a slice at Working is first set to Ready, so the word 'No' is not queued, and the
// missing focus then keeps it Ready. For "Done" without focus the list is emptied and the reply's
// list ignored, yet a queued 'Nor' still launches.
describe('searchEntityReducer', () => {
  // The rules as one table: the slice before (status, word, queue; its list is OLD), the
  // payload, and the slice after. "W" is the payload's word where it carries one.
  it.each<[string, Partial<ISearchState>, ISearchStatePayload, [FetchStatus, string, string, 'old' | 'new' | 'empty', boolean]]>([
    ['no command, focus lost: idle, list emptied', { fetch_status: Working, input_focused: true, search_word: 'No' }, { input_focused: false }, [Ready, 'No', '', 'empty', false]],
    ['"Ready" without focus: idle, list emptied', { fetch_status: Working, search_word: 'No', search_word_queued: 'Nor' }, { fetch_status: Ready }, [Ready, 'No', 'Nor', 'empty', false]],
    ['no command, focused: status and list unchanged', { fetch_status: Working, input_focused: false, search_word: 'No' }, { input_focused: true }, [Working, 'No', '', 'old', true]],
    ['"Ready" focused: status unchanged', { fetch_status: Launched, input_focused: true, search_word: 'No' }, { fetch_status: Ready, search_word: 'Nor' }, [Launched, 'Nor', '', 'old', true]],
    ['"Launched" without focus: idle', { fetch_status: Working, search_word: 'N' }, { fetch_status: Launched, search_word: 'No' }, [Ready, 'No', '', 'empty', false]],
    ['"Launched" while launched: queued', { fetch_status: Launched, input_focused: true, search_word: 'N' }, { fetch_status: Launched, search_word: 'No' }, [Working, 'No', 'No', 'old', true]],
    ['"Launched" while working: queued, replacing the queue', { fetch_status: Working, input_focused: true, search_word: 'No', search_word_queued: 'No' }, { fetch_status: Launched, search_word: 'Nor' }, [Working, 'Nor', 'Nor', 'old', true]],
    ['"Launched" idle with an empty word: idle, list emptied', { fetch_status: Ready, input_focused: true, search_word: 'N' }, { fetch_status: Launched, search_word: '' }, [Ready, '', '', 'empty', true]],
    ['"Launched" done with an empty word: idle, list emptied', { fetch_status: Done, input_focused: true, search_word: 'N' }, { fetch_status: Launched, search_word: '' }, [Ready, '', '', 'empty', true]],
    ['"Launched" idle with a word: launched', { fetch_status: Ready, input_focused: true }, { fetch_status: Launched, search_word: 'N' }, [Launched, 'N', '', 'old', true]],
    ['"Launched" done with a word: launched', { fetch_status: Done, input_focused: true }, { fetch_status: Launched, search_word: 'N' }, [Launched, 'N', '', 'old', true]],
    ['"Working" without focus: working, list emptied', { fetch_status: Launched, search_word: 'N' }, { fetch_status: Working }, [Working, 'N', '', 'empty', false]],
    ['"Working" focused: working', { fetch_status: Launched, input_focused: true, search_word: 'N' }, { fetch_status: Working }, [Working, 'N', '', 'old', true]],
    ['"Done" without focus, a queued word: launched with it', { fetch_status: Ready, search_word: 'Nor', search_word_queued: 'Nor' }, { fetch_status: Done, item_list: NEW }, [Launched, 'Nor', '', 'empty', false]],
    ['"Done" without focus, no queue: idle', { fetch_status: Ready, search_word: 'N' }, { fetch_status: Done, item_list: NEW }, [Ready, 'N', '', 'empty', false]],
    ['"Done" focused, a queued word: its list, launched with the word', { fetch_status: Working, input_focused: true, search_word: 'Nor', search_word_queued: 'Nor' }, { fetch_status: Done, item_list: NEW }, [Launched, 'Nor', '', 'new', true]],
    ['"Done" focused, a queued word, no list: old list kept', { fetch_status: Working, input_focused: true, search_word: 'Nor', search_word_queued: 'Nor' }, { fetch_status: Done }, [Launched, 'Nor', '', 'old', true]],
    ['"Done" focused, no queue, a word: idle with the list', { fetch_status: Working, input_focused: true, search_word: 'N' }, { fetch_status: Done, item_list: NEW }, [Ready, 'N', '', 'new', true]],
    ['"Done" focused, a null list (failed search): old list kept', { fetch_status: Working, input_focused: true, search_word: 'N' }, { fetch_status: Done, item_list: null }, [Ready, 'N', '', 'old', true]],
    ['"Done" focused, an empty list counts', { fetch_status: Working, input_focused: true, search_word: 'N' }, { fetch_status: Done, item_list: [] }, [Ready, 'N', '', 'empty', true]],
    ['"Done" focused, no queue, the word was empty: list emptied', { fetch_status: Working, input_focused: true, search_word: '' }, { fetch_status: Done, item_list: NEW }, [Ready, '', '', 'empty', true]],
  ])('%s', (_case, before, payload, [status, word, queue, list, focus]) => {
    const after = apply(company(before), payload);
    // Compares the full record, so fields a rule must leave alone, such as `search_type`, are
    // checked as well.
    expect(after).toEqual({
      search_type: 'search_company',
      fetch_status: status,
      search_word: word,
      search_word_queued: queue,
      input_focused: focus,
      item_list: { old: OLD, new: NEW, empty: [] }[list],
    });
  });

  it('answers an action of another slice with its very record, and its own with a new one even when nothing changed', () => {
    const state = company({ input_focused: true, search_word: 'N', fetch_status: Working });
    // The payload would have an effect if the type matched: at Working, the word 'CTO' would go
    // into the queue.
    expect(searchEntityReducer(state, searchPositionAction({ payload: { fetch_status: Launched, search_word: 'CTO', input_focused: true } }))).toBe(state);
    expect(searchEntityReducer(state, searchSpecializationAction({ payload: { input_focused: false } }))).toBe(state);
    expect(searchEntityReducer(state, { type: 'active_filter' })).toBe(state);
    // An empty payload changes no field, but the new record still makes the store emit, and the
    // screen's handler relies on being run after each action of its type.
    const same = apply(state, {});
    expect(same).not.toBe(state);
    expect(same).toEqual(state);
  });

  it('a slice without a record gets the idle record of no type, which answers no action', () => {
    // The record made for a missing state has the type '', which matches none of the three action
    // types. A slice therefore has to be registered with an initial state that carries its type,
    // or it would stay idle for good.
    expect(searchEntityReducer(undefined, searchCompanyAction({ payload: { fetch_status: Launched } }))).toEqual(initialEntityStateFn(''));
  });

  it('plays a typing run: "N", then "No" and "Nor" while "N" is searched, gives two searches, "N" and "Nor"', () => {
    // Focus has to come first: without it the later "Launched" would fall back to idle and nothing
    // would be searched.
    let s = apply(company({ item_list: [], fetch_status: Ready }), { input_focused: true });
    const searched: string[] = [];
    // Reads `s` anew at each call and does nothing unless the status is Launched, so it is called
    // by hand at the two points where a search is due.
    const handler = () => {
      // What the screen's handler does on "Launched": mark the start and remember the word.
      if (s.fetch_status === Launched) {
        searched.push(s.search_word);
        s = apply(s, { fetch_status: Working });
      }
    };
    s = apply(s, { fetch_status: Launched, search_word: 'N' });
    handler();
    // 'N' is at Working now, so 'No' goes into the queue and the status stays Working. 'Nor' then
    // replaces it, which is why 'No' is never searched.
    s = apply(s, { fetch_status: Launched, search_word: 'No' });
    s = apply(s, { fetch_status: Launched, search_word: 'Nor' });
    expect([s.fetch_status, s.search_word_queued]).toEqual([Working, 'Nor']);
    // The reply to 'N' fills the list and, in the same step, moves 'Nor' from the queue to the
    // word and sets Launched, so the next handler call starts the second search.
    s = apply(s, { fetch_status: Done, item_list: OLD });
    expect(s.item_list).toEqual(OLD);
    handler();
    // With the queue empty this time, the same command ends the run at Ready.
    s = apply(s, { fetch_status: Done, item_list: NEW });
    expect(searched).toEqual(['N', 'Nor']);
    expect(s).toMatchObject({ fetch_status: Ready, search_word: 'Nor', search_word_queued: '', item_list: NEW });
  });
});

describe('SearchEntityStoreModule', () => {
  function store() {
    // The root store starts without slices, so the ones read below come from the module under
    // test. The immutability checks freeze state and actions, so a reducer that wrote to either
    // would throw.
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}, { runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true } }), SearchEntityStoreModule],
    });
    return TestBed.inject(Store);
  }
  const read = (s: Store, slice: string) => {
    let value: ISearchState | undefined;
    // The store hands its current state to a new subscriber at once, so `value` is set before the
    // unsubscribe and the read needs no waiting.
    s.select((root: object) => (root as Record<string, ISearchState>)[slice]).subscribe((v) => (value = v)).unsubscribe();
    return value!;
  };

  it('registers the three slices as "Done", idle and empty, each with its own type', () => {
    const s = store();
    // "Done" is the one difference from the idle record, so a slice that has not been reset yet
    // can be told from one that has.
    expect([SearchEntitySlice.Company, SearchEntitySlice.Position, SearchEntitySlice.Specialization].map((name) => read(s, name))).toEqual(
      ['search_company', 'search_position', 'search_specialization'].map((search_type) => ({ ...initialEntityStateFn(search_type), fetch_status: Done })),
    );
  });

  it('the creation reset idles a slice without focus, keeps its word and queue, and leaves a focused slice as it was', () => {
    const s = store();
    s.dispatch(searchCompanyAction({ payload: { input_focused: true } }));
    s.dispatch(searchCompanyAction({ payload: { fetch_status: Launched, search_word: 'North' } }));
    // Takes the position slice through a search with a word behind it: 'C' is launched and marked
    // Working, 'CT' is queued, and then focus is lost. That last step already sets Ready, but the
    // queue keeps 'CT'.
    s.dispatch(searchPositionAction({ payload: { input_focused: true } }));
    s.dispatch(searchPositionAction({ payload: { fetch_status: Launched, search_word: 'C' } }));
    s.dispatch(searchPositionAction({ payload: { fetch_status: Working } }));
    s.dispatch(searchPositionAction({ payload: { fetch_status: Launched, search_word: 'CT' } }));
    s.dispatch(searchPositionAction({ payload: { input_focused: false } }));
    // Taken before the resets, while the slice is focused and Launched with 'North'.
    const focused = read(s, SearchEntitySlice.Company);
    for (const make of [searchCompanyAction, searchPositionAction, searchSpecializationAction]) {
      // "Ready" is no command to the reducer, so it does not set the status itself. The missing
      // focus does, which is why one payload idles two slices and spares the focused one.
      s.dispatch(make({ payload: { fetch_status: Ready } }));
    }
    // Compared by content, because the reset still gives the focused slice a new record.
    expect(read(s, SearchEntitySlice.Company)).toEqual(focused);
    expect(read(s, SearchEntitySlice.Position)).toMatchObject({ fetch_status: Ready, search_word: 'CT', search_word_queued: 'CT', item_list: [] });
    // This slice had no action before the reset, so the change from "Done" to "Ready" comes from
    // the reset alone.
    expect(read(s, SearchEntitySlice.Specialization)).toEqual(initialEntityStateFn('search_specialization'));
  });
});
