import { ReadLeadingId } from '../services/reply-checks';

/**
 * Filter-tag links of event content open the attendee sub-list filtered by offers and demands.
 * The address and its query keys are shared by the links and by the sub-list that reads them.
 */

/** The attendee list in its sub-list role. */
export const FIND_PEOPLE_SUB_LIST_URL = '/user/find_people_card/find_people_list';

export const SubListQueryKeys = {
  UnlockFilterOptions: 'unlock_filter_options',
  OfferList: 'offer_list',
  DemandList: 'demand_list',
} as const;

/** The name of the attribute that makes an anchor of event content a filter-tag link. */
export const FILTER_TAGS_ATTRIBUTE = 'filter-tags';

/** What a filter-tag attribute names: offer and demand ids, as the server wrote them. */
export interface IFilterTagRecord {
  offers: string[];
  demands: string[];
}

/**
 * Reads a "filter-tags" attribute value such as offers=[12,15];demands=[3]. Each part is a key,
 * "=" and a bracketed list; a malformed part or an unknown key is skipped, and a later part of a
 * key replaces an earlier one. Nothing is trimmed.
 */
export function ParseFilterTagValue(value: string): IFilterTagRecord {
  const record: IFilterTagRecord = { offers: [], demands: [] };
  for (const part of String(value ?? '').split(';')) {
    const pieces = part.split('=');
    if (pieces.length !== 2) {
      continue;
    }
    const [key, list] = pieces;
    if ((key !== 'offers' && key !== 'demands') || !list.startsWith('[') || !list.endsWith(']') || list.length < 2) {
      continue;
    }
    record[key] = list.slice(1, -1).split(',');
  }
  return record;
}

/** Only plain digit ids travel to the sub-list, whatever the content held. */
function digitIds(ids: string[]): string[] {
  return ids.filter((id) => /^[0-9]+$/.test(id));
}

/** The sub-list's query for a filter-tag record: the unlock key always, each list when it has ids. */
export function BuildFilterTagQueryParams(record: IFilterTagRecord): Record<string, string | number> {
  const query: Record<string, string | number> = { [SubListQueryKeys.UnlockFilterOptions]: 1 };
  const offers = digitIds(record.offers);
  const demands = digitIds(record.demands);
  if (offers.length > 0) {
    query[SubListQueryKeys.OfferList] = offers.join(',');
  }
  if (demands.length > 0) {
    query[SubListQueryKeys.DemandList] = demands.join(',');
  }
  return query;
}

/**
 * How the sub-list reads "offer_list" or "demand_list": the pieces between "," whose leading
 * whole number is above 0, as those numbers, in order and with repeats.
 */
export function ReadSubListIdList(value: string | null | undefined): number[] {
  if (!value) {
    return [];
  }
  return value
    .split(',')
    .map((piece) => ReadLeadingId(piece))
    .filter((id) => id > 0);
}
