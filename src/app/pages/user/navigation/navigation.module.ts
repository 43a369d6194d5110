import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { NavigationPage } from './navigation.page';

@NgModule({
  declarations: [NavigationPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: NavigationPage }])],
})
export class NavigationPageModule {}
