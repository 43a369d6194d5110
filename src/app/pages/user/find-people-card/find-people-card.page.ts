import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/angular';
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import {
  AttendeeTagList,
  ChatLink,
  IAttendeeTagTap,
  MeetLink,
  TaggedProfilesLink,
} from '../../../components/attendee-card/attendee-card';
import { FullscreenPhotoOpener } from '../../../components/modals/fullscreen-photo/fullscreen-photo.opener';
import { PeopleRowAvatar, USER_NO_PHOTO_URL } from '../../../components/people-row/people-row';
import { IAppRemoteConftimeState, storeGetRemoteConftimeState, storeReplyRemoteConftimeAction } from '../../../redux/remote-conftime';
import { FilterType } from '../../../redux/search-filter/search-filter.state';
import { IAppLink } from '../../../services/app-links';
import { IFetchUserEntity } from '../../../services/conference.service';
import { DateFactory } from '../../../services/date.factory';
import { BuildCardAboutTextMarkup } from '../../../services/html-trust';
import { LogLine } from '../../../services/log-lines';
import { MeetService } from '../../../services/meet.service';
import { OwnedTimers } from '../../../services/owned-timers';
import { ReadPositiveId, ReadText } from '../../../services/reply-checks';
import { BaseSearchProfilesPage } from '../../base/base-search-profiles-page';
import { IStdPageLoadParams } from '../../base/base-page';
import { InnerScrollRefresher } from '../../base/inner-scroll-refresher';
import { DeckTotal, IProfileCardEntity, SLIDER_WINDOW_GAP, WantsNextPage, WidenedWindowLength } from './find-people-card.deck';

/** Where the back button leads when there is no history. */
export const FIND_PEOPLE_CARD_RETURN_URL = '/user/conference';
/** A pull-to-refresh reloads the deck this long after the pull. */
export const DECK_REFRESH_DELAY_MS = 50;

/** What the page asks of its slider (Swiper, or a test's stand-in). */
export interface IDeckSlider {
  readonly activeIndex: number;
  readonly initialized: boolean;
  virtual: { slides: unknown[]; update(force?: boolean): void };
  updateSlides(): void;
  updateProgress(): void;
  updateSlidesClasses(): void;
  slideNext(): boolean;
  slidePrev(): boolean;
  slideTo(index: number, speed?: number): boolean;
  update(): void;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): void;
}

/** Runs a task at the next frame (soon, where there are no frames). */
function AfterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => task());
  } else {
    setTimeout(task, 16);
  }
}

/** The slides the slider asks to have drawn: the shown card and its neighbours. */
interface IVirtualSlides {
  offset: number;
  from: number;
  slides: IProfileCardEntity[];
}

/**
 * The event's attendees as a deck of full cards, one at a time, moved through with sideways
 * swipes or the two arrows beside a counter. Every loaded card stays in memory; the slider is
 * given a window of them (the first cards, up to two past the furthest shown), and draws only
 * the shown card and its neighbours. The next 50 are asked while three or fewer loaded cards
 * follow the shown one. A typed search, a filter change and pull-to-refresh replace the deck
 * and start again from its first card.
 */
@Component({
  selector: 'app-find-people-card',
  templateUrl: './find-people-card.page.html',
  styleUrls: ['./find-people-card.page.scss'],
  standalone: false,
})
export class FindPeopleCardPage extends BaseSearchProfilesPage<IProfileCardEntity> implements AfterViewInit, OnDestroy {
  private readonly meetService = inject(MeetService);
  private readonly dates = inject(DateFactory);
  private readonly navController = inject(NavController);
  private readonly photoOpener = inject(FullscreenPhotoOpener);

  readonly return_default_url = FIND_PEOPLE_CARD_RETURN_URL;
  readonly slider_window_gap = SLIDER_WINDOW_GAP;

  /** Every loaded card, the first page and each later page after it. */
  profile_list: IProfileCardEntity[] = [];
  /** One-based position of the card shown; 0 only while the deck is empty. */
  current_profile = 1;
  /** An arrow started a slide change that has not completed yet. */
  slider_arrows_locked = false;
  /** A next-page request runs. */
  slider_next_bundle_locked = false;

