import { createAction, props } from '@ngrx/store';

export const storeSetupColdstartRedirectAction = createAction(
  'setup_coldstart_redirect',
  props<{ payload: { coldstart_redirect_url: string } }>(),
);

/** Issues the stored target (null payload) or the given address as a redirect command. */
export const storeInvokeColdstartRedirectAction = createAction(
  'invoke_coldstart_redirect',
  props<{ payload: { coldstart_redirect_url: string } | null }>(),
);

export const storePassColdstartRedirectAction = createAction('pass_coldstart_redirect', props<{ payload: null }>());

export const storeInvokeRedirectCommandAction = createAction(
  'invoke_redirect_command',
  props<{ payload: { redirect_cmd: string; coldstart_did_redirected?: boolean } }>(),
);

/** Forgets a stored cold-start target, so it never opens for the next user. */
export const storeDropColdstartRedirectAction = createAction('drop_coldstart_redirect', props<{ payload: null }>());
