import { HttpClient, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { FilterType, ISearchFilterScope, SpawnSearchFilterScope } from '../redux/search-filter/search-filter.state';
import { ApiFactory, IStdXHRParams, IStdXHRResponse } from './api.factory';
import { ClientStateRedraw } from './client-state-redraw';
import { LogLine } from './log-lines';
import { CheckConferenceRecord, ReadInfoSectionRefs, ReadProgramRefs, ReadWholeNumber } from './reply-checks';
import { HasEntries, QueryIdList, QueryPair, QueryValue } from './query-values';
import { StorageFactory } from './storage.factory';
import {
  IConferenceInfoSectionRef,
  IConferenceProgramRef,
  IIdTitlePair,
  IUserConferenceLayer,
  SpawnUserInterfaceConferenceLayer,
  USER_INTERFACE,
  UserInterface,
} from './user-interface';

/**
 * The reply of an info-section address: the section's HTML and title, and where the section
 * is a floor plan or the venue, its images (addresses separated by blanks) or its place.
 */
export interface IFetchInfoSectionXHR extends IStdXHRResponse {
  text: string;
  title: string;
  image?: string;
  lat?: number;
  lng?: number;
  address?: string;
}

/** One event of the user's event list. */
export interface IFetchConferenceInfoEntity {
  id: number;
  title: string;
  logo_url: string;
  start_date: string;
  end_date: string;
  access_start_date?: string;
  access_end_date?: string;
  working_hours: string;
  access_granted: boolean;
  /** Contains "upcoming" or "past". */
  conf_status: string;
  [extra: string]: unknown;
}

export interface IFetchConferenceListXHR extends IStdXHRResponse {
  events: IFetchConferenceInfoEntity[];
}

export interface IFetchConferenceInfoXHR extends IStdXHRResponse {
  conference: Partial<IUserConferenceLayer> & Record<string, unknown>;
  programs?: IConferenceProgramRef[] | null;
  info_sections?: (IConferenceInfoSectionRef | null)[] | null;
  profile_incomplete?: number;
}

/** One entry of the app's country list. */
export interface CountryEntity {
  ru: { title: string };
  en: { title: string };
  /** Flag file under "/assets/flags/": two capital letters and ".svg". */
  src: string;
  checked: boolean;
  /** "+" and 1 to 4 digits. */
  prefix: string;
}

/** One row that the programme and exhibitor filter searches hand to the entity picker. */
export interface FilterEntityItem {
  id: number | string;
  title: string;
  count: number;
}

/** An attendee or contact row of the people lists; the card deck's rows carry the card fields too. */
export interface IFetchUserEntity {
  user_id: number;
  fullname: string;
  avatar_url: string;
  full_avatar_url?: string;
  /** Set when the attendee shows no picture, whatever `avatar_url` holds. */
  no_avatar?: boolean | number;
  /** "speaker" for a speaker. */
  role?: string;
  company: string;
  position: string;
  offer_list?: IIdTitlePair[];
  demand_list?: IIdTitlePair[];
  tag_previous_company_list?: IIdTitlePair[];
  tag_expert_knowledge_list?: IIdTitlePair[];
  about_text?: string;
  meets?: unknown[];
}

/** One row of a tag search. */
export interface IFetchUserTagEntity {
  id: number;
  title: string;
  profiles_count: number | string;
}

/** Caller options of the list requests; only `background_fetch` reaches the HTTP layer. */
export interface IConferenceListParams extends IStdXHRParams {
  filter_scope?: Partial<ISearchFilterScope> | null;
  search_word?: string | null;
  online_only?: boolean;
  show_card?: boolean;
}

/** Options of a tag or entity search. */
export interface IUserTagSearchParams extends IStdXHRParams {
  filter_type?: FilterType | string | null;
  filter_id_list?: ReadonlyArray<number | string> | null;
  event_only?: boolean;
}

/** The kinds of own tags and the names derived from each. */
export const USER_TAG_KINDS: Record<string, { reply_key: string; path_word: string; profile_key: string }> = {
  offer: { reply_key: 'offers', path_word: 'offers', profile_key: 'offer_list' },
  demand: { reply_key: 'demands', path_word: 'demands', profile_key: 'demand_list' },
  previous_company: { reply_key: 'tag_previous_companies', path_word: 'tag_previous_companies', profile_key: 'tag_previous_company_list' },
  expert_knowledge: { reply_key: 'tag_expert_knowledge', path_word: 'tag_expert_knowledge', profile_key: 'tag_expert_knowledge_list' },
};

const PROGRAM_FILTER_WORDS: Record<string, string> = { speaker: 'speakers', tag: 'tags', place: 'places' };
const EXPONENT_FILTER_WORDS: Record<string, string> = { country: 'countries', exponent_tag: 'tags', exponent_brand: 'brands' };

const CONFERENCE_PATH = '/api/v3/app/user/conference/';
const SPLASH_PRELOAD_LIMIT_MS = 5000;

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The role or contacts restriction of a search made from a list's filter. */
function RoleRestriction(filter_type: string | null | undefined): string {
  if (filter_type === FilterType.Speakers) {
    return QueryPair('role', 'speaker');
  }
  if (filter_type === FilterType.Contacts) {
    return QueryPair('type', 'contacts');
  }
  return '';
}

/** "&page=" and "&limit=", each only when above 0. */
function PagingPairs(page: number | null | undefined, limit: number | null | undefined): string {
  const p = ReadWholeNumber(page);
  const l = ReadWholeNumber(limit);
  return (p > 0 ? QueryPair('page', p) : '') + (l > 0 ? QueryPair('limit', l) : '');
}

/**
 * The conference layer for another event: its defaults with the new id, so nothing of the
 * previous event's title, dates, switches or programmes lingers. The brand theme stays until
 * the theme flow of the new event replaces it, so the colours do not flash back to defaults.
 */
export function SpawnConferenceLayerFor(previous: IUserConferenceLayer | null | undefined, id: number): IUserConferenceLayer {
  const layer = SpawnUserInterfaceConferenceLayer();
  layer.id = id;
  if (previous?.ionic_theme && typeof previous.ionic_theme === 'object') {
    layer.ionic_theme = previous.ionic_theme;
  }
  return layer;
}

/** The date-range label: "14/05/2024 - 16/05/2024 10:00-18:00", one date when both agree. */
export function BuildHoldRange(start_date: unknown, end_date: unknown, working_hours: unknown): string | null {
  if (typeof start_date !== 'string' || typeof end_date !== 'string') {
    return null;
  }
  const start = start_date.split('-');
  const end = end_date.split('-');
  if (start.length !== 3 || end.length !== 3) {
    return null;
  }
  const label = (parts: string[]) => parts[2] + '/' + parts[1] + '/' + parts[0];
  return label(start) + (start_date !== end_date ? ' - ' + label(end) : '') + ' ' + (working_hours ?? '');
}

/**
 * The client for everything the server knows about events: the event list, entry and quit,
 * the event info of the conference layer, the programme, exhibitors, info sections, people
 * lists and own tags; also the country list and the splash picture preload.
 */
@Injectable({ providedIn: 'root' })
export class ConferenceService {
  readonly userInterface: UserInterface = inject(USER_INTERFACE);
  private readonly api = inject(ApiFactory);
  private readonly storage = inject(StorageFactory);
  private readonly http = inject(HttpClient);
  private readonly clientState = inject(ClientStateRedraw);

  // ---- event list, entry and quit, event info -----------------------------------------

  EnterConference(conference_id: number | string): Promise<IStdXHRResponse> {
    const path =
      CONFERENCE_PATH +
      'enter?conference_id=' +
      QueryValue(ReadWholeNumber(conference_id) || 0) +
      QueryPair('app_invoker_ms_timestamp', this.userInterface.init_timestamp);
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(path), null);
  }

  async QuitConference(): Promise<void> {
    await this.api.StdXHR(this.api.WrapAuthTokenUrl(CONFERENCE_PATH + 'quit'), null);
    await this.storage.StoreUserInterfaceLayer('profile', this.userInterface, { active_conf_id: 0 });
    await this.storage.StoreUserInterfaceLayer('conference', this.userInterface, { id: 0 });
  }

  FetchConferenceList(params?: IStdXHRParams | null): Promise<IFetchConferenceListXHR> {
    return this.api.StdXHR<IFetchConferenceListXHR>(this.api.WrapAuthTokenUrl(CONFERENCE_PATH + 'events'), this.api.InitStdXHRParams(params), {
      events: 'array',
    });
  }

  /**
   * Fetches the active event's info and merges it into the conference layer. A reply whose
   * event has no usable id is refused before anything changes, so the stored event stays;
   * text fields that hold no text are not taken over. A layer that cannot be saved (a full
   * store) is logged and kept in memory: the load still succeeds.
   */
  async FetchConferenceInfo(params?: IStdXHRParams | null): Promise<IFetchConferenceInfoXHR> {
    const reply = await this.api.StdXHR<IFetchConferenceInfoXHR>(
      this.api.WrapAuthTokenUrl(CONFERENCE_PATH + 'info'),
      this.api.InitStdXHRParams(params),
      { conference: 'object' },
    );
    const record = CheckConferenceRecord(reply.conference) as (Partial<IUserConferenceLayer> & Record<string, unknown>) | null;
    if (!record) {
      console.log(LogLine('ConferenceService.FetchConferenceInfo: refused, the event has no usable id'));
      // Rejected like a failed reply: a banner reads it as a server-side error.
      throw { status: 'error', error: 'invalid_conference_info' };
    }
    record.programs = ReadProgramRefs(reply.programs);
    record.info_sections = ReadInfoSectionRefs(reply.info_sections);
    reply.conference = record;

    const id = record.id as number;
    if (id !== ReadWholeNumber(this.userInterface.conference?.id)) {
      // Another event: its record merges into a fresh layer, not into the previous event's.
      this.userInterface.conference = SpawnConferenceLayerFor(this.userInterface.conference, id);
      this.clientState.Changed();
    }

    const stored = await this.storage.KeepUserInterfaceLayer('conference', this.userInterface, record);

    const layer = stored.conference;
    this.userInterface.conference = layer;
    layer.id = id;
    const hold_range = BuildHoldRange(layer.start_date, layer.end_date, layer.working_hours);
    if (hold_range !== null) {
      layer.hold_range = hold_range;
    }
    layer.logo_image_aspect_ratio = hasOwn(record, 'logo_image_aspect_ratio') ? (record.logo_image_aspect_ratio as number) : 0;
    this.clientState.Changed();
    return reply;
  }

  /** The app's own country list, read again on every call. */
  FetchCountries(): Promise<CountryEntity[]> {
    return firstValueFrom(this.http.get<CountryEntity[]>('/assets/country.json'));
  }

  /**
   * Fetches the splash picture ahead so the splash screen shows it from the cache. Never
   * rejects: a failure or the time limit resolves with the error.
   */
  async PreloadConferenceSplashImage(url: string | null | undefined): Promise<HttpResponse<Blob> | unknown> {
    if (!url || url.substring(0, 4) !== 'http') {
      return null;
    }
    this.userInterface.conference.splash_url_loaded = false;
    this.userInterface.conference.splash_url = url;
    this.clientState.Changed();
    try {
      const response = await firstValueFrom(
        this.http.get(url, { observe: 'response', responseType: 'blob' }).pipe(timeout(SPLASH_PRELOAD_LIMIT_MS)),
      );
      this.userInterface.conference.splash_url_loaded = true;
      this.clientState.Changed();
      return response;
    } catch (failure) {
      console.log('ConferenceService.PreloadConferenceSplashImage:catch', (failure as Error)?.name ?? failure);
      return failure;
    }
  }

  // ---- programme, exhibitors, info sections ---------------------------------------------

  FetchProgramEvents(conf_program_id: number | string, params?: IConferenceListParams | null): Promise<IStdXHRResponse> {
    const scope = params?.filter_scope ?? SpawnSearchFilterScope();
    let path = CONFERENCE_PATH + 'programs/events/list?day_clean_format=l%20d' + QueryPair('conf_program_id', conf_program_id);
    if (HasEntries(scope.places)) path += '&place=' + QueryIdList(scope.places);
    if (HasEntries(scope.tags)) path += '&tag=' + QueryIdList(scope.tags);
    if (HasEntries(scope.speakers)) path += '&speaker=' + QueryIdList(scope.speakers);
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(path), this.api.InitStdXHRParams(params), {
      program_events: 'array',
      meet_slot_duration: 'number',
    });
  }

  FetchProgramEvent(id: number | string, params?: IStdXHRParams | null): Promise<IStdXHRResponse> {
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(CONFERENCE_PATH + 'programs/event?id=' + QueryValue(id)), this.api.InitStdXHRParams(params), {
      program_event: 'object',
    });
  }

  AddProgramEvent(id: number | string, params?: IStdXHRParams | null): Promise<IStdXHRResponse> {
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(CONFERENCE_PATH + 'programs/event/add?id=' + QueryValue(id)), this.api.InitStdXHRParams(params), {
      id: 'number',
    });
  }

  LeaveProgramEvent(id: number | string, params?: IStdXHRParams | null): Promise<IStdXHRResponse> {
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(CONFERENCE_PATH + 'programs/event/leave?id=' + QueryValue(id)), this.api.InitStdXHRParams(params));
  }

  /** Entity search of the programme filter pane: "speaker", "tag" or "place". */
  FetchProgramFilter(entity_type: string, text: string, page?: number, limit?: number, params?: IStdXHRParams | null): Promise<IStdXHRResponse> {
    return this.FetchFilterEntities('program_', PROGRAM_FILTER_WORDS, 'program_events_count', entity_type, text, page, limit, params);
  }

  /** Entity search of the exhibitor filter pane: "country", "exponent_tag" or "exponent_brand". */
  FetchExponentFilter(entity_type: string, text: string, page?: number, limit?: number, params?: IStdXHRParams | null): Promise<IStdXHRResponse> {
    return this.FetchFilterEntities('exhibitor_', EXPONENT_FILTER_WORDS, 'exhibitors_count', entity_type, text, page, limit, params);
  }

  FetchExhibitorList(params?: IConferenceListParams | null): Promise<IStdXHRResponse> {
    const scope = params?.filter_scope ?? SpawnSearchFilterScope();
    let path = CONFERENCE_PATH + 'exhibitors?';
    if (typeof scope.sort_order === 'string' && scope.sort_order !== '') path += QueryPair('sort', scope.sort_order);
    if (HasEntries(scope.countries)) path += '&country=' + QueryIdList(scope.countries);
    if (HasEntries(scope.tags)) path += '&tag=' + QueryIdList(scope.tags);
    if (HasEntries(scope.brands)) path += '&brand=' + QueryIdList(scope.brands);
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(path), this.api.InitStdXHRParams(params), { exhibitors: 'array' });
  }

  FetchExhibitorDetails(id: number | string, params?: IStdXHRParams | null): Promise<IStdXHRResponse> {
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(CONFERENCE_PATH + 'exhibitor?id=' + QueryValue(id)), this.api.InitStdXHRParams(params), {
      id: 'number',
    });
  }

  FetchExhibitorExponents(company_id: number | string, params?: IStdXHRParams | null): Promise<IStdXHRResponse> {
    const path = CONFERENCE_PATH + 'exhibitor/exponents?user_class=exponent&show_offline=1' + QueryPair('company', company_id);
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(path), this.api.InitStdXHRParams(params), { profiles: 'array' });
  }

  ToggleFavoriteExhibitor(exhibitor_id: number | string, mark: number, params?: IStdXHRParams | null): Promise<IStdXHRResponse> {
    const path = CONFERENCE_PATH + 'exhibitors/' + (Number(mark) > 0 ? 'fav' : 'unfav') + '?exhibitor_id=' + QueryValue(exhibitor_id);
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(path), this.api.InitStdXHRParams(params));
  }

  /**
   * The content of one info section from its `api_url`. Only addresses of the API itself are
   * fetched: the request carries the credentials, so an address on another host is refused.
   */
  FetchInfoSection(api_url: string, params?: IStdXHRParams | null): Promise<IFetchInfoSectionXHR> {
    const host = this.api.Host() + '/';
    const own = typeof api_url === 'string' && ((api_url.startsWith('/') && !api_url.startsWith('//')) || api_url.startsWith(host));
    if (!own) {
      return Promise.reject({ status: 'error', error: 'foreign_info_section_url', error_message: 'Info section address outside the API' });
    }
    return this.api.StdXHR<IFetchInfoSectionXHR>(this.api.WrapAuthTokenUrl(api_url), this.api.InitStdXHRParams(params), { text: 'string', title: 'string' });
  }

  FetchInfoSectionFloorplan(params?: IStdXHRParams | null): Promise<IFetchInfoSectionXHR> {
    return this.FetchInfoSection('/api/v2/app/user/conference/info_section?section=addon1', params);
  }

  FetchInfoSectionNavigation(params?: IStdXHRParams | null): Promise<IFetchInfoSectionXHR> {
    return this.FetchInfoSection('/api/v2/app/user/conference/info_section?section=navi', params);
  }

  // ---- people lists ----------------------------------------------------------------------

  /** The filter keys of a people list, in their fixed order; no scope means the default one. */
  UriAppendSearchFilters(scope: Partial<ISearchFilterScope> | null | undefined, path: string, options?: IConferenceListParams | null): string {
    const filters = scope ?? SpawnSearchFilterScope();
    let uri = path;
    if (typeof filters.sort_order === 'string' && filters.sort_order !== '') uri += QueryPair('sort', filters.sort_order);
    if (typeof options?.search_word === 'string' && options.search_word !== '') uri += QueryPair('search_word', options.search_word);
    const lists: [keyof ISearchFilterScope, string][] = [
      ['companies', 'company'],
      ['positions', 'position'],
      ['specializations', 'specialization'],
      ['offers', 'offer'],
      ['demands', 'demand'],
      ['tag_previous_companies', 'tag_previous_company'],
      ['tag_expert_knowledge', 'tag_expert_knowledge'],
    ];
    for (const [field, key] of lists) {
      const list = filters[field] as IIdTitlePair[] | undefined;
      if (HasEntries(list)) uri += '&' + key + '=' + QueryIdList(list);
    }
    return uri;
  }

  FetchConferenceAttendees(page: number, limit: number, options: IConferenceListParams): Promise<IStdXHRResponse> {
    let path = CONFERENCE_PATH + 'attendees/list?page=' + QueryValue(ReadWholeNumber(page) || 0) + QueryPair('limit', ReadWholeNumber(limit) || 0);
    if (options?.online_only === true) path += QueryPair('online_only', 1);
    if (options?.show_card === true) path += QueryPair('show_card', 1);
    path = this.UriAppendSearchFilters(options?.filter_scope, path, options);
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(path), this.api.InitStdXHRParams(options), { profiles: 'array' });
  }

  FetchConferenceCompanies(page: number, limit: number, options: IConferenceListParams): Promise<IStdXHRResponse> {
    let path = CONFERENCE_PATH + 'attendees/companies?page=' + QueryValue(ReadWholeNumber(page) || 0) + QueryPair('limit', ReadWholeNumber(limit) || 0);
    path = this.UriAppendSearchFilters(options?.filter_scope, path, options);
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(path), this.api.InitStdXHRParams(options), { companies: 'array' });
  }

  FetchContactList(options: IConferenceListParams): Promise<IStdXHRResponse> {
    const path = this.UriAppendSearchFilters(options?.filter_scope, '/api/v3/app/user/contacts/list?', options);
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(path), this.api.InitStdXHRParams(options), { contacts: 'array' });
  }

  FetchSpeakerList(page: number, limit: number, options: IConferenceListParams): Promise<IStdXHRResponse> {
    const path = this.UriAppendSearchFilters(options?.filter_scope, CONFERENCE_PATH + 'speakers/list?', options) + PagingPairs(page, limit);
    return this.api.StdXHR(this.api.WrapAuthTokenUrl(path), this.api.InitStdXHRParams(options), { profiles: 'array' });
  }

  // ---- own tags -----------------------------------------------------------------------------

  /** The reply list key of a tag kind, or null for a kind that is none of the four. */
  AcquireSearchUserTagResponse(kind: string): string | null {
    return hasOwn(USER_TAG_KINDS, kind) ? USER_TAG_KINDS[kind].reply_key : null;
  }

  AcquireSearchUserTagBackendUri(kind: string): string {
    return hasOwn(USER_TAG_KINDS, kind) ? USER_TAG_KINDS[kind].path_word : kind + 's';
  }

  AcquireUserSearchTagProfileEntry(kind: string): string {
    return hasOwn(USER_TAG_KINDS, kind) ? USER_TAG_KINDS[kind].profile_key : kind + '_list';
  }

  async SearchUserTags(kind: string, text: string, page?: number, limit?: number, params?: IUserTagSearchParams | null): Promise<IStdXHRResponse> {
    const reply_key = this.AcquireSearchUserTagResponse(kind);
    if (reply_key === null) {
      throw null;
    }
    let path = '/api/v3/app/user/' + this.AcquireSearchUserTagBackendUri(kind) + '/search_all?text=' + QueryValue(text ?? '');
    path += RoleRestriction(params?.filter_type);
    if (HasEntries(params?.filter_id_list)) {
      path += '&id_list=' + params.filter_id_list.map((id) => QueryValue(id)).join(',');
    }
    if (params?.event_only === true) path += QueryPair('event_only', 1);
    path += PagingPairs(page, limit);
    try {
      const reply = await this.api.StdXHR(this.api.WrapAuthTokenUrl(path), { background_fetch: true }, { [reply_key]: 'array' });
      const rows: unknown[] = Array.isArray(reply[reply_key]) ? reply[reply_key] : [];
      reply[reply_key] = rows
        .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object' && ReadWholeNumber((row as { id?: unknown }).id) > 0)
        .map((row): IFetchUserTagEntity => ({
          id: ReadWholeNumber(row['id']),
          title: row['title'] as string,
          profiles_count: row['profiles_count'] as number,
        }));
      return reply;
    } catch (failure) {
      console.log(LogLine('ConferenceService.SearchUserTags:catch', { reply: failure }));
      throw failure;
    }
  }

  async SubmitSearchTags(kind: string): Promise<IStdXHRResponse> {
    if (this.AcquireSearchUserTagResponse(kind) === null) {
      throw null;
    }
    const word = this.AcquireSearchUserTagBackendUri(kind);
    const profile_key = this.AcquireUserSearchTagProfileEntry(kind);
    const own = this.userInterface.profile[profile_key];
    const form = new FormData();
    (Array.isArray(own) ? (own as IIdTitlePair[]) : []).forEach((entry, j) => {
      form.append(word + '[' + j + '][id]', String(entry?.id ?? 0));
      form.append(word + '[' + j + '][title]', String(entry?.title ?? ''));
    });
    const reply = await this.api.StdXHR(this.api.WrapAuthTokenUrl('/api/v3/app/user/' + word + '/apply'), {
      background_fetch: false,
      method: 'post',
      content_type: 'multipart/form-data',
      post_data: form,
      spinner_css_class: '',
    });
    if (hasOwn(reply, profile_key)) {
      this.userInterface.profile[profile_key] = reply[profile_key];
      this.clientState.Changed();
      await this.StoreOwnTagList(profile_key, reply[profile_key]);
    }
    return reply;
  }

  /**
   * Writes one tag list into the saved profile layer and nothing else: the layer in memory may
   * hold form edits the user has not saved, and those must not become the saved copy that the
   * profile menu brings back when the form is left. Without a readable saved layer nothing is
   * written; the server holds the list and the next profile load saves it.
   */
  private async StoreOwnTagList(profile_key: string, list: unknown): Promise<void> {
    let saved: unknown;
    try {
      saved = await this.storage.FetchUserInterfaceLayer('profile');
    } catch (failure) {
      console.log('ConferenceService.SubmitSearchTags: no saved profile to add the list to', failure);
      return;
    }
    if (!saved || typeof saved !== 'object' || Array.isArray(saved)) {
      console.log('ConferenceService.SubmitSearchTags: the saved profile is no record; the list is not saved');
      return;
    }
    const record = { profile: saved } as unknown as UserInterface;
    await this.storage.StoreUserInterfaceLayer('profile', record, { [profile_key]: list });
  }

  // ---- helpers ------------------------------------------------------------------------------

  private async FetchFilterEntities(
    prefix: string,
    words: Record<string, string>,
    count_key: string,
    entity_type: string,
    text: string,
    page: number | undefined,
    limit: number | undefined,
    params: IStdXHRParams | null | undefined,
  ): Promise<IStdXHRResponse> {
    if (!hasOwn(words, entity_type)) {
      // The path word comes from a fixed table only; an unknown type sends nothing.
      throw null;
    }
    const word = words[entity_type];
    const path = CONFERENCE_PATH + prefix + word + '?text=' + QueryValue(text ?? '') + PagingPairs(page, limit);
    const reply = await this.api.StdXHR(this.api.WrapAuthTokenUrl(path), this.api.InitStdXHRParams(params), { items: 'array' });
    const items: unknown[] = Array.isArray(reply['items']) ? reply['items'] : [];
    reply[word] = items
      .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object' && ReadWholeNumber((item as { id?: unknown }).id) > 0)
      .map((item): FilterEntityItem => ({
        id: item['id'] as number,
        title: item['title'] as string,
        count: Number(item[count_key]) || 0,
      }));
    return reply;
  }
}
