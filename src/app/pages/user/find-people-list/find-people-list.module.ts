import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { FindPeopleListPage } from './find-people-list.page';

@NgModule({
  declarations: [FindPeopleListPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: FindPeopleListPage }])],
})
export class FindPeopleListPageModule {}
