import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { ContactListPage } from './contact-list.page';

@NgModule({
  declarations: [ContactListPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: ContactListPage }])],
})
export class ContactListPageModule {}
