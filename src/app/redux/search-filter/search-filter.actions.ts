import { Action, createAction, props } from '@ngrx/store';
import { FilterType, ISearchFilterScope } from './search-filter.state';

/** What a pane or list writes into its slice: the fields it names replace the slice's values. */
export interface ISearchFilterPayload {
  filter_type: FilterType | string;
  filter_scope?: Partial<ISearchFilterScope>;
  /** Writers may add fields of their own (the entity picker adds `background_fetch`); the reducer ignores them. */
  [extra: string]: unknown;
}

export interface ISearchFilterActionProps {
  payload: ISearchFilterPayload;
}

export type SearchFilterAction = Action & { payload?: Partial<ISearchFilterPayload> | null };

export const searchAttendeesFilterAction = createAction(FilterType.SearchAttendees, props<ISearchFilterActionProps>());
export const searchSubAttendeesFilterAction = createAction(FilterType.SearchSubAttendees, props<ISearchFilterActionProps>());
export const searchCardsFilterAction = createAction(FilterType.SearchCards, props<ISearchFilterActionProps>());
export const searchCompaniesFilterAction = createAction(FilterType.SearchCompanies, props<ISearchFilterActionProps>());
export const exponentsFilterAction = createAction(FilterType.Exponents, props<ISearchFilterActionProps>());
export const contactsFilterAction = createAction(FilterType.Contacts, props<ISearchFilterActionProps>());
export const speakersFilterAction = createAction(FilterType.Speakers, props<ISearchFilterActionProps>());
export const programsFilterAction = createAction(FilterType.Programs, props<ISearchFilterActionProps>());

const searchFilterActionMakers: Record<FilterType, (props: ISearchFilterActionProps) => Action> = {
  [FilterType.SearchAttendees]: searchAttendeesFilterAction,
  [FilterType.SearchSubAttendees]: searchSubAttendeesFilterAction,
  [FilterType.SearchCards]: searchCardsFilterAction,
  [FilterType.SearchCompanies]: searchCompaniesFilterAction,
  [FilterType.Exponents]: exponentsFilterAction,
  [FilterType.Contacts]: contactsFilterAction,
  [FilterType.Speakers]: speakersFilterAction,
  [FilterType.Programs]: programsFilterAction,
};

/**
 * The action for the slice of the given name. A name that is no search-filter slice gives the
 * record back unchanged, so a caller's mistake dispatches nothing any filter slice reacts to.
 */
export function storeAcquireReduxSearchEntityDispatchAction<T extends ISearchFilterActionProps>(
  name: FilterType | string,
  props: T,
): Action | T {
  const maker = Object.prototype.hasOwnProperty.call(searchFilterActionMakers, name)
    ? searchFilterActionMakers[name as FilterType]
    : undefined;
  return maker ? maker(props) : props;
}
