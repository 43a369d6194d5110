import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronBack } from 'ionicons/icons';
import { InAppPathOr } from '../../../guards/in-app-path';
import { ShownText } from '../../../pipes/shown-text.pipe';
import { storeGetRemoteConftimeState, storeReplyRemoteConftimeAction } from '../../../redux/remote-conftime';
import { ApiFactory } from '../../../services/api.factory';
import { CalendarService, MeetCalendarSource, NativeCalendarEventEntry, SpawnMeetCalendarEntry, SpawnNativeCalendarEventEntry } from '../../../services/calendar.service';
import { DateFactory } from '../../../services/date.factory';
import { LogLine } from '../../../services/log-lines';
import {
  IFetchMeetEntity,
  MEET_DATE_PICKED_TOPIC,
  MeetDatePickedEntity,
  MeetForm,
  MeetPlaceEntity,
  SpawnMeetForm,
  SpawnMeetPlaceEntity,
} from '../../../services/meet.records';
import { MeetService } from '../../../services/meet.service';
import { ReadPositiveWholeNumber } from '../../../services/reply-checks';
import { StorageFactory } from '../../../services/storage.factory';
import { AppTopics, StdReloadTopic, TopicHandler } from '../../../services/topic-bus';
import { OwnUserIdOf } from '../../base/base-meet-scheduler.page';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import { AskConfirmation } from '../../base/confirm-alert';
import { USER_NO_PHOTO } from '../user-profile/own-profile';
import {
  CopyMeetForm,
  MeetCounterpartCard,
  MeetFooter,
  MeetFooterState,
  MeetFormModified,
  MeetFormOfEntity,
  MeetFromAsset,
  MeetIncoming,
  MeetPastTime,
  MeetPlaceChosen,
  MeetSendCheckError,
  MeetSendRefused,
  MeetTopicReadOnly,
  NewMeetSendButtonInactive,
  QueryAvatarOnApiHost,
  ReadMeetPageRoute,
  ReadMeetPlaces,
  SameMeetPlace,
} from './meet-form';

/** The counterpart's profile reply with the pair's meetings, as far as the page reads it. */
export interface CounterpartMeetsReply {
  profile: Record<string, unknown>;
  meets: IFetchMeetEntity[];
  meet_places: unknown[];
  conf_time?: string;
  conf_timezone?: string;
}

/** Which button closed the place picker; "void" for none. */
export type MeetPlacePickerRole = 'ok' | 'cancel' | 'void';

/** The banner of a failed phone-calendar step of a send or a cancel; the action goes on. */
export const SYNC_CALENDAR_ERROR_TEXT = 'Sync calendar error';

/**
 * One meeting between the signed-in user and one counterpart: writing a new request,
 * answering one (accept, suggest changes, decline), changing one's own request or an agreed
 * meeting, and cancelling it. The meeting shown is the one the opener asked for, else the
 * pair's first pending or agreed meeting. The footer follows the status, whose turn it is and
 * whether the form was changed; the server decides every status.
 */
