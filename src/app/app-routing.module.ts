import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { BounceBackComponent } from './components/bounce-back/bounce-back.component';
import { AuthUserGuard } from './guards/auth-user.guard';
import { LoginSectionGuard } from './guards/login-section.guard';
import { NavigationErrorFallback } from './guards/navigation-fallback';
import { LoginEnterPageModule } from './pages/login/login-enter/login-enter.module';
import { LoginPage } from './pages/login/login.page';
import { USER_INLET_ROUTES } from './pages/user/user.router.module';
import { IdleScreenPreloading } from './services/screen-preloading';

/**
 * The root table. The sign-in tabs (imported first) stand before it, so the empty address
 * lands on the event-code tab; the stand-alone sign-in screens and the signed-in tree follow
 * it (registered by the sign-in and the signed-in modules of the root module).
 */
const routes: Routes = [
  { path: 'login', component: LoginPage, canActivate: [LoginSectionGuard], canDeactivate: [LoginSectionGuard] },
  { path: 'user', canActivate: [AuthUserGuard], children: USER_INLET_ROUTES },
  { path: 'welcome', loadChildren: () => import('./pages/welcome-screen/welcome-screen.module').then((m) => m.WelcomeScreenPageModule) },
  { path: 'bounce-back', component: BounceBackComponent },
  { path: '', pathMatch: 'full', redirectTo: 'login' },
];

@NgModule({
  // A navigation that fails (an address no route matches, a screen that does not load) opens
  // the default screen of these rules instead of leaving a blank or spinning page. The lists of
  // the signed-in part load ahead while it is idle (IdleScreenPreloading).
  imports: [LoginEnterPageModule, RouterModule.forRoot(routes, { errorHandler: NavigationErrorFallback, preloadingStrategy: IdleScreenPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
