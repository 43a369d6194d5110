/*
 * Drives the meeting page through a real router and its real module, with the services around it
 * replaced by recording fakes. `configure` builds the fakes and must run before `open`, which
 * navigates to the page and, when given a reply, answers the first profile fetch. Profile fetches
 * stay pending until a test settles them, so a test can look at the page before a reply and count
 * the reloads after one. Sends and cancellations are caught at the meeting service, while topics
 * pass over the real bus and are logged as text in the order they were published. Tests then
 * compare the form, the rendered footer, the router's address and these records.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideStore } from '@ngrx/store';
import { appRemoteConftimeReducer } from '../../../redux/remote-conftime';
import { ApiFactory } from '../../../services/api.factory';
import { CalendarService, CalendarSyncResult, NativeCalendarEventEntry } from '../../../services/calendar.service';
import { IFetchMeetEntity, MEET_DATE_PICKED_TOPIC } from '../../../services/meet.records';
import { MeetService } from '../../../services/meet.service';
import { StorageFactory } from '../../../services/storage.factory';
import { AppTopics, TopicBus } from '../../../services/topic-bus';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { OwnMeet, settle } from '../../base/base-meet-scheduler.testing';
import { FakePageCache } from '../../base/page-cache.testing';
import { MeetPageModule } from './meet.module';
import { CounterpartMeetsReply, MeetPage, SYNC_CALENDAR_ERROR_TEXT } from './meet.page';
import { FakePageUserService } from '../../base/page-test-kit.testing';

/**
 * A blank target for every route the page may lead to, so that a navigation completes and
 * `router.url` can be compared without loading the other pages.
 */
@Component({ template: '', standalone: true })
class Elsewhere {}

/**
 * Doubles as the host that a picture named in the query must match and as the prefix the fake
 * factory puts before a path.
 */
const API = 'http://dev.w0.localhost:9200';
const DAY = '2027-03-16';

/**
 * Button labels here don't follow their key names: "Save" is `ButtonEdit`, while "Edit" is
 * `ButtonSuggest`. A footer expectation of "Edit" therefore means the counterpart made the last
 * change and the user has altered the form.
 */
const TEXTS: Record<string, string> = {
  'MeetPage.ErrorTopic': 'Please enter meeting topic',
  'MeetPage.ErrorDateTime': 'Select date and time for the meeting',
  'MeetPage.ErrorPlace': 'Please choose meeting location',
  'MeetPage.InfoSent': 'Meeting request has been sent',
  'MeetPage.PopupCancelMeetConfirm': 'Are you sure you want to cancel your meeting with {username}?',
  'MeetPage.PopupCancel': 'Cancel',
  'MeetPage.PopupOK': 'Yes',
  'MeetPage.ButtonSend': 'Send',
  'MeetPage.ButtonEdit': 'Save',
  'MeetPage.ButtonSuggest': 'Edit',
  'MeetPage.ButtonAccept': 'Accept',
  'MeetPage.ButtonMeetAccepted': 'Meeting accepted',
  'MeetPage.ButtonDecline': 'Decline invitation',
  'MeetPage.ButtonCancel': 'Cancel meeting',
  'PlannerPage.CalendarSuccessful': 'Calendar synced',
};

/**
 * Ids and groups differ between the two entries, so a choice can be told apart by value. With
 * virtual places off, a non-empty list also makes choosing a place compulsory for a send. Tests
 * put copies into the form, because this array is shared by all of them.
 */
const PLACES = [
  { id: 1, place_group_id: 1, title: 'Table 1' },
  { id: 3, place_group_id: 2, title: 'Café Silk' },
];

/** Ben's profile reply with the pair's meetings; the clock at 10:00 in Almaty. */
function BenReply(meets: IFetchMeetEntity[], fields: Partial<CounterpartMeetsReply> = {}): CounterpartMeetsReply {
  // `fields` is spread last, so a test can replace any part, such as a later `conf_time` to make a
  // meeting count as begun.
  return {
    profile: { user_id: 102, first_name: 'Ben', last_name: 'Hartmann', position: 'CTO', company: 'Hartmann Robotics', avatar_url: '/api/v3/app/media/avatar?user_id=102' },
    meets,
    meet_places: PLACES,
    conf_time: DAY + ' 10:00:00',
    conf_timezone: 'Asia/Almaty',
    ...fields,
  };
}

