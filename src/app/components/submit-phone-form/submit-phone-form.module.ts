import { ScrollingModule } from '@angular/cdk/scrolling';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { AppDirectivesModule } from '../../directives/app-directives.module';
import { AppPipesModule } from '../../pipes/app-pipes.module';
import { ConfirmPhoneCodeModalComponent } from '../modals/confirm-phone-code/confirm-phone-code-modal.component';
import { CountrySelectListModalComponent } from '../modals/country-select-list/country-select-list-modal.component';
import { SubmitPhoneFormComponent } from './submit-phone-form.component';

/** The phone number form with its two modals; modals are created on demand by the form. */
@NgModule({
  declarations: [SubmitPhoneFormComponent, CountrySelectListModalComponent, ConfirmPhoneCodeModalComponent],
  imports: [
    CommonModule,
    FormsModule,
    ScrollingModule,
    AppPipesModule,
    AppDirectivesModule,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonSearchbar,
    IonTitle,
    IonToolbar,
  ],
  exports: [SubmitPhoneFormComponent],
})
export class SubmitPhoneFormComponentModule {}
