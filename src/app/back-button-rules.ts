import { InAppPathOr } from './guards/in-app-path';

/** What the back-button rules need of the app; the root component wires the real pieces. */
export interface BackButtonContext {
  currentUrl(): string;
  previousUrl(): string;
  now(): number;
  /** Closes the topmost modal and gives true, or gives false when none is open. */
  closeTopModal(): Promise<boolean>;
  showExitToast(): Promise<void>;
  exitApp(): void;
  storedSignInUrl(): string | null;
  logout(): Promise<unknown>;
  restoreDefaultTheme(): void;
  showError(failure: unknown): void;
  navigate(url: string): Promise<unknown>;
  back(): void;
}

/** Screens on which a second back press within the window leaves the app. */
const EXIT_SCREENS = ['/user/conference', '/login/enter/promo-code', '/login/enter/submit'];
const FORCED_SETUP = '/user/profile/setup/complete';
const EVENTS_LIST = '/user/profile/events';

/** The hardware back button: the first rule that fits the current screen applies. */
export class BackButtonRules {
  readonly timePeriodToExit = 2000;
  lastTimeBackPress = 0;
  private busy = false;

  constructor(private readonly app: BackButtonContext) {}

  /**
   * One press. A press that comes while an earlier one is still being handled (a modal query
   * or a sign-out in flight) is ignored: it would judge a screen that is about to change.
   */
  async press(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.apply();
    } finally {
      this.busy = false;
    }
  }

  private async apply(): Promise<void> {
    const app = this.app;
    try {
      if (await app.closeTopModal()) return;
    } catch (error) {
      console.log('AppComponent.HandleBackButtonEvent.getTop:catch', error);
    }

    const url = app.currentUrl();
    if (EXIT_SCREENS.includes(url)) {
      if (app.now() - this.lastTimeBackPress < this.timePeriodToExit) {
        app.exitApp();
      } else {
        this.lastTimeBackPress = app.now();
        await app.showExitToast();
      }
      return;
    }

    if (url === FORCED_SETUP) {
      const stored = app.storedSignInUrl();
      if (stored === EVENTS_LIST) return;
      try {
        await app.logout();
        app.restoreDefaultTheme();
      } catch (failure) {
        app.showError(failure);
      }
      await app.navigate(InAppPathOr(stored, '/login'));
      return;
    }

    if (url.substring(0, 14) === '/user/chatlist' && (app.previousUrl() === '/user' || app.previousUrl() === '/')) {
      await app.navigate('/user/chatlist');
      return;
    }
    if (url === '/login/terms') {
      await app.navigate('/welcome');
      return;
    }
    if (url === '/welcome') {
      app.exitApp();
      return;
    }
    app.back();
  }
}
