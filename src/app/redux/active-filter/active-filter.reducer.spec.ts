/*
 * Pins down when the filter pane reducer hands back the very record it was given and when it
 * builds a new one. The tables call the reducer directly with a state and an action; the last test
 * goes through a real store to check the starting state and how it is read. Counters and the busy
 * flag follow different rules: given counters replace the old ones whole, while the flag changes
 * only when the payload names it.
 */
import { TestBed } from '@angular/core/testing';
import { Action, Store, StoreModule } from '@ngrx/store';
import { FilterType, exponentsFilterAction } from '../search-filter';
import {
  IDeployFilterState,
  SpawnSearchFilterCounters,
  deployFilterAction,
  deployFilterReducer,
  initialDeployStateFn,
  storeGetActiveFilterState,
} from './index';

const counters = { ...SpawnSearchFilterCounters(), offers_total: 4, companies_total: 9 };
/**
 * Every field is filled, so a case can show which of them survive an action.
 */
const shown: IDeployFilterState = { type: FilterType.SearchAttendees, scope: counters, background_fetch: true };

describe('deployFilterReducer', () => {
  describe('gives back the same record', () => {
    it.each<[string, IDeployFilterState, Action]>([
      ['for another action type', shown, exponentsFilterAction({ payload: { filter_type: FilterType.Exponents } })],
      ['for its type without payload when counters are shown', shown, { type: 'active_filter' }],
      ['for its type with an empty type when counters are shown', shown, { type: 'active_filter', payload: { type: '' } } as Action],
    ])('%s', (_name, state, action) => {
      // toBe asks for the same object, not equal content: a copy would count as a changed slice
      // and make the store's selectors emit again.
      expect(deployFilterReducer(state, action)).toBe(state);
    });
  });

  describe('gives a new record', () => {
    const zero = SpawnSearchFilterCounters();
    // Given counters are not merged: after a scope of exponent_tags_total 3, the earlier
    // companies_total of 9 is gone. A start record without counters gets the zero set even when
    // the action has no payload.
    it.each<[string, IDeployFilterState, Record<string, unknown> | undefined, IDeployFilterState]>([
      ['counters for a start record, on an action without type', { type: '' }, undefined, { type: '', scope: zero }],
      ['zero counters on the first pane choice without counters', { type: '' }, { type: FilterType.Contacts }, { type: FilterType.Contacts, scope: zero }],
      ['the shown counters kept when none are given', shown, { type: FilterType.Exponents }, { ...shown, type: FilterType.Exponents }],
      ['the given counters as deployed', shown, { type: FilterType.Exponents, scope: { exponent_tags_total: 3 } }, { ...shown, type: FilterType.Exponents, scope: { exponent_tags_total: 3 } }],
      ['the busy flag set, counters kept', { type: FilterType.Speakers, scope: counters }, { type: FilterType.Speakers, background_fetch: true }, { type: FilterType.Speakers, scope: counters, background_fetch: true }],
      ['the busy flag cleared by false', shown, { type: FilterType.SearchAttendees, background_fetch: false }, { ...shown, background_fetch: false }],
      ['the busy flag kept when not named', shown, { type: FilterType.SearchCards }, { ...shown, type: FilterType.SearchCards }],
    ])('%s', (_name, state, payload, expected) => {
      // The copy is taken before the call; comparing the state with itself afterwards could not
      // reveal a change made in place.
      const before = structuredClone(state);
      const next = deployFilterReducer(state, { type: 'active_filter', payload } as Action);
      expect(next).not.toBe(state);
      expect(next).toEqual(expected);
      expect(state).toEqual(before);
    });
  });

  it('makes a start record for a pane with zero counters and no busy flag', () => {
    expect(initialDeployStateFn(FilterType.Programs)).toEqual({ type: 'searchPrograms', scope: SpawnSearchFilterCounters(), background_fetch: false });
  });

  it('keeps the root starting state until its first own action, with runtime checks on', () => {
    TestBed.configureTestingModule({
      imports: [
        StoreModule.forRoot({}, { runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true } }),
        StoreModule.forFeature('active_filter', deployFilterReducer, { initialState: { type: '' } }),
      ],
    });
    const store = TestBed.inject(Store);
    // The store's own start-up action is not of this slice's type, so the record still has no
    // counters here; the dispatch below adds the zero set.
    expect(storeGetActiveFilterState(store)).toEqual({ type: '' });
    store.dispatch(deployFilterAction({ payload: { type: FilterType.Contacts, background_fetch: true } }));
    expect(storeGetActiveFilterState(store)).toEqual({ type: 'searchContacts', scope: SpawnSearchFilterCounters(), background_fetch: true });
  });
});
