import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { AppDirectivesModule } from '../../../directives/app-directives.module';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { InfoSectionPage } from './info-section.page';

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
