import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { InfoSectionPage } from './info-section.page';

@NgModule({
  declarations: [InfoSectionPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: InfoSectionPage }])],
})
export class InfoSectionPageModule {}
