import { NgModule } from '@angular/core';
import { Action, Store, StoreModule } from '@ngrx/store';
import { Observable } from 'rxjs';
import { IsRecord, ReadText } from '../../services/reply-checks';
import { IIdTitlePair } from '../../services/user-interface';
import { FetchStatus, ISearchState, SearchEntitySlice, SearchEntityType, SpawnSearchEntitySliceState, initialEntityStateFn } from './search-entity.state';

export type SearchEntityAction = Action & { payload?: unknown };

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/**
 * The reducer of the three type-ahead slices. It keeps each field to one request waited for and
 * one word queued behind it (the last typed), and empties the suggestions of a field that has
 * no focus. A slice answers only to actions of its own type and hands back its very record for
 * every other action, so its observers are not told; an action of its type always gives a new
 * record, so the screen's handler runs after each one.
 */
export function searchEntityReducer(state: ISearchState | undefined, action: SearchEntityAction): ISearchState {
  const before = state ?? initialEntityStateFn('');
  if (action.type !== before.search_type) {
    return before;
  }
  const payload = IsRecord(action.payload) ? action.payload : {};
  const queued_before = ReadText(before.search_word_queued);
  let word = ReadText(before.search_word);
  let queue = queued_before;
  let status: FetchStatus = before.fetch_status ?? FetchStatus.Ready;
  let focus = !!before.input_focused;
  let list: IIdTitlePair[] = Array.isArray(before.item_list) && before.item_list.length > 0 ? before.item_list : [];

  if (hasOwn(payload, 'search_word')) {
    word = ReadText(payload['search_word']);
  }
  if (hasOwn(payload, 'input_focused')) {
    focus = !!payload['input_focused'];
  }
  if (!focus) {
    list = [];
    status = FetchStatus.Ready;
  }

  switch (payload['fetch_status']) {
    case FetchStatus.Done: {
      status = FetchStatus.Ready;
      const given = payload['item_list'];
      if (Array.isArray(given) && focus) {
        list = [...(given as IIdTitlePair[])];
      }
      if (queued_before !== '') {
        // The word typed while the request ran is searched next.
        queue = '';
        status = FetchStatus.Launched;
        word = queued_before;
      } else if (ReadText(before.search_word) === '') {
        list = [];
      }
      break;
    }
    case FetchStatus.Launched:
      if (status === FetchStatus.Launched || status === FetchStatus.Working) {
        queue = word;
        status = FetchStatus.Working;
      } else if (word === '' || !focus) {
        status = FetchStatus.Ready;
        list = [];
      } else {
        status = FetchStatus.Launched;
      }
      break;
    case FetchStatus.Working:
      status = FetchStatus.Working;
      break;
    case undefined:
      break;
    default:
      console.log('searchEntityReducer: "' + String(payload['fetch_status']) + '" is not a command; the status stays');
  }

  return { ...before, search_word: word, search_word_queued: queue, input_focused: focus, fetch_status: status, item_list: list };
}

/** The live record of one type-ahead slice. */
export function storeSelectSearchEntityState(store: Store<object>, slice: string): Observable<ISearchState | undefined> {
  return store.select((root: object) => (root as Record<string, ISearchState | undefined>)[slice]);
}

/**
 * Registers the company, position and specialization slices of the profile form. The slices
 * live as long as the app once the form's module has loaded.
 */
@NgModule({
  imports: [
    StoreModule.forFeature(SearchEntitySlice.Company, searchEntityReducer, { initialState: SpawnSearchEntitySliceState(SearchEntityType.Company) }),
    StoreModule.forFeature(SearchEntitySlice.Position, searchEntityReducer, { initialState: SpawnSearchEntitySliceState(SearchEntityType.Position) }),
    StoreModule.forFeature(SearchEntitySlice.Specialization, searchEntityReducer, {
      initialState: SpawnSearchEntitySliceState(SearchEntityType.Specialization),
    }),
  ],
})
export class SearchEntityStoreModule {}
