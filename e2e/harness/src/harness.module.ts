import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { provideStore } from '@ngrx/store';
import { ApiFactory } from '../../../src/app/services/api.factory';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DemoProfilePage } from './demo/demo-profile.page';
import { HarnessApiFactory } from './demo/harness-api.factory';
import { HarnessComponent } from './harness.component';

/**
 * A bare page that drives the app's services against the stand-in backend, so the
 * browser tests can exercise a service before any screen uses it.
 */
@NgModule({
  declarations: [HarnessComponent],
  imports: [
    BrowserModule,
    IonApp,
    IonContent,
    IonButton,
    // Demo screens for the browser tests of the page framework; every other address shows nothing.
    RouterModule.forRoot([
      { path: 'demo/profile', component: DemoProfilePage },
      { path: '**', children: [] },
    ]),
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideHttpClient(),
    provideStore(),
    { provide: ApiFactory, useClass: HarnessApiFactory },
  ],
  bootstrap: [HarnessComponent],
})
export class HarnessModule {}
