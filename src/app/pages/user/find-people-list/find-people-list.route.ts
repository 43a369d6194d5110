import { Params, UrlSerializer } from '@angular/router';
import { FIND_PEOPLE_SUB_LIST_URL, ReadSubListIdList } from '../../../directives/filter-tag-route';
import { ISearchFilterScope, SearchFilterListField, SpawnSearchFilterScope } from '../../../redux/search-filter/search-filter.state';
import { ReadLeadingId, ReadText } from '../../../services/reply-checks';

/** The attendee list, a tab of the signed-in shell. */
export const FIND_PEOPLE_LIST_URL = '/user/find_people_list';
/** The attendee list of one company, opened from the company list; full screen. */
export const COMPANY_SUB_LIST_URL = '/user/companies/find_people_list';
/** The attendee list of one tag or a set of tags, opened from tag chips and filter-tag links. */
export const TAG_SUB_LIST_URL = FIND_PEOPLE_SUB_LIST_URL;

/**
 * The query keys of the attendee list in its sub-list role. One of the five ids narrows it to
 * one company or tag (`title` names it); the two lists narrow it to a set of offer and demand
 * tags; `unlock_filter_options` is sent by filter-tag links and read by nobody.
 */
export interface FindPeopleListRoute {
  company_id?: number;
  offer_id?: number;
  demand_id?: number;
  tag_previous_company_id?: number;
  tag_expert_knowledge_id?: number;
  /** Ids joined by ",". */
  offer_list?: string;
  demand_list?: string;
  title?: string;
  unlock_filter_options?: number;
}

/** The id keys in the order they are tried, each with the scope list it fills. */
const SUB_LIST_ID_KEYS: readonly [keyof FindPeopleListRoute, SearchFilterListField][] = [
  ['company_id', 'companies'],
  ['offer_id', 'offers'],
  ['demand_id', 'demands'],
  ['tag_previous_company_id', 'tag_previous_companies'],
  ['tag_expert_knowledge_id', 'tag_expert_knowledge'],
];

function addressPath(address: string): string {
  return String(address ?? '').split(/[?#]/, 1)[0];
}

/** Whether an address opens the attendee list as a sub-list (either sub-list route). */
export function IsFindPeopleSubListAddress(address: string): boolean {
  const path = addressPath(address);
  return path === COMPANY_SUB_LIST_URL || path === TAG_SUB_LIST_URL;
}

/** The company sub-list: its filter is fixed by the address, so it has no filter pane. */
export function IsCompanySubListAddress(address: string): boolean {
  return addressPath(address) === COMPANY_SUB_LIST_URL;
}

/**
 * The query of an address as the router reads it. An address the router cannot read (a "%"
 * that starts no escape, say) has no usable query: the sub-list then falls back to the main
 * list's filter instead of failing.
 */
export function ReadAddressQuery(serializer: UrlSerializer, address: string): Params {
  try {
    return serializer.parse(address).queryParams;
  } catch {
    return {};
  }
}

/** One query value as text; a repeated key counts with its first value, anything else as absent. */
function QueryText(value: unknown): string {
  if (Array.isArray(value)) {
    return QueryText(value[0]);
  }
  return ReadText(value);
}

/** What a sub-list address seeds: its filter, and the tag ids whose titles it must look up. */
export interface ISubListSeed {
  scope: ISearchFilterScope;
  /** Offer and demand ids seeded from the list keys, with empty titles. */
  offer_ids: number[];
  demand_ids: number[];
}

/**
 * The filter of a sub-list from its query. The first of the five id keys that holds an id
 * decides, with the `title` key as its title; only when none does are `offer_list` and
 * `demand_list` read, both together, each piece with an id adding an entry without a title. A
 * list text whose pieces hold no id still seeds (an empty filter). Null when no key applies:
 * the page then serves the main list's filter.
 */
export function SeedSubListScope(query: Params | null | undefined): ISubListSeed | null {
  const read = (key: keyof FindPeopleListRoute) => QueryText(query?.[key]);
  const scope = SpawnSearchFilterScope();
  for (const [key, field] of SUB_LIST_ID_KEYS) {
    const id = ReadLeadingId(read(key));
    if (id > 0) {
      scope[field] = [{ id, title: read('title') }];
      return { scope, offer_ids: [], demand_ids: [] };
    }
  }
  const offer_list = read('offer_list');
  const demand_list = read('demand_list');
  if (!offer_list && !demand_list) {
    return null;
  }
  const offer_ids = ReadSubListIdList(offer_list);
  const demand_ids = ReadSubListIdList(demand_list);
  scope.offers = offer_ids.map((id) => ({ id, title: '' }));
  scope.demands = demand_ids.map((id) => ({ id, title: '' }));
  return { scope, offer_ids, demand_ids };
}

/**
 * A copy of the scope in which the tags found by a title search name the seeded entries: for
 * each item, in reply order, the first entry of the list with the same id (compared as whole
 * numbers) and an empty title takes the item's title. Nothing else changes.
 */
export function FillSeededTagTitles(
  scope: ISearchFilterScope,
  field: 'offers' | 'demands',
  items: ReadonlyArray<{ id?: unknown; title?: unknown }>,
): ISearchFilterScope {
  const list = scope[field].map((entry) => ({ ...entry }));
  for (const item of items) {
    const id = ReadLeadingId(item?.id);
    const title = typeof item?.title === 'string' ? item.title : '';
    if (!(id > 0) || !title) {
      continue;
    }
    const entry = list.find((candidate) => ReadLeadingId(candidate.id) === id && !candidate.title);
    if (entry) {
      entry.title = title;
    }
  }
  return { ...scope, [field]: list };
}
