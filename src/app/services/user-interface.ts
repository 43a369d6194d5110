/*
 * Defines the client state as one record made of layers, and builds, casts and shares those
 * layers. Spawner functions return a new object with defaults on each call, and both whole records
 * and single layers come from them. Server data enters the profile through a cast that uses the
 * default keys as its whitelist. Loading the code creates one process-wide record, stamps it with
 * the time and offers it through an injection token, so code holding that record sees changes made
 * by others. Replacing a layer is different from editing it: references taken to the old layer
 * object no longer follow the record.
 */
import { InjectionToken } from '@angular/core';

/** One chosen filter or tag entity. */
export interface IIdTitlePair {
  id: number;
  title: string;
}

export interface IUserCredentials {
  user_id: number;
  auth_token: string;
  pswd_hash: string;
}

export interface IUserBootLayer {
  welcome_screen_proceed: boolean;
  device_language: string;
  device_country: string;
}

export interface IUserAuthLayer {
  terms_accepted: boolean;
  age_eligible: boolean;
  subscribe_newsletters: boolean;
  promo_conf_id: number;
  promo_code: string;
  country: string;
  country_flag: string;
  phone: string;
  phone_prefix: string;
  phone_postfix: string;
  phone_code_timestamp: number;
  phone_code_expires_in: number;
  channel: string;
}

/**
 * The trailing string makes the whole union accept any string; the three literals only document
 * expected values, and the compiler will not reject others.
 */
export type MailFrequency = 'always' | 'daily' | 'never' | string;

/**
 * The index signature lets code read and write undeclared keys as unknown, so a misspelt key in
 * bracket access is not a compile error. Keys added this way are still dropped by
 * StaticCastUserInterfaceProfileLayer, which goes by the spawned defaults.
 */
export interface IUserProfileLayer {
  user_id: number;
  active_conf_id: number;
  first_name: string;
  last_name: string;
  language: string;
  email: string;
  email_unconfirmed: string;
  phone: string;
  role: string;
  ready_for_meetings: number;
  ready_to_get_messages: number;
  company_id: number;
  company: string;
  category_id: number;
  category: string;
  specialization_id: number;
  specialization: string;
  position_id: number;
  position: string;
  subposition_id: number;
  subposition: string;
  offer_list: IIdTitlePair[];
  demand_list: IIdTitlePair[];
  tag_previous_company_list: IIdTitlePair[];
  tag_expert_knowledge_list: IIdTitlePair[];
  avatar_url: string;
  about_text: string;
  subscribe_meet_mails: MailFrequency;
  subscribe_message_mails: MailFrequency;
  [extra: string]: unknown;
}

export interface IConferenceProgramRef {
  id: number;
  title: string;
  [extra: string]: unknown;
}

export interface IConferenceInfoSectionRef {
  type: string;
  title: string;
  api_url: string;
  [extra: string]: unknown;
}

export interface IUserConferenceLayer {
  id: number;
  timezone: string;
  languages: string;
  title: string;
  start_date: string;
  end_date: string;
  working_hours: string;
  hold_range: string;
  logo_url: string;
  logo_image_aspect_ratio: number;
  logo_url_img_height: number;
  splash_url: string;
  splash_url_loaded: boolean;
  /**
   * Held as text, '60' by default, so convert it before doing arithmetic: '60' + 15 gives '6015'.
   */
  meet_duration_minutes: string;
  address: string;
  enable_speakers: number;
  enable_exhibitors: number;
  show_exhibitors: number;
  exhibitors_page_title: string;
  programs: IConferenceProgramRef[];
  info_sections: IConferenceInfoSectionRef[];
  enable_info_section_navi: number;
  enable_info_section_addon1: number;
  enable_limited_priority_meet_places: number;
  enable_limited_priority_meet_place_user_choice: number;
  enable_program_event_rates: number;
  enable_offer_demand_tags: number;
  enable_previous_company_tags: number;
  enable_expert_knowledge_tags: number;
  enable_virtual_meet_places: number;
  ionic_theme: Record<string, string>;
  [extra: string]: unknown;
}

/**
 * These counters are a layer of the record but are absent from SAVED_USER_INTERFACE_LAYERS.
 */
