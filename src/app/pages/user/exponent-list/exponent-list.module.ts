/*
 * Declares the exponent list page, registers the search filter slice for exponents that the page
 * reads, and maps the empty child path to that page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FilterType, storeSearchFilterSliceModule } from '../../../redux/search-filter';
import { ListPageModule } from '../../base/list-page.module';
import { ExponentListPage } from './exponent-list.page';

@NgModule({
  declarations: [ExponentListPage],
  imports: [ListPageModule, storeSearchFilterSliceModule(FilterType.Exponents), RouterModule.forChild([{ path: '', component: ExponentListPage }])],
})
export class ExponentListPageModule {}
