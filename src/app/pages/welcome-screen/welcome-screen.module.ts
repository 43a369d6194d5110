import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AppPipesModule } from '../../pipes/app-pipes.module';
import { WelcomeScreenPage } from './welcome-screen.page';

@NgModule({
  declarations: [WelcomeScreenPage],
  imports: [IonContent, IonButton, AppPipesModule, RouterModule.forChild([{ path: '', component: WelcomeScreenPage }])],
})
export class WelcomeScreenPageModule {}