export interface IUserNotificationsLayer {
  new_messages_count: number;
  new_meets_count: number;
}

/** The whole client state: one process-wide record, shared by reference. */
export interface UserInterface {
  inc: number;
  init_timestamp: number;
  xhr_credentials: IUserCredentials;
  boot: IUserBootLayer;
  auth: IUserAuthLayer;
  profile: IUserProfileLayer;
  conference: IUserConferenceLayer;
  notifications: IUserNotificationsLayer;
  month_names: string[];
}

/** Layers that the storage service saves on the device, in restore order. */
export const SAVED_USER_INTERFACE_LAYERS = ['xhr_credentials', 'boot', 'auth', 'profile', 'conference'] as const;
/**
 * Derived from the array, so adding a name there widens this union, and layerSpawners then fails
 * to compile until it has a spawner for the new layer.
 */
export type SavedUserInterfaceLayer = (typeof SAVED_USER_INTERFACE_LAYERS)[number];

function SpawnUserInterfaceCredentialsLayer(): IUserCredentials {
  return { user_id: 0, auth_token: '', pswd_hash: '' };
}

function SpawnUserInterfaceBootLayer(): IUserBootLayer {
  return { welcome_screen_proceed: false, device_language: '', device_country: '' };
}

function SpawnUserInterfaceAuthLayer(): IUserAuthLayer {
  return {
    terms_accepted: false,
    age_eligible: false,
    subscribe_newsletters: true,
    promo_conf_id: 0,
    promo_code: '',
    country: 'Russia',
    country_flag: 'RU.svg',
    phone: '',
    phone_prefix: '+7',
    phone_postfix: '',
    phone_code_timestamp: 0,
    phone_code_expires_in: 0,
    channel: '',
  };
}

/**
 * Builds the object and its four lists anew on each call; moving them to a shared constant would
 * let one record's edits leak into another. The keys listed here also decide what the server cast
 * accepts, so a new profile field needs a default here to be taken over.
 */
export function SpawnUserInterfaceProfileLayer(): IUserProfileLayer {
  return {
    user_id: 0,
    active_conf_id: 0,
    first_name: '',
    last_name: '',
    language: 'en',
    email: '',
    email_unconfirmed: '',
    phone: '',
    role: '',
    ready_for_meetings: 1,
    ready_to_get_messages: 1,
    company_id: 0,
    company: '',
    category_id: 0,
    category: '',
    specialization_id: 0,
    specialization: '',
    position_id: 0,
    position: '',
    subposition_id: 0,
    subposition: '',
    offer_list: [],
    demand_list: [],
    tag_previous_company_list: [],
    tag_expert_knowledge_list: [],
    avatar_url: '',
    about_text: '',
    subscribe_meet_mails: 'daily',
    subscribe_message_mails: 'daily',
  };
}

/**
 * The programs, info_sections and ionic_theme containers are created per call for the same
 * independence between records.
 */
export function SpawnUserInterfaceConferenceLayer(): IUserConferenceLayer {
  return {
    id: 0,
    timezone: 'UTC',
    languages: 'en',
    title: '',
    start_date: '',
    end_date: '',
    working_hours: '',
    hold_range: '',
    logo_url: '',
    logo_image_aspect_ratio: 0,
    logo_url_img_height: 0,
    splash_url: '',
    splash_url_loaded: false,
    meet_duration_minutes: '60',
    address: '',
    enable_speakers: 0,
    enable_exhibitors: 0,
    show_exhibitors: 0,
    exhibitors_page_title: 'Exponents',
    programs: [],
    info_sections: [],
    enable_info_section_navi: 0,
    enable_info_section_addon1: 0,
    enable_limited_priority_meet_places: 0,
    enable_limited_priority_meet_place_user_choice: 0,
    enable_program_event_rates: 0,
    enable_offer_demand_tags: 0,
    enable_previous_company_tags: 0,
    enable_expert_knowledge_tags: 0,
    enable_virtual_meet_places: 0,
    ionic_theme: {},
  };
}

function SpawnUserInterfaceNotificationsLayer(): IUserNotificationsLayer {
  return { new_messages_count: 0, new_meets_count: 0 };
}

