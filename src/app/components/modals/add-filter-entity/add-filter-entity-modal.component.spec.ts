/*
 * Tests the picker that a filter pane opens to choose entities for one list of its slice, drawn
 * with its real template over a real store and a mocked HTTP backend. The mount helper builds the
 * scene and returns the tools a test needs: it draws, takes the requests in flight, answers them,
 * and then reads the rows, the picks, the slice and the busy flag. Nothing is drawn or asked until
 * the test itself calls detectChanges, so a test can look at the very first step. Requests are
 * answered by hand, which lets a test choose the order in which replies arrive. Picks live in the
 * picker until Apply, so many tests count the writes of the slice as well as its content.
 */
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Action, Store } from '@ngrx/store';
import { FilterStoreModules, RecordActions } from '../../filter-pane/filter-pane.testing';
import { IDeployFilterState, deployFilterAction, storeGetActiveFilterState } from '../../../redux/active-filter';
import { FilterType, ISearchFilterScope, storeAcquireReduxSearchEntityDispatchAction, storeGetSearchFilterState } from '../../../redux/search-filter';
import { FakeLayerStorage, TEST_CREDENTIALS_QUERY, TEST_HOST, apiAddress, setupClientTest, userLayerProviders } from '../../../services/core-clients.testing';
import { OverlayControllers } from '../../../services/overlays';
import { AppTopics, TopicBus } from '../../../services/topic-bus';
import { UserService } from '../../../services/user.service';
import { AddFilterEntityModalComponent, FilterEntityRow, PICKED_STRIP_SCROLL_DELAY_MS } from './add-filter-entity-modal.component';
import { AddFilterEntityModalModule } from './add-filter-entity-modal.module';
import { AddFilterEntityOpener } from './add-filter-entity-opener';
import { settle } from '../../../pages/base/page-test-kit.testing';

/** The light text of an element (Ionic's elements hide it from textContent in jsdom). */
const textOf = (node: Element | null) => (node?.innerHTML ?? '').replace(/<!--.*?-->/g, '').replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim();

/**
 * The count may be a number or text, since the picker has to show and sort by both forms.
 */
const company = (id: number | string, title: string, profiles_count: number | string = 1) => ({ id, title, profiles_count });

/**
 * Whatever is left out falls back to a company picker on the attendee list, in English, that
 * searches as soon as it is drawn.
 */
interface PickerOptions {
  list_type?: string;
  entity_type?: string;
  picked?: Partial<ISearchFilterScope>;
  preload?: boolean;
  language?: string;
}

