import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { add, chevronForward } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { SearchUserTagsModalComponent } from '../../../components/modals/search-user-tags/search-user-tags-modal.component';
import { CAMERA, PictureSource } from '../../../platform/camera';
import {
  FetchStatus,
  ISearchState,
  ISearchStatePayload,
  SearchEntityActionMaker,
  SearchEntitySlice,
  searchCompanyAction,
  searchPositionAction,
  searchSpecializationAction,
  storeSelectSearchEntityState,
} from '../../../redux/search-entity';
import { ReadPictureFile } from '../../../services/photo/picture-file';
import { StatsEvents, StatsFactory, StatsValueKeys } from '../../../services/stats.factory';
import { AppTopics } from '../../../services/topic-bus';
import { IIdTitlePair, UserInterface } from '../../../services/user-interface';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import { OwnPhotoAddress, PROFILE_SYNC_FROM_CACHE_TOPIC, USER_NO_PHOTO } from '../user-profile/own-profile';
import {
  AcceptedPictureType,
  ISetupTagSection,
  ProfileUploadRecord,
  SETUP_COMPLETION_URL,
  SETUP_EDIT_URL,
  SETUP_TAG_SECTIONS,
  SetupButtonColor,
  SetupFormChanged,
} from './user-setup-form';
import { OverlayControllers } from '../../../services/overlays';

/** The three type-ahead fields of the form. */
export type TypeAheadKind = 'company' | 'position' | 'specialization';

interface ITypeAheadField {
  slice: string;
  action: SearchEntityActionMaker;
  id_key: 'company_id' | 'position_id' | 'specialization_id';
  text_key: 'company' | 'position' | 'specialization';
  /** The reply's list of suggestions. */
  reply_key: string;
}

export const TYPE_AHEAD_FIELDS: Record<TypeAheadKind, ITypeAheadField> = {
  company: { slice: SearchEntitySlice.Company, action: searchCompanyAction, id_key: 'company_id', text_key: 'company', reply_key: 'companies' },
  position: { slice: SearchEntitySlice.Position, action: searchPositionAction, id_key: 'position_id', text_key: 'position', reply_key: 'positions' },
  specialization: {
    slice: SearchEntitySlice.Specialization,
    action: searchSpecializationAction,
    id_key: 'specialization_id',
    text_key: 'specialization',
    reply_key: 'specializations',
  },
};

const TYPE_AHEAD_KINDS = Object.keys(TYPE_AHEAD_FIELDS) as TypeAheadKind[];

/** A type-ahead field as the template draws it, with its slice and its own three handlers. */
export interface ITypeAheadInput {
  kind: TypeAheadKind;
  label: string;
  required: boolean;
  state$: Observable<ISearchState | undefined>;
  focus(event?: Event): void;
  input(text: unknown): void;
  blur(): void;
}

/** A field's suggestions stay open this long after it loses the focus, so a row can still be tapped. */
export const SEARCH_BLUR_DELAY_MS = 250;

/** Where the completed registration leads. */
export const SETUP_COMPLETED_URL = '/user/conference';

function IsTypeAheadKind(kind: string): kind is TypeAheadKind {
  return Object.prototype.hasOwnProperty.call(TYPE_AHEAD_FIELDS, kind);
}

/**
 * The own profile form, which also finishes a registration. The address it is created for
 * fixes its mode: at "/user/profile/setup/complete" it has no way back and its bottom button
 * saves and leads to the event home page; at "/user/profile/setup" the header's Save shows
 * while the form differs from the snapshot taken when it opened (and after each save).
 *
 * The form has no copy of its own: every control is bound to the profile layer in memory,
 * which the profile menu shows at the same time. Leaving with unsaved edits asks the menu to
 * put the saved copy back. Company, position and specialization suggest entries while the
 * user types, each through its store slice (one request at a time, the last typed word
 * queued); a pick sets the entry's id, and typing anything but the picked title again clears
 * it, so that an id never names another text than the one shown.
 */
