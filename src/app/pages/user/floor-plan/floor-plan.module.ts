import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { FloorPlanPage } from './floor-plan.page';

@NgModule({
  declarations: [FloorPlanPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: FloorPlanPage }])],
})
export class FloorPlanPageModule {}
