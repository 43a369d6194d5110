/*
 * Declares the filter pane's action, typed strictly for its creator and loosely for the reducer.
 */
import { Action, createAction, props } from '@ngrx/store';
import { FilterType } from '../search-filter/search-filter.state';
import { ISearchFilterCounters } from './active-filter.state';

export const DEPLOY_FILTER_ACTION = 'active_filter';

export interface IDeployFilterPayload {
  type: FilterType | string;
  /** None keeps the counters already shown. */
  scope?: Partial<ISearchFilterCounters> | null;
  /**
   * Without this key the reducer keeps the old flag; a key that is present overwrites it, even
   * with undefined.
   */
  background_fetch?: boolean;
}

export type DeployFilterAction = Action & { payload?: Partial<IDeployFilterPayload> | null };

export const deployFilterAction = createAction(DEPLOY_FILTER_ACTION, props<{ payload: IDeployFilterPayload }>());
