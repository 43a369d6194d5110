import { inject } from '@angular/core';
import { FilterType } from '../../redux/search-filter/search-filter.state';
import { IStdXHRParams, IStdXHRResponse } from '../api.factory';
import { IFetchMeetEntity } from '../meet.records';
import { PhotoCompressor } from '../photo/photo-compressor';
import { QueryPair, QueryValue } from '../query-values';
import { ReadWholeNumber } from '../reply-checks';
import { IUserProfileLayer, MailFrequency, UserInterface, UserInterfaceUtils } from '../user-interface';
import { UserServicePage } from './user-service.page';

/** A profile as the server sends it: the profile-layer fields and more. */
export interface IFetchAttendeeProfileXHR extends Partial<IUserProfileLayer> {
  fullname?: string;
  /** The full-size photo. */
  full_avatar_url?: string;
  [extra: string]: unknown;
}

/** One talk of a speaker, as the profile reply lists it; `duration` is the page's own time text. */
export interface ISpeakerProgramEventEntity {
  id: number;
  program_event_title: string;
  place_title?: string;
  /** Shown when above 0. */
  event_rating?: number | string;
  /** YYYY-MM-DD HH:MM:SS in event time. */
  start_date: string;
  end_date: string;
  duration?: string;
  /** Added by the page: the rating as the talk's card writes it. */
  rating_text?: string;
  [extra: string]: unknown;
}

/** What the server tells of a speaker; the descriptions are HTML written on the server side. */
export interface ISpeakerDetailsEntity {
  /** A text such as "4.8". */
  speaker_rating?: unknown;
  short_description?: unknown;
  description?: unknown;
  [extra: string]: unknown;
}

/**
 * A profile reply: the own profile's carries `profile` alone; an attendee's or contact's also
 * the meetings of the pair, the meeting places, a speaker's talks and details, and the event
 * clock.
 */
export interface IFetchUserProfileResponse extends IStdXHRResponse {
  profile: IFetchAttendeeProfileXHR;
  meets?: IFetchMeetEntity[];
  meet_places?: unknown[];
  program_events?: ISpeakerProgramEventEntity[];
  speaker_details?: ISpeakerDetailsEntity;
  conf_time?: string;
  conf_timezone?: string;
}

/** Options of an attendee or contact profile fetch. */
export interface IFetchUserProfileParams extends IStdXHRParams {
  contact_user?: boolean;
  fetch_meets?: boolean;
}

/** Options of an entity search. */
export interface IUserProfileSearchParams {
  filter_type?: FilterType | string | null;
  event_only?: boolean;
}

const USER_PATH = '/api/v3/app/user/';
const PHOTO_MAX_SIDE_PX = 1000;
const PHOTO_MAX_ROUNDS = 4;

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** A form field's text: lists and records as JSON, an absent value as the empty text. */
function FormFieldText(value: unknown): string {
  if (value === null || value === undefined) {
    return '';
  }
  if (typeof value === 'object') {
    return JSON.stringify(value);
  }
  return String(value);
}

/** Own profile, settings, attendee and contact profiles, badge code and entity searches. */
export abstract class UserServiceProfile extends UserServicePage {
  private readonly photoCompressor = inject(PhotoCompressor);

  /** The profile layer as JSON, taken when a dialog opens so it can roll back; never saved. */
  profile_snapshot: string | null = null;

  /**
   * Reads the own profile into the profile layer and saves it; resolves with no value. A save
   * the device refuses is logged and the profile kept in memory.
   */
  async GetProfile(params?: IStdXHRParams | null): Promise<void> {
    const reply = await this.api.StdXHR<IFetchUserProfileResponse>(
      this.api.WrapAuthTokenUrl(USER_PATH + 'profile'),
      this.api.InitStdXHRParams(params),
      { profile: 'object' },
    );
    const profile = reply.profile;
    if (!profile || typeof profile !== 'object' || !(ReadWholeNumber(profile.user_id) > 0)) {
      throw reply;
    }
    try {
      await this.FetchLocalization(profile.language);
    } catch {
      // No texts for that language: the app speaks English to this user.
      profile.language = 'en';
    }
    const layer = UserInterfaceUtils.StaticCastUserInterfaceProfileLayer(profile);
    // A screen's load: a device that will not save must not fail it.
    await this.storage.KeepUserInterfaceLayer('profile', this.userInterface, layer);
    if (!profile.email_unconfirmed) {
      this.userInterface.profile.email_unconfirmed = '';
      this.clientState.Changed();
    }
  }

  /**
   * Sends a profile record (the whole layer or some fields) with an optional picture, merges the
   * server's profile into the layer and saves it; resolves with the app-state record.
   */
  async UpdateUserProfile(profile: Partial<IUserProfileLayer> & Record<string, unknown>, picture?: Blob | string | null): Promise<UserInterface> {
    const form = new FormData();
    for (const key of Object.keys(profile ?? {})) {
      form.append(key, FormFieldText(profile[key]));
    }
    if (picture instanceof Blob) {
      form.append('file', picture, 'blob');
    } else if (typeof picture === 'string' && picture !== '') {
      form.append('file', picture);
    }
    const path = USER_PATH + 'profile/update?utc_offset=' + QueryValue(this.timezone_offset);
    const reply = await this.api.StdXHR<IFetchUserProfileResponse>(
      this.api.WrapAuthTokenUrl(path),
      { background_fetch: false, method: 'post', content_type: 'multipart/form-data', post_data: form, spinner_css_class: '' },
      { profile: 'object' },
    );
    const layer = this.userInterface.profile as Record<string, unknown>;
    const merged: Record<string, unknown> = {};
    for (const key of Object.keys(reply.profile ?? {})) {
      if (hasOwn(layer, key)) {
        layer[key] = reply.profile[key];
        merged[key] = reply.profile[key];
      }
    }
    return this.storage.StoreUserInterfaceLayer('profile', this.userInterface, merged);
  }

