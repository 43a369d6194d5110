import { inject } from '@angular/core';
import { SPLASH_SCREEN, SplashScreenBridge } from '../../platform/splash-screen';
import { parseTextToLink } from '../markup-text';
import { AppTopics } from '../topic-bus';
import { UserServiceTexts } from './user-service.texts';

/** Options of `InvokeTopErrorBanner`. */
export interface ITopErrorBannerParams {
  /** The caller handles the failure itself: no banner, only the loader goes. */
  persist_nullable_error?: boolean;
  [key: string]: unknown;
}

/** How long the native launch screen stays after a hide request without a linger time of its own. */
export const DEFAULT_SPLASH_LINGER_MS = 750;

/** Page services: the top error banner, the native splash hide, link parsing. */
export abstract class UserServicePage extends UserServiceTexts {
  protected readonly splashScreen: SplashScreenBridge = inject(SPLASH_SCREEN);

  /**
   * Tells the shell to show the top error banner for a failed call, unless the caller handles
   * the failure itself; either way a loader the call left up goes.
   */
  InvokeTopErrorBanner(error?: unknown, params?: ITopErrorBannerParams | null): void {
    if (params?.persist_nullable_error) {
      console.log('InvokeTopErrorBanner(persist_nullable_error): hiding top error banner.');
    } else {
      this.topics.publish(AppTopics.InvokeTopErrorBanner, error);
    }
    void this.api.HideLoader();
  }

  /**
   * Hides the phone's launch screen `linger_ms` after the platform is ready (750 ms for 0 or
   * none). Resolves once the hide is scheduled, without waiting for it; does nothing in a browser.
   */
  async DropSplashScreen(linger_ms?: number | null): Promise<void> {
    if (!this.splashScreen.available) {
      return;
    }
    const linger = linger_ms && linger_ms > 0 ? linger_ms : DEFAULT_SPLASH_LINGER_MS;
    await this.platform.ready();
    setTimeout(() => {
      this.splashScreen.hide().catch((error) => console.warn('UserService.DropSplashScreen:catch', error));
    }, linger);
  }

  /** Web addresses, "www." host names and e-mail addresses of a text as anchors. */
  parseTextToLink(text: string, inline_strict?: boolean): string {
    return parseTextToLink(text, inline_strict);
  }
}
