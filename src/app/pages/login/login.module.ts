import { NgModule } from '@angular/core';
import { ScreenPlaceholderModule } from '../screen-placeholder';
import { LoginRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  declarations: [LoginPage],
  imports: [ScreenPlaceholderModule, LoginRoutingModule],
})
export class LoginPageModule {}
