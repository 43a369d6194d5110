import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { ConfDaysGridComponentModule } from '../../../components/conf-days-grid/conf-days-grid.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { PlannerPage } from './planner.page';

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
    IonRefresherContent,
    IonIcon,
    AppPipesModule,
    ConfDaysGridComponentModule,
    RouterModule.forChild([{ path: '', component: PlannerPage }]),
  ],
})
export class PlannerPageModule {}
