import { Type } from '@angular/core';

/*
 * Which first screen's code loads with the app and which with its route. A start with an empty
 * cache is nearly always a first visit, whose first screen is the welcome slides: they load
 * with the app (their slider only after the first slide, see the page), with the two tab
 * shells, which every other first screen stands in. What a tab shows loads with its route: the
 * code tab (its field and scanner), the event home page, the terms; so that a start that opens
 * one of them does not wait for the guards to ask for its code, `PrefetchFirstScreenCode` asks
 * for it as the app starts, by the saved state. The route tables take these loaders from here.
 */

export const LoadLoginTermsScreen = () => import('./pages/login/login-terms/login-terms.module').then((m) => m.LoginTermsPageModule);
export const LoadLoginPage = () => import('./pages/login/login.page').then((m) => m.LoginPage);
export const LoadLoginPromoCodePage = () => import('./pages/login/login-promo-code/login-promo-code.page').then((m) => m.LoginPromoCodePage);
export const LoadEventHome = () => import('./pages/user/user-conference/user-conference.module').then((m) => m.UserConferencePageModule);

type ScreenLoader = () => Promise<Type<unknown>>;

/** What of the saved state decides the first screen of a start at the empty address. */
export interface SavedStartState {
  signed_in: boolean;
  welcome_passed: boolean;
  terms_accepted: boolean;
}

/**
 * The lazily loaded screens a start at the empty address opens, by the sign-in guard's rules: a
 * signed-in user goes to the tab shell's event home page, a guest through the welcome slides
 * (which load with the app), then the terms, then the code tab.
 */
export function FirstScreenLoaders(state: SavedStartState): ScreenLoader[] {
  if (state.signed_in) return [LoadEventHome];
  if (!state.welcome_passed) return [];
  if (!state.terms_accepted) return [LoadLoginTermsScreen];
  return [LoadLoginPromoCodePage];
}

function ReadLayer(storage: Pick<Storage, 'getItem'>, key: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(storage.getItem(key) ?? 'null');
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * The saved state as a browser keeps it (the layers in the page's local storage, under the
 * names the storage service gives them). Only the credentials' shape is looked at: whether
 * they are still good is the guards' business, and a wrong guess costs one download.
 */
export function ReadSavedStartState(storage: Pick<Storage, 'getItem'>, key_prefix: string): SavedStartState {
  const credentials = ReadLayer(storage, key_prefix + 'xhr_credentials');
  const user_id = credentials['user_id'];
  return {
    signed_in: typeof user_id === 'number' && Number.isInteger(user_id) && user_id > 0 && typeof credentials['auth_token'] === 'string' && credentials['auth_token'] !== '',
    welcome_passed: !!ReadLayer(storage, key_prefix + 'boot')['welcome_screen_proceed'],
    terms_accepted: !!ReadLayer(storage, key_prefix + 'auth')['terms_accepted'],
  };
}

/**
 * Starts loading the code of the first screen while the app starts, for a start at the empty
 * address in a browser (on a phone the saved state is in the device's database, which cannot
 * be read before the app runs; its files are on the device anyway). The route's own load then
 * finds the code there. A failed download is left to that load to report, and a storage the
 * page may not read (a browser's privacy setting) means no head start.
 */
export function PrefetchFirstScreenCode(address: string, storage: () => Pick<Storage, 'getItem'> | null, key_prefix: string): ScreenLoader[] {
  if (address !== '/') return [];
  let state: SavedStartState;
  try {
    const saved = storage();
    if (!saved) return [];
    state = ReadSavedStartState(saved, key_prefix);
  } catch {
    return [];
  }
  const loaders = FirstScreenLoaders(state);
  for (const load of loaders) load().catch(() => undefined);
  return loaders;
}
