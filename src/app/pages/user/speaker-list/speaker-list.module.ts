/*
 * Declares the speaker list page, serves it at the module's empty child path and registers the
 * search filter slice for speakers that its filtering works with.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FilterType, storeSearchFilterSliceModule } from '../../../redux/search-filter';
import { ListPageModule } from '../../base/list-page.module';
import { SpeakerListPage } from './speaker-list.page';

@NgModule({
  declarations: [SpeakerListPage],
  imports: [ListPageModule, storeSearchFilterSliceModule(FilterType.Speakers), RouterModule.forChild([{ path: '', component: SpeakerListPage }])],
})
export class SpeakerListPageModule {}
