import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { MeetPage } from './meet.page';

@NgModule({
  declarations: [MeetPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: MeetPage }])],
})
export class MeetPageModule {}
