import { AsyncPipe, NgComponentOutlet } from '@angular/common';
import { Component, Type, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Action, Store, StoreModule } from '@ngrx/store';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Observable } from 'rxjs';
import { FILTER_PANE_COMPONENTS } from './filter-menu-panes.component';
import { FilterMenuSwitch } from '../../guards/filter-menu';
import { IDeployFilterState, ISearchFilterCounters, deployFilterAction, deployFilterReducer } from '../../redux/active-filter';
import {
  FilterType,
  ISearchFilterScope,
  SpawnSearchFilterScope,
  storeAcquireReduxSearchEntityDispatchAction,
  storeGetSearchFilterState,
} from '../../redux/search-filter';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../services/user-interface';
import { UserService } from '../../services/user.service';
import { AddFilterEntityOpener } from '../modals/add-filter-entity/add-filter-entity-opener';
import { FilterPaneFor } from '../../app-events';
import type { BaseFilterPaneComponent } from './base-filter-pane.component';
import { LoadFilterPaneView } from './base-filter-pane.component';
import { ExponentFilterPaneComponent } from './exponent-filter-pane.component';
import { FilterPaneModule } from './filter-pane.module';
import { FilterStoreModules, RecordActions } from './filter-pane.testing';
import { ContactsFilterPaneComponent, ProgramsFilterPaneComponent, SearchFilterPaneComponent, SpeakersFilterPaneComponent } from './search-filter-pane.component';

/**
 * The path starts at the working directory, so the tests must be run from the project root. Labels
 * such as "Positions (12)" are compared with the wording in this file, so a changed translation
 * there can fail a test here.
 */
const en = JSON.parse(readFileSync(join(process.cwd(), 'src/assets/localization/en.json'), 'utf8')) as Record<string, Record<string, string>>;
/** The English text of a key as the app looks it up: its first two dotted parts. */
const english = (key: string) => {
  // For a key `a.b.c` the text is `en.a.b`; the third part is ignored in the lookup. If the
  // section or the name is missing, the last part, `c`, is returned, so a missing translation
  // shows up as a bare key part in the compared text.
  const [section, name] = String(key).split('.');
  return en[section]?.[name] ?? String(key).split('.').pop() ?? '';
};

/**
 * These entries are shared by many tests and compared by value afterwards, so no test may change
 * them in place.
 */
const NORTHWIND = { id: 11, title: 'Northwind Logistics' };
const HARTMANN = { id: 12, title: 'Hartmann Robotics' };
/**
 * `profiles_count` is a text here, and the chip is still expected to show the title alone: "Ro-ro
 * ferries".
 */
const FERRIES = { id: 31, title: 'Ro-ro ferries', profiles_count: '3' };

/** The side menu's outlet, as the root view has it. */
@Component({
  template: `@if (state$ | async; as state) {
    @if (Pane(state.type); as pane) {
      <ng-container *ngComponentOutlet="pane; inputs: { search_filter_type: state.type, search_filter_options: state.scope }"></ng-container>
    }
  }`,
  imports: [AsyncPipe, NgComponentOutlet, FilterPaneModule],
  standalone: true,
})
class MenuHost {
  /**
   * Each deploy replaces this slice, and the template hands the new type and scope on as inputs.
   * The outlet makes a new pane only when the component class changes; with the same class it
   * keeps the instance and just updates its inputs.
   */
  readonly state$: Observable<IDeployFilterState> = inject(Store).select((root: object) => (root as { active_filter: IDeployFilterState }).active_filter);
  /**
   * Null, for a type without a kind or a kind without a component, makes the template draw no
   * pane.
   */
  Pane(type: unknown): Type<unknown> | null {
    const kind = FilterPaneFor(type);
    return (kind && FILTER_PANE_COMPONENTS[kind]) || null;
  }
}

