import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RefresherContentModule } from '../../../components/refresher-content/refresher-content.component';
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
    RefresherContentModule,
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
