/*
 * Bundles the terms page with the directive that shows outside HTML, and routes the page at the
 * empty path, so the address comes from whichever parent route loads the module lazily.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { LegalDocumentDirective } from './legal-document.directive';
import { LoginTermsPage } from './login-terms.page';

/**
 * Both declared classes are marked standalone: false, so they must be listed in declarations here.
 * The Ionic elements come in one by one: a new ion- tag in the page's template needs its own entry
 * in imports.
 */
@NgModule({
  declarations: [LoginTermsPage, LegalDocumentDirective],
  imports: [
    CommonModule,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSkeletonText,
    IonFooter,
    IonCheckbox,
    IonButton,
    AppPipesModule,
    RouterModule.forChild([{ path: '', component: LoginTermsPage }]),
  ],
})
export class LoginTermsPageModule {}
