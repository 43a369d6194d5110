import { NgModule } from '@angular/core';
import { LoginRoutingModule } from './login-routing.module';

/** The routes of the stand-alone sign-in screens, registered with the root after its own table. */
@NgModule({
  imports: [LoginRoutingModule],
})
export class LoginPageModule {}