/**
 * The last change came from user 102, so for user 101 this meeting counts as incoming: once
 * altered, its main button is "Edit" (`ButtonSuggest`) and not "Save".
 */
const AGREED = OwnMeet({ id: 501, start_date: DAY + ' 11:00:00', end_date: DAY + ' 11:30:00', who_modified: 102, comment: 'Bring the pilot figures' });
const INCOMING = OwnMeet({ id: 530, status: 'new', start_date: DAY + ' 12:00:00', end_date: DAY + ' 12:30:00', from_user_id: 102, to_user_id: 101, who_modified: 102, place_id: 3, place_group_id: 2, place_title: 'Café Silk' });
/**
 * Its status is neither new nor accepted, and 102 changed it last, so the footer falls through to
 * the incoming branch and offers "Accept" and "Decline invitation".
 */
const DECLINED = OwnMeet({ id: 505, status: 'declined', start_date: DAY + ' 15:00:00', end_date: DAY + ' 15:30:00', who_modified: 102 });

/**
 * The two ends of one profile fetch that is still open; the test decides when the page gets its
 * answer.
 */
interface Pending {
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/**
 * Builds a fresh set of fakes for one test and returns them with their records. The options cover
 * what has to be known up front; other behaviour is changed on the returned objects later, since
 * the fakes read `permission`, `role` and the reply queues at the moment of the call.
 */
function configure(options: { virtual?: number; native?: boolean; alert_role?: string } = {}) {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  ui.xhr_credentials = { user_id: 101, auth_token: 'tok', pswd_hash: 'h' };
  ui.profile.user_id = 101;
  // The meeting length is text, as the page has to read a number from it: "30" gives a meeting at
  // 14:30 an end of 15:00. Virtual places are off unless asked for, which keeps the rule that a
  // listed place must be chosen in force.
  Object.assign(ui.conference, { id: 7, timezone: 'Asia/Almaty', meet_duration_minutes: '30', enable_virtual_meet_places: options.virtual ?? 0 });
  const storage = new FakePageCache();
  const profiles: Pending[] = [];
  const banners: unknown[] = [];
  // The shared fake is spread first so that the members below replace its own. Each
  // `FetchUserProfile` call adds an entry to `profiles`, which makes the queue's length the number
  // of unanswered loads.
  const user = {
    ...FakePageUserService({ android: !!options.native }),
    InvokeTopErrorBanner: vi.fn((error: unknown) => banners.push(error)),
    FetchUserProfile: vi.fn((_id: unknown, _params: unknown) => new Promise((resolve, reject) => profiles.push({ resolve, reject }))),
    // A key without an entry in `TEXTS` yields its last dotted part. The placeholder is replaced
    // only when both arguments are non-empty, so a missing name would leave "{username}" visible
    // in the text.
    LocalizeString: (key: string, a1?: string, a2?: string) => {
      const text = TEXTS[key] ?? key.split('.').pop()!;
      return a1 && a2 ? text.replace(a1, a2) : text;
    },
  };
  const api = {
    Host: () => API,
    ImageUrlWrapApiHost: (address: string) => (address.startsWith('/') ? API + address : address),
  };
  const calendar = {
    results: [] as (CalendarSyncResult | Error)[],
    synced: [] as [NativeCalendarEventEntry, boolean][],
    permission: true,
    SyncAppSingleEventRoutine: vi.fn(async (entry: NativeCalendarEventEntry, remove: boolean) => {
      calendar.synced.push([entry, remove]);
      const result = calendar.results.shift() ?? (remove ? 'removed' : 'written');
      if (result instanceof Error) throw result;
      return result;
    }),
    CheckCalendarPermissionsWithPrompt: vi.fn(async () => calendar.permission),
    PresentToastMessage: vi.fn(async (_message: string) => undefined),
    BuildGenericEventTitle: (name: string) => 'Meeting with ' + name,
  };
  const alerts = {
    opened: [] as { message: string; buttons: { text: string; role: string }[] }[],
    role: options.alert_role ?? 'cancel',
    create: vi.fn(async (options: { message: string; buttons: { text: string; role: string }[] }) => {
      alerts.opened.push(options);
      // The alert closes at once with the role set for the test, as if that button had been
      // tapped. No button handler runs, so the page's decision has to come from the dismiss role.
      return { present: async () => undefined, onDidDismiss: async () => ({ role: alerts.role }) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'user/meet/:id', loadChildren: () => MeetPageModule },
        { path: 'user/meet/select-date/:id', component: Elsewhere },
        { path: 'user/chatlist/:id', component: Elsewhere },
        { path: 'user/conference/attendee/:id', component: Elsewhere },
        { path: 'user/planner', component: Elsewhere },
      ]),
      provideStore({ remoteConftime: appRemoteConftimeReducer }, { initialState: { remoteConftime: {} } }),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: StorageFactory, useValue: storage },
      { provide: UserService, useValue: user },
      { provide: ApiFactory, useValue: api },
      { provide: CalendarService, useValue: calendar },
      { provide: AlertController, useValue: alerts },
    ],
  });
  // The service itself is the real one; its two request methods are replaced below, so nothing
  // goes over the network.
  const meets = TestBed.inject(MeetService);
  const requests = {
    sent: [] as { counterpart: unknown; form: Record<string, unknown> }[],
    replies: [] as unknown[],
    cancelled: [] as unknown[][],
  };
  // The form is copied when it is sent, so later changes to its fields don't alter the record; the
  // nested `place` is still the same object. Queued replies are used in order, then a pending
  // meeting 600 is the default. A reply whose status isn't "ok" is thrown as it stands, which lets
  // a test expect the very same object in the banner.
  vi.spyOn(meets, 'SendMeetRequest').mockImplementation(async (counterpart, form) => {
    requests.sent.push({ counterpart, form: { ...form } as Record<string, unknown> });
    const reply = requests.replies.shift() ?? { status: 'ok', meet_id: 600, meet_status: 'new' };
    if (reply instanceof Error || (reply as { status?: string }).status !== 'ok') throw reply;
    return reply as never;
  });
  vi.spyOn(meets, 'CancelMeetRequest').mockImplementation(async (...args) => {
    requests.cancelled.push(args);
    return { status: 'ok' };
  });
  const topics = TestBed.inject(TopicBus);
  const published: string[] = [];
  // One shared list keeps the order across topics, which separate lists would lose. A publish
  // without payload is logged as "null", because `undefined` has no JSON text.
  for (const topic of ['AttendeeProfilePage:StdReload', 'PlannerPage:StdReload', 'ChatListPage:StdReload', 'ChatPage:StdReload', AppTopics.InvokeTopNotificationBanner]) {
    topics.subscribe(topic, (payload: unknown) => published.push(topic + ' ' + JSON.stringify(payload ?? null)));
  }
  return { ui, storage, profiles, user, banners, calendar, alerts, requests, topics, published };
}

