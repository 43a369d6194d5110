import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Routes, provideRouter } from '@angular/router';
import { Store, StoreModule } from '@ngrx/store';
import { appRemoteConftimeReducer, storeSyncRemoteConftimeAction } from '../../redux/remote-conftime';
import { IFetchMeetEntity, MeetSchedulerReply } from '../../services/meet.records';
import { MeetService } from '../../services/meet.service';
import { StorageFactory } from '../../services/storage.factory';
import { TopicBus } from '../../services/topic-bus';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../services/user-interface';
import { UserService } from '../../services/user.service';
import { FakePageCache } from './page-cache.testing';
import { FakePageUserService } from './page-test-kit.testing';

/** Test helpers of the slot-grid pages: a meeting list reply, and the services around a page. */

export const EN_TEXTS: Record<string, Record<string, string>> = {
  PlannerPage: {
    ButtonToday: 'Today',
    ScreenTitle: 'Planner',
    TitleLock: 'Lock time slot {time}',
    TitleUnlock: 'Unlock time slot {time}',
    TextLockPopup: 'This slot will be unavailable for meetings',
    ButtonCancel: 'Cancel',
    ButtonConfirm: 'Lock',
    CalendarSuccessful: 'Calendar synced',
  },
  General: { PullToRefresh: 'Refresh', RefreshingText: 'Refreshing...' },
};

/** The meeting list of the stand-in's event: three days in Almaty, the clock at 10:00 on the first. */
export function MeetListReply(fields: Partial<MeetSchedulerReply> = {}): MeetSchedulerReply {
  return {
    status: 'ok',
    meets: [],
    program_events: [],
    raw_conf_days: ['2027-03-16', '2027-03-17', '2027-03-18'],
    conf_days: ['Tue 16', 'Wed 17', 'Thu 18'],
    current_raw_day: '2027-03-16',
    conf_working_hours: '09:00-18:00',
    meet_slot_duration: '30',
    conf_time: '2027-03-16 10:00:00',
    conf_timezone: 'Asia/Almaty',
    ...fields,
  };
}

/** A meeting of the signed-in user (101). */
export function OwnMeet(fields: Partial<IFetchMeetEntity> & Pick<IFetchMeetEntity, 'id' | 'start_date' | 'end_date'>): IFetchMeetEntity {
  return {
    status: 'accepted',
    date: fields.start_date,
    from_user_id: 101,
    to_user_id: 102,
    who_modified: 0,
    text: 'Automated cross-docking',
    comment: '',
    place_id: 1,
    place_group_id: 1,
    place_title: 'Table 1',
    program_event_id: 0,
    program_event_title: '',
    program_event_start_date: '',
    program_event_end_date: '',
    place: '',
    description: '',
    from_user: { fullname: 'Anna Kuznetsova', avatar_url: '', position: 'Head of Partnerships', company: 'Northwind Logistics' },
    to_user: { fullname: 'Ben Hartmann', avatar_url: '', position: 'CTO', company: 'Hartmann Robotics' },
    ...fields,
  };
}

export interface PendingMeetList {
  counterpart: unknown;
  params: unknown;
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/** Lets promise continuations run (cache reads, replies). */
import { settle } from './page-test-kit.testing';

export { settle };

/** The services a slot-grid page talks to, faked where they would reach the server or the device. */
export function configureSchedulerTest(routes: Routes, providers: (Provider | EnvironmentProviders)[] = []) {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  ui.xhr_credentials = { user_id: 101, auth_token: 'tok', pswd_hash: 'h' };
  ui.profile.user_id = 101;
  ui.conference.id = 7;
  ui.conference.timezone = 'Asia/Almaty';
  const storage = new FakePageCache();
  const lists: PendingMeetList[] = [];
  const meets = {
    MEET_STATUS_NEW: 'new',
    MEET_STATUS_ACCEPTED: 'accepted',
    MEET_STATUS_DECLINED: 'declined',
    MEET_STATUS_VOID: 'void',
    MEET_STATUS_LOCKED: 'locked',
    FetchUserMeets: vi.fn(
      (counterpart: unknown, params: unknown) => new Promise((resolve, reject) => lists.push({ counterpart, params, resolve, reject })),
    ),
    LockMeet: vi.fn((_date: string) => Promise.resolve({ status: 'ok' })),
    UnlockMeet: vi.fn((_date: string) => Promise.resolve({ status: 'ok' })),
  };
  const user = {
    signed_in: true,
    ...FakePageUserService(),
    AuthorizedPromise: vi.fn(() => (user.signed_in ? Promise.resolve(ui.xhr_credentials) : Promise.reject(null))),
    LocalizeString: (key: unknown, a1?: unknown, a2?: unknown) => {
      const [section, name] = String(key).split('.');
      const text = EN_TEXTS[section]?.[name] ?? String(key).split('.').pop()!;
      // As the real lookup: a placeholder is replaced only by a value that is not empty.
      return a1 && a2 !== undefined && a2 !== null && a2 !== '' ? text.replace(String(a1), String(a2)) : text;
    },
  };
  TestBed.configureTestingModule({
    // As the app's root module does, so that page modules may register slices of their own.
    imports: [StoreModule.forRoot({ remoteConftime: appRemoteConftimeReducer }, { initialState: { remoteConftime: {} } })],
    providers: [
      provideRouter(routes),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: StorageFactory, useValue: storage },
      { provide: MeetService, useValue: meets },
      { provide: UserService, useValue: user },
      ...providers,
    ],
  });
  const store = TestBed.inject(Store);
  return {
    ui,
    storage,
    lists,
    meets,
    user,
    store,
    topics: TestBed.inject(TopicBus),
    /** One tick of the shell's event clock. */
    tick: () => store.dispatch(storeSyncRemoteConftimeAction({ payload: {} })),
    /** Answers the oldest meeting-list request, once the load that asks it has got that far. */
    answer: async (reply: unknown) => {
      await settle();
      lists.shift()!.resolve(reply);
      await settle();
    },
    /** Fails the oldest meeting-list request. */
    fail: async (error: unknown) => {
      await settle();
      lists.shift()!.reject(error);
      await settle();
    },
  };
}
