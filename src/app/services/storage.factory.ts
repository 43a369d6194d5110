import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom, map, race, tap, timer } from 'rxjs';
import { NATIVE_PLATFORM } from '../platform/native-platform';
import { SECURE_STORAGE } from '../platform/secure-storage';
import { ClientStateRedraw } from './client-state-redraw';
import { WhenIdle } from './later-work';
import { LogLine } from './log-lines';
import { IPageViewCacheEntry, IPageViewCacheParams, PageViewCache, PageViewRowsKey } from './page-cache';
import { IsRecord, ReadCastNumberOrZero } from './reply-checks';
import { KEY_VALUE_STORAGE, KeyValueStorage, PAGE_LOCAL_STORAGE } from './storage.config';
import { IUserCredentials, USER_INTERFACE, UserInterface, UserInterfaceUtils } from './user-interface';

export type { IPageViewCacheEntry, IPageViewCacheParams } from './page-cache';

/** The layers kept on the device, in the order the start-up restore reads them. */
export const RESTORED_USER_INTERFACE_LAYERS = ['boot', 'auth', 'profile', 'conference', 'xhr_credentials'] as const;
export type RestoredUserInterfaceLayer = (typeof RESTORED_USER_INTERFACE_LAYERS)[number];

/** Layers of the app-state record that can be stored (every record-valued field). */
export type StorableUserInterfaceLayer = {
  [K in keyof UserInterface]: UserInterface[K] extends object ? (UserInterface[K] extends unknown[] ? never : K) : never;
}[keyof UserInterface];

export const USER_INTERFACE_KEY_PREFIX = 'userInterface.';
const CREDENTIALS_LAYER = 'xhr_credentials';
const LOADED_LINGER_MS = 3000;
/**
 * A list that is scrolled on appends a page every second or so; each write of its cached copy
 * serialises every row so far. Its pages go to the device together once the appends have
 * paused this long, while the hand rests, instead of one long write per page during the scroll.
 */
export const APPEND_WRITE_PAUSE_MS = 1500;

/** The user id of a stored credentials text; 0 when none is stored or it cannot be read. */
function StoredUserId(text: string | null): number {
  if (!text) {
    return 0;
  }
  try {
    return ReadCastNumberOrZero((JSON.parse(text) as { user_id?: unknown } | null)?.user_id);
  } catch {
    return 0;
  }
}

/**
 * The saved part of the app state: five layers of the app-state record, the credentials
 * (in the phone's protected storage on a phone) and the page-reply cache.
 */
@Injectable({ providedIn: 'root' })
export class StorageFactory {
  readonly storage: KeyValueStorage = inject(KEY_VALUE_STORAGE);
  readonly web_deploy: boolean = !inject(NATIVE_PLATFORM).isNativePlatform();
  readonly web_deploy_k_prefix = '';
  readonly userInterface: UserInterface = inject(USER_INTERFACE);

  private readonly secureStorage = inject(SECURE_STORAGE);
  private readonly clientState = inject(ClientStateRedraw);
  private readonly pageStorage: Storage = inject(PAGE_LOCAL_STORAGE);
  private readonly cache = new PageViewCache(this, undefined, {
    append_write_pause_ms: APPEND_WRITE_PAUSE_MS,
    when_idle: (task, timeout_ms) => WhenIdle(task, timeout_ms),
  });

  /** Set to the engine once the start-up restore has completed. */
  private restored: KeyValueStorage | Storage | null = null;
  private restoring: Promise<void> | null = null;
  private readonly loaded$ = new BehaviorSubject<boolean>(false);

  constructor() {
    // Pages appended to a cached list wait for a pause before they are written: when the app
    // goes to the background or the page is closed, they are written at once, so none is lost.
    const document = inject(DOCUMENT);
    const view = document.defaultView;
    const leaving = () => this.cache.FlushPageViewData();
    const hidden = () => document.visibilityState === 'hidden' && leaving();
    document.addEventListener('visibilitychange', hidden);
    view?.addEventListener('pagehide', leaving);
    inject(DestroyRef).onDestroy(() => {
      document.removeEventListener('visibilitychange', hidden);
      view?.removeEventListener('pagehide', leaving);
    });
  }

