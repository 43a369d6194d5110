/*
 * Makes the e-mail change page available as a lazily loaded route. The empty child path renders
 * the page at whatever address the parent route gives it, and the page, not being standalone, gets
 * the elements, pipes and form directives for its template through the imports here.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { UserSetupUpdateEmailPage } from './user-setup-update-email.page';

/**
 * `forChild` registers the route without providing the router's services a second time.
 */
@NgModule({
  declarations: [UserSetupUpdateEmailPage],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonLabel,
    IonInput,
    IonButton,
    AppPipesModule,
    RouterModule.forChild([{ path: '', component: UserSetupUpdateEmailPage }]),
  ],
})
export class UserSetupUpdateEmailPageModule {}
