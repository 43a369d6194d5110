import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppPipesModule } from '../../pipes/app-pipes.module';
import { LogoHeaderModule } from '../../components/logo-header/logo-header.component';
import { LoginRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  declarations: [LoginPage],
  imports: [IonContent, AppPipesModule, LogoHeaderModule, LoginRoutingModule],
})
export class LoginPageModule {}
