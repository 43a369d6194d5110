/*
 * Checks the contact search as a plain function, then the contact page against HTTP requests that
 * each test answers by hand. A page test opens the screen, takes the one pending list request,
 * replies or fails it, and lets the page settle before it looks at the rows. The page harness and
 * the store are shared variables built anew before each test, so filters dispatched in one test do
 * not reach the next.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Store } from '@ngrx/store';
import { storeGetActiveFilterState } from '../../../redux/active-filter/active-filter.reducer';
import { contactsFilterAction } from '../../../redux/search-filter/search-filter.actions';
import { FilterType } from '../../../redux/search-filter/search-filter.state';
import { CountingLoadingController } from '../../../services/core-clients.testing';
import { Answer, ListPageTest, OpenListPage, Pending, QueryPairs, configureListPageTest, settle } from '../../base/list-pages.testing';
import { ContactListPage, FilterContacts } from './contact-list.page';
import { ContactListPageModule } from './contact-list.module';

const CONTACTS = '/api/v3/app/user/contacts/list';
const ADDRESS = '/user/profile/contacts';

const contact = (user_id: number, fullname: string, extra: Record<string, unknown> = {}) => ({
  user_id,
  fullname,
  avatar_url: 'https://img.example/' + user_id + '.jpg',
  no_avatar: 0,
  company: 'Co',
  position: 'Role',
  ...extra,
});
/**
 * Contact 2 has no name, which tells an unfiltered list (five rows) from a search with an empty
 * word (four rows).
 */
const CONTACT_LIST = [contact(1, 'Ben Hartmann'), contact(2, ''), contact(3, 'Aigerim Nurlanova'), contact(4, 'Li Wei'), contact(5, 'Sophie Martin', { avatar_url: '' })];

let test: ListPageTest;
let store: Store<object>;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  test = configureListPageTest([ContactListPageModule], ['user/profile/contacts', 'user/conference/attendee/:id']);
  store = TestBed.inject(Store);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Also proves that a load was not sent twice: two pending list requests fail the length check.
 */
async function only() {
  const pending = await Pending(test, CONTACTS);
  expect(pending).toHaveLength(1);
  return pending[0];
}

describe('FilterContacts', () => {
  // The word is lowered too: "aN" becomes "an", found in "hartmann" and "nurlanova" but not in
  // "sophie martin". The empty word is part of any text, so just the name check drops contact 2.
  it.each<[string, number[]]>([
    ['hart', [1]],
    ['HART', [1]],
    ['aN', [1, 3]],
    ['i', [3, 4, 5]],
    ['', [1, 3, 4, 5]],
    ['zz', []],
  ])('the word %j finds %j and never a contact without a name', (word, found) => {
    expect(FilterContacts(CONTACT_LIST, word).map((row) => row.user_id)).toEqual(found);
  });
});

