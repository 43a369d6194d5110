/*
 * Bundles the attendee profile page with what its template uses and gives it a child route with an
 * empty path. A parent route can therefore load this module lazily, while the path and its
 * parameters, such as the id, stay with that parent.
 */
import { AsyncPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AttendeeCardModule } from '../../../components/attendee-card/attendee-card.module';
import { RefresherContentModule } from '../../../components/refresher-content/refresher-content.component';
import { AppDirectivesModule } from '../../../directives/app-directives.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { AttendeeProfilePage } from './attendee-profile.page';

/**
 * The page is declared here, so its template can use only what this imports list brings in.
 * forChild adds the route without providing a second Router.
 */
@NgModule({
  declarations: [AttendeeProfilePage],
  imports: [
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSpinner,
    IonContent,
    IonRefresher,
    RefresherContentModule,
    IonIcon,
    AppPipesModule,
    AppDirectivesModule,
    AttendeeCardModule,
    RouterModule.forChild([{ path: '', component: AttendeeProfilePage }]),
  ],
})
export class AttendeeProfilePageModule {}
