/*
 * Puts the map page on the module's empty child path, so a parent route that loads this module
 * shows the map tab.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavigationMapPage } from './navigation-map.page';

@NgModule({
  declarations: [NavigationMapPage],
  imports: [IonContent, IonIcon, RouterModule.forChild([{ path: '', component: NavigationMapPage }])],
})
export class NavigationMapPageModule {}
