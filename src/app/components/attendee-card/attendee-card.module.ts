import { NgModule } from '@angular/core';
import { AppPipesModule } from '../../pipes/app-pipes.module';
import { AttendeeCardActionsComponent } from './attendee-card-actions.component';
import { AttendeeTagsComponent } from './attendee-tags.component';

/** The parts an attendee's profile and the cards of the deck share. */
@NgModule({
  declarations: [AttendeeTagsComponent, AttendeeCardActionsComponent],
  imports: [AppPipesModule],
  exports: [AttendeeTagsComponent, AttendeeCardActionsComponent],
})
export class AttendeeCardModule {}