type Ctx = ReturnType<typeof configure>;

/**
 * With a reply, the first fetch is answered and taken off the queue, so a later `profiles` length
 * of 1 means exactly one reload is waiting. With `null` the fetch stays open and the test answers
 * it through `ctx.profiles`.
 */
async function open(ctx: Ctx, url: string, reply: CounterpartMeetsReply | null) {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl(url, MeetPage);
  if (reply) {
    // Lets the page issue its fetch first; before that the queue may be empty and `shift()` would
    // give nothing to resolve.
    await settle();
    ctx.profiles.shift()!.resolve({ status: 'ok', ...reply });
    await settle();
  }
  harness.detectChanges();
  const root = harness.routeNativeElement as HTMLElement;
  // Queried anew on each call, so it reflects the latest `detectChanges`; the main button comes
  // first and the second one, if any, after it.
  const footer = () => [...root.querySelectorAll<HTMLElement>('.meet-footer ion-button')].map((button) => button.textContent!.trim());
  return { harness, page, root, footer, router: TestBed.inject(Router) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('MeetPage: the meeting shown', () => {
  // An asked id wins even over an active meeting, while without one a declined meeting is passed
  // over for the next active one. In the last row neither way finds anything: 999 isn't in the
  // reply and 505 is declined, so the form keeps id 0 and offers just "Send".
  it.each<[string, string, IFetchMeetEntity[], number, string[]]>([
    ['the asked meeting, though an active one comes first', '?meet_id=505', [AGREED, DECLINED], 505, ['Accept', 'Decline invitation']],
    ['the first active meeting without an asked one', '', [DECLINED, AGREED, INCOMING], 501, ['Meeting accepted', 'Cancel meeting']],
    ['an incoming request, the user\'s turn', '', [INCOMING], 530, ['Accept', 'Decline invitation']],
    ['nothing: a new request', '?meet_id=999', [DECLINED], 0, ['Send']],
  ])('%s', async (_name, query, meets, shown, buttons) => {
    const ctx = configure();
    const { page, footer } = await open(ctx, '/user/meet/102' + query, BenReply(meets));
    expect(page.meet_form.id).toBe(shown);
    expect(footer()).toEqual(buttons);
  });

  it('loads in the background without the header spinner, with the meetings, and sets the event clock', async () => {
    const ctx = configure();
    const { page } = await open(ctx, '/user/meet/102?from_planner=true', null);
    // The service is told to load in the background although the page's own flag, checked next,
    // stays false on this first load.
    expect(ctx.user.FetchUserProfile).toHaveBeenCalledWith(102, { fetch_meets: true, background_fetch: true });
    expect(page.background_fetch).toBe(false);
    ctx.profiles.shift()!.resolve({ status: 'ok', ...BenReply([AGREED], { conf_time: DAY + ' 11:10:00' }) });
    await settle();
    // The event clock says 11:10 and the meeting starts at 11:00, so it has begun. The two storage
    // checks then tell apart the stored record, whose address keeps the query, and the entry key,
    // which is the path without it.
    expect(page.meet_form.past_time).toBe(true);
    expect(ctx.storage.stored.map((entry) => entry.url)).toEqual(['/user/meet/102?from_planner=true']);
    expect(ctx.storage.entries.has('/user/meet/102')).toBe(true);
  });

  it('shows the query\'s card as text, a picture only from the API host, until the reply', async () => {
    const ctx = configure();
    // The name decodes to markup and must appear literally, with no image element made from it.
    // The picture's host differs from the API's, so `QueryAvatarOnApiHost` returns an empty string
    // and the placeholder photo is shown until the reply brings a path on the API host.
    const url = '/user/meet/102?fullname=%3Cimg%20src%3Dx%3EBen&company=A%26B&avatar_url=https%3A%2F%2Ftracker.example%2Fp.gif';
    const { root, harness } = await open(ctx, url, null);
    expect(root.querySelector('.meet-counterpart-name')!.textContent).toBe('<img src=x>Ben');
    expect(root.querySelector('.meet-counterpart-name img')).toBeNull();
    expect(root.querySelector('.meet-avatar')!.getAttribute('src')).toBe('/assets/img/user_no_photo.jpg');
    ctx.profiles.shift()!.resolve({ status: 'ok', ...BenReply([]) });
    await settle();
    harness.detectChanges();
    expect(root.querySelector('.meet-counterpart-name')!.textContent).toBe('Ben Hartmann');
    expect(root.querySelector('.meet-counterpart-line')!.textContent).toBe('CTO @ Hartmann Robotics');
    expect(root.querySelector('.meet-avatar')!.getAttribute('src')).toBe(API + '/api/v3/app/media/avatar?user_id=102');
  });

  it('takes a picked date, clears the past marking and counts it as a change', async () => {
    const ctx = configure();
    // The clock at 12:00 lies after the 11:00 start, so the form begins as past; picking 16:00
    // must clear that marking without a new reply.
    const { page, footer, harness } = await open(ctx, '/user/meet/102', BenReply([AGREED], { conf_time: DAY + ' 12:00:00' }));
    expect(page.meet_form.past_time).toBe(true);
    ctx.topics.publish(MEET_DATE_PICKED_TOPIC, { picked_meet_date: DAY + ' 16:00:00' });
    harness.detectChanges();
    expect(page.meet_form).toMatchObject({ date: DAY + ' 16:00:00', past_time: false });
    expect(page.meet_form_modified).toBe(true);
    expect(footer()).toEqual(['Edit', 'Cancel meeting']);
  });

  // Only the role "ok" takes the row the wheel stands on. Every other way of closing, an undefined
  // role included, must leave place and modified flag as they were, even though the wheel had
  // already moved to the second row.
  it.each<[string, string | undefined, string]>([
    ['"Pick"', 'ok', 'Café Silk'],
    ['"Cancel"', 'cancel', 'Table 1'],
    ['a tap outside it', 'backdrop', 'Table 1'],
    ['a swipe down', 'gesture', 'Table 1'],
    ['anything else', undefined, 'Table 1'],
  ])('the iOS place picker closed by %s', async (_name, role, title) => {
    const ctx = configure();
    const { page } = await open(ctx, '/user/meet/102', BenReply([AGREED]));
    page.InvokeMeetPlaceSelectPicker();
    expect([page.place_picker_open, page.place_picker_index, page.meet_place_picker_role_state]).toEqual([true, 0, 'void']);
    page.MeetPlacePickerMoved(1);
    page.MeetPlacePickerClosed(role);
    expect(page.place_picker_open).toBe(false);
    expect(page.meet_form.place?.title).toBe(title);
    expect(page.meet_form_modified).toBe(title !== 'Table 1');
  });

  // The third row starts with two slashes, which a browser reads as another host and not as a
  // path, so it must be treated like having no earlier page.
  it.each<[string, string | null, string]>([
    ['the page shown before', '/user/planner', '/user/planner'],
    ["the counterpart's profile when none was shown", null, '/user/conference/attendee/102'],
    ["the counterpart's profile for an address that is no in-app path", '//tracker.example/x', '/user/conference/attendee/102'],
  ])('a deep link shows its own back button, which leads to %s', async (_name, last, target) => {
    const ctx = configure();
    ctx.user.LastLoadedUrl.mockReturnValue(last as never);
    const { page, root, router } = await open(ctx, '/user/meet/102?sustain_auth=1', BenReply([]));
    expect(root.querySelector('ion-back-button')).toBeNull();
    root.querySelector<HTMLElement>('.meet-back')!.click();
    await settle();
    expect(page.syntheticBackButton).toBe(true);
    expect(router.url).toBe(target);
  });

  it('hides the footer while the keyboard is up', async () => {
    const ctx = configure();
    const { root, harness } = await open(ctx, '/user/meet/102', BenReply([]));
    // The payload runs against the topic's name: `false` means the keyboard is up and hides the
    // footer, `true` brings it back.
    ctx.topics.publish(AppTopics.KeyboardToggled, false);
    harness.detectChanges();
    expect(root.querySelector('.meet-footer')).toBeNull();
    ctx.topics.publish(AppTopics.KeyboardToggled, true);
    harness.detectChanges();
    expect(root.querySelector('.meet-footer')).not.toBeNull();
  });
});

describe('MeetPage: sending', () => {
  // Opens the page without any meeting and fills the form so that every send check passes; a test
  // then spoils just the field it is about. The default query makes the conversation's address
  // carry "card".
  async function newRequest(ctx: Ctx, query = '?from_card=1') {
    const opened = await open(ctx, '/user/meet/102' + query, BenReply([]));
    Object.assign(opened.page.meet_form, { text: 'Robots for the new hub', date: DAY + ' 16:00:00', place: { ...PLACES[1] } });
    return opened;
  }

  // Each row breaks one check of an otherwise complete form, so the banner shows which check
  // stopped it. A topic of blanks counts as empty, and a place with id and group 0 counts as not
  // chosen.
  it.each<[string, Record<string, unknown>, string]>([
    ['no topic', { text: '  ' }, 'Please enter meeting topic'],
    ['no date', { date: '' }, 'Select date and time for the meeting'],
    ['no listed place', { place: { id: 0, place_group_id: 0, title: '' } }, 'Please choose meeting location'],
  ])('refuses a request with %s, with its banner, and marks the empty fields from then on', async (_name, fields, banner) => {
    const ctx = configure();
    const { page } = await newRequest(ctx);
    Object.assign(page.meet_form, fields);
    await page.SendMeetRequest();
    expect(ctx.banners).toEqual([{ error_message: banner }]);
    expect(page.form_locked).toBe(true);
    expect(ctx.requests.sent).toEqual([]);
  });

  it('sends a new request once however often it is tapped, tells the other pages in order and opens the conversation', async () => {
    const ctx = configure();
    const { page, router } = await newRequest(ctx);
    // Both calls start before either has finished, so the second must be turned away while the
    // first is still under way.
    await Promise.all([page.SendMeetRequest(), page.SendMeetRequest()]);
    await settle();
    expect(ctx.requests.sent).toHaveLength(1);
    expect(ctx.requests.sent[0]).toMatchObject({ counterpart: 102, form: { id: 0, text: 'Robots for the new hub', place: PLACES[1] } });
    // The order is part of the expectation: the banner comes first and the conversation's reload
    // last, with the counterpart's id in its payload.
    expect(ctx.published).toEqual([
      'InvokeTopNotificationBanner {"message":"Meeting request has been sent"}',
      'AttendeeProfilePage:StdReload null',
      'PlannerPage:StdReload null',
      'ChatListPage:StdReload null',
      'ChatPage:StdReload {"assert_counterpart_user_id":102,"persist_nullable_error":true}',
    ]);
    // A pending meeting has no calendar entry: any there was goes.
    expect(ctx.calendar.synced.map(([entry, remove]) => [entry.app_event_meet_id, remove])).toEqual([[600, true]]);
    // The origin comes from the `from_card` key of the query, and the name from the profile reply,
    // with its space encoded.
    expect(router.url).toBe('/user/chat' + 'list/102?from_meet_asset=card&fullname=Ben%20Hartmann');
    // The page underneath reloads, now in the background with the header spinner.
    expect(ctx.user.FetchUserProfile).toHaveBeenLastCalledWith(102, { fetch_meets: true, background_fetch: true });
    expect(ctx.profiles).toHaveLength(1);
  });

  it('stays and reloads when the server gives no meeting id, without a calendar step', async () => {
    const ctx = configure();
    const { page, router } = await newRequest(ctx);
    // An id of 0 names no meeting, so neither a calendar entry nor the step to the conversation
    // follows, although the status is "ok"; the reload still shows what the server holds.
    ctx.requests.replies.push({ status: 'ok', meet_id: 0, meet_status: 'new' });
    await page.SendMeetRequest();
    expect(ctx.calendar.synced).toEqual([]);
    expect(router.url).toBe('/user/meet/102?from_card=1');
    expect(ctx.profiles).toHaveLength(1);
  });

  it('keeps the form and tells nothing when the request fails', async () => {
    const ctx = configure();
    const { page } = await newRequest(ctx);
    const refusal = { status: 'error', error_message: 'Choose a time slot' };
    // The spy throws this object because its status isn't "ok"; the banner must receive it
    // unchanged, so that the server's own message reaches the user.
    ctx.requests.replies.push(refusal);
    await page.SendMeetRequest();
    expect(ctx.banners).toEqual([refusal]);
    expect(ctx.published).toEqual([]);
    expect(page.meet_form).toMatchObject({ id: 0, text: 'Robots for the new hub', date: DAY + ' 16:00:00' });
  });

  // `MeetSendRefused` holds back two unchanged cases, an agreed meeting and the user's own pending
  // request, and does so without a banner. An unchanged incoming request goes out because it is
  // the acceptance. The declined row also goes out: its status is neither new nor accepted, so the
  // refusal doesn't cover it.
  it.each<[string, Partial<IFetchMeetEntity>, number, string]>([
    ['an unchanged agreed meeting', {}, 0, 'Meeting accepted'],
    ['an unchanged own request', { status: 'new', who_modified: 101 }, 0, 'Save'],
    ['an unchanged incoming request', { status: 'new', who_modified: 102 }, 1, 'Accept'],
    ['an unchanged own meeting the server lists as declined', { status: 'declined', who_modified: 101 }, 1, 'Save'],
  ])('%s: its main button sends %s request(s)', async (_name, fields, count, button) => {
    const ctx = configure();
    const meet = { ...AGREED, ...fields };
    const { page, footer } = await open(ctx, '/user/meet/102?meet_id=501', BenReply([meet]));
    expect(footer()[0]).toBe(button);
    await page.SendMeetRequest();
    expect(ctx.requests.sent).toHaveLength(count);
    expect(ctx.banners).toEqual([]);
  });

  // The end is the start plus the conference's 30 minutes: 23:45 becomes 00:15 on 17 March, so the
  // date has to roll over together with the time.
  it.each<[string, string, string, string, string]>([
    ['the comment on a second line', '14:30:00', 'Bring the pilot figures', DAY + ' 15:00:00', 'Automated cross-docking\nBring the pilot figures'],
    ['no line break for an empty comment', '14:30:00', '', DAY + ' 15:00:00', 'Automated cross-docking'],
    ['an end after midnight on the next day', '23:45:00', '', '2027-03-17 00:15:00', 'Automated cross-docking'],
  ])('an agreed change goes into the calendar: %s', async (_name, time, comment, end, notes) => {
    const ctx = configure();
    const { page } = await open(ctx, '/user/meet/102', BenReply([{ ...AGREED, comment }]));
    ctx.topics.publish(MEET_DATE_PICKED_TOPIC, { picked_meet_date: DAY + ' ' + time });
    // The id arrives as text here, while the calendar entry below must hold the number 501.
    ctx.requests.replies.push({ status: 'ok', meet_id: '501', meet_status: 'accepted' });
    await page.SendMeetRequest();
    expect(ctx.calendar.synced).toEqual([
      [
        {
          id: '',
          app_event_meet_id: 501,
          title: 'Meeting with Ben Hartmann',
          startDate: DAY + ' ' + time,
          endDate: end,
          location: 'Table 1',
          message: notes,
          interactive: false,
          reminder: true,
        },
        false,
      ],
    ]);
    // The form now is its own snapshot; the reload rebuilds both.
    expect(page.meet_form_modified).toBe(false);
    expect(ctx.profiles).toHaveLength(1);
  });

  it('a changed agreed meeting that comes back pending leaves the calendar; another status writes nothing', async () => {
    const ctx = configure();
    const { page } = await open(ctx, '/user/meet/102', BenReply([AGREED]));
    ctx.topics.publish(MEET_DATE_PICKED_TOPIC, { picked_meet_date: DAY + ' 16:00:00' });
    // Two replies are queued for two sends. "new" means the meeting is no longer agreed, so its
    // entry is removed; "declined" touches the calendar in neither direction, which is why the
    // count stays at 1 after the second send.
    ctx.requests.replies.push({ status: 'ok', meet_id: 501, meet_status: 'new' }, { status: 'ok', meet_id: 501, meet_status: 'declined' });
    await page.SendMeetRequest();
    expect(ctx.calendar.synced.map(([entry, remove]) => [entry.app_event_meet_id, remove])).toEqual([[501, true]]);
    // After the first send the form is its own snapshot, so without another change the second send
    // could be refused as unchanged and the "declined" reply never used.
    ctx.topics.publish(MEET_DATE_PICKED_TOPIC, { picked_meet_date: DAY + ' 16:30:00' });
    await page.SendMeetRequest();
    expect(ctx.calendar.synced).toHaveLength(1);
  });

  // The send has already succeeded when the calendar step runs, so its outcome may at most add a
  // banner. A failure shows the page's fixed text and not the error's own message; a refused or
  // absent calendar shows nothing.
  it.each<[string, (ctx: Ctx) => void, unknown[]]>([
    ['the calendar fails', (ctx) => ctx.calendar.results.push(new Error('EKErrorDomain 1')), [{ error_message: SYNC_CALENDAR_ERROR_TEXT }]],
    ['the meeting length cannot be read', (ctx) => (ctx.ui.conference.meet_duration_minutes = 'half an hour'), [{ error_message: SYNC_CALENDAR_ERROR_TEXT }]],
    ['the calendar was refused', (ctx) => ctx.calendar.results.push('refused'), []],
    ['there is no phone calendar', (ctx) => ctx.calendar.results.push('unavailable'), []],
  ])('when %s after an accepted send, the follow-up still runs', async (_name, arrange, banners) => {
    const ctx = configure();
    const { page, router } = await open(ctx, '/user/meet/102?from_planner=true', BenReply([]));
    Object.assign(page.meet_form, { text: 'Robots', date: DAY + ' 16:00:00', place: { ...PLACES[0] } });
    ctx.requests.replies.push({ status: 'ok', meet_id: 601, meet_status: 'accepted' });
    // Runs after the page has loaded and before the send, so the changed length or calendar result
    // affects the calendar step and not the opening.
    arrange(ctx);
    await page.SendMeetRequest();
    await settle();
    expect(ctx.banners).toEqual(banners);
    expect(ctx.published).toHaveLength(5);
    expect(router.url).toBe('/user/chatlist/102?from_meet_asset=planner&fullname=Ben%20Hartmann');
    expect(ctx.profiles).toHaveLength(1);
  });
});

describe('MeetPage: declining and cancelling', () => {
  it('asks first; "Cancel" in the alert sends nothing', async () => {
    const ctx = configure({ alert_role: 'cancel' });
    const { page, router } = await open(ctx, '/user/meet/102', BenReply([INCOMING]));
    // The call isn't awaited, since the alert and what follows run on their own; `settle` gives
    // them time to finish.
    page.CancelMeetRequest();
    await settle();
    expect(ctx.alerts.opened.map((alert) => [alert.message, alert.buttons.map((button) => button.text)])).toEqual([
      ['Are you sure you want to cancel your meeting with Ben Hartmann?', ['Cancel', 'Yes']],
    ]);
    expect(ctx.requests.cancelled).toEqual([]);
    expect(router.url).toBe('/user/meet/102');
  });

  it('once confirmed, cancels, tells the other pages, drops the calendar entry and opens the conversation', async () => {
    const ctx = configure({ alert_role: 'confirm' });
    const { page, router } = await open(ctx, '/user/meet/102', BenReply([AGREED]));
    // The second call comes while the first is still waiting for its alert, and must not open
    // another one.
    page.CancelMeetRequest();
    page.CancelMeetRequest();
    await settle();
    await settle();
    expect(ctx.alerts.opened).toHaveLength(1);
    expect(ctx.requests.cancelled).toEqual([[102, 501]]);
    // No notification banner is published here, unlike after a send, and the planner is told
    // before the profile. The fetch count of 1 below shows that a cancellation leads away without
    // reloading this page.
    expect(ctx.published).toEqual(['PlannerPage:StdReload null', 'AttendeeProfilePage:StdReload null', 'ChatPage:StdReload {"assert_counterpart_user_id":102}']);
    expect(ctx.calendar.synced.map(([entry, remove]) => [entry.app_event_meet_id, remove])).toEqual([[501, true]]);
    expect(router.url).toBe('/user/chatlist/102?from_meet_asset=attendee&fullname=Ben%20Hartmann');
    expect(ctx.user.FetchUserProfile).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a new request', async () => {
    // The alert would confirm, so an empty record can only mean that the page stopped before
    // asking: a form with id 0 has nothing to cancel.
    const ctx = configure({ alert_role: 'confirm' });
    const { page } = await open(ctx, '/user/meet/102', BenReply([]));
    page.CancelMeetRequest();
    await settle();
    expect(ctx.alerts.opened).toEqual([]);
  });
});

describe('MeetPage: the calendar button', () => {
  // The button needs both a native platform and an agreed meeting; each of the other rows lacks at
  // least one of them.
  it.each<[string, boolean, IFetchMeetEntity[], boolean]>([
    ['an agreed meeting on a phone', true, [AGREED], true],
    ['an agreed meeting in a browser', false, [AGREED], false],
    ['a pending request on a phone', true, [INCOMING], false],
    ['a new request on a phone', true, [], false],
  ])('the calendar button for %s', async (_name, native, meets, shown) => {
    const ctx = configure({ native });
    const { page, root, harness } = await open(ctx, '/user/meet/102', BenReply(meets));
    expect(!!root.querySelector('.meet-calendar')).toBe(shown);
    // Never while a load runs (set here, as a load would set it and mark the page).
    page.background_fetch = true;
    // Setting a field from outside doesn't mark the view, and a page checked only on demand would
    // keep the old button through the next `detectChanges`.
    harness.routeDebugElement!.injector.get(ChangeDetectorRef).markForCheck();
    harness.detectChanges();
    expect(root.querySelector('.meet-calendar')).toBeNull();
  });

  // The two numbers are the expected syncs and toasts. Refusal at the permission check stops
  // before any sync, so the queued "written" is never used; refusal inside the sync leaves one
  // call on record but no toast.
  it.each<[string, boolean, CalendarSyncResult, number, number]>([
    ['written', true, 'written', 1, 1],
    ['access refused at the check', false, 'written', 0, 0],
    ['refused inside the sync', true, 'refused', 1, 0],
  ])('%s', async (_name, permission, result, syncs, toasts) => {
    const ctx = configure({ native: true });
    const { page } = await open(ctx, '/user/meet/102', BenReply([AGREED]));
    ctx.calendar.permission = permission;
    ctx.calendar.results.push(result);
    await page.RaiseSyncNativeCalendarEventInteractive();
    expect(ctx.calendar.synced).toHaveLength(syncs);
    if (syncs) {
      // Only the named fields are compared. `interactive` is true here because the user tapped the
      // button, whereas the entry written after a send has it false.
      expect(ctx.calendar.synced[0]).toEqual([
        expect.objectContaining({ app_event_meet_id: 501, startDate: DAY + ' 11:00:00', endDate: DAY + ' 11:30:00', interactive: true, reminder: true }),
        false,
      ]);
    }
    expect(ctx.calendar.PresentToastMessage).toHaveBeenCalledTimes(toasts);
  });
});
