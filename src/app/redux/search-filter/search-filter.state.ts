import { IIdTitlePair } from '../../services/user-interface';

/** The kinds of filtered list. Each value names the slice in the store and its action type. */
export enum FilterType {
  SearchAttendees = 'searchAttendees',
  SearchSubAttendees = 'searchSubAttendees',
  SearchCards = 'searchCards',
  SearchCompanies = 'searchCompanies',
  Exponents = 'searchExponents',
  Contacts = 'searchContacts',
  Speakers = 'searchSpeakers',
  Programs = 'searchPrograms',
}

export const FILTER_TYPES: readonly FilterType[] = Object.values(FilterType);

/** The filters of one list. */
export interface ISearchFilterScope {
  specializations: IIdTitlePair[];
  positions: IIdTitlePair[];
  companies: IIdTitlePair[];
  offers: IIdTitlePair[];
  demands: IIdTitlePair[];
  tag_expert_knowledge: IIdTitlePair[];
  tag_previous_companies: IIdTitlePair[];
  countries: IIdTitlePair[];
  brands: IIdTitlePair[];
  tags: IIdTitlePair[];
  speakers: IIdTitlePair[];
  places: IIdTitlePair[];
  /** "name" or "created" in the people panes, "name" or "favourite" in the exhibitor pane. */
  sort_order: string;
}

export type SearchFilterListField = Exclude<keyof ISearchFilterScope, 'sort_order'>;

export interface ISearchFilterState {
  filter_type: FilterType | string;
  filter_scope: ISearchFilterScope;
}

/** A fresh scope with fresh empty lists: no two callers ever share a list. */
export function SpawnSearchFilterScope(): ISearchFilterScope {
  return {
    specializations: [],
    positions: [],
    companies: [],
    offers: [],
    demands: [],
    tag_expert_knowledge: [],
    tag_previous_companies: [],
    countries: [],
    brands: [],
    tags: [],
    speakers: [],
    places: [],
    sort_order: 'name',
  };
}

export function initialSearchFilterStateFn(filter_type: FilterType | string): ISearchFilterState {
  return { filter_type, filter_scope: SpawnSearchFilterScope() };
}

/**
 * The lists that colour a people list's filter button, and its pane's Apply and Clear; the tag
 * lists and the sort order do not.
 */
export const FILTER_BUTTON_LISTS: readonly SearchFilterListField[] = ['specializations', 'positions', 'companies', 'offers', 'demands'];

/** Whether a scope narrows a people list in a way its filter button shows ("success"). */
export function SearchFilterScopeInvoked(scope: Partial<ISearchFilterScope> | null | undefined): boolean {
  return FILTER_BUTTON_LISTS.some((field) => Array.isArray(scope?.[field]) && (scope?.[field] as unknown[]).length > 0);
}

/** An entity id as a number: a number, or a text of digits; null for anything else. */
function EntityIdValue(id: unknown): number | null {
  if (typeof id === 'number') {
    return Number.isFinite(id) ? id : null;
  }
  if (typeof id === 'string' && /^\s*-?\d{1,15}\s*$/.test(id)) {
    return Number(id);
  }
  return null;
}

/** Filter entity ids are one id when their values are: "12" and 12 name the same entity. */
export function SameFilterEntityId(a: unknown, b: unknown): boolean {
  const x = EntityIdValue(a);
  return x !== null && x === EntityIdValue(b);
}
