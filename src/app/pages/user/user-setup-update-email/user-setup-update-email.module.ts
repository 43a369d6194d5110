import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { UserSetupUpdateEmailPage } from './user-setup-update-email.page';

@NgModule({
  declarations: [UserSetupUpdateEmailPage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: UserSetupUpdateEmailPage }])],
})
export class UserSetupUpdateEmailPageModule {}
