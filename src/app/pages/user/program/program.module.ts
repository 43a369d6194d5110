import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { ProgramPage } from './program.page';

@NgModule({
  declarations: [ProgramPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: ProgramPage }])],
})
export class ProgramPageModule {}