/** A picker over the real clients and a real store with runtime checks on, opened by a pane of `list_type`. */
function mount(options: PickerOptions = {}) {
  const list_type = options.list_type ?? FilterType.SearchAttendees;
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [...FilterStoreModules(), AddFilterEntityModalModule],
  });
  // The modal controller is replaced by a double that only records dismiss calls, so closing can
  // be counted without a real overlay.
  const ctx = setupClientTest(userLayerProviders(new FakeLayerStorage(), [{ provide: ModalController, useValue: modals }]));
  ctx.ui.profile.language = options.language ?? 'en';
  const store = TestBed.inject(Store);
  // Recording starts before the picks are put into the store, so with the picked option the slice
  // already has one write when the test begins.
  const recorded = RecordActions();
  if (options.picked) {
    store.dispatch(storeAcquireReduxSearchEntityDispatchAction(list_type, { payload: { filter_type: list_type, filter_scope: options.picked } }) as Action);
  }
  // Names the slice of the pane that opened the picker, as the pane would have done; the paging
  // test checks that this type outlives the busy flag's changes.
  store.dispatch(deployFilterAction({ payload: { type: list_type } }));
  const banner = vi.spyOn(TestBed.inject(UserService), 'InvokeTopErrorBanner').mockImplementation(() => undefined);
  const busy: (boolean | undefined)[] = [];
  // The selection emits the present state at once and then each new one, so the last entry of busy
  // is the pane's current spinner flag.
  store.select((root: object) => (root as { active_filter: IDeployFilterState }).active_filter).subscribe((state) => busy.push(state.background_fetch));
  const fixture: ComponentFixture<AddFilterEntityModalComponent> = TestBed.createComponent(AddFilterEntityModalComponent);
  const picker = fixture.componentInstance;
  // The inputs are set before the first drawing, because the picker works out its reply key and
  // its preload from them when it starts.
  fixture.componentRef.setInput('filter_type', list_type);
  fixture.componentRef.setInput('entity_type', options.entity_type ?? 'company');
  fixture.componentRef.setInput('preload_list', options.preload ?? true);
  const element = fixture.nativeElement as HTMLElement;
  const http: HttpTestingController = ctx.http;
  const slice = () => storeGetSearchFilterState(store, list_type)!.filter_scope;
  const writes = () => recorded.writes(list_type);
  /** The requests in flight, oldest first. */
  const pending = async (): Promise<TestRequest[]> => {
    // Lets waiting promises run first, since a request leaves only after some asynchronous steps.
    // The match then takes the requests out of the controller, so a later call returns only those
    // made since.
    await settle();
    return http.match(() => true);
  };
  /** Answers the oldest request in flight with rows under the key and the paging keys. */
  const answer = async (rows: unknown[] | Error, paging: { page?: number; total?: number } = {}, key = picker.entity_response_key as string) => {
    // Taking the oldest also removes any others from the controller. With two requests in flight a
    // test therefore calls pending itself and keeps both.
    const [request] = await pending();
    if (rows instanceof Error) {
      // The failure is a normal HTTP reply whose body has the status "error", not a failed
      // connection.
      request.flush({ status: 'error', error_message: rows.message });
    } else {
      // Without a given total the reply claims exactly the rows it carries, so no further page is
      // expected. A test of paging passes a larger one, such as 250 for a first page of 100.
      request.flush({ status: 'ok', [key]: rows, page: paging.page ?? 0, limit: 100, total: paging.total ?? rows.length });
    }
    await settle();
    fixture.detectChanges();
    return request;
  };
  /** Draws again after the test called one of the picker's tap handlers itself, as the tap would. */
  const redraw = () => {
    // A handler called from the test passes through no template listener, so nothing has marked
    // the view. Without the mark, a view that is drawn only when marked would keep its old rows.
    fixture.debugElement.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  };
  const input = () => element.querySelector('ion-input')!;
  /** Typing as the field reports it: a focus first, then each change. */
  const type = (text: string) => {
    // Sends no focus of its own: a test calls focus first, because a change reported before any
    // focus searches nothing.
    input().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
  };
  const focus = () => input().dispatchEvent(new CustomEvent('ionFocus'));
  const rows = () => [...element.querySelectorAll('.add-filter-entity-row ion-label')].map(textOf);
  const picks = () => [...element.querySelectorAll('.add-filter-entity-pick ion-label')].map(textOf);
  const scroll = () => {
    const event = { target: { complete: vi.fn(async () => undefined) } };
    // The promise is handed back without being awaited. It settles only after the page's reply,
    // which the test still has to give, so waiting for it here would block the test.
    const done = picker.ScrollPage(event as never);
    return { event, done };
  };
  return { fixture, picker, element, store, http, modals, banner, busy, slice, writes, pending, answer, redraw, type, focus, rows, picks, scroll };
}