  // ---- engine --------------------------------------------------------------------------

  engine_ready(): Promise<void> {
    return this.web_deploy ? Promise.resolve() : this.storage.ready();
  }

  engine_get(key: string): Promise<unknown> {
    if (this.web_deploy) {
      return this.onPage(() => this.pageStorage.getItem(this.web_deploy_k_prefix + key) || null);
    }
    return this.storage.get(key).then((value) => (value === undefined ? null : value));
  }

  engine_set(key: string, value: unknown): Promise<void> {
    const refusal = this.RefuseWriteForAnotherUser(key);
    if (refusal) {
      return Promise.reject(refusal);
    }
    if (this.web_deploy) {
      return this.onPage(() => this.pageStorage.setItem(this.web_deploy_k_prefix + key, String(value)));
    }
    return this.storage.set(key, value);
  }

  engine_keys(): Promise<string[]> {
    if (this.web_deploy) {
      return this.onPage(() => {
        const keys: string[] = [];
        for (let i = 0; i < this.pageStorage.length; i++) {
          const key = this.pageStorage.key(i);
          if (key !== null) keys.push(key);
        }
        return keys;
      });
    }
    return this.storage.keys();
  }

  engine_remove(key: string): Promise<void> {
    const refusal = this.RefuseWriteForAnotherUser(key);
    if (refusal) {
      return Promise.reject(refusal);
    }
    if (this.web_deploy) {
      return this.onPage(() => this.pageStorage.removeItem(this.web_deploy_k_prefix + key));
    }
    return this.storage.remove(key);
  }

  // ---- start-up restore ----------------------------------------------------------------

  Bootstrap(): Promise<void> {
    if (this.restored) {
      return Promise.resolve();
    }
    if (!this.restoring) {
      this.restoring = this.restore().finally(() => {
        this.restoring = null;
      });
    }
    return this.restoring;
  }

  engine_loaded(): Promise<void> {
    return firstValueFrom(
      race(
        this.loaded$.pipe(
          filter((loaded) => loaded),
          map(() => undefined),
        ),
        timer(LOADED_LINGER_MS).pipe(
          tap(() => console.log('StorageFactory.engine_loaded: linger timed out in 3000ms, resolving.')),
          map(() => undefined),
        ),
      ),
    );
  }

  private async restore(): Promise<void> {
    try {
      await this.engine_ready();
    } catch (error) {
      // Without a storage every layer keeps its default; the app still starts.
      console.error('StorageFactory.Bootstrap: storage is not available', error);
    }
    console.log('StorageFactory.Bootstrap: storage ready, trying to sustain data layers...');
    if (!this.web_deploy) {
      await this.moveCredentialsToSecureStorage();
    }
    for (const layer of RESTORED_USER_INTERFACE_LAYERS) {
      try {
        const stored = await this.FetchUserInterfaceLayer(layer);
        if (!IsRecord(stored)) {
          throw new TypeError('StorageFactory: stored "' + layer + '" is not a record');
        }
        // A layer saved by an older build may lack keys added since: those take their defaults.
        const fresh = UserInterfaceUtils.SpawnUserInterfaceLayer(layer) as unknown as Record<string, unknown>;
        (this.userInterface as unknown as Record<string, unknown>)[layer] = { ...fresh, ...stored };
      } catch (failure) {
        if (failure === null) {
          const current = this.userInterface[layer] as unknown as Record<string, unknown>;
          this.StoreUserInterfaceLayer(layer, this.userInterface, current).catch((error) =>
            console.error('StorageFactory.Bootstrap.StoreUserInterfaceLayer:catch', error),
          );
        } else {
          console.warn('StorageFactory.Bootstrap: layer "' + layer + '" is unreadable, keeping its defaults', this.describe(failure));
        }
      }
    }
    this.restored = this.web_deploy ? this.pageStorage : this.storage;
    this.clientState.Changed();
    this.loaded$.next(true);
    console.log('StorageFactory.Bootstrap: storage reinstated.');
  }

