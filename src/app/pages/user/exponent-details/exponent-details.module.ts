import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { ExponentDetailsPage } from './exponent-details.page';

@NgModule({
  declarations: [ExponentDetailsPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: ExponentDetailsPage }])],
})
export class ExponentDetailsPageModule {}
