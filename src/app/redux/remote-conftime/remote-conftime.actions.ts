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
