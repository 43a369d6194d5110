import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { PlannerPage } from './planner.page';

@NgModule({
  declarations: [PlannerPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: PlannerPage }])],
})
export class PlannerPageModule {}