/** The store as the app runs it (runtime checks on), with every list's slice registered. */
function configure(conference: Partial<UserInterface['conference']> = {}) {
  // A fresh settings object for each call, so a switch turned on in one test does not reach the
  // next.
  const ui = UserInterfaceUtils.SpawnUserInterface();
  // Lays the given switches over the defaults; this has to happen before a pane is made, as the
  // panes are drawn from these settings.
  Object.assign(ui.conference, conference);
  const menu = { Toggle: vi.fn(), Enable: vi.fn() };
  // Resolves with an empty object in place of a modal, so an opened picker counts as a success.
  // The test of a failing picker overrides this for one call.
  const opener = { open: vi.fn(async () => ({}) as HTMLIonModalElement) };
  const modals = { dismiss: vi.fn(async () => true) };
  // Must come before the first `inject` below: once the test module has been instantiated, TestBed
  // refuses further configuration. A second `configure` in the same test therefore needs
  // `resetTestingModule` first.
  TestBed.configureTestingModule({
    imports: [...FilterStoreModules(), FilterPaneModule],
    providers: [
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: { LocalizeString: english } },
      { provide: FilterMenuSwitch, useValue: menu },
      { provide: AddFilterEntityOpener, useValue: opener },
      { provide: ModalController, useValue: modals },
    ],
  });
  const store = TestBed.inject(Store);
  // `writes(slice)` gives a running count. Tests take it after the set-up and compare the
  // difference, so that only the writes of the tap itself are judged.
  const { writes } = RecordActions();
  // The scope may be partial: a test names just the lists it cares about. The slice goes both into
  // the action and into its payload, so the two cannot disagree.
  const write = (slice: FilterType, filter_scope: Partial<ISearchFilterScope>) =>
    store.dispatch(storeAcquireReduxSearchEntityDispatchAction(slice, { payload: { filter_type: slice, filter_scope } }) as Action);
  // Leaving the scope out is not the same as giving a partial one. With no scope deployed yet the
  // counters show 0, whereas a key missing from a given scope shows no counter at all.
  const deploy = (type: string, scope?: Partial<ISearchFilterCounters> | null) => store.dispatch(deployFilterAction({ payload: { type, scope } }));
  return { ui, store, menu, opener, modals, write, deploy, writes };
}

/**
 * Taken from `configure` itself, so the helpers below follow when something is added to what it
 * returns.
 */
type Rig = ReturnType<typeof configure>;

/** Lets a pane's view arrive (it is loaded with the first pane) and draws again. */
async function drawn<T>(fixture: ComponentFixture<T>): Promise<ComponentFixture<T>> {
  // The first pass makes the pane, but its sections are not there yet. The view's code is then
  // awaited, a timer turn lets the promise callbacks that depend on it finish, and the second pass
  // draws the result. Without that last pass the queries in the tests would find no sections.
  fixture.detectChanges();
  await LoadFilterPaneView();
  await new Promise((done) => setTimeout(done, 0));
  fixture.detectChanges();
  return fixture;
}

/** A pane made by the menu for the active type. */
function mountMenu(rig: Rig, type: string, scope?: Partial<ISearchFilterCounters> | null) {
  // Deployed before the host is made, so the first pass already finds the active type and its
  // counters.
  rig.deploy(type, scope);
  return drawn(TestBed.createComponent(MenuHost));
}

/** A pane on its own, with the menu's inputs. */
function mountPane<T extends BaseFilterPaneComponent>(component: Type<T>, type: string): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(component);
  // Set before the first change detection, so the pane has its type when it is initialised.
  // `setInput` also triggers `ngOnChanges`, which a plain assignment to the instance would not.
  // The counters are not set here, so tests about them go through `mountMenu`.
  fixture.componentRef.setInput('search_filter_type', type);
  return drawn(fixture);
}

const element = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
/** The light text of an element (Ionic's elements hide it from textContent in jsdom). */
const textOf = (node: Element | null) => (node?.innerHTML ?? '').replace(/<!--.*?-->/g, '').replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim();
/**
 * The `!` only quiets the compiler: for a section that is not drawn this is null at run time.
 * Tests that expect a section to be absent query the element directly instead.
 */
const section = (fixture: ComponentFixture<unknown>, list: string) => element(fixture).querySelector(`[data-section="${list}"]`)!;
/**
 * Titles in the order drawn; an empty array means that the section is there but holds no chips.
 */
const chips = (fixture: ComponentFixture<unknown>, list: string) => [...section(fixture, list).querySelectorAll('.filter-pane-entity-title')].map(textOf);
/**
 * An absent label reads as an empty text, so a test that needs to tell the two apart queries
 * `.filter-pane-label` itself.
 */
const label = (fixture: ComponentFixture<unknown>, list: string) => textOf(section(fixture, list).querySelector('.filter-pane-label'));
/** The colour an Ionic element was given (a property of the element). */
const colour = (node: Element | null) => (node as (Element & { color?: string }) | null)?.color ?? null;
/**
 * Returns the host element rather than the pane's class, so that comparing two results with `toBe`
 * tells whether the menu kept the same pane or made a new one. Null means that the menu is empty.
 */
const paneOf = (fixture: ComponentFixture<unknown>) => {
  const host = element(fixture).querySelector('app-search-filter-pane, app-contacts-filter-pane, app-speakers-filter-pane, app-exponent-filter-pane, app-programs-filter-pane');
  return host;
};