@Component({
  selector: 'app-meet',
  templateUrl: './meet.page.html',
  styleUrls: ['./meet.page.scss'],
  standalone: false,
})
export class MeetPage extends BasePage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly store = inject(Store);
  private readonly storage = inject(StorageFactory);
  private readonly meetService = inject(MeetService);
  private readonly calendarService = inject(CalendarService);
  private readonly dates = inject(DateFactory);
  private readonly api = inject(ApiFactory);
  private readonly alerts = inject(AlertController);
  private readonly navController = inject(NavController);

  /** The counterpart (a whole number above 0); 0 when the address names none. */
  counterpart_user_id = 0;
  assert_meet_id = 0;
  from_meet_asset: MeetFromAsset = 'attendee';
  sustain_auth = 0;
  syntheticBackButton = false;
  profile: MeetCounterpartCard = { fullname: '', position: '', company: '', avatar_url: '' };
  meet_place_list: MeetPlaceEntity[] = [];
  target_meet: IFetchMeetEntity | null = null;
  meet_form: MeetForm = SpawnMeetForm();
  init_meet_form: MeetForm | null = null;
  meet_incoming = false;
  meet_form_modified = false;
  /** Set by the first send that failed a check: empty mandatory fields show the error style. */
  form_locked = false;
  show_footer = true;
  meet_place_picker_role_state: MeetPlacePickerRole = 'void';
  place_picker_open = false;
  /** The row of the place list that the picker's column stands on. */
  place_picker_index = 0;

  readonly same_place = SameMeetPlace;

  /** The address the page was created for; its cache entry is this address without its query. */
  private readonly page_address: string;
  private readonly date_picked_fn_handler: TopicHandler;
  private readonly keyboard_toggled_fn_handler: TopicHandler;
  /** One send, one confirmation and one calendar run at a time, however often the buttons are tapped. */
  private send_running = false;
  private cancel_running = false;
  private calendar_running = false;

  constructor() {
    super();
    this.page_class_name = 'MeetPage';
    addIcons({ 'calendar-outline': calendarOutline, 'chevron-back': chevronBack });
    const snapshot = this.route.snapshot;
    this.page_address = this.router.url;

    this.counterpart_user_id = ReadPositiveWholeNumber(snapshot?.paramMap.get('id'));
    this.CaptureReturnUrl(this.counterpart_user_id > 0 ? '/user/conference/attendee/' + this.counterpart_user_id : '/user/planner');

    this.PreloadCachedPageView(this.storage, this.page_address, { ignore_query_string: true });

    this.ResetMeetForm();
    const opening = ReadMeetPageRoute(snapshot.queryParamMap);
    this.assert_meet_id = opening.assert_meet_id;
    this.from_meet_asset = opening.from_meet_asset;
    this.sustain_auth = opening.sustain_auth;
    this.syntheticBackButton = this.sustain_auth > 0;
    // What the opener knows of the counterpart shows at once, as text; a picture only from our
    // own server.
    this.profile = { ...opening.card, avatar_url: QueryAvatarOnApiHost(opening.card.avatar_url, this.api.Host()) };

    // Only the first arrival loads, in the background and without the header spinner; coming
    // back from the slot picker keeps the form as it is.
    this.InvokeBaseRouterSubscription(this.page_address, { background_fetch: true, disable_header_spinner: true, trim_query_string: true });

    this.date_picked_fn_handler = (picked?: MeetDatePickedEntity | null) => this.DatePicked(picked);
    this.topics.subscribe(MEET_DATE_PICKED_TOPIC, this.date_picked_fn_handler);
    this.keyboard_toggled_fn_handler = (hidden?: unknown) => {
      this.show_footer = !!hidden;
      this.Redraw();
    };
    this.topics.subscribe(AppTopics.KeyboardToggled, this.keyboard_toggled_fn_handler);
  }

  override ngOnDestroy(): void {
    this.topics.unsubscribe(MEET_DATE_PICKED_TOPIC, this.date_picked_fn_handler);
    this.topics.unsubscribe(AppTopics.KeyboardToggled, this.keyboard_toggled_fn_handler);
    super.ngOnDestroy();
    this.BroadcastSyncVirtualScroll();
  }

  // ---------------------------------------------------------------------------------------------
  // Load and render
  // ---------------------------------------------------------------------------------------------

  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    if (this.counterpart_user_id === 0) {
      console.warn('MeetPage.__loadPage: the address names no counterpart');
      return Promise.resolve();
    }
    const load: IStdPageLoadParams = {
      ...(params ?? {}),
      background_fetch: params?.background_fetch === true,
      cache_params: { ignore_query_string: true },
      fnAfterApiFetchHook: (reply: CounterpartMeetsReply) => this.store.dispatch(storeReplyRemoteConftimeAction(reply, this.dates)),
    };
    const request = this.userService.FetchUserProfile(this.counterpart_user_id, { fetch_meets: true, background_fetch: load.background_fetch });
    return this.LoadPageStdBootstrapRoutine(this.storage, request, load);
  }

  /** Rebuilds the page from a reply: the counterpart, the places, the meeting shown and its form. */
  override RenderView(reply: CounterpartMeetsReply): void {
    const zone = storeGetRemoteConftimeState(this.store)?.timezone ?? '';
    const own = this.OwnUserId();
    // The reply stays as it came: the counterpart's name is put on a copy of its profile.
    const counterpart = this.meetService.AcquireCounterpartUserProfile({ profile: { ...(reply?.profile ?? {}) } });
    this.profile = {
      fullname: counterpart.fullname,
      position: String(counterpart['position'] ?? ''),
      company: String(counterpart['company'] ?? ''),
      avatar_url: this.api.ImageUrlWrapApiHost(String(counterpart['avatar_url'] ?? '')),
    };
    this.meet_place_list = ReadMeetPlaces(reply?.meet_places);
    this.ResetMeetForm();
    this.target_meet = this.meetService.AcquireActiveMeetEntity(reply, own, this.counterpart_user_id, this.assert_meet_id);
    const meet = this.target_meet;
    if (!meet) {
      return;
    }
    this.meet_incoming = MeetIncoming(meet, own);
    const form = MeetFormOfEntity(meet, this.meet_place_list);
    form.past_time = MeetPastTime(reply.conf_time, form.date, zone, this.dates);
    this.meet_form = form;
    this.init_meet_form = CopyMeetForm(form);
  }

  /** The page keeps its own address for its cache, also while the conversation shows above it. */
  protected override PageCacheAddress(): string | null {
    return this.page_address;
  }

  // ---------------------------------------------------------------------------------------------
  // Form state
  // ---------------------------------------------------------------------------------------------

  ResetMeetForm(): void {
    this.meet_form = SpawnMeetForm();
  }

  /** Recomputes the modified flag; a new request never counts as modified. */
  MeetFormInputChanged(event?: unknown): void {
    void event;
    const form = this.meet_form;
    const init = this.init_meet_form;
    if (!form || !init || !(ReadPositiveWholeNumber(form.id) > 0)) {
      return;
    }
    try {
      this.meet_form_modified = MeetFormModified(form, init, this.VirtualPlaces());
    } catch (error) {
      console.warn(LogLine('MeetPage.MeetFormInputChanged: form not compared', { reply: error }));
    }
  }

  NewMeetSendButtonInactive(): boolean {
    return NewMeetSendButtonInactive(this.meet_form, this.meet_place_list.length, this.VirtualPlaces());
  }

  NgMeetTopicDisabled(): boolean {
    return MeetTopicReadOnly(this.meet_form, this.OwnUserId());
  }

  Footer(): MeetFooterState {
    return MeetFooter(this.meet_form, this.meet_incoming, this.meet_form_modified, this.NewMeetSendButtonInactive());
  }

  /** The header's calendar button: on a phone, for an agreed meeting, while nothing loads. */
  ShowsCalendarButton(): boolean {
    return this.native_platform && !this.background_fetch && ReadPositiveWholeNumber(this.meet_form.id) > 0 && this.meet_form.status === this.meetService.MEET_STATUS_ACCEPTED;
  }

  VirtualPlaces(): boolean {
    return Number(this.userInterface.conference?.enable_virtual_meet_places) > 0;
  }

  PlaceChosen(): boolean {
    return MeetPlaceChosen(this.meet_form.place);
  }

  /** The form's place, made when the form has none, so every place field has a record to edit. */
  get form_place(): MeetPlaceEntity {
    if (!this.meet_form.place) {
      this.meet_form.place = SpawnMeetPlaceEntity();
    }
    return this.meet_form.place;
  }

  AvatarAddress(): string {
    return this.profile.avatar_url || USER_NO_PHOTO;
  }

  /** The position and the company, each only when known. */
  CounterpartLine(): string {
    return [this.profile.position, this.profile.company].filter((part) => !!part).join(' @ ');
  }

  OwnUserId(): number {
    return OwnUserIdOf(this.userInterface);
  }

  private DatePicked(picked: MeetDatePickedEntity | null | undefined): void {
    const date = picked?.picked_meet_date;
    if (typeof date !== 'string' || date === '') {
      return;
    }
    this.meet_form.past_time = false;
    this.meet_form.date = date;
    this.MeetFormInputChanged();
    // Picked on the slot picker above, whose tap marks only that page.
    this.Redraw();
  }

  // ---------------------------------------------------------------------------------------------
  // Place choice
  // ---------------------------------------------------------------------------------------------

  /** iOS: opens the one-column place picker on the place chosen now. */
  InvokeMeetPlaceSelectPicker(): void {
    if (this.place_picker_open || this.meet_place_list.length === 0) {
      return;
    }
    this.meet_place_picker_role_state = 'void';
    const at = this.meet_place_list.findIndex((place) => SameMeetPlace(place, this.meet_form.place));
    this.place_picker_index = at >= 0 ? at : 0;
    this.place_picker_open = true;
  }

  /** The picker's column moved to another row. */
  MeetPlacePickerMoved(value: unknown): void {
    const at = Number(value);
    if (Number.isInteger(at) && at >= 0 && at < this.meet_place_list.length) {
      this.place_picker_index = at;
    }
  }

  /** The picker closed: only its "Pick" takes the row it stands on. */
  MeetPlacePickerClosed(role: string | null | undefined): void {
    this.place_picker_open = false;
    this.meet_place_picker_role_state = role === 'ok' ? 'ok' : role === 'cancel' ? 'cancel' : 'void';
    if (this.meet_place_picker_role_state !== 'ok') {
      return;
    }
    const place = this.meet_place_list[this.place_picker_index];
    if (place) {
      this.meet_form.place = { ...place };
      this.MeetFormInputChanged();
    }
  }

  /** Other platforms: a choice in the drop-down list. */
  MeetSelectPlaceItemChanged(event: CustomEvent<{ value?: unknown }> | { detail?: { value?: unknown } }): void {
    const chosen = event?.detail?.value as MeetPlaceEntity | null | undefined;
    if (!chosen || typeof chosen !== 'object') {
      return;
    }
    this.meet_form.place = { id: ReadPositiveWholeNumber(chosen.id), place_group_id: ReadPositiveWholeNumber(chosen.place_group_id), title: String(chosen.title ?? '') };
    this.MeetFormInputChanged();
  }

  // ---------------------------------------------------------------------------------------------
  // Navigation
  // ---------------------------------------------------------------------------------------------

  SelectMeetDate(): void {
    if (this.counterpart_user_id === 0) {
      return;
    }
    this.Navigate(['/user/meet/select-date', this.counterpart_user_id], { fullname: this.profile.fullname });
  }

  NavigateToProfile(): void {
    if (this.counterpart_user_id === 0) {
      return;
    }
    this.Navigate(['/user/conference/attendee', this.counterpart_user_id], {
      contact_user: 1,
      fullname: this.profile.fullname,
      avatar_url: this.profile.avatar_url,
    });
  }

  override ReturnBack(): void {
    // The page shown before, as the router recorded it; the counterpart's profile when that is no plain in-app path.
    this.navController
      .navigateBack(InAppPathOr(this.return_url, this.default_return_url))
      .catch((error) => console.error(LogLine('MeetPage.ReturnBack: navigation failed', { reply: error })));
  }

  /** The conversation with the counterpart; its back button follows where this page came from. */
  private OpenConversation(): void {
    this.Navigate(['/user/chatlist', this.counterpart_user_id], { from_meet_asset: this.from_meet_asset, fullname: this.profile.fullname });
  }

  private Navigate(commands: (string | number)[], queryParams: Record<string, string | number>): void {
    this.router.navigate(commands, { queryParams }).catch((error) => console.error(LogLine('MeetPage: navigation failed', { reply: error })));
  }

  // ---------------------------------------------------------------------------------------------
  // Keyboard
  // ---------------------------------------------------------------------------------------------

  override ShouldHandleKeyboard(): boolean {
    return true;
  }

  override keyboardWillShow(event?: unknown): void {
    this.keyboardWillShowStdRoutine(event);
  }

  override keyboardDidShow(event?: unknown): void {
    this.keyboardDidShowStdRoutine(event);
  }

  // ---------------------------------------------------------------------------------------------
  // Actions
  // ---------------------------------------------------------------------------------------------

  /**
   * The footer's main button: sends a new request, an acceptance or the changes. The checks
   * stop it with their banner; an unchanged own request or agreed meeting is not sent at all.
   */
  async SendMeetRequest(): Promise<void> {
    if (this.send_running) {
      return;
    }
    const check = MeetSendCheckError(this.meet_form, this.meet_place_list.length, this.VirtualPlaces());
    if (check) {
      this.form_locked = true;
      this.userService.InvokeTopErrorBanner({ error_message: this.userService.LocalizeString(check) });
      return;
    }
    if (MeetSendRefused(this.meet_form, this.meet_incoming, this.meet_form_modified)) {
      return;
    }
    this.send_running = true;
    try {
      const sent = CopyMeetForm(this.meet_form);
      let reply;
      try {
        reply = await this.meetService.SendMeetRequest(this.counterpart_user_id, sent);
      } catch (error) {
        this.userService.InvokeTopErrorBanner(error);
        return;
      }
      this.topics.publish(AppTopics.InvokeTopNotificationBanner, { message: this.userService.LocalizeString('MeetPage.InfoSent') });
      this.topics.publish(StdReloadTopic('AttendeeProfilePage'), null);
      this.topics.publish(StdReloadTopic('PlannerPage'), null);
      this.topics.publish(StdReloadTopic('ChatListPage'), null);
      this.topics.publish(StdReloadTopic('ChatPage'), { assert_counterpart_user_id: this.counterpart_user_id, persist_nullable_error: true });

      const meet_id = parseInt(String(reply?.meet_id), 10);
      if (meet_id > 0) {
        await this.SyncSentMeetCalendar(meet_id, String(reply?.meet_status ?? ''), sent);
      }
      // Whatever the calendar did, the page learns the meeting's id now, so that the next tap
      // changes this meeting instead of sending another request.
      if (!(ReadPositiveWholeNumber(sent.id) > 0) && meet_id > 0) {
        this.RunPageLoad({ background_fetch: true });
        this.OpenConversation();
      } else {
        this.init_meet_form = CopyMeetForm(this.meet_form);
        this.MeetFormInputChanged();
        this.RunPageLoad({ background_fetch: true });
      }
    } finally {
      this.send_running = false;
      // The footer follows the answer, which comes after the tap's own change detection.
      this.Redraw();
    }
  }

  /** The second footer button: declines, withdraws or cancels, after the confirmation. */
  CancelMeetRequest(): void {
    if (!(ReadPositiveWholeNumber(this.meet_form.id) > 0)) {
      return;
    }
    void this.PresentCancelMeetRequestAlert(this.userService.LocalizeString('MeetPage.PopupCancelMeetConfirm', '{username}', ShownText(this.profile.fullname)));
  }

  async PresentCancelMeetRequestAlert(message: string): Promise<void> {
    if (this.cancel_running) {
      return;
    }
    this.cancel_running = true;
    try {
      const meet_id = ReadPositiveWholeNumber(this.meet_form.id);
      let confirmed: boolean;
      try {
        confirmed = await AskConfirmation(
          this.alerts,
          message,
          this.userService.LocalizeString('MeetPage.PopupCancel'),
          this.userService.LocalizeString('MeetPage.PopupOK'),
        );
      } catch (error) {
        console.error(LogLine('MeetPage.PresentCancelMeetRequestAlert: the alert did not open', { reply: error }));
        return;
      }
      if (!confirmed || meet_id === 0) {
        return;
      }
      try {
        await this.meetService.CancelMeetRequest(this.counterpart_user_id, meet_id);
      } catch (error) {
        this.userService.InvokeTopErrorBanner(error);
        return;
      }
      this.topics.publish(StdReloadTopic('PlannerPage'), null);
      this.topics.publish(StdReloadTopic('AttendeeProfilePage'), null);
      this.topics.publish(StdReloadTopic('ChatPage'), { assert_counterpart_user_id: this.counterpart_user_id });
      await this.RunCalendarStep(() => ({ ...SpawnNativeCalendarEventEntry(), app_event_meet_id: meet_id }), true);
      this.OpenConversation();
    } finally {
      this.cancel_running = false;
    }
  }

  /** The header's calendar button: puts the agreed meeting, as last loaded, into the phone calendar. */
  async RaiseSyncNativeCalendarEventInteractive(): Promise<void> {
    const meet = this.target_meet;
    if (!meet || !(ReadPositiveWholeNumber(this.meet_form.id) > 0) || meet.status !== this.meetService.MEET_STATUS_ACCEPTED || this.calendar_running) {
      return;
    }
    this.calendar_running = true;
    try {
      if (!(await this.calendarService.CheckCalendarPermissionsWithPrompt())) {
        return;
      }
      const entry = this.MeetCalendarEntry(ReadPositiveWholeNumber(meet.id), meet);
      entry.interactive = true;
      entry.reminder = true;
      const result = await this.calendarService.SyncAppSingleEventRoutine(entry, false);
      if (result === 'written') {
        await this.calendarService.PresentToastMessage(this.userService.LocalizeString('PlannerPage.CalendarSuccessful'));
      }
    } catch (error) {
      this.userService.InvokeTopErrorBanner(error);
    } finally {
      this.calendar_running = false;
    }
  }

  /**
   * The phone calendar follows the status the server gave: an agreed meeting is written (or
   * renewed), a pending one loses its entry, any other status leaves the calendar alone.
   */
  private SyncSentMeetCalendar(meet_id: number, status: string, sent: MeetForm): Promise<void> {
    if (status === this.meetService.MEET_STATUS_ACCEPTED) {
      return this.RunCalendarStep(() => {
        const entry = this.MeetCalendarEntry(meet_id, { date: sent.date, place_title: sent.place?.title, text: sent.text, comment: sent.comment });
        entry.reminder = true;
        return entry;
      }, false);
    }
    if (status === this.meetService.MEET_STATUS_NEW) {
      // Removal finds the entry by the meeting's id alone.
      return this.RunCalendarStep(() => ({ ...SpawnNativeCalendarEventEntry(), app_event_meet_id: meet_id }), true);
    }
    return Promise.resolve();
  }

  /**
   * One calendar step of a send or a cancel, the entry's preparation included: a failure shows
   * its fixed banner and the action goes on; a refused or missing calendar goes on silently.
   */
  private async RunCalendarStep(prepare: () => NativeCalendarEventEntry, remove: boolean): Promise<void> {
    try {
      await this.calendarService.SyncAppSingleEventRoutine(prepare(), remove);
    } catch (error) {
      console.log(LogLine('MeetPage: calendar step failed', { reply: error }));
      this.userService.InvokeTopErrorBanner({ error_message: SYNC_CALENDAR_ERROR_TEXT });
    }
  }

  /** The entry of a meeting with this counterpart; throws when its start or length cannot be read. */
  private MeetCalendarEntry(meet_id: number, source: MeetCalendarSource): NativeCalendarEventEntry {
    const minutes = parseInt(String(this.userInterface.conference?.meet_duration_minutes), 10);
    const end = this.meetService.AcquireStdMeetEndTime(String(source.date ?? ''), minutes);
    return SpawnMeetCalendarEntry(meet_id, this.calendarService.BuildGenericEventTitle(this.profile.fullname), end, source);
  }
}
