import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { SpeakerListPage } from './speaker-list.page';

@NgModule({
  declarations: [SpeakerListPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: SpeakerListPage }])],
})
export class SpeakerListPageModule {}
