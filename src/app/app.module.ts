import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { StoreModule } from '@ngrx/store';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { BackgroundLoaderComponent } from './components/background-loader/background-loader.component';
import { BounceBackComponent } from './components/bounce-back/bounce-back.component';
import { FullscreenPhotoComponent } from './components/modals/fullscreen-photo/fullscreen-photo.component';
import { IonicGestureConfig } from './gestures/ionic-gesture.config';
import { AuthUserGuard } from './guards/auth-user.guard';
import { LoginPageModule } from './pages/login/login.module';
import { UserInletModule } from './pages/user/user.inlet/user.inlet.module';
import { AppPipesModule } from './pipes/app-pipes.module';
import { deployFilterReducer } from './redux/active-filter';
import { appRemoteConftimeReducer } from './redux/remote-conftime';
import { rootSliceStartingStates } from './redux/root-slices';
import { appRouterReducer } from './redux/router/router.reducer';
import { appSplashLoaderReducer } from './redux/splash-loader/splash-loader.reducer';
import { provideScreenFramework } from './services/screen-framework';
import { provideKeyValueStorage } from './services/storage.config';

@NgModule({
  // The full-screen photo opens over any page as a modal, so it is the root's.
  declarations: [BounceBackComponent, BackgroundLoaderComponent, FullscreenPhotoComponent],
  imports: [
    BrowserModule,
    AppComponent,
    IonContent,
    IonSpinner,
    AppRoutingModule,
    AppPipesModule,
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
    StoreModule.forFeature('active_filter', deployFilterReducer, { initialState: rootSliceStartingStates.active_filter }),
    StoreModule.forFeature('remoteConftime', appRemoteConftimeReducer, { initialState: rootSliceStartingStates.remoteConftime }),
    // Their route tables are there from the first address on; each screen loads with its route.
    LoginPageModule,
    UserInletModule,
  ],
  providers: [
    // No zone: a screen is drawn after its template's events and wherever its own code marks it
    // (the base page, OwnedTimers, `ClientStateRedraw` for the shared client state).
    provideZonelessChangeDetection(),
    // The hardware back button drives the app's own rules; in a browser nothing fires the
    // "backbutton" event, so listening for it there changes nothing for users.
    provideScreenFramework({ hardwareBackButton: true }),
    provideHttpClient(withInterceptorsFromDi()),
    provideKeyValueStorage(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    IonicGestureConfig,
    AuthUserGuard,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
