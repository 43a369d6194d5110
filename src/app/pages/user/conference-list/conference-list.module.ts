import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { ConferenceListPage } from './conference-list.page';

@NgModule({
  declarations: [ConferenceListPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: ConferenceListPage }])],
})
export class ConferenceListPageModule {}
