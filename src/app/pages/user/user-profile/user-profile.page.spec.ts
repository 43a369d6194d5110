/*
 * Checks the profile page as the router opens it, through its lazy module, with the user service,
 * storage and navigation replaced by fakes. `configure` has to run before `open`, because it
 * registers those fakes and the routes. Profile loads do not finish by themselves: each waits in
 * `pending` until a test releases it, so the page can be examined in mid-load. Tests steer later
 * calls by changing the shared `state` object.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { RefresherCustomEvent } from '@ionic/angular';
import { StorageFactory } from '../../../services/storage.factory';
import { TopicBus } from '../../../services/topic-bus';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { UserProfilePageModule } from './user-profile.module';
import { PROFILE_SYNC_FROM_CACHE_TOPIC } from './own-profile';
import { UserProfilePage } from './user-profile.page';
import { settle, FakePageUserService } from '../../base/page-test-kit.testing';

@Component({ template: '', standalone: true })
class Elsewhere {}

/**
 * `saved` is what storage returns for the profile layer; an `Error` instance makes the read reject
 * instead. The fakes look at `state` when they are called, so a test may change it after the page
 * is open.
 */
function configure(saved: unknown) {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  Object.assign(ui.profile, { user_id: 101, first_name: 'Anna', last_name: 'Kuznetsova' });
  const state = { saved, loads: 0, signedIn: true, fail: null as unknown };
  const pending: (() => void)[] = [];
  // The kit's fake comes first so that the members below win over its own; it also supplies
  // `InvokeTopErrorBanner`, which the tests check.
  const user = {
    ...FakePageUserService(),
    LocalizeString: (key: string) => key.split('.').pop(),
    AuthorizedPromise: vi.fn(() => (state.signedIn ? Promise.resolve(ui.xhr_credentials) : Promise.reject(null))),
    GetProfile: vi.fn(
      (_params: unknown) =>
        new Promise<void>((resolve, reject) => {
          state.loads += 1;
          // `state.fail` is read when the load is released, not when it starts, so a test can
          // decide the outcome of a load already running.
          pending.push(() => (state.fail ? reject(state.fail) : resolve()));
        }),
    ),
  };
  // Each read gets its own clone, so nothing the page does to a result can alter `state.saved` for
  // the next read.
  const storage = {
    FetchUserInterfaceLayer: vi.fn((_layer: string) =>
      state.saved instanceof Error ? Promise.reject(null) : Promise.resolve(structuredClone(state.saved)),
    ),
  };
  // Resolves without going anywhere, which keeps the page on screen while one test clicks row
  // after row.
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'user/profile', loadChildren: () => UserProfilePageModule },
        { path: 'elsewhere', component: Elsewhere },
      ]),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: user },
      { provide: StorageFactory, useValue: storage },
      { provide: NavController, useValue: nav },
    ],
  });
  return { ui, state, pending, user, storage, nav };
}

/**
 * Taking the result of `configure` makes callers set up the fakes first. On return the loads of
 * the first arrival have been asked for but are still waiting in `pending`.
 */
async function open(_ctx: ReturnType<typeof configure>) {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/user/profile', UserProfilePage);
  harness.detectChanges();
  await settle();
  return { harness, page, root: harness.routeNativeElement as HTMLElement };
}

const UNREADABLE = new Error('unreadable');