afterEach(() => {
  // One test below fakes setTimeout; left in place, it would stall whatever waits on a timer in
  // the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AddFilterEntityModalComponent', () => {
  describe('the search of each entity type', () => {
    // The ending shared by the addresses under app/user that search within the event. The
    // conference addresses carry the limit alone.
    const Q = '&event_only=1&limit=100';
    // The key column names both the picker's response key and the list of the slice that Apply
    // fills. The exponent and programme replies carry their rows under "items" instead, so for
    // "country" a row read from "items" has to end up in "countries". The contact and speaker
    // lists add a parameter of their own right after the text.
    it.each<[string, string, string, string, Record<string, unknown>]>([
      [FilterType.SearchAttendees, 'company', 'companies', '/api/v3/app/user/search_company?text=' + Q, { companies: [company(11, 'Northwind')] }],
      [FilterType.SearchCompanies, 'position', 'positions', '/api/v3/app/user/search_position?text=' + Q, { positions: [company(21, 'CTO')] }],
      [FilterType.Contacts, 'specialization', 'specializations', '/api/v3/app/user/search_specialization?text=&type=contacts' + Q, { specializations: [company(41, 'Rail')] }],
      [FilterType.SearchCards, 'offer', 'offers', '/api/v3/app/user/offers/search_all?text=' + Q, { offers: [company(31, 'Ferries', '2')] }],
      [FilterType.Speakers, 'demand', 'demands', '/api/v3/app/user/demands/search_all?text=&role=speaker' + Q, { demands: [company(34, 'Cold chain')] }],
      [FilterType.SearchSubAttendees, 'previous_company', 'tag_previous_companies', '/api/v3/app/user/tag_previous_companies/search_all?text=' + Q, { tag_previous_companies: [company(51, 'KMG')] }],
      [FilterType.Contacts, 'expert_knowledge', 'tag_expert_knowledge', '/api/v3/app/user/tag_expert_knowledge/search_all?text=&type=contacts' + Q, { tag_expert_knowledge: [company(61, 'Customs')] }],
      [FilterType.Exponents, 'country', 'countries', '/api/v3/app/user/conference/exhibitor_countries?text=&limit=100', { items: [{ id: 49, title: 'Germany', exhibitors_count: 4 }] }],
      [FilterType.Exponents, 'exponent_tag', 'tags', '/api/v3/app/user/conference/exhibitor_tags?text=&limit=100', { items: [{ id: 1, title: 'AI', exhibitors_count: 2 }] }],
      [FilterType.Exponents, 'exponent_brand', 'brands', '/api/v3/app/user/conference/exhibitor_brands?text=&limit=100', { items: [{ id: 2, title: 'Brandy' }] }],
      [FilterType.Programs, 'speaker', 'speakers', '/api/v3/app/user/conference/program_speakers?text=&limit=100', { items: [{ id: 201, title: 'Aigerim', program_events_count: 3 }] }],
      [FilterType.Programs, 'tag', 'tags', '/api/v3/app/user/conference/program_tags?text=&limit=100', { items: [{ id: 7, title: 'Keynote', program_events_count: 1 }] }],
      [FilterType.Programs, 'place', 'places', '/api/v3/app/user/conference/program_places?text=&limit=100', { items: [{ id: 81, title: 'Hall A', program_events_count: 5 }] }],
    ])('%s / %s: list %s', async (list_type, entity_type, key, address, reply) => {
      const t = mount({ list_type, entity_type });
      t.fixture.detectChanges();
      expect(t.picker.entity_response_key).toBe(key);
      const [request] = await t.pending();
      expect(apiAddress(request)).toBe(address);
      // Flushed by hand and not through answer, which would put the rows under the response key
      // and so miss the replies that use "items".
      request.flush({ status: 'ok', page: 0, limit: 100, total: 1, ...reply });
      await settle();
      t.fixture.detectChanges();
      expect(t.rows()).toHaveLength(1);
      const badge = textOf(t.element.querySelector('.add-filter-entity-count'));
      // The badge has to be a plain number even for the brand row, whose reply has no count at
      // all.
      expect(badge).toMatch(/^\d+$/);
      t.picker.PickSearchEntity(t.picker.search_entity_list[0]);
      t.picker.Apply();
      expect(t.slice()[key as keyof ISearchFilterScope]).toHaveLength(1);
    });

    it('refuses an entity type outside the table: nothing is asked, nothing opens', async () => {
      const t = mount({ entity_type: 'colour' });
      // The first drawing throws, since the type is looked up as the picker starts; that is also
      // why no request follows.
      expect(() => t.fixture.detectChanges()).toThrow('AddFilterEntityModalComponent.FetchSearchFilterEntityResponseKey: Unsupported entity_type: colour');
      expect(await t.pending()).toEqual([]);

      const create = vi.fn();
      // The mounted picker has already used the injector, and TestBed takes no new configuration
      // until it is reset.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: [{ provide: OverlayControllers, useValue: { modals: async () => ({ create }) } }] });
      await expect(TestBed.inject(AddFilterEntityOpener).open({ filter_type: FilterType.SearchAttendees, entity_type: 'colour', preload_list: true })).rejects.toThrow(
        'Unsupported entity_type: colour',
      );
      // The opener checks the type before it creates anything, so a wrong type gives a rejected
      // promise and not an empty modal.
      expect(create).not.toHaveBeenCalled();
    });

    it('the opener opens one picker for two taps, with the modal class and a backdrop that closes it', async () => {
      const modal = { present: vi.fn(async () => undefined) };
      const create = vi.fn(async () => modal);
      TestBed.configureTestingModule({ providers: [{ provide: OverlayControllers, useValue: { modals: async () => ({ create }) } }] });
      const opener = TestBed.inject(AddFilterEntityOpener);
      const props = { filter_type: FilterType.Contacts, entity_type: 'offer', preload_list: true };
      // Both calls are made before either has finished, as with a quick double tap; the second has
      // to receive the modal of the first.
      const [a, b] = await Promise.all([opener.open(props), opener.open(props)]);
      expect(a).toBe(b);
      expect(create).toHaveBeenCalledTimes(1);
      expect(create).toHaveBeenCalledWith({
        component: AddFilterEntityModalComponent,
        componentProps: props,
        cssClass: 'add-filter-entity',
        showBackdrop: true,
        backdropDismiss: true,
      });
      // The sharing lasts only while a modal is being opened. Once that is done, another call
      // creates a new one.
      await opener.open(props);
      expect(create).toHaveBeenCalledTimes(2);
    });
  });

  describe('typing', () => {
    it('five changes during a search make one more request, for page 0 with the newest text', async () => {
      const t = mount({ preload: false });
      t.fixture.detectChanges();
      // The field's own first notification, before any focus, searches nothing.
      t.type('');
      expect(await t.pending()).toEqual([]);
      t.focus();
      // The first letter is asked for at once. The other four arrive while that search runs, so
      // only the newest of them, "North", is kept for the request that follows.
      for (const text of ['N', 'No', 'Nor', 'Nort', 'North']) t.type(text);
      const first = await t.answer([company(11, 'Northwind')], { total: 250 });
      expect(apiAddress(first)).toBe('/api/v3/app/user/search_company?text=N&event_only=1&limit=100');
      // The first reply is in, but the search for "North" has already started, so the spinner has
      // to stay.
      expect(t.element.querySelector('.add-filter-entity-spinner')).not.toBeNull();
      const second = await t.answer([company(11, 'Northwind')], { total: 1 });
      expect(apiAddress(second)).toBe('/api/v3/app/user/search_company?text=North&event_only=1&limit=100');
      expect(await t.pending()).toEqual([]);
      expect(t.element.querySelector('.add-filter-entity-spinner')).toBeNull();
      expect(t.rows()).toEqual(['Northwind']);
    });

    it('a failed search shows the banner, keeps the rows and still runs the text typed meanwhile', async () => {
      const t = mount();
      t.fixture.detectChanges();
      await t.answer([company(11, 'Northwind'), company(12, 'Hartmann')]);
      t.focus();
      t.type('H');
      t.type('Ha');
      await t.answer(new Error('Search is down'));
      expect(t.banner).toHaveBeenCalledTimes(1);
      expect(t.rows()).toEqual(['Northwind', 'Hartmann']);
      // The failure of "H" does not discard the waiting text: "Ha" is sent afterwards, and its
      // reply replaces the rows that the failed search had left in place.
      const trailing = await t.answer([company(12, 'Hartmann')]);
      expect(apiAddress(trailing)).toContain('text=Ha&');
      expect(t.rows()).toEqual(['Hartmann']);
      expect(t.busy.at(-1)).toBe(false);
    });

    it('opening with the preload shows the no-results line beside the spinner until the reply', async () => {
      const t = mount();
      t.fixture.detectChanges();
      expect(t.element.querySelector('.add-filter-entity-spinner')).not.toBeNull();
      // The line depends on the list being empty and not on the search having ended, so it shows
      // until rows arrive.
      expect(t.element.querySelector('.add-filter-entity-nothing')).not.toBeNull();
      await t.answer([company(11, 'Northwind')]);
      expect(t.element.querySelector('.add-filter-entity-nothing')).toBeNull();
    });

    it('hides the footer while the keyboard is up, and forgets the keyboard when it goes', async () => {
      const t = mount();
      t.fixture.detectChanges();
      const topics = TestBed.inject(TopicBus);
      // The value false takes the footer away and true brings it back.
      topics.publish(AppTopics.KeyboardToggled, false);
      t.fixture.detectChanges();
      expect(t.element.querySelector('ion-footer')).toBeNull();
      topics.publish(AppTopics.KeyboardToggled, true);
      t.fixture.detectChanges();
      expect(t.element.querySelector('ion-footer')).not.toBeNull();
      t.fixture.destroy();
      // The picker removes its handler when it is destroyed, so there is nothing left for this
      // call to take away.
      expect(topics.unsubscribe(AppTopics.KeyboardToggled)).toBe(false);
    });
  });

  describe('picks', () => {
    // An id counts only when it is above zero, and 12 and "12" are the same entity. The flag says
    // whether the pick is taken.
    it.each<[string, FilterEntityRow, boolean]>([
      ['an entity with id 0', company(0, 'Nobody'), false],
      ['an entity with a negative id', company(-4, 'Below'), false],
      ['an entity without an id', { title: 'Loose' }, false],
      ['an id already picked', company(12, 'Hartmann again'), false],
      ['an id already picked, as text', company('12', 'Hartmann as text'), false],
      ['a new id given as text', company('13', 'Steppe'), true],
    ])('%s', async (_name, item, taken) => {
      const t = mount({ picked: { companies: [{ id: 12, title: 'Hartmann' }] } });
      t.fixture.detectChanges();
      await t.answer([company(11, 'Northwind'), item]);
      expect(t.picks()).toEqual(['Hartmann']);
      t.picker.PickSearchEntity(item);
      t.redraw();
      expect(t.picks()).toEqual(taken ? ['Hartmann', String(item.title)] : ['Hartmann']);
      // A refused entity stays among the results, except for the two Hartmann rows: their id was
      // picked from the start, so the reply never showed them. A taken one leaves the results.
      expect(t.rows().includes(String(item.title))).toBe(!taken && !String(item.title).startsWith('Hartmann'));
    });

    it('a pick hides its result, its chip scrolls into view; the reply leaves picked ids out', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const t = mount({ picked: { companies: [{ id: '11', title: 'Northwind' } as never] } });
      t.fixture.detectChanges();
      // The answer is started but not awaited yet. With setTimeout faked, a wait inside it could
      // not end until the timers are run on the next line.
      const answered = t.answer([company(11, 'Northwind'), company(12, 'Hartmann'), company(13, 'Steppe')]);
      await vi.runAllTimersAsync();
      await answered;
      // The pick holds its id as the text "11" and the reply brings the number 11; the row is left
      // out all the same.
      expect(t.rows()).toEqual(['Hartmann', 'Steppe']);
      (t.element.querySelectorAll('.add-filter-entity-row')[1] as HTMLElement).click();
      t.fixture.detectChanges();
      expect(t.rows()).toEqual(['Hartmann']);
      expect(t.picks()).toEqual(['Northwind', 'Steppe']);
      expect(textOf(t.element.querySelector('#id_btn1_add_filter_entity_modal'))).toBe('ButtonPick (2)');
      const strip = t.element.querySelector('.add-filter-entity-picks') as HTMLElement;
      // jsdom does no layout, so the width is set by hand. It is set after the click, which shows
      // that the picker reads it when the timer fires, with the new chip already drawn, and not at
      // the moment of the pick.
      Object.defineProperty(strip, 'scrollWidth', { value: 640 });
      vi.advanceTimersByTime(PICKED_STRIP_SCROLL_DELAY_MS);
      expect(strip.scrollLeft).toBe(640);
      // Everything picked: the no-results line.
      t.picker.PickSearchEntity(t.picker.search_entity_list[0]);
      t.redraw();
      expect(t.element.querySelector('.add-filter-entity-nothing')).not.toBeNull();
    });

    // The replies come unsorted, and the expected rows show that putting a pick back sorts the
    // whole list. For the offers, "Äpfel" leads with 5 attendees; the three with 2 follow by title
    // as "Apfel", "Öl", "Zoll". The counts are text here and are still compared as numbers.
    it.each<[string, string, string, FilterEntityRow[], string[]]>([
      ['Russian titles: Cyrillic before Latin, Ё among the Е', 'ru', 'companies', [company(1, 'Zeta'), company(2, 'Ель'), company(3, 'Арбуз')], ['Арбуз', 'Ёлка', 'Ель', 'Zeta']],
      ['German titles: umlauts beside their letters', 'de', 'companies', [company(1, 'Zoll'), company(2, 'Apfel'), company(3, 'Ober')], ['Apfel', 'Ober', 'Öl', 'Zoll']],
      [
        'offers: most attendees first, equal counts in title order',
        'de',
        'offers',
        [company(1, 'Zoll', '2'), company(2, 'Äpfel', '5'), company(3, 'Apfel', '2')],
        ['Äpfel', 'Apfel', 'Öl', 'Zoll'],
      ],
    ])('a removed pick goes back in order: %s', async (_name, language, key, results, expected) => {
      const entity_type = key === 'offers' ? 'offer' : 'company';
      // The entity put back is chosen to land in the middle of the order, so that merely adding it
      // at either end would fail.
      const back = key === 'offers' ? company(9, 'Öl', '2') : language === 'ru' ? company(9, 'Ёлка') : company(9, 'Öl');
      const t = mount({ language, entity_type, picked: { [key]: [back] } });
      t.fixture.detectChanges();
      await t.answer(results);
      t.picker.RemovePickedEntity(back);
      t.redraw();
      expect(t.rows()).toEqual(expected);
      expect(t.picks()).toEqual([]);
      // A pick that is not there changes nothing.
      t.picker.RemovePickedEntity(company(77, 'Never'));
      // Three results and the one that came back make four; an entity that was never picked is not
      // added to them.
      expect(t.picker.search_entity_list).toHaveLength(4);
    });

    it('Clear after picks shows the search’s rows again, picked ones included, twice alike', async () => {
      const t = mount({ picked: { companies: [{ id: 11, title: 'Northwind' }] } });
      t.fixture.detectChanges();
      await t.answer([company(11, 'Northwind'), company(12, 'Hartmann'), company(13, 'Steppe')]);
      expect(t.rows()).toEqual(['Hartmann', 'Steppe']);
      // The second round guards the kept copy of the results. If picking took rows out of that
      // copy, the next Clear would show fewer. The first round picks "Steppe" from two rows, the
      // second "Hartmann" from three.
      for (let round = 0; round < 2; round++) {
        t.picker.PickSearchEntity(t.picker.search_entity_list[1]);
        t.redraw();
        expect(colourOf(t.element.querySelector('#id_btn2_add_filter_entity_modal'))).toBe('modal-clear-btn');
        (t.element.querySelector('#id_btn2_add_filter_entity_modal') as HTMLElement).click();
        t.fixture.detectChanges();
        expect(t.picks()).toEqual([]);
        // "Northwind" was hidden by the reply because it was already picked; with no picks left it
        // returns, in the place the reply gave it.
        expect(t.rows()).toEqual(['Northwind', 'Hartmann', 'Steppe']);
        expect(colourOf(t.element.querySelector('#id_btn1_add_filter_entity_modal'))).toBe('choise-btn');
        expect(colourOf(t.element.querySelector('#id_btn2_add_filter_entity_modal'))).toBe('clear-btn');
      }
      // The one write is the starting pick made by mount. Clear changes the picker alone, and the
      // slice waits for Apply.
      expect(t.writes()).toBe(1);
    });
  });

  describe('closing', () => {
    it('Pick with no picks empties that list of the slice, in one write, and closes; a second tap writes nothing', async () => {
      const t = mount({ picked: { companies: [{ id: 11, title: 'Northwind' }], positions: [{ id: 21, title: 'CTO' }], sort_order: 'created' } });
      t.fixture.detectChanges();
      await t.answer([company(11, 'Northwind')]);
      const before = t.writes();
      t.picker.RemovePickedEntity(t.picker.pick_entity_list[0]);
      t.redraw();
      (t.element.querySelector('#id_btn1_add_filter_entity_modal') as HTMLElement).click();
      // The second tap comes before the dismissal has settled, when the button can still be
      // reached.
      (t.element.querySelector('#id_btn1_add_filter_entity_modal') as HTMLElement).click();
      await settle();
      expect(t.writes()).toBe(before + 1);
      // Only the list of this entity type is replaced; the positions and the sort order of the
      // slice stay as they were.
      expect(t.slice()).toMatchObject({ companies: [], positions: [{ id: 21, title: 'CTO' }], sort_order: 'created' });
      expect(t.modals.dismiss).toHaveBeenCalledTimes(1);
    });

    it('writes the picks as they came, counts included', async () => {
      const t = mount({ entity_type: 'offer' });
      t.fixture.detectChanges();
      await t.answer([company(31, 'Ferries', '3'), company(33, 'Ports', '1')]);
      t.picker.PickSearchEntity(t.picker.search_entity_list[1]);
      t.picker.PickSearchEntity(t.picker.search_entity_list[0]);
      t.picker.Apply();
      // The order is that of the picking, not of the results, and the counts keep their text form.
      expect(t.slice().offers).toEqual([company(33, 'Ports', '1'), company(31, 'Ferries', '3')]);
    });

    it.each<[string, (t: ReturnType<typeof mount>) => void]>([
      ['a downward pan on the header', (t) => t.picker.HeaderPan({ direction: 'down', deltaX: 0, deltaY: 40, isFinal: false })],
      ['the backdrop (the modal goes)', (t) => t.fixture.destroy()],
    ])('%s after picks and removals leaves the slice alone', async (_name, close) => {
      const t = mount({ picked: { companies: [{ id: 11, title: 'Northwind' }] } });
      t.fixture.detectChanges();
      await t.answer([company(11, 'Northwind'), company(12, 'Hartmann')]);
      const held = t.slice();
      const before = t.writes();
      t.picker.PickSearchEntity(t.picker.search_entity_list[0]);
      t.picker.RemovePickedEntity({ id: 11 });
      close(t);
      await settle();
      expect(t.writes()).toBe(before);
      // Compares identity and not content: the same object shows that no reducer built a new
      // scope, even an equal one.
      expect(t.slice()).toBe(held);
    });

    it('the pan closes once, and only when it heads down', async () => {
      const t = mount();
      t.fixture.detectChanges();
      // The first two directions are ignored, the first "down" closes, and the second finds the
      // picker already closing.
      for (const direction of ['up', 'left', 'down', 'down'] as const) t.picker.HeaderPan({ direction, deltaX: 0, deltaY: 0, isFinal: false });
      await settle();
      expect(t.modals.dismiss).toHaveBeenCalledTimes(1);
    });
  });

  describe('pages', () => {
    // Makes one full page of rows with consecutive ids, so hundred(101) continues where hundred(1)
    // ends and no id appears twice.
    const hundred = (from: number) => Array.from({ length: 100 }, (_, i) => company(from + i, 'Cargo Partner ' + (from + i)));

    // It draws 250 rows in jsdom: beside a busy machine that can take longer than the default limit.
    it('the pane’s spinner is on for each search and each page, and off once none runs', async () => {
      const t = mount();
      t.fixture.detectChanges();
      expect(t.busy.at(-1)).toBe(true);
      await t.answer(hundred(1), { total: 250 });
      expect(t.busy.at(-1)).toBe(false);
      expect(t.picker.has_more_rows).toBe(true);
      expect(t.element.querySelector('ion-infinite-scroll')).not.toBeNull();
      const page = t.scroll();
      // The flag is on as soon as the scroll is reported, before the request has been looked at or
      // answered.
      expect(t.busy.at(-1)).toBe(true);
      const request = await t.answer(hundred(101), { page: 1, total: 250 });
      await page.done;
      expect(apiAddress(request)).toBe('/api/v3/app/user/search_company?text=&event_only=1&page=1&limit=100');
      expect(t.busy.at(-1)).toBe(false);
      expect(page.event.target.complete).toHaveBeenCalledTimes(1);
      expect(t.picker.search_entity_list).toHaveLength(200);
      // The page that came is drawn with the rows before it.
      expect(t.rows()).toHaveLength(200);
      const last = t.scroll();
      // The last page brings 50 rows, which makes 100 + 100 + 50 = 250. That reaches the total, so
      // has_more_rows turns false and the infinite scroll is taken out of the template.
      await t.answer(hundred(201).slice(0, 50), { page: 2, total: 250 });
      await last.done;
      expect(t.picker.search_entity_list).toHaveLength(250);
      expect(t.picker.has_more_rows).toBe(false);
      t.fixture.detectChanges();
      expect(t.element.querySelector('ion-infinite-scroll')).toBeNull();
      // Every row loaded shows again after Clear.
      t.picker.PickSearchEntity(t.picker.search_entity_list[180]);
      t.picker.ClearPickedSelection();
      expect(t.picker.search_entity_list).toHaveLength(250);
      // Switching the busy flag writes to the same state that holds the pane's type, so this
      // checks that the type is kept.
      expect(storeGetActiveFilterState(t.store).type).toBe(FilterType.SearchAttendees);
    }, 20_000);

    it('a page asked before a new search is dropped when it comes after that search’s reply', async () => {
      const t = mount();
      t.fixture.detectChanges();
      await t.answer(hundred(1), { total: 250 });
      const late = t.scroll();
      t.focus();
      t.type('Steppe');
      const [page, search] = await t.pending();
      expect(apiAddress(page)).toContain('page=1');
      expect(apiAddress(search)).toContain('text=Steppe');
      search.flush({ status: 'ok', companies: [company(13, 'Steppe')], page: 0, limit: 100, total: 1 });
      await settle();
      // The search has its reply, but the older page request is still running, and the flag stays
      // on until neither runs.
      expect(t.busy.at(-1)).toBe(true);
      page.flush({ status: 'ok', companies: hundred(101), page: 1, limit: 100, total: 250 });
      await late.done;
      t.fixture.detectChanges();
      // The late rows belong to the earlier text and must not be added below the new result. The
      // scroll still has to be completed, or the infinite scroll would keep waiting.
      expect(t.rows()).toEqual(['Steppe']);
      expect(t.picker.has_more_rows).toBe(false);
      expect(late.event.target.complete).toHaveBeenCalledTimes(1);
      expect(t.busy.at(-1)).toBe(false);
      t.picker.ClearPickedSelection();
      // Clear goes back to the kept copy of the results, so this shows that the dropped page did
      // not get into that copy either.
      expect(t.picker.search_entity_list).toEqual([company(13, 'Steppe')]);
    });

    it('a failed page completes the scroll, shows the banner, keeps the rows and asks the same page next time', async () => {
      const t = mount();
      t.fixture.detectChanges();
      await t.answer(hundred(1), { total: 250 });
      const failed = t.scroll();
      await t.answer(new Error('Timeout'));
      await failed.done;
      expect(failed.event.target.complete).toHaveBeenCalledTimes(1);
      expect(t.banner).toHaveBeenCalledTimes(1);
      expect(t.picker.search_entity_list).toHaveLength(100);
      expect(t.busy.at(-1)).toBe(false);
      t.scroll();
      // The page number moves on only with a page that arrived, so the retry asks for page 1 again
      // and no rows are skipped.
      expect(apiAddress((await t.pending())[0])).toContain('page=1');
    });

    it('asks no page while a search runs, and completes the scroll', async () => {
      const t = mount();
      t.fixture.detectChanges();
      const early = t.scroll();
      await early.done;
      expect(early.event.target.complete).toHaveBeenCalledTimes(1);
      // The one request is the preload's own search; the scroll added none.
      expect(await t.pending()).toHaveLength(1);
    });
  });

  describe('replies from outside', () => {
    it('shows titles and counts as text only and leaves out rows that are no records', async () => {
      const t = mount();
      t.fixture.detectChanges();
      await t.answer([null, 'text', [1], { id: 11, title: '<img src=x onerror=alert(1)>', profiles_count: '<b>7</b>' }, { id: 12, title: { html: 'x' }, profiles_count: 2 }]);
      // Of the five entries, null, the text and the array are dropped. The entry whose title is an
      // object is a record and stays, with an empty title.
      expect(t.picker.search_entity_list).toHaveLength(2);
      const first = t.element.querySelector('.add-filter-entity-row ion-label')!;
      expect(first.querySelector('img')).toBeNull();
      // Reads the raw markup, because textOf strips tags and could not tell escaped text from a
      // real element.
      expect(first.innerHTML).toContain('&lt;img src=x onerror=alert(1)&gt;');
      expect(t.element.querySelector('.add-filter-entity-count b')).toBeNull();
      expect(textOf(t.element.querySelectorAll('.add-filter-entity-row ion-label')[1])).toBe('');
    });

    it('a reply without the list counts as empty', async () => {
      const t = mount();
      t.fixture.detectChanges();
      // The rows go under a key the picker does not read, so its own list is absent from the
      // reply.
      await t.answer([], {}, 'other');
      expect(t.picker.search_entity_list).toEqual([]);
      expect(t.element.querySelector('.add-filter-entity-nothing')).not.toBeNull();
    });

    it('a search text reaches the query only encoded', async () => {
      const t = mount({ list_type: FilterType.Programs, entity_type: 'tag', preload: false });
      t.fixture.detectChanges();
      t.focus();
      t.type('a&page=9#x');
      const [request] = await t.pending();
      // The whole address is compared, so the encoding itself is visible. Left raw, the "&" would
      // start a parameter of its own, here a page number, and the "#" would cut off everything
      // after it.
      expect(request.request.urlWithParams).toBe(TEST_HOST + '/api/v3/app/user/conference/program_tags?text=a%26page%3D9%23x&limit=100' + TEST_CREDENTIALS_QUERY);
    });
  });
});

function colourOf(node: Element | null): string | undefined {
  // Reads the property on the element and not an attribute, since Angular hands a bound colour to
  // the Ionic element as a property.
  return (node as (Element & { color?: string }) | null)?.color;
}
