import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { MeetSelectDatePage } from './meet-select-date.page';

@NgModule({
  declarations: [MeetSelectDatePage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: MeetSelectDatePage }])],
})
export class MeetSelectDatePageModule {}
