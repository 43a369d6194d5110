/*
 * Makes the info-section screen loadable on demand. Its one route has an empty path, so the
 * address, and any part of it that names the section type, comes from the parent's route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppDirectivesModule } from '../../../directives/app-directives.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { InfoSectionPage } from './info-section.page';

/**
 * The Ion entries are standalone components, imported singly; the template can use none that is
 * missing here.
 */
@NgModule({
  declarations: [InfoSectionPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSpinner,
    IonContent,
    AppPipesModule,
    AppDirectivesModule,
    RouterModule.forChild([{ path: '', component: InfoSectionPage }]),
  ],
})
export class InfoSectionPageModule {}
