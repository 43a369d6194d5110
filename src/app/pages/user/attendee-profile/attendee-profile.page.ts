import { Component, ViewChild, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import {
  AttendeeJobLine,
  AttendeeTagList,
  ChatLink,
  IAttendeeTagTap,
  MeetLink,
  TaggedProfilesLink,
} from '../../../components/attendee-card/attendee-card';
import { FullscreenPhotoOpener } from '../../../components/modals/fullscreen-photo/fullscreen-photo.opener';
import { USER_NO_PHOTO_URL } from '../../../components/people-row/people-row';
import { storeGetRemoteConftimeState, storeReplyRemoteConftimeAction } from '../../../redux/remote-conftime';
import { IAppLink, AppLink } from '../../../services/app-links';
import { DateFactory } from '../../../services/date.factory';
import { SanitizeContentHtml } from '../../../services/html-trust';
import { LogLine } from '../../../services/log-lines';
import { UserMeetState } from '../../../services/meet.records';
import { MeetService } from '../../../services/meet.service';
import { ShownRatingText } from '../../../services/rating-text';
import { IsRecord, ReadPositiveId, ReadText } from '../../../services/reply-checks';
import { StorageFactory } from '../../../services/storage.factory';
import {
  IFetchAttendeeProfileXHR,
  IFetchUserProfileParams,
  IFetchUserProfileResponse,
  ISpeakerDetailsEntity,
  ISpeakerProgramEventEntity,
} from '../../../services/user/user-service.profile';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import { InnerScrollRefresher } from '../../base/inner-scroll-refresher';

/**
 * The route of an attendee's profile, `user/conference/attendee/:id`: the attendee's user id
 * (0 for a scanned badge), and the query keys its openers may send.
 */
export interface AttendeeProfileRoute {
  id: number;
  /** Any non-empty value: the profile is fetched as one of the user's contacts. */
  contact_user?: string | number;
  fullname?: string;
  avatar_url?: string;
  position?: string;
  company?: string;
  /** A scanned badge's text: the profile is fetched by it, not by the id. */
  qr_code?: string;
}

export const ATTENDEE_PROFILE_URL = '/user/conference/attendee';
/** Where the back button leads when there is no history. */
export const ATTENDEE_PROFILE_RETURN_URL = '/user/find_people_list';

/** What the page shows of a speaker. */
export interface IShownSpeakerDetails {
  speaker_rating: string;
  short_description: string;
  description: string;
}

/** The profile before any reply: the header values of the address, empty lists. */
export function SpawnAttendeeProfileFromQuery(query: Pick<AttendeeProfileRoute, 'fullname' | 'avatar_url' | 'position' | 'company'>): IFetchAttendeeProfileXHR {
  return {
    first_name: query.fullname ?? '',
    last_name: '',
    fullname: '',
    avatar_url: query.avatar_url ?? '',
    position: query.position ?? '',
    company: query.company ?? '',
    demand_list: [],
    offer_list: [],
    tag_expert_knowledge_list: [],
    tag_previous_company_list: [],
  };
}

/**
 * One attendee of the event as a card that fills the screen: photo, name, job line, a speaker's
 * descriptions and talks, specialization, search tags, about text, and the meeting and chat
 * buttons. It shows the header values its opener passed at once, then the cached copy, then
 * each reply. A page opened by a scanned badge asks the server by the badge's text and keeps no
 * cached copy: every badge page has the same address, so a copy would show the badge scanned
 * before.
 */
@Component({
  selector: 'app-attendee-profile',
  templateUrl: './attendee-profile.page.html',
  styleUrls: ['./attendee-profile.page.scss'],
  standalone: false,
})
export class AttendeeProfilePage extends BasePage {
  private readonly storage = inject(StorageFactory);
  private readonly store = inject(Store);
  private readonly dates = inject(DateFactory);
  private readonly meetService = inject(MeetService);
  private readonly navController = inject(NavController);
  private readonly photoOpener = inject(FullscreenPhotoOpener);

  readonly default_photo = USER_NO_PHOTO_URL;
  readonly return_default_url = ATTENDEE_PROFILE_RETURN_URL;

  /** The attendee shown; 0 until it is known (a badge page before its reply). */
  user_id = 0;
  qr_code = '';
  contact_user = false;
  profile: IFetchAttendeeProfileXHR;
  program_events: ISpeakerProgramEventEntity[] = [];
  speaker_details: IShownSpeakerDetails = { speaker_rating: '', short_description: '', description: '' };
  meet_state: UserMeetState = { meet_id: 0, meet_scheduled: false, meet_assigned: false };

  /** Pull-to-refresh beside the info area's own scroll. */
  readonly pull = new InnerScrollRefresher(() => this.refresher, this.view);
  @ViewChild(IonRefresher) refresher?: IonRefresher;

  /** The address the page was created for. */
  private readonly page_address: string;

  constructor() {
    super();
    this.page_class_name = 'AttendeeProfilePage';
    addIcons({ 'chevron-forward': chevronForward });
    this.CaptureReturnUrl(ATTENDEE_PROFILE_RETURN_URL);
    this.page_address = this.router.url;
    const snapshot = inject(ActivatedRoute).snapshot;
    const query = snapshot.queryParamMap;
    // Ids go into addresses only as whole numbers above 0; anything else is nobody.
    this.user_id = ReadPositiveId(snapshot.paramMap.get('id'));
    this.qr_code = query.get('qr_code') ?? '';
    this.contact_user = (query.get('contact_user') ?? '') !== '';
    this.profile = SpawnAttendeeProfileFromQuery({
      fullname: query.get('fullname') ?? '',
      avatar_url: query.get('avatar_url') ?? '',
      position: query.get('position') ?? '',
      company: query.get('company') ?? '',
    });
    // Every query variant of one attendee shares one copy.
    this.cache_address = this.page_address.split('?')[0];
    if (!this.qr_code) {
      this.PreloadCachedPageView(this.storage, this.cache_address, { ignore_query_string: true });
    }
    this.InvokeBaseRouterSubscription(this.page_address, { background_fetch: true, contact_user: this.contact_user, disable_header_spinner: false });
  }

  /** Both buttons wait until the page knows whom they concern. */
  get buttons_ready(): boolean {
    return this.user_id > 0;
  }

  get speaker(): boolean {
    return this.profile?.role === 'speaker';
  }

  get job_line(): string {
    return AttendeeJobLine(this.profile);
  }

  get fullname(): string {
    return ReadText(this.profile.first_name) + ' ' + ReadText(this.profile.last_name);
  }

  get photo(): string {
    return ReadText(this.profile.avatar_url) || USER_NO_PHOTO_URL;
  }

  /** Every load runs in the background with the header spinner; the reply is cached unless it came by badge. */
  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const load: IStdPageLoadParams = { ...(params ?? {}) };
    load['fetch_meets'] = true;
    load['contact_user'] = this.contact_user;
    load.background_fetch = true;
    load.cache_params = { ignore_query_string: true };
    load.cache_disabled = !!this.qr_code || !!load.cache_disabled;
    load.fnAfterApiFetchHook = (reply: IFetchUserProfileResponse) => this.store.dispatch(storeReplyRemoteConftimeAction(reply, this.dates));
    return this.LoadPageStdBootstrapRoutine(this.storage, this.BuildXHRPromise(load as IFetchUserProfileParams), load);
  }

  /** By the badge's text when the page has one, else by the attendee's id. */
  BuildXHRPromise(xhr_params: IFetchUserProfileParams): Promise<IFetchUserProfileResponse> {
    if (this.qr_code) {
      return this.userService.FetchUserProfileQrCode(this.qr_code, xhr_params);
    }
    return this.userService.FetchUserProfile(this.user_id, xhr_params);
  }

  /** A fresh or cached reply into the page's own copies. */
  override RenderView(reply: Partial<IFetchUserProfileResponse> | null | undefined): void {
    const source: Record<string, unknown> = IsRecord(reply?.profile) ? reply.profile : {};
    const profile: IFetchAttendeeProfileXHR = {
      ...source,
      about_text: ReadText(source['about_text']),
      offer_list: AttendeeTagList(source['offer_list']),
      demand_list: AttendeeTagList(source['demand_list']),
      tag_previous_company_list: AttendeeTagList(source['tag_previous_company_list']),
      tag_expert_knowledge_list: AttendeeTagList(source['tag_expert_knowledge_list']),
    };
    if ('user_id' in source) {
      this.user_id = ReadPositiveId(source['user_id']);
    }
    if (profile.role === 'speaker' && reply && 'program_events' in reply) {
      this.program_events = this.PrepareTalks(reply.program_events);
    }
    this.speaker_details = this.PrepareSpeakerDetails(reply?.speaker_details);
    const clock = storeGetRemoteConftimeState(this.store);
    this.meet_state = this.meetService.AcquireUserMeetState(Array.isArray(reply?.meets) ? reply.meets : [], clock.remote_date, clock.timezone);
    this.profile = profile;
  }

  // ---------------------------------------------------------------------------------------------
  // Navigation
  // ---------------------------------------------------------------------------------------------

  /** The meeting page with this attendee, with the open meeting when there is one. */
  RaiseMeet(profile: IFetchAttendeeProfileXHR): void {
    const query: Record<string, unknown> = {};
    if (this.meet_state.meet_id !== 0) {
      query['meet_id'] = this.meet_state.meet_id;
    }
    query['fullname'] = ReadText(profile.first_name) + ' ' + ReadText(profile.last_name);
    query['position'] = ReadText(profile.position);
    query['company'] = ReadText(profile.company);
    if (ReadText(profile.avatar_url)) {
      query['avatar_url'] = ReadText(profile.avatar_url);
    }
    this.Open(MeetLink(this.user_id, query));
  }

  OpenChat(): void {
    this.Open(ChatLink(this.user_id, this.fullname));
  }

  OpenTalk(talk: ISpeakerProgramEventEntity): void {
    const id = ReadPositiveId(talk?.id);
    this.Open(id > 0 ? AppLink('/user/program/event', [id], { title: ReadText(talk.program_event_title) }) : null);
  }

  OpenTaggedProfiles(tap: IAttendeeTagTap): void {
    this.Open(TaggedProfilesLink(tap.type, tap.tag));
  }

  /** The full-size photo over the page; the page does not wait for it. */
  ShowFullImage(image_url: unknown): void {
    void this.photoOpener.InvokeFullscreenImageModal(ReadText(image_url));
  }

  /** The info area's scroll top: pull-to-refresh only while it is at its top. */
  CardPositionScrolled(scroll_top: number): void {
    void this.pull.CardPositionScrolled(scroll_top);
  }

  /** Talks with a rating above 0 show it. */
  TalkRated(talk: ISpeakerProgramEventEntity): boolean {
    return ShownRatingText(talk?.event_rating) !== '';
  }

  TrackTalk(index: number, talk: ISpeakerProgramEventEntity): unknown {
    return talk?.id ?? index;
  }

  // ---------------------------------------------------------------------------------------------
  // Drawing
  // ---------------------------------------------------------------------------------------------

  /** The talks as the page lists them, each with its time text in the month names of the moment. */
  private PrepareTalks(list: unknown): ISpeakerProgramEventEntity[] {
    if (!Array.isArray(list)) {
      return [];
    }
    const month_names = this.userInterface.month_names;
    return list.filter(IsRecord).map((item) => {
      const talk = { ...item } as ISpeakerProgramEventEntity;
      talk.duration = this.dates.ParseProgramEventDate(month_names, ReadText(talk.start_date), ReadText(talk.end_date));
      talk.rating_text = ShownRatingText(talk.event_rating);
      return talk;
    });
  }

  /** The rating when it is a text; the descriptions through the content allow-list. */
  private PrepareSpeakerDetails(details: ISpeakerDetailsEntity | null | undefined): IShownSpeakerDetails {
    const source: Record<string, unknown> = IsRecord(details) ? details : {};
    const html = (value: unknown) => (ReadText(value) ? SanitizeContentHtml(ReadText(value)) : '');
    return {
      speaker_rating: ReadText(source['speaker_rating']),
      short_description: html(source['short_description']),
      description: html(source['description']),
    };
  }

  /** Router commands and query values: the router encodes each. A missing link opens nothing. */
  private Open(link: IAppLink | null): void {
    if (!link) {
      return;
    }
    this.navController
      .navigateForward([...link.commands], link.extras)
      .catch((error) => console.error(LogLine('AttendeeProfilePage: navigation failed', { reply: error })));
  }
}
