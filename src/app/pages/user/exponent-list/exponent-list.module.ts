import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { FilterType, storeSearchFilterSliceModule } from '../../../redux/search-filter';
import { ListPageModule } from '../../base/list-page.module';
import { ExponentListPage } from './exponent-list.page';

@NgModule({
  declarations: [ExponentListPage],
  imports: [ListPageModule, IonIcon, storeSearchFilterSliceModule(FilterType.Exponents), RouterModule.forChild([{ path: '', component: ExponentListPage }])],
})
export class ExponentListPageModule {}