describe('ContactListPage', () => {
  it('loads the whole list once with the contacts filter, searches on the device and keeps the word over a reload', async () => {
    // Dispatched before the page opens, because the load reads the filter scope when it builds its
    // request; that is how company 14 gets into the first query.
    store.dispatch(contactsFilterAction({ payload: { filter_type: FilterType.Contacts, filter_scope: { companies: [{ id: 14, title: 'Caspian' }] } } }));
    const fixture = await OpenListPage(test, ContactListPage, ADDRESS);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.list-placeholder')?.textContent.trim()).toBe('No contacts to display');
    // The arrival itself deploys the contacts pane with a null scope, so the type is set before
    // the reply; the counters follow with the reply.
    expect(storeGetActiveFilterState(store).type).toBe(FilterType.Contacts);
    const first = await only();
    expect(QueryPairs(first)).toEqual(['sort=name', 'company=14']);
    expect(page.SearchFilterInvoked()).toBe(true);
    expect(page.filter_invoked).toBe(true);
    Answer(first, { contacts: CONTACT_LIST, search_filters: { companies_total: 3 } });
    await settle();
    // A fresh list shows every contact, with or without a name.
    expect(page.filtered_list.map((row) => row.user_id)).toEqual([1, 2, 3, 4, 5]);
    // The counter travels from the reply's search_filters through the after-fetch hook into
    // deployFilterAction.
    expect(storeGetActiveFilterState(store).scope?.companies_total).toBe(3);

    page.search_word = 'WEI';
    page.SearchItems();
    expect(page.filtered_list.map((row) => row.user_id)).toEqual([4]);
    // SearchItems filters contact_list in memory, so typing a word sends no request.
    expect(await Pending(test, CONTACTS)).toHaveLength(0);

    // A filter change reloads; the word still typed narrows the new list at once.
    store.dispatch(contactsFilterAction({ payload: { filter_type: FilterType.Contacts, filter_scope: { companies: [] } } }));
    const reload = await only();
    expect(QueryPairs(reload)).toEqual(['sort=name']);
    Answer(reload, { contacts: [...CONTACT_LIST, contact(6, 'Wei Zhang')] });
    await settle();
    // The word "WEI" is still set, so RenderView filters the new list: "Li Wei" and the added "Wei
    // Zhang" remain.
    expect(page.filtered_list.map((row) => row.user_id)).toEqual([4, 6]);
    page.search_word = '';
    // Clearing the word does not bring contact 2 back: SearchItems runs FilterContacts even for an
    // empty word, while RenderView skips it and shows the whole list.
    page.SearchItems();
    expect(page.filtered_list.map((row) => row.user_id)).toEqual([1, 3, 4, 5, 6]);
  });

  it('pull-to-refresh shows the request loader; a failure keeps the rows and ends the gesture', async () => {
    const fixture = await OpenListPage(test, ContactListPage, ADDRESS);
    const page = fixture.componentInstance;
    Answer(await only(), { contacts: CONTACT_LIST });
    await settle();
    const loaders = TestBed.inject(LoadingController) as unknown as CountingLoadingController;
    // Remembered after the first load, so that the check below counts just the loader of the
    // refresh.
    const raised = loaders.raised;
    const complete = vi.fn(() => Promise.resolve());
    page.doRefresh({ target: { complete } } as never);
    const refresh = await only();
    expect(loaders.raised).toBe(raised + 1);
    refresh.flush('x', { status: 500, statusText: 'Error' });
    await settle();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(test.user.InvokeTopErrorBanner).toHaveBeenCalled();
    // A failed load does not reach RenderView, so all five rows stay, the nameless one included.
    expect(page.filtered_list).toHaveLength(5);
  });

  it('a return reloads nothing, and a reply without contacts is a failure', async () => {
    const fixture = await OpenListPage(test, ContactListPage, ADDRESS);
    // The status is "ok", yet without a contacts list the reply counts as failed: one banner, and
    // nothing to render.
    (await only()).flush({ status: 'ok', search_filters: {} });
    await settle();
    expect(test.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
    expect(fixture.componentInstance.ScopeCanRender()).toBe(false);
    await test.router.navigateByUrl('/user/conference/attendee/1');
    // Ten minutes pass on the cache's clock, so the missing request cannot be put down to a visit
    // only moments ago.
    test.cache.now += 10 * 60 * 1000;
    await test.router.navigateByUrl(ADDRESS);
    expect(await Pending(test, CONTACTS)).toHaveLength(0);
  });

  it('opens a contact\'s profile as a contact, with its name and picture when it has them', async () => {
    const fixture = await OpenListPage(test, ContactListPage, ADDRESS);
    fixture.componentInstance.OpenContactProfile(contact(3, 'Aigerim Nurlanova') as never);
    fixture.componentInstance.OpenContactProfile(contact(5, '', { avatar_url: '' }) as never);
    fixture.componentInstance.OpenContactProfile(contact(0, 'Nobody') as never);
    // Three calls give two navigations: id 0 yields no commands and returns early. An empty name
    // or picture is left out of the query, while contact_user is sent both times.
    expect(test.nav.navigateForward.mock.calls).toEqual([
      [['/user/conference/attendee', 3], { queryParams: { contact_user: 1, fullname: 'Aigerim Nurlanova', avatar_url: 'https://img.example/3.jpg' } }],
      [['/user/conference/attendee', 5], { queryParams: { contact_user: 1 } }],
    ]);
  });
});