/**
 * The mapped type ties each layer name to a spawner returning exactly that layer's type, so a
 * missing or swapped entry is a compile error.
 */
const layerSpawners: { [K in SavedUserInterfaceLayer | 'notifications']: () => UserInterface[K] } = {
  xhr_credentials: SpawnUserInterfaceCredentialsLayer,
  boot: SpawnUserInterfaceBootLayer,
  auth: SpawnUserInterfaceAuthLayer,
  profile: SpawnUserInterfaceProfileLayer,
  conference: SpawnUserInterfaceConferenceLayer,
  notifications: SpawnUserInterfaceNotificationsLayer,
};

/**
 * Groups static helpers only; the constructor throws, so a call to new fails at run time as well.
 */
export class UserInterfaceUtils {
  constructor() {
    throw new Error('UserInterfaceUtils: static class should not instantiate.');
  }

  static SpawnUserInterface(language?: string, show_welcome?: boolean): UserInterface {
    const ui: UserInterface = {
      inc: 0,
      init_timestamp: 0,
      xhr_credentials: SpawnUserInterfaceCredentialsLayer(),
      boot: SpawnUserInterfaceBootLayer(),
      auth: SpawnUserInterfaceAuthLayer(),
      profile: SpawnUserInterfaceProfileLayer(),
      conference: SpawnUserInterfaceConferenceLayer(),
      notifications: SpawnUserInterfaceNotificationsLayer(),
      month_names: [],
    };
    // Undefined and the empty string are both falsy and keep the default 'en'.
    if (language) {
      ui.profile.language = language;
    }
    // Only a literal true changes the flag; false and undefined leave the default false.
    if (show_welcome === true) {
      ui.boot.welcome_screen_proceed = true;
    }
    return ui;
  }

  /** A fresh layer with its defaults, for the layers the storage service knows. */
  static SpawnUserInterfaceLayer<K extends SavedUserInterfaceLayer | 'notifications'>(name: K): UserInterface[K] {
    return layerSpawners[name]();
  }

  /** Takes the server's value for every key the profile layer knows; unknown keys are dropped. */
  static StaticCastUserInterfaceProfileLayer(server: Record<string, unknown> | null | undefined): IUserProfileLayer {
    // Starting from full defaults guarantees a complete layer even when the server record is null,
    // undefined or partial.
    const layer = SpawnUserInterfaceProfileLayer();
    if (server && typeof server === 'object') {
      // Walks the layer's keys, not the server's: { user_id: 5, fullname: 'A B' } sets user_id to
      // 5 and never looks at fullname.
      for (const key of Object.keys(layer)) {
        // Tests for presence, not for a value, so an explicit null or undefined overwrites the
        // default, while inherited properties are ignored.
        if (Object.prototype.hasOwnProperty.call(server, key)) {
          // Values go in without conversion or copying: '0' stays a string despite the declared
          // number type, and a list remains the same array that the server record holds.
          (layer as Record<string, unknown>)[key] = server[key];
        }
      }
    }
    return layer;
  }

  /** The process-wide record adopts the given record's layer objects themselves. */
  static SyncUserInterfaceInstance(source: UserInterface, target: UserInterface = userInterface): void {
    // Assigns references, so later edits through either record are seen in both. Credentials,
    // boot, auth, month_names, inc and init_timestamp keep the target's own values.
    target.conference = source.conference;
    target.profile = source.profile;
    target.notifications = source.notifications;
  }
}

/** The process-wide app-state record, made once when the code loads. */
export const userInterface: UserInterface = UserInterfaceUtils.SpawnUserInterface();
// Spawning leaves 0 here, so only this record gets a start time, in milliseconds since the epoch.
userInterface.init_timestamp = Date.now();

/**
 * Services take the record through DI so that tests can hand them a fresh one;
 * the app itself always gets the process-wide record.
 */
export const USER_INTERFACE = new InjectionToken<UserInterface>('UserInterface', {
  providedIn: 'root',
  // Returns the existing object instead of spawning one, so injected and directly imported uses
  // meet in the same state.
  factory: () => userInterface,
});
