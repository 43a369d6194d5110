import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppPipesModule } from '../../pipes/app-pipes.module';
import { ExponentFilterPaneComponent } from './exponent-filter-pane.component';
import { FilterPaneLayoutComponent } from './filter-pane-layout.component';
import {
  ContactsFilterPaneComponent,
  ProgramsFilterPaneComponent,
  SearchFilterPaneComponent,
  SpeakersFilterPaneComponent,
} from './search-filter-pane.component';

/** The five filter panes of the side menu; the root module imports it, the menu creates them. */
@NgModule({
  declarations: [
    FilterPaneLayoutComponent,
    SearchFilterPaneComponent,
    ContactsFilterPaneComponent,
    SpeakersFilterPaneComponent,
    ExponentFilterPaneComponent,
    ProgramsFilterPaneComponent,
  ],
  imports: [IonHeader, IonToolbar, IonContent, IonFooter, IonButton, IonIcon, IonChip, IonLabel, IonSpinner, AppPipesModule],
})
export class FilterPaneModule {}
