/*
 * Draws a fixed header with the logo as inline SVG, with no inputs and no state. The shapes and
 * the text paint with currentColor, so the one colour set on the logo's class, the theme's
 * contrast colour or white without it, reaches them all. The height follows from the 160 by 48
 * view box: a logo 140 px wide is 42 px high.
 */
import { ChangeDetectionStrategy, Component, NgModule } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The product logo on the primary colour: the header of the sign-in screens and of the home page without an event. */
@Component({
  selector: 'app-logo-header',
  template: `<ion-header class="ion-no-border">
    <ion-toolbar color="primary" class="app-logo-toolbar">
      <svg class="app-logo" viewBox="0 0 160 48" role="img" aria-label="Tavlo" xmlns="http://www.w3.org/2000/svg">
        <rect x="2" y="8" width="32" height="32" rx="9" fill="none" stroke="currentColor" stroke-width="3.5" />
        <circle cx="12" cy="19" r="3.5" fill="currentColor" />
        <circle cx="24" cy="19" r="3.5" fill="currentColor" />
        <path d="M10 29 h16" stroke="currentColor" stroke-width="3.5" stroke-linecap="round" />
        <text x="44" y="35" fill="currentColor" font-family="Montserrat-SemiBold, Montserrat, sans-serif" font-size="30" font-weight="600">tavlo</text>
      </svg>
    </ion-toolbar>
  </ion-header>`,
  styles: [
    `
      :host {
        display: block;
      }
      .app-logo-toolbar {
        --min-height: 64px;
      }
      .app-logo {
        display: block;
        width: 35%;
        height: auto;
        margin: 0 auto;
        color: var(--ion-color-primary-contrast, #fff);
      }
    `,
  ],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LogoHeaderComponent {}

/**
 * The component is not standalone, so a screen gets it by importing this module. The two Ionic
 * imports are what make the header and toolbar tags known to its template.
 */
@NgModule({
  declarations: [LogoHeaderComponent],
  imports: [IonHeader, IonToolbar],
  exports: [LogoHeaderComponent],
})
export class LogoHeaderModule {}
