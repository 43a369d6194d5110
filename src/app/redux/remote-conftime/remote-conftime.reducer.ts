import { Store } from '@ngrx/store';
import { storeReadSliceState } from '../store-snapshot';
import { RemoteConftimeAction, SETUP_REMOTE_CONFTIME_ACTION, SYNC_REMOTE_CONFTIME_ACTION } from './remote-conftime.actions';
import { IAppRemoteConftimeState } from './remote-conftime.state';

function isUsableDate(value: unknown): value is Date {
  return value instanceof Date && Number.isFinite(value.getTime());
}

/**
 * Reducer of the `remoteConftime` slice. A reply sets the clock; each tick moves it on by the
 * device time that passed since it was last set or moved, so a late tick (the app was paused)
 * catches up in one step.
 */
export function appRemoteConftimeReducer(
  state: IAppRemoteConftimeState | undefined,
  action: RemoteConftimeAction,
): IAppRemoteConftimeState {
  const current = state ?? {};
  switch (action.type) {
    case SETUP_REMOTE_CONFTIME_ACTION: {
      const payload = action.payload;
      // A reply without a usable clock (no time, an unreadable one, or no zone) keeps the old one.
      if (!payload || !isUsableDate(payload.remote_date) || typeof payload.timezone !== 'string' || !payload.timezone) {
        return current;
      }
      return {
        timezone: payload.timezone,
        remote_date: new Date(payload.remote_date.getTime()),
        remote_conf_sync_timestamp: Date.now(),
      };
    }
    case SYNC_REMOTE_CONFTIME_ACTION: {
      if (!isUsableDate(current.remote_date)) {
        return current;
      }
      const now = Date.now();
      const since = current.remote_conf_sync_timestamp ?? now;
      // A device clock set back must not turn the event clock back.
      const elapsed = Math.max(0, now - since);
      return {
        ...current,
        remote_date: new Date(current.remote_date.getTime() + elapsed),
        remote_conf_sync_timestamp: now,
      };
    }
    default:
      return current;
  }
}

/** The clock as it stands now: an empty record before the first reply that carried it. */
export function storeGetRemoteConftimeState(store: Store<unknown>): IAppRemoteConftimeState {
  return storeReadSliceState<IAppRemoteConftimeState>(store, 'remoteConftime') ?? {};
}
