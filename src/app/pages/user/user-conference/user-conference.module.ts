import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { UserConferencePage } from './user-conference.page';

@NgModule({
  declarations: [UserConferencePage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: UserConferencePage }])],
})
export class UserConferencePageModule {}
