import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton, IonButtons, IonHeader, IonLabel, IonSpinner, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar } from '@ionic/angular';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { NavigationDescriptionPageModule } from './navigation-description/navigation-description.module';
import { NavigationMapPageModule } from './navigation-map/navigation-map.module';
import { NavigationPage } from './navigation.page';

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
