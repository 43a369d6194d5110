/*
 * Bundles the badge page with the Ionic components and the pipes it makes available to its
 * template, and gives it a child route with an empty path. The parent route that loads this module
 * therefore decides the page's whole address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { QrCodePage } from './qr-code.page';

/**
 * An Ionic element newly used in the template has to be imported here too, because the page is
 * declared as non-standalone.
 */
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
