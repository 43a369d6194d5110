import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { LoadLoginPromoCodePage } from '../../../first-screen-code';
import { LoginSectionGuard } from '../../../guards/login-section.guard';
import { LoginEnterPage } from './login-enter.page';

/** The sign-in tabs; these entries come first of all, so the empty address lands here. */
const routes: Routes = [
  {
    path: 'login/enter',
    component: LoginEnterPage,
    canActivate: [LoginSectionGuard],
    canDeactivate: [LoginSectionGuard],
    children: [
      { path: 'promo-code', canActivate: [LoginSectionGuard], children: [{ path: '', loadComponent: LoadLoginPromoCodePage }] },
      // The account tab brings the phone form and the social sign-in with it: it loads when first
      // opened, so the code tab, the app's first screen, is not held up by it.
      {
        path: 'submit',
        canActivate: [LoginSectionGuard],
        loadChildren: () => import('../login-submit/login-submit.module').then((m) => m.LoginSubmitPageModule),
      },
      { path: '', pathMatch: 'full', redirectTo: '/login/enter/promo-code' },
    ],
  },
  { path: '', pathMatch: 'full', redirectTo: '/login/enter/promo-code' },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class LoginEnterPageRoutingModule {}
