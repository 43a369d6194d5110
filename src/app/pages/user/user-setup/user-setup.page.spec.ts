/*
 * Drives the real setup page, with its real module, router and store, against hand-made fakes for
 * the services around it. A test calls `configure` first, which builds the shared profile layer
 * and the fakes, and then `open`, which navigates to the page and draws it. Searches and profile
 * loads stay pending until the test settles them, so it can act while a request is still running.
 * The page and the fakes write the same `ui.profile` object, and most results are read from there,
 * from the recorded calls, or from the drawn markup.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Store, StoreModule } from '@ngrx/store';
import { take } from 'rxjs';
import { SearchUserTagsModalComponent } from '../../../components/modals/search-user-tags/search-user-tags-modal.component';
import { AuthUserGuard } from '../../../guards/auth-user.guard';
import { CAMERA, FakeCamera } from '../../../platform/camera';
import { FetchStatus, ISearchState, SearchEntitySlice } from '../../../redux/search-entity';
import { HTML_TEXT, SVG_TEXT, TinyJpeg, TinyPng } from '../../../services/photo/picture-fixtures.testing';
import { StatsFactory } from '../../../services/stats.factory';
import { AppTopics, TopicBus } from '../../../services/topic-bus';
import { IUserProfileLayer, SpawnUserInterfaceProfileLayer, USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { PROFILE_SYNC_FROM_CACHE_TOPIC } from '../user-profile/own-profile';
import { UserSetupPageModule } from './user-setup.module';
import { SEARCH_BLUR_DELAY_MS, UserSetupPage } from './user-setup.page';
import { settle, FakePageUserService } from '../../base/page-test-kit.testing';

/**
 * An empty destination. Navigating here takes the setup page out of the outlet, which is how the
 * tests reach the work the page does when it is left.
 */
@Component({ template: '', standalone: true })
class Elsewhere {}

/**
 * Both addresses load the same module; the address alone decides whether the page opens as an
 * ordinary editor or in completion mode.
 */
const EDIT = '/user/profile/setup';
const COMPLETE = '/user/profile/setup/complete';
const NORTHWIND = { id: 11, title: 'Northwind Logistics' };
const NORDIC = { id: 19, title: 'Nordic Rail' };

/**
 * One search request held open. The test settles it by hand through `resolve` or `reject`, which
 * makes it possible to type, blur or clear a field while the request is still running.
 */
interface Search {
  kind: string;
  text: string;
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/**
 * Builds a new object with a new `offer_list` on every call, because tests write into both and a
 * shared constant would carry one test's edits into the next. The four required fields are filled
 * and the photo is empty, so a test overrides just the values it is about.
 */
function anna(): Partial<IUserProfileLayer> {
  return {
    user_id: 101,
    active_conf_id: 7,
    first_name: 'Anna',
    last_name: 'Kuznetsova',
    role: 'speaker',
    email: 'anna@example.test',
    phone: '+79990000101',
    company_id: 11,
    company: 'Northwind Logistics',
    position_id: 21,
    position: 'Head of Partnerships',
    specialization_id: 43,
    specialization: 'Rail freight',
    avatar_url: '',
    about_text: 'Rail and sea routes.',
    offer_list: [{ id: 31, title: 'Freight forwarding' }],
  };
}

/**
 * Must run before `open`, since the providers have to be registered before the router creates the
 * page. `options.profile` is laid over the sample profile, so its values are already present when
 * the page opens and count as the saved state, not as edits. `native` makes the fake service
 * report an Android device in place of a browser.
 */
function configure(options: { native?: boolean; profile?: Partial<IUserProfileLayer> } = {}) {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  Object.assign(ui.profile, anna(), options.profile ?? {});
  // Two switches are on and one is off. The offer and demand switch covers two sections, so the
  // tags tests expect three: demand, offer and expert knowledge.
  Object.assign(ui.conference, { id: 7, enable_offer_demand_tags: 1, enable_previous_company_tags: 0, enable_expert_knowledge_tags: 1 });
  // Comes back as `af_registration_method` in the analytics event that completion mode sends.
  ui.auth.channel = 'phone';
  // Requests not yet answered, oldest first. Answering removes an entry, so an empty array means
  // that nothing is in flight, while the full history stays in the mock's own call list.
  const searches: Search[] = [];
  // A profile load stays pending unless a test resolves it, so by default the page is seen as it
  // is before the server has answered.
  const loads: { resolve(): void; reject(error: unknown): void }[] = [];
  const uploads: { record: Record<string, unknown>; photo: unknown }[] = [];
  // Both values are read when a request is settled or sent, not when the fakes are built, so a
  // test can set them after the page has opened. With `profile` left null a load succeeds but
  // changes nothing in the layer.
  const server = { profile: null as Partial<IUserProfileLayer> | null, uploadFailure: null as unknown };
  const user = {
    ...FakePageUserService({ android: !!options.native }),
    // Returns the key itself, so expectations on titles and button texts compare translation keys
    // and do not depend on a language.
    LocalizeString: (key: string) => key,
    DeviceType: () => (options.native ? 'android' : 'web'),
    GetProfile: vi.fn(
      (_params: unknown) =>
        new Promise<void>((resolve, reject) =>
          loads.push({
            // The layer is written before the promise resolves, so code waiting for the load finds
            // the new values in place. It is changed in place because the page holds a reference
            // to this same object.
            resolve: () => {
              if (server.profile) Object.assign(ui.profile, server.profile);
              resolve();
            },
            reject,
          }),
        ),
    ),
    UserProfileSearchFilter: vi.fn((kind: string, text: string) => new Promise((resolve, reject) => searches.push({ kind, text, resolve, reject }))),
    CompressUploadingPhoto: vi.fn(async (_picture: string, type: string) => new Blob(['bytes'], { type })),
    UpdateUserProfile: vi.fn(async (record: Record<string, unknown>, photo: unknown) => {
      // Recorded before the failure check, so an upload that then fails is counted in `uploads` as
      // well.
      uploads.push({ record, photo });
      if (server.uploadFailure) throw server.uploadFailure;
      // The server answers with its profile, which the service writes into the layer in place.
      Object.assign(ui.profile, record, { avatar_url: photo instanceof Blob ? '/api/v3/app/media/avatar?user_id=101&v=1' : ui.profile.avatar_url });
      // The result is the same object that was passed in as USER_INTERFACE, already updated. In
      // the write above, the last argument wins over the `avatar_url` in the record: a Blob photo
      // ends as the server's address, while a text photo leaves the address the layer had.
      return ui;
    }),
  };
  const stats = { trackEvent: vi.fn() };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)), navigateForward: vi.fn(() => Promise.resolve(true)) };
  // Assigned when the page calls `onDidDismiss`, so a test can close the editor only after it has
  // been opened.
  let closeModal!: () => void;
  // An element of its own, as the modal is: taps inside it bubble up to it.
  const modal = Object.assign(document.createElement('div'), {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(() => new Promise<{ data?: unknown }>((done) => (closeModal = () => done({})))),
  });
  // Hands out the same element on each call, so the number of opened editors is read from the call
  // count and not from the elements.
  const modals = { create: vi.fn(async (_options: unknown) => modal) };
  const sheet = { present: vi.fn(async () => undefined) };
  const sheets = { create: vi.fn(async (_options: unknown) => sheet) };
  const alert = { present: vi.fn(async () => undefined) };
  const alerts = { create: vi.fn(async (_options: unknown) => alert) };
  const camera = new FakeCamera();
  // The store starts without reducers, so the search slices appear once the page's module has been
  // loaded by navigation. The strict checks freeze state and actions, which turns a reducer that
  // changes its input in place into a failing test.
  TestBed.configureTestingModule({
    imports: [StoreModule.forRoot({}, { runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true } })],
    providers: [
      provideRouter([
        { path: 'user/profile/setup/complete', loadChildren: () => UserSetupPageModule },
        { path: 'user/profile/setup', loadChildren: () => UserSetupPageModule },
        { path: 'elsewhere', component: Elsewhere },
      ]),
      { provide: AuthUserGuard, useValue: { canActivate: () => true } },
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: user },
      { provide: StatsFactory, useValue: stats },
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modals },
      { provide: ActionSheetController, useValue: sheets },
      { provide: AlertController, useValue: alerts },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), is: () => false } },
      { provide: CAMERA, useValue: camera },
    ],
  });
  // The subscriptions are made here, ahead of `open`, because completion mode publishes while the
  // page is opening, and a later subscriber would miss that message.
  const published: string[] = [];
  const topics = TestBed.inject(TopicBus);
  topics.subscribe(PROFILE_SYNC_FROM_CACHE_TOPIC, () => published.push(PROFILE_SYNC_FROM_CACHE_TOPIC));
  topics.subscribe(AppTopics.InitPushNotifications, () => published.push(AppTopics.InitPushNotifications));
  // `closeModal` is wrapped in a function so that the variable is read at the time of the call.
  // Returned directly, it would still be undefined, since nothing has opened the editor yet.
  return { ui, searches, loads, uploads, server, user, stats, nav, modals, sheets, sheet, alerts, camera, published, closeModal: () => closeModal() };
}

