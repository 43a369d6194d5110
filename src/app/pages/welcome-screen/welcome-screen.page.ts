import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, OnDestroy, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import type { SwiperOptions } from 'swiper/types';
import { FilterMenuSwitch } from '../../guards/filter-menu';
import { AppPipesModule } from '../../pipes/app-pipes.module';
import { AfterNextPaint } from '../../services/later-work';
import { StatsEvents, StatsFactory } from '../../services/stats.factory';
import { StorageFactory } from '../../services/storage.factory';
import { USER_INTERFACE, UserInterface } from '../../services/user-interface';
import { UserService } from '../../services/user.service';

/** Where the slides lead, whether they were skipped or read to the end. */
export const WELCOME_NEXT_ADDRESS = '/login/terms';

export interface IWelcomeSlide {
  /** File name in the picture folder of the language. */
  image: string;
  title: string;
  text: string;
  /** Sent when the slide is reached; the first slide sends nothing. */
  analytics_event: string | null;
}

export const WELCOME_SLIDES: readonly IWelcomeSlide[] = Object.freeze([
  { image: 'networking.png', title: 'WelcomeScreenPage.Page1Title', text: 'WelcomeScreenPage.Page1Text', analytics_event: null },
  { image: 'messages.png', title: 'WelcomeScreenPage.Page2Title', text: 'WelcomeScreenPage.Page2Text', analytics_event: StatsEvents.Onboarding2 },
  { image: 'sheduling.png', title: 'WelcomeScreenPage.Page3Title', text: 'WelcomeScreenPage.Page3Text', analytics_event: StatsEvents.Onboarding3 },
  { image: 'profile.png', title: 'WelcomeScreenPage.Page4Title', text: 'WelcomeScreenPage.Page4Text', analytics_event: StatsEvents.Onboarding4 },
]);

/** What the page asks of its slider. */
export interface IWelcomeSlider {
  readonly activeIndex: number;
  slideNext(): unknown;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

/** The picture folder: the Russian pictures for Russian, the English ones for everyone else. */
export function WelcomePictureFolder(device_language: string | null | undefined): 'ru' | 'en' {
  return device_language === 'ru' ? 'ru' : 'en';
}

/**
 * The four slides a signed-out user meets first. Skipping them, or reading to the end, marks
 * them as seen in the saved boot layer and opens the terms.
 */
@Component({
  selector: 'app-welcome-screen',
  templateUrl: './welcome-screen.page.html',
  styleUrls: ['./welcome-screen.page.scss'],
  // The slider draws its pager dots itself, outside the template's own elements.
  encapsulation: ViewEncapsulation.None,
  imports: [IonContent, IonButton, AppPipesModule],
})
export class WelcomeScreenPage implements AfterViewInit, OnDestroy {
  readonly userInterface: UserInterface = inject(USER_INTERFACE);
  private readonly userService = inject(UserService);
  private readonly storage = inject(StorageFactory);
  private readonly stats = inject(StatsFactory);
  private readonly router = inject(Router);
  private readonly view = inject(ChangeDetectorRef);

  readonly slides = WELCOME_SLIDES;
  current_slide = 1;
  /**
   * How many slides have their picture asked for. The first screen waits for the first picture
   * alone; the others come once it is there, or as soon as the user moves on.
   */
  pictures_requested = 1;
  readonly slideOpts: SwiperOptions = {
    zoom: false,
    loop: false,
    autoplay: false,
    allowTouchMove: true,
    pagination: { el: '.welcome-pagination', clickable: false },
  };
  slider: IWelcomeSlider | null = null;
  /** Settles once the slider has been set up (or could not be). */
  slider_ready: Promise<void> = Promise.resolve();
  private destroyed = false;

  @ViewChild('slider_element') slider_element?: ElementRef<HTMLElement>;

  constructor() {
    inject(FilterMenuSwitch).Enable(false);
  }

  /**
   * The picture folder. Read from the boot layer on every check rather than once: on a first
   * start the page can open before the start-up has settled the device's language.
   */
  get app_lang(): 'ru' | 'en' {
    return WelcomePictureFolder(this.userInterface.boot?.device_language);
  }

  /**
   * The first slide is drawn without the slider: the slider's styles already lay the slides out
   * in a row, the first one in view. The slider's code and its set-up, a good part of what this
   * screen costs at start, come once that frame has been drawn.
   */
  ngAfterViewInit(): void {
    const host = this.slider_element?.nativeElement;
    if (!host) {
      return;
    }
    this.slider_ready = new Promise<void>((drawn) => AfterNextPaint(drawn))
      .then(() => Promise.all([import('swiper'), import('swiper/modules')]))
      .then(([{ default: Swiper }, { Pagination }]) => {
        if (this.destroyed) {
          return;
        }
        // Touch tracking never redraws the page; a finished slide change does, as it may ask for
        // the other pictures.
        this.slider = new Swiper(host, {
          ...this.slideOpts,
          modules: [Pagination],
          on: {
            slideChangeTransitionEnd: () => {
              this.ChangeSlide();
              this.view.markForCheck();
            },
          },
        });
      })
      .catch((error) => console.log('WelcomeScreenPage: the slider did not load; Skip still leads on', error));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.slider?.destroy(true, false);
    this.slider = null;
  }

  /** The address of a slide's picture, or null while it is not to be asked for yet. */
  PictureSource(index: number): string | null {
    return index < this.pictures_requested ? `assets/img/onboard/${this.app_lang}/${this.slides[index].image}` : null;
  }

  /** The first picture has loaded (or failed): the rest may come now. */
  PictureSettled(index: number): void {
    if (index === 0) {
      this.RequestAllPictures();
    }
  }

  RequestAllPictures(): void {
    this.pictures_requested = this.slides.length;
  }

  /** After every finished slide change: note the slide and report its arrival. */
  ChangeSlide(): void {
    if (!this.slider) {
      return;
    }
    this.RequestAllPictures();
    this.current_slide = this.slider.activeIndex + 1;
    const event = this.slides[this.current_slide - 1]?.analytics_event;
    if (event) {
      this.stats.trackEvent(event, {});
    }
  }

  /** Judged by the slide shown when tapped, so only the last slide's Next leads on. */
  NextSlide(): void {
    const tapped_on = this.current_slide;
    this.slider?.slideNext();
    if (tapped_on === this.slides.length) {
      void this.Proceed();
    }
  }

  async Proceed(): Promise<void> {
    await this.SaveState();
    this.router.navigateByUrl(WELCOME_NEXT_ADDRESS).catch((error) => console.error('WelcomeScreenPage.Proceed: navigation failed', error));
  }

  /** Marks the slides as seen; a failure to save costs only the next start, never this run. */
  async SaveState(): Promise<void> {
    try {
      await this.storage.engine_loaded();
    } catch (error) {
      console.log('WelcomeScreenPage.SaveState:catch', error);
    }
    this.userService.WelcomeScreenProceed(true);
    try {
      await this.storage.StoreUserInterfaceLayer('boot', this.userInterface, { welcome_screen_proceed: true });
    } catch (error) {
      console.log('WelcomeScreenPage.SaveState:catch', error);
    }
  }
}
