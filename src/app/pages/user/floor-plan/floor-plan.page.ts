import { AfterViewChecked, Component, ElementRef, OnDestroy, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { FULLSCREEN_IMAGE_MODAL_CLASS, FullscreenImageComponent } from '../../../components/modals/fullscreen-image/fullscreen-image.component';
import { ConferenceService, IFetchInfoSectionXHR } from '../../../services/conference.service';
import { StorageFactory } from '../../../services/storage.factory';
import { BasePage, IStdPageLoadParams } from '../../base/base-page';
import { INFO_SECTION_RETURN_ADDRESS } from '../info-section/info-section-address';
import { FloorPlanImageList, NearSlides } from './floor-plan-images';
import { OverlayControllers } from '../../../services/overlays';

/** What the page asks of its slider. */
export interface IFloorPlanSlider {
  readonly el: HTMLElement;
  readonly activeIndex: number;
  update(): void;
  destroy(deleteInstance?: boolean, cleanStyles?: boolean): unknown;
}

/**
 * The event's floor plans, one swipeable slide each. A plan's picture is fetched once its slide
 * or a neighbour is shown, so a long list does not load every plan on opening. A tap opens the
 * plan full screen, where it zooms.
 */
@Component({
  selector: 'app-floor-plan',
  templateUrl: './floor-plan.page.html',
  styleUrls: ['./floor-plan.page.scss'],
  // The slider draws its pager dots itself, outside the template's own elements.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class FloorPlanPage extends BasePage implements AfterViewChecked, OnDestroy {
  private readonly conferenceService = inject(ConferenceService);
  private readonly storage = inject(StorageFactory);
  private readonly overlays = inject(OverlayControllers);

  image_list: string[] = [];
  title_page = '';
  readonly sliderOptions: SwiperOptions = {
    modules: [Pagination],
    effect: 'slide',
    loop: false,
    pagination: { el: '.floor-plan-pagination', clickable: true },
  };
  /** The slides whose picture address is set; once set it stays. */
  readonly revealed = new Set<number>();
  slider: IFloorPlanSlider | null = null;

  @ViewChild('slider_element') private slider_element?: ElementRef<HTMLElement>;

  /** The address the page was created for; its replies are cached under it. */
  private readonly page_address: string;
  /** Set by a drawing; the slider follows the new slides once they are in the page. */
  private slides_changed = false;
  /** A second tap while a picture is opening opens no second modal. */
  private fullscreen_opening = false;

  constructor() {
    super();
    this.page_class_name = 'FloorPlanPage';
    this.page_address = this.router.url;
    this.CaptureReturnUrl(INFO_SECTION_RETURN_ADDRESS);
    this.PreloadCachedPageView(this.storage, this.page_address);
    this.InvokeBaseRouterSubscription(this.page_address);
  }

  ngAfterViewChecked(): void {
    if (this.slides_changed) {
      this.slides_changed = false;
      this.MountSlider();
    }
  }

  override ngOnDestroy(): void {
    this.slider?.destroy(true, false);
    this.slider = null;
    super.ngOnDestroy();
  }

  /** Always in the background: the page keeps what it shows while the plans load. */
  override __loadPage(params?: IStdPageLoadParams | null): Promise<void> {
    const load: IStdPageLoadParams = { ...(params ?? {}), background_fetch: true };
    return this.LoadPageStdBootstrapRoutine(this.storage, this.conferenceService.FetchInfoSectionFloorplan(load), load);
  }

  override RenderView(reply: Partial<IFetchInfoSectionXHR> | null | undefined): void {
    this.image_list = FloorPlanImageList(reply?.image);
    this.title_page = typeof reply?.title === 'string' ? reply.title : '';
    // A redrawn list keeps the slide the user is on, as far as the new list reaches.
    const active = Math.min(this.slider?.activeIndex ?? 0, Math.max(this.image_list.length - 1, 0));
    this.revealed.clear();
    this.RevealNear(active);
    this.slides_changed = true;
  }

  /** The tap handler of a slide's picture. */
  FullscreenImage(image_url: string): void {
    void this.InvokeFullscreenImageModal(image_url);
  }

  async InvokeFullscreenImageModal(image_url: string): Promise<void> {
    if (this.fullscreen_opening) {
      return;
    }
    this.fullscreen_opening = true;
    try {
      const modal = await (await this.overlays.modals()).create({
        component: FullscreenImageComponent,
        componentProps: { image_url },
        cssClass: FULLSCREEN_IMAGE_MODAL_CLASS,
        showBackdrop: true,
        backdropDismiss: true,
      });
      await modal.present();
    } catch (error) {
      console.error('FloorPlanPage.InvokeFullscreenImageModal: the picture did not open', error);
    } finally {
      this.fullscreen_opening = false;
    }
  }

  /** Builds the slider over the slides drawn, or brings the one there in step with them. */
  private MountSlider(): void {
    const host = this.slider_element?.nativeElement ?? null;
    if (this.slider && this.slider.el !== host) {
      this.slider.destroy(true, false);
      this.slider = null;
    }
    if (!host) {
      return;
    }
    if (this.slider) {
      this.slider.update();
      return;
    }
    // Touch tracking draws nothing of the page's; a slide change sets the pictures around it.
    this.slider = new Swiper(host, {
      ...this.sliderOptions,
      on: {
        activeIndexChange: (swiper) => {
          this.RevealNear(swiper.activeIndex);
          this.Redraw();
        },
      },
    });
  }

  private RevealNear(active: number): void {
    for (const index of NearSlides(active, this.image_list.length)) {
      this.revealed.add(index);
    }
  }

  protected override PageCacheAddress(): string {
    return this.page_address;
  }
}
