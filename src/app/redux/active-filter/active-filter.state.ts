import { ReadCounter } from '../../services/reply-checks';
import { FilterType } from '../search-filter/search-filter.state';

/** Entries per filter section of the last list reply, shown beside the pane's sections. */
export interface ISearchFilterCounters {
  specializations_total: number;
  positions_total: number;
  companies_total: number;
  offers_total: number;
  demands_total: number;
  tag_previous_companies_total: number;
  tag_expert_knowledge_total: number;
  exponent_countries_total: number;
  exponent_tags_total: number;
  exponent_brands_total: number;
  programs_speakers_total: number;
  programs_tags_total: number;
  programs_places_total: number;
}

/** Which filter pane the side menu shows, with its counters and the entity picker's busy flag. */
export interface IDeployFilterState {
  /** A `FilterType` value, or empty for no pane. */
  type: FilterType | '' | string;
  /**
   * Absent until the first action of the slice; then the counters as the list deployed them,
   * which may hold only some of the keys (a pane shows no counter for a missing one).
   */
  scope?: Partial<ISearchFilterCounters>;
  /** Absent until an action sets it. */
  background_fetch?: boolean;
}

export function SpawnSearchFilterCounters(): ISearchFilterCounters {
  return {
    specializations_total: 0,
    positions_total: 0,
    companies_total: 0,
    offers_total: 0,
    demands_total: 0,
    tag_previous_companies_total: 0,
    tag_expert_knowledge_total: 0,
    exponent_countries_total: 0,
    exponent_tags_total: 0,
    exponent_brands_total: 0,
    programs_speakers_total: 0,
    programs_tags_total: 0,
    programs_places_total: 0,
  };
}

/**
 * A list reply's `search_filters` in the pane's counter names (`names` maps the reply's keys to
 * them). A key that is missing or holds no count is left out, so the pane shows no counter for
 * it; null without a `search_filters` record, so that the page keeps the counters it had.
 */
export function ReplyFilterCounters(search_filters: unknown, names: Readonly<Record<string, keyof ISearchFilterCounters>>): Partial<ISearchFilterCounters> | null {
  if (!search_filters || typeof search_filters !== 'object') {
    return null;
  }
  const counters: Partial<ISearchFilterCounters> = {};
  for (const [key, counter] of Object.entries(names)) {
    const count = ReadCounter((search_filters as Record<string, unknown>)[key]);
    if (count !== undefined) {
      counters[counter] = count;
    }
  }
  return counters;
}

export function initialDeployStateFn(type: FilterType | string): IDeployFilterState {
  return { type, scope: SpawnSearchFilterCounters(), background_fetch: false };
}
