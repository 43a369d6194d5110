/*
 * Keeps the splash loader's state and settles a run once its three loads have reported. Invoke
 * moves Ready to Launched and raises the run number, lock moves Launched to Working, and the
 * report that completes the three flags during Working makes it Done. Unlock and dismiss both
 * return to Ready from any status: unlock clears the record but for the run number, while dismiss
 * leaves the flags for the next invoke to clear.
 */
import { Store, createReducer, on } from '@ngrx/store';
import { storeReadSliceState } from '../store-snapshot';
import {
  LoaderStatusType,
  storeDismissSplashModalAction,
  storeDisposeSplashLoaderDataAction,
  storeInvokeSplashLoaderAction,
  storeLockSplashLoaderAction,
  storeUnlockSplashLoaderAction,
} from './splash-loader.actions';

export interface IAppSplashLoaderState {
  splash_url?: string;
  splash_image_loaded?: boolean;
  /**
   * Takes the enum member or its plain text, so a record written with 'Ready' type-checks too.
   */
  status: LoaderStatusType | `${LoaderStatusType}`;
  conf_id?: number;
  conference_info_loaded?: boolean;
  brand_theme_loaded?: boolean;
  modal_dismissed?: boolean;
  profile_incomplete?: number;
  /**
   * Null or undefined after a theme report that brought no map; a later report of another kind
   * turns either into {}.
   */
  ionic_theme?: Record<string, string> | null;
  /** Counts the runs, so that a load of an earlier run cannot settle a later one. */
  run_id?: number;
}

export const initialAppSplashLoaderState: IAppSplashLoaderState = {
  splash_url: '',
  splash_image_loaded: false,
  status: LoaderStatusType.Ready,
  conf_id: 0,
  conference_info_loaded: false,
  brand_theme_loaded: false,
  modal_dismissed: false,
  profile_incomplete: 0,
  ionic_theme: {},
};

export const appSplashLoaderReducer = createReducer<IAppSplashLoaderState>(
  initialAppSplashLoaderState,
  on(storeInvokeSplashLoaderAction, (state, { payload }) => {
    // One run at a time: accepting a second invoke here would raise run_id and shut out the
    // reports of the loads still under way.
    if (state.status !== LoaderStatusType.Ready) {
      console.log('ReduxApi: appSplashLoaderReducer(): invoke ignored while ' + state.status);
      return state;
    }
    // A new run starts clean: flags and theme left by a run whose splash closed early
    // must not complete this one.
    return {
      ...state,
      status: LoaderStatusType.Launched,
      modal_dismissed: false,
      splash_url: payload?.splash_url || state.splash_url || '',
      conf_id: payload?.conf_id || 0,
      profile_incomplete: payload?.profile_incomplete || state.profile_incomplete || 0,
      splash_image_loaded: false,
      brand_theme_loaded: false,
      conference_info_loaded: false,
      ionic_theme: {},
      run_id: (state.run_id ?? 0) + 1,
    };
  }),
  on(storeLockSplashLoaderAction, (state) =>
    state.status === LoaderStatusType.Launched ? { ...state, status: LoaderStatusType.Working } : state,
  ),
  on(storeDisposeSplashLoaderDataAction, (state, { payload }) => {
    // An absent counter counts as 0. After a second invoke run_id is 2, so a report carrying 1
    // leaves the record as it is.
    if (!payload || payload.run_id !== (state.run_id ?? 0)) {
      return state;
    }
    const next: IAppSplashLoaderState = { ...state };
    // The presence of the key decides, not its value: a reported false is stored, and flags the
    // payload does not name stay.
    if ('splash_image_loaded' in payload) next.splash_image_loaded = payload.splash_image_loaded;
    if ('conference_info_loaded' in payload) next.conference_info_loaded = payload.conference_info_loaded;
    if ('brand_theme_loaded' in payload) {
      next.brand_theme_loaded = payload.brand_theme_loaded;
      next.ionic_theme = payload.ionic_theme;
    } else {
      next.ionic_theme = state.ionic_theme ?? {};
    }
    // Only a report runs this check, so the lock has to come before the last of the three reports.
    if (next.splash_image_loaded && next.brand_theme_loaded && next.conference_info_loaded && state.status === LoaderStatusType.Working) {
      next.status = LoaderStatusType.Done;
    }
    return next;
  }),
  on(storeUnlockSplashLoaderAction, (state) => ({ ...initialAppSplashLoaderState, run_id: state.run_id })),
  on(storeDismissSplashModalAction, (state) => ({ ...state, modal_dismissed: true, status: LoaderStatusType.Ready })),
);

/**
 * While the slice is not registered, callers get a bare Ready record without a run_id instead of
 * undefined.
 */
export function storeGetAppSplashLoaderState(store: Store<{ splashLoader: IAppSplashLoaderState }>): IAppSplashLoaderState {
  return storeReadSliceState<IAppSplashLoaderState>(store, 'splashLoader') ?? { status: LoaderStatusType.Ready };
}
