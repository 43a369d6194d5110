/*
 * Registers two sign-in addresses outside the tabs, each fetching its screen on demand and passing
 * the same guard on the way in and out.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LoadLoginTermsScreen } from '../../first-screen-code';
import { LoginSectionGuard } from '../../guards/login-section.guard';

/** The stand-alone sign-in screens; loaded with the root, after the root table. */
const routes: Routes = [
  {
    path: 'login/submit',
    canActivate: [LoginSectionGuard],
    canDeactivate: [LoginSectionGuard],
    // The submit tab under login/enter loads this same module, so a change to it shows at both
    // addresses.
    loadChildren: () => import('./login-submit/login-submit.module').then((m) => m.LoginSubmitPageModule),
  },
  {
    path: 'login/terms',
    canActivate: [LoginSectionGuard],
    canDeactivate: [LoginSectionGuard],
    loadChildren: LoadLoginTermsScreen,
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LoginRoutingModule {}
