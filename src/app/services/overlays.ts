import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { AlertController, LoadingController, ModalController, ToastController } from './overlay-controllers';

type Controllers = typeof import('./overlay-controllers');

let controllers: Promise<Controllers> | null = null;

/** Loads the controllers' module once for the page (again after a failed attempt). */
export function LoadOverlayControllers(): Promise<Controllers> {
  controllers ??= import('./overlay-controllers').catch((error) => {
    // A failed fetch (the network went away) is tried again by the next overlay.
    controllers = null;
    throw error;
  });
  return controllers;
}

/**
 * The screen framework's overlay controllers (modals, alerts, toasts, loaders), loaded on first
 * use. Their code is a large part of the framework and no first screen opens an overlay, so it
 * stays out of what loads before the first screen; `Prefetch` brings it in once the app is up,
 * so that the first overlay seldom waits for it.
 *
 * A controller provided by the app's injector (a test's stand-in, say) is the one handed out.
 * The modal controller has no app-wide provider of its own (the framework's default providers
 * would load its code at start): it is made once, in an injector below the app's.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly injector = inject(EnvironmentInjector);
  private modalInjector: EnvironmentInjector | null = null;

  /**
   * Loads the controllers' code and makes the controllers, which defines their overlay
   * elements; never fails (the next overlay tries again).
   */
  Prefetch(): void {
    Promise.all([this.modals(), this.alerts(), this.toasts(), this.loaders()]).catch(() => undefined);
  }

  async modals(): Promise<ModalController> {
    const m = await this.load();
    const provided = this.injector.get(m.ModalController, null, { optional: true });
    if (provided) return provided;
    this.modalInjector ??= createEnvironmentInjector([m.ModalController], this.injector);
    return this.modalInjector.get(m.ModalController);
  }

  async alerts(): Promise<AlertController> {
    return this.injector.get((await this.load()).AlertController);
  }

  async toasts(): Promise<ToastController> {
    return this.injector.get((await this.load()).ToastController);
  }

  async loaders(): Promise<LoadingController> {
    return this.injector.get((await this.load()).LoadingController);
  }

  private load(): Promise<Controllers> {
    return LoadOverlayControllers();
  }
}
