import { TestBed } from '@angular/core/testing';
import { Action, ActionsSubject, StoreModule } from '@ngrx/store';
import { deployFilterReducer } from '../../redux/active-filter/active-filter.reducer';
import { storeSearchFilterSliceModule } from '../../redux/search-filter/search-filter.reducer';
import { FilterType } from '../../redux/search-filter/search-filter.state';

/**
 * Test helpers of the panes and the picker: the store as the app runs it, its runtime checks on
 * (they freeze every state and action, so a list edited in place throws), with `active_filter`
 * and every list's filter slice registered.
 */
export function FilterStoreModules() {
  return [
    StoreModule.forRoot(
      { active_filter: deployFilterReducer },
      { initialState: { active_filter: { type: '' } }, runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true } },
    ),
    ...Object.values(FilterType).map((type) => storeSearchFilterSliceModule(type)),
  ];
}

/** Every action dispatched from now on, and how many of them were writes of one slice. */
export function RecordActions(): { actions: Action[]; writes: (slice: string) => number } {
  const actions: Action[] = [];
  TestBed.inject(ActionsSubject).subscribe((action) => actions.push(action));
  return { actions, writes: (slice) => actions.filter((action) => action.type === slice).length };
}
