import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { DEVICE_INFO } from '../platform/device-info';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { PAGE_LOCAL_STORAGE } from './storage.config';
import { FakePageStorage } from './storage.fakes';
import { StorageFactory } from './storage.factory';
import { ENVIRONMENT } from './environment.token';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from './user-interface';
import { IEnvironment } from '../../environments/environment.model';

/** Test helpers shared by the specs of the REST clients. */

export const TEST_HOST = 'http://dev.example.test';
/** A token with "+" and "&" in it: the credentials suffix must stay one key each. */
export const TEST_CREDENTIALS_QUERY = '&login=101&token=t%2Bk%26n';

const testEnvironment: IEnvironment = {
  production: false,
  api_domain: 'example.test',
  force_api_use_ssl: false,
  force_ws_use_ssl: false,
  ws_port: 8081,
  wss_port: 8083,
};

/** Counts the overlays raised, so a test can tell a background fetch from a loader request. */
export class CountingLoadingController {
  raised = 0;
  async create() {
    this.raised += 1;
    return { present: async () => undefined, dismiss: async () => true } as unknown as HTMLIonLoadingElement;
  }
  async dismiss() {
    return true;
  }
}

export function setupClientTest(providers: (Provider | EnvironmentProviders)[] = []) {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  ui.xhr_credentials = { user_id: 101, auth_token: 't+k&n', pswd_hash: 'h' };
  ui.init_timestamp = 1700000000123;
  const loaders = new CountingLoadingController();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: testEnvironment },
      { provide: USER_INTERFACE, useValue: ui },
      { provide: LoadingController, useValue: loaders },
      ...providers,
    ],
  });
  return { ui, loaders, http: TestBed.inject(HttpTestingController) };
}

import { settle } from '../pages/base/page-test-kit.testing';

export { settle };

/** The one request in flight, after the client had its turn. */
export async function takeRequest(http: HttpTestingController): Promise<TestRequest> {
  await settle();
  const pending = http.match(() => true);
  if (pending.length !== 1) {
    throw new Error('expected one request, found ' + pending.map((r) => r.request.urlWithParams).join(' | '));
  }
  return pending[0];
}

/** The API address of a request, without the host and without the credentials that end it. */
export function apiAddress(request: TestRequest): string {
  const url = request.request.urlWithParams;
  if (!url.startsWith(TEST_HOST) || !url.endsWith(TEST_CREDENTIALS_QUERY)) {
    throw new Error('not an API address with the credentials at its end: ' + url);
  }
  return url.slice(TEST_HOST.length, url.length - TEST_CREDENTIALS_QUERY.length);
}

/** The fields of a multipart body, in order; a file part shows as "name=<file filename type>". */
export function formFields(request: TestRequest): string[] {
  const body = request.request.body;
  if (!(body instanceof FormData)) {
    throw new Error('not a multipart body');
  }
  const fields: string[] = [];
  body.forEach((value, key) => {
    fields.push(value instanceof Blob ? `${key}=<file ${(value as File).name} ${value.type}>` : `${key}=${value}`);
  });
  return fields;
}

/** Answers a request with the envelope and the given payload. */
export function replyOk(request: TestRequest, payload: Record<string, unknown> = {}): void {
  request.flush({ status: 'ok', ...payload });
}

/**
 * Stands in for the storage service: layer stores merge the keys a fresh layer has and keep
 * the saved text per layer; the page-cache purge counts its calls and can be made to fail.
 */
export class FakeLayerStorage {
  readonly saved = new Map<string, string>();
  readonly stores: { layer: string; keys: string[] }[] = [];
  purges = 0;
  storeFailure: unknown = null;
  purgeFailure: unknown = null;

  async StoreUserInterfaceLayer(layer: string, ui: UserInterface, properties?: Record<string, unknown> | null): Promise<UserInterface> {
    const fresh = (UserInterfaceUtils.SpawnUserInterface() as unknown as Record<string, Record<string, unknown>>)[layer];
    if (!fresh) throw null;
    if (!properties) return ui;
    const target = (ui as unknown as Record<string, Record<string, unknown>>)[layer];
    const keys = Object.keys(properties).filter((key) => Object.prototype.hasOwnProperty.call(fresh, key));
    for (const key of keys) target[key] = properties[key];
    this.stores.push({ layer, keys });
    if (this.storeFailure) throw this.storeFailure;
    this.saved.set(layer, JSON.stringify(target));
    return ui;
  }

  /** The saved layer as a new object; rejects with null when nothing is saved, as the storage does. */
  async FetchUserInterfaceLayer(layer: string): Promise<unknown> {
    const text = this.saved.get(layer);
    if (text === undefined || text === '') throw null;
    return JSON.parse(text);
  }

  /** As the storage service's: a failed save is kept in memory and resolves. */
  async KeepUserInterfaceLayer(layer: string, ui: UserInterface, properties?: Record<string, unknown> | null): Promise<UserInterface> {
    return this.StoreUserInterfaceLayer(layer, ui, properties).catch(() => ui);
  }

  async PurgeAllPrivatePages(): Promise<void> {
    this.purges += 1;
    if (this.purgeFailure) throw this.purgeFailure;
  }
}

/** What the lower UserService layers need beside the HTTP layer, as inert stand-ins. */
export function userLayerProviders(storage: FakeLayerStorage, extra: (Provider | EnvironmentProviders)[] = []): (Provider | EnvironmentProviders)[] {
  return [
    { provide: StorageFactory, useValue: storage },
    { provide: Platform, useValue: { is: () => false } },
    { provide: DEVICE_INFO, useValue: null },
    { provide: PAGE_LOCAL_STORAGE, useValue: new FakePageStorage() },
    { provide: SPLASH_SCREEN, useValue: { hide: async () => undefined } },
    ...extra,
  ];
}
