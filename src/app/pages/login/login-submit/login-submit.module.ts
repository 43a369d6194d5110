/*
 * Bundles the account sign-in page with its phone form, its route and the Google and Facebook
 * providers, to be loaded on demand. The page sits at an empty path, so it takes the address of
 * whichever parent route loads the module: login/submit or login/enter/submit.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { SubmitPhoneFormComponentModule } from '../../../components/submit-phone-form/submit-phone-form.module';
import { FACEBOOK_LOGIN, FacebookLoginFactory } from '../../../platform/facebook-login';
import { GOOGLE_SIGN_IN, GoogleSignInFactory } from '../../../platform/google-sign-in';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { LogoHeaderModule } from '../../../components/logo-header/logo-header.component';
import { LoginSubmitPage } from './login-submit.page';

/**
 * The two social sign-in factories are registered here rather than with the root, so they belong
 * to the injector created when this module loads.
 */
@NgModule({
  declarations: [LoginSubmitPage],
  imports: [
    CommonModule,
    FormsModule,
    IonBackButton,
    IonContent,
    IonButton,
    AppPipesModule,
    LogoHeaderModule,
    SubmitPhoneFormComponentModule,
    RouterModule.forChild([{ path: '', component: LoginSubmitPage }]),
  ],
  providers: [
    { provide: GOOGLE_SIGN_IN, useFactory: GoogleSignInFactory },
    { provide: FACEBOOK_LOGIN, useFactory: FacebookLoginFactory },
  ],
})
export class LoginSubmitPageModule {}
