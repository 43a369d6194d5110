/*
 * Packages the contact list as a routed feature: the page sits on the empty child path, and the
 * contacts filter's store slice comes with it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FilterType, storeSearchFilterSliceModule } from '../../../redux/search-filter';
import { ListPageModule } from '../../base/list-page.module';
import { ContactListPage } from './contact-list.page';

@NgModule({
  declarations: [ContactListPage],
  imports: [ListPageModule, storeSearchFilterSliceModule(FilterType.Contacts), RouterModule.forChild([{ path: '', component: ContactListPage }])],
})
export class ContactListPageModule {}
