import { Store } from '@ngrx/store';
import { storeReadSliceState } from '../store-snapshot';
import { DEPLOY_FILTER_ACTION, DeployFilterAction } from './active-filter.actions';
import { IDeployFilterState, SpawnSearchFilterCounters } from './active-filter.state';

/** Reducer of the `active_filter` slice; every other action leaves the state as it is. */
export function deployFilterReducer(state: IDeployFilterState | undefined, action: DeployFilterAction): IDeployFilterState {
  const current: IDeployFilterState = state ?? { type: '' };
  if (action.type !== DEPLOY_FILTER_ACTION) {
    return current;
  }
  const payload = action.payload;
  if (!payload || typeof payload !== 'object' || !payload.type) {
    return current.scope ? current : { ...current, scope: SpawnSearchFilterCounters() };
  }
  const next: IDeployFilterState = {
    ...current,
    type: payload.type,
    // The counters as the list deployed them: a key its reply left out shows no counter.
    scope: payload.scope ? payload.scope : (current.scope ?? SpawnSearchFilterCounters()),
  };
  if (Object.prototype.hasOwnProperty.call(payload, 'background_fetch')) {
    next.background_fetch = payload.background_fetch;
  }
  return next;
}

export function storeGetActiveFilterState(store: Store<unknown>): IDeployFilterState {
  return storeReadSliceState<IDeployFilterState>(store, 'active_filter') ?? { type: '' };
}
