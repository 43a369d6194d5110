import { Component, DoCheck, ElementRef, HostListener, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { RefresherCustomEvent } from '@ionic/angular';
import { LogoHeaderModule } from '../../../components/logo-header/logo-header.component';
import { RefresherContentModule } from '../../../components/refresher-content/refresher-content.component';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { ShownText } from '../../../pipes/shown-text.pipe';
import { ApiFactory } from '../../../services/api.factory';
import { AppLink, IAppLink } from '../../../services/app-links';
import { ConferenceService, IFetchConferenceInfoXHR } from '../../../services/conference.service';
import { EventsFactory, EventsFactorySubjects } from '../../../services/events.factory';
import { LogLine } from '../../../services/log-lines';
import { ReadInfoSectionRefs, ReadProgramRefs } from '../../../services/reply-checks';
import { StorageFactory } from '../../../services/storage.factory';
import { AppTopics } from '../../../services/topic-bus';
import { IConferenceInfoSectionRef, IConferenceProgramRef } from '../../../services/user-interface';
import { BasePage, IStdPageLoadParams, PageScopeState } from '../../base/base-page';
import { INFO_SECTION_PLACE_KEY, InfoSectionPlace } from '../info-section/info-section-address';
import { ConfCodeFormComponent } from './conf-code-form.component';

/** Where a user whose profile the event still needs more of is sent. */
export const PROFILE_COMPLETION_URL = '/user/profile/setup/complete';

/** The server's code for a user who has no event any more. */
const NO_ACTIVE_CONFERENCE = 'no_active_conference';

/** How soon the native launch screen goes once an event is drawn. */
const RENDERED_SPLASH_LINGER_MS = 25;

/** The screens of the fixed menu rows; each opens as a new root of the history. */
export const CONFERENCE_MENU_URLS = {
  attendees: AppLink('/user/find_people_list'),
  cards: AppLink('/user/find_people_card'),
  companies: AppLink('/user/companies'),
  exhibitors: AppLink('/user/exponents'),
  speakers: AppLink('/user/speakers'),
} as const;

/** The two info-section types that have screens of their own; every other type is a text page. */
const INFO_SECTION_ROUTE_TYPES: Record<string, string> = { navi: 'navigation', addon1: 'floorplan' };

/**
 * The screen of an info section: its own screen for the two types that have one, else the text
 * page of that type. The type comes from the server and travels as one path segment, so a type
 * with "/" or "?" in it can never lead anywhere but the text page. The second and later text
 * pages of one type carry their place among that type's entries, so that each opens its own
 * entry.
 */
export function BuildInfoSectionRouterLink(section: Pick<IConferenceInfoSectionRef, 'type'>, place = 1): IAppLink {
  const type = String(section?.type ?? '');
  const own_screen = Object.prototype.hasOwnProperty.call(INFO_SECTION_ROUTE_TYPES, type);
  const route = own_screen ? INFO_SECTION_ROUTE_TYPES[type] : type;
  const entry = !own_screen && Number.isInteger(place) && place > 1 ? { [INFO_SECTION_PLACE_KEY]: place } : null;
  return AppLink('/user/info_section', [route], entry);
}

/** A programme's day list; its title travels along so the list can show it before its own load. */
export function BuildProgramRouterLink(program: Pick<IConferenceProgramRef, 'id' | 'title'>): IAppLink {
  return AppLink('/user/program', [program?.id ?? ''], { title: String(program?.title ?? '') });
}

/**
 * The home page of the active event: its logo, title, dates and the menu of its sections, or
 * the event-code form while the user has no event. Everything shown is read from the
 * conference layer, so whatever writes the layer (this page's load, an event code, an event
 * switch) shows here at once. Each load also brings the brand theme in step and sends a user
 * whose profile the event still needs more of to the completion form. Failed loads stay quiet:
 * the page keeps showing the stored event.
 */
@Component({
  selector: 'app-user-conference',
  templateUrl: './user-conference.page.html',
  styleUrls: ['./user-conference.page.scss'],
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    RefresherContentModule,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSpinner,
    AppPipesModule,
    LogoHeaderModule,
    ConfCodeFormComponent,
  ],
})
export class UserConferencePage extends BasePage implements DoCheck, OnDestroy {
  private readonly conferenceService = inject(ConferenceService);
  private readonly storage = inject(StorageFactory);
  private readonly events = inject(EventsFactory);
  private readonly navController = inject(NavController);
  private readonly api = inject(ApiFactory);
  private readonly platform = inject(Platform);

  readonly menu_urls = CONFERENCE_MENU_URLS;
  /** Fixed logo height in px once measured; 0 while the logo shows at its natural height. */
  conference_logo_image_height = 0;
  /** The fixed-height logo while it is on screen. */
  img_logo_ref: HTMLImageElement | null = null;

