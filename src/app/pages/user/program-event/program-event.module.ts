/*
 * Packs the programme item page with the Ionic parts, pipes and directives it is drawn with,
 * behind an empty child route, so that it can be loaded lazily under an address the parent route
 * chooses.
 */
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RefresherContentModule } from '../../../components/refresher-content/refresher-content.component';
import { AppDirectivesModule } from '../../../directives/app-directives.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { ProgramEventPage } from './program-event.page';

/**
 * The page is not standalone, so it has to be declared here and finds only the elements, pipes and
 * directives these imports bring. The empty path adds no segment and lets the page inherit the
 * parent route's parameters, which is how `:id` reaches its constructor.
 */
@NgModule({
  declarations: [ProgramEventPage],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonSpinner,
    IonIcon,
    IonContent,
    IonRefresher,
    RefresherContentModule,
    IonSkeletonText,
    IonTextarea,
    IonFooter,
    AppPipesModule,
    AppDirectivesModule,
    RouterModule.forChild([{ path: '', component: ProgramEventPage }]),
  ],
})
export class ProgramEventPageModule {}
