import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { STATUS_BAR } from '../../../platform/status-bar';
import { LoaderStatusType } from '../../../redux/splash-loader/splash-loader.actions';
import { IAppSplashLoaderState } from '../../../redux/splash-loader/splash-loader.reducer';
import { StatsEvents, StatsFactory } from '../../../services/stats.factory';
import { UserService } from '../../../services/user.service';
import { OwnedTimers } from '../../../services/owned-timers';

/** The spinner never stays longer than this, even when the loads have not settled. */
export const SPLASH_CONTENT_FORCE_MS = 7500;
/** The splash closes itself this long after it opened, whatever its state. */
export const SPLASH_SELF_DISMISS_MS = 15000;
/** After the image loaded: the close icon shows... */
export const SPLASH_CLOSE_ICON_MS = 2500;
/** ...and the splash closes. */
export const SPLASH_IMAGE_SHOWN_MS = 5000;
/** After the image failed: the splash closes. */
export const SPLASH_IMAGE_ERROR_MS = 2500;

/**
 * The event splash: a spinner while the new event's image, brand theme and info load, then
 * the event's image for a few seconds. It closes itself; the root component learns of the
 * closing through its own hook on the modal and sends the app on.
 */
@Component({
  selector: 'app-conf-splash-modal',
  templateUrl: './conf-splash-modal.component.html',
  styleUrls: ['./conf-splash-modal.component.scss'],
  imports: [IonContent, IonSpinner],
  // Everything it shows changes in its own callbacks (the splash slice, its timers, its image
  // events), and each of them marks the view.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfSplashModalComponent implements OnInit, OnDestroy {
  private readonly store = inject(Store) as Store<{ splashLoader: IAppSplashLoaderState }>;
  private readonly userService = inject(UserService);
  private readonly stats = inject(StatsFactory);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly view = inject(ChangeDetectorRef);
  /** The modal this view is shown in; closing it closes this view and no other. */
  private readonly splash_modal = inject(IonModalToken, { optional: true }) as Pick<HTMLIonModalElement, 'dismiss'> | null;

  platform_type = '';
  splash_url = '';
  enable_dismiss = false;
  content_ready = false;
  redux_splash_loader_subscription: Subscription | null = null;
  self_dismiss_timeout_handler: ReturnType<typeof setTimeout> | null = null;

  private closed = false;
  private readonly timers = new OwnedTimers(() => this.view.markForCheck());

  constructor() {
    // Listening from construction on: the root component opens the view before the last load
    // can settle, so the run's end always reaches it.
    this.redux_splash_loader_subscription = this.store
      .select((root) => root.splashLoader)
      .subscribe((state) => this.HandleSplashLoaderState(state));
  }

  ngOnInit(): void {
    this.platform_type = this.userService.DeviceType();
    this.stats.trackEvent(StatsEvents.ConfOpenBanner, {});
    this.statusBar.hide().catch(() => undefined);
    this.Later(() => (this.content_ready = true), SPLASH_CONTENT_FORCE_MS);
    this.self_dismiss_timeout_handler = this.Later(() => this.dismiss(), SPLASH_SELF_DISMISS_MS);
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.statusBar.show().catch(() => undefined);
    this.redux_splash_loader_subscription?.unsubscribe();
    this.redux_splash_loader_subscription = null;
    // The self-close and every image timer: none may act on a view that is gone.
    this.timers.clearAll();
    this.self_dismiss_timeout_handler = null;
  }

  HandleSplashLoaderState(state: IAppSplashLoaderState | undefined): void {
    if (state?.status !== LoaderStatusType.Done) {
      return;
    }
    if (!state.splash_url) {
      this.dismiss();
      return;
    }
    this.splash_url = state.splash_url;
    this.content_ready = true;
    this.view.markForCheck();
  }

  SplashLoaded(_event?: Event): void {
    this.Later(() => (this.enable_dismiss = true), SPLASH_CLOSE_ICON_MS);
    this.Later(() => {
      this.statusBar.show().catch(() => undefined);
      this.dismiss();
    }, SPLASH_IMAGE_SHOWN_MS);
  }

  SplashLoadError(_event?: Event): void {
    this.Later(() => {
      this.statusBar.show().catch(() => undefined);
      this.enable_dismiss = true;
      this.dismiss();
    }, SPLASH_IMAGE_ERROR_MS);
  }

  /** Closes the view once; a failing close is ignored. */
  dismiss(): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    this.splash_modal?.dismiss().catch(() => undefined);
  }

  private Later(task: () => void, ms: number): ReturnType<typeof setTimeout> {
    return this.timers.later(() => {
      if (!this.closed) task();
    }, ms);
  }
}
