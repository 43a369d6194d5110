/*
 * Walks the splash loader's status changes by folding lists of actions through the reducer,
 * without a store. Small helpers build the actions; their reports carry run number 1 unless told
 * otherwise, the number the first invoke gives. The tests cover the way from Ready to Done, the
 * actions ignored in a wrong status, and the run number that ties a report to its run.
 */
import { Action } from '@ngrx/store';
import {
  LoaderStatusType,
  storeDismissSplashModalAction,
  storeDisposeSplashLoaderDataAction,
  storeInvokeSplashLoaderAction,
  storeLockSplashLoaderAction,
  storeUnlockSplashLoaderAction,
} from './splash-loader.actions';
import { IAppSplashLoaderState, appSplashLoaderReducer, initialAppSplashLoaderState } from './splash-loader.reducer';

const invoke = (conf_id = 7, splash_url = 'https://img.test/s.jpg', profile_incomplete = 0) =>
  storeInvokeSplashLoaderAction({ payload: { splash_url, conf_id, profile_incomplete } });
const lock = storeLockSplashLoaderAction({});
const unlock = storeUnlockSplashLoaderAction({});
const dismiss = storeDismissSplashModalAction({});
const image = (run_id = 1) => storeDisposeSplashLoaderDataAction({ payload: { run_id, splash_image_loaded: true } });
const info = (run_id = 1) => storeDisposeSplashLoaderDataAction({ payload: { run_id, conference_info_loaded: true } });
const theme = (run_id = 1, ionic_theme: Record<string, string> | null = { '--ion-color-primary': '#f00' }) =>
  storeDisposeSplashLoaderDataAction({ payload: { run_id, brand_theme_loaded: true, ionic_theme } });
/**
 * The key ionic_theme is left out, not set to null. The reducer then stores undefined, which the
 * next report of another kind turns into the empty map.
 */
const themeWithoutMap = (run_id = 1) => storeDisposeSplashLoaderDataAction({ payload: { run_id, brand_theme_loaded: true } });

/**
 * run_id is absent and counts as 0, so the first invoke makes it 1.
 */
const start: IAppSplashLoaderState = { status: LoaderStatusType.Ready };
const run = (actions: Action[], from = start) => actions.reduce((s, a) => appSplashLoaderReducer(s, a), from);

describe('splashLoader slice', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // In the full row invoke gives Launched, lock gives Working, image and info set their flags, and
  // theme sets the last one while the status is Working, which makes it Done. In the last row the
  // same three reports come without a lock, so the flags are set but the status stays Launched.
  it.each<[string, Action[], Partial<IAppSplashLoaderState>]>([
    ['invoke from Ready launches', [invoke(7, 'u', 1)], { status: LoaderStatusType.Launched, conf_id: 7, splash_url: 'u', profile_incomplete: 1, modal_dismissed: false }],
    ['lock takes the run', [invoke(), lock], { status: LoaderStatusType.Working }],
    ['two settled loads leave the status', [invoke(), lock, image(), info()], { status: LoaderStatusType.Working, splash_image_loaded: true, conference_info_loaded: true }],
    ['the third settles the run with its theme', [invoke(), lock, image(), info(), theme()], { status: LoaderStatusType.Done, ionic_theme: { '--ion-color-primary': '#f00' } }],
    ['a theme load without a map leaves no theme', [invoke(), lock, themeWithoutMap()], { brand_theme_loaded: true, ionic_theme: undefined }],
    ['a load of another kind turns a missing theme into the empty map', [invoke(), lock, theme(1, null), image()], { ionic_theme: {} }],
    ['dismiss during Working returns to Ready and keeps the flags', [invoke(), lock, image(), dismiss], { status: LoaderStatusType.Ready, modal_dismissed: true, splash_image_loaded: true }],
    ['lock outside Launched changes nothing', [lock], { status: LoaderStatusType.Ready }],
    ['Done only from Working: settling before the lock keeps Launched', [invoke(), image(), info(), theme()], { status: LoaderStatusType.Launched }],
  ])('%s', (_name, actions, expected) => {
    // Matches a subset, so a row names only the fields it is about.
    expect(run(actions)).toMatchObject(expected);
  });

  it.each([LoaderStatusType.Launched, LoaderStatusType.Working, LoaderStatusType.Done])('invoke while %s is ignored', (status) => {
    const state: IAppSplashLoaderState = { status, conf_id: 3 };
    // The run in progress keeps conf_id 3; the invoke for 9 is dropped, not queued.
    expect(appSplashLoaderReducer(state, invoke(9))).toBe(state);
  });

  it('unlock gives back the default record', () => {
    const done = run([invoke(), lock, image(), info(), theme()]);
    // run_id outlives the unlock. If it went back to 0, the next run would be number 1 again and a
    // late report of the old run would match it.
    expect(appSplashLoaderReducer(done, unlock)).toEqual({ ...initialAppSplashLoaderState, run_id: 1 });
  });

  it('a new run after an early close starts from clean flags and theme', () => {
    // Closed with two of the three flags set. If they were carried over, a theme report alone
    // would complete the next run.
    const closedEarly = run([invoke(), lock, image(), info(), dismiss]);
    expect(run([invoke(8)], closedEarly)).toMatchObject({
      status: LoaderStatusType.Launched,
      conf_id: 8,
      splash_image_loaded: false,
      conference_info_loaded: false,
      brand_theme_loaded: false,
      ionic_theme: {},
    });
  });

  it('a late report of an earlier run cannot complete a new one', () => {
    const closedEarly = run([invoke(), lock, image(), info(), dismiss]);
    // The second invoke raises run_id from 1 to 2, so only the theme of run 2 is still
    // outstanding.
    const second = run([invoke(8), lock, image(2), info(2)], closedEarly);
    const late = appSplashLoaderReducer(second, theme(1));
    expect(late).toBe(second);
    // The same report with the number 2 completes the run, so the number alone made the difference
    // above.
    expect(appSplashLoaderReducer(second, theme(2)).status).toBe(LoaderStatusType.Done);
  });

  it('other actions return the same record', () => {
    const state = run([invoke()]);
    expect(appSplashLoaderReducer(state, { type: 'setup_coldstart_redirect' })).toBe(state);
  });
});
