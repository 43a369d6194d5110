import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton, IonContent } from '@ionic/angular';
import { AppPipesModule } from '../../pipes/app-pipes.module';
import { WelcomeScreenPage } from './welcome-screen.page';

@NgModule({
  declarations: [WelcomeScreenPage],
  imports: [IonContent, IonButton, AppPipesModule, RouterModule.forChild([{ path: '', component: WelcomeScreenPage }])],
})
export class WelcomeScreenPageModule {}
