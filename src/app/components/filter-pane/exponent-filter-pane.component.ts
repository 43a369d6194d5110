/*
 * Sets up the shared filter pane for one list and sends its taps to the base class. The
 * constructor fills the fields the base reads, `ngOnInit` ties the pane to its slice, and the
 * overrides write changes through the base's dispatch helpers. The result comes back through the
 * store's signals, so nothing picked is kept here.
 */
import { Component, OnInit, SimpleChanges } from '@angular/core';
import { FilterType } from '../../redux/search-filter/search-filter.state';
import { IIdTitlePair } from '../../services/user-interface';
import { BaseFilterPaneComponent, FILTER_PANE_TEMPLATE, IFilterPaneSection, IFilterPaneSortRow } from './base-filter-pane.component';

export const EXPONENT_PANE_SECTIONS: readonly IFilterPaneSection[] = [
  { list: 'countries', entity_type: 'country', label_key: 'ExhibitorFilterPane.LabelCountry', counter_key: 'exponent_countries_total', add_key: 'ExhibitorFilterPane.ButtonAddCountry' },
  { list: 'tags', entity_type: 'exponent_tag', label_key: 'ExhibitorFilterPane.LabelTag', counter_key: 'exponent_tags_total', add_key: 'ExhibitorFilterPane.ButtonAddTag' },
  { list: 'brands', entity_type: 'exponent_brand', label_key: 'ExhibitorFilterPane.LabelBrand', counter_key: 'exponent_brands_total', add_key: 'ExhibitorFilterPane.ButtonAddBrand' },
];

/**
 * Must cover each `order` in `EXPONENT_SORT_ROW`: a chip with an order not listed here would make
 * `DispatchSortOrder` throw.
 */
const EXPONENT_SORT_ORDERS = ['name', 'favourite'] as const;

const EXPONENT_SORT_ROW: IFilterPaneSortRow = {
  label_key: 'ExhibitorFilterPane.LabelSort',
  choices: [
    { order: 'name', text_key: 'ExhibitorFilterPane.SortName' },
    { order: 'favourite', text_key: 'ExhibitorFilterPane.SortFavourite' },
  ],
};

/**
 * The pane of the exhibitor list: countries, tags and brands, and all or favourite exhibitors.
 * It always serves "searchExponents", whatever the menu names.
 */
@Component({
  selector: 'app-exponent-filter-pane',
  template: FILTER_PANE_TEMPLATE,
  standalone: false,
})
export class ExponentFilterPaneComponent extends BaseFilterPaneComponent implements OnInit {
  constructor() {
    super();
    // The base `ngOnInit` throws while this name is empty, so it is set in the constructor.
    this.component_class_name = 'ExponentFilterPaneComponent';
    this.filter_select = FilterType.Exponents;
    this.filter_pane_title = 'FilterPane.ScreenTitle';
    this.sections = EXPONENT_PANE_SECTIONS;
    this.sort_row = EXPONENT_SORT_ROW;
    this.colour_lists = ['countries', 'tags', 'brands'];
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.FollowSlice(this.filter_select);
  }

  /**
   * The base version throws, so this empty override has to stay even though no input matters here.
   */
  override ngOnChanges(changes: SimpleChanges): void {
    void changes;
  }

  /**
   * `entity_type` is used as the name of a scope list, such as "countries"; an unknown name
   * changes nothing.
   */
  override RemoveFilterEntity(entity_type: string, entity_item: IIdTitlePair): void {
    this.RemoveFirstEntity(entity_type, entity_item);
  }

  override ClearFilter(): void {
    this.DispatchDefaultScope();
  }

  override SelectSortOrder(sort_order: string): void {
    this.DispatchSortOrder(sort_order, EXPONENT_SORT_ORDERS);
  }
}