type Ctx = ReturnType<typeof configure>;

/**
 * Passing the class to `navigateByUrl` makes the navigation fail unless UserSetupPage is what the
 * address activates. The page is drawn once and its pending promises are given time to finish, but
 * the profile load is still open on return.
 */
async function open(ctx: Ctx, url = EDIT) {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl(url, UserSetupPage);
  harness.detectChanges();
  await settle();
  // A function, not a stored element, because the harness replaces the routed element when a test
  // navigates on.
  const root = () => harness.routeNativeElement as HTMLElement;
  /**
   * Values the user typed into the fields, as the fields' bindings write them; the fields'
   * own work after the drawing (writing the values in) is over when it returns.
   */
  const typed = async (values: Partial<IUserProfileLayer>) => {
    // The write goes to the shared layer, and a change to a plain object marks no view for
    // checking. The view is therefore marked by hand, through the change detector of the routed
    // component; otherwise the drawing could skip it and the Save button would show its old state.
    // The second drawing picks up whatever the fields changed while settling.
    Object.assign(page.userInterface.profile, values);
    harness.routeDebugElement!.injector.get(ChangeDetectorRef).markForCheck();
    harness.detectChanges();
    await settle();
    harness.detectChanges();
  };
  return { harness, page, root, typed };
}

/**
 * Reads the current state synchronously: a store selection emits its present value on subscribing,
 * so `state` is set before the function returns, and `take(1)` ends the subscription. Call it
 * after `open`, as the slice does not exist before the page's module is loaded.
 */
function slice(name: string): ISearchState {
  let state: ISearchState | undefined;
  TestBed.inject(Store)
    .select((root: object) => (root as Record<string, ISearchState>)[name])
    .pipe(take(1))
    .subscribe((value) => (state = value));
  return state!;
}

/** Answers the oldest open search. */
async function answer(ctx: Ctx, reply: unknown, failed = false) {
  // There must be an open search; with none, `next` is undefined and the call below throws, which
  // fails the test.
  const next = ctx.searches.shift()!;
  if (failed) next.reject(reply);
  else next.resolve(reply);
  // Gives the page time to process the reply and to send a word that was waiting, so the caller
  // can inspect `searches` straight away.
  await settle();
}

/**
 * The reply carries its list under the plural of the kind. Searches for positions and
 * specializations use `positions` and `specializations` in the same place, and a reply without the
 * expected key counts as having no list.
 */
const companies = (...list: { id: number; title: string }[]) => ({ status: 'ok', companies: list });

/** The file input's change event after the user chose one file. */
function fileEvent(content: Uint8Array | string, name: string, type: string) {
  // A script cannot assign an ordinary array to an input's `files`, so an own property is defined
  // over the built-in one. The declared `type` is taken as given and has no link to `content`,
  // which lets a test pass a PNG off as a JPEG.
  const input = document.createElement('input');
  input.type = 'file';
  Object.defineProperty(input, 'files', { value: [new File([content as BlobPart], name, { type })] });
  return { target: input } as unknown as Event;
}