  /** The cards drawn now (the shown one and its neighbours) and where the first of them sits. */
  shown_slides: IProfileCardEntity[] = [];
  slides_offset = 0;
  /** The window index of the first card drawn; the slider finds its slides by their index. */
  slides_from = 0;

  readonly sliderOptions: SwiperOptions = {
    modules: [Virtual],
    effect: 'slide',
    slidesPerView: 1,
    // A slow drag turns the card once it has gone past 0.4 of the card's width.
    longSwipesRatio: 0.4,
    // A card's move takes a quarter second, so that a tap's slide change comes soon after it.
    speed: 250,
    loop: false,
  };
  slider: IDeckSlider | null = null;

  /** Pull-to-refresh beside each card's own scroll. */
  readonly pull = new InnerScrollRefresher(() => this.refresher, this.view);
  @ViewChild(IonRefresher) refresher?: IonRefresher;
  @ViewChild('deck_element') private deck_element?: ElementRef<HTMLElement>;

  /**
   * The deck's own tasks. They mark nothing by themselves: a drawing task checks the page at
   * once (the slider measures what it drew), a measuring one changes nothing drawn, and the
   * refresh marks the page where it changes it.
   */
  private readonly deck_timers = new OwnedTimers();
  private deck_destroyed = false;
  /** A pull-to-refresh waits for its load: the deck it brings starts from the first card. */
  private refresh_pending = false;
  /** The slides the slider asked for last and that are not drawn yet. */
  private asked_slides: IVirtualSlides | null = null;
  private draw_pending = false;
  private measure_pending = false;
  /** The about texts of loaded cards that have not joined the window yet, as they came. */
  private readonly unlinked_about = new WeakMap<IProfileCardEntity, string>();

  constructor() {
    super();
    this.page_class_name = 'FindPeopleCardPage';
    this.filter_select = FilterType.SearchCards;
    this.show_card = true;
    this.CaptureReturnUrl(FIND_PEOPLE_CARD_RETURN_URL);
    this.PreloadCachedPageView(this.storage, this.page_address);
    this.InvokeBaseRouterSubscription(this.page_address, { trim_query_string: true, background_fetch: true });
  }

  ngAfterViewInit(): void {
    const host = this.deck_element?.nativeElement;
    if (!host) {
      return;
    }
    // Drag tracking draws nothing; the slides asked for are drawn at once by the page itself,
    // and a finished slide change marks the page for the counter and the arrows.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const page = this;
    this.slider = new Swiper(host, {
      ...this.sliderOptions,
      virtual: {
        enabled: true,
        slides: this.filtered_list,
        renderExternal(this: IDeckSlider, data: IVirtualSlides) {
          page.SlidesAsked(this, data);
        },
        // The page draws, then has the slider measure what it drew.
        renderExternalUpdate: false,
      },
      on: {
        // A drag needs the neighbour drawn and measured now, not a moment later.
        touchStart: () => this.SettleSlides(),
        // Every end of a move, not only the ones the slider reports as slide changes: it
        // names a move after the one that started its animation, so a tap on an arrow
        // while a short drag springs back ends as a "reset", and the card it brought would
        // leave the counter behind and the arrows locked.
        transitionEnd: () => this.SlideChanged(),
      },
    }) as unknown as IDeckSlider;
  }

  override ngOnDestroy(): void {
    this.deck_destroyed = true;
    this.deck_timers.clearAll();
    this.slider?.destroy(true, false);
    this.slider = null;
    super.ngOnDestroy();
  }

  /** Shown again: the deck measures the room it has now. */
  override ionViewDidEnter(): void {
    this.slider?.update();
  }

  // ---------------------------------------------------------------------------------------------
  // Loading and drawing
  // ---------------------------------------------------------------------------------------------

