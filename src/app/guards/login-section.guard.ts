import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivate, CanDeactivate, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Store } from '@ngrx/store';
import { Subscription } from 'rxjs';
import { NATIVE_PLATFORM } from '../platform/native-platform';
import { storeInvokeColdstartRedirectAction } from '../redux/router/router.actions';
import { IAppRouterState, storeGetAppRouterState } from '../redux/router/router.reducer';
import { ConferenceService } from '../services/conference.service';
import { LogLine } from '../services/log-lines';
import { StorageFactory } from '../services/storage.factory';
import { USER_INTERFACE, UserInterface } from '../services/user-interface';
import { UserService } from '../services/user.service';
import { FilterMenuSwitch } from './filter-menu';

/** How long a signed-in cold start on a phone waits for a deeplink or push target. */
export const COLDSTART_LINGER_MS = 1000;

/** What the guest gate does with one address: let it through, or send the guest on. */
export type GuestGateDecision =
  | { pass: true; drop_splash: boolean }
  | { pass: false; redirect: '/welcome' | '/login/enter' | '/login/terms' };

/**
 * The start screens in their fixed order: the welcome slides, then the terms, then sign-in.
 * Addresses outside the gated ones pass.
 */
export function DecideGuestGate(target: string, welcome_passed: boolean, terms_accepted: boolean): GuestGateDecision {
  // Judged on the path: a query string must not open a way past the gates.
  const address = target.split(/[?#]/, 1)[0];
  const gated = address.startsWith('/login/enter') || address === '/login/submit';
  if (address === '/login') {
    return { pass: false, redirect: welcome_passed ? '/login/enter' : '/welcome' };
  }
  if (address === '/login/terms') {
    if (!welcome_passed) return { pass: false, redirect: '/welcome' };
    return terms_accepted ? { pass: false, redirect: '/login/enter' } : { pass: true, drop_splash: false };
  }
  if (gated) {
    if (!welcome_passed) return { pass: false, redirect: '/welcome' };
    if (!terms_accepted) return { pass: false, redirect: '/login/terms' };
  }
  return { pass: true, drop_splash: true };
}

/**
 * Guards the sign-in section: walks a guest through the start screens and never lets a
 * signed-in user stay; a signed-in user is handed to the cold-start redirect, which opens a
 * pending deeplink or push target, or else the tab shell.
 */
@Injectable({ providedIn: 'root' })
export class LoginSectionGuard implements CanActivate, CanDeactivate<unknown> {
  private readonly userService = inject(UserService);
  private readonly storage = inject(StorageFactory);
  private readonly conferenceService = inject(ConferenceService);
  private readonly userInterface: UserInterface = inject(USER_INTERFACE);
  private readonly filterMenu = inject(FilterMenuSwitch);
  private readonly platform = inject(Platform);
  private readonly nativePlatform = inject(NATIVE_PLATFORM);
  private readonly store = inject(Store<{ router: IAppRouterState }>);
  private readonly router = inject(Router);

  /** The listener of the current cold-start race, while one runs. */
  redux_router_subscription: Subscription | null = null;

  async canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<boolean | UrlTree> {
    let signedIn = false;
    try {
      await this.userService.AuthorizedPromise();
      signedIn = true;
    } catch {
      // The address may carry a personal code: the line names its path only.
      console.log(LogLine('LoginSectionGuard: user not authorized', { address: state.url }));
    }
    return signedIn ? this.HandOverSignedInUser() : this.GuestGate(state.url);
  }

  canDeactivate(): boolean {
    return true;
  }

  /** Rejects, with no value, after the cold-start wait; never resolves. */
  CreateLingerPromise(): Promise<never> {
    return new Promise<never>((_resolve, reject) => setTimeout(() => reject(), COLDSTART_LINGER_MS));
  }

  private async GuestGate(address: string): Promise<boolean | UrlTree> {
    this.filterMenu.Enable(false);
    try {
      // The saved flags must be in memory before they are read.
      await this.storage.Bootstrap();
    } catch (error) {
      console.error('LoginSectionGuard: saved layers not loaded, using their defaults', error);
    }
    void this.userService.DropSplashScreen();
    const decision = DecideGuestGate(address, this.userService.WelcomeScreenProceed(), this.userService.AuthTermsAccepted());
    if (!decision.pass) {
      return this.router.parseUrl(decision.redirect);
    }
    if (decision.drop_splash) {
      void this.userService.DropSplashScreen(10);
    }
    return true;
  }

  private async HandOverSignedInUser(): Promise<boolean> {
    if (!(Number(this.userInterface.conference?.id) > 0)) {
      // Loads while the splash screen is still up; nothing waits for it.
      this.conferenceService.FetchConferenceInfo({ background_fetch: true }).catch(() => undefined);
    }
    await this.platform.ready();

    if (storeGetAppRouterState(this.store).coldstart_redirect_url) {
      this.store.dispatch(storeInvokeColdstartRedirectAction({ payload: null }));
      return false;
    }
    const kind = this.nativePlatform.platformName();
    if (kind !== 'ios' && kind !== 'android') {
      this.store.dispatch(storeInvokeColdstartRedirectAction({ payload: { coldstart_redirect_url: '/user' } }));
      return false;
    }
    await this.RaceColdstartTarget();
    return false;
  }

  /**
   * Deeplink and push handlers start at ready; give them a moment to store a target before
   * opening the tab shell. The first one that comes is taken at once.
   */
  private RaceColdstartTarget(): Promise<void> {
    return new Promise<void>((resolve) => {
      let settled = false;
      let listener: Subscription | null = null;
      const release = () => {
        listener?.unsubscribe();
        if (this.redux_router_subscription === listener) {
          this.redux_router_subscription = null;
        }
      };
      const settle = () => {
        settled = true;
        release();
        resolve();
      };

      this.CreateLingerPromise().catch(() => {
        if (settled) return;
        settle();
        this.store.dispatch(storeInvokeColdstartRedirectAction({ payload: { coldstart_redirect_url: '/user' } }));
      });

      listener = this.store
        .select((root) => root.router)
        .subscribe((slice) => {
          if (settled) return;
          if (slice?.coldstart_redirect_url && !slice.redirect_cmd && !slice.coldstart_did_redirected) {
            settled = true;
            this.store.dispatch(storeInvokeColdstartRedirectAction({ payload: null }));
            // Released after this delivery: the subscription handle is not assigned yet when
            // the current value arrives during subscribe.
            queueMicrotask(() => {
              release();
              resolve();
            });
          }
        });
      if (settled) {
        // Already decided by the value delivered during subscribe.
        return;
      }
      this.redux_router_subscription = listener;
    });
  }
}
