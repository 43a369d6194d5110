/*
 * Makes the settings screen loadable as one lazy unit: the page it declares is also the component
 * of its empty child path, so the route that loads the module decides the address. The page is not
 * standalone, so whatever Ionic elements, directives and pipes its template uses have to be
 * imported here.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPipesModule } from '../../../pipes/app-pipes.module';
import { UserSettingsPage } from './user-settings.page';

/**
 * The empty path adds no segment of its own: mounted at `user/profile/settings`, as the spec does,
 * the page answers at exactly that address.
 */
@NgModule({
  declarations: [UserSettingsPage],
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonFooter,
    IonButton,
    AppPipesModule,
    RouterModule.forChild([{ path: '', component: UserSettingsPage }]),
  ],
})
export class UserSettingsPageModule {}
