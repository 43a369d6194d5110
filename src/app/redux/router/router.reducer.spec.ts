/*
 * Tests the cold-start redirect rules by folding lists of actions through `appRouterReducer` and
 * checking the record that comes out. Further tests compare record identity, which decides whether
 * a store's observers hear of an action. The last test uses a real store to pin the order in which
 * two listeners see a command when the first clears it during delivery.
 */
import { Action, Store, StoreModule } from '@ngrx/store';
import { TestBed } from '@angular/core/testing';
import {
  storeDropColdstartRedirectAction,
  storeInvokeColdstartRedirectAction,
  storeInvokeRedirectCommandAction,
  storePassColdstartRedirectAction,
  storeSetupColdstartRedirectAction,
} from './router.actions';
import { IAppRouterState, appRouterReducer, storeGetAppRouterState } from './router.reducer';

const setup = (url: string) => storeSetupColdstartRedirectAction({ payload: { coldstart_redirect_url: url } });
/**
 * No argument gives a null payload, which makes the reducer fall back to the stored target.
 */
const invoke = (url?: string) => storeInvokeColdstartRedirectAction({ payload: url === undefined ? null : { coldstart_redirect_url: url } });
const pass = storePassColdstartRedirectAction({ payload: null });
/**
 * The flag's key is left out when `did` is not given. The reducer tests for the key's presence, so
 * passing an explicit undefined would overwrite the flag.
 */
const command = (cmd: string, did?: boolean) =>
  storeInvokeRedirectCommandAction({ payload: did === undefined ? { redirect_cmd: cmd } : { redirect_cmd: cmd, coldstart_did_redirected: did } });

/**
 * Starts from an empty record by default, so the rows also cover fields that are still undefined.
 */
function run(actions: Action[], start: IAppRouterState = {}): IAppRouterState {
  return actions.reduce((state, action) => appRouterReducer(state, action), start);
}

describe('router slice', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Action[], Partial<IAppRouterState>]>([
    ['the first target of the cold start wins', [setup('/user/planner?sustain_auth=1'), setup('/user/chatlist?sustain_auth=1')], { coldstart_redirect_url: '/user/planner?sustain_auth=1' }],
    ['a stored target becomes the command and is used up', [setup('/user/planner?sustain_auth=1'), invoke()], { redirect_cmd: '/user/planner?sustain_auth=1', coldstart_redirect_url: '', coldstart_did_redirected: true }],
    ['nothing stored: no command and the phase goes on', [invoke()], { redirect_cmd: '', coldstart_did_redirected: false }],
    ['"/user" beats a stored target', [setup('/user/meet/5?sustain_auth=1'), invoke('/user')], { redirect_cmd: '/user', coldstart_redirect_url: '', coldstart_did_redirected: true }],
    ['after the phase a target navigates at once', [pass, setup('/user/chatlist/9?fullname=A%20B')], { redirect_cmd: '/user/chatlist/9?fullname=A%20B', coldstart_did_redirected: true }],
    ['pass only ends the phase; the stored target stays for a later invoke', [setup('/user/planner'), pass], { coldstart_redirect_url: '/user/planner', coldstart_did_redirected: true }],
    ['clearing the command keeps the phase', [pass, setup('/x'), command('')], { redirect_cmd: '', coldstart_did_redirected: true }],
    ['the command may reset the phase flag', [pass, command('', false)], { coldstart_did_redirected: false }],
    ['sign-out forgets a stored target', [setup('/user/planner'), storeDropColdstartRedirectAction({ payload: null })], { coldstart_redirect_url: '' }],
  ])('%s', (_name, actions, expected) => {
    // A partial match: each row names just the fields its rule is about.
    expect(run(actions)).toMatchObject(expected);
  });

  it('a second target in the cold start is logged and leaves the record as it was', () => {
    const first = run([setup('/a')]);
    // Identity matters here, since `select` does not emit again for the same record.
    expect(appRouterReducer(first, setup('/b'))).toBe(first);
    expect(console.log).toHaveBeenCalledWith('ReduxApi: appRouterReducer(): coldstart redirect has already been set up; do nothing');
  });

  it.each([setup('/a'), invoke('/a'), pass, command('/a')])('every handled action gives a new record (%s)', (action) => {
    // Frozen, so a handler that wrote to its input would throw. The drop action is not in the
    // list, because with nothing stored it hands back the same record.
    const state = Object.freeze({}) as IAppRouterState;
    expect(appRouterReducer(state, action)).not.toBe(state);
  });

  it('other actions return the same record', () => {
    const state: IAppRouterState = { redirect_cmd: '/x' };
    expect(appRouterReducer(state, { type: 'lock_splash_loader' })).toBe(state);
  });

  it('a listener that dispatches during delivery lets the others see the old value first', () => {
    TestBed.configureTestingModule({ imports: [StoreModule.forRoot({ router: appRouterReducer }, { initialState: { router: {} } })] });
    const store = TestBed.inject(Store<{ router: IAppRouterState }>);
    const seenByFirst: string[] = [];
    const seenBySecond: string[] = [];
    store.select((s) => s.router).subscribe((state) => {
      seenByFirst.push(state.redirect_cmd ?? '');
      // The guard ends the loop: clearing the command gives a new record and calls this listener
      // again, this time with an empty command.
      if (state.redirect_cmd) store.dispatch(command(''));
    });
    store.select((s) => s.router).subscribe((state) => seenBySecond.push(state.redirect_cmd ?? ''));
    // Ends the cold-start phase first; otherwise the next action would just store its target and
    // no command would appear.
    store.dispatch(pass);
    store.dispatch(setup('/user/planner'));
    // Four values: the starting record, the one after `pass`, the command, and the cleared
    // command. NgRx queues the nested dispatch until the current delivery is over, so the second
    // listener still gets '/user/planner' before ''.
    expect(seenByFirst).toEqual(['', '', '/user/planner', '']);
    expect(seenBySecond).toEqual(['', '', '/user/planner', '']);
    expect(storeGetAppRouterState(store).redirect_cmd).toBe('');
  });
});
