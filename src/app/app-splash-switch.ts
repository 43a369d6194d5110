import { Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import { storeGetAppRouterState } from './redux/router/router.reducer';
import {
  LoaderStatusType,
  storeDismissSplashModalAction,
  storeDisposeSplashLoaderDataAction,
  storeInvokeSplashLoaderAction,
  storeLockSplashLoaderAction,
  storeUnlockSplashLoaderAction,
} from './redux/splash-loader/splash-loader.actions';
import { IAppSplashLoaderState } from './redux/splash-loader/splash-loader.reducer';
import { ConferenceService } from './services/conference.service';
import { EventsFactory, EventsFactorySubjects, StdEventEntity } from './services/events.factory';
import { LogLine } from './services/log-lines';
import { OverlayControllers } from './services/overlays';
import { USER_INTERFACE, UserInterface } from './services/user-interface';
import { ReadText, ReadWholeOrZero } from './services/reply-checks';
import { UserService } from './services/user.service';
import { ConfSplashModalComponent } from './components/modals/conf-splash/conf-splash-modal.component';
import { TrimAccessCode } from './components/submit-promo-code-form/access-code';
import { IAppRootState } from './app-startup';

/** Where a user who is not signed in goes after the splash. */
export const SPLASH_GUEST_DESTINATION = '/login/submit';
export const EVENT_HOME_ADDRESS = '/user/conference';
export const PROFILE_COMPLETION_ADDRESS = '/user/profile/setup/complete';
export const BOUNCE_BACK_ADDRESS = '/bounce-back';

/** What starts a splash run: the event, its splash picture, and whether the profile needs completing. */
export interface ISplashRunStart {
  splash_url: string;
  conf_id: number;
  profile_incomplete: number;
}

/**
 * The start of a run from a sign-in, event-entry or phone-confirmation reply. The reply's
 * `conference` counts only when it names an event; its splash picture wins over the reply's
 * own. A reply that names no event at all (a confirmed change of phone answers a bare "ok")
 * runs for the active event, so its brand theme is loaded again rather than reset.
 */
export function SplashRunStart(reply: unknown, active_conf_id: unknown = 0): ISplashRunStart {
  const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const candidate = record['conference'];
  const conference =
    candidate && typeof candidate === 'object' && ReadWholeOrZero((candidate as Record<string, unknown>)['id']) !== 0
      ? (candidate as Record<string, unknown>)
      : null;
  const conference_id = conference ? ReadWholeOrZero(conference['id']) : 0;
  return {
    splash_url: ReadText(conference?.['splash_url']) || ReadText(record['splash_url']),
    conf_id:
      conference_id ||
      ReadWholeOrZero(record['promo_conf_id']) ||
      ReadWholeOrZero(record['active_conf_id']) ||
      Math.max(ReadWholeOrZero(active_conf_id), 0),
    profile_incomplete: ReadWholeOrZero(record['profile_incomplete']),
  };
}

/** The splash picture is fetched ahead only from the web (secure or not). */
export function IsWebAddress(address: unknown): address is string {
  return typeof address === 'string' && address.substring(0, 4) === 'http';
}

/**
 * Where the splash leads a signed-in user: nowhere when the event home page is showing or
 * when profile completion is, else through the bounce-back route to the profile completion,
 * a pending cold-start address, or the event home page.
 */
export function SplashDestination(
  current_url: string,
  profile_incomplete: number,
  coldstart: { coldstart_redirect_url?: string; coldstart_did_redirected?: boolean },
): string | null {
  if (current_url === EVENT_HOME_ADDRESS) {
    return null;
  }
  if (profile_incomplete > 0) {
    return PROFILE_COMPLETION_ADDRESS;
  }
  if (current_url === PROFILE_COMPLETION_ADDRESS) {
    return null;
  }
  return coldstart.coldstart_redirect_url && !coldstart.coldstart_did_redirected ? coldstart.coldstart_redirect_url : EVENT_HOME_ADDRESS;
}

/**
 * Event switch and splash loader: access codes from outside, the splash run and where it leads.
 * The root component hands it the two event-entry events and every value of the
 * `splashLoader` slice.
 */
export class SplashSwitch {
  private readonly userService = inject(UserService);
  private readonly events = inject(EventsFactory);
  private readonly store = inject(Store) as Store<IAppRootState>;
  private readonly router = inject(Router);
  private readonly overlays = inject(OverlayControllers);
  private readonly userInterface: UserInterface = inject(USER_INTERFACE);
  private readonly splashNavigation = inject(NavController);
  private readonly splashInjector = inject(Injector);

  /** The run whose theme has been applied, so a late end of a run applies it only once. */
  private splash_themed_run_id = -1;

  /** Reached on first use: only a splash run needs the event-data service. */
  private get conferenceService(): ConferenceService {
    return this.splashInjector.get(ConferenceService);
  }

  /**
   * A code from outside the screens (install campaign, attribution link, the app address). A
   * personal code in it never replaces a user who is signed in.
   */
  AppEnterPromoCode(promo_code: string): void {
    const code = TrimAccessCode(promo_code);
    if (code === '') {
      return;
    }
    // A call that throws before it has a promise ends in the banner as a refusal does.
    this.Attempt(() => this.userService.SwitchConference(this.userService.SubmitAccessCode(code, { from_outside: true })))
      .then((result) => {
        if (result) {
          this.events.EmitSubject([{ event_name: EventsFactorySubjects.InvokeConfSplashModal, args: result }]);
        }
      })
      .catch((failure) => this.userService.InvokeTopErrorBanner(failure));
  }

  HandleConfSplashModal(entry: StdEventEntity): void {
    // A broken reply must not cost the bus its subscriber: every later entry needs it.
    try {
      this.store.dispatch(storeInvokeSplashLoaderAction({ payload: SplashRunStart(entry?.args, this.userInterface.conference?.id) }));
    } catch (error) {
      console.log(LogLine('AppComponent.HandleConfSplashModal: no run started', { reply: error }));
    }
  }

  /** The server moved the user to another event: the tab shell is rebuilt there, with no splash. */
  HandleProceedConferenceSwitch(entry: StdEventEntity): void {
    const args = entry?.args as { active_conf_id?: unknown } | null | undefined;
    if (!(ReadWholeOrZero(args?.active_conf_id) > 0)) {
      return;
    }
    this.OpenBounceBack(EVENT_HOME_ADDRESS).catch((error) => console.log(LogLine('AppComponent.HandleProceedConferenceSwitch: navigation failed', { reply: error })));
  }

  /** The splash listener. Each value is acted on as it came; later changes do not reach it. */
  HandleSplashLoaderState(state: IAppSplashLoaderState | undefined): void {
    if (!state) {
      return;
    }
    const snapshot: IAppSplashLoaderState = { ...state };
    if (snapshot.status === LoaderStatusType.Launched) {
      // Applied once this value has reached every listener: from then on switches are ignored.
      this.store.dispatch(storeLockSplashLoaderAction({}));
      void this.RunSplash(snapshot);
    } else if (snapshot.status === LoaderStatusType.Done) {
      // Also applied after this value's delivery, so the splash view still sees Done.
      this.store.dispatch(storeUnlockSplashLoaderAction({}));
      this.ApplySplashTheme(snapshot);
    } else if (this.SettledAfterClose(snapshot)) {
      // The splash closed before the loads settled: the run never reaches Done, but its
      // theme is still the new event's.
      this.ApplySplashTheme(snapshot);
    }
  }

  /**
   * Where the app goes once the splash has closed: the phone sign-in for a guest, else the
   * destination of `SplashDestination`, opened through the bounce-back route.
   */
  async AppEnterPromoCodeNavigateAway(profile_incomplete: number): Promise<void> {
    let signed_in = false;
    try {
      signed_in = !!(await this.userService.AuthorizedPromise());
    } catch {
      signed_in = false;
    }
    try {
      if (!signed_in) {
        throw null;
      }
      const target = SplashDestination(this.router.url, profile_incomplete, storeGetAppRouterState(this.store));
      if (target !== null) {
        await this.OpenBounceBack(target);
      }
    } catch {
      await this.router.navigateByUrl(SPLASH_GUEST_DESTINATION).catch((error) =>
        console.log(LogLine('AppComponent.AppEnterPromoCodeNavigateAway: navigation failed', { reply: error })),
      );
    }
  }

  /** Opens the splash view, hooks its closing and starts the three loads once it listens. */
  private async RunSplash(snapshot: IAppSplashLoaderState): Promise<void> {
    const run_id = snapshot.run_id ?? 0;
    const profile_incomplete = snapshot.profile_incomplete ?? 0;
    let loads_started = false;
    const startLoads = () => {
      if (loads_started) return;
      loads_started = true;
      this.StartSplashLoads(snapshot, run_id);
    };
    let closed = false;
    const closing = (reason: string, error?: unknown) => {
      if (closed) return;
      closed = true;
      if (error !== undefined) {
        console.log(LogLine('AppComponent.RunSplash: ' + reason, { reply: error }));
      }
      try {
        this.store.dispatch(storeDismissSplashModalAction({}));
        void this.AppEnterPromoCodeNavigateAway(profile_incomplete);
      } catch (failure) {
        console.log(LogLine('AppComponent.RunSplash: closing hook failed', { reply: failure }));
      }
    };

    let modal: HTMLIonModalElement;
    try {
      // No backdrop: the splash draws its own background, transparent unless the brand sets one.
      modal = await (await this.overlays.modals()).create({ component: ConfSplashModalComponent, cssClass: 'modal-fullscreen', showBackdrop: false });
    } catch (error) {
      // Without a view nothing would ever end the run: it ends as if the splash had closed,
      // and the loads still bring the new event's theme.
      closing('the splash view could not be created', error ?? 'unknown failure');
      startLoads();
      return;
    }
    modal.onDidDismiss().then(
      () => closing('closed'),
      (error) => closing('closing hook failed', error ?? 'unknown failure'),
    );
    // The view is built while the modal presents; it listens from then on.
    modal.addEventListener('ionModalWillPresent', startLoads, { once: true });
    modal.present().then(startLoads, (error) => {
      closing('the splash view could not be presented', error ?? 'unknown failure');
      startLoads();
    });
  }

  /** The splash picture, the brand theme and the event info, side by side; each reports once. */
  private StartSplashLoads(snapshot: IAppSplashLoaderState, run_id: number): void {
    const report = (flags: { splash_image_loaded?: boolean; brand_theme_loaded?: boolean; ionic_theme?: Record<string, string> | null; conference_info_loaded?: boolean }) =>
      this.store.dispatch(storeDisposeSplashLoaderDataAction({ payload: { run_id, ...flags } }));

    const splash_url = snapshot.splash_url;
    if (IsWebAddress(splash_url)) {
      const settled = () => report({ splash_image_loaded: true });
      this.Attempt(() => this.conferenceService.PreloadConferenceSplashImage(splash_url)).then(settled, settled);
    } else {
      report({ splash_image_loaded: true });
    }

    this.Attempt(() => this.userService.FetchConfBrandTheme(snapshot.conf_id ?? 0, { background_fetch: true })).then(
      (theme) => {
        const map = theme && typeof theme === 'object' ? theme : null;
        this.userInterface.conference.ionic_theme = map ?? {};
        report({ brand_theme_loaded: true, ionic_theme: map });
      },
      () => report({ brand_theme_loaded: true }),
    );

    if (Number(this.userInterface.conference?.id) > 0 && Number(this.userInterface.xhr_credentials?.user_id) > 0) {
      const settled = () => report({ conference_info_loaded: true });
      this.Attempt(() => this.conferenceService.FetchConferenceInfo({ background_fetch: true })).then(settled, settled);
    } else {
      report({ conference_info_loaded: true });
    }
  }

  /** The default theme first, then the event's, so nothing of the previous event's survives. */
  private ApplySplashTheme(snapshot: IAppSplashLoaderState): void {
    this.splash_themed_run_id = snapshot.run_id ?? 0;
    this.events.EmitSubject([{ event_name: EventsFactorySubjects.SwitchIonicTheme, args: null }]);
    this.events.EmitSubject([{ event_name: EventsFactorySubjects.SwitchIonicTheme, args: snapshot.ionic_theme ?? null }]);
  }

  /** A run whose splash closed early and whose last load has just settled. */
  private SettledAfterClose(state: IAppSplashLoaderState): boolean {
    return (
      state.status === LoaderStatusType.Ready &&
      state.modal_dismissed === true &&
      !!state.splash_image_loaded &&
      !!state.brand_theme_loaded &&
      !!state.conference_info_loaded &&
      (state.run_id ?? 0) !== this.splash_themed_run_id
    );
  }

  private OpenBounceBack(target: string): Promise<boolean> {
    return this.splashNavigation.navigateRoot(BOUNCE_BACK_ADDRESS, { queryParams: { return: target } });
  }

  /** A call that may throw before it returns its promise counts as a failed load. */
  private Attempt<T>(call: () => Promise<T>): Promise<T> {
    try {
      return Promise.resolve(call());
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
