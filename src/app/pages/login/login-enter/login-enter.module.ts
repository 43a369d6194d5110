/*
 * Puts together the two-tab sign-in page, the parts its template draws on and its child routes.
 * The module of the code tab is imported directly and so loads along with this one, while the
 * routing module fetches the account tab by a dynamic import.
 */
import { NgModule } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '../../../components/tabs/tabs.component';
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
