import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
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
  imports: [IonHeader, IonToolbar, IonContent, IonButton, IonSpinner, AppPipesModule],
})
export class FilterPaneModule {}
