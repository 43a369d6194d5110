/*
 * Makes the floor-plan screen loadable on demand: the router loads this module for an address its
 * parent routes define, and the empty child path then puts FloorPlanPage there.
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
import { FullscreenImageComponent } from '../../../components/modals/fullscreen-image/fullscreen-image.component';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { FloorPlanPage } from './floor-plan.page';

/**
 * FullscreenImageComponent is declared though no route shows it: the page hands the class to the
 * modal controller, which creates it.
 */
@NgModule({
  declarations: [FloorPlanPage, FullscreenImageComponent],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSpinner,
    IonContent,
    AppPipesModule,
    RouterModule.forChild([{ path: '', component: FloorPlanPage }]),
  ],
})
export class FloorPlanPageModule {}
