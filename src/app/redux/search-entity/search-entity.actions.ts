/*
 * Makes the actions that write into the three type-ahead slices. Each action's type equals the
 * `search_type` held in its slice's record, and by that match the shared reducer tells which slice
 * must answer.
 */
import { createAction, props } from '@ngrx/store';
import { ISearchStatePayload, SearchEntityType } from './search-entity.state';

export interface ISearchEntityActionProps {
  payload: ISearchStatePayload;
}

export const searchCompanyAction = createAction(SearchEntityType.Company, props<ISearchEntityActionProps>());
export const searchPositionAction = createAction(SearchEntityType.Position, props<ISearchEntityActionProps>());
export const searchSpecializationAction = createAction(SearchEntityType.Specialization, props<ISearchEntityActionProps>());

/** The action maker of one type-ahead slice. */
export type SearchEntityActionMaker = typeof searchCompanyAction | typeof searchPositionAction | typeof searchSpecializationAction;
