/*
 * Packages the exhibitor details screen as a routed feature, with the page on the empty child
 * path. The Ionic parts are imported one by one, next to the shared pipes, directives and people
 * rows.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PeopleRowModule } from '../../../components/people-row/people-row.component';
import { AppDirectivesModule } from '../../../directives/app-directives.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { ExponentDetailsPage } from './exponent-details.page';

/**
 * The page is not standalone, so its template knows just what this imports list brings in. An
 * element, pipe or directive newly used in the template has to be added here as well.
 */
@NgModule({
  declarations: [ExponentDetailsPage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSpinner,
    IonContent,
    IonChip,
    IonFooter,
    IonButton,
    IonIcon,
    AppPipesModule,
    AppDirectivesModule,
    PeopleRowModule,
    RouterModule.forChild([{ path: '', component: ExponentDetailsPage }]),
  ],
})
export class ExponentDetailsPageModule {}
