import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { LegalDocumentDirective } from './legal-document.directive';
import { LoginTermsPage } from './login-terms.page';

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