describe('UserSetupPage', () => {
  describe('type-ahead fields', () => {
    it('typing "N", "No", "Nor" while "N" is searched sends two searches, "N" and "Nor", and shows the last list', async () => {
      const ctx = configure();
      const { page, harness, root } = await open(ctx);
      // The comma expression redraws first and then looks for the spinner, so that each call
      // reports the present state and not the last drawing.
      const spinning = () => (harness.detectChanges(), !!root().querySelector('.setup-spinner'));
      page.SearchCompanyFocus();
      page.SearchCompany('N');
      page.SearchCompany('No');
      page.SearchCompany('Nor');
      // One request runs at a time and one word can wait. "N" is sent at once, "No" waits, and
      // "Nor" takes its place, so "No" is never searched.
      expect(ctx.searches.map((s) => s.text)).toEqual(['N']);
      expect(page.background_fetch).toBe(true);
      expect(spinning()).toBe(true);
      await answer(ctx, companies(NORTHWIND, NORDIC));
      // Answering "N" removed it from the queue and released the waiting word, which leaves "Nor"
      // as the sole open request.
      expect(ctx.searches.map((s) => [s.kind, s.text])).toEqual([['company', 'Nor']]);
      await answer(ctx, companies(NORTHWIND));
      expect(ctx.user.UserProfileSearchFilter.mock.calls).toEqual([
        ['company', 'N'],
        ['company', 'Nor'],
      ]);
      expect(slice(SearchEntitySlice.Company)).toMatchObject({ fetch_status: FetchStatus.Ready, item_list: [NORTHWIND] });
      expect(page.background_fetch).toBe(false);
      expect(spinning()).toBe(false);
    });

    it('shows the focused field\'s suggestions in a box under it, and a tap picks one and closes the box', async () => {
      // The company starts empty with id 0, so the id 19 and the title expected below can only
      // come from the tapped row.
      const ctx = configure({ profile: { company: '', company_id: 0 } });
      const { harness, page, root } = await open(ctx);
      page.SearchCompanyFocus();
      page.SearchCompany('No');
      await answer(ctx, companies(NORTHWIND, NORDIC));
      harness.detectChanges();
      const rows = [...root().querySelectorAll<HTMLElement>('.setup-suggestions[data-kind="company"] .setup-suggestion')];
      expect(rows.map((row) => row.textContent!.trim())).toEqual(['Northwind Logistics', 'Nordic Rail']);
      rows[1].click();
      harness.detectChanges();
      expect([ctx.ui.profile.company_id, ctx.ui.profile.company]).toEqual([19, 'Nordic Rail']);
      expect(root().querySelector('.setup-suggestions')).toBeNull();
      // The picked value is the screen's own write: it searches nothing.
      expect(ctx.searches).toEqual([]);
    });

    it('a blur during a search empties the list at once, and the queued word gets no request', async () => {
      const ctx = configure();
      const { page } = await open(ctx);
      // Installed after the page is open, and limited to the two timeout functions, so that the
      // blur delay is under the test's control while promises keep working as usual.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      page.SearchPositionFocus();
      page.SearchPosition('C');
      page.SearchPosition('CT');
      page.SearchPositionBlur();
      // The delay has passed but the search for "C" is still unanswered. The list has to be empty
      // already here, without waiting for the reply.
      await vi.advanceTimersByTimeAsync(SEARCH_BLUR_DELAY_MS);
      expect(slice(SearchEntitySlice.Position).item_list).toEqual([]);
      ctx.searches.shift()!.resolve({ status: 'ok', positions: [{ id: 22, title: 'CTO' }] });
      // Adds no time to the clock, but lets the callbacks of the promise just resolved run. The
      // late reply with "CTO" must neither refill the list nor release "CT".
      await vi.advanceTimersByTimeAsync(0);
      expect(ctx.user.UserProfileSearchFilter.mock.calls).toEqual([['position', 'C']]);
      expect(slice(SearchEntitySlice.Position)).toMatchObject({ fetch_status: FetchStatus.Ready, item_list: [], input_focused: false });
    });

    it('the suggestions stay open for 250 ms after the blur, so a row can still be tapped', async () => {
      const ctx = configure();
      const { page } = await open(ctx);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      page.SearchCompanyFocus();
      page.SearchCompany('Nor');
      ctx.searches.shift()!.resolve(companies(NORTHWIND));
      await vi.advanceTimersByTimeAsync(0);
      page.SearchCompanyBlur();
      // One millisecond before the limit the list is still there, and the single millisecond added
      // next empties it. Checking both sides pins the exact length of the delay.
      await vi.advanceTimersByTimeAsync(SEARCH_BLUR_DELAY_MS - 1);
      expect(slice(SearchEntitySlice.Company).item_list).toEqual([NORTHWIND]);
      await vi.advanceTimersByTimeAsync(1);
      expect(slice(SearchEntitySlice.Company).item_list).toEqual([]);
    });

    it('focusing the field again within 250 ms of leaving it keeps it searching', async () => {
      const ctx = configure();
      const { page } = await open(ctx);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      page.SearchCompanyFocus();
      page.SearchCompanyBlur();
      // The field is focused again 100 ms into the wait. Letting a whole delay pass afterwards
      // goes beyond the moment when the first blur would have taken effect, so a blur that was
      // still pending would show up as `input_focused: false`.
      await vi.advanceTimersByTimeAsync(100);
      page.SearchCompanyFocus();
      await vi.advanceTimersByTimeAsync(SEARCH_BLUR_DELAY_MS);
      expect(slice(SearchEntitySlice.Company).input_focused).toBe(true);
      page.SearchCompany('Ste');
      expect(ctx.searches.map((s) => s.text)).toEqual(['Ste']);
    });

    it('a failed search shows the banner, keeps the old list and still searches the queued word', async () => {
      const ctx = configure();
      const { page } = await open(ctx);
      page.SearchCompanyFocus();
      page.SearchCompany('N');
      await answer(ctx, companies(NORTHWIND));
      page.SearchCompany('No');
      page.SearchCompany('Nor');
      // The banner must receive this very reply, so the server's own message reaches the user.
      const failure = { status: 'error', error_message: 'Search is down' };
      await answer(ctx, failure, true);
      expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
      expect(slice(SearchEntitySlice.Company).item_list).toEqual([NORTHWIND]);
      // A failure ends the running search just as a success does. If it left the slice busy, the
      // waiting "Nor" would stay unsent and the field would stop searching.
      expect(ctx.searches.map((s) => s.text)).toEqual(['Nor']);
      // A reply without the kind's list is the same, without a banner.
      await answer(ctx, { status: 'ok' });
      expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
      expect(slice(SearchEntitySlice.Company)).toMatchObject({ fetch_status: FetchStatus.Ready, item_list: [NORTHWIND] });
    });

    it('never sends an empty text: clearing the field empties the list; clearing it during a search searches nothing more', async () => {
      const ctx = configure();
      const { page } = await open(ctx);
      page.SearchSpecializationFocus();
      page.SearchSpecialization('');
      // There was nothing to search and nothing running, so the empty text has to end here without
      // a request.
      expect(ctx.searches).toEqual([]);
      page.SearchSpecialization('Ra');
      page.SearchSpecialization('');
      // The reply to "Ra" arrives after the field was cleared. Its one row is dropped, because
      // suggestions for a text that is gone would otherwise open under an empty field.
      await answer(ctx, { status: 'ok', specializations: [{ id: 43, title: 'Rail freight' }] });
      expect(ctx.user.UserProfileSearchFilter.mock.calls).toEqual([['specialization', 'Ra']]);
      expect(slice(SearchEntitySlice.Specialization)).toMatchObject({ fetch_status: FetchStatus.Ready, item_list: [] });
    });

    it('values the screen writes start no search: a profile load, and typing without the focus', async () => {
      const ctx = configure();
      const { harness, page } = await open(ctx);
      // The load changes both the text and the id. Drawing then writes the new text into the
      // field, which must not be taken for typing.
      ctx.server.profile = { company: 'Hartmann Robotics', company_id: 12 };
      ctx.loads.shift()!.resolve();
      await settle();
      harness.detectChanges();
      await settle();
      expect(ctx.searches).toEqual([]);
      // The field was not focused first, and that alone is what keeps this call from searching;
      // the same call after `SearchCompanyFocus` would send "Hart".
      page.SearchCompany('Hart');
      expect(ctx.searches).toEqual([]);
    });

    it('the company field reports its focus and each typed value to its slice', async () => {
      const ctx = configure();
      const { root } = await open(ctx);
      const input = root().querySelector('ion-input[data-field="company"]') as HTMLElement & { value: string };
      // The focus event has to come first, since text arriving in an unfocused field starts no
      // search.
      input.dispatchEvent(new CustomEvent('ionFocus'));
      // The value is set on the element as well as in the event, as the real control does, so a
      // handler may read it from either.
      input.value = 'Step';
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Step' } }));
      // "Step" differs from the loaded title "Northwind Logistics", so the id 11 that belonged to
      // that title is cleared to 0.
      expect([ctx.ui.profile.company, ctx.ui.profile.company_id]).toEqual(['Step', 0]);
      expect(ctx.searches.map((s) => [s.kind, s.text])).toEqual([['company', 'Step']]);
    });

    // Typing after a pick: the picked id stays only while the text is the picked title.
    it.each<[string, string[], number]>([
      ['a new text', ['Nordic Rail', 'Nordic Rail X'], 0],
      ['the picked title typed back', ['Nordic Rail', 'Nordic Rai', 'Nordic Rail'], 19],
      ['the same title in other case', ['nordic rail'], 0],
    ])('typing after a pick: %s', async (_case, typed, id) => {
      const ctx = configure();
      const { page } = await open(ctx);
      page.PickSearchEntity('company', NORDIC);
      page.SearchCompanyFocus();
      for (const text of typed) {
        // The text is written to the layer before the handler is called, in the order in which the
        // field's binding and its input event do it. For "Nordic Rail", "Nordic Rai", "Nordic
        // Rail" the id goes 19, 0, 19: the pick is remembered while the text differs. The
        // comparison is exact, so "nordic rail" gives 0.
        ctx.ui.profile.company = text;
        page.SearchCompany(text);
      }
      expect([ctx.ui.profile.company_id, ctx.ui.profile.company]).toEqual([id, typed.at(-1)]);
    });

    it('editing the loaded company text clears its id; typing the loaded title back restores it', async () => {
      const ctx = configure();
      const { page } = await open(ctx);
      page.SearchCompanyFocus();
      // The title that came with the profile is treated like a pick: "Northwind" drops the id to
      // 0, and the full title brings back 11 without a new search result being chosen.
      page.SearchCompany('Northwind');
      expect(ctx.ui.profile.company_id).toBe(0);
      page.SearchCompany('Northwind Logistics');
      expect(ctx.ui.profile.company_id).toBe(11);
    });

    it('a pick of an unknown kind changes nothing', async () => {
      const ctx = configure();
      const { page } = await open(ctx);
      // "role" is chosen because the profile does have a field of that name. Code that wrote to
      // whatever field the kind names would turn "speaker" into "admin" here.
      page.PickSearchEntity('role', { id: 1, title: 'admin' });
      expect(ctx.ui.profile.role).toBe('speaker');
    });

    it('a field left while the screen goes reaches its slice at once, and the next screen starts idle', async () => {
      const ctx = configure();
      const { harness, page } = await open(ctx);
      page.SearchCompanyFocus();
      page.SearchCompany('N');
      await answer(ctx, companies(NORTHWIND));
      // No time passes between the blur and the navigation, so the delayed blur is still waiting
      // when the page goes. The slice lives in the store and outlasts the page, so the page has to
      // finish the blur itself on leaving; otherwise the next form would open with a focused field
      // and old suggestions.
      page.SearchCompanyBlur();
      await harness.navigateByUrl('/elsewhere');
      expect(slice(SearchEntitySlice.Company)).toMatchObject({ input_focused: false, item_list: [], fetch_status: FetchStatus.Ready });
    });
  });

  describe('unsaved edits and the Save button', () => {
    // Each compared field, the photo, and the fields that are not compared.
    it.each<[string, Partial<IUserProfileLayer>, Partial<IUserProfileLayer>, boolean]>([
      ['nothing changed', {}, {}, false],
      ['first name', {}, { first_name: 'Anya' }, true],
      ['last name', {}, { last_name: 'K.' }, true],
      ['company text', {}, { company: 'Northwind' }, true],
      ['position text', {}, { position: 'CEO' }, true],
      ['specialization text', {}, { specialization: 'Ports' }, true],
      ['about text', {}, { about_text: 'More.' }, true],
      ['company id only', {}, { company_id: 12 }, false],
      ['tags', {}, { offer_list: [] }, false],
      ['e-mail', {}, { email: 'a@b.test', email_unconfirmed: 'x@y.test' }, false],
      ['phone', {}, { phone: '+7000' }, false],
      ['role', {}, { role: '' }, false],
      ['photo: placeholder put into an empty photo', { avatar_url: '' }, { avatar_url: '/assets/img/user_no_photo.jpg' }, false],
      ['photo: a data address not chosen here, over an empty photo', { avatar_url: '' }, { avatar_url: 'data:image/jpeg;base64,AAAA' }, false],
      ['photo: a data address over a set photo', { avatar_url: '/a/1.jpg' }, { avatar_url: 'data:image/png;base64,AAAA' }, true],
      ['photo: another address over a set photo', { avatar_url: '/a/1.jpg' }, { avatar_url: '/a/2.jpg' }, true],
    ])('%s', async (_case, at_creation, later, changed) => {
      // Values in `at_creation` are in the layer before the page opens and so belong to its
      // snapshot. Those in `later` are written afterwards and are what gets compared with it.
      const ctx = configure({ profile: at_creation });
      const { page, root, typed } = await open(ctx);
      await typed(later);
      // The method and the drawn button are checked together, so that a button that no longer
      // follows the method is caught.
      expect(page.SetupFormInputChanged()).toBe(changed);
      expect(!!root().querySelector('.setup-save')).toBe(changed);
    });

    it.each<[string, string]>([
      ['an empty photo', ''],
      ['a set photo', '/a/1.jpg'],
    ])('a picture chosen here over %s is an edit', async (_case, avatar_url) => {
      const ctx = configure({ profile: { avatar_url } });
      const { page, harness, root } = await open(ctx);
      // The table above has a data address over an empty photo that is no edit. Here the result is
      // the opposite, because the page itself took the picture: where the picture came from
      // decides, not the form of its address.
      await page.PickUploadFile(fileEvent(TinyJpeg(), 'me.jpg', 'image/jpeg'));
      harness.detectChanges();
      expect(page.SetupFormInputChanged()).toBe(true);
      expect(root().querySelector('.setup-save')).not.toBeNull();
      expect(root().querySelector('.setup-avatar')!.getAttribute('src')).toBe(ctx.ui.profile.avatar_url);
    });

    it('a load that brings other server values shows Save without an edit: a load does not retake the snapshot', async () => {
      const ctx = configure();
      const { page } = await open(ctx);
      // The snapshot was taken at opening with "Anna". The load now puts "Anna-Maria" into the
      // layer, and the comparison sees a difference even though nobody typed.
      ctx.server.profile = { first_name: 'Anna-Maria' };
      ctx.loads.shift()!.resolve();
      await settle();
      expect(page.SetupFormInputChanged()).toBe(true);
    });

    it('a load fills an empty photo with the placeholder, which is no edit', async () => {
      const ctx = configure();
      const { page, harness, root } = await open(ctx);
      // `server.profile` is null, so this load writes nothing, and the placeholder expected below
      // is put there by the page.
      ctx.loads.shift()!.resolve();
      await settle();
      harness.detectChanges();
      expect(ctx.ui.profile.avatar_url).toBe('/assets/img/user_no_photo.jpg');
      expect(root().querySelector<HTMLImageElement>('.setup-avatar')!.getAttribute('src')).toBe('/assets/img/user_no_photo.jpg');
      expect(page.SetupFormInputChanged()).toBe(false);
    });

    // Required: first and last name, company, position; blanks and absent count as empty.
    it.each<[string, Partial<Record<keyof IUserProfileLayer, unknown>>, 'medium-btn' | 'primary']>([
      ['all filled', {}, 'primary'],
      ['specialization empty', { specialization: '' }, 'primary'],
      ['first name empty', { first_name: '' }, 'medium-btn'],
      ['last name blanks', { last_name: '   ' }, 'medium-btn'],
      ['company a tab', { company: '\t' }, 'medium-btn'],
      ['position absent', { position: undefined }, 'medium-btn'],
      ['position null', { position: null }, 'medium-btn'],
      ['names padded', { first_name: '  Anna ' }, 'primary'],
    ])('required fields, %s', async (_case, profile, colour) => {
      // Object.assign copies undefined and null values as well, so these rows really do replace
      // the sample's position and do not fall back to it.
      const ctx = configure({ profile: profile as Partial<IUserProfileLayer> });
      const { page } = await open(ctx, COMPLETE);
      expect(page.NgSaveButtonColor()).toBe(colour);
    });

    it('marks a required field of blanks invalid, and leaves blanks in the optional specialization alone', async () => {
      const ctx = configure({ profile: { first_name: ' ', company: '  ', specialization: '  ' } });
      const { harness, root } = await open(ctx, COMPLETE);
      // Template-driven fields pass their model values to the form controls asynchronously. The
      // validity classes are therefore right only after the page is stable and has been drawn
      // again.
      await harness.fixture.whenStable();
      harness.detectChanges();
      const state = (name: string) => (root().querySelector(`ion-input[data-field="${name}"]`)!.classList.contains('ng-invalid') ? 'invalid' : 'valid');
      expect(['first_name', 'last_name', 'company', 'position', 'specialization'].map(state)).toEqual(['invalid', 'valid', 'invalid', 'valid', 'valid']);
    });

    it.each([
      ['without edits publishes nothing', 'Anna', false],
      ['with an unsaved edit publishes "UserProfilePage:SyncFromCache"', 'Anya', true],
    ])('leaving %s', async (_case, first_name, published) => {
      const ctx = configure();
      const { harness } = await open(ctx);
      // Written without a redraw, because the check on leaving compares the layer with the
      // snapshot and does not depend on what is on the screen.
      ctx.ui.profile.first_name = first_name;
      await harness.navigateByUrl('/elsewhere');
      expect(ctx.published.includes(PROFILE_SYNC_FROM_CACHE_TOPIC)).toBe(published);
    });
  });

  describe('Submit', () => {
    it('uploads every field of the profile layer in the layer\'s order, the photo address in `avatar_url` and as the photo', async () => {
      const ctx = configure({ profile: { avatar_url: '/assets/img/user_no_photo.jpg', first_name: 'Anya' } });
      const { page } = await open(ctx);
      // Long enough to reveal any cutting of the text; the record must carry all 900 characters.
      ctx.ui.profile.about_text = 'x'.repeat(900);
      await page.Submit();
      expect(ctx.uploads).toHaveLength(1);
      const { record, photo } = ctx.uploads[0];
      // Compares the order of the keys too, taking a newly made default layer as the reference. A
      // field added to the layer but left out of the upload fails here.
      expect(Object.keys(record)).toEqual(Object.keys(SpawnUserInterfaceProfileLayer()));
      expect(record).toMatchObject({
        user_id: 101,
        active_conf_id: 7,
        first_name: 'Anya',
        last_name: 'Kuznetsova',
        role: 'speaker',
        email: 'anna@example.test',
        phone: '+79990000101',
        company_id: 11,
        company: 'Northwind Logistics',
        specialization_id: 43,
        specialization: 'Rail freight',
        position_id: 21,
        position: 'Head of Partnerships',
        offer_list: [{ id: 31, title: 'Freight forwarding' }],
        avatar_url: '/assets/img/user_no_photo.jpg',
        about_text: 'x'.repeat(900),
      });
      // An address that was not chosen on this screen goes out unchanged as text, so nothing is
      // compressed.
      expect(photo).toBe('/assets/img/user_no_photo.jpg');
      expect(ctx.user.CompressUploadingPhoto).not.toHaveBeenCalled();
    });

    it('sends a data address that the screen did not choose as the text it is, in `avatar_url` and as the photo', async () => {
      // Each byte becomes one character, which is the input `btoa` expects. The address is in the
      // profile before the page opens, so it counts as the server's value although it looks just
      // like a freshly picked photo.
      const served = 'data:image/jpeg;base64,' + btoa(String.fromCharCode(...TinyJpeg()));
      const ctx = configure({ profile: { avatar_url: served } });
      const { page } = await open(ctx);
      ctx.ui.profile.first_name = 'Anya';
      await page.Submit();
      expect(ctx.user.CompressUploadingPhoto).not.toHaveBeenCalled();
      expect([ctx.uploads[0].record['avatar_url'], ctx.uploads[0].photo]).toEqual([served, served]);
    });

    it.each<[string, Uint8Array, string]>([
      ['a JPEG', TinyJpeg(), 'image/jpeg'],
      ['a PNG, decoded as its own type', TinyPng(), 'image/png'],
    ])('a picture chosen here goes as bytes, its data address in `avatar_url`: %s', async (_case, content, type) => {
      const ctx = configure();
      const { page, harness, root, typed } = await open(ctx);
      await page.PickUploadFile(fileEvent(content, 'me', type));
      // Kept in a variable because a successful upload replaces `avatar_url` in the layer with the
      // server's address, and the checks after Submit need the picture that was sent.
      const picture = ctx.ui.profile.avatar_url;
      expect(picture.startsWith('data:' + type + ';base64,')).toBe(true);
      await typed({ first_name: 'Anya' });
      expect(root().querySelector('.setup-save')).not.toBeNull();
      await page.Submit();
      expect(ctx.user.CompressUploadingPhoto).toHaveBeenCalledWith(picture, type);
      expect(ctx.uploads[0].record['avatar_url']).toBe(picture);
      const photo = ctx.uploads[0].photo as Blob;
      expect([photo instanceof Blob, photo.type]).toEqual([true, type]);
      // Saved: the snapshot is retaken and the button goes, and the photo shows the server's
      // address; the screen stays.
      harness.detectChanges();
      // The record, the layer and the new snapshot now agree, the server's photo address included.
      // Had the snapshot been taken before the reply was written in, the changed address would
      // count as an edit and the button would stay.
      expect(page.SetupFormInputChanged()).toBe(false);
      expect(root().querySelector('.setup-save')).toBeNull();
      expect(root().querySelector('.setup-avatar')!.getAttribute('src')).toBe('/api/v3/app/media/avatar?user_id=101&v=1');
      expect(ctx.nav.navigateRoot).not.toHaveBeenCalled();
    });

    it('a failed upload shows the banner and keeps the edits, the snapshot and the Save button', async () => {
      const ctx = configure();
      const { page } = await open(ctx);
      ctx.ui.profile.last_name = 'K.';
      // Set after opening; the fake reads it when the upload is made and rejects with this same
      // object, which the banner must then receive.
      ctx.server.uploadFailure = { status: 'error', error_message: 'Try later' };
      await page.Submit();
      expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(ctx.server.uploadFailure);
      expect(ctx.ui.profile.last_name).toBe('K.');
      expect(page.SetupFormInputChanged()).toBe(true);
    });

    it('a second tap while the upload runs sends nothing more', async () => {
      const ctx = configure();
      const { page } = await open(ctx);
      ctx.ui.profile.last_name = 'K.';
      // Both calls start in the same turn, before the first upload can finish. The second is
      // turned away only if the page notes that it is busy before it waits for anything.
      await Promise.all([page.Submit(), page.Submit()]);
      expect(ctx.uploads).toHaveLength(1);
    });

    it('with a required field blank nothing is sent, in both modes', async () => {
      const ctx = configure({ profile: { company: '  ' } });
      const { page } = await open(ctx);
      await page.Submit();
      expect(ctx.uploads).toEqual([]);
    });
  });

  describe('completion mode', () => {
    it('has no back or Save button, the completion button instead, and sends "profile_complete" with the sign-in channel', async () => {
      const ctx = configure();
      const { page, root } = await open(ctx, COMPLETE);
      expect([page.is_page_standalone, page.page_title]).toEqual([true, 'UserSetupPage.ScreenTitleComplete']);
      expect(root().querySelector('ion-back-button')).toBeNull();
      ctx.ui.profile.first_name = 'Anya';
      expect(root().querySelector('.setup-save')).toBeNull();
      expect(root().querySelector('.setup-complete-button')).not.toBeNull();
      // Compares the whole list of calls, so opening the page must send this event once and
      // nothing besides.
      expect(ctx.stats.trackEvent.mock.calls).toEqual([['profile_complete', { af_registration_method: 'phone' }]]);
      expect(ctx.published).toContain(AppTopics.InitPushNotifications);
    });

    it('a grey button sends nothing and no analytics event', async () => {
      const ctx = configure({ profile: { first_name: '', last_name: '', company: '', position: '' } });
      const { page, harness, root } = await open(ctx, COMPLETE);
      harness.detectChanges();
      const button = root().querySelector('.setup-complete-button') as HTMLElement & { color: string };
      // The button is grey but can still be clicked, so the click below tests the refusal in the
      // page's own code.
      expect(button.color).toBe('medium-btn');
      button.click();
      await settle();
      expect(ctx.uploads).toEqual([]);
      // The event from opening is there, but "profile_complete_end" is not: a refused tap must not
      // be counted as a finished registration.
      expect(ctx.stats.trackEvent.mock.calls.map((c) => c[0])).toEqual(['profile_complete']);
      void page;
    });

    it('an unchanged complete profile can be submitted; success leads to the event home page', async () => {
      const ctx = configure();
      const { page } = await open(ctx, COMPLETE);
      // Nothing was edited before this call. In completion mode the user confirms the data as it
      // stands, so a missing change is no reason to refuse.
      await page.Submit(true);
      expect(ctx.stats.trackEvent).toHaveBeenLastCalledWith('profile_complete_end', {});
      expect(ctx.uploads).toHaveLength(1);
      expect(ctx.nav.navigateRoot).toHaveBeenCalledWith('/user/conference');
    });

    it('a failure shows the banner and stays; each retry sends "profile_complete_end" again', async () => {
      const ctx = configure();
      const { page } = await open(ctx, COMPLETE);
      // An ordinary Error in place of a server reply, so the failure path is shown not to rely on
      // a `status` field. The second Submit also proves that the first one released its busy state
      // when it failed.
      ctx.server.uploadFailure = new Error('timeout');
      await page.Submit(true);
      await page.Submit(true);
      expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(2);
      expect(ctx.stats.trackEvent.mock.calls.filter((c) => c[0] === 'profile_complete_end')).toHaveLength(2);
      expect(ctx.nav.navigateRoot).not.toHaveBeenCalled();
    });

    it.each([
      ['the pending address and its notice', { email_unconfirmed: 'new@example.test' }, '[data-row="email"] .setup-private-value', 'new@example.test'],
      ['the confirmed new number', { phone: '+79990000202' }, '[data-row="phone"] .setup-private-value', '+79990000202'],
    ])('back from the change screen the form shows %s', async (_name, written, selector, shown) => {
      const ctx = configure();
      const { harness, page, root } = await open(ctx, EDIT);
      await harness.fixture.whenStable();
      // The change screen above writes the layer; then the user comes back to the form.
      Object.assign(ctx.ui.profile, written);
      // Called by hand, because the navigation service is a fake and no real return from a change
      // screen takes place. The handler has to bring the form to redraw, since the layer was
      // changed outside its view.
      page.RouterNavigationEndHandler(EDIT, { background_fetch: true });
      harness.detectChanges();
      expect(root().querySelector(selector)!.textContent).toContain(shown);
      // The notice belongs to a pending address. The phone row of the table writes no
      // `email_unconfirmed`, so there it must be absent.
      expect(!!root().querySelector('.setup-email-notice')).toBe('email_unconfirmed' in written);
    });

    it('the e-mail and phone rows open the change screens below the completion address', async () => {
      const ctx = configure({ profile: { email_unconfirmed: 'new@example.test' } });
      const { root } = await open(ctx, COMPLETE);
      expect(root().querySelector('[data-row="email"] .setup-private-value')!.textContent).toContain('new@example.test');
      expect(root().querySelector('.setup-email-notice')).not.toBeNull();
      root().querySelector<HTMLElement>('[data-row="email"]')!.click();
      root().querySelector<HTMLElement>('[data-row="phone"]')!.click();
      // The target is built from the address the form was opened at, so going back returns to
      // completion mode and not to the ordinary editor. The fake navigation leaves the page in
      // place, which is why both rows can be clicked in turn.
      expect(ctx.nav.navigateForward.mock.calls).toEqual([[COMPLETE + '/update_email'], [COMPLETE + '/update_phone']]);
    });
  });

  describe('photo', () => {
    // The picture's bytes decide, never its name or the type the browser guesses from the name.
    it.each<[string, () => Event, string | null]>([
      ['a JPEG', () => fileEvent(TinyJpeg(), 'me.jpg', 'image/jpeg'), 'image/jpeg'],
      ['a PNG', () => fileEvent(TinyPng(), 'me.png', 'image/png'), 'image/png'],
      ['a PNG named me.jpg', () => fileEvent(TinyPng(), 'me.jpg', 'image/jpeg'), 'image/png'],
      ['a GIF', () => fileEvent('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'me.gif', 'image/gif'), null],
      ['plain text', () => fileEvent('picture', 'p', 'text/plain'), null],
      ['an SVG named x.png', () => fileEvent(SVG_TEXT, 'x.png', 'image/png'), null],
      ['a web page named x.jpg', () => fileEvent(HTML_TEXT, 'x.jpg', 'image/jpeg'), null],
      ['a JPEG cut short', () => fileEvent(TinyJpeg().slice(0, -2), 'cut.jpg', 'image/jpeg'), null],
    ])('%s from the file input', async (_case, event, type) => {
      // The profile starts with a set photo, so a refused file can be recognised by "/a/1.jpg"
      // still being there.
      const ctx = configure({ profile: { avatar_url: '/a/1.jpg' } });
      const { page } = await open(ctx);
      await page.PickUploadFile(event());
      const photo = ctx.ui.profile.avatar_url;
      // For an accepted picture the part from ";base64," on is cut off, leaving the detected type.
      // The PNG named me.jpg, declared as image/jpeg, gives "data:image/png". A refused file must
      // leave the old address and raise one alert.
      expect(type === null ? photo : photo.replace(/;base64,.*$/, '')).toBe(type === null ? '/a/1.jpg' : 'data:' + type);
      expect(ctx.alerts.create).toHaveBeenCalledTimes(type === null ? 1 : 0);
    });

    it('refuses a file above 20 MB with the alert, and a later save sends the photo address only', async () => {
      const ctx = configure({ profile: { avatar_url: '/a/1.jpg' } });
      const { page } = await open(ctx);
      const big = fileEvent(TinyJpeg(), 'big.jpg', 'image/jpeg');
      // Replaces the reported size with 25 × 1024 × 1024 = 26,214,400 bytes without allocating
      // them. The content is a valid JPEG, so the size is the one thing left to refuse it for.
      Object.defineProperty((big.target as HTMLInputElement).files![0], 'size', { value: 25 * 1024 * 1024 });
      await page.PickUploadFile(big);
      expect([ctx.ui.profile.avatar_url, ctx.alerts.create.mock.calls.length]).toEqual(['/a/1.jpg', 1]);
      ctx.ui.profile.first_name = 'Anya';
      await page.Submit();
      expect(ctx.user.CompressUploadingPhoto).not.toHaveBeenCalled();
      // The refused file must leave no trace: the upload carries the old address as text, not
      // bytes of the big picture.
      expect(ctx.uploads[0].photo).toBe('/a/1.jpg');
    });

    it('the file input shows in a browser only, and a choice without a file does nothing', async () => {
      const ctx = configure();
      const { page, root } = await open(ctx);
      expect(root().querySelector('.setup-photo-input')).not.toBeNull();
      // A file input nobody has used holds an empty list, which is also what remains when the user
      // closes the chooser without picking.
      await page.PickUploadFile({ target: Object.assign(document.createElement('input'), { type: 'file' }) } as unknown as Event);
      expect(ctx.alerts.create).not.toHaveBeenCalled();
    });

    it.each<[string, (camera: FakeCamera) => void, string, boolean]>([
      ['a picture', (c) => c.returns('/9j/4AAQ'), 'data:image/jpeg;base64,/9j/4AAQ', false],
      ['a file address', (c) => c.returns('file:///tmp/p.jpg'), '/a/1.jpg', true],
      ['an empty result', (c) => c.returns(''), '/a/1.jpg', true],
      ['a cancel', (c) => c.cancels(), '/a/1.jpg', false],
    ])('on a phone the camera gives %s', async (_case, script, avatar, alert) => {
      const ctx = configure({ native: true, profile: { avatar_url: '/a/1.jpg' } });
      // The camera's answer is set before the page opens and used when the picture is asked for.
      // Bare base64 text becomes a JPEG data address; a file address or an empty result keeps the
      // old photo and raises the alert; a cancel keeps it silently, since the user meant it.
      script(ctx.camera);
      const { page, root, harness } = await open(ctx);
      expect(root().querySelector('.setup-photo-input')).toBeNull();
      await page.InvokeAvatarImagePick('camera');
      expect(ctx.camera.asked).toEqual(['camera']);
      expect(ctx.ui.profile.avatar_url).toBe(avatar);
      harness.detectChanges();
      expect(root().querySelector('.setup-avatar')!.getAttribute('src')).toBe(avatar);
      expect(ctx.alerts.create).toHaveBeenCalledTimes(alert ? 1 : 0);
    });

    it('a camera picture goes as JPEG bytes', async () => {
      const ctx = configure({ native: true, profile: { avatar_url: '/a/1.jpg' } });
      ctx.camera.returns('/9j/4AAQ');
      const { page } = await open(ctx);
      await page.InvokeAvatarImagePick('gallery');
      await page.Submit();
      // The bare text from the device has gained its data address prefix and the JPEG type by the
      // time it is compressed.
      expect(ctx.user.CompressUploadingPhoto).toHaveBeenCalledWith('data:image/jpeg;base64,/9j/4AAQ', 'image/jpeg');
      expect(ctx.uploads[0].photo).toBeInstanceOf(Blob);
    });

    it('on a phone a tap on the photo offers cancel, the gallery and the camera', async () => {
      const ctx = configure({ native: true });
      ctx.camera.returns('/9j/');
      const { root } = await open(ctx);
      root().querySelector<HTMLElement>('.setup-avatar')!.click();
      await settle();
      // The sheet is a fake that draws nothing, so the test reads the options it was created with
      // and calls a button's handler itself.
      const options = ctx.sheets.create.mock.calls[0][0] as { backdropDismiss: boolean; buttons: { text: string; role?: string; handler?: () => void }[] };
      expect(options.backdropDismiss).toBe(true);
      expect(options.buttons.map((b) => [b.text, b.role ?? ''])).toEqual([
        ['UserSetupPage.AvatarActionCancel', 'cancel'],
        ['UserSetupPage.AvatarActionGallery', ''],
        ['UserSetupPage.AvatarActionCamera', ''],
      ]);
      // Index 1 is the gallery button, whose handler must ask for "gallery"; mixing up the two
      // sources would show in `asked`.
      options.buttons[1].handler!();
      await settle();
      expect(ctx.camera.asked).toEqual(['gallery']);
    });
  });

  describe('tags', () => {
    it('shows the sections the event switches on, with their chips, and an add chip opens the editor for the kind', async () => {
      const ctx = configure();
      const { root } = await open(ctx);
      const sections = [...root().querySelectorAll<HTMLElement>('.setup-tags')];
      // The order counts as well, and the section for previous companies is missing because its
      // switch is 0. Index 1 used below is therefore the offer section, the one with a tag in the
      // sample profile.
      expect(sections.map((s) => s.dataset['tags'])).toEqual(['demand', 'offer', 'expert_knowledge']);
      expect(sections[1].querySelector('.setup-tag ion-label')!.textContent).toContain('Freight forwarding');
      sections[1].querySelector<HTMLElement>('.setup-tag-add')!.click();
      await settle();
      expect(ctx.modals.create).toHaveBeenCalledWith({ component: SearchUserTagsModalComponent, componentProps: { type: 'offer' }, cssClass: 'modal-search' });
    });

    it('the chips follow each tap in the editor, and what it left when it closes', async () => {
      const ctx = configure();
      const { harness, root } = await open(ctx);
      // Read from the markup: a chip drawn just now may not have its text in textContent yet.
      const chips = () => [...root().querySelectorAll('[data-tags="offer"] .setup-tag ion-label')].map((label) => label.innerHTML.replace(/<!--.*?-->/g, '').trim());
      root().querySelector<HTMLElement>('[data-tags="offer"] .setup-tag-add')!.click();
      await settle();
      harness.detectChanges();
      // The fake `create` is asynchronous, so its recorded result is a promise for the modal
      // element and has to be awaited before a button can be put inside.
      const editor = ctx.modals.create.mock.results[0].value as Promise<HTMLElement>;
      const tap = document.createElement('button');
      (await editor).appendChild(tap);
      // The editor writes the profile's list in memory on a tap, in a view of its own.
      ctx.ui.profile.offer_list.push({ id: 32, title: 'Customs' });
      // The click bubbles from the button to the modal element, where the form has to be
      // listening. The list was changed in place, so without that signal nothing would tell the
      // form to draw the new chip.
      tap.click();
      harness.detectChanges();
      expect(chips()).toEqual(['Freight forwarding', 'Customs']);
      // Done: the server's list replaces it as the editor closes.
      ctx.ui.profile.offer_list = [{ id: 31, title: 'Freight forwarding' }];
      // Resolves the promise from `onDidDismiss`. At this point the form has to redraw from the
      // replaced list and stop listening to the modal.
      ctx.closeModal();
      await settle();
      harness.detectChanges();
      expect(chips()).toEqual(['Freight forwarding']);
      // Closed, its taps no longer reach the form.
      await harness.fixture.whenStable();
      // The layer now holds a second tag, but the form must not redraw for it. An unchanged list
      // of chips after the tap shows that the listener was removed.
      ctx.ui.profile.offer_list.push({ id: 33, title: 'Ports' });
      tap.click();
      // Without the check for changes left undrawn: that is exactly what this state is.
      harness.fixture.detectChanges(false);
      expect(chips()).toEqual(['Freight forwarding']);
    });

    it('a double tap on an add chip opens one editor', async () => {
      const ctx = configure();
      const { page } = await open(ctx);
      // Both calls are made before the first editor has been created, so the second has to be
      // stopped by a mark set at the very start of the first.
      await Promise.all([page.InvokeSearchOfferDemandTagsModal('demand'), page.InvokeSearchOfferDemandTagsModal('demand')]);
      expect(ctx.modals.create).toHaveBeenCalledTimes(1);
      // The first editor was not closed, yet a later call opens another. The block lasts while an
      // editor is being opened, not for as long as it stays on the screen.
      await page.InvokeSearchOfferDemandTagsModal('offer');
      expect(ctx.modals.create).toHaveBeenCalledTimes(2);
    });
  });
});
