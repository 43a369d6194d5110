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
