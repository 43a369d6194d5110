/*
 * Makes the phone change page available as a lazily loaded route. The empty child path lets
 * several parent addresses load the same page. The phone form comes in through its own component
 * module, so what is imported here besides it serves the page's frame: header, back button,
 * headings and pipes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SubmitPhoneFormComponentModule } from '../../../components/submit-phone-form/submit-phone-form.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { UserSetupUpdatePhonePage } from './user-setup-update-phone.page';

/**
 * The page is declared rather than imported because it is not standalone.
 */
@NgModule({
  declarations: [UserSetupUpdatePhonePage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonListHeader,
    IonLabel,
    AppPipesModule,
    SubmitPhoneFormComponentModule,
    RouterModule.forChild([{ path: '', component: UserSetupUpdatePhonePage }]),
  ],
})
export class UserSetupUpdatePhonePageModule {}
