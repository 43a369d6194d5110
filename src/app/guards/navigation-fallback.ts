import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, NavigationError, RedirectCommand, Router } from '@angular/router';
import { LogLine } from '../services/log-lines';

/**
 * Where a failed navigation lands once the app shows a screen: the signed-in part, whose guard
 * opens the event home for a signed-in user and leads anyone else into the way in.
 */
export const FALLBACK_ADDRESS = '/user';
/**
 * Where it lands before any screen has been shown (the app was opened at an address that leads
 * nowhere): the empty address, which takes the cold-start rules of the sign-in guard, so a
 * pending deeplink or push target still opens.
 */
export const COLD_START_FALLBACK_ADDRESS = '/';

/**
 * The app's answer to a navigation that fails: an address that no route matches (typed, an
 * old bookmark, a link from outside, a bounce-back `return` that leads nowhere) or a screen
 * that does not load. Without it the router leaves a blank page at a cold start and a spinning
 * bounce-back screen later. The navigation is replaced by the default screen of the route
 * rules (see the two addresses above).
 *
 * It falls back once per failure: when the default screen fails too (no connection for a
 * screen's code, say), the second failure leaves the app where it is,
 * rather than trying again for ever. Any navigation that completes allows the next fallback.
 *
 * Installed as the router's `errorHandler` (see `NavigationErrorFallback`); nothing else needs
 * to call it.
 */
@Injectable({ providedIn: 'root' })
export class NavigationFallback {
  private readonly injector = inject(Injector);
  private fallen_back = false;
  private watching = false;

  Handle(error: NavigationError): RedirectCommand | undefined {
    const router = this.injector.get(Router);
    this.WatchCompletedNavigations(router);
    const cause = error?.error as { code?: unknown; name?: unknown } | null | undefined;
    const reason = typeof cause?.code === 'number' ? 'router error ' + Math.abs(cause.code) : typeof cause?.name === 'string' ? cause.name : 'unknown';
    console.log(LogLine('NavigationFallback: navigation failed', { address: error?.url, details: { reason, fallback: !this.fallen_back } }));
    if (this.fallen_back) {
      // The app stays where it is. While a screen is shown that is a navigation to its own
      // address, which the router skips: a rejection here would also reach a promise of the
      // router's own redirect that nobody holds.
      return router.navigated ? new RedirectCommand(router.parseUrl(router.url), { replaceUrl: true }) : undefined;
    }
    this.fallen_back = true;
    const target = router.navigated ? FALLBACK_ADDRESS : COLD_START_FALLBACK_ADDRESS;
    return new RedirectCommand(router.parseUrl(target), { replaceUrl: true });
  }

  private WatchCompletedNavigations(router: Router): void {
    if (this.watching) {
      return;
    }
    this.watching = true;
    router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        this.fallen_back = false;
      }
    });
  }
}

/** The router's `errorHandler`: runs in the router's injection context. */
export function NavigationErrorFallback(error: NavigationError): RedirectCommand | undefined {
  return inject(NavigationFallback).Handle(error);
}
