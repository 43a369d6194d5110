/*
 * Holds the app's redirect target in two stages: an address stored during the cold start, and a
 * command for whoever observes the slice. `coldstart_did_redirected` picks the stage: while it is
 * unset a new target is stored, and once it is set a target becomes the command at once. Invoking
 * moves a stored target into the command, and the command stays until another action replaces or
 * clears it.
 */
import { Store, createReducer, on } from '@ngrx/store';
import { storeReadSliceState } from '../store-snapshot';
import {
  storeDropColdstartRedirectAction,
  storeInvokeColdstartRedirectAction,
  storeInvokeRedirectCommandAction,
  storePassColdstartRedirectAction,
  storeSetupColdstartRedirectAction,
} from './router.actions';

export interface IAppRouterState {
  coldstart_redirect_url?: string;
  navigated_url?: string;
  coldstart_did_redirected?: boolean;
  redirect_cmd?: string;
}

export const initialAppRouterState: IAppRouterState = {
  coldstart_redirect_url: '',
  navigated_url: '',
  coldstart_did_redirected: false,
  redirect_cmd: '',
};

export const appRouterReducer = createReducer<IAppRouterState>(
  initialAppRouterState,
  on(storeSetupColdstartRedirectAction, (state, { payload }) => {
    const address = payload?.coldstart_redirect_url || '';
    if (state.coldstart_did_redirected) {
      return { ...state, redirect_cmd: address };
    }
    // Just a non-empty target blocks later ones: after '/a' a setup with '/b' changes nothing,
    // while an empty address leaves the place open.
    if (state.coldstart_redirect_url) {
      console.log('ReduxApi: appRouterReducer(): coldstart redirect has already been set up; do nothing');
      return state;
    }
    return { ...state, coldstart_redirect_url: address };
  }),
  on(storeInvokeColdstartRedirectAction, (state, { payload }) => {
    // A given address beats the stored one, which is emptied either way: '/user' over a stored
    // '/user/meet/5' leaves no second target.
    const address = payload?.coldstart_redirect_url || state.coldstart_redirect_url || '';
    return {
      ...state,
      redirect_cmd: address,
      // Once it has become a command the target is used up: it must not open again later.
      coldstart_redirect_url: '',
      coldstart_did_redirected: address ? true : (state.coldstart_did_redirected ?? false),
    };
  }),
  on(storePassColdstartRedirectAction, (state) => ({ ...state, coldstart_did_redirected: true })),
  on(storeInvokeRedirectCommandAction, (state, { payload }) => {
    const next: IAppRouterState = { ...state, redirect_cmd: payload?.redirect_cmd || '' };
    // Key presence, not truth, decides: an explicit false reopens the cold-start phase, while a
    // payload without the key keeps the flag.
    if (payload && Object.prototype.hasOwnProperty.call(payload, 'coldstart_did_redirected')) {
      next.coldstart_did_redirected = payload.coldstart_did_redirected;
    }
    return next;
  }),
  on(storeDropColdstartRedirectAction, (state) => (state.coldstart_redirect_url ? { ...state, coldstart_redirect_url: '' } : state)),
);

/** The slice's current value, read once. */
export function storeGetAppRouterState(store: Store<{ router: IAppRouterState }>): IAppRouterState {
  return storeReadSliceState<IAppRouterState>(store, 'router') ?? {};
}
