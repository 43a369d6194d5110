import { Component, SimpleChanges } from '@angular/core';
import { FILTER_BUTTON_LISTS, FilterType } from '../../redux/search-filter/search-filter.state';
import { IIdTitlePair } from '../../services/user-interface';
import { BaseFilterPaneComponent, FILTER_PANE_TEMPLATE, IFilterPaneSection, IFilterPaneSortRow } from './base-filter-pane.component';

/** The sections of the people panes (attendees, sub-lists, cards, companies, contacts, speakers). */
export const PEOPLE_PANE_SECTIONS: readonly IFilterPaneSection[] = [
  { list: 'specializations', entity_type: 'specialization', label_key: 'FilterPane.LabelSpec', counter_key: 'specializations_total', add_key: 'FilterPane.ButtonAddSpecialization' },
  { list: 'positions', entity_type: 'position', label_key: 'FilterPane.LabelPosition', counter_key: 'positions_total', add_key: 'FilterPane.ButtonAddPosition' },
  { list: 'companies', entity_type: 'company', label_key: 'FilterPane.LabelCompany', counter_key: 'companies_total', add_key: 'FilterPane.ButtonAddCompany' },
  { list: 'offers', entity_type: 'offer', label_key: 'FilterPane.LabelOffers', counter_key: 'offers_total', add_key: 'FilterPane.ButtonAddOffers' },
  { list: 'demands', entity_type: 'demand', label_key: 'FilterPane.LabelDemands', counter_key: 'demands_total', add_key: 'FilterPane.ButtonAddDemands' },
  {
    list: 'tag_previous_companies',
    entity_type: 'previous_company',
    label_key: 'FilterPane.LabelPrevCompanies',
    counter_key: 'tag_previous_companies_total',
    add_key: 'FilterPane.ButtonAddOffers',
    switch_key: 'enable_previous_company_tags',
  },
  {
    list: 'tag_expert_knowledge',
    entity_type: 'expert_knowledge',
    label_key: 'FilterPane.LabelExpKnowledge',
    counter_key: 'tag_expert_knowledge_total',
    add_key: 'FilterPane.ButtonAddOffers',
    switch_key: 'enable_expert_knowledge_tags',
  },
];

const PEOPLE_SORT_ROW: IFilterPaneSortRow = {
  label_key: 'FilterPane.LabelSort',
  choices: [
    { order: 'name', text_key: 'FilterPane.SortName' },
    { order: 'created', text_key: 'FilterPane.SortLast' },
  ],
};

/**
 * The pane of the attendee, sub-attendee, card and company lists. It serves the slice the menu
 * names: when the shown list moves among those four, the same pane stays and follows the new
 * slice.
 */
@Component({
  selector: 'app-search-filter-pane',
  template: FILTER_PANE_TEMPLATE,
  standalone: false,
})
export class SearchFilterPaneComponent extends BaseFilterPaneComponent {
  constructor() {
    super();
    this.component_class_name = 'SearchFilterPaneComponent';
    this.sections = PEOPLE_PANE_SECTIONS;
    this.sort_row = PEOPLE_SORT_ROW;
    this.colour_lists = FILTER_BUTTON_LISTS;
  }

  override ngOnChanges(changes: SimpleChanges): void {
    void changes;
    if (typeof this.search_filter_type === 'string' && this.search_filter_type !== '') {
      this.filter_select = this.search_filter_type;
      this.FollowSlice(this.filter_select);
    }
  }

  override RemoveFilterEntity(entity_type: string, entity_item: IIdTitlePair): void {
    this.RemoveFirstEntity(entity_type, entity_item);
  }

  override ClearFilter(): void {
    this.DispatchDefaultScope();
  }

  override SelectSortOrder(sort_order: string): void {
    this.DispatchSortOrder(sort_order, ['name', 'created']);
  }
}

/** The pane of the contact list: the people layout over "searchContacts". */
@Component({
  selector: 'app-contacts-filter-pane',
  template: FILTER_PANE_TEMPLATE,
  standalone: false,
})
export class ContactsFilterPaneComponent extends SearchFilterPaneComponent {
  constructor() {
    super();
    this.component_class_name = 'ContactsFilterPaneComponent';
    this.filter_select = FilterType.Contacts;
    this.filter_pane_title = 'FilterPane.ScreenTitle.ContactsFilterPane';
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.FollowSlice(this.filter_select);
  }
}

/** The pane of the speaker list: the people layout over the slice the menu names. */
@Component({
  selector: 'app-speakers-filter-pane',
  template: FILTER_PANE_TEMPLATE,
  standalone: false,
})
export class SpeakersFilterPaneComponent extends SearchFilterPaneComponent {
  constructor() {
    super();
    this.component_class_name = 'SpeakersFilterPaneComponent';
  }
}

/** The sections of the programme pane. */
export const PROGRAMS_PANE_SECTIONS: readonly IFilterPaneSection[] = [
  { list: 'speakers', entity_type: 'speaker', label_key: 'ProgramsFilterPane.LabelSpeaker', counter_key: 'programs_speakers_total', add_key: 'ProgramsFilterPane.ButtonAddSpeaker' },
  { list: 'tags', entity_type: 'tag', label_key: 'ProgramsFilterPane.LabelTag', counter_key: 'programs_tags_total', add_key: 'ProgramsFilterPane.ButtonAddTag' },
  { list: 'places', entity_type: 'place', label_key: 'ProgramsFilterPane.LabelPlace', counter_key: 'programs_places_total', add_key: 'ProgramsFilterPane.ButtonAddPlace' },
];

/**
 * The pane of one programme's list ("searchPrograms", one slice for every programme): speakers,
 * tags and places, no sort row (the programme request sends no sort order).
 */
@Component({
  selector: 'app-programs-filter-pane',
  template: FILTER_PANE_TEMPLATE,
  standalone: false,
})
export class ProgramsFilterPaneComponent extends SearchFilterPaneComponent {
  constructor() {
    super();
    this.component_class_name = 'ProgramsFilterPaneComponent';
    this.filter_select = FilterType.Programs;
    this.filter_pane_title = 'FilterPane.ScreenTitle.ProgramsFilterPane';
    this.sections = PROGRAMS_PANE_SECTIONS;
    this.sort_row = null;
    this.colour_lists = ['places', 'tags', 'speakers'];
  }
}
