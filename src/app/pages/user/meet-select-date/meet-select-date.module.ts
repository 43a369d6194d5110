/*
 * Bundles the slot picker page with the Ionic components, pipes and day grid that it imports for
 * the page's template, and makes the page the module's empty child route, so that a parent route
 * can load it lazily.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConfDaysGridComponentModule } from '../../../components/conf-days-grid/conf-days-grid.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { MeetSelectDatePage } from './meet-select-date.page';

/**
 * The child path stays empty because the loading parent route carries the whole address, the id
 * parameter included.
 */
@NgModule({
  declarations: [MeetSelectDatePage],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSpinner,
    IonContent,
    IonIcon,
    AppPipesModule,
    ConfDaysGridComponentModule,
    RouterModule.forChild([{ path: '', component: MeetSelectDatePage }]),
  ],
})
export class MeetSelectDatePageModule {}
