import { NgModule } from '@angular/core';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { LoginPromoCodePage } from './login-promo-code.page';

@NgModule({
  declarations: [LoginPromoCodePage],
  imports: [ScreenPlaceholderModule],
})
export class LoginPromoCodePageModule {}
