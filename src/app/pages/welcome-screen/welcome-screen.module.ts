import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../screen-placeholder';
import { WelcomeScreenPage } from './welcome-screen.page';

@NgModule({
  declarations: [WelcomeScreenPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: WelcomeScreenPage }])],
})
export class WelcomeScreenPageModule {}
