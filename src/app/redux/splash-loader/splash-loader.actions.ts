/*
 * Defines the statuses and actions of one splash-loader run. Invoke starts it, lock takes it into
 * work, a dispose report settles one load, unlock restores the defaults and dismiss closes the
 * modal.
 */
import { createAction, props } from '@ngrx/store';

/**
 * A run goes from Ready through Launched and Working to Done; dismiss and unlock lead back to
 * Ready from any status.
 */
export enum LoaderStatusType {
  Ready = 'Ready',
  Launched = 'Launched',
  Working = 'Working',
  Done = 'Done',
}

export const storeInvokeSplashLoaderAction = createAction(
  'invoke_splash_loader',
  props<{ payload: { splash_url: string; conf_id: number; profile_incomplete: number } }>(),
);

export const storeLockSplashLoaderAction = createAction('lock_splash_loader', props<{ payload?: null }>());

/** A load of the run `run_id` has settled; reports of another run are ignored. */
export const storeDisposeSplashLoaderDataAction = createAction(
  'dispose_splash_loader_data',
  props<{
    payload: {
      run_id: number;
      splash_image_loaded?: boolean;
      brand_theme_loaded?: boolean;
      /**
       * Read only when brand_theme_loaded is in the same payload; sent without it, the map is
       * dropped.
       */
      ionic_theme?: Record<string, string> | null;
      conference_info_loaded?: boolean;
    };
  }>(),
);

export const storeUnlockSplashLoaderAction = createAction('unlock_splash_loader', props<{ payload?: null }>());

export const storeDismissSplashModalAction = createAction('dismiss_splash_modal', props<{ payload?: null }>());