  /** The mail frequencies ("always", "daily", "never"); a null leaves that one as it is. */
  UpdateUserSettings(subscribe_meet_mails: MailFrequency | null, subscribe_message_mails: MailFrequency | null): Promise<IStdXHRResponse> {
    const form = new FormData();
    if (subscribe_meet_mails !== null && subscribe_meet_mails !== undefined) {
      form.append('subscribe_meet_mails', subscribe_meet_mails);
    }
    if (subscribe_message_mails !== null && subscribe_message_mails !== undefined) {
      form.append('subscribe_message_mails', subscribe_message_mails);
    }
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(USER_PATH + 'settings/update'), {
      background_fetch: false,
      method: 'post',
      content_type: 'multipart/form-data',
      post_data: form,
      spinner_css_class: '',
    });
  }

  SubmitEmail(email: string): Promise<IStdXHRResponse> {
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(USER_PATH + 'update_email?email=' + QueryValue(email)), null);
  }

  FetchUserProfile(user_id: number | string, params?: IFetchUserProfileParams | null): Promise<IFetchUserProfileResponse> {
    const base = params?.contact_user ? 'contacts/profile' : 'conference/attendees/profile';
    const path = USER_PATH + base + '?user_id=' + QueryValue(user_id) + (params?.fetch_meets ? '&fetch_meets=1' : '');
    const assert: Record<string, string> = params?.fetch_meets
      ? { profile: 'object', meets: 'array', meet_places: 'array' }
      : { profile: 'object' };
    return this.api.StdXHR<IFetchUserProfileResponse>(this.api.WrapAuthTokenUrl(path), this.api.InitStdXHRParams(params), assert);
  }

  /** The owner of a scanned badge. */
  FetchUserProfileQrCode(qr_code: string, params?: IStdXHRParams | null): Promise<IFetchUserProfileResponse> {
    return this.api.StdXHR<IFetchUserProfileResponse>(
      this.api.WrapAuthTokenUrl(USER_PATH + 'contacts/profile?qr_code=' + QueryValue(qr_code)),
      this.api.InitStdXHRParams(params),
    );
  }

  /** The text of the user's own badge code, in the reply's `qr_code`. */
  FetchUserQrcode(params?: IStdXHRParams | null): Promise<IStdXHRResponse> {
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(USER_PATH + 'qr_code'), this.api.InitStdXHRParams(params));
  }

  /**
   * Searches companies, positions or specializations. Runs while the user types, so it never
   * shows the loader.
   */
  UserProfileSearchFilter(
    entity_type: string,
    text: string,
    page?: number | null,
    limit?: number | null,
    params?: IUserProfileSearchParams | null,
  ): Promise<IStdXHRResponse> {
    let path = USER_PATH + 'search_' + QueryValue(entity_type) + '?text=' + QueryValue(text ?? '');
    if (params?.filter_type === FilterType.Speakers) {
      path += QueryPair('role', 'speaker');
    } else if (params?.filter_type === FilterType.Contacts) {
      path += QueryPair('type', 'contacts');
    }
    if (params?.event_only) path += QueryPair('event_only', 1);
    const p = ReadWholeNumber(page);
    const l = ReadWholeNumber(limit);
    if (p > 0) path += QueryPair('page', p);
    if (l > 0) path += QueryPair('limit', l);
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(path), { background_fetch: true });
  }

  /** True when the names are missing, or inside an event the company or position. */
  ProfileIncomplete(): boolean {
    const profile = this.userInterface.profile;
    if (!profile?.first_name || !profile?.last_name) {
      return true;
    }
    if (ReadWholeNumber(profile.active_conf_id) > 0) {
      return !(ReadWholeNumber(profile.company_id) > 0) || !(ReadWholeNumber(profile.position_id) > 0);
    }
    return false;
  }

  BackupProfileInterface(): void {
    this.profile_snapshot = JSON.stringify(this.userInterface.profile);
  }

  /**
   * Puts back one field of the profile layer from the snapshot, or the whole layer when no name
   * is given or the layer has no field of that name. Without a snapshot nothing changes.
   */
  RestoreProfileInterface(field?: string | null): void {
    if (this.profile_snapshot === null) {
      return;
    }
    const snapshot = JSON.parse(this.profile_snapshot) as IUserProfileLayer;
    const layer = this.userInterface.profile as Record<string, unknown>;
    if (field && hasOwn(layer, field)) {
      layer[field] = (snapshot as Record<string, unknown>)[field];
    } else {
      this.userInterface.profile = snapshot;
    }
    this.clientState.Changed();
  }

  /**
   * Prepares a picture for upload: at most 1000 pixels on either side, compressed in a worker.
   * Takes base64 with or without a data-URL header; the payload is read as the given type
   * whatever the header names. When compression fails the decoded picture goes as it is.
   */
  async CompressUploadingPhoto(b64: string, content_type: string): Promise<Blob> {
    const data_url = b64.startsWith('data:') ? b64 : 'data:' + content_type + ';base64,' + b64;
    const payload = data_url.substring(data_url.indexOf(',') + 1);
    const picture = this.api.b64toBlob(payload, content_type);
    try {
      return await this.photoCompressor.Compress(picture, { maxWidthOrHeight: PHOTO_MAX_SIDE_PX, maxIteration: PHOTO_MAX_ROUNDS });
    } catch (failure) {
      console.log('CompressUploadingPhoto:catch', failure);
      return picture;
    }
  }
}