describe('filter panes', () => {
  describe('in the side menu', () => {
    it('keeps one pane among the four people lists and follows each list’s slice; other lists get their own pane', async () => {
      const rig = configure();
      // Each slice gets different entries, so the chips drawn reveal which slice the pane is
      // reading.
      rig.write(FilterType.SearchAttendees, { companies: [NORTHWIND] });
      rig.write(FilterType.SearchCompanies, { companies: [HARTMANN] });
      rig.write(FilterType.Contacts, { offers: [FERRIES] });
      const fixture = await mountMenu(rig, FilterType.SearchAttendees);
      const first = paneOf(fixture);
      expect(first?.tagName).toBe('APP-SEARCH-FILTER-PANE');
      expect(chips(fixture, 'companies')).toEqual(['Northwind Logistics']);

      // The two lists with nothing picked show that no chips are carried over from the list
      // before. Coming back to the attendees last shows that their chips are read from the store
      // again.
      for (const [type, shown] of [
        [FilterType.SearchCompanies, ['Hartmann Robotics']],
        [FilterType.SearchCards, []],
        [FilterType.SearchSubAttendees, []],
        [FilterType.SearchAttendees, ['Northwind Logistics']],
      ] as const) {
        rig.deploy(type);
        await drawn(fixture);
        expect(paneOf(fixture)).toBe(first);
        expect(chips(fixture, 'companies')).toEqual(shown);
      }

      // A removal there writes the slice of the list shown now.
      rig.deploy(FilterType.SearchCompanies);
      await drawn(fixture);
      (section(fixture, 'companies').querySelector('.filter-pane-entity') as HTMLElement).click();
      // Both slices are checked: Hartmann has left the companies list, while Northwind stays in
      // the attendees list for which this pane was first made. A pane that held on to its first
      // slice would fail here.
      expect(storeGetSearchFilterState(rig.store, FilterType.SearchCompanies)?.filter_scope.companies).toEqual([]);
      expect(storeGetSearchFilterState(rig.store, FilterType.SearchAttendees)?.filter_scope.companies).toEqual([NORTHWIND]);

      // These lists have component classes of their own, so here the outlet does replace the pane.
      for (const [type, tag] of [
        [FilterType.Contacts, 'APP-CONTACTS-FILTER-PANE'],
        [FilterType.Speakers, 'APP-SPEAKERS-FILTER-PANE'],
        [FilterType.Exponents, 'APP-EXPONENT-FILTER-PANE'],
        [FilterType.Programs, 'APP-PROGRAMS-FILTER-PANE'],
      ] as const) {
        rig.deploy(type);
        await drawn(fixture);
        expect(paneOf(fixture)?.tagName).toBe(tag);
      }
      rig.deploy(FilterType.Contacts);
      await drawn(fixture);
      expect(chips(fixture, 'offers')).toEqual(['Ro-ro ferries']);
      // A type that only begins like a search list is not taken for one, and the menu goes empty
      // instead of keeping the last pane.
      rig.deploy('searchSomethingElse');
      await drawn(fixture);
      expect(paneOf(fixture)).toBeNull();
    });

    it('shows the title, the counters deployed (0 included, none for a missing key) and the picker’s spinner', async () => {
      const rig = configure();
      // One value for each case: 12 and 0 are shown, the text '4' is shown as 4, -1 counts as no
      // count, and specializations are left out of the record altogether.
      const fixture = await mountMenu(rig, FilterType.SearchAttendees, { positions_total: 12, companies_total: 0, offers_total: '4' as unknown as number, demands_total: -1 });
      expect(textOf(element(fixture).querySelector('.filter-pane-title'))).toBe('Filter');
      expect(label(fixture, 'positions')).toBe('Positions (12)');
      expect(label(fixture, 'companies')).toBe('Companies (0)');
      expect(label(fixture, 'offers')).toBe('Offering: (4)');
      // Missing from the record, or no count at all: no counter.
      expect(label(fixture, 'specializations')).toBe('Specializations');
      expect(label(fixture, 'demands')).toBe('Looking for:');
      expect(element(fixture).querySelector('.filter-pane-spinner')).toBeNull();

      // This action carries no scope, only the busy flag. The view is already loaded by now, so a
      // plain change detection is enough to show the spinner.
      rig.store.dispatch(deployFilterAction({ payload: { type: FilterType.SearchAttendees, background_fetch: true } }));
      fixture.detectChanges();
      expect(element(fixture).querySelector('.filter-pane-spinner')).not.toBeNull();
      // The busy flag alone keeps the counters.
      expect(label(fixture, 'positions')).toBe('Positions (12)');

      // A list that deployed nothing yet: every counter 0.
      TestBed.resetTestingModule();
      const fresh = configure();
      // The new module has a new store, so nothing deployed above can reach it. With no scope
      // given, the positions counter must read 0 rather than vanish.
      const zero = await mountMenu(fresh, FilterType.Contacts);
      expect(label(zero, 'positions')).toBe('Positions (0)');
      expect(textOf(element(zero).querySelector('.filter-pane-title'))).toBe('Filter');
    });
  });

  describe('sort order', () => {
    // The columns are the case name, the chip to tap and the order expected in the store.
    it.each<[string, string, string | null]>([
      ['"name"', 'name', 'name'],
      ['"created"', 'created', 'created'],
    ])('%s is one write of the sort order alone', async (_name, order, written) => {
      const rig = configure();
      // Starting from 'created' makes the "name" row a real change and the "created" row a tap on
      // the order already held; each must come to exactly one write. The company is there to show
      // that the picked lists survive it.
      rig.write(FilterType.SearchAttendees, { companies: [NORTHWIND], sort_order: 'created' });
      const fixture = await mountPane(SearchFilterPaneComponent, FilterType.SearchAttendees);
      const before = rig.writes(FilterType.SearchAttendees);
      (element(fixture).querySelector(`[data-sort="${order}"]`) as HTMLElement).click();
      fixture.detectChanges();
      expect(rig.writes(FilterType.SearchAttendees)).toBe(before + 1);
      const scope = storeGetSearchFilterState(rig.store, FilterType.SearchAttendees)!.filter_scope;
      expect(scope.sort_order).toBe(written);
      expect(scope.companies).toEqual([NORTHWIND]);
      // The chip's colour follows the order held in the store, so it has turned by the time the
      // pass above is done.
      expect(element(fixture).querySelector(`[data-sort="${order}"]`)?.getAttribute('data-colour')).toBe('primary');
    });

    it('writes the order shown again when it is tapped again', async () => {
      const rig = configure();
      const fixture = await mountPane(SearchFilterPaneComponent, FilterType.SearchCompanies);
      const before = rig.writes(FilterType.SearchCompanies);
      // The second call asks for the order just written. It is not skipped as unchanged, so the
      // count rises by 2.
      fixture.componentInstance.SelectSortOrder('name');
      fixture.componentInstance.SelectSortOrder('name');
      expect(rig.writes(FilterType.SearchCompanies)).toBe(before + 2);
    });

    // Each pane accepts its own set of orders: 'favourite' is valid for exhibitors but refused by
    // the people pane, and 'created' is the other way round.
    it.each<[string, Type<BaseFilterPaneComponent>, string, string]>([
      ['people pane, a bogus order', SearchFilterPaneComponent, FilterType.SearchAttendees, 'newest'],
      ['people pane, the exhibitors’ order', SearchFilterPaneComponent, FilterType.SearchAttendees, 'favourite'],
      ['exhibitor pane, a people order', ExponentFilterPaneComponent, FilterType.Exponents, 'created'],
    ])('%s throws and writes nothing', async (_name, component, type, order) => {
      const rig = configure();
      const fixture = await mountPane(component, type);
      const before = rig.writes(type);
      // `toThrow` with a text checks that the message contains it, so one expectation serves both
      // pane classes.
      expect(() => fixture.componentInstance.SelectSortOrder(order)).toThrow('SelectSortOrder: incorrect sort order designation [' + order + ']');
      // The order is checked before anything is dispatched, so a refused one leaves the count as
      // it was.
      expect(rig.writes(type)).toBe(before);
    });

    it('exhibitor pane: "Favourite" and "All" each write their order', async () => {
      const rig = configure();
      const fixture = await mountPane(ExponentFilterPaneComponent, '');
      expect(textOf(element(fixture).querySelector('.filter-pane-sort .filter-pane-label'))).toBe('Show');
      // The chip labelled "All" writes the order 'name'. Tapping 'favourite' first makes the
      // second tap a change back, which also shows that the colour moves from chip to chip.
      for (const [chip, order] of [
        ['favourite', 'favourite'],
        ['name', 'name'],
      ]) {
        (element(fixture).querySelector(`[data-sort="${chip}"]`) as HTMLElement).click();
        fixture.detectChanges();
        expect(storeGetSearchFilterState(rig.store, FilterType.Exponents)!.filter_scope.sort_order).toBe(order);
        expect(element(fixture).querySelector(`[data-sort="${chip}"]`)?.getAttribute('data-colour')).toBe('primary');
      }
      expect([...element(fixture).querySelectorAll('.filter-pane-sort-chip')].map(textOf)).toEqual(['All', 'Favourite']);
    });
  });

  describe('chip removal', () => {
    // The last column holds the ids left in the list, or null when no write may happen. In the
    // first row the ids are 12, 11, 12; removing 12 takes out just the first match and leaves 11,
    // 12. The next two rows mix text and number ids, which must match each other either way.
    it.each<[string, ISearchFilterScope['companies'], unknown, number[] | null]>([
      ['only the first of two equal ids', [HARTMANN, NORTHWIND, { id: 12, title: 'Hartmann (old)' }], { id: 12, title: 'Hartmann Robotics' }, [11, 12]],
      ['a text id against a number', [HARTMANN, NORTHWIND], { id: '12', title: 'Hartmann Robotics' }, [11]],
      ['a number against a text id', [{ id: '12', title: 'Hartmann' } as never, NORTHWIND], { id: 12 }, [11]],
      ['an entity no longer there: nothing', [NORTHWIND], { id: 99, title: 'Gone' }, null],
    ])('%s', async (_name, companies, tapped, left) => {
      const rig = configure();
      rig.write(FilterType.SearchAttendees, { companies, positions: [{ id: 21, title: 'CTO' }] });
      const fixture = await mountPane(SearchFilterPaneComponent, FilterType.SearchAttendees);
      // The list is kept from before the removal, so that the last check can tell a new list from
      // one edited in place.
      const held = storeGetSearchFilterState(rig.store, FilterType.SearchAttendees)!.filter_scope.companies;
      const before = rig.writes(FilterType.SearchAttendees);
      fixture.componentInstance.RemoveFilterEntity('companies', tapped as never);
      const scope = storeGetSearchFilterState(rig.store, FilterType.SearchAttendees)!.filter_scope;
      expect(rig.writes(FilterType.SearchAttendees)).toBe(before + (left ? 1 : 0));
      // Ids are turned into numbers because one row stores them as text. For a null row the
      // expected ids are those of the starting list, here just 11.
      expect(scope.companies.map((entry) => Number(entry.id))).toEqual(left ?? companies.map((entry) => Number(entry.id)));
      expect(scope.positions).toEqual([{ id: 21, title: 'CTO' }]);
      // The list the store held is a new one, the old one as it was.
      expect(held).toEqual(companies);
    });

    it('a tap on a chip removes it; a list that empties shows no chip row', async () => {
      const rig = configure();
      rig.write(FilterType.Speakers, { demands: [FERRIES] });
      const fixture = await mountPane(SpeakersFilterPaneComponent, FilterType.Speakers);
      expect(chips(fixture, 'demands')).toEqual(['Ro-ro ferries']);
      (section(fixture, 'demands').querySelector('.filter-pane-entity') as HTMLElement).click();
      fixture.detectChanges();
      // The chip row goes with its last chip, but the section stays with its label and add button,
      // so a new entry can still be picked.
      expect(section(fixture, 'demands').querySelector('.filter-pane-chips')).toBeNull();
      expect(label(fixture, 'demands')).toBe('Looking for:');
      expect(section(fixture, 'demands').querySelector('.filter-pane-add')).not.toBeNull();
    });
  });

  describe('Clear', () => {
    // The rows cover a pane with only a changed sort order as well as panes with picks: Clear
    // writes in either case, without first checking whether there is anything to clear.
    it.each<[string, Type<BaseFilterPaneComponent>, FilterType, Partial<ISearchFilterScope>]>([
      ['people pane with nothing picked', SearchFilterPaneComponent, FilterType.SearchAttendees, { sort_order: 'created' }],
      ['contacts pane with picks', ContactsFilterPaneComponent, FilterType.Contacts, { offers: [FERRIES], companies: [NORTHWIND] }],
      ['exhibitor pane', ExponentFilterPaneComponent, FilterType.Exponents, { countries: [{ id: 49, title: 'Germany' }], sort_order: 'favourite' }],
      ['programme pane, its sort order back to "name"', ProgramsFilterPaneComponent, FilterType.Programs, { places: [{ id: 81, title: 'Hall A' }], sort_order: 'created' }],
    ])('%s writes the whole default scope once, the menu stays', async (_name, component, slice, picked) => {
      const rig = configure();
      rig.write(slice, picked);
      const fixture = await mountPane(component, slice);
      const before = rig.writes(slice);
      (element(fixture).querySelector('.filter-pane-clear') as HTMLElement).click();
      expect(rig.writes(slice)).toBe(before + 1);
      // Comparing the whole scope also covers the sort order, so 'created' and 'favourite' must
      // both have gone back to the default.
      expect(storeGetSearchFilterState(rig.store, slice)!.filter_scope).toEqual(SpawnSearchFilterScope());
      expect(rig.menu.Toggle).not.toHaveBeenCalled();
    });
  });

  describe('Apply and Clear colours', () => {
    // Returns its argument unchanged; it only gives the literals in the table the scope type.
    const lists = (scope: Partial<ISearchFilterScope>) => scope;
    // The buttons light up only for lists that count in the pane at hand. In the people pane the
    // two tag lists and the sort order do not count, and the exhibitor and programme panes ignore
    // picks in the people lists even when their slice holds some.
    it.each<[string, Type<BaseFilterPaneComponent>, FilterType, Partial<ISearchFilterScope> | null, string]>([
      ['nothing picked', SearchFilterPaneComponent, FilterType.SearchAttendees, lists({}), 'muted'],
      ['the two tag lists alone', SearchFilterPaneComponent, FilterType.SearchAttendees, lists({ tag_previous_companies: [HARTMANN], tag_expert_knowledge: [FERRIES], sort_order: 'created' }), 'muted'],
      ['a specialization', SearchFilterPaneComponent, FilterType.SearchAttendees, lists({ specializations: [{ id: 41, title: 'Maritime' }] }), 'primary'],
      ['a position', SearchFilterPaneComponent, FilterType.SearchCards, lists({ positions: [{ id: 21, title: 'CTO' }] }), 'primary'],
      ['a company', ContactsFilterPaneComponent, FilterType.Contacts, lists({ companies: [NORTHWIND] }), 'primary'],
      ['an offer', SpeakersFilterPaneComponent, FilterType.Speakers, lists({ offers: [FERRIES] }), 'primary'],
      ['a demand', SearchFilterPaneComponent, FilterType.SearchCompanies, lists({ demands: [FERRIES] }), 'primary'],
      ['exhibitors: a brand', ExponentFilterPaneComponent, FilterType.Exponents, lists({ brands: [{ id: 2, title: 'B' }] }), 'primary'],
      ['exhibitors: people lists do not count', ExponentFilterPaneComponent, FilterType.Exponents, lists({ companies: [NORTHWIND], sort_order: 'favourite' }), 'muted'],
      ['programme: a speaker', ProgramsFilterPaneComponent, FilterType.Programs, lists({ speakers: [{ id: 201, title: 'Aigerim' }] }), 'primary'],
      ['programme: people lists do not count', ProgramsFilterPaneComponent, FilterType.Programs, lists({ offers: [FERRIES] }), 'muted'],
    ])('%s', async (_name, component, slice, scope, expected) => {
      const rig = configure();
      if (scope) rig.write(slice, scope);
      const fixture = await mountPane(component, slice);
      const apply = colour(element(fixture).querySelector('.filter-pane-apply'));
      const clear = colour(element(fixture).querySelector('.filter-pane-clear'));
      // 'muted' stands for two different colour names, one for each button, while 'primary' is the
      // same for both.
      expect([apply, clear]).toEqual(expected === 'primary' ? ['primary', 'primary'] : ['apply-filter-btn', 'clear-btn']);
    });

    it('a slice not registered: muted colours and both sort chips "light"', async () => {
      // Only `active_filter` is registered, so the pane finds no search slice to read. It must
      // still draw, with neither sort chip marked, and a removal must do nothing rather than
      // throw.
      TestBed.configureTestingModule({
        imports: [StoreModule.forRoot({ active_filter: deployFilterReducer }, { initialState: { active_filter: { type: '' } }, runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true } }), FilterPaneModule],
        providers: [
          { provide: USER_INTERFACE, useValue: UserInterfaceUtils.SpawnUserInterface() },
          { provide: UserService, useValue: { LocalizeString: english } },
          { provide: FilterMenuSwitch, useValue: { Toggle: vi.fn() } },
          { provide: AddFilterEntityOpener, useValue: { open: vi.fn() } },
        ],
      });
      const fixture = await mountPane(SearchFilterPaneComponent, FilterType.SearchAttendees);
      const pane = fixture.componentInstance;
      expect([pane.NgApplyButtonColor(), pane.NgClearButtonColor()]).toEqual(['apply-filter-btn', 'clear-btn']);
      expect([...element(fixture).querySelectorAll('.filter-pane-sort-chip')].map((chip) => chip.getAttribute('data-colour'))).toEqual(['light', 'light']);
      expect(() => pane.RemoveFilterEntity('companies', NORTHWIND)).not.toThrow();
    });
  });

  describe('tag sections', () => {
    it('with the switches off: no label or add button, the chips show and a tap still removes them', async () => {
      const rig = configure();
      // The switches are off because `configure` is called without any. A pick can still be in the
      // slice, and its chip is the way to take it out singly.
      rig.write(FilterType.SearchAttendees, { tag_previous_companies: [{ id: 51, title: 'KazMunayGas' }] });
      const fixture = await mountPane(SearchFilterPaneComponent, FilterType.SearchAttendees);
      expect(section(fixture, 'tag_previous_companies').querySelector('.filter-pane-label')).toBeNull();
      expect(section(fixture, 'tag_previous_companies').querySelector('.filter-pane-add')).toBeNull();
      expect(chips(fixture, 'tag_previous_companies')).toEqual(['KazMunayGas']);
      // A switched-off section with nothing picked draws nothing at all.
      expect(element(fixture).querySelector('[data-section="tag_expert_knowledge"]')).toBeNull();
      (section(fixture, 'tag_previous_companies').querySelector('.filter-pane-entity') as HTMLElement).click();
      // The removal works by the list's name and does not depend on the switch.
      expect(storeGetSearchFilterState(rig.store, FilterType.SearchAttendees)!.filter_scope.tag_previous_companies).toEqual([]);
    });

    it('with the switches on: label, counter and add button', async () => {
      // Both 1 and 2 count as on. The menu is used because the counters come from the deployed
      // scope; with the switch on, a count of 0 is shown as well.
      const rig = configure({ enable_previous_company_tags: 1, enable_expert_knowledge_tags: 2 });
      const fixture = await mountMenu(rig, FilterType.SearchAttendees, { tag_previous_companies_total: 3, tag_expert_knowledge_total: 0 });
      expect(label(fixture, 'tag_previous_companies')).toBe('Worked at (3)');
      expect(label(fixture, 'tag_expert_knowledge')).toBe('Expert in (0)');
      expect(textOf(section(fixture, 'tag_expert_knowledge').querySelector('.filter-pane-add'))).toBe('Add tag');
    });
  });

  describe('exhibitor and programme panes', () => {
    it('keep their `tags` apart', async () => {
      const rig = configure();
      // Both slices use the same list name, `tags`, so only the slice tells the two sets of picks
      // apart.
      rig.write(FilterType.Exponents, { tags: [{ id: 1, title: 'AI' }] });
      rig.write(FilterType.Programs, { tags: [{ id: 7, title: 'Keynote' }] });
      const exhibitors = await mountPane(ExponentFilterPaneComponent, FilterType.Exponents);
      const programme = await mountPane(ProgramsFilterPaneComponent, FilterType.Programs);
      expect(chips(exhibitors, 'tags')).toEqual(['AI']);
      expect(chips(programme, 'tags')).toEqual(['Keynote']);
      // Both panes are asked to remove id 1. The programme's slice holds only id 7 and must stay
      // as it is, while the exhibitors' list empties. A removal sent to the wrong slice would show
      // in one of the two checks.
      programme.componentInstance.RemoveFilterEntity('tags', { id: 1, title: 'AI' });
      exhibitors.componentInstance.RemoveFilterEntity('tags', { id: 1, title: 'AI' });
      expect(storeGetSearchFilterState(rig.store, FilterType.Exponents)!.filter_scope.tags).toEqual([]);
      expect(storeGetSearchFilterState(rig.store, FilterType.Programs)!.filter_scope.tags).toEqual([{ id: 7, title: 'Keynote' }]);
    });

    it('lay out their own sections; the programme pane has no sort row', async () => {
      const rig = configure();
      const exhibitors = await mountMenu(rig, FilterType.Exponents, { exponent_countries_total: 5, exponent_brands_total: 0 });
      // The labels are compared in the order drawn, so this fixes the layout too. "Show" belongs
      // to the sort row, and "Tags" has no number because the deployed scope has no count for it.
      expect([...element(exhibitors).querySelectorAll('.filter-pane-label')].map(textOf)).toEqual(['Show', 'Country (5)', 'Tags', 'Brands (0)']);
      expect([...element(exhibitors).querySelectorAll('.filter-pane-add')].map(textOf)).toEqual(['Add country', 'Add tag', 'Add brand']);
      // The plus is a drawn mark beside each text, hidden from screen readers.
      expect([...element(exhibitors).querySelectorAll('.filter-pane-add > .filter-pane-add-mark[aria-hidden="true"]')]).toHaveLength(3);
      // The same host is used again: the new type swaps the pane, and its counters come from this
      // new scope.
      rig.deploy(FilterType.Programs, { programs_speakers_total: 2, programs_places_total: 1 });
      await drawn(exhibitors);
      expect(element(exhibitors).querySelector('.filter-pane-sort')).toBeNull();
      expect([...element(exhibitors).querySelectorAll('.filter-pane-label')].map(textOf)).toEqual(['Speakers (2)', 'Tags', 'Locations (1)']);
      expect([...element(exhibitors).querySelectorAll('.filter-pane-add')].map(textOf)).toEqual(['Add speaker', 'Add tag', 'Add location']);
    });
  });

  describe('menu and picker', () => {
    it('close mark and Apply close the top modal and toggle the menu, writing nothing', async () => {
      const rig = configure();
      const fixture = await mountPane(SearchFilterPaneComponent, FilterType.SearchAttendees);
      const before = rig.writes(FilterType.SearchAttendees);
      (element(fixture).querySelector('.filter-pane-close') as HTMLElement).click();
      (element(fixture).querySelector('.filter-pane-apply') as HTMLElement).click();
      // Closing a modal is asynchronous, so the calls that follow it are counted only after a turn
      // of the timer queue.
      await new Promise((done) => setTimeout(done, 0));
      // One toggle for each of the two taps.
      expect(rig.menu.Toggle).toHaveBeenCalledTimes(2);
      expect(rig.modals.dismiss).toHaveBeenCalledTimes(2);
      expect(rig.writes(FilterType.SearchAttendees)).toBe(before);
    });

    // The picker takes an entity type, not the list's name: 'companies' is asked for as 'company',
    // 'brands' as 'exponent_brand'. The pairs must agree with `FILTER_ENTITY_KEYS`, or a pick
    // would land in another list.
    it.each<[string, Type<BaseFilterPaneComponent>, string, string, string]>([
      ['companies of the sub-list', SearchFilterPaneComponent, FilterType.SearchSubAttendees, 'companies', 'company'],
      ['offers of the contacts', ContactsFilterPaneComponent, FilterType.Contacts, 'offers', 'offer'],
      ['brands of the exhibitors', ExponentFilterPaneComponent, FilterType.Exponents, 'brands', 'exponent_brand'],
      ['places of the programme', ProgramsFilterPaneComponent, FilterType.Programs, 'places', 'place'],
    ])('the add button of %s opens the picker for that slice and section', async (_name, component, slice, list, entity_type) => {
      const rig = configure();
      const fixture = await mountPane(component, slice);
      (section(fixture, list).querySelector('.filter-pane-add') as HTMLElement).click();
      // The sub-list's row shows that the pane passes on the type it was given, not one fixed for
      // its class, since four lists share that pane.
      expect(rig.opener.open).toHaveBeenCalledWith({ filter_type: slice, entity_type, preload_list: true });
    });

    it('a picker that fails to open leaves the pane as it was', async () => {
      const rig = configure();
      const failure = new Error('offline');
      // Only the next call is rejected, so this must be set before the picker is asked for.
      rig.opener.open.mockRejectedValueOnce(failure);
      // Catches the expected message and keeps it out of the test output; it is put back at the
      // end so that later tests log as usual.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = await mountPane(SearchFilterPaneComponent, FilterType.SearchAttendees);
      fixture.componentInstance.AddFilterEntity('company');
      // `AddFilterEntity` is not awaited here; the rejection reaches its handler only after this
      // turn.
      await new Promise((done) => setTimeout(done, 0));
      expect(error).toHaveBeenCalledWith('SearchFilterPaneComponent.AddFilterEntity: the picker did not open', failure);
      error.mockRestore();
    });
  });

  describe('base checks', () => {
    it('refuses a pane without a class name; the abstract operations say what is missing', () => {
      configure();
      // The pane is made with `new`, without a view, so `ngOnInit` can be called by hand. The
      // injection context lets `inject` calls made during construction resolve from the module
      // configured above.
      const pane = TestBed.runInInjectionContext(() => new SearchFilterPaneComponent());
      pane.component_class_name = null;
      // The name is needed because it prefixes the pane's error texts, such as the one for a
      // picker that did not open; initialising without it must fail at once.
      expect(() => pane.ngOnInit()).toThrow('the component class name must be set up');
      // The base class's own forms of what every pane must supply.
      const base = Object.getPrototypeOf(SearchFilterPaneComponent.prototype) as BaseFilterPaneComponent;
      // The pane overrides these methods, so the base forms are fetched from the parent prototype
      // and called on the pane. Their messages name the base class even though this pane's own
      // name was set to null above.
      expect(() => base.ClearFilter.call(pane)).toThrow('BaseFilterPaneComponent.ClearFilter: abstract, must be overridden');
      expect(() => base.RemoveFilterEntity.call(pane, 'companies', NORTHWIND)).toThrow('BaseFilterPaneComponent.RemoveFilterEntity: abstract, must be overridden');
      expect(() => base.SelectSortOrder.call(pane, 'name')).toThrow('BaseFilterPaneComponent.SelectSortOrder: abstract, must be overridden');
      expect(() => base.ngOnChanges.call(pane, {})).toThrow('BaseFilterPaneComponent.ngOnChanges: abstract, must be overridden');
    });
  });
});
