import { ModuleWithProviders } from '@angular/core';
import { Store, StoreFeatureModule, StoreModule } from '@ngrx/store';
import { IsRecord } from '../../services/reply-checks';
import { DEPLOY_FILTER_ACTION } from '../active-filter/active-filter.actions';
import { storeReadSliceState } from '../store-snapshot';
import { SearchFilterAction, storeAcquireReduxSearchEntityDispatchAction } from './search-filter.actions';
import {
  FilterType,
  ISearchFilterScope,
  ISearchFilterState,
  SpawnSearchFilterScope,
} from './search-filter.state';

/**
 * The payload's value for one scope field, or undefined when it does not fit the field: a list
 * field takes only a list (copied, so the writer's array never becomes the slice's), the sort
 * order only a text. A value of the wrong kind would break every later list request.
 */
function acceptScopeValue(field: keyof ISearchFilterScope, value: unknown): unknown {
  if (field === 'sort_order') {
    return typeof value === 'string' ? value : undefined;
  }
  return Array.isArray(value) ? [...value] : undefined;
}

/**
 * Reducer of every search-filter slice. The action's type alone picks the slice; the payload's
 * `filter_type` only has to be present. Every handled action yields a new state and a new scope
 * record, also when no value changed, so that each subscriber is told and the list reloads.
 */
export function searchFilterReducer(
  state: ISearchFilterState | undefined,
  action: SearchFilterAction,
): ISearchFilterState {
  const current = (state ?? {}) as Partial<ISearchFilterState>;
  if (action.type === DEPLOY_FILTER_ACTION) {
    return state as ISearchFilterState;
  }
  const payload = IsRecord(action.payload) ? action.payload : undefined;
  if (!payload || !payload.filter_type) {
    // Registration arrives here: the slice gets its default scope once.
    if (current.filter_scope) {
      return state as ISearchFilterState;
    }
    return { ...current, filter_scope: SpawnSearchFilterScope() } as ISearchFilterState;
  }
  if (action.type !== current.filter_type) {
    return state as ISearchFilterState;
  }
  const scope: ISearchFilterScope = { ...(current.filter_scope ?? SpawnSearchFilterScope()) };
  const changes: Record<string, unknown> = IsRecord(payload.filter_scope) ? payload.filter_scope : {};
  for (const key of Object.keys(changes)) {
    if (!Object.prototype.hasOwnProperty.call(scope, key)) {
      continue;
    }
    const field = key as keyof ISearchFilterScope;
    const value = acceptScopeValue(field, changes[key]);
    if (value !== undefined) {
      (scope as unknown as Record<string, unknown>)[field] = value;
    }
  }
  return { ...current, filter_scope: scope } as ISearchFilterState;
}

/** The slice's current state, or undefined while the screens of its list have not registered it. */
export function storeGetSearchFilterState(store: Store<unknown>, name: FilterType | string): ISearchFilterState | undefined {
  return storeReadSliceState<ISearchFilterState>(store, name);
}

/** The slice's current scope, or a fresh default scope while the slice is not registered. */
export function storeGetSearchFilterScope(store: Store<unknown>, name: FilterType | string): ISearchFilterScope {
  return storeGetSearchFilterState(store, name)?.filter_scope ?? SpawnSearchFilterScope();
}

/**
 * One write of the slice of that name: the keys of `filter_scope` replace the slice's values,
 * the others stay; `extra` adds fields of the writer's own to the payload. A name that is no
 * search-filter slice writes nothing (false).
 */
export function storeDispatchSearchFilterScope(
  store: Store<unknown>,
  name: FilterType | string,
  filter_scope: Partial<ISearchFilterScope>,
  extra: Record<string, unknown> = {},
): boolean {
  const action = storeAcquireReduxSearchEntityDispatchAction(name, { payload: { ...extra, filter_type: name, filter_scope } });
  if (!('type' in action)) {
    return false;
  }
  store.dispatch(action);
  return true;
}

/**
 * The store registration of one search-filter slice, for the screen module of its list:
 * the slice starts with its own type and receives the default scope at once.
 */
export function storeSearchFilterSliceModule(filter_type: FilterType): ModuleWithProviders<StoreFeatureModule> {
  return StoreModule.forFeature(filter_type, searchFilterReducer, {
    initialState: { filter_type } as ISearchFilterState,
  });
}
