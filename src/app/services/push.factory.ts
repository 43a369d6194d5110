import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import type { MqttClient } from 'mqtt';
import { PUSH_BRIDGE, PushHandle, PushInitOptions, PushNotificationEvent, PushRegistration } from '../platform/push-notifications';
import { storeSetupColdstartRedirectAction } from '../redux/router/router.actions';
import { ApiFactory, IStdXHRParams, IStdXHRResponse } from './api.factory';
import { CalendarService, CalendarSyncResult, SpawnMeetCalendarEntry, SpawnNativeCalendarEventEntry } from './calendar.service';
import { ClientStateRedraw } from './client-state-redraw';
import { ENVIRONMENT } from './environment.token';
import { EventsFactory, EventsFactorySubjects } from './events.factory';
import { LogLine } from './log-lines';
import { MeetService } from './meet.service';
import { QueryPair, QueryValue } from './query-values';
import { RealtimeChannel } from './realtime-channel';
import { IsRecord, ReadCounter, ReadPositiveId } from './reply-checks';
import { AppTopics, StdReloadTopic, TopicBus } from './topic-bus';
import { USER_INTERFACE, UserInterface } from './user-interface';
import { UserService } from './user.service';

/** The server's keys of one push. */
export interface PushPayload {
  type?: string;
  id?: number | string;
  meet_id?: number | string;
  status?: string;
  fullname?: string;
  message_id?: number | string;
  profile_revoked?: unknown;
  profile_conf_id?: number | string;
  active_conf_id?: number | string;
  new_meets_count?: number | string;
  new_messages_count?: number | string;
  [key: string]: unknown;
}

/** One announcement of the realtime channel, after both decodings. */
export interface MqttMessagePayload {
  new_message?: { message_id?: unknown; from_user_id?: unknown; to_user_id?: unknown };
  new_meet?: MqttMeetNotice;
  decline_meet?: MqttMeetNotice;
  apply_meet?: MqttMeetNotice;
  profile_revoked?: unknown;
  profile_conf_id?: unknown;
  conference_switched?: { active_conf_id?: unknown; app_invoker_ms_timestamp?: unknown };
  [key: string]: unknown;
}

export interface MqttMeetNotice {
  meet_id?: unknown;
  meet_status?: string;
  from_user_id?: unknown;
  to_user_id?: unknown;
}

