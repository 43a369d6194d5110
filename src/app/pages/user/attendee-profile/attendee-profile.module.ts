import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { AttendeeProfilePage } from './attendee-profile.page';

@NgModule({
  declarations: [AttendeeProfilePage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: AttendeeProfilePage }])],
})
export class AttendeeProfilePageModule {}
