import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { FindPeopleCardPage } from './find-people-card.page';

@NgModule({
  declarations: [FindPeopleCardPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: FindPeopleCardPage }])],
})
export class FindPeopleCardPageModule {}
