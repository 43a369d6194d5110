import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
} from '@ionic/angular';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { UserConferencePage } from './user-conference.page';

@NgModule({
  declarations: [UserConferencePage],
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSpinner,
    AppPipesModule,
    RouterModule.forChild([{ path: '', component: UserConferencePage }]),
  ],
})
export class UserConferencePageModule {}
