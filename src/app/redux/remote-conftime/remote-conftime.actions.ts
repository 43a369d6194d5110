import { Action, createAction, props } from '@ngrx/store';

export const SETUP_REMOTE_CONFTIME_ACTION = 'setup_remote_conftime';
export const SYNC_REMOTE_CONFTIME_ACTION = 'sync_remote_conftime';

export interface ISetupRemoteConftimePayload {
  timezone: string;
  remote_date: Date;
}

export type RemoteConftimeAction = Action & { payload?: Partial<ISetupRemoteConftimePayload> | null };

export const storeSetupRemoteConftimeAction = createAction(
  SETUP_REMOTE_CONFTIME_ACTION,
  props<{ payload: ISetupRemoteConftimePayload }>(),
);

export const storeSyncRemoteConftimeAction = createAction(
  SYNC_REMOTE_CONFTIME_ACTION,
  props<{ payload: Record<string, never> }>(),
);

/** A reply that carries the event clock: its wall-clock time and the event's zone. */
export interface IRemoteConftimeReply {
  conf_time?: unknown;
  conf_timezone?: unknown;
}

/**
 * The setup action of a reply's event clock: `conf_time` read as the wall clock of the zone
 * `conf_timezone`. A reply without them gives an action the slice passes over.
 */
export function storeReplyRemoteConftimeAction(
  reply: IRemoteConftimeReply | null | undefined,
  dates: { BuildConfTimezoneDate(text: string, timezone: string): Date },
) {
  const timezone = String(reply?.conf_timezone ?? '');
  const remote_date = dates.BuildConfTimezoneDate(String(reply?.conf_time ?? ''), timezone);
  return storeSetupRemoteConftimeAction({ payload: { timezone, remote_date } });
}
