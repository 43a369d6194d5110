import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, defaultIfEmpty, from, lastValueFrom, of } from 'rxjs';
import { FirstScreen } from './first-screen';
import { WhenIdle } from './later-work';

/**
 * The route data flag of a screen whose code is fetched ahead, while the signed-in part is idle:
 * `data: { [PRELOAD_WHEN_IDLE]: true }` on the route that has the `loadChildren`.
 */
export const PRELOAD_WHEN_IDLE = 'preload_when_idle';

/** The route data that marks a screen for loading ahead. */
export const PRELOADED_SCREEN = { [PRELOAD_WHEN_IDLE]: true } as const;

/** How long one screen's turn waits for an idle moment at most. */
export const PRELOAD_IDLE_WAIT_MS = 3000;

/** Where the platform has no idle callbacks, each screen's turn comes this long after the last. */
export const PRELOAD_NO_IDLE_GAP_MS = 400;

/** Addresses of the signed-in part, the one part whose screens are loaded ahead. */
function InSignedInPart(url: string): boolean {
  return url === '/user' || url.startsWith('/user/') || url.startsWith('/user?');
}

/**
 * Loads the code of the flagged screens (the lists the event home page and the tab bar open)
 * before they are opened, so that a tap on one waits for neither the network nor the start-up of
 * its modules. Only while the signed-in part is shown, only once its first screen has been drawn,
 * and one screen at a time, each in an idle moment of its own: the screen the user looks at
 * never waits for code it does not show, and no two screens' code starts up in one long task.
 * A load that fails changes nothing: that screen loads on its first opening, as without this.
 *
 * The router asks again after every navigation for the screens not loaded yet, so a guest's
 * sign-in screens load nothing ahead, and the lists load once the user has signed in.
 */
@Injectable({ providedIn: 'root' })
export class IdleScreenPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly firstScreen = inject(FirstScreen);
  /** The last screen's turn; the next one waits for it. */
  private last_turn: Promise<unknown> = Promise.resolve();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.[PRELOAD_WHEN_IDLE] !== true || !this.ShowsSignedInPart()) {
      return of(null);
    }
    const turn = this.last_turn
      .then(() => this.firstScreen.Drawn())
      .then(() => new Promise<void>((idle) => WhenIdle(idle, PRELOAD_IDLE_WAIT_MS, PRELOAD_NO_IDLE_GAP_MS)))
      // A sign-out while the turn waited: the screen loads after the next sign-in instead.
      .then(() => (this.ShowsSignedInPart() ? lastValueFrom(load().pipe(defaultIfEmpty(null))) : null))
      .catch(() => null);
    this.last_turn = turn;
    return from(turn);
  }

  private ShowsSignedInPart(): boolean {
    return InSignedInPart(this.router.url);
  }
}
