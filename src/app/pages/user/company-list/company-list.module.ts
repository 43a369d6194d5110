/*
 * Puts the company list page on the empty child path of whatever route loads it, and brings in the
 * filter slice for company searches with it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FilterType, storeSearchFilterSliceModule } from '../../../redux/search-filter';
import { ListPageModule } from '../../base/list-page.module';
import { CompanyListPage } from './company-list.page';

@NgModule({
  declarations: [CompanyListPage],
  imports: [ListPageModule, storeSearchFilterSliceModule(FilterType.SearchCompanies), RouterModule.forChild([{ path: '', component: CompanyListPage }])],
})
export class CompanyListPageModule {}
