import { ChangeDetectionStrategy, Component, OnDestroy, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import type { ViewWillEnter } from '@ionic/angular';
import { InAppPathOr } from '../../guards/in-app-path';
import { LogLine } from '../../services/log-lines';

/** How long the old tab shell gets to be torn down before the new one is built. */
export const BOUNCE_BACK_DELAY_MS = 25;
export const BOUNCE_BACK_DEFAULT_RETURN = '/user';

/**
 * Where the bounce-back leads: its `return` when that is an in-app path, else "/user". The
 * bounce-back itself is never a target: bouncing back to it would never end.
 */
export function BounceBackTarget(asked: unknown): string {
  const target = InAppPathOr(asked, BOUNCE_BACK_DEFAULT_RETURN);
  return /^\/bounce-back(?:[/?#;]|$)/.test(target) ? BOUNCE_BACK_DEFAULT_RETURN : target;
}

/**
 * The screen of "/bounce-back": opened as a new root page, it rebuilds the signed-in tab shell
 * at its `return` address, so every page of the signed-in part starts afresh for the new
 * event, language or user.
 */
@Component({
  selector: 'app-bounce-back',
  template: `<ion-content><div class="bounce-back-spinner"><ion-spinner name="circles" color="primary"></ion-spinner></div></ion-content>`,
  styles: [
    `
      .bounce-back-spinner {
        display: flex;
        align-items: center;
        justify-content: center;
        height: 100%;
      }
    `,
  ],
  standalone: false,
  // Only the spinner: nothing it draws ever changes.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BounceBackComponent implements ViewWillEnter, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private timer: ReturnType<typeof setTimeout> | null = null;

  ionViewWillEnter(): void {
    // The address comes from whoever opened the route: only an in-app path is followed. One
    // that still leads nowhere is taken over by the router's fallback (NavigationFallback).
    const target = BounceBackTarget(this.route.snapshot.queryParamMap.get('return'));
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.router.navigateByUrl(target).catch((error) => console.error(LogLine('BounceBackComponent: navigation failed', { reply: error })));
    }, BOUNCE_BACK_DELAY_MS);
  }

  ngOnDestroy(): void {
    if (this.timer) clearTimeout(this.timer);
  }
}
