import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { QrCodePage } from './qr-code.page';

@NgModule({
  declarations: [QrCodePage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: QrCodePage }])],
})
export class QrCodePageModule {}