function Own(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

const MEET_RELOAD_PAGES = ['PlannerPage', 'MeetPage', 'AttendeeProfilePage', 'ChatListPage', 'ChatPage'];
const BACKGROUND = { background_fetch: true };

/** The push options of both phone platforms. */
export const PUSH_INIT_OPTIONS: PushInitOptions = {
  android: { icon: 'icon2', iconColor: '#016DD9', forceShow: true, clearBadge: true },
  ios: { alert: true, badge: true, sound: true, clearBadge: true },
};

/**
 * Turns what happens on the server into reactions of the app: the user's private MQTT channel
 * and the phone's push notifications, dispatched into reload topics, unread counters,
 * phone-calendar updates, event switches and navigation.
 *
 * The file reads in three parts: the push path (registration and the dispatch of one push by
 * its kind), the routines both paths share (the message counter, the calendar routine, the
 * check of a revoked event), and the announcements of the realtime channel. Keeping the
 * connection up (client, subscription, timers) is `RealtimeChannel`'s work; this service owns
 * it, hands it every message text to `HandleMqttMessage`, and remains the one entry point
 * the rest of the app calls (`InitWsConnection`, `WsDisconnect`).
 */
@Injectable({ providedIn: 'root' })
export class PushFactory {
  private readonly user = inject(UserService);
  private readonly api = inject(ApiFactory);
  private readonly topics = inject(TopicBus);
  private readonly events = inject(EventsFactory);
  private readonly environment = inject(ENVIRONMENT);
  private readonly userInterface: UserInterface = inject(USER_INTERFACE);
  private readonly router = inject(Router);
  private readonly store = inject(Store);
  private readonly clientState = inject(ClientStateRedraw);
  private readonly meets = inject(MeetService);
  private readonly calendar = inject(CalendarService);
  private readonly pushBridge = inject(PUSH_BRIDGE);

  // Push.
  pushObject: PushHandle | null = null;
  readonly timezone_offset: number = new Date().getTimezoneOffset() / 60 || 0;
  /** Chat message ids already counted in this run. */
  readonly new_messages_counter: number[] = [];
  /** Meeting ids already counted as new requests in this run. */
  readonly new_meets_counter: number[] = [];
  /** The user the memorised push token was last sent for; 0 when it is not registered for anybody. */
  private push_registered_user_id = 0;

  // The realtime channel: the connection is the channel service's, the announcements are read here.
  private readonly channel = inject(RealtimeChannel);
  counterpart_user_id = 0;

  constructor() {
    this.channel.Listen((text) => this.HandleMqttMessage(text));

    this.topics.subscribe(AppTopics.InitPushNotifications, () => void this.InitPushNotifications());
    this.topics.subscribe(AppTopics.UnmountPushNotifications, () => this.UnmountPushNotifications());
    // Sign-out ends the channel through this topic (the service that signs out cannot hold this one).
    this.topics.subscribe(AppTopics.WsDisconnect, () => this.WsDisconnect());
    // A sign-in, possibly of another user than before: the device's push token must follow.
    this.topics.subscribe(AppTopics.InitUserPrivateListeners, () => void this.SyncPushRegistration());
  }

  // ---------------------------------------------------------------- push

  InitPushNotifications(): PushHandle | null {
    if (this.pushObject) {
      return this.pushObject;
    }
    try {
      const handle = this.pushBridge.init(PUSH_INIT_OPTIONS);
      // What a push changes on screen is marked where it changes: the counters, the reload
      // topics, the banner topic.
      handle.on('registration', (registration) => this.HandlePushRegistration(registration));
      handle.on('notification', (notification) => void this.HandlePushNotification(notification));
      handle.on('error', (error) => {
        console.log('PushFactory.InitPushNotifications: push service error', error);
        this.topics.publish(AppTopics.InvokeTopErrorBanner, { error_message: 'Push native: failed to init' });
      });
      this.pushObject = handle;
      return handle;
    } catch (error) {
      console.log('PushFactory.InitPushNotifications: not available', error instanceof Error ? error.message : error);
      return null;
    }
  }

  private HandlePushRegistration(registration: PushRegistration): void {
    this.user.PushDeviceType(registration.registrationType);
    this.user.PushDeviceToken(registration.registrationId);
    // A new registration is sent again, whoever it was sent for before.
    this.push_registered_user_id = 0;
    void this.SyncPushRegistration();
  }

  /**
   * Sends the memorised push token for the signed-in user unless it was already sent for that
   * very user: after a sign-in as somebody else the server moves the device to the new user.
   */
  async SyncPushRegistration(): Promise<void> {
    const token = this.user.PushDeviceToken();
    if (!token) {
      return;
    }
    let user_id: number;
    try {
      user_id = (await this.user.AuthorizedPromise()).user_id;
    } catch {
      console.log('PushFactory: nobody signed in, the push registration waits for a sign-in');
      return;
    }
    if (this.push_registered_user_id === user_id) {
      return;
    }
    this.push_registered_user_id = user_id;
    this.RegisterPushDevice(this.user.PushDeviceType() ?? '', token).catch((failure) => {
      if (this.push_registered_user_id === user_id) {
        this.push_registered_user_id = 0;
      }
      console.log(LogLine('PushFactory.RegisterPushDevice:catch', { reply: failure }));
      if (!this.environment.production) {
        this.topics.publish(AppTopics.InvokeTopErrorBanner, { error_message: 'Push: failed to register with backend' });
      }
    });
  }

  RegisterPushDevice(device_type: string, device_token: string, params?: IStdXHRParams | null): Promise<IStdXHRResponse> {
    const type = (device_type ?? '').toLowerCase();
    const device = type === 'apns' ? 'ios' : type === 'fcm' ? 'android' : device_type ? device_type : this.user.DeviceType();
    const options: IStdXHRParams = { ...this.api.InitStdXHRParams(params), background_fetch: true };
    const query = QueryPair('device', device) + QueryPair('device_token', device_token) + QueryPair('utc_offset', String(this.timezone_offset));
    return this.api.StdXHR(this.api.WrapAuthTokenUrl('/api/v3/app/user/device/register_push_token?' + query.slice(1)), options);
  }

  UnmountPushNotifications(): void {
    const handle = this.pushObject;
    // Whatever the platform answers, the token no longer belongs to the user who signed out.
    this.push_registered_user_id = 0;
    if (!handle) {
      return;
    }
    handle.unregister().then(
      () => {
        if (this.pushObject === handle) {
          this.pushObject = null;
        }
      },
      (error) => console.log(LogLine('PushFactory.UnmountPushNotifications:catch', { reply: error })),
    );
  }

  /** Where the server's keys sit: the extra data itself on Android (or when it names id, type and status), else under "data". */
  SelectPushPayload(extra: Record<string, unknown> | null | undefined): PushPayload | null {
    const data = IsRecord(extra) ? extra : {};
    const filled = (key: string) => data[key] !== undefined && data[key] !== null && data[key] !== '';
    const registration = (this.user.PushDeviceType() ?? '').toLowerCase();
    if (registration === 'fcm' || (filled('id') && filled('type') && filled('status'))) {
      return data as PushPayload;
    }
    let nested = data['data'];
    if (typeof nested === 'string') {
      try {
        nested = JSON.parse(nested);
      } catch {
        nested = null;
      }
    }
    return IsRecord(nested) ? (nested as PushPayload) : null;
  }

  async HandlePushNotification(notification: PushNotificationEvent | null | undefined): Promise<void> {
    if (!notification?.message) {
      if (!this.environment.production) {
        setTimeout(() => this.topics.publish(AppTopics.InvokeTopErrorBanner, { error_message: 'Push: payload malformed' }), 200);
      }
      return;
    }
    const extra = IsRecord(notification.additionalData) ? notification.additionalData : { foreground: false };
    const payload = this.SelectPushPayload(extra);
    if (!payload || !payload.type) {
      return;
    }
    this.user.AlignNotifications(this.PushCounters(payload));
    const foreground = extra.foreground === true;
    const address = this.CurrentAddress();
    switch (payload.type) {
      case 'meet': {
        for (const page of MEET_RELOAD_PAGES) {
          this.topics.publish(StdReloadTopic(page), BACKGROUND);
        }
        const id = ReadPositiveId(payload.id);
        if (!id) {
          return;
        }
        this.RequestHttpNotificationsFetch();
        const meet_id = ReadPositiveId(payload.meet_id);
        if (meet_id) {
          void this.AcquireAndSyncAcceptedMeetRoutine(id, meet_id);
        }
        const status_new = payload.status === this.meets.MEET_STATUS_NEW;
        if (address === '/user/meet/' + id) {
          if (!status_new) {
            void this.router.navigateByUrl('/user/chatlist/' + id + '?fullname=' + QueryValue(payload.fullname ?? ''));
          } else {
            this.topics.publish(StdReloadTopic('MeetPage'), BACKGROUND);
          }
        } else if (!foreground) {
          this.ColdStartRedirect((status_new ? '/user/meet/' : '/user/chatlist/') + id + '?fullname=' + QueryValue(payload.fullname ?? ''));
        }
        return;
      }
      case 'meet_reminder':
        this.ColdStartRedirect('/user/planner');
        return;
      case 'message': {
        this.HandleNewNotificationCounter('message', payload.message_id);
        this.topics.publish(StdReloadTopic('ChatListPage'), BACKGROUND);
        const id = ReadPositiveId(payload.id);
        if (!id) {
          return;
        }
        this.RequestHttpNotificationsFetch();
        if (address === '/user/chatlist/' + id) {
          this.topics.publish(StdReloadTopic('ChatPage'), BACKGROUND);
        } else if (!foreground) {
          this.ColdStartRedirect('/user/chatlist/' + id + '?fullname=' + QueryValue(payload.fullname ?? ''));
        }
        return;
      }
      case 'revoked_at_conference':
        if (payload.profile_revoked) {
          this.UserQuitConference(payload);
        }
        return;
      case 'conference_switched': {
        const conf_id = ReadPositiveId(payload.active_conf_id);
        if (conf_id) {
          console.log('PushFactory.HandlePushNotification: conference switched to', conf_id);
          void this.user.ProceedConferenceSwitch(conf_id);
        }
        return;
      }
      default:
        return;
    }
  }

  // ---------------------------------------------------------------- shared by push and channel

  /** Counts one new chat message once per numeric id, also when the channel and a push both announce it. */
  HandleNewNotificationCounter(entity_type: string, entity_id: unknown): void {
    const id = ReadPositiveId(entity_id);
    if (!id) {
      return;
    }
    if (entity_type !== 'message') {
      console.log('PushFactory.HandleNewNotificationCounter: unknown entity type', entity_type);
      return;
    }
    if (this.new_messages_counter.includes(id)) {
      return;
    }
    this.new_messages_counter.push(id);
    const layer = this.userInterface.notifications;
    layer.new_messages_count = (Number(layer.new_messages_count) || 0) + 1;
    this.clientState.Changed();
  }

  /** Keeps the phone calendar in line with one meeting. Always resolves: with what the calendar did, or null after a failure. */
  async AcquireAndSyncAcceptedMeetRoutine(user_id: number, assert_meet_id: number): Promise<CalendarSyncResult | null> {
    try {
      const reply = await this.user.FetchUserProfile(user_id, { fetch_meets: true, background_fetch: true });
      const meet_id = ReadPositiveId(assert_meet_id);
      const meets: Record<string, unknown>[] = Array.isArray(reply?.['meets']) ? reply['meets'] : [];
      const target = meet_id ? (meets.find((meet) => ReadPositiveId(meet?.['id']) === meet_id) ?? null) : null;
      const counterpart = this.meets.AcquireCounterpartUserProfile(reply);
      const remove = !target || target['status'] !== this.meets.MEET_STATUS_ACCEPTED;
      let entry = SpawnNativeCalendarEventEntry();
      entry.app_event_meet_id = meet_id;
      if (target) {
        const date = String(target['date'] ?? '');
        const minutes = parseInt(String(this.userInterface.conference.meet_duration_minutes), 10);
        entry = SpawnMeetCalendarEntry(meet_id, this.calendar.BuildGenericEventTitle(counterpart.fullname), this.meets.AcquireStdMeetEndTime(date, minutes), {
          date,
          place_title: String(target['place_title'] ?? ''),
          text: String(target['text'] ?? ''),
          comment: String(target['comment'] ?? ''),
        });
        entry.reminder = true;
      }
      return await this.calendar.SyncAppSingleEventRoutine(entry, remove);
    } catch (error) {
      console.log('PushFactory.AcquireAndSyncAcceptedMeetRoutine:catch', error instanceof Error ? error.message : error);
      return null;
    }
  }

  UserQuitConference(payload?: Record<string, unknown> | null): void {
    const record = IsRecord(payload) ? payload : {};
    if (!Own(record, 'profile_conf_id')) {
      return;
    }
    const conf_id = ReadPositiveId(record['profile_conf_id']);
    if (conf_id && conf_id === ReadPositiveId(this.userInterface.conference.id)) {
      this.events.EmitSubject([{ event_name: EventsFactorySubjects.QuitConference }]);
    }
  }

  RequestHttpNotificationsFetch(): void {
    this.topics.publish(AppTopics.RequestHttpNotificationsFetch, null);
  }

  // ---------------------------------------------------------------- realtime channel
  // The connection is `RealtimeChannel`'s; what its announcements mean is decided here, beside
  // the push dispatch, because both feed the same counters and the same calendar routine.

  /** Opens the channel, replacing any connection; the timers keep running with the new channel name. */
  InitWsConnection(channel: string): void {
    this.channel.InitWsConnection(channel);
  }

  /** Ends the channel: the client goes, both timers stop, the channel name is forgotten. */
  WsDisconnect(): void {
    this.channel.WsDisconnect();
  }

  // The channel's state, readable here too: callers know the channel only through this service.
  get ws_hostname(): string {
    return this.channel.ws_hostname;
  }
  get ws_use_ssl(): boolean {
    return this.channel.ws_use_ssl;
  }
  get ws_port(): number {
    return this.channel.ws_port;
  }
  get mqtt_client_id(): string {
    return this.channel.mqtt_client_id;
  }
  get ws_socket(): MqttClient | null {
    return this.channel.ws_socket;
  }
  get ws_check_interval(): number {
    return this.channel.ws_check_interval;
  }
  get ws_check_interval_handler(): ReturnType<typeof setInterval> | null {
    return this.channel.ws_check_interval_handler;
  }
  get ws_reconnect_interval(): number {
    return this.channel.ws_reconnect_interval;
  }
  get ws_reconnect_interval_handler(): ReturnType<typeof setInterval> | null {
    return this.channel.ws_reconnect_interval_handler;
  }
  get ws_subscribed(): boolean {
    return this.channel.subscribed;
  }

  /** Decodes one announcement (a JSON string literal holding the JSON of an object) and handles its first valid key. */
  HandleMqttMessage(message: string): void {
    let announcement: unknown;
    try {
      const inner = JSON.parse(message);
      if (typeof inner !== 'string') {
        throw new Error('not a JSON string literal');
      }
      announcement = JSON.parse(inner);
    } catch (error) {
      console.log('PushFactory.HandleMqttMessage: dropped, not a twice-encoded object', error instanceof Error ? error.message : error);
      return;
    }
    if (!IsRecord(announcement)) {
      console.log('PushFactory.HandleMqttMessage: dropped, not an object');
      return;
    }
    const payload = announcement as MqttMessagePayload;
    const address = this.CurrentAddress();

    // The keys are tried in a fixed order and only the first valid one is acted on, so a
    // record that carries two notices is never counted twice.
    const message_notice = payload.new_message;
    if (IsRecord(message_notice) && ReadPositiveId(message_notice['message_id'])) {
      this.AcquireMqttMessageCounterpartUser(message_notice);
      this.HandleNewNotificationCounter('message', message_notice['message_id']);
      this.topics.publish(StdReloadTopic('ChatListPage'), BACKGROUND);
      if (this.counterpart_user_id && address === '/user/chatlist/' + this.counterpart_user_id) {
        this.topics.publish(StdReloadTopic('ChatPage'), BACKGROUND);
      }
      return;
    }
    for (const key of ['new_meet', 'decline_meet', 'apply_meet'] as const) {
      const notice = payload[key];
      if (!IsRecord(notice) || !ReadPositiveId(notice['meet_id'])) {
        continue;
      }
      const meet_id = ReadPositiveId(notice['meet_id']);
      this.AcquireMqttMessageCounterpartUser(notice);
      if (key === 'decline_meet' && this.counterpart_user_id) {
        void this.AcquireAndSyncAcceptedMeetRoutine(this.counterpart_user_id, meet_id);
      }
      this.BroadcastMassStdReload(notice);
      if (key === 'apply_meet' && this.counterpart_user_id) {
        void this.AcquireAndSyncAcceptedMeetRoutine(this.counterpart_user_id, meet_id);
      }
      return;
    }
    if (payload.profile_revoked) {
      this.UserQuitConference(payload);
      return;
    }
    const switched = payload.conference_switched;
    if (IsRecord(switched) && Object.keys(switched).length > 0 && Own(switched, 'active_conf_id')) {
      // The server echoes the stamp this app sent with a switch it asked for itself: that
      // switch has already run here and must not run again.
      const stamp = switched['app_invoker_ms_timestamp'];
      const own_switch = stamp !== undefined && stamp !== null && stamp !== '' && Number(stamp) === this.userInterface.init_timestamp;
      if (own_switch) {
        console.log('PushFactory.HandleMqttMessage: our own conference switch, ignored');
        return;
      }
      const conf_id = ReadPositiveId(switched['active_conf_id']);
      if (!conf_id) {
        console.log('PushFactory.HandleMqttMessage: conference switch without an event id, dropped');
        return;
      }
      this.topics.publish(AppTopics.InvokeTopNotificationBanner, { message: 'ws: conference switched to [' + conf_id + ']', force_draw: true });
      void this.user.ProceedConferenceSwitch(conf_id);
    }
  }

  /** The other user of an announcement; an announcement that names no valid pair keeps the last one. */
  AcquireMqttMessageCounterpartUser(payload?: { from_user_id?: unknown; to_user_id?: unknown } | null): void {
    if (!payload) {
      return;
    }
    const from = ReadPositiveId(payload.from_user_id);
    const to = ReadPositiveId(payload.to_user_id);
    if (!from || !to) {
      return;
    }
    this.counterpart_user_id = from === ReadPositiveId(this.userInterface.profile.user_id) ? to : from;
  }

  /** The reloads of every meeting announcement, and the new-request counter once per meeting. */
  BroadcastMassStdReload(params?: MqttMeetNotice | null): void {
    const notice = params ?? {};
    this.topics.publish(StdReloadTopic('PlannerPage'), null);
    this.topics.publish(StdReloadTopic('ChatListPage'), null);
    this.topics.publish(StdReloadTopic('MeetPage'), BACKGROUND);
    if (this.counterpart_user_id && this.CurrentAddress() === '/user/chatlist/' + this.counterpart_user_id) {
      this.topics.publish(StdReloadTopic('ChatPage'), BACKGROUND);
    }
    const meet_id = ReadPositiveId(notice.meet_id);
    if (meet_id && notice.meet_status === this.meets.MEET_STATUS_NEW && !this.new_meets_counter.includes(meet_id)) {
      this.new_meets_counter.push(meet_id);
      const layer = this.userInterface.notifications;
      layer.new_meets_count = (Number(layer.new_meets_count) || 0) + 1;
      this.clientState.Changed();
    }
  }

  private PushCounters(payload: PushPayload): { new_meets_count?: number; new_messages_count?: number } {
    const counters: { new_meets_count?: number; new_messages_count?: number } = {};
    const meets = ReadCounter(payload.new_meets_count);
    const messages = ReadCounter(payload.new_messages_count);
    if (meets !== undefined) counters.new_meets_count = meets;
    if (messages !== undefined) counters.new_messages_count = messages;
    return counters;
  }

  private ColdStartRedirect(address: string): void {
    this.store.dispatch(storeSetupColdstartRedirectAction({ payload: { coldstart_redirect_url: address } }));
  }

  private CurrentAddress(): string {
    return (this.router.url ?? '').split('?')[0];
  }
}
