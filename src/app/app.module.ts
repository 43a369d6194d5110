import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp, IonRouterOutlet, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { StoreModule } from '@ngrx/store';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { keepStateReducer, rootSliceStartingStates } from './redux/root-slices';
import { appRouterReducer } from './redux/router/router.reducer';
import { appSplashLoaderReducer } from './redux/splash-loader/splash-loader.reducer';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonApp,
    IonRouterOutlet,
    AppRoutingModule,
    StoreModule.forRoot(
      {},
      {
        runtimeChecks: {
          strictStateImmutability: true,
          strictActionImmutability: true,
          strictStateSerializability: false,
          strictActionSerializability: false,
        },
      },
    ),
    StoreModule.forFeature('router', appRouterReducer, { initialState: rootSliceStartingStates.router }),
    StoreModule.forFeature('splashLoader', appSplashLoaderReducer, { initialState: rootSliceStartingStates.splashLoader }),
    StoreModule.forFeature('active_filter', keepStateReducer(), { initialState: rootSliceStartingStates.active_filter }),
    StoreModule.forFeature('remoteConftime', keepStateReducer(), { initialState: rootSliceStartingStates.remoteConftime }),
  ],
  providers: [
    // Screens update from promise continuations and timers, so change detection follows zone.js.
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
