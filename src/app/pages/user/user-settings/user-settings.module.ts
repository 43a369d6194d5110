import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { UserSettingsPage } from './user-settings.page';

@NgModule({
  declarations: [UserSettingsPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: UserSettingsPage }])],
})
export class UserSettingsPageModule {}
