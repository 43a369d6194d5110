import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { BounceBackComponent } from './components/bounce-back/bounce-back.component';
import { LoadLoginPage } from './first-screen-code';
import { AuthUserGuard } from './guards/auth-user.guard';
import { LoginSectionGuard } from './guards/login-section.guard';
import { NavigationErrorFallback } from './guards/navigation-fallback';
import { LoginEnterPageRoutingModule } from './pages/login/login-enter/login-enter-routing.module';
import { USER_INLET_ROUTES } from './pages/user/user.router.module';
import { WelcomeScreenPage } from './pages/welcome-screen/welcome-screen.page';
import { IdleScreenPreloading } from './services/screen-preloading';

/**
 * The root table. The sign-in tabs (imported first) stand before it, so the empty address
 * lands on the event-code tab; the stand-alone sign-in screens and the signed-in tree follow
 * it (registered by the sign-in and the signed-in modules of the root module).
 *
 * Which first screens load with the app is chosen in first-screen-code.ts. A screen that comes
 * with `loadComponent` is loaded only once the guards have let the navigation through, so a
 * start that the sign-in guard sends on (to the slides, to the tab shell) loads nothing of the
 * code tab, though the empty address names it.
 */
const routes: Routes = [
  { path: 'login', loadComponent: LoadLoginPage, canActivate: [LoginSectionGuard], canDeactivate: [LoginSectionGuard] },
  { path: 'user', canActivate: [AuthUserGuard], children: USER_INLET_ROUTES },
  { path: 'welcome', component: WelcomeScreenPage },
  { path: 'bounce-back', component: BounceBackComponent },
  { path: '', pathMatch: 'full', redirectTo: 'login' },
];

@NgModule({
  // A navigation that fails (an address no route matches, a screen that does not load) opens
  // the default screen of these rules instead of leaving a blank or spinning page. The lists of
  // the signed-in part load ahead while it is idle (IdleScreenPreloading).
  imports: [LoginEnterPageRoutingModule, RouterModule.forRoot(routes, { errorHandler: NavigationErrorFallback, preloadingStrategy: IdleScreenPreloading })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
