import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { SubmitPromoCodeFormComponentModule } from '../../../components/submit-promo-code-form/submit-promo-code-form.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { ConferenceListPage } from './conference-list.page';

@NgModule({
  declarations: [ConferenceListPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSpinner,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonFooter,
    IonButton,
    AppPipesModule,
    SubmitPromoCodeFormComponentModule,
    RouterModule.forChild([{ path: '', component: ConferenceListPage }]),
  ],
})
export class ConferenceListPageModule {}
