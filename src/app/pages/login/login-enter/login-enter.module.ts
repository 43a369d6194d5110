import { NgModule } from '@angular/core';
import { IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { LogoHeaderModule } from '../../../components/logo-header/logo-header.component';
import { LoginPromoCodePageModule } from '../login-promo-code/login-promo-code.module';
import { LoginEnterPageRoutingModule } from './login-enter-routing.module';
import { LoginEnterPage } from './login-enter.page';

@NgModule({
  declarations: [LoginEnterPage],
  imports: [IonTabs, IonTabBar, IonTabButton, IonLabel, AppPipesModule, LogoHeaderModule, LoginEnterPageRoutingModule, LoginPromoCodePageModule],
})
export class LoginEnterPageModule {}
