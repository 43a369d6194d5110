import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { UserSetupUpdatePhonePage } from './user-setup-update-phone.page';

@NgModule({
  declarations: [UserSetupUpdatePhonePage],
  imports: [ScreenPlaceholderModule, RouterModule.forChild([{ path: '', component: UserSetupUpdatePhonePage }])],
})
export class UserSetupUpdatePhonePageModule {}
