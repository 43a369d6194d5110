import { Component, Input } from '@angular/core';
import type { BaseFilterPaneComponent } from './base-filter-pane.component';

/**
 * What every filter pane draws: the header with the close mark, title and busy spinner; the
 * sort chips, when the pane has them; its sections; Apply and Clear. The pane keeps the state
 * and answers every tap; one view serves all five panes. It is loaded when the first pane is
 * made; its chips and marks are plain elements, which keeps the framework's chip and icon
 * components (and the icon set) out of that load.
 */
@Component({
  selector: 'app-filter-pane-layout',
  templateUrl: './filter-pane-layout.component.html',
  styleUrls: ['./filter-pane-layout.component.scss'],
  standalone: false,
})
export class FilterPaneLayoutComponent {
  @Input({ required: true }) pane!: BaseFilterPaneComponent;
}
