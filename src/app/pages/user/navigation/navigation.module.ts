/*
 * Sets up the container page of the navigation section with its two tabs as child routes. Opening
 * the section without naming a tab redirects to the map. Each tab's module brings its own page on
 * an empty path, so the tab's segment here is the whole of its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '../../../components/tabs/tabs.component';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { NavigationDescriptionPageModule } from './navigation-description/navigation-description.module';
import { NavigationMapPageModule } from './navigation-map/navigation-map.module';
import { NavigationPage } from './navigation.page';

/**
 * The redirect needs `pathMatch: 'full'`: an empty path is a prefix of any URL, and the router
 * rejects an empty-path redirect without it. `loadChildren` hands back classes imported above, so
 * no separate download takes place.
 */
@NgModule({
  declarations: [NavigationPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSpinner,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonLabel,
    AppPipesModule,
    RouterModule.forChild([
      {
        path: '',
        component: NavigationPage,
        children: [
          // Both tabs come with the container: a tab switch waits for nothing. The map library
          // itself loads only once a map is to be drawn.
          { path: 'map', loadChildren: () => NavigationMapPageModule },
          { path: 'description', loadChildren: () => NavigationDescriptionPageModule },
          { path: '', pathMatch: 'full', redirectTo: 'map' },
        ],
      },
    ]),
  ],
})
export class NavigationPageModule {}
