import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { QrCodePage } from './qr-code.page';

@NgModule({
  declarations: [QrCodePage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSpinner,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    IonIcon,
    AppPipesModule,
    RouterModule.forChild([{ path: '', component: QrCodePage }]),
  ],
})
export class QrCodePageModule {}
