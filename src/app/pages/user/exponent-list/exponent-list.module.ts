import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { ExponentListPage } from './exponent-list.page';

@NgModule({
  declarations: [ExponentListPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: ExponentListPage }])],
})
export class ExponentListPageModule {}
