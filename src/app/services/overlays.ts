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
 * use. Their code is a large part of the framework and no first screen opens an overlay, so
 * code that loads with the app (the root component, app-wide services, the sign-in section)
 * asks here instead of injecting a controller; `Prefetch` brings the code in once the app is up,
 * so that the first overlay seldom waits for it. Lazily loaded screens may inject the
 * controllers directly: their code then loads with the screen.
 *
 * The controllers handed out are the app injector's: the framework's, or a test's stand-ins.
 * The modal controller has no app-wide provider (see `provideScreenFramework`) unless a test
 * gives one: it is then made once, with its code, in an injector below the app's.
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
    const { ModalController } = await this.load();
    const provided = this.injector.get(ModalController, null, { optional: true });
    if (provided) return provided;
    this.modalInjector ??= createEnvironmentInjector([ModalController], this.injector);
    return this.modalInjector.get(ModalController);
  }

  async alerts(): Promise<AlertController> {
    return this.injector.get((await this.load()).AlertController);
  }

  async toasts(): Promise<ToastController> {
    return this.injector.get((await this.load()).ToastController);
  }

  /** Closes the top-most modal; with none open there is nothing to do, and that is no failure. */
  DismissTopModal(): void {
    this.modals()
      .then((modals) => modals.dismiss())
      .catch(() => undefined);
  }

  async loaders(): Promise<LoadingController> {
    return this.injector.get((await this.load()).LoadingController);
  }

  private load(): Promise<Controllers> {
    return LoadOverlayControllers();
  }
}
