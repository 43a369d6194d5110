/*
 * Drives the router, with `NavigationErrorFallback` as its error handler, through failing
 * navigations and checks the address it ends on. `setup` builds the routes for each case, with a
 * `user` area whose lazy children resolve or reject, and `loads` counts how often they were asked
 * for. Which fallback is taken depends on whether a navigation completed before the failing one,
 * so a case that wants the signed-in part opens `/welcome` first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterModule, Routes } from '@angular/router';
import { NavigationErrorFallback } from './navigation-fallback';

@Component({ template: '', standalone: true })
class Screen {}

describe('NavigationFallback', () => {
  let loads: number;

  function setup(userLoads: 'works' | 'fails') {
    loads = 0;
    const routes: Routes = [
      { path: '', pathMatch: 'full', redirectTo: 'login/enter/promo-code' },
      { path: 'login/enter/promo-code', component: Screen },
      { path: 'welcome', component: Screen },
      {
        path: 'user',
        loadChildren: () => {
          loads++;
          return userLoads === 'works' ? Promise.resolve([{ path: '', pathMatch: 'full' as const, redirectTo: 'conference' }, { path: 'conference', component: Screen }]) : Promise.reject(new Error('offline'));
        },
      },
    ];
    TestBed.configureTestingModule({ imports: [RouterModule.forRoot(routes, { errorHandler: NavigationErrorFallback })] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return TestBed.inject(Router);
  }

  afterEach(() => vi.restoreAllMocks());

  it('an address that leads nowhere at a cold start opens what the empty address opens', async () => {
    const router = setup('works');
    await router.navigateByUrl('/nonexistent/route?code=7TANNA0101');
    // Nothing has completed yet, so the target is `/`, whose redirect gives this address.
    expect(router.url).toBe('/login/enter/promo-code');
    expect(JSON.stringify((console.log as unknown as ReturnType<typeof vi.fn>).mock.calls)).not.toContain('7TANNA0101');
  });

  // `/user/unknown` gets as far as the lazy children and fails there; falling back to `/user`
  // still reaches `conference`.
  it.each(['/nonexistent', '/%5C127.0.0.2', '//127.0.0.2/x', '/user/unknown'])('%s from a screen opens the signed-in part', async (address) => {
    const router = setup('works');
    await router.navigateByUrl('/welcome');
    await router.navigateByUrl(address);
    expect(router.url).toBe('/user/conference');
  });

  it('falls back once: when the default screen fails too, the app stays where it was', async () => {
    const router = setup('fails');
    await router.navigateByUrl('/welcome');
    await router.navigateByUrl('/nonexistent').catch(() => undefined);
    expect(router.url).toBe('/welcome');
    // `/nonexistent` itself loads no children: the one load is the fallback to `/user`, and its
    // failure starts no second try.
    expect(loads).toBe(1);
    // A navigation that completes allows the next fallback.
    await router.navigateByUrl('/login/enter/promo-code');
    await router.navigateByUrl('/nonexistent').catch(() => undefined);
    expect(loads).toBe(2);
    expect(router.url).toBe('/login/enter/promo-code');
  });
});
