import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { ProgramEventPage } from './program-event.page';

@NgModule({
  declarations: [ProgramEventPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: ProgramEventPage }])],
})
export class ProgramEventPageModule {}
