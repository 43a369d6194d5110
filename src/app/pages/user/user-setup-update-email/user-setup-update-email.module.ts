import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonInput, IonLabel, IonTitle, IonToolbar } from '@ionic/angular';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { UserSetupUpdateEmailPage } from './user-setup-update-email.page';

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
