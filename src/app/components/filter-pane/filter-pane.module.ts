import { NgComponentOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { ExponentFilterPaneComponent } from './exponent-filter-pane.component';
import {
  ContactsFilterPaneComponent,
  ProgramsFilterPaneComponent,
  SearchFilterPaneComponent,
  SpeakersFilterPaneComponent,
} from './search-filter-pane.component';

/**
 * The five filter panes of the side menu; the root module imports it, the menu creates them.
 * What they draw comes with the first pane made (see `LoadFilterPaneView`).
 */
@NgModule({
  declarations: [SearchFilterPaneComponent, ContactsFilterPaneComponent, SpeakersFilterPaneComponent, ExponentFilterPaneComponent, ProgramsFilterPaneComponent],
  imports: [NgComponentOutlet],
})
export class FilterPaneModule {}
