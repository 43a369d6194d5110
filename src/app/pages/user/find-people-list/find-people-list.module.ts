import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FilterType, storeSearchFilterSliceModule } from '../../../redux/search-filter';
import { ListPageModule } from '../../base/list-page.module';
import { FindPeopleListPage } from './find-people-list.page';

/** The attendee list and its two sub-list routes, with the main list's and the sub-lists' filter slices. */
@NgModule({
  declarations: [FindPeopleListPage],
  imports: [
    ListPageModule,
    storeSearchFilterSliceModule(FilterType.SearchAttendees),
    storeSearchFilterSliceModule(FilterType.SearchSubAttendees),
    RouterModule.forChild([{ path: '', component: FindPeopleListPage }]),
  ],
})
export class FindPeopleListPageModule {}
