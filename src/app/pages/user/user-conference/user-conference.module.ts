/*
 * Serves the event home page at its empty child path and declares no component.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UserConferencePage } from './user-conference.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: UserConferencePage }])],
})
export class UserConferencePageModule {}
