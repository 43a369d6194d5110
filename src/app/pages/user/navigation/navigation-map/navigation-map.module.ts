import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent, IonIcon } from '@ionic/angular';
import { NavigationMapPage } from './navigation-map.page';

@NgModule({
  declarations: [NavigationMapPage],
  imports: [IonContent, IonIcon, RouterModule.forChild([{ path: '', component: NavigationMapPage }])],
})
export class NavigationMapPageModule {}
