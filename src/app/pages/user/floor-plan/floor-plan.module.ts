import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { FullscreenImageComponent } from '../../../components/modals/fullscreen-image/fullscreen-image.component';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { FloorPlanPage } from './floor-plan.page';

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
