import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonLabel, IonListHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { SubmitPhoneFormComponentModule } from '../../../components/submit-phone-form/submit-phone-form.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { UserSetupUpdatePhonePage } from './user-setup-update-phone.page';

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
