import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AuthUserGuard } from '../../../guards/auth-user.guard';
import { ScreenPlaceholderModule } from '../../screen-placeholder';
import { UserSetupPage } from './user-setup.page';

@NgModule({
  declarations: [UserSetupPage],
  imports: [
    ScreenPlaceholderModule,
    RouterModule.forChild([
      { path: '', canActivate: [AuthUserGuard], component: UserSetupPage },
      {
        path: 'update_phone',
        canActivate: [AuthUserGuard],
        loadChildren: () => import('../user-setup-update-phone/user-setup-update-phone.module').then((m) => m.UserSetupUpdatePhonePageModule),
      },
      {
        path: 'update_email',
        canActivate: [AuthUserGuard],
        loadChildren: () => import('../user-setup-update-email/user-setup-update-email.module').then((m) => m.UserSetupUpdateEmailPageModule),
      },
    ]),
  ],
})
export class UserSetupPageModule {}
