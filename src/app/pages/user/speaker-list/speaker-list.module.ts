import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { FilterType, storeSearchFilterSliceModule } from '../../../redux/search-filter';
import { ListPageModule } from '../../base/list-page.module';
import { SpeakerListPage } from './speaker-list.page';

@NgModule({
  declarations: [SpeakerListPage],
  imports: [ListPageModule, IonIcon, storeSearchFilterSliceModule(FilterType.Speakers), RouterModule.forChild([{ path: '', component: SpeakerListPage }])],
})
export class SpeakerListPageModule {}
