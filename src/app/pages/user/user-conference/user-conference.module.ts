import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LogoHeaderModule } from '../../../components/logo-header/logo-header.component';
import { RefresherContentModule } from '../../../components/refresher-content/refresher-content.component';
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
    RefresherContentModule,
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
