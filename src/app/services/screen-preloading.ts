import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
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

/** How long the screens wait for an idle moment at most. */
export const PRELOAD_IDLE_WAIT_MS = 3000;

/** Where the platform has no idle callbacks, the screens load this long after the first screen. */
export const PRELOAD_NO_IDLE_GAP_MS = 400;

/** Addresses of the signed-in part, the one part whose screens are loaded ahead. */
function InSignedInPart(url: string): boolean {
  return url === '/user' || url.startsWith('/user/') || url.startsWith('/user?');
}

/**
 * Loads the code of the flagged screens (the lists the event home page and the tab bar open)
 * before they are opened, so that a tap on one waits for neither the network nor the start-up of
 * its modules. Only while the signed-in part is shown, and only once its first screen has been
 * drawn and the browser then has an idle moment: the screen the user looks at never waits for
 * code it does not show. The screens then load side by side, so that a slow network costs one
 * round trip for all of them; each screen's code starts up in a task of its own. A load that
 * fails changes nothing: that screen loads on its first opening, as without this. The same
 * moment reads the event's time zone once: the first reading of a zone costs a slow phone tens
 * of milliseconds, which the lists with event times (programme, card deck, conversations)
 * would otherwise spend between their reply and their rows.
 *
 * The router asks again after every navigation for the screens not loaded yet, so a guest's
 * sign-in screens load nothing ahead, and the lists load once the user has signed in.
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
    if (route.data?.[PRELOAD_WHEN_IDLE] !== true || !this.ShowsSignedInPart()) {
      return of(null);
    }
    return from(
      this.IdleMoment()
        // A sign-out while the screen waited: it loads after the next sign-in instead.
        .then(() => (this.ShowsSignedInPart() ? lastValueFrom(load().pipe(defaultIfEmpty(null))) : null))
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
    if (!zone || !this.ShowsSignedInPart()) {
      return;
    }
    try {
      this.dates.BuildConfTimezoneDate('2000-01-01 00:00:00', zone);
    } catch {
      // The lists read it again themselves.
    }
  }

  private ShowsSignedInPart(): boolean {
    return InSignedInPart(this.router.url);
  }
}