  /** An earlier version kept the credentials in the plain key-value storage. */
  private async moveCredentialsToSecureStorage(): Promise<void> {
    const key = USER_INTERFACE_KEY_PREFIX + CREDENTIALS_LAYER;
    try {
      const legacy = await this.storage.get(key);
      if (legacy === null || legacy === undefined) {
        return;
      }
      await this.secureStorage.set(key, typeof legacy === 'string' ? legacy : JSON.stringify(legacy));
      // Removed only once the protected copy is written, so a failed move loses nothing.
      await this.storage.remove(key);
    } catch (error) {
      console.error('StorageFactory.Bootstrap: credentials were not moved to the protected storage', this.describe(error));
    }
  }

  // ---- layers --------------------------------------------------------------------------

  FetchUserInterfaceLayer(layer: string): Promise<unknown> {
    const key = USER_INTERFACE_KEY_PREFIX + layer;
    const read = this.isSecureLayer(layer) ? this.secureStorage.get(key) : this.engine_get(key);
    return read.then((text) => {
      if (text === null || text === undefined || text === '') {
        throw null;
      }
      let value: unknown;
      if (typeof text === 'string') {
        try {
          value = JSON.parse(text);
        } catch {
          // The parser quotes the text in its message; the credentials must not reach a log.
          throw new SyntaxError('StorageFactory: the text under "' + key + '" is not valid JSON');
        }
      } else {
        value = text;
      }
      if (!value) {
        throw null;
      }
      return value;
    });
  }

  StoreUserInterfaceLayer<K extends StorableUserInterfaceLayer>(
    layer: K,
    ui?: UserInterface | null,
    properties?: Partial<UserInterface[K]> | Record<string, unknown> | null,
  ): Promise<UserInterface> {
    const record = ui ?? this.userInterface;
    const fresh = UserInterfaceUtils.SpawnUserInterface() as unknown as Record<string, unknown>;
    const freshLayer = fresh[layer];
    if (!Object.prototype.hasOwnProperty.call(fresh, layer) || !IsRecord(freshLayer)) {
      return Promise.reject(null);
    }
    if (properties === null || properties === undefined) {
      return Promise.resolve(record);
    }
    const target = record[layer] as unknown as Record<string, unknown>;
    for (const key of Object.keys(properties)) {
      if (Object.prototype.hasOwnProperty.call(freshLayer, key)) {
        target[key] = (properties as Record<string, unknown>)[key];
      }
    }
    // The screens show the app's own record; a copy being saved is drawn nowhere.
    if (record === this.userInterface) {
      this.clientState.Changed();
    }
    const key = USER_INTERFACE_KEY_PREFIX + layer;
    let text: string;
    try {
      text = JSON.stringify(target);
    } catch (error) {
      return Promise.reject(error);
    }
    const write = this.isSecureLayer(layer) ? this.secureStorage.set(key, text) : this.engine_set(key, text);
    return write.then(() => record);
  }

  /**
   * `StoreUserInterfaceLayer` for a page load or a background refresh, which must not fail
   * because the device would not save (a full or blocked store): the failure is logged, the
   * layer keeps the new values in memory, and the promise resolves with the record. Use the
   * plain store where the caller must know that the value reached the device (sign-in,
   * sign-out, settings the user changed).
   */
  KeepUserInterfaceLayer<K extends StorableUserInterfaceLayer>(
    layer: K,
    ui?: UserInterface | null,
    properties?: Partial<UserInterface[K]> | Record<string, unknown> | null,
  ): Promise<UserInterface> {
    const record = ui ?? this.userInterface;
    return this.StoreUserInterfaceLayer(layer, record, properties).catch((failure) => {
      console.log(LogLine('StorageFactory.KeepUserInterfaceLayer: "' + layer + '" kept in memory only, the device did not save it', { reply: failure }));
      return record;
    });
  }

  // ---- credentials ---------------------------------------------------------------------

  FetchUserCredentials(): Promise<IUserCredentials> {
    return this.FetchUserInterfaceLayer(CREDENTIALS_LAYER) as Promise<IUserCredentials>;
  }

