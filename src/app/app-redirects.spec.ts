/*
 * Tests the redirect performer alone, with a recording store and a router whose address is fixed
 * by the test. Each case hands a router state straight to the handler and compares two results:
 * whether the command was cleared in the store and where navigation went, if anywhere.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { REDIRECT_DEFAULT_ADDRESS, RedirectPerformer } from './app-redirects';

/**
 * The double's `navigateByUrl` resolves to true but leaves `url` as it was, so the comparison with
 * the current address depends on the argument alone.
 */
function performer(current_url: string) {
  const dispatched: { type: string; payload?: unknown }[] = [];
  const router = { url: current_url, navigateByUrl: vi.fn(async (_url: string) => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Store, useValue: { dispatch: (action: { type: string }) => dispatched.push(action) } },
      { provide: Router, useValue: router },
    ],
  });
  const redirects = TestBed.runInInjectionContext(() => new RedirectPerformer());
  return { redirects, dispatched, router };
}

describe('RedirectPerformer', () => {
  // Clearing and navigating are separate results: a command for the current address is cleared
  // without navigating. In the last row the foreign address is first replaced by the default one,
  // which equals the current address, so nothing is left to navigate to.
  it.each<[string, string | undefined, string, boolean, string | null]>([
    // name, command, current address, cleared, navigated to
    ['no command', undefined, '/user', false, null],
    ['an empty command', '', '/user', false, null],
    ['a command elsewhere', '/user/planner', '/user', true, '/user/planner'],
    ['a command with its query, whole', '/user/chatlist/9?fullname=Eve%20Li&sustain_auth=1', '/user', true, '/user/chatlist/9?fullname=Eve%20Li&sustain_auth=1'],
    ['the current address', '/user/planner', '/user/planner', true, null],
    ['the current path with another query', '/user/planner?x=1', '/user/planner', true, '/user/planner?x=1'],
    ['another site', 'https://evil.invalid/x', '/user/conference', true, REDIRECT_DEFAULT_ADDRESS],
    ['another site while on the default address', '//evil.invalid/x', REDIRECT_DEFAULT_ADDRESS, true, null],
  ])('%s', (_name, command, current_url, cleared, target) => {
    const { redirects, dispatched, router } = performer(current_url);
    redirects.HandleRouterState(command === undefined ? {} : { redirect_cmd: command });
    expect(dispatched).toEqual(cleared ? [{ type: 'invoke_redirect_command', payload: { redirect_cmd: '' } }] : []);
    expect(router.navigateByUrl.mock.calls.map(([url]) => url)).toEqual(target === null ? [] : [target]);
  });

  it('a failed navigation is only logged', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { redirects, router } = performer('/user');
    router.navigateByUrl.mockRejectedValueOnce(new Error('guard threw'));
    redirects.HandleRouterState({ redirect_cmd: '/user/planner' });
    // The rejection reaches its handler in a later microtask. Without these two turns the log
    // would be read before anything was written.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.mock.calls[0][0]).toContain('AppComponent.HandleRouterState: navigation failed');
    log.mockRestore();
  });
});