  /** The address the page was created for; its replies are cached under it, query and all. */
  private readonly page_address: string;
  /** The logo and ratio the fixed height was measured for; another event's logo is measured anew. */
  private logo_height_source: string | null = null;
  private page_destroyed = false;
  private readonly list_memo: Record<'programs' | 'info_sections', { source: unknown; rows: unknown[] }> = {
    programs: { source: undefined, rows: [] },
    info_sections: { source: undefined, rows: [] },
  };

  @ViewChild(IonContent, { read: ElementRef }) private content_element?: ElementRef<HTMLElement>;

  @ViewChild('conf_logo_fixed')
  set conf_logo_fixed(ref: ElementRef<HTMLImageElement> | undefined) {
    this.img_logo_ref = ref?.nativeElement ?? null;
    if (this.img_logo_ref) {
      this.img_logo_ref.style.height = this.conference_logo_image_height + 'px';
    }
  }

  override readonly std_splash_screen_dismiss_linger = 1500;

  constructor() {
    super();
    this.page_class_name = 'UserConferencePage';
    this.page_address = this.router.url;
    this.CaptureReturnUrl(this.page_address);
    this.PreloadCachedPageView(this.storage, this.page_address);
    this.InvokeBaseRouterSubscription(this.page_address, { background_fetch: true });
    this.platform.ready().then(
      () => this.topics.publish(AppTopics.InitPushNotifications, null),
      () => undefined,
    );
  }

  ngDoCheck(): void {
    if (this.conference_logo_image_height > 0 && this.LogoSource() !== this.logo_height_source) {
      // Another event's logo came into the layer: it shows at its natural height until measured.
      this.conference_logo_image_height = 0;
      this.logo_height_source = null;
    }
  }

  override ngOnDestroy(): void {
    this.page_destroyed = true;
    this.img_logo_ref = null;
    super.ngOnDestroy();
  }

  // ---------------------------------------------------------------------------------------------
  // What the template reads
  // ---------------------------------------------------------------------------------------------

  HasConference(): boolean {
    return Number(this.userInterface.conference?.id) > 0;
  }

  /** The logo's address; a path on the REST server gets the API host. */
  LogoUrl(): string {
    const url = this.userInterface.conference?.logo_url;
    return typeof url === 'string' && url !== '' ? this.api.ImageUrlWrapApiHost(url) : '';
  }

  /**
   * The exhibitors row's title: a "Section.Key" text key that the texts of the user's language
   * hold shows that text; anything else (a plain title, one with dots in it, a key the texts do
   * not have) shows exactly as the event wrote it.
   */
  ExhibitorsRowTitle(): string {
    const title = ShownText(this.userInterface.conference?.exhibitors_page_title);
    const parts = title.split('.');
    if (parts.length !== 2 || !parts[0] || !parts[1]) {
      return title;
    }
    const texts = this.userService.localizations?.[this.userInterface.profile?.language];
    const section = texts && Object.prototype.hasOwnProperty.call(texts, parts[0]) ? texts[parts[0]] : null;
    const known = !!section && Object.prototype.hasOwnProperty.call(section, parts[1]) && typeof section[parts[1]] === 'string';
    return known ? this.userService.LocalizeString(title) : title;
  }

  /**
   * The programmes that make rows. The layer is read as every reply is (a saved layer from an
   * older version, or one another writer filled): only records with a usable id make rows.
   */
  Programs(): IConferenceProgramRef[] {
    return this.ListOf('programs', ReadProgramRefs);
  }

  /** The info sections that make rows: only records with a text `type`. */
  InfoSections(): IConferenceInfoSectionRef[] {
    return this.ListOf('info_sections', ReadInfoSectionRefs);
  }

  ProgramRouterLink(program: IConferenceProgramRef): IAppLink {
    return BuildProgramRouterLink(program);
  }

  /** The row at `index` of `InfoSections()`. */
  BuildInfoSectionRouterLink(section: IConferenceInfoSectionRef, index: number): IAppLink {
    return BuildInfoSectionRouterLink(section, InfoSectionPlace(this.InfoSections(), index));
  }

  /** Menu rows of the event's sections replace the history: there is no way back to the home page. */
  OpenRoot(link: IAppLink): void {
    this.navController
      .navigateRoot([...link.commands], link.extras)
      .catch((error) => console.error(LogLine('UserConferencePage.OpenRoot: navigation failed', { reply: error })));
  }

  /** Info sections open on top of the home page, which the back step returns to. */
  OpenForward(link: IAppLink): void {
    this.navController
      .navigateForward([...link.commands], link.extras)
      .catch((error) => console.error(LogLine('UserConferencePage.OpenForward: navigation failed', { reply: error })));
  }

