/*
 * Checks how the address of a sub-list turns into a filter, without building the page, a store or
 * a service. The seed cases send a whole address through Angular's own serializer,
 * `ReadAddressQuery` and `SeedSubListScope`, so percent escapes and repeated keys arrive as the
 * router delivers them. The remaining cases cover the path tests and the later filling of empty
 * titles.
 */
import { DefaultUrlSerializer } from '@angular/router';
import { SpawnSearchFilterScope } from '../../../redux/search-filter/search-filter.state';
import { FillSeededTagTitles, IsCompanySubListAddress, IsFindPeopleSubListAddress, ReadAddressQuery, SeedSubListScope } from './find-people-list.route';

const serializer = new DefaultUrlSerializer();
/** The seed of an address as the page reads it, as the scope lists it fills. */
function seedOf(address: string) {
  const seed = SeedSubListScope(ReadAddressQuery(serializer, address));
  // Null stays distinct from a seed with no entries: `offer_list=x` yields `lists: {}` and still
  // counts as a seed, while `company_id=0` alone yields null.
  if (!seed) return null;
  // Empty lists are dropped so that a case names only what its address fills. `sort_order` is text
  // with a length of its own and would pass as a filled list, hence its exclusion here and
  // separate return. A scope field without a length, such as a number, would be dropped unnoticed.
  const filled = Object.entries(seed.scope).filter(([key, value]) => key !== 'sort_order' && (value as unknown[]).length > 0);
  return { lists: Object.fromEntries(filled), offer_ids: seed.offer_ids, demand_ids: seed.demand_ids, sort_order: seed.scope.sort_order };
}

const TAG = '/user/find_people_card/find_people_list?';
const COMPANY = '/user/companies/find_people_list?';

describe('sub-list seed', () => {
  // The id lists stay empty when a single id key decides, since the title then comes from the
  // address and needs no lookup.
  it.each<[string, string, ReturnType<typeof seedOf>]>([
    ['one company', COMPANY + 'company_id=14&title=Caspian%20Freight', { lists: { companies: [{ id: 14, title: 'Caspian Freight' }] }, offer_ids: [], demand_ids: [], sort_order: 'name' }],
    ['a company with an offer: the company alone', COMPANY + 'offer_id=31&company_id=14', { lists: { companies: [{ id: 14, title: '' }] }, offer_ids: [], demand_ids: [], sort_order: 'name' }],
    ['a demand tag', TAG + 'title=Ports&demand_id=33', { lists: { demands: [{ id: 33, title: 'Ports' }] }, offer_ids: [], demand_ids: [], sort_order: 'name' }],
    ['a previous company', TAG + 'tag_previous_company_id=51', { lists: { tag_previous_companies: [{ id: 51, title: '' }] }, offer_ids: [], demand_ids: [], sort_order: 'name' }],
    ['expert knowledge, blank before the id', TAG + 'tag_expert_knowledge_id=%2061x', { lists: { tag_expert_knowledge: [{ id: 61, title: '' }] }, offer_ids: [], demand_ids: [], sort_order: 'name' }],
    ['a zero company id gives way to the next key', TAG + 'company_id=0&offer_id=35', { lists: { offers: [{ id: 35, title: '' }] }, offer_ids: [], demand_ids: [], sort_order: 'name' }],
    [
      'the offer list "5, 7,x,0,5": 5, 7 and 5 again, without titles',
      TAG + 'unlock_filter_options=1&offer_list=5,%207,x,0,5',
      { lists: { offers: [{ id: 5, title: '' }, { id: 7, title: '' }, { id: 5, title: '' }] }, offer_ids: [5, 7, 5], demand_ids: [], sort_order: 'name' },
    ],
    [
      'both lists together',
      TAG + 'offer_list=31&demand_list=33,34',
      { lists: { offers: [{ id: 31, title: '' }], demands: [{ id: 33, title: '' }, { id: 34, title: '' }] }, offer_ids: [31], demand_ids: [33, 34], sort_order: 'name' },
    ],
    ['a list of letters only: an empty filter of its own', TAG + 'offer_list=x', { lists: {}, offer_ids: [], demand_ids: [], sort_order: 'name' }],
    ['unlock_filter_options alone: the main list', TAG + 'unlock_filter_options=1', null],
    ['company_id 0 alone: the main list', COMPANY + 'company_id=0&title=Nobody', null],
    ['a negative id: the main list', COMPANY + 'company_id=-14', null],
    ['empty list texts: the main list', TAG + 'offer_list=&demand_list=', null],
    ['a malformed "%": the main list, without an error', TAG + 'offer_list=5%&title=100%', null],
    ['no query at all', '/user/find_people_card/find_people_list', null],
  ])('%s', (_name, address, expected) => {
    expect(seedOf(address)).toEqual(expected);
  });

  it('reads a repeated key by its first value', () => {
    // The serializer gives a repeated key as an array, here "14" and "15", and `QueryText` takes
    // element 0.
    expect(seedOf(COMPANY + 'company_id=14&company_id=15')?.lists).toEqual({ companies: [{ id: 14, title: '' }] });
  });

  // The path alone decides and must match in full: a `company_id` on the main list's address does
  // not make it a sub-list.
  it.each([
    ['/user/find_people_list', false, false],
    ['/user/find_people_list?company_id=3', false, false],
    ['/user/companies/find_people_list?company_id=3', true, true],
    ['/user/find_people_card/find_people_list', true, false],
    ['/user/find_people_card', false, false],
  ])('%s is a sub-list: %s, the company sub-list: %s', (address, sub, company) => {
    expect([IsFindPeopleSubListAddress(address), IsCompanySubListAddress(address)]).toEqual([sub, company]);
  });

  it('names the first untitled entry of each id found, in reply order, and edits no list it was given', () => {
    // Id 5 appears twice so that a single reply item can be seen to name only the first; id 9
    // already has a title, which must survive.
    const scope = { ...SpawnSearchFilterScope(), offers: [{ id: 5, title: '' }, { id: 7, title: '' }, { id: 5, title: '' }, { id: 9, title: 'Kept' }] };
    // A deep copy is needed: a shallow one would share the entry objects, and a title written into
    // them would go unseen by the last check.
    const before = structuredClone(scope);
    const named = FillSeededTagTitles(scope, 'offers', [
      { id: '7', title: 'Rail' },
      { id: 5, title: 'Ports' },
      { id: 9, title: 'Other' },
      { id: 11, title: 'Unknown' },
    ]);
    expect(named.offers).toEqual([{ id: 5, title: 'Ports' }, { id: 7, title: 'Rail' }, { id: 5, title: '' }, { id: 9, title: 'Kept' }]);
    expect(scope).toEqual(before);
  });
});
