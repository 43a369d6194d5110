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
import { LogoHeaderModule } from '../../../components/logo-header/logo-header.component';
import { SubmitPromoCodeFormComponentModule } from '../../../components/submit-promo-code-form/submit-promo-code-form.module';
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
    SubmitPromoCodeFormComponentModule,
    LogoHeaderModule,
    RouterModule.forChild([{ path: '', component: UserConferencePage }]),
  ],
})
export class UserConferencePageModule {}
