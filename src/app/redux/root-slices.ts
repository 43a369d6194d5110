import { Action, ActionReducer } from '@ngrx/store';

/**
 * Starting states of the four slices registered at the root. Each is the slice's
 * whole state until the first action its reducer handles.
 */
export const rootSliceStartingStates = {
  router: {},
  splashLoader: { status: 'Ready' },
  active_filter: { type: '' },
  remoteConftime: {},
} as const;

/** Placeholder reducer for a slice whose actions are not wired yet: it keeps its state. */
export function keepStateReducer<S>(): ActionReducer<S, Action> {
  return (state: S | undefined) => state as S;
}
