import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp, IonButton, IonContent, provideIonicAngular } from '@ionic/angular';
import { HarnessComponent } from './harness.component';

/**
 * A bare page that drives the app's services against the stand-in backend, so the
 * browser tests can exercise a service before any screen uses it.
 */
@NgModule({
  declarations: [HarnessComponent],
  imports: [BrowserModule, IonApp, IonContent, IonButton],
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular(), provideHttpClient()],
  bootstrap: [HarnessComponent],
})
export class HarnessModule {}
