/*
 * Bundles the planner page with the Ionic parts, pipes and day grid its template draws with, and
 * gives it a route of its own, so that an application route can load the whole lazily.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConfDaysGridComponentModule } from '../../../components/conf-days-grid/conf-days-grid.module';
import { RefresherContentModule } from '../../../components/refresher-content/refresher-content.component';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { PlannerPage } from './planner.page';

/**
 * The empty path puts the page at the address of the route that loads this module, such as
 * 'user/planner' in the specs. An element used in the page's template has to be covered by these
 * imports.
 */
@NgModule({
  declarations: [PlannerPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonSpinner,
    IonContent,
    IonRefresher,
    RefresherContentModule,
    IonIcon,
    AppPipesModule,
    ConfDaysGridComponentModule,
    RouterModule.forChild([{ path: '', component: PlannerPage }]),
  ],
})
export class PlannerPageModule {}
