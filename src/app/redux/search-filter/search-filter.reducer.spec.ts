/*
 * Pins how one reducer serves the search-filter slices: which actions it ignores by handing back
 * the same record, and how a handled action builds a new state and scope. The first groups call
 * the reducer and the action factories directly. The last group registers slices in a real ngrx
 * store with immutability checks on, where a write into held state would throw. Identity (toBe)
 * and value (toEqual) are checked apart, because subscribers are told by a new reference and not
 * by a changed value.
 */
import { TestBed } from '@angular/core/testing';
import { Action, Store, StoreModule } from '@ngrx/store';
import { deployFilterAction } from '../active-filter/active-filter.actions';
import {
  FILTER_TYPES,
  FilterType,
  ISearchFilterState,
  SpawnSearchFilterScope,
  contactsFilterAction,
  exponentsFilterAction,
  initialSearchFilterStateFn,
  searchAttendeesFilterAction,
  searchFilterReducer,
  storeAcquireReduxSearchEntityDispatchAction,
  storeGetSearchFilterState,
  storeSearchFilterSliceModule,
} from './index';

const germany = { id: 49, title: 'Germany' };
const france = { id: 33, title: 'France' };
const acme = { id: 7, title: 'Acme' };

/**
 * The fields set here all differ from their defaults, so a reducer that fell back to the default
 * scope instead of keeping the current values would fail the comparisons.
 */
function exhibitorState(): ISearchFilterState {
  const state = initialSearchFilterStateFn(FilterType.Exponents);
  state.filter_scope.countries = [france];
  state.filter_scope.tags = [{ id: 1, title: 'AI' }];
  state.filter_scope.brands = [{ id: 2, title: 'Brandy' }];
  state.filter_scope.sort_order = 'favourite';
  return state;
}

describe('searchFilterReducer', () => {
  describe('actions it leaves alone give back the same record', () => {
    const state = exhibitorState();
    // The reducer tests for the pane-choice type before it looks at a payload. The contacts action
    // has a filter_type, but its type differs from the slice's own. The rows without a usable
    // filter_type return early because this slice already has a scope.
    it.each<[string, Action]>([
      ['the pane choice', deployFilterAction({ payload: { type: FilterType.Exponents } })],
      ['another slice', contactsFilterAction({ payload: { filter_type: FilterType.Contacts, filter_scope: { tags: [] } } })],
      ['its own type without filter_type', { type: FilterType.Exponents, payload: { filter_scope: { tags: [] } } } as Action],
      ['its own type with an empty filter_type', { type: FilterType.Exponents, payload: { filter_type: '', filter_scope: { tags: [] } } } as Action],
      ['its own type without payload', { type: FilterType.Exponents }],
      ['an unrelated action', { type: 'sync_remote_conftime', payload: {} } as Action],
    ])('%s', (_name, action) => {
      // ngrx's select drops a value that is the same reference as the last one, so returning this
      // very record keeps subscribers quiet.
      expect(searchFilterReducer(state, action)).toBe(state);
    });
  });

  describe('actions of its type with filter_type give a new state and a new scope', () => {
    // Each row gives the scope sent and the fields expected to differ from exhibitorState(). For {
    // countries: [germany] } the list [france] becomes [germany], while tags, brands and
    // 'favourite' stay. The text 'Germany' is no list and 5 is no text, so that row changes
    // nothing.
    it.each<[string, Record<string, unknown> | undefined, Partial<ReturnType<typeof SpawnSearchFilterScope>>]>([
      ['one list only', { countries: [germany] }, { countries: [germany] }],
      ['a list replaces the list, nothing merged', { countries: [] }, { countries: [] }],
      ['the sort order alone', { sort_order: 'name' }, { sort_order: 'name' }],
      ['a key that names no field is dropped', { countries: [germany], colour: 'red' }, { countries: [germany] }],
      ['a value of the wrong kind is ignored', { countries: 'Germany', sort_order: 5 }, {}],
      ['an empty scope changes no value', {}, {}],
      ['no scope at all changes no value', undefined, {}],
    ])('%s', (_name, filter_scope, changed) => {
      const state = exhibitorState();
      // A deep copy, since a shallow one would share the nested lists and miss a write into them.
      const before = structuredClone(state);
      const next = searchFilterReducer(
        state,
        exponentsFilterAction({ payload: { filter_type: FilterType.Exponents, filter_scope: filter_scope as never } }),
      );
      expect(next).not.toBe(state);
      expect(next.filter_scope).not.toBe(state.filter_scope);
      expect(next).toEqual({ ...before, filter_scope: { ...before.filter_scope, ...changed } });
      // toEqual passes over keys that hold undefined, so the absence of the foreign key is checked
      // by itself.
      expect(next.filter_scope).not.toHaveProperty('colour');
      // The record the caller held before is never written into.
      expect(state).toEqual(before);
    });
  });

  it('keeps its own copy of a list the writer goes on changing', () => {
    const picked = [germany];
    const next = searchFilterReducer(
      exhibitorState(),
      exponentsFilterAction({ payload: { filter_type: FilterType.Exponents, filter_scope: { countries: picked } } }),
    );
    // The push comes after the reducer has run: picked now has two entries, the slice's copy still
    // one.
    picked.push(france);
    expect(next.filter_scope.countries).toEqual([germany]);
  });

  it('gives a slice without a scope the default one, on any action, keeping its type', () => {
    const bare = { filter_type: FilterType.Contacts } as ISearchFilterState;
    // The action has no payload, so the branch that fills in the default scope runs. ngrx
    // dispatches this type when a feature is added, which is how a slice registered with only its
    // filter_type gets a scope.
    expect(searchFilterReducer(bare, { type: '@ngrx/store/update-reducers' })).toEqual(initialSearchFilterStateFn(FilterType.Contacts));
  });

  it('hands out fresh default lists every time', () => {
    const a = initialSearchFilterStateFn(FilterType.Speakers).filter_scope;
    const b = SpawnSearchFilterScope();
    expect(a).toEqual(b);
    // Equal content, separate arrays: with a shared default list, a change made for one slice
    // would show up in another.
    expect(a.tags).not.toBe(b.tags);
  });
});

