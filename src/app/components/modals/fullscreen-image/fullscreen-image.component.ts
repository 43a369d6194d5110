import { AfterContentInit, AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Input, OnDestroy, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { STATUS_BAR } from '../../../platform/status-bar';

/** The style class of the modal; the global overlay rules give it its dark, tappable backdrop. */
export const FULLSCREEN_IMAGE_MODAL_CLASS = 'fullscreen-image';

/** What the view asks of the modal it is shown in. */
export type FullscreenImageModal = Pick<HTMLIonModalElement, 'dismiss' | 'onWillDismiss'>;

/**
 * One picture over the whole screen, zoomed with two fingers and moved with one while zoomed.
 * The phone's status bar is hidden while it shows and comes back however the modal closes: its
 * button, a tap on the backdrop, the hardware back button.
 */
@Component({
  selector: 'app-fullscreen-image',
  templateUrl: './fullscreen-image.component.html',
  styleUrls: ['./fullscreen-image.component.scss'],
  // The zoom view sets its own classes and styles on elements of the template.
  encapsulation: ViewEncapsulation.None,
  // The picture's address is the one input; pinch and drag draw nothing of the template's.
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class FullscreenImageComponent implements AfterContentInit, AfterViewInit, OnDestroy {
  @Input() image_url = '';

  readonly sliderOptions: SwiperOptions = {
    modules: [Zoom],
    zoom: { maxRatio: 4, minRatio: 1, toggle: true },
    // One slide: a drag of the unzoomed picture moves nothing.
    resistanceRatio: 0,
    loop: false,
  };
  slider: Swiper | null = null;

  private readonly statusBar = inject(STATUS_BAR);
  /** The modal this view is shown in; closing it closes this view and no other. */
  private readonly image_modal = inject(IonModalToken, { optional: true }) as FullscreenImageModal | null;
  private status_bar_hidden = false;

  @ViewChild('zoom_slider') private zoom_slider?: ElementRef<HTMLElement>;

  ngAfterContentInit(): void {
    this.status_bar_hidden = true;
    this.statusBar.hide().catch(() => undefined);
    // Every way of closing ends in the modal's dismissal, the button's too.
    this.image_modal?.onWillDismiss().then(
      () => this.RestoreStatusBar(),
      () => this.RestoreStatusBar(),
    );
  }

  ngAfterViewInit(): void {
    const host = this.zoom_slider?.nativeElement;
    if (host) {
      // The zoom view moves the picture itself: nothing in the template follows a pinch or a drag.
      this.slider = new Swiper(host, this.sliderOptions);
    }
  }

  ngOnDestroy(): void {
    this.RestoreStatusBar();
    this.slider?.destroy(true, false);
    this.slider = null;
  }

  /** The close button: the status bar first, then the modal; a modal already gone is fine. */
  dismiss(): void {
    this.RestoreStatusBar();
    try {
      this.image_modal?.dismiss().catch(() => undefined);
    } catch {
      // The modal element is gone already.
    }
  }

  private RestoreStatusBar(): void {
    if (!this.status_bar_hidden) {
      return;
    }
    this.status_bar_hidden = false;
    this.statusBar.show().catch(() => undefined);
  }
}
