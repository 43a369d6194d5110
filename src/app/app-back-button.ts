/*
 * Connects the hardware back button to the rules object that decides what a press does. The
 * address, the clock, the open modal, navigation and sign-out reach the rules as callbacks, so
 * each value is read when the rules ask for it and not when the component is built. A press comes
 * in through the platform subscription and is handed over inside the Angular zone, so changes it
 * makes are picked up by change detection.
 */
import { Directive, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { APP_LIFECYCLE } from './platform/app-lifecycle';
import { EventsFactorySubjects } from './services/events.factory';
import { AppComponentSplashSwitch } from './app-splash-switch';
import { BackButtonRules } from './back-button-rules';

/** Hardware back-button rules. */
@Directive()
export abstract class AppComponentBackButton extends AppComponentSplashSwitch {
  private readonly navController = inject(NavController);
  private readonly appLifecycle = inject(APP_LIFECYCLE);

  readonly backButtonRules = new BackButtonRules({
    currentUrl: () => this.router.url,
    previousUrl: () => this.previousUrl,
    now: () => Date.now(),
    closeTopModal: async () => {
      // No modal can be up before the overlay code has loaded; a press then never waits for it.
      if (!document.querySelector('ion-modal')) return false;
      // An element in the page does not prove an open modal, so the controller is asked too. True
      // comes back only after the dismissal has settled.
      const top = await (await this.overlays.modals()).getTop();
      if (!top) return false;
      await top.dismiss();
      return true;
    },
    showExitToast: () => this.PresentBackButtonToast(),
    exitApp: () => this.appLifecycle.exitApp(),
    storedSignInUrl: () => this.userService.GetRouterUrl(),
    logout: () => this.userService.Logout(),
    restoreDefaultTheme: () => this.events.EmitSubject([{ event_name: EventsFactorySubjects.SwitchIonicTheme, args: null }]),
    showError: (failure) => this.userService.InvokeTopErrorBanner(failure),
    navigate: (url) => this.router.navigateByUrl(url),
    back: () => this.navController.back(),
  });

  HandleBackButtonEvent(): void {
    // Above every handler of the screen framework, so nothing else acts on the button.
    this.platform.backButton.subscribeWithPriority(9999, () => {
      void this.zone.run(() => this.backButtonRules.press());
    });
  }

  async PresentBackButtonToast(): Promise<void> {
    const toast = await (await this.overlays.toasts()).create({
      message: this.userService.LocalizeString('General.BackButtonExit'),
      duration: this.backButtonRules.timePeriodToExit,
    });
    await toast.present();
  }
}
