/*
 * Sets up the test bed for the chat screens with fakes in place of the network, storage,
 * navigation and device, and supplies sample data and gestures. The bed is configured first and a
 * page opened after it, since the fakes must be provided before the page injects them. A call the
 * page makes to the chat client stays pending in a queue until the test takes it out and resolves
 * or rejects it, so the test decides the order and moment of replies. The test and the page hold
 * the same fake objects, so a change made on one side is seen on the other.
 */
import { Component, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideStore } from '@ngrx/store';
import { CLIPBOARD, FakeClipboard } from '../../../platform/clipboard';
import { DEVICE_LANGUAGE, FakeDeviceLanguage } from '../../../platform/device-language';
import { EXTERNAL_LINK, FakeExternalLink } from '../../../platform/external-link';
import { FakeKeyboard, KEYBOARD } from '../../../platform/keyboard';
import { appRemoteConftimeReducer } from '../../../redux/remote-conftime';
import {
  ChatService,
  IDispatchChatMessageXHR,
  IFetchChatHistoryXHR,
  IFetchChatListEntity,
  IFetchChatListXHR,
  IFetchChatMessageEntity,
} from '../../../services/chat.service';
import { PageViewCache, PageViewCacheEngine } from '../../../services/page-cache';
import { StorageFactory } from '../../../services/storage.factory';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';

/** Test helpers shared by the specs of the two chat screens. */

/** One request of the fake chat client, answered by the test. */
export interface PendingChatRequest {
  kind: 'list' | 'history' | 'send';
  counterpart?: number | string;
  /**
   * Page and limit are 0 for a send, which has no paging.
   */
  page: number;
  limit: number;
  background: boolean;
  /** A send: the text and the loader's extra class. */
  body?: string;
  spinner_class?: string;
  /**
   * Takes any value, so a test can also answer with a malformed reply; nothing checks it against
   * the type the caller expects.
   */
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

export class FakeChatService {
  readonly requests: PendingChatRequest[] = [];
  language = 'en-GB';

  FetchChatList(page: number, limit: number, params?: { background_fetch?: boolean } | null): Promise<IFetchChatListXHR> {
    // Missing or null params count as a foreground fetch: the double negation makes them false,
    // never undefined.
    return this.hold({ kind: 'list', page, limit, background: !!params?.background_fetch });
  }

  FetchChatMessages(counterpart: number | string, page: number, limit: number, params?: { background_fetch?: boolean } | null): Promise<IFetchChatHistoryXHR> {
    return this.hold({ kind: 'history', counterpart, page, limit, background: !!params?.background_fetch });
  }

  DispatchChatMessage(counterpart: number | string, body: string, spinner_class = ''): Promise<IDispatchChatMessageXHR> {
    return this.hold({ kind: 'send', counterpart, page: 0, limit: 0, background: false, body, spinner_class });
  }

  UserLanguage(): string {
    return this.language;
  }

  /** The oldest request not answered yet. */
  next(): PendingChatRequest {
    // Taking a request removes it from the queue, so with a list and then a history request
    // waiting, the first call gives the list and the second the history. Calling before the page
    // has asked for anything throws, rather than handing back undefined.
    const request = this.requests.shift();
    if (!request) throw new Error('no chat request is waiting');
    return request;
  }

  private hold<T>(request: Omit<PendingChatRequest, 'resolve' | 'reject'>): Promise<T> {
    // The promise's executor runs at once, so the request is in the queue before the caller gets
    // its promise, and a test can take it without waiting.
    return new Promise<T>((resolve, reject) => this.requests.push({ ...request, resolve: resolve as (reply: unknown) => void, reject }));
  }
}

/** The page cache over a map, with the storage service's names. */
export function memoryPageCache(): StorageFactory & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  const engine: PageViewCacheEngine = {
    engine_ready: async () => undefined,
    // A map gives undefined for an absent key; the engine answers null instead.
    engine_get: async (key) => entries.get(key) ?? null,
    engine_set: async (key, value) => void entries.set(key, value),
    // A copy of the keys, so entries can be removed while the caller walks the list.
    engine_keys: async () => [...entries.keys()],
    engine_remove: async (key) => void entries.delete(key),
  };
  // The map is hung on the cache object itself, so a test can seed or read the raw stored text
  // while the page goes through the cache.
  return Object.assign(new PageViewCache(engine), { entries }) as unknown as StorageFactory & { entries: Map<string, string> };
}

/**
 * The order of members matters: those after the spread replace the shared fake's members of the
 * same name, those before it would be replaced by them. The mocks that use `this` are plain
 * functions, not arrows, so they read the object's current fields and must be called as its
 * methods.
 */
export function fakeUserService(ui: UserInterface) {
  return {
    last_loaded_url: null as string | null,
    signed_in: true,
    ...FakePageUserService(),
    LastLoadedUrl: vi.fn(function (this: { last_loaded_url: string | null }, url?: string) {
      // Without an argument the stored address is read; with one, even an empty text, it is
      // replaced.
      if (url === undefined) return this.last_loaded_url;
      this.last_loaded_url = url;
      return undefined;
    }),
    AuthorizedPromise: vi.fn(function (this: { signed_in: boolean }) {
      // Read at each call, so a test can set `signed_in` to false at any time and the next call
      // rejects.
      return this.signed_in ? Promise.resolve(ui.xhr_credentials) : Promise.reject(null);
    }),
    AlignNotifications: vi.fn((counters: Record<string, number>) => Object.assign(ui.notifications, counters)),
    // The last part of a dotted key stands for its translation: 'chat.today' gives 'today', and a
    // key without dots comes back whole.
    LocalizeString: (key: unknown) => String(key).split('.').pop(),
  };
}

