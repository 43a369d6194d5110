import { Component, EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router, Routes, provideRouter, withRouterConfig } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { StoreModule } from '@ngrx/store';
import { deployFilterReducer } from '../../redux/active-filter/active-filter.reducer';
import { TEST_CREDENTIALS_QUERY, TEST_HOST, setupClientTest } from '../../services/core-clients.testing';
import { StorageFactory } from '../../services/storage.factory';
import { UserService } from '../../services/user.service';
import { MemoryPageCache } from './page-cache.testing';
import { FakePageUserService } from './page-test-kit.testing';

/** Test helpers of the list screens: the real page cache over memory, the real REST clients over a testing HTTP backend. */

@Component({ template: '', standalone: true })
export class BlankRoutePage {}

/** Lets promise continuations, the loader overlay and the HTTP layer have their turn. */
import { settle } from './page-test-kit.testing';

export { settle };

/** The English texts of the list screens that tests read. */
const LIST_TEXTS: Record<string, string> = {
  'FindPeopleListPage.TabAll': 'All ({count})',
  'FindPeopleListPage.TabOnline': 'Online ({count})',
  'FindPeopleListPage.PlaceholderNoResults': 'No attendees to display',
  'ContactListPage.PlaceholderNoResults': 'No contacts to display',
};

export interface ListPageTest {
  http: HttpTestingController;
  cache: MemoryPageCache;
  user: { InvokeTopErrorBanner: ReturnType<typeof vi.fn>; DropSplashScreen: ReturnType<typeof vi.fn>; LastLoadedUrl: ReturnType<typeof vi.fn> };
  nav: { navigateForward: ReturnType<typeof vi.fn> };
  router: Router;
}

/**
 * The screens' world with every address of `paths` routed to a blank page: list pages are
 * created by `OpenListPage` and stay alive while the router moves on, as in the app's screen
 * stack. The store is real, so the pages' modules register their slices.
 */
export function configureListPageTest(modules: Type<unknown>[], paths: string[], extra: (Provider | EnvironmentProviders)[] = []): ListPageTest {
  const cache = new MemoryPageCache();
  const user = {
    ...FakePageUserService(),
    LocalizeString: (key: unknown, a1?: unknown, a2?: unknown) => {
      const text = LIST_TEXTS[String(key)] ?? String(key).split('.').pop() ?? '';
      return a1 && a2 !== undefined ? text.replace(String(a1), String(a2)) : text;
    },
  };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const routes: Routes = paths.map((path) => ({ path, component: BlankRoutePage }));
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({ active_filter: deployFilterReducer }, { initialState: { active_filter: { type: '' } } }), ...modules],
  });
  const { http } = setupClientTest([
    provideRouter(routes, withRouterConfig({ onSameUrlNavigation: 'reload' })),
    { provide: StorageFactory, useValue: cache },
    { provide: UserService, useValue: user },
    { provide: NavController, useValue: nav },
    ...extra,
  ]);
  return { http, cache, user, nav, router: TestBed.inject(Router) };
}

/**
 * Opens a list page at an address as the screen stack does: the page is made while the router
 * shows its address, is initialised, and then hears the end of that navigation.
 */
export async function OpenListPage<T>(test: ListPageTest, component: Type<T>, url: string): Promise<ComponentFixture<T>> {
  await test.router.navigateByUrl(url);
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  await test.router.navigateByUrl(url);
  await settle();
  return fixture;
}

/** The API address of a request without host and credentials. */
export function ApiPath(request: TestRequest): string {
  const url = request.request.urlWithParams;
  return url.slice(TEST_HOST.length, url.length - TEST_CREDENTIALS_QUERY.length);
}

/** The requests in flight to a path, oldest first, after the HTTP layer had its turn. */
export async function Pending(test: ListPageTest, path: string): Promise<TestRequest[]> {
  await settle();
  return test.http.match((request) => request.url.startsWith(TEST_HOST + path + '?'));
}

/** The query of a request as key=value pairs in order, without the credentials. */
export function QueryPairs(request: TestRequest): string[] {
  const query = ApiPath(request).split('?')[1] ?? '';
  return query.split('&').filter((pair) => pair !== '');
}

/** Answers a request with the envelope and a payload. */
export function Answer(request: TestRequest, payload: Record<string, unknown>): void {
  request.flush({ status: 'ok', ...payload });
}
