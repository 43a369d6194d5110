import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { CompanyListPage } from './company-list.page';

@NgModule({
  declarations: [CompanyListPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: CompanyListPage }])],
})
export class CompanyListPageModule {}
