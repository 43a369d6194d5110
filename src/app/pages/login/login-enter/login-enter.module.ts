import { NgModule } from '@angular/core';
import { IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { LoginPromoCodePageModule } from '../login-promo-code/login-promo-code.module';
import { LoginEnterPageRoutingModule } from './login-enter-routing.module';
import { LoginEnterPage } from './login-enter.page';

@NgModule({
  declarations: [LoginEnterPage],
  imports: [
    ScreenPlaceholderModule,
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonLabel,
    LoginEnterPageRoutingModule,
    LoginPromoCodePageModule,
  ],
})
export class LoginEnterPageModule {}