describe('UserProfilePage', () => {
  // The saved layer decides on every arrival; the first arrival also runs the base page's load.
  it.each<[string, unknown, number, number]>([
    ['saved user: the first arrival loads once, a return loads nothing', { user_id: 101 }, 1, 0],
    ['saved user 0 (after a sign-out): two loads on the first arrival, one on each return', { user_id: 0 }, 2, 1],
    ['saved layer without a user id counts as none', { first_name: 'x' }, 2, 1],
    ['saved user id as text', { user_id: '101' }, 1, 0],
    ['no saved layer: the first load only', UNREADABLE, 1, 0],
  ])('%s', async (_case, saved, first, again) => {
    const ctx = configure(saved);
    const { page } = await open(ctx);
    expect(ctx.state.loads).toBe(first);
    // Stands in for a return to the tab: the page instance stays and only its navigation handler
    // runs. With saved user 0 the count goes from 2 to 2 + 1 = 3.
    page.RouterNavigationEndHandler('/user/profile', {});
    await settle();
    expect(ctx.state.loads).toBe(first + again);
    // Covers the loads of both arrivals; other parameters may accompany the flag.
    for (const call of ctx.user.GetProfile.mock.calls) {
      expect(call[0]).toMatchObject({ background_fetch: true });
    }
  });

  it('shows the name and the photo, the placeholder without one, and the five rows lead to their screens', async () => {
    const ctx = configure({ user_id: 101 });
    const { harness, page, root } = await open(ctx);
    expect(root.querySelector('.profile-name')?.innerHTML).toContain('Anna Kuznetsova');
    expect(root.querySelector('.profile-avatar img')?.getAttribute('src')).toBe('/assets/img/user_no_photo.jpg');
    // A photo saved on the profile form, and the return to this tab.
    ctx.ui.profile.avatar_url = '/api/v3/app/media/avatar?user_id=101';
    page.RouterNavigationEndHandler('/user/profile', {});
    // Nothing is awaited after the handler, so the new photo has to show in the very next drawing.
    harness.detectChanges();
    expect(root.querySelector('.profile-avatar img')?.getAttribute('src')).toBe('/api/v3/app/media/avatar?user_id=101');
    for (const row of root.querySelectorAll<HTMLElement>('ion-item')) row.click();
    expect(ctx.nav.navigateForward.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      '/user/profile/setup',
      '/user/profile/qr_code',
      '/user/profile/contacts',
      '/user/profile/settings',
      '/user/profile/events',
    ]);
  });

  it('shows the header spinner while a load runs, and a failed load stays quiet', async () => {
    const ctx = configure({ user_id: 101 });
    const { harness, page, root } = await open(ctx);
    expect(page.background_fetch).toBe(true);
    harness.detectChanges();
    expect(root.querySelector('.profile-spinner')).not.toBeNull();
    ctx.state.fail = { status: 'error', error_message: 'down' };
    // `open` left this load waiting. If none had started, `shift()` would give undefined and the
    // call would throw.
    ctx.pending.shift()!();
    await settle();
    expect(page.background_fetch).toBe(false);
    harness.detectChanges();
    expect(root.querySelector('.profile-spinner')).toBeNull();
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(ctx.state.fail, { persist_nullable_error: true });
    expect(ctx.ui.profile.first_name).toBe('Anna');
  });

  it('a load without stored credentials asks for nothing and ends quietly with the spinner off', async () => {
    const ctx = configure({ user_id: 101 });
    // Has to come before `open`, since the first load already asks for the credentials.
    ctx.state.signedIn = false;
    const { page } = await open(ctx);
    expect(ctx.user.GetProfile).not.toHaveBeenCalled();
    expect(page.background_fetch).toBe(false);
    // The null is the reason the credentials promise rejected with, passed on unchanged.
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(null, { persist_nullable_error: true });
  });

  it.each([
    ['a reply', null],
    ['a failure', { status: 'error' }],
  ])('pull-to-refresh never shows the header spinner and completes after %s', async (_case, failure) => {
    const ctx = configure({ user_id: 101 });
    const { page } = await open(ctx);
    // Finishes the arrival's load first, so the next entry in `pending` belongs to the refresh.
    ctx.pending.shift()!();
    await settle();
    const complete = vi.fn(() => Promise.resolve());
    page.doRefresh({ target: { complete } } as unknown as RefresherCustomEvent);
    // Checked before anything is awaited, so even a brief flash of the spinner would fail here.
    expect(page.background_fetch).toBe(false);
    await settle();
    expect(ctx.user.GetProfile).toHaveBeenLastCalledWith({ background_fetch: true, disable_header_spinner: true });
    ctx.state.fail = failure;
    ctx.pending.shift()!();
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
    // The refresher is released as well as completed, so a later load cannot complete it again.
    expect(page.refresh_event).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ['the saved profile replaces the one in memory', { user_id: 101, first_name: 'Anna', last_name: 'Saved' }, 'Saved'],
    ['an unreadable saved profile changes nothing', UNREADABLE, 'Edited'],
    ['a saved value that is no record changes nothing', 'garbage', 'Edited'],
  ])('on "UserProfilePage:SyncFromCache" %s', async (_case, saved, last_name) => {
    const ctx = configure({ user_id: 101 });
    const { harness, root } = await open(ctx);
    // An edit in memory that was never saved, drawn here as the return to this tab draws it.
    ctx.ui.profile.last_name = 'Edited';
    // Assigning to a plain object tells Angular nothing, so the view is marked by hand before the
    // edit is drawn.
    harness.routeDebugElement!.injector.get(ChangeDetectorRef).markForCheck();
    harness.detectChanges();
    expect(root.querySelector('.profile-name')?.innerHTML).toContain('Anna Edited');
    // Swapped only after the page has opened, so the arrival read a good record and the resync
    // alone meets this value. The text 'garbage' resolves normally, unlike `UNREADABLE`, and so
    // tests the check on the value, not the handling of a rejection.
    ctx.state.saved = saved;
    TestBed.inject(TopicBus).publish(PROFILE_SYNC_FROM_CACHE_TOPIC, null);
    await settle();
    harness.detectChanges();
    expect(ctx.ui.profile.last_name).toBe(last_name);
    expect(root.querySelector('.profile-name')?.innerHTML).toContain('Anna ' + last_name);
  });

  it('drops its resync handler when it is destroyed', async () => {
    const ctx = configure({ user_id: 101 });
    const { harness } = await open(ctx);
    await harness.navigateByUrl('/elsewhere');
    // Forgets the reads made while the page was open; otherwise they would fail the assertion
    // below.
    ctx.storage.FetchUserInterfaceLayer.mockClear();
    TestBed.inject(TopicBus).publish(PROFILE_SYNC_FROM_CACHE_TOPIC, null);
    expect(ctx.storage.FetchUserInterfaceLayer).not.toHaveBeenCalled();
  });
});