export interface ChatTestContext {
  ui: UserInterface;
  chat: FakeChatService;
  storage: ReturnType<typeof memoryPageCache>;
  user: ReturnType<typeof fakeUserService>;
  nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  /**
   * `shown` collects the options of each sheet asked for; a test picks a button there and calls
   * its handler itself.
   */
  sheets: { create: ReturnType<typeof vi.fn>; shown: { buttons: { text: string; role?: string; handler?: () => unknown }[]; backdropDismiss?: boolean }[] };
  clipboard: FakeClipboard;
  keyboard: FakeKeyboard;
}

/**
 * Shown for any address the given routes do not match, so that navigating there does not fail.
 */
@Component({ template: '', standalone: true })
class EmptyScreen {}

/** Anna (101) signed in on event 7, the chat screens routed as in the app. */
export function configureChatTest(routes: Routes): ChatTestContext {
  const ui = UserInterfaceUtils.SpawnUserInterface();
  // 101 is also the recipient in `listRow`, so the sample rows are addressed to the signed-in
  // user.
  ui.xhr_credentials = { user_id: 101, auth_token: 't', pswd_hash: 'h' };
  ui.profile.user_id = 101;
  ui.conference.id = 7;
  const chat = new FakeChatService();
  const storage = memoryPageCache();
  const user = fakeUserService(ui);
  // These only record the call and report success; the router's address does not move.
  const nav = {
    navigateForward: vi.fn(() => Promise.resolve(true)),
    navigateBack: vi.fn(() => Promise.resolve(true)),
    back: vi.fn(),
  };
  const sheets: ChatTestContext['sheets'] = {
    shown: [],
    create: vi.fn(async (options: ChatTestContext['sheets']['shown'][number]) => {
      // Recorded before the sheet is handed back, so the options are there by the time the page
      // presents it.
      sheets.shown.push(options);
      return { present: async () => undefined };
    }),
  };
  const clipboard = new FakeClipboard();
  const keyboard = new FakeKeyboard();
  // Has to run before anything is injected or created in the test. The catch-all route comes last
  // because the router takes the first match.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([...routes, { path: '**', component: EmptyScreen }]),
      provideStore({ remoteConftime: appRemoteConftimeReducer }),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: ChatService, useValue: chat },
      { provide: StorageFactory, useValue: storage },
      { provide: UserService, useValue: user },
      { provide: NavController, useValue: nav },
      { provide: ActionSheetController, useValue: sheets },
      { provide: CLIPBOARD, useValue: clipboard },
      { provide: KEYBOARD, useValue: keyboard },
      { provide: DEVICE_LANGUAGE, useValue: new FakeDeviceLanguage('en-GB') },
      { provide: EXTERNAL_LINK, useValue: new FakeExternalLink() },
    ],
  });
  return { ui, chat, storage, user, nav, sheets, clipboard, keyboard };
}

/** Opens an address and hands back the page the router shows there. */
export async function openPage<T>(url: string, page: Type<T>) {
  const harness = await RouterTestingHarness.create();
  // Rejects when the routed component is not a `page`, so a wrong route fails here and not in a
  // later expectation.
  const instance = await harness.navigateByUrl(url, page);
  harness.detectChanges();
  return { harness, page: instance };
}

/** Lets promise continuations run (replies, cache reads and writes). */
import { FakePageUserService, settle } from '../../base/page-test-kit.testing';

/**
 * Passed on so that specs get it along with the other helpers. Imports are hoisted, which is why
 * `fakeUserService` can use the one above although it stands higher up.
 */
export { settle };

/** The event clock keys of event 7: 10:00 in Almaty is 05:00 UTC. */
export const CLOCK = { conf_time: '2027-03-16 10:00:00', conf_timezone: 'Asia/Almaty' };

/**
 * By default the counterpart wrote last, nothing is unread, and the time is 04:00 UTC, an hour
 * before `CLOCK` and on the same day in Almaty. `extra` is spread last and wins, even where it
 * sets a field to undefined.
 */
export function listRow(counterpart: number, extra: Partial<IFetchChatListEntity> = {}): IFetchChatListEntity {
  return {
    counterpart_user_id: counterpart,
    counterpart_fullname: 'Person ' + counterpart,
    counterpart_avatar_url: '',
    no_avatar: 1,
    message: 'hello',
    date: '2027-03-16 04:00:00',
    from_user_id: counterpart,
    to_user_id: 101,
    new_messages_count: 0,
    meets: [],
    ...extra,
  };
}

/**
 * An ordinary message from 102, so not one of the signed-in user's own unless `extra` changes the
 * sender.
 */
export function message(extra: Partial<IFetchChatMessageEntity> = {}): IFetchChatMessageEntity {
  return { from_user_id: 102, message: 'hi', date: '2027-03-16 04:00:00', sysmsg: 0, avatar_url: '', ...extra };
}

/** A pull-to-refresh gesture whose completion the test can see. */
export function refresherEvent() {
  // The event has nothing but its target; a handler reading any other field gets undefined.
  const target = { complete: vi.fn(() => Promise.resolve()) };
  return { target } as unknown as import('@ionic/angular').RefresherCustomEvent & { target: typeof target };
}

export function infiniteEvent() {
  const target = { complete: vi.fn(() => Promise.resolve()) };
  return { target } as unknown as import('@ionic/angular').InfiniteScrollCustomEvent & { target: typeof target };
}