  /** The first page, always in the background; the event clock is set before its cards are judged. */
  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const load = this.FirstPageLoadParams(params);
    load['show_card'] = true;
    const counters = load.fnAfterApiFetchHook;
    load.fnAfterApiFetchHook = (reply: Record<string, unknown> | null) => {
      this.store.dispatch(storeReplyRemoteConftimeAction(reply, this.dates));
      counters?.(reply);
    };
    return this.LoadPageStdBootstrapRoutine(this.storage, this.conferenceService.FetchConferenceAttendees(this.fetch_page, this.fetch_limit, load), load);
  }

  /**
   * A first page (fresh, cached or searched) in place of the deck. The deck stays where the
   * user left it as far as the new window reaches (a reload on coming back keeps the card
   * shown); a position past the window, or a pull-to-refresh, starts again from the first card.
   */
  override RenderView(reply: Record<string, unknown> | null | undefined): void {
    const rows = reply?.['profiles'];
    const clock = storeGetRemoteConftimeState(this.store);
    this.profile_list = (Array.isArray(rows) ? rows : []).map((row) => this.PrepareCard(row, clock));
    this.profiles_total = DeckTotal(reply, this.profile_list.length);
    this.filtered_list = this.profile_list.slice(0, SLIDER_WINDOW_GAP).map((card) => this.LinkAboutText(card));
    this.AlignFetchParams(reply);
    if (this.refresh_pending) {
      this.ReturnToFirstCard();
    } else {
      this.KeepShownCard();
    }
  }

  /** A card from a list record, on the page's own copy: the cached reply stays as it came. */
  ProfileCardListItem(record: IFetchUserEntity): IProfileCardEntity {
    return this.LinkAboutText(this.PrepareCard(record, storeGetRemoteConftimeState(this.store)));
  }

  // ---------------------------------------------------------------------------------------------
  // The deck
  // ---------------------------------------------------------------------------------------------

  /** After every completed slide change, by the slider's own active index. */
  SlideChanged(): void {
    // The slider tells it from its own callback: the counter and the arrows follow.
    this.Redraw();
    this.slider_arrows_locked = false;
    const slider = this.slider;
    if (!slider) {
      return;
    }
    const shown = slider.activeIndex;
    this.current_profile = this.filtered_list.length > 0 ? shown + 1 : 0;
    if (WantsNextPage(this.has_more_rows, shown, this.profile_list.length)) {
      void this.SlideCardsBundle();
    }
    this.WidenWindow(shown);
    // The card now shown has its own scroll position.
    void this.pull.CardPositionScrolled(this.ShownCardScrollTop());
  }

  /** The next page, appended to the loaded cards; one request at a time. */
  async SlideCardsBundle(): Promise<void> {
    if (this.slider_next_bundle_locked) {
      return;
    }
    this.slider_next_bundle_locked = true;
    try {
      await this.ScrollNextPage('profiles', (page, params) =>
        this.conferenceService.FetchConferenceAttendees(page, this.fetch_limit, { ...params, show_card: true }),
      );
    } finally {
      this.slider_next_bundle_locked = false;
    }
  }

  SlideNext(): void {
    if (this.slider_arrows_locked || this.current_profile >= this.filtered_list.length || !this.slider) {
      return;
    }
    this.slider_arrows_locked = true;
    // A tap right after the window grew finds the new card not measured yet: measure it now.
    if (!this.slider.slideNext() && !(this.SettleSlides() && this.slider.slideNext())) {
      this.slider_arrows_locked = false;
    }
  }

  SlidePrev(): void {
    if (this.slider_arrows_locked || this.current_profile <= 1 || !this.slider) {
      return;
    }
    this.slider_arrows_locked = true;
    if (!this.slider.slidePrev()) {
      this.slider_arrows_locked = false;
    }
  }

  /**
   * Pull-to-refresh: the counter reads 1 at once, the first page loads a moment later, and the
   * deck shows its first card once the load has ended, also when it failed.
   */
  override doRefresh(refresh_event: RefresherCustomEvent): void {
    this.refresh_event = refresh_event;
    this.fetch_page = 0;
    this.current_profile = 1;
    this.refresh_pending = true;
    this.deck_timers.later(() => {
      this.__loadPage({ background_fetch: true })
        .catch((error) => console.error(LogLine('FindPeopleCardPage.doRefresh: load failed', { reply: error })))
        .finally(() => {
          this.refresh_pending = false;
          this.ReturnToFirstCard();
          this.Redraw();
        });
      // The header spinner shows while the load runs.
      this.Redraw();
    }, DECK_REFRESH_DELAY_MS);
  }

  // ---------------------------------------------------------------------------------------------
  // A card's controls
  // ---------------------------------------------------------------------------------------------

  /** The meeting page from the deck: no meeting id; the header values go along. */
  RaiseMeet(card: IProfileCardEntity): void {
    this.Open(
      MeetLink(ReadPositiveId(card?.user_id), {
        from_card: 'true',
        fullname: ReadText(card?.fullname),
        position: ReadText(card?.position),
        company: ReadText(card?.company),
        avatar_url: this.OwnPhoto(card),
      }),
    );
  }

  OpenChat(card: IProfileCardEntity): void {
    this.Open(ChatLink(ReadPositiveId(card?.user_id), ReadText(card?.fullname)));
  }

  OpenTaggedProfiles(tap: IAttendeeTagTap): void {
    this.Open(TaggedProfilesLink(tap.type, tap.tag));
  }

  /** The full-size photo; a card that shows no photo of its own opens none. */
  ShowFullImage(card: IProfileCardEntity): void {
    const image_url = this.OwnPhoto(card) ? ReadText(card.full_avatar_url) : '';
    void this.photoOpener.InvokeFullscreenImageModal(image_url);
  }

  CardPositionScrolled(scroll_top: number): void {
    void this.pull.CardPositionScrolled(scroll_top);
  }

  /** Arrows show only while there is more than one card. */
  get arrows_shown(): boolean {
    return this.profiles_total > 1;
  }

  get prev_inactive(): boolean {
    return this.current_profile <= 1;
  }

  get next_inactive(): boolean {
    return this.current_profile >= this.filtered_list.length;
  }

  // ---------------------------------------------------------------------------------------------
  // Helpers
  // ---------------------------------------------------------------------------------------------

  /** The later page's cards join the loaded ones; the window follows at once when it waits for them. */
  protected override AppendNextPageRows(rows: readonly unknown[]): void {
    const clock = storeGetRemoteConftimeState(this.store);
    this.profile_list = this.profile_list.concat(rows.map((row) => this.PrepareCard(row, clock)));
    this.profiles_total = Math.max(this.profiles_total, this.profile_list.length);
    const shown = this.slider?.activeIndex;
    if (shown !== undefined) {
      this.WidenWindow(shown);
    }
  }

  private PrepareCard(row: unknown, clock: IAppRemoteConftimeState): IProfileCardEntity {
    const record: Record<string, unknown> = row !== null && typeof row === 'object' ? { ...(row as Record<string, unknown>) } : {};
    const about = ReadText(record['about_text']);
    const card = {
      ...record,
      offer_list: AttendeeTagList(record['offer_list']),
      demand_list: AttendeeTagList(record['demand_list']),
      tag_previous_company_list: AttendeeTagList(record['tag_previous_company_list']),
      tag_expert_knowledge_list: AttendeeTagList(record['tag_expert_knowledge_list']),
      meet_state: this.meetService.AcquireUserMeetState(Array.isArray(record['meets']) ? record['meets'] : [], clock.remote_date, clock.timezone),
    } as unknown as IProfileCardEntity;
    if ('about_text' in record) {
      card.about_text = '';
      if (about !== '') {
        this.unlinked_about.set(card, about);
      }
    }
    return card;
  }

  /**
   * Makes the card's about text into its markup with links, once, when the card joins the
   * window: linking a whole page of fifty at once would hold up the screen for a moment.
   */
  private LinkAboutText(card: IProfileCardEntity): IProfileCardEntity {
    const about = this.unlinked_about.get(card);
    if (about !== undefined) {
      this.unlinked_about.delete(card);
      card.about_text = BuildCardAboutTextMarkup(about);
    }
    return card;
  }

  /** Grows the window after the card at `shown` has come to show, and hands it to the slider. */
  private WidenWindow(shown: number): void {
    const length = WidenedWindowLength(this.filtered_list.length, this.profile_list.length, shown);
    if (length > this.filtered_list.length) {
      this.profile_list.slice(this.filtered_list.length, length).forEach((card) => this.LinkAboutText(card));
      this.filtered_list = this.profile_list.slice(0, length);
      this.SyncSlides();
    }
  }

  /**
   * After a first page: the card shown stays when the new window still holds its place (one
   * past a shorter deck shows the deck's last card), and the window grows from it as after a
   * turn, so that the next arrow and the next swipe have a card to go to; otherwise the deck
   * starts from its first card. The counter always reads the place the slider shows.
   */
  private KeepShownCard(): void {
    const slider = this.slider;
    const length = this.filtered_list.length;
    const place = slider && length > 0 ? Math.min(slider.activeIndex + 1, this.profiles_total) : 1;
    if (!slider || place > length) {
      this.ReturnToFirstCard();
      return;
    }
    this.SyncSlides();
    if (slider.activeIndex !== place - 1) {
      slider.slideTo(place - 1, 0);
    }
    this.current_profile = place;
    this.WidenWindow(place - 1);
  }

  /** Back to the first card (0 of 0 for an empty deck). */
  private ReturnToFirstCard(): void {
    this.current_profile = this.filtered_list.length > 0 ? 1 : 0;
    this.SyncSlides();
    this.slider?.slideTo(0, 0);
  }

  /** The slider takes the window as it now stands and draws what it shows of it. */
  private SyncSlides(): void {
    const slider = this.slider;
    if (!slider) {
      return;
    }
    slider.virtual.slides = this.filtered_list;
    slider.virtual.update(true);
  }

  /**
   * The slider asks for the cards around the one it shows. When that card is drawn already (a
   * turn to its neighbour, a growing window) the new neighbour is drawn in a task of its own
   * after this one, so that a tap only starts the turn and building a card never holds up the
   * screen; a card that is not drawn yet (a jump to the first card) is drawn at once.
   */
  private SlidesAsked(slider: IDeckSlider, data: IVirtualSlides): void {
    if (this.deck_destroyed) {
      return;
    }
    this.asked_slides = data;
    const shown = this.filtered_list[slider.activeIndex];
    if (!slider.initialized || shown === undefined || !this.shown_slides.includes(shown)) {
      this.DrawAskedSlides(slider);
      return;
    }
    if (!this.draw_pending) {
      this.draw_pending = true;
      this.NextTask(() => {
        this.draw_pending = false;
        this.DrawAskedSlides(slider, false);
      });
    }
  }

  /**
   * Draws the slides asked for, then the slider measures them (it does so itself while it
   * starts). A card drawn ahead is measured once the browser has laid it out in a frame of its
   * own, so that the measuring reads a finished layout instead of forcing one.
   */
  private DrawAskedSlides(slider: IDeckSlider, measure_now = true): void {
    const data = this.asked_slides;
    if (!data || this.deck_destroyed) {
      return;
    }
    this.asked_slides = null;
    this.shown_slides = data.slides;
    this.slides_offset = data.offset;
    this.slides_from = data.from;
    this.view.detectChanges();
    if (!slider.initialized) {
      return;
    }
    if (measure_now) {
      this.MeasureSlides(slider);
    } else if (!this.measure_pending) {
      this.measure_pending = true;
      // After the next frame: the task that follows it finds the layout done.
      AfterNextFrame(() => this.NextTask(() => this.measure_pending && this.MeasureSlides(slider)));
    }
  }

  /**
   * Draws and measures at once what waits to be drawn or measured; says whether there was any.
   * Pending tasks that run later find nothing left to do.
   */
  private SettleSlides(): boolean {
    const slider = this.slider;
    if (!slider || this.deck_destroyed || (!this.asked_slides && !this.measure_pending)) {
      return false;
    }
    if (this.asked_slides) {
      this.DrawAskedSlides(slider);
    } else {
      this.MeasureSlides(slider);
    }
    return true;
  }

  private MeasureSlides(slider: IDeckSlider): void {
    this.measure_pending = false;
    if (this.deck_destroyed) {
      return;
    }
    slider.updateSlides();
    slider.updateProgress();
    slider.updateSlidesClasses();
  }

  /** A task of its own after this one; the page checks itself when it draws. */
  private NextTask(task: () => void): void {
    this.deck_timers.later(task, 0);
  }

  private ShownCardScrollTop(): number {
    const card = this.deck_element?.nativeElement.querySelector('.swiper-slide-active .people-card-scroll');
    return card instanceof HTMLElement ? card.scrollTop : 0;
  }

  /** The card's own photo, or nothing when it shows the placeholder instead. */
  private OwnPhoto(card: IProfileCardEntity): string {
    const photo = PeopleRowAvatar(card);
    return photo === USER_NO_PHOTO_URL ? '' : photo;
  }

  private Open(link: IAppLink | null): void {
    if (!link) {
      return;
    }
    this.navController
      .navigateForward([...link.commands], link.extras)
      .catch((error) => console.error(LogLine('FindPeopleCardPage: navigation failed', { reply: error })));
  }
}
