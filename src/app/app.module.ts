import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { StoreModule } from '@ngrx/store';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { BackgroundLoaderComponent } from './components/background-loader/background-loader.component';
import { BounceBackComponent } from './components/bounce-back/bounce-back.component';
import { FilterPaneModule } from './components/filter-pane/filter-pane.module';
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
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideKeyValueStorage } from './services/storage.config';

@NgModule({
  // The full-screen photo opens over any page as a modal, so it is the root's.
  declarations: [BounceBackComponent, AppComponent, BackgroundLoaderComponent, FullscreenPhotoComponent],
  imports: [
    BrowserModule,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonRouterOutlet,
    IonContent,
    IonSpinner,
    AppRoutingModule,
    AppPipesModule,
    FilterPaneModule,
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
    // Loaded with the root: their screens and route tables are there from the first address on.
    LoginPageModule,
    UserInletModule,
  ],
  providers: [
    // No zone: a screen is drawn after its template's events and wherever its own code marks it
    // (the base page, OwnedTimers, `ClientStateRedraw` for the shared client state).
    provideZonelessChangeDetection(),
    // The hardware back button drives the app's own rules; in a browser nothing fires the
    // "backbutton" event, so listening for it there changes nothing for users.
    provideIonicAngular({ hardwareBackButton: true }),
    provideHttpClient(withInterceptorsFromDi()),
    provideKeyValueStorage(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    IonicGestureConfig,
    AuthUserGuard,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
