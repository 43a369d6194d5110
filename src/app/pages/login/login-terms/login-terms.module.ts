import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { LoginTermsPage } from './login-terms.page';

@NgModule({
  declarations: [LoginTermsPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: LoginTermsPage }])],
})
export class LoginTermsPageModule {}
