import { Directive, Input, OnChanges, OnInit, Signal, SimpleChanges, Type, computed, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { FilterMenuSwitch } from '../../guards/filter-menu';
import { IDeployFilterState, ISearchFilterCounters } from '../../redux/active-filter/active-filter.state';
import { storeDispatchSearchFilterScope } from '../../redux/search-filter/search-filter.reducer';
import {
  FilterType,
  ISearchFilterScope,
  ISearchFilterState,
  SameFilterEntityId,
  SearchFilterListField,
  SpawnSearchFilterScope,
  initialSearchFilterStateFn,
} from '../../redux/search-filter/search-filter.state';
import { ReadCounter } from '../../services/reply-checks';
import { IIdTitlePair, USER_INTERFACE, UserInterface } from '../../services/user-interface';
import { OverlayControllers } from '../../services/overlays';
import { AddFilterEntityOpener } from '../modals/add-filter-entity/add-filter-entity-opener';
import type { FilterEntityType } from './filter-entity';

/** One section of a pane: a label with its counter, the picked entities as chips, an add button. */
export interface IFilterPaneSection {
  /** The scope list the section shows and edits. */
  list: SearchFilterListField;
  /** What the add button lets the picker search for. */
  entity_type: FilterEntityType;
  label_key: string;
  /** The counter of the last list reply shown beside the label. */
  counter_key: keyof ISearchFilterCounters;
  add_key: string;
  /** The event switch without which the label and the add button hide (the chips still show). */
  switch_key?: 'enable_previous_company_tags' | 'enable_expert_knowledge_tags';
}

/** The sort chips of a pane, each for one sort order. */
export interface IFilterPaneSortRow {
  label_key: string;
  choices: readonly { order: string; text_key: string }[];
}

/** Every pane draws itself with this view; the template of each pane only holds it. */
export const FILTER_PANE_TEMPLATE = '<ng-container *ngComponentOutlet="pane_view(); inputs: { pane: this }"></ng-container>';

let pane_view: Promise<Type<unknown>> | null = null;

/** What a pane reads before the menu has deployed any list. */
const NO_ACTIVE_FILTER: IDeployFilterState = { type: '' };

/**
 * The panes' view, loaded once for the page (again after a failed attempt). The panes load with
 * the app, but a pane is first made when a list is shown, so what it draws waits until then.
 */
export function LoadFilterPaneView(): Promise<Type<unknown>> {
  pane_view ??= import('./filter-pane-layout.module')
    .then((view) => view.FilterPaneLayoutComponent)
    .catch((error) => {
      pane_view = null;
      throw error;
    });
  return pane_view;
}

/**
 * A filter pane of the side menu: it edits one search-filter slice, one action per change (the
 * list page that owns the slice reloads on each), and shows the counters the list deployed into
 * `active_filter`. It never talks to the server. The store freezes what it holds, so every
 * change is written as a new list.
 *
 * What comes from outside a tap (the view's code, the store's states) is held in signals, so the
 * view that reads them redraws when they change, whoever changed them.
 */
@Directive()
export abstract class BaseFilterPaneComponent implements OnInit, OnChanges {
  /** The `active_filter` type the menu shows this pane for. */
  @Input() search_filter_type = '';
  /** The deployed counters; the pane reads them from the slice instead. */
  @Input() search_filter_options: unknown = null;

  component_class_name: string | null = null;
  /** The search-filter slice the pane reads and writes. */
  filter_select: FilterType | string = '';
  filter_pane_title = 'FilterPane.ScreenTitle.SearchFilterPane';
  /** The sections, top to bottom. */
  sections: readonly IFilterPaneSection[] = [];
  /** The sort chips, or none. */
  sort_row: IFilterPaneSortRow | null = null;
  /** The lists whose entries turn Apply and Clear to the primary colour. */
  protected colour_lists: readonly SearchFilterListField[] = [];
  /** What the pane draws, once its code is there. */
  readonly pane_view = signal<Type<unknown> | null>(null);

  readonly userInterface: UserInterface = inject(USER_INTERFACE);
  protected readonly store: Store<object> = inject(Store);
  private readonly overlays = inject(OverlayControllers);
  private readonly filterMenu = inject(FilterMenuSwitch);
  private readonly picker = inject(AddFilterEntityOpener);

  /** The live `active_filter` state: counters and the picker's busy flag. */
  readonly active_filter: Signal<IDeployFilterState> = this.store.selectSignal(
    (root) => (root as Record<string, IDeployFilterState | undefined>)['active_filter'] ?? NO_ACTIVE_FILTER,
  );
  /** The name of the slice the pane follows; none before the first `FollowSlice`. */
  private readonly followed_slice = signal<string | null>(null);
  private readonly slices: Signal<Record<string, ISearchFilterState | undefined>> = this.store.selectSignal(
    (root) => root as Record<string, ISearchFilterState | undefined>,
  );
  /** The live state of the pane's slice; none while its list has not registered it. */
  readonly filter_state: Signal<ISearchFilterState | undefined> = computed(() => {
    const name = this.followed_slice();
    return name === null ? undefined : this.slices()[name];
  });

  ngOnInit(): void {
    if (!this.component_class_name) {
      throw new Error('BaseFilterPaneComponent: the component class name must be set up');
    }
    LoadFilterPaneView().then(
      (view) => this.pane_view.set(view),
      (error) => console.error(this.component_class_name + ': the pane could not be drawn', error),
    );
  }

  ngOnChanges(changes: SimpleChanges): void {
    void changes;
    throw new Error(this.AbstractError('ngOnChanges'));
  }

  /** Closes the top-most modal; none open is fine. */
  dismiss(): void {
    this.overlays.DismissTopModal();
  }

  /** The close mark and Apply: every change is in the slice already, so closing is all. */
  ToggleMenu(): void {
    this.dismiss();
    this.filterMenu.Toggle();
  }

  AddFilterEntity(entity_type: string): void {
    this.InvokeFilterEntityModal(this.filter_select, entity_type).catch((error) =>
      console.error(this.component_class_name + '.AddFilterEntity: the picker did not open', error),
    );
  }

  RemoveFilterEntity(entity_type: string, entity_item: IIdTitlePair): void {
    void entity_type;
    void entity_item;
    throw new Error(this.AbstractError('RemoveFilterEntity'));
  }

  /** Opens the picker of one section; it writes its picks into the slice itself on its Apply. */
  async InvokeFilterEntityModal(filter_type: string, entity_type: string): Promise<void> {
    await this.picker.open({ filter_type, entity_type, preload_list: true });
  }

  ClearFilter(): void {
    throw new Error(this.AbstractError('ClearFilter'));
  }

  Apply(): void {
    this.ToggleMenu();
  }

  SelectSortOrder(sort_order: string): void {
    void sort_order;
    throw new Error(this.AbstractError('SelectSortOrder'));
  }

  NgApplyButtonColor(): string {
    return this.AnyColourListPicked() ? 'primary' : 'apply-filter-btn';
  }

  NgClearButtonColor(): string {
    return this.AnyColourListPicked() ? 'primary' : 'clear-btn';
  }

  // ---------------------------------------------------------------------------------------------
  // What the view reads
  // ---------------------------------------------------------------------------------------------

  /** The entities picked in a section's list. */
  SectionEntities(section: IFilterPaneSection): readonly IIdTitlePair[] {
    const list = this.filter_state()?.filter_scope?.[section.list];
    return Array.isArray(list) ? list : [];
  }

  /** The label and add button of a section show unless its event switch is off. */
  SectionSwitchedOn(section: IFilterPaneSection): boolean {
    return !section.switch_key || Number(this.userInterface.conference?.[section.switch_key]) !== 0;
  }

  /** " (12)" behind a label, 0 included; nothing when the deployed counters lack the key. */
  CounterText(section: IFilterPaneSection): string {
    const scope = this.active_filter().scope as Record<string, unknown> | undefined;
    const count = scope && Object.prototype.hasOwnProperty.call(scope, section.counter_key) ? ReadCounter(scope[section.counter_key]) : undefined;
    return count === undefined ? '' : ' (' + count + ')';
  }

  /** The chip of the slice's sort order is "primary"; without a slice state both are "light". */
  SortChipColor(sort_order: string): string {
    return this.filter_state()?.filter_scope?.sort_order === sort_order ? 'primary' : 'light';
  }

  /** The header spinner: the picker is searching. */
  Busy(): boolean {
    return this.active_filter().background_fetch === true;
  }

  // ---------------------------------------------------------------------------------------------
  // For subclasses
  // ---------------------------------------------------------------------------------------------

  /** Follows the slice of that name from now on (its current state at once). */
  protected FollowSlice(name: string): void {
    this.followed_slice.set(name);
  }

  /** One write of the slice: the keys of `filter_scope` replace the slice's, the rest stay. */
  protected DispatchScope(filter_scope: Partial<ISearchFilterScope>): void {
    storeDispatchSearchFilterScope(this.store, this.filter_select, filter_scope);
  }

  /** Drops the first entry with the chip's id from a fresh copy of the list; nothing when none has it. */
  protected RemoveFirstEntity(list_name: string, entity_item: IIdTitlePair): void {
    const scope = this.CurrentScope() as unknown as Record<string, unknown>;
    const list = Object.prototype.hasOwnProperty.call(scope, list_name) ? scope[list_name] : undefined;
    if (!Array.isArray(list)) {
      return;
    }
    const at = list.findIndex((entry: IIdTitlePair | null) => SameFilterEntityId(entry?.id, entity_item?.id));
    if (at < 0) {
      return;
    }
    const rest = [...list.slice(0, at), ...list.slice(at + 1)];
    this.DispatchScope({ [list_name]: rest } as Partial<ISearchFilterScope>);
  }

  /** Every list empty and the sort order "name", also when nothing was picked. */
  protected DispatchDefaultScope(): void {
    this.DispatchScope(SpawnSearchFilterScope());
  }

  /** One of the allowed orders alone; any other throws and writes nothing. */
  protected DispatchSortOrder(sort_order: string, allowed: readonly string[]): void {
    if (!allowed.includes(sort_order)) {
      throw new Error('SelectSortOrder: incorrect sort order designation [' + sort_order + ']');
    }
    this.DispatchScope({ sort_order });
  }

  /** The slice's scope as the store holds it now, or the default one. */
  protected CurrentScope(): ISearchFilterScope {
    return this.filter_state()?.filter_scope ?? initialSearchFilterStateFn(this.filter_select).filter_scope;
  }

  private AnyColourListPicked(): boolean {
    const scope = this.CurrentScope();
    return this.colour_lists.some((name) => Array.isArray(scope[name]) && scope[name].length > 0);
  }

  private AbstractError(operation: string): string {
    return 'BaseFilterPaneComponent.' + operation + ': abstract, must be overridden';
  }
}