@Component({
  selector: 'app-user-setup',
  templateUrl: './user-setup.page.html',
  styleUrls: ['./user-setup.page.scss'],
  standalone: false,
})
export class UserSetupPage extends BasePage implements OnInit, OnDestroy {
  private readonly store = inject(Store);
  private readonly stats = inject(StatsFactory);
  private readonly platform = inject(Platform);
  private readonly navController = inject(NavController);
  private readonly overlays = inject(OverlayControllers);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);
  private readonly camera = inject(CAMERA);

  readonly router_url: string;
  /** Completion mode: the address at creation was the completion address. */
  readonly is_page_standalone: boolean;
  readonly page_title: string;
  /** A phone asks the camera; a web page has a file input over the photo. */
  readonly platform_native: boolean;
  readonly tag_sections = SETUP_TAG_SECTIONS;
  /** The two name fields, required, above the type-ahead ones. */
  readonly name_inputs = [
    { key: 'first_name', label: 'UserSetupPage.PlaceholderName' },
    { key: 'last_name', label: 'UserSetupPage.PlaceholderLastname' },
  ] as const;
  readonly type_ahead_inputs: ITypeAheadInput[];
  /** The app-state record as it stood at creation or after the last save. */
  init_ui: UserInterface;

  search_company$!: Observable<ISearchState | undefined>;
  search_position$!: Observable<ISearchState | undefined>;
  search_specialization$!: Observable<ISearchState | undefined>;

  private readonly slice_subscriptions: Subscription[] = [];
  /** The delayed unfocus of each field that lost the focus less than 250 ms ago. */
  private readonly pending_blurs = new Map<TypeAheadKind, ReturnType<typeof setTimeout>>();
  /** Per field, the id and the title that belong together (the picked or the loaded entry). */
  private readonly id_anchors = new Map<TypeAheadKind, IIdTitlePair>();
  private submitting = false;
  private overlay_opening = false;
  /**
   * The data URL of the picture chosen on this screen since it opened (or since the last save),
   * which the upload sends as picture bytes. A photo address that begins with "data:" but came
   * from the server or from an earlier visit is no new picture: it goes as the text it is.
   */
  private chosen_picture: string | null = null;

  constructor() {
    super();
    this.page_class_name = 'UserSetupPage';
    addIcons({ 'chevron-forward': chevronForward, add });
    this.router_url = this.router.url;
    this.platform_native = this.userService.DeviceType() !== 'web';
    this.is_page_standalone = this.router_url === SETUP_COMPLETION_URL;
    this.page_title = this.userService.LocalizeString(this.is_page_standalone ? 'UserSetupPage.ScreenTitleComplete' : 'UserSetupPage.ScreenTitle');
    this.InvokeReduxStateManager();
    this.type_ahead_inputs = [
      {
        kind: 'company',
        label: 'UserSetupPage.PlaceholderCompany',
        required: true,
        state$: this.search_company$,
        focus: (event) => this.SearchCompanyFocus(event),
        input: (text) => this.SearchCompany(text),
        blur: () => this.SearchCompanyBlur(),
      },
      {
        kind: 'position',
        label: 'UserSetupPage.PlaceholderPosition',
        required: true,
        state$: this.search_position$,
        focus: (event) => this.SearchPositionFocus(event),
        input: (text) => this.SearchPosition(text),
        blur: () => this.SearchPositionBlur(),
      },
      {
        kind: 'specialization',
        label: 'UserSetupPage.PlaceholderSpecialization',
        required: false,
        state$: this.search_specialization$,
        focus: (event) => this.SearchSpecializationFocus(event),
        input: (text) => this.SearchSpecialization(text),
        blur: () => this.SearchSpecializationBlur(),
      },
    ];
    this.InvokeBaseRouterSubscription(this.router_url, { background_fetch: true });
    // Taken before the load runs: it holds the profile as it stood in memory.
    this.init_ui = this.SnapshotUserInterface();
    this.AnchorIds();
    this.platform.ready().then(
      () => this.topics.publish(AppTopics.InitPushNotifications, null),
      () => undefined,
    );
  }

  override ngOnInit(): void {
    super.ngOnInit();
    if (this.router.url === SETUP_COMPLETION_URL) {
      this.stats.trackEvent(StatsEvents.ProfileComplete, { [StatsValueKeys.RegistrationMethod]: this.userInterface.auth?.channel ?? '' });
    }
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    if (this.SetupFormInputChanged()) {
      this.topics.publish(PROFILE_SYNC_FROM_CACHE_TOPIC, null);
    }
    // The fields are gone, so they have no focus: the slices learn it now rather than later.
    for (const kind of [...this.pending_blurs.keys()]) {
      this.FlushBlur(kind);
    }
    this.slice_subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.slice_subscriptions.length = 0;
  }

  /**
   * Every arrival. The e-mail and phone screens above this one write the profile layer while
   * this view waits unchecked in the stack: a return draws the pending address and the new
   * number at once.
   */
  override RouterNavigationEndHandler(url: string, params?: IStdPageLoadParams | null): void {
    super.RouterNavigationEndHandler(url, params);
    this.Redraw();
  }

  override ShouldHandleKeyboard(): boolean {
    return true;
  }

  override keyboardWillShow(event: unknown): void {
    this.keyboardWillShowStdRoutine(event);
  }

  override keyboardDidShow(event: unknown): void {
    this.keyboardDidShowStdRoutine(event);
  }

  // ---------------------------------------------------------------------------------------------
  // Load
  // ---------------------------------------------------------------------------------------------

  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    return this.LoadPageStdBootstrapRoutine(null, this.userService.GetProfile(params ?? {}), params);
  }

  /** The form shows the profile layer itself; a load only fills an empty photo. */
  override RenderView(reply: unknown): void {
    void reply;
    if (!this.userInterface.profile.avatar_url) {
      this.userInterface.profile.avatar_url = USER_NO_PHOTO;
    }
    this.AnchorIds();
  }

  // ---------------------------------------------------------------------------------------------
  // What the template reads
  // ---------------------------------------------------------------------------------------------

  SetupFormInputChanged(): boolean {
    return SetupFormChanged(this.userInterface.profile, this.init_ui?.profile, this.chosen_picture);
  }

  NgSaveButtonColor(): 'medium-btn' | 'primary' {
    return SetupButtonColor(this.userInterface.profile);
  }

  PhotoAddress(): string {
    return OwnPhotoAddress(this.userInterface.profile?.avatar_url);
  }

  TagSectionShown(section: ISetupTagSection): boolean {
    return Number(this.userInterface.conference?.[section.switch_key]) > 0;
  }

  TagList(section: ISetupTagSection): IIdTitlePair[] {
    const list = this.userInterface.profile?.[section.list_key];
    return Array.isArray(list) ? (list as IIdTitlePair[]).filter((entry) => !!entry) : [];
  }

  /** The address pending confirmation, else the confirmed one. */
  EmailShown(): string {
    const profile = this.userInterface.profile;
    return profile?.email_unconfirmed ? profile.email_unconfirmed : (profile?.email ?? '');
  }

  // ---------------------------------------------------------------------------------------------
  // Save
  // ---------------------------------------------------------------------------------------------

  /**
   * Uploads the profile layer and the photo. Nothing happens while a required field is empty,
   * or while an upload of this screen is still on its way (a second tap would send it twice).
   */
  async Submit(registration_complete?: boolean): Promise<void> {
    if (this.submitting || this.NgSaveButtonColor() === 'medium-btn') {
      return;
    }
    this.submitting = true;
    if (registration_complete) {
      this.stats.trackEvent(StatsEvents.ProfileCompleteEnd, {});
    }
    try {
      const avatar = this.userInterface.profile.avatar_url;
      // A picture chosen here goes as bytes in its own type; otherwise the photo's address as text.
      const photo =
        this.chosen_picture !== null && avatar === this.chosen_picture
          ? await this.userService.CompressUploadingPhoto(avatar, AcceptedPictureType(avatar) ?? 'image/jpeg')
          : avatar;
      await this.userService.UpdateUserProfile(ProfileUploadRecord(this.userInterface.profile), photo);
    } catch (error) {
      // The edits stay in the form and the snapshot stays, so Save stays too.
      this.userService.InvokeTopErrorBanner(error);
      return;
    } finally {
      this.submitting = false;
    }
    this.init_ui = this.SnapshotUserInterface();
    this.chosen_picture = null;
    this.AnchorIds();
    // Saved: the header's Save goes, and the photo shows the address the server gave it.
    this.Redraw();
    if (this.is_page_standalone) {
      this.navController.navigateRoot(SETUP_COMPLETED_URL).catch((error) => console.error('UserSetupPage.Submit: navigation failed', error));
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Photo
  // ---------------------------------------------------------------------------------------------

  async ActionSheetUserPhoto(): Promise<void> {
    await this.PresentOverlayOnce(() =>
      this.actionSheetController.create({
        backdropDismiss: true,
        buttons: [
          { text: this.userService.LocalizeString('UserSetupPage.AvatarActionCancel'), role: 'cancel' },
          { text: this.userService.LocalizeString('UserSetupPage.AvatarActionGallery'), handler: () => void this.InvokeAvatarImagePick('gallery') },
          { text: this.userService.LocalizeString('UserSetupPage.AvatarActionCamera'), handler: () => void this.InvokeAvatarImagePick('camera') },
        ],
      }),
    );
  }

  /** Asks the camera or the library for one picture; anything but a JPEG's base64 text brings the alert. */
  async InvokeAvatarImagePick(source: PictureSource): Promise<void> {
    let picture: string;
    try {
      picture = await this.camera.pick(source);
    } catch (error) {
      // Cancelled, or the camera refused: the photo stays.
      console.log('UserSetupPage.InvokeAvatarImagePick: no picture', error instanceof Error ? error.message : error);
      return;
    }
    if (!picture || picture.startsWith('file://')) {
      await this.PresentContentTypeAlert();
      return;
    }
    this.TakeChosenPicture('data:image/jpeg;base64,' + picture);
  }

  /**
   * The browser's file input: a whole JPEG or PNG picture, told by its bytes whatever its name,
   * becomes the photo; any other file, and one above the size limit, brings the alert.
   */
  async PickUploadFile(event: Event): Promise<void> {
    const input = event?.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    if (!file) {
      return;
    }
    const chosen = await ReadPictureFile(file);
    if (input) {
      // The same file chosen again is a new choice.
      input.value = '';
    }
    if (!('data_url' in chosen)) {
      console.log('UserSetupPage.PickUploadFile: the file is not taken as the photo:', chosen.refused);
      await this.PresentContentTypeAlert();
      return;
    }
    this.TakeChosenPicture(chosen.data_url);
  }

  /**
   * The picture chosen here becomes the photo, and the next save sends it as picture bytes. It
   * arrives after the camera or the file reader has answered, long after the tap.
   */
  private TakeChosenPicture(data_url: string): void {
    this.chosen_picture = data_url;
    this.userInterface.profile.avatar_url = data_url;
    this.Redraw();
  }

  async PresentContentTypeAlert(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.userService.LocalizeString('UserSetupPage.PopupAlert'),
      message: this.userService.LocalizeString('UserSetupPage.PopupAlertText'),
      buttons: [this.userService.LocalizeString('UserSetupPage.PopupAlertOK')],
    });
    await alert.present();
  }

  // ---------------------------------------------------------------------------------------------
  // Tags, e-mail and phone
  // ---------------------------------------------------------------------------------------------

  AddUserSearchTag(type: string): void {
    void this.InvokeSearchOfferDemandTagsModal(type);
  }

  /**
   * The editor changes the profile's lists in memory, in a view of its own that never marks this
   * one: the chips here are drawn again after each tap in it (every pick and removal is a tap),
   * and once more when it closes.
   */
  async InvokeSearchOfferDemandTagsModal(type: string): Promise<void> {
    const modal = await this.PresentOverlayOnce(async () =>
      (await this.overlays.modals()).create({
        component: SearchUserTagsModalComponent,
        componentProps: { type },
        cssClass: 'modal-search',
      }),
    );
    if (!modal) {
      return;
    }
    // On the modal's own element, so it runs after the editor's handler inside has changed the list.
    const follow = (): void => this.Redraw();
    modal.addEventListener('click', follow);
    const closed = (): void => {
      modal.removeEventListener('click', follow);
      this.Redraw();
    };
    modal.onDidDismiss().then(closed, closed);
  }

  ChangeEmail(): void {
    this.OpenForward((this.is_page_standalone ? SETUP_COMPLETION_URL : SETUP_EDIT_URL) + '/update_email');
  }

  ChangePhone(): void {
    this.OpenForward((this.is_page_standalone ? SETUP_COMPLETION_URL : SETUP_EDIT_URL) + '/update_phone');
  }

  // ---------------------------------------------------------------------------------------------
  // Type-ahead fields
  // ---------------------------------------------------------------------------------------------

  SearchCompanyFocus(event?: Event): void {
    this.SearchEntityFocus('company', event);
  }

  SearchCompany(text: unknown): void {
    this.SearchEntity('company', text);
  }

  SearchCompanyBlur(): void {
    this.SearchEntityBlur('company');
  }

  SearchPositionFocus(event?: Event): void {
    this.SearchEntityFocus('position', event);
  }

  SearchPosition(text: unknown): void {
    this.SearchEntity('position', text);
  }

  SearchPositionBlur(): void {
    this.SearchEntityBlur('position');
  }

  SearchSpecializationFocus(event?: Event): void {
    this.SearchEntityFocus('specialization', event);
  }

  SearchSpecialization(text: unknown): void {
    this.SearchEntity('specialization', text);
  }

  SearchSpecializationBlur(): void {
    this.SearchEntityBlur('specialization');
  }

  /** A tapped suggestion fills the field and its id, and closes the box at once. */
  PickSearchEntity(kind: string, entry: IIdTitlePair): void {
    if (!IsTypeAheadKind(kind) || !entry) {
      return;
    }
    const field = TYPE_AHEAD_FIELDS[kind];
    this.userInterface.profile[field.id_key] = entry.id;
    this.userInterface.profile[field.text_key] = entry.title;
    this.id_anchors.set(kind, { id: entry.id, title: entry.title });
    this.DispatchSearch(kind, { input_focused: false });
  }

  /**
   * Takes the live records of the three slices, idles the slices that have no focus, then
   * attaches the screen's handler to each.
   */
  InvokeReduxStateManager(): void {
    this.search_company$ = storeSelectSearchEntityState(this.store, SearchEntitySlice.Company);
    this.search_position$ = storeSelectSearchEntityState(this.store, SearchEntitySlice.Position);
    this.search_specialization$ = storeSelectSearchEntityState(this.store, SearchEntitySlice.Specialization);
    for (const kind of TYPE_AHEAD_KINDS) {
      this.DispatchSearch(kind, { fetch_status: FetchStatus.Ready });
    }
    const selections: [TypeAheadKind, Observable<ISearchState | undefined>][] = [
      ['company', this.search_company$],
      ['position', this.search_position$],
      ['specialization', this.search_specialization$],
    ];
    for (const [kind, selection$] of selections) {
      const field = TYPE_AHEAD_FIELDS[kind];
      this.slice_subscriptions.push(selection$.subscribe((record) => void this.storeSelectSearchEntitySubscriber(record, field.action, kind, field.slice)));
    }
  }

  /** Starts the search a slice asks for, and tells the slice when it has ended. */
  async storeSelectSearchEntitySubscriber(
    record: ISearchState | undefined,
    action: SearchEntityActionMaker,
    kind: TypeAheadKind,
    slice_name: string,
  ): Promise<void> {
    void slice_name;
    if (!record) {
      return;
    }
    if (record.fetch_status === FetchStatus.Ready) {
      this.background_fetch = false;
      this.Redraw();
      return;
    }
    if (record.fetch_status !== FetchStatus.Launched) {
      return;
    }
    let list: IIdTitlePair[] | null = Array.isArray(record.item_list) ? record.item_list : [];
    if (record.search_word && record.input_focused) {
      this.background_fetch = true;
      this.Redraw();
      this.store.dispatch(action({ payload: { fetch_status: FetchStatus.Working } }));
      list = await this.InvokeUserProfileSearchFilter(kind, record.search_word);
      this.background_fetch = false;
      this.Redraw();
    }
    this.store.dispatch(action({ payload: { fetch_status: FetchStatus.Done, item_list: list } }));
  }

  /** The suggestions for a text, or null when the search failed (the banner shows) or the reply has none. */
  async InvokeUserProfileSearchFilter(kind: TypeAheadKind, text: string): Promise<IIdTitlePair[] | null> {
    try {
      const reply = await this.userService.UserProfileSearchFilter(kind, text);
      const list = (reply as Record<string, unknown>)?.[TYPE_AHEAD_FIELDS[kind].reply_key];
      return Array.isArray(list) ? (list as IIdTitlePair[]) : null;
    } catch (error) {
      this.userService.InvokeTopErrorBanner(error);
      return null;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Helpers
  // ---------------------------------------------------------------------------------------------

  private SearchEntityFocus(kind: TypeAheadKind, event?: Event): void {
    // Back within the blur's delay: the field never really left, so its searches go on.
    const pending = this.pending_blurs.get(kind);
    if (pending !== undefined) {
      clearTimeout(pending);
      this.pending_blurs.delete(kind);
    }
    this.TrackStdIonInputFocus(event);
    this.DispatchSearch(kind, { input_focused: true });
  }

  private SearchEntity(kind: TypeAheadKind, value: unknown): void {
    const field = TYPE_AHEAD_FIELDS[kind];
    const text = value === null || value === undefined ? '' : String(value);
    // Only the picked (or loaded) title keeps its id; any other text is a new entry.
    const anchor = this.id_anchors.get(kind);
    this.userInterface.profile[field.id_key] = anchor && anchor.id > 0 && anchor.title === text ? anchor.id : 0;
    this.DispatchSearch(kind, { fetch_status: FetchStatus.Launched, search_word: text });
  }

  private SearchEntityBlur(kind: TypeAheadKind): void {
    const pending = this.pending_blurs.get(kind);
    if (pending !== undefined) {
      clearTimeout(pending);
    }
    this.pending_blurs.set(
      kind,
      setTimeout(() => this.FlushBlur(kind), SEARCH_BLUR_DELAY_MS),
    );
  }

  private FlushBlur(kind: TypeAheadKind): void {
    const pending = this.pending_blurs.get(kind);
    if (pending !== undefined) {
      clearTimeout(pending);
    }
    this.pending_blurs.delete(kind);
    this.DispatchSearch(kind, { input_focused: false });
  }

  private DispatchSearch(kind: TypeAheadKind, payload: ISearchStatePayload): void {
    this.store.dispatch(TYPE_AHEAD_FIELDS[kind].action({ payload }));
  }

  /** Remembers, per field, the id and the title the profile holds now (they agree after a load, a pick or a save). */
  private AnchorIds(): void {
    const profile = this.userInterface.profile;
    for (const kind of TYPE_AHEAD_KINDS) {
      const field = TYPE_AHEAD_FIELDS[kind];
      const id = Number(profile?.[field.id_key]);
      this.id_anchors.set(kind, { id: Number.isInteger(id) && id > 0 ? id : 0, title: String(profile?.[field.text_key] ?? '') });
    }
  }

  /**
   * Opens a sheet or modal unless one of this screen's is still on its way up: a second tap in
   * that moment would stack a second one. Once shown, the overlay itself covers the screen.
   * Gives the overlay shown, or null when none was.
   */
  private async PresentOverlayOnce<T extends { present(): Promise<void> }>(create: () => Promise<T>): Promise<T | null> {
    if (this.overlay_opening) {
      return null;
    }
    this.overlay_opening = true;
    try {
      const overlay = await create();
      await overlay.present();
      return overlay;
    } catch (error) {
      console.error('UserSetupPage: the overlay did not open', error);
      return null;
    } finally {
      this.overlay_opening = false;
    }
  }

  private SnapshotUserInterface(): UserInterface {
    return JSON.parse(JSON.stringify(this.userInterface)) as UserInterface;
  }

  private OpenForward(url: string): void {
    this.navController.navigateForward(url).catch((error) => console.error('UserSetupPage.OpenForward: navigation failed', error));
  }
}
