import { AsyncPipe, NgComponentOutlet } from '@angular/common';
import { Component, ElementRef, OnDestroy, Type, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable } from 'rxjs';
import { FilterPaneFor, FilterPaneKind } from '../../app-events';
import { FilterMenuSwitch } from '../../guards/filter-menu';
import { IDeployFilterState } from '../../redux/active-filter';
import { ExponentFilterPaneComponent } from './exponent-filter-pane.component';
import { FilterPaneModule } from './filter-pane.module';
import { ContactsFilterPaneComponent, ProgramsFilterPaneComponent, SearchFilterPaneComponent, SpeakersFilterPaneComponent } from './search-filter-pane.component';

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

/**
 * What the root view's side menu holds: the pane of the `active_filter` slice. It comes, with the
 * menu and the panes' code, once a screen first lets the menu open, and hands the menu to the
 * switch that opens it. It lays its pane straight into the menu, as if it were not there.
 */
@Component({
  selector: 'app-filter-menu-panes',
  template: `
    @if (active_filter$ | async; as active_filter) {
      @if (PaneFor(active_filter.type); as pane) {
        <ng-container *ngComponentOutlet="pane; inputs: { search_filter_type: active_filter.type, search_filter_options: active_filter.scope }"></ng-container>
      }
    }
  `,
  styles: [':host { display: contents; }'],
  imports: [AsyncPipe, NgComponentOutlet, FilterPaneModule],
})
export class FilterMenuPanesComponent implements OnDestroy {
  private readonly switch = inject(FilterMenuSwitch);

  readonly active_filter$: Observable<IDeployFilterState> = inject(Store).select(
    (root: object) => (root as { active_filter: IDeployFilterState }).active_filter,
  );

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    this.switch.Attach({
      // Read at the tap: the menu element is ready by then, or is waited for.
      toggle: async () => {
        const menu = host.closest('ion-menu');
        if (!menu) return false;
        // As the framework waits for its own elements: their ready wait, else the next frame.
        const ready = (menu as { componentOnReady?: () => Promise<unknown> }).componentOnReady;
        await (ready ? ready.call(menu) : new Promise((done) => requestAnimationFrame(done)));
        return menu.toggle();
      },
    });
  }

  ngOnDestroy(): void {
    this.switch.Attach(null);
  }

  PaneFor(type: unknown): Type<unknown> | null {
    const kind = FilterPaneFor(type);
    return (kind && FILTER_PANE_COMPONENTS[kind]) || null;
  }
}