  // ---------------------------------------------------------------------------------------------
  // Load
  // ---------------------------------------------------------------------------------------------

  override async __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const load = params ?? {};
    if (load.background_fetch) {
      this.background_fetch = true;
    }
    try {
      await this.userService.AuthorizedPromise();
      // The call writes and stores the conference layer itself; the template follows it.
      const reply = await this.conferenceService.FetchConferenceInfo({ background_fetch: !!load.background_fetch });
      void this.SyncBrandTheme();
      this.storage.StorePageViewData(this.page_address, reply).catch(() => undefined);
      if (Number(reply?.profile_incomplete) > 0) {
        if (!this.page_destroyed) {
          this.NavigateTo(PROFILE_COMPLETION_URL);
        }
        return;
      }
      this.RenderView(reply);
      this.scope_state = PageScopeState.Loaded;
    } catch (error) {
      await this.LoadFailed(error);
    } finally {
      // Also after the completion redirect: the page stays underneath, and a refresher left
      // spinning there would still spin when the user comes back.
      this.LoadPageComplete();
    }
  }

  /** The page draws from the conference layer; a reply only lets the launch screen go. */
  override RenderView(reply: IFetchConferenceInfoXHR | null): void {
    void reply;
    if (this.HasConference()) {
      void this.userService.DropSplashScreen(RENDERED_SPLASH_LINGER_MS);
    }
  }

  /** No banner for any failure; only the server's word that the event is gone changes the page. */
  private async LoadFailed(error: unknown): Promise<void> {
    console.log(LogLine('UserConferencePage.__loadPage: load failed', { reply: error }));
    if (error && typeof error === 'object' && (error as { error?: unknown }).error === NO_ACTIVE_CONFERENCE) {
      try {
        // Written into the layer in place, so the event-code form shows before the write ends.
        await this.storage.StoreUserInterfaceLayer('conference', this.userInterface, { id: 0 });
      } catch (failure) {
        console.error('UserConferencePage: the end of the event was not saved', failure);
      }
    }
    this.userService.InvokeTopErrorBanner(error, { persist_nullable_error: true });
  }

  /**
   * Applies the event's brand theme. A theme that could not be read (a network blip, a broken
   * file) keeps the colours on screen; only a theme that the server gives as empty brings the
   * app's own colours back.
   */
  async SyncBrandTheme(): Promise<void> {
    const theme = await this.userService.FetchConfBrandTheme(this.userInterface.conference.id, { background_fetch: true });
    if (!theme || typeof theme !== 'object') {
      return;
    }
    const args = Object.keys(theme).length > 0 ? theme : null;
    this.events.EmitSubject([{ event_name: EventsFactorySubjects.SwitchIonicTheme, args }]);
  }

  override doRefresh(event: RefresherCustomEvent): void {
    this.refresh_event = event;
    this.RunPageLoad({ background_fetch: true });
  }

  // ---------------------------------------------------------------------------------------------
  // Logo height
  // ---------------------------------------------------------------------------------------------

  /** The logo's height at the content's current width, fractions kept; 0 without a usable ratio. */
  CalcConfLogoHeight(aspect_ratio: number): number {
    const ratio = Number(aspect_ratio);
    if (!(ratio > 0)) {
      return 0;
    }
    const width = this.content_element?.nativeElement.getBoundingClientRect().width ?? 0;
    return width * ratio;
  }

  /**
   * Once the logo has loaded at its natural height it is swapped for one of a fixed height, so
   * later redraws of the logo never move the menu below it.
   */
  ConferenceLogoImgLoaded(): void {
    const height = this.CalcConfLogoHeight(this.userInterface.conference.logo_image_aspect_ratio);
    if (height > 0) {
      this.conference_logo_image_height = height;
      this.logo_height_source = this.LogoSource();
    }
  }

  @HostListener('window:resize')
  onIonContentResize(): void {
    if (!this.img_logo_ref) {
      return;
    }
    const height = this.CalcConfLogoHeight(this.userInterface.conference.logo_image_aspect_ratio);
    if (height > 0) {
      this.conference_logo_image_height = height;
      this.img_logo_ref.style.height = height + 'px';
    }
  }

  /**
   * The rows of one list of the layer, read once per list the layer holds: change detection
   * asks for them on every pass, and the same rows keep their views.
   */
  private ListOf<T>(key: 'programs' | 'info_sections', read: (list: unknown) => T[]): T[] {
    const list = this.userInterface.conference?.[key];
    const memo = this.list_memo[key];
    if (memo.source !== list) {
      memo.source = list;
      memo.rows = read(list);
    }
    return memo.rows as T[];
  }

  private LogoSource(): string {
    const layer = this.userInterface.conference;
    return String(layer?.logo_url ?? '') + ' ' + String(layer?.logo_image_aspect_ratio ?? '');
  }
}
