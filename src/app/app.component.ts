import { Component, Type } from '@angular/core';
import { AppComponentBackButton } from './app-back-button';
import { FilterPaneKind, FilterPaneFor } from './app-events';
import { ExponentFilterPaneComponent } from './components/filter-pane/exponent-filter-pane.component';
import {
  ContactsFilterPaneComponent,
  ProgramsFilterPaneComponent,
  SearchFilterPaneComponent,
  SpeakersFilterPaneComponent,
} from './components/filter-pane/search-filter-pane.component';
import { FILTER_MENU_ID } from './guards/filter-menu';

/**
 * The filter pane components by kind. The side menu shows the one of the active filter type,
 * with the inputs `search_filter_type` and `search_filter_options`; a kind without a component
 * here shows an empty menu.
 */
export const FILTER_PANE_COMPONENTS: Partial<Record<FilterPaneKind, Type<unknown>>> = {
  search: SearchFilterPaneComponent,
  contacts: ContactsFilterPaneComponent,
  speakers: SpeakersFilterPaneComponent,
  exponent: ExponentFilterPaneComponent,
  programs: ProgramsFilterPaneComponent,
};

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  standalone: false,
})
export class AppComponent extends AppComponentBackButton {
  readonly filter_menu_id = FILTER_MENU_ID;

  constructor() {
    super();
    // Runs once every layer's fields are set up, so no step sees a field before its default.
    this.ConstructAppComponent();
  }

  FilterPaneComponent(type: unknown): Type<unknown> | null {
    const kind = FilterPaneFor(type);
    return (kind && FILTER_PANE_COMPONENTS[kind]) || null;
  }
}
