import { SearchFilterListField } from '../../redux/search-filter/search-filter.state';

/** The kinds of entity a filter section holds and the entity picker searches. */
export type FilterEntityType =
  | 'company'
  | 'position'
  | 'specialization'
  | 'offer'
  | 'demand'
  | 'previous_company'
  | 'expert_knowledge'
  | 'country'
  | 'exponent_tag'
  | 'exponent_brand'
  | 'speaker'
  | 'tag'
  | 'place';

/**
 * The list of a filter scope that each entity type fills; it is also the list the picker reads
 * in the search reply.
 */
export const FILTER_ENTITY_KEYS: Readonly<Record<FilterEntityType, SearchFilterListField>> = {
  company: 'companies',
  position: 'positions',
  specialization: 'specializations',
  offer: 'offers',
  demand: 'demands',
  previous_company: 'tag_previous_companies',
  expert_knowledge: 'tag_expert_knowledge',
  country: 'countries',
  exponent_tag: 'tags',
  exponent_brand: 'brands',
  speaker: 'speakers',
  tag: 'tags',
  place: 'places',
};

/** The scope list of an entity type; a type outside the table is refused with the picker's error. */
export function FilterEntityResponseKey(entity_type: unknown): SearchFilterListField {
  if (typeof entity_type === 'string' && Object.prototype.hasOwnProperty.call(FILTER_ENTITY_KEYS, entity_type)) {
    return FILTER_ENTITY_KEYS[entity_type as FilterEntityType];
  }
  throw new Error('AddFilterEntityModalComponent.FetchSearchFilterEntityResponseKey: Unsupported entity_type: ' + String(entity_type));
}
