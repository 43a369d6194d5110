/*
 * Makes the event list page loadable as a lazy route: the module declares the page, gathers the
 * Ionic elements, pipes and promo-code form its template can draw on, and maps the empty child
 * path to it, so the parent route decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { SubmitPromoCodeFormComponentModule } from '../../../components/submit-promo-code-form/submit-promo-code-form.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { ListPageModule } from '../../base/list-page.module';
import { ConferenceListPage } from './conference-list.page';

/**
 * The page is not standalone, so its template resolves only what is imported here.
 */
@NgModule({
  declarations: [ConferenceListPage],
  imports: [
    ListPageModule,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSpinner,
    IonIcon,
    IonFooter,
    IonButton,
    AppPipesModule,
    SubmitPromoCodeFormComponentModule,
    RouterModule.forChild([{ path: '', component: ConferenceListPage }]),
  ],
})
export class ConferenceListPageModule {}
