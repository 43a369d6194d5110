import { IIdTitlePair } from '../../services/user-interface';

/**
 * Where a type-ahead field's search stands. In a slice it is the state; in an action it is the
 * command the reducer applies ("Ready" is no command: the reducer leaves the status alone).
 */
export enum FetchStatus {
  /** Idle. */
  Ready = 'Ready',
  /** A search for `search_word` is wanted; the screen's handler starts it. */
  Launched = 'Launched',
  /** A request is in flight (and maybe one word waits behind it). */
  Working = 'Working',
  /** A request has finished; also the status a slice is registered with. */
  Done = 'Done',
}

/** One type-ahead field's search: at most one request waited for, at most one word behind it. */
export interface ISearchState {
  /** The action type the slice answers to; never changes. */
  search_type: string;
  input_focused: boolean;
  /** The word of the current or wanted search. */
  search_word: string;
  /** The one word waiting behind a request in flight; empty when none. */
  search_word_queued: string;
  fetch_status: FetchStatus;
  /** The suggestions shown under the field. */
  item_list: IIdTitlePair[];
}

/** What the screen writes into a slice. */
export type ISearchStatePayload = Partial<Pick<ISearchState, 'search_word' | 'input_focused' | 'fetch_status'>> & {
  item_list?: IIdTitlePair[] | null;
};

/** The action types of the three slices of the profile form. */
export const SearchEntityType = {
  Company: 'search_company',
  Position: 'search_position',
  Specialization: 'search_specialization',
} as const;

/** The slice names of the three fields, as the store holds them. */
export const SearchEntitySlice = {
  Company: 'searchCompany',
  Position: 'searchPosition',
  Specialization: 'searchSpecialization',
} as const;

/** An idle record of the given type. */
export function initialEntityStateFn(search_type: string): ISearchState {
  return {
    search_type,
    input_focused: false,
    search_word: '',
    search_word_queued: '',
    fetch_status: FetchStatus.Ready,
    item_list: [],
  };
}

/** The record a slice is registered with: idle, but "Done" until the profile form first resets it. */
export function SpawnSearchEntitySliceState(search_type: string): ISearchState {
  return { ...initialEntityStateFn(search_type), fetch_status: FetchStatus.Done };
}
