/*
 * Checks the head start step by step: which loaders a state picks, how that state is read from
 * stored JSON layers, and when the download starts for an address. Loaders are compared by
 * identity, so only the very functions the module exports will do. The last test walks the
 * router's configuration and asks that each loader a state can pick also stands in a route.
 */
import { TestBed } from '@angular/core/testing';
import { Route, Router } from '@angular/router';
import { StoreModule } from '@ngrx/store';
import { AppRoutingModule } from './app-routing.module';
import {
  FirstScreenLoaders,
  LoadEventHome,
  LoadLoginPromoCodePage,
  LoadLoginTermsScreen,
  PrefetchFirstScreenCode,
  ReadSavedStartState,
  SavedStartState,
} from './first-screen-code';
import { LoginPageModule } from './pages/login/login.module';
import { UserInletModule } from './pages/user/user.inlet/user.inlet.module';

const PREFIX = 'userInterface.';

function storageOf(layers: Record<string, string>): Pick<Storage, 'getItem'> {
  // A missing key gives null, as a browser's storage does, and the reader turns that into an empty
  // layer.
  return { getItem: (key: string) => layers[key] ?? null };
}

/**
 * The whole number above 0 and the token that is not empty make this a signed-in user; `pswd_hash`
 * is not looked at.
 */
const anna = JSON.stringify({ user_id: 101, auth_token: 'tok', pswd_hash: 'h' });

describe('the first screen of a start', () => {
  it.each<[string, SavedStartState, unknown[]]>([
    ['a signed-in user: the event home page in the tab shell', { signed_in: true, welcome_passed: true, terms_accepted: true }, [LoadEventHome]],
    ['signed in without the guest flags (another device wrote them)', { signed_in: true, welcome_passed: false, terms_accepted: false }, [LoadEventHome]],
    ['a first start: the welcome slides, which load with the app', { signed_in: false, welcome_passed: false, terms_accepted: false }, []],
    ['slides seen, terms not yet', { signed_in: false, welcome_passed: true, terms_accepted: false }, [LoadLoginTermsScreen]],
    ['slides seen and terms accepted: the code tab', { signed_in: false, welcome_passed: true, terms_accepted: true }, [LoadLoginPromoCodePage]],
  ])('%s', (_name, state, loaders) => {
    expect(FirstScreenLoaders(state)).toEqual(loaders);
  });

  // A layer that cannot be used counts as unset instead of failing the start. '{oops' does not
  // parse, while 'true' and '"yes"' parse to values that are not objects, so all three read as
  // empty layers. The id "101" is text, not a number, so that user counts as signed out although
  // the token is there.
  it.each<[string, Record<string, string>, SavedStartState]>([
    ['nothing saved', {}, { signed_in: false, welcome_passed: false, terms_accepted: false }],
    [
      'a signed-in user',
      { [PREFIX + 'xhr_credentials']: anna, [PREFIX + 'boot']: '{"welcome_screen_proceed":true}', [PREFIX + 'auth']: '{"terms_accepted":true}' },
      { signed_in: true, welcome_passed: true, terms_accepted: true },
    ],
    ['credentials after a sign-out (emptied)', { [PREFIX + 'xhr_credentials']: '{"user_id":101,"auth_token":"","pswd_hash":""}' }, { signed_in: false, welcome_passed: false, terms_accepted: false }],
    ['an id that is no whole number above 0', { [PREFIX + 'xhr_credentials']: '{"user_id":"101","auth_token":"t"}' }, { signed_in: false, welcome_passed: false, terms_accepted: false }],
    ['layers that are not JSON', { [PREFIX + 'xhr_credentials']: '{oops', [PREFIX + 'boot']: 'true', [PREFIX + 'auth']: '"yes"' }, { signed_in: false, welcome_passed: false, terms_accepted: false }],
  ])('reads the saved state: %s', (_name, layers, state) => {
    expect(ReadSavedStartState(storageOf(layers), PREFIX)).toEqual(state);
  });

  it('loads the code of the first screen for a start at the empty address only', async () => {
    const signedIn = () => storageOf({ [PREFIX + 'xhr_credentials']: anna });
    expect(PrefetchFirstScreenCode('/', signedIn, PREFIX)).toEqual([LoadEventHome]);
    // The head start really loads the module: the test ends once it is in, not while it still
    // loads into a test run that has ended.
    await LoadEventHome();
    // Any address but '/' returns before the storage is even asked for, so the saved credentials
    // make no difference.
    expect(PrefetchFirstScreenCode('/user/planner', signedIn, PREFIX)).toEqual([]);
    // On a phone the saved state cannot be read before the app runs.
    expect(PrefetchFirstScreenCode('/', () => null, PREFIX)).toEqual([]);
  });

  it('asks for nothing where the page may not read its storage', () => {
    const refusing = () => {
      // The error comes from the call that fetches the storage, not from `getItem`. Because the
      // storage is passed as a function, that call runs inside the `try` of
      // `PrefetchFirstScreenCode` and ends in an empty list.
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    expect(PrefetchFirstScreenCode('/', refusing, PREFIX)).toEqual([]);
  });

  it('takes its loaders from the route tables, so a screen that moves takes its head start along', () => {
    TestBed.configureTestingModule({ imports: [AppRoutingModule, LoginPageModule, UserInletModule, StoreModule.forRoot({})] });
    const used = new Set<unknown>();
    const walk = (routes: Route[] = []) =>
      routes.forEach((route) => {
        // The set compares functions by identity, so a route with its own copy of the same
        // `import()` would not count. Routes without a loader add `undefined`, which matches no
        // loader.
        used.add(route.loadChildren).add(route.loadComponent);
        // Only `children` are followed; what lies behind a `loadChildren` is not loaded here, so
        // its routes are not seen.
        walk(route.children);
      });
    walk(TestBed.inject(Router).config);
    // All 2 x 2 x 2 = 8 states. The four signed-in ones share one loader, the two guests before
    // the slides have none, and the other two have one each, so the loop below checks 3 loaders.
    const states = [true, false].flatMap((signed_in) =>
      [true, false].flatMap((welcome_passed) => [true, false].map((terms_accepted) => ({ signed_in, welcome_passed, terms_accepted }))),
    );
    for (const loader of new Set(states.flatMap(FirstScreenLoaders))) {
      expect(used.has(loader)).toBe(true);
    }
  });
});
