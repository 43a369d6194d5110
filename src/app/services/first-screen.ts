import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { first } from 'rxjs';
import { AfterNextPaint } from './later-work';

/**
 * The longest work meant for after the first screen waits for it, counted from the first ask:
 * a first navigation that never ends (a guard that hangs, a screen that fails to load) must not
 * hold that work back for good.
 */
export const FIRST_SCREEN_WAIT_LIMIT_MS = 3000;

/**
 * When the first screen of the run has been drawn: the first navigation has ended and the frame
 * after it has been painted. Work that no first screen shows (the realtime client's code, ...)
 * waits for it, so that its download and start-up do not compete with the screen the user
 * waits for.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private drawn_promise: Promise<void> | null = null;

  /** Resolves once the first screen has been drawn, or `FIRST_SCREEN_WAIT_LIMIT_MS` after the first ask. */
  Drawn(): Promise<void> {
    this.drawn_promise ??= new Promise<void>((resolve) => {
      const limit = setTimeout(resolve, FIRST_SCREEN_WAIT_LIMIT_MS);
      const done = () => {
        clearTimeout(limit);
        resolve();
      };
      // An app whose first navigation has already ended waits only for the next frame.
      if (this.router.navigated) {
        AfterNextPaint(done);
        return;
      }
      this.router.events.pipe(first((event) => event instanceof NavigationEnd)).subscribe(() => AfterNextPaint(done));
    });
    return this.drawn_promise;
  }
}

