import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, defaultIfEmpty, from, lastValueFrom, of } from 'rxjs';
import { DateFactory } from './date.factory';
import { FirstScreen } from './first-screen';
import { WhenIdle } from './later-work';
import { USER_INTERFACE } from './user-interface';

/**
 * The route data flag of a screen whose code is fetched ahead, while the signed-in part is idle:
 * `data: { [PRELOAD_WHEN_IDLE]: true }` on the route that has the `loadChildren`.
 */
export const PRELOAD_WHEN_IDLE = 'preload_when_idle';

/** The route data that marks a screen for loading ahead. */
export const PRELOADED_SCREEN = { [PRELOAD_WHEN_IDLE]: true } as const;

/**
 * The route data flag of a screen the flagged screens are opened from (the event home page, the
 * profile tab): the screens load ahead while one of these is shown, and only then.
 */
export const OPENS_PRELOADED_SCREENS = 'opens_preloaded_screens';

/** The route data of a screen that opens the screens loaded ahead. */
export const LIST_LAUNCHER = { [OPENS_PRELOADED_SCREENS]: true } as const;

/** How long the screens wait for an idle moment at most. */
export const PRELOAD_IDLE_WAIT_MS = 3000;

/** Where the platform has no idle callbacks, the screens load this long after the first screen. */
export const PRELOAD_NO_IDLE_GAP_MS = 400;

/** Whether a route of the chain the router shows carries the launcher flag (a child inherits its empty-path parent's data). */
function ChainOpensPreloadedScreens(root: ActivatedRouteSnapshot | null | undefined): boolean {
  for (let node = root; node; node = node.firstChild) {
    if (node.data?.[OPENS_PRELOADED_SCREENS] === true || node.routeConfig?.data?.[OPENS_PRELOADED_SCREENS] === true) {
      return true;
    }
  }
  return false;
}

/**
 * Loads the code of the flagged screens (the lists the event home page, the tab bar and the
 * profile open) before they are opened, so that a tap on one waits for neither the network nor
 * the start-up of its modules. Only while a screen they are opened from (`LIST_LAUNCHER`) is
 * shown, and only once the first screen has been drawn and the browser then has an idle moment:
 * the screen the user looks at never waits for code it does not show, and a list opened
 * directly (from a link, a notification) is never disturbed by the code of the others while
 * its rows come in. The screens then load side by side, so that a slow network costs one
 * round trip for all of them; each screen's code starts up in a task of its own. A load that
 * fails changes nothing: that screen loads on its first opening, as without this. The same
 * moment reads the event's time zone once: the first reading of a zone costs a slow phone tens
 * of milliseconds, which the lists with event times (programme, card deck, conversations)
 * would otherwise spend between their reply and their rows.
 *
 * The router asks again after every navigation for the screens not loaded yet: those left out
 * while another screen was shown load the next time the event home page or the profile is.
 */
@Injectable({ providedIn: 'root' })
export class IdleScreenPreloading implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly firstScreen = inject(FirstScreen);
  private readonly dates = inject(DateFactory);
  private readonly userInterface = inject(USER_INTERFACE);
  /** The idle moment the screens asked for after one navigation wait for together. */
  private moment: Promise<void> | null = null;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.[PRELOAD_WHEN_IDLE] !== true || !this.ShowsLauncher()) {
      return of(null);
    }
    return from(
      this.IdleMoment()
        // The user went on (to a list, out of the signed-in part) while the screen waited: it
        // loads the next time a launcher is shown instead.
        .then(() => (this.ShowsLauncher() ? lastValueFrom(load().pipe(defaultIfEmpty(null))) : null))
        .catch(() => null),
    );
  }

  /** The first screen drawn, then an idle moment; one for all the screens asked for meanwhile. */
  private IdleMoment(): Promise<void> {
    if (!this.moment) {
      const moment = this.firstScreen
        .Drawn()
        .then(() => new Promise<void>((idle) => WhenIdle(idle, PRELOAD_IDLE_WAIT_MS, PRELOAD_NO_IDLE_GAP_MS)))
        .then(() => this.ReadEventZone())
        .finally(() => {
          if (this.moment === moment) {
            this.moment = null;
          }
        });
      this.moment = moment;
    }
    return this.moment;
  }

  /** Never fails: the screens load whatever comes of it. */
  private ReadEventZone(): void {
    const zone = this.userInterface.conference?.timezone;
    if (!zone || !this.ShowsLauncher()) {
      return;
    }
    try {
      this.dates.BuildConfTimezoneDate('2000-01-01 00:00:00', zone);
    } catch {
      // The lists read it again themselves.
    }
  }

  private ShowsLauncher(): boolean {
    return ChainOpensPreloadedScreens(this.router.routerState?.snapshot?.root);
  }
}
