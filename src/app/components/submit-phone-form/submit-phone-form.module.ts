import { ScrollingModule } from '@angular/cdk/scrolling';
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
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