describe('storeAcquireReduxSearchEntityDispatchAction', () => {
  // The rows come from the enum's values, so a kind added there fails here until the factory makes
  // an action of that type.
  it.each(FILTER_TYPES)('makes the action of type %s', (name) => {
    const payload = { filter_type: name, filter_scope: { tags: [] } };
    expect(storeAcquireReduxSearchEntityDispatchAction(name, { payload })).toEqual({ type: name, payload });
  });

  it('gives back the record for a name that is no filter slice', () => {
    const props = { payload: { filter_type: 'active_filter' } };
    // A record without a type is no action; storeDispatchSearchFilterScope relies on the missing
    // key to return false instead of dispatching.
    expect(storeAcquireReduxSearchEntityDispatchAction('active_filter', props)).toBe(props);
  });
});

describe('search-filter slices in a store with runtime checks on', () => {
  // The root state starts empty and only the types passed are registered, so each test decides
  // which slices exist.
  function setup(...types: FilterType[]) {
    TestBed.configureTestingModule({
      imports: [
        StoreModule.forRoot({}, { runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true } }),
        ...types.map((type) => storeSearchFilterSliceModule(type)),
      ],
    });
    return TestBed.inject(Store);
  }

  it('registers a slice with its type and the default scope', () => {
    const store = setup(FilterType.Exponents);
    // The registration's initial state holds only filter_type, so the scope found here shows that
    // the reducer ran while the slice was added.
    expect(storeGetSearchFilterState(store, FilterType.Exponents)).toEqual(initialSearchFilterStateFn(FilterType.Exponents));
  });

  it('reads none for a slice not registered yet, and an action for it changes nothing', () => {
    const store = setup(FilterType.Exponents);
    const before = storeGetSearchFilterState(store, FilterType.Exponents);
    store.dispatch(contactsFilterAction({ payload: { filter_type: FilterType.Contacts, filter_scope: { tags: [acme] } } }));
    expect(storeGetSearchFilterState(store, FilterType.Contacts)).toBeUndefined();
    // The exhibitor slice's reducer also receives the contacts action, finds a type other than its
    // own and returns its record.
    expect(storeGetSearchFilterState(store, FilterType.Exponents)).toBe(before);
  });

  it('tells subscribers of every write of its type, also one that changes nothing, and of nothing else', () => {
    const store = setup(FilterType.SearchAttendees, FilterType.Contacts);
    const seen: ISearchFilterState[] = [];
    store
      .select((root: Record<string, ISearchFilterState>) => root[FilterType.SearchAttendees])
      .subscribe((state) => seen.push(state));
    const contacts = storeGetSearchFilterState(store, FilterType.Contacts);

    store.dispatch(searchAttendeesFilterAction({ payload: { filter_type: FilterType.SearchAttendees, filter_scope: {} } }));
    store.dispatch({ type: FilterType.SearchAttendees, payload: { filter_scope: { companies: [acme] } } } as Action);
    store.dispatch(
      searchAttendeesFilterAction({ payload: { filter_type: FilterType.SearchAttendees, filter_scope: SpawnSearchFilterScope() } }),
    );

    // Three entries: the replay on subscribing, the write with an empty scope and the reset to the
    // default scope. The action without filter_type adds none, and its company never enters the
    // slice.
    expect(seen).toHaveLength(3);
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[1]).not.toBe(seen[0]);
    // A people-pane reset leaves the other slices as they are.
    expect(storeGetSearchFilterState(store, FilterType.Contacts)).toBe(contacts);
  });

  it('leaves a state read earlier as it was', () => {
    const store = setup(FilterType.Exponents);
    // This is the store's own record and not a copy; it keeps its empty list only because the
    // write builds a new scope.
    const earlier = storeGetSearchFilterState(store, FilterType.Exponents)!;
    store.dispatch(exponentsFilterAction({ payload: { filter_type: FilterType.Exponents, filter_scope: { countries: [germany] } } }));
    expect(earlier.filter_scope.countries).toEqual([]);
    expect(storeGetSearchFilterState(store, FilterType.Exponents)!.filter_scope.countries).toEqual([germany]);
  });
});
