import { Injectable, InjectionToken, inject } from '@angular/core';
import { INSTALL_ATTRIBUTION, InstallAttributionOptions } from '../platform/install-attribution';
import { ENVIRONMENT } from './environment.token';
import { PAGE_LOCAL_STORAGE } from './storage.config';

/** Values of one analytics event: the attribution service's own value keys. */
export type StatsEventValues = Record<string, string | number>;

/**
 * The events the app sends and the value key each one carries; the keys belong to the
 * attribution service, so they live here as data and nowhere in the screens' code.
 */
export const StatsEvents = {
  FirstTimeOpen: 'firstTime_open',
  AppOpen: 'app_open',
  AppVersion: 'app_version',
  Onboarding2: 'onboarding_2',
  Onboarding3: 'onboarding_3',
  Onboarding4: 'onboarding_4',
  ConfCodeScreenOpen: 'conf_code_screen_open',
  AuthMainOpen: 'auth_main_open',
  RequestCodeBtn: 'request_code_btn',
  CodeScreenOpen: 'code_screen_open',
  RequestCodeAgainBtn: 'request_code_again_btn',
  CodeSuccessEntered: 'code_success_entered',
  CountryChoose: 'country_choose',
  GoogleAuth: 'google_auth',
  FbAuth: 'fb_auth',
  ContinueBtn: 'continue_btn',
  ConfOpenBanner: 'conf_open_banner',
  ProfileComplete: 'profile_complete',
  ProfileCompleteEnd: 'profile_complete_end',
} as const;

export const StatsValueKeys = {
  /** A time in ms, a duration in ms or the version text, by event. */
  Param1: 'af_param_1',
  Country: 'af_country',
  Destination: 'af_destination_a',
  RegistrationMethod: 'af_registration_method',
} as const;

/** Keys of the plain local flags. */
export const STATS_FIRST_OPEN_KEY = 'firstTime_open';
export const STATS_APP_DATE_KEY = 'app_date';

const APP_OPEN_ATTRIBUTION_TYPE = 'onAppOpenAttribution';

/** Build settings of the attribution service; empty until a deployment sets them. */
export const INSTALL_ATTRIBUTION_OPTIONS = new InjectionToken<InstallAttributionOptions>('InstallAttributionOptions', {
  providedIn: 'root',
  factory: () => {
    const env = inject(ENVIRONMENT) as { attribution_dev_key?: string; attribution_app_id?: string };
    return {
      devKey: env.attribution_dev_key ?? '',
      appId: env.attribution_app_id ?? '',
      isDebug: false,
      onInstallConversionDataListener: true,
    };
  },
});

function IsTrueFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1 || value === '1';
}

/** An empty answer counts as an empty record; anything else must be JSON. */
function ParseAttributionText(text: unknown): Record<string, unknown> {
  if (text === null || text === undefined || text === '') {
    return {};
  }
  const parsed = typeof text === 'string' ? JSON.parse(text) : text;
  return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
}

/** Install attribution and analytics events. */
@Injectable({ providedIn: 'root' })
export class StatsFactory {
  private readonly attribution = inject(INSTALL_ATTRIBUTION);
  private readonly flags: Storage = inject(PAGE_LOCAL_STORAGE);
  readonly attribution_options: InstallAttributionOptions = inject(INSTALL_ATTRIBUTION_OPTIONS);

  /** The app's version text; the shell sets it at start-up. */
  AppVersionNumber = '';

  /** Resolves with the event code of a campaign install, else null; rejects with null when the component fails. */
  async Init(): Promise<string | null> {
    let record: Record<string, unknown>;
    try {
      record = ParseAttributionText(await this.attribution.init(this.attribution_options));
    } catch (error) {
      console.log('StatsFactory.Init:catch', error instanceof Error ? error.message : error);
      throw null;
    }
    const data = record['data'];
    if (!data || typeof data !== 'object') {
      console.log('StatsFactory.Init: conversion data without "data"');
      throw null;
    }
    const conversion = data as Record<string, unknown>;
    if (IsTrueFlag(conversion['is_first_launch']) && conversion['af_status'] === 'Non-organic') {
      return (conversion['media_source'] as string | undefined) ?? null;
    }
    return null;
  }

  /** Resolves with the event code of the attribution link that opened the app, else null. */
  async ReadDeeplinkData(): Promise<string | null> {
    const record = ParseAttributionText(await this.attribution.appOpenAttribution());
    if (record['type'] === APP_OPEN_ATTRIBUTION_TYPE) {
      const data = record['data'];
      return data && typeof data === 'object' ? ((data as Record<string, unknown>)['pid'] as string | null | undefined) ?? null : null;
    }
    console.log('ReadDeeplinkData.onAppOpenAttribution: incorrect type');
    return null;
  }

  /** Sends one analytics event under the once-per-install and once-per-day rules; a web page sends nothing. */
  trackEvent(name: string, values: StatsEventValues = {}): void {
    if (!this.attribution.native) {
      return;
    }
    switch (name) {
      case StatsEvents.FirstTimeOpen:
        if (this.ReadFlag(STATS_FIRST_OPEN_KEY)) {
          return;
        }
        this.Send(name, values);
        this.WriteFlag(STATS_FIRST_OPEN_KEY, 'true');
        return;
      case StatsEvents.AppOpen:
        if (this.RunOncePerDay()) {
          this.Send(name, { [StatsValueKeys.Param1]: Date.now() });
        }
        return;
      case StatsEvents.AppVersion:
        this.Send(name, { [StatsValueKeys.Param1]: this.AppVersionNumber });
        return;
      default:
        this.Send(name, values);
    }
  }

  /** True the first time it is asked on each local calendar day. */
  RunOncePerDay(): boolean {
    const today = new Date().toLocaleDateString();
    if (this.ReadFlag(STATS_APP_DATE_KEY) === today) {
      return false;
    }
    this.WriteFlag(STATS_APP_DATE_KEY, today);
    return true;
  }

  private Send(name: string, values: StatsEventValues): void {
    // Delivery is the service's business: a lost event is not worth a message.
    this.attribution.logEvent(name, values).catch(() => undefined);
  }

  private ReadFlag(key: string): string {
    try {
      return this.flags.getItem(key) ?? '';
    } catch {
      return '';
    }
  }

  private WriteFlag(key: string, value: string): void {
    try {
      this.flags.setItem(key, value);
    } catch (error) {
      console.log('StatsFactory: flag not saved', key, error);
    }
  }
}
