import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { ConfDaysGridComponentModule } from '../../../components/conf-days-grid/conf-days-grid.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { MeetSelectDatePage } from './meet-select-date.page';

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
