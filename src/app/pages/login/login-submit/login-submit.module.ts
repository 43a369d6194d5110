import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { LoginSubmitPage } from './login-submit.page';

@NgModule({
  declarations: [LoginSubmitPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: LoginSubmitPage }])],
})
export class LoginSubmitPageModule {}