  StoreUserCredentials(credentials: IUserCredentials): Promise<IUserCredentials> {
    const user_id = Number(credentials?.user_id);
    const auth_token = credentials?.auth_token;
    const pswd_hash = credentials?.pswd_hash;
    if (
      !(user_id > 0) ||
      typeof auth_token !== 'string' ||
      auth_token === '' ||
      typeof pswd_hash !== 'string' ||
      pswd_hash === ''
    ) {
      console.warn('StorageFactory.StoreUserCredentials.reject');
      return Promise.reject(null);
    }
    const stored: IUserCredentials = { user_id, auth_token, pswd_hash };
    return this.StoreUserInterfaceLayer(CREDENTIALS_LAYER, this.userInterface, stored).then(() => ({ ...stored }));
  }

  DropUserCredentials(): Promise<null> {
    return this.StoreUserInterfaceLayer(CREDENTIALS_LAYER, this.userInterface, {
      auth_token: '',
      pswd_hash: '',
      user_id: 0,
    }).then(() => null);
  }

  // ---- page-reply cache ----------------------------------------------------------------

  HandleQueryStringCacheParam(url: string, params?: IPageViewCacheParams | null): string {
    return this.cache.HandleQueryStringCacheParam(url, params);
  }

  BuildAssetScopeKey(url: string): string {
    return this.cache.BuildAssetScopeKey(url);
  }

  BuildAssetTimestampKey(url: string): string {
    return this.cache.BuildAssetTimestampKey(url);
  }

  StorePageViewData(url: string, scope: unknown, params?: IPageViewCacheParams | null): Promise<void> {
    return this.cache.StorePageViewData(url, scope, params);
  }

  AppendPageViewData(
    url: string,
    rows_key: PageViewRowsKey,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    next_scope: any,
    params?: IPageViewCacheParams | null,
  ): Promise<void> {
    return this.cache.AppendPageViewData(url, rows_key, next_scope, params);
  }

  ExtractPageViewData(url: string, params?: IPageViewCacheParams | null): Promise<IPageViewCacheEntry> {
    return this.cache.ExtractPageViewData(url, params);
  }

  IsPageViewDataExpired(url: string, entry: IPageViewCacheEntry, params?: IPageViewCacheParams | null): boolean {
    return this.cache.IsPageViewDataExpired(url, entry, params);
  }

  PurgeAllPrivatePages(): Promise<void> {
    return this.cache.PurgeAllPrivatePages();
  }

  // ---- helpers -------------------------------------------------------------------------

  /**
   * In a browser, several tabs share one storage. Once another tab has signed out or signed in
   * as someone else, this tab's layers and page cache belong to a user who is no longer the
   * stored one: writing them would put that user's event, profile or cached screens under the
   * new user's name. Such writes are refused until this tab starts again on the stored state
   * (the shell restarts it as soon as the browser reports the change). Writes of the
   * credentials themselves stay allowed: they are how this tab signs in or out.
   */
  private RefuseWriteForAnotherUser(key: string): Error | null {
    if (!this.web_deploy || !this.restored || key === USER_INTERFACE_KEY_PREFIX + CREDENTIALS_LAYER) {
      return null;
    }
    const stored = StoredUserId(this.onPageRead(USER_INTERFACE_KEY_PREFIX + CREDENTIALS_LAYER));
    const mine = ReadCastNumberOrZero(this.userInterface.xhr_credentials?.user_id);
    if (stored === mine) {
      return null;
    }
    console.warn('StorageFactory: the stored user changed in another tab; "' + key.split(':')[0] + '" not written');
    return new Error('StorageFactory: the stored user changed in another tab');
  }

  private onPageRead(key: string): string | null {
    try {
      return this.pageStorage.getItem(this.web_deploy_k_prefix + key);
    } catch {
      return null;
    }
  }

  private isSecureLayer(layer: string): boolean {
    return layer === CREDENTIALS_LAYER && !this.web_deploy;
  }

  /** The page's storage throws synchronously (a full store, a blocked one); callers get a rejection. */
  private onPage<T>(operation: () => T): Promise<T> {
    try {
      return Promise.resolve(operation());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** An error's name and message only: a failure message must never carry stored values. */
  private describe(error: unknown): string {
    return error instanceof Error ? error.name + ': ' + error.message : String(error);
  }
}
