import { Store } from '@ngrx/store';
import { take } from 'rxjs';

/**
 * The current state of one slice, read synchronously: the store replays its state to every
 * new subscriber in the same turn, so the value is there before `subscribe` returns.
 * Gives undefined while no slice of that name is registered.
 */
export function storeReadSliceState<T>(store: Store<unknown>, name: string): T | undefined {
  let state: T | undefined;
  store
    .select((root) => (root as Record<string, T | undefined> | undefined)?.[name])
    .pipe(take(1))
    .subscribe((value) => (state = value));
  return state;
}
