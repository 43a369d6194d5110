/*
 * Checks which entry of an event's section list an address stands for, then drives InfoSectionPage
 * through the real router with fake services behind it. A page test calls configure() first, which
 * fills the section list and the providers, and then open(), because the page starts its load on
 * arrival. Requests stay open until the test settles them through ctx.pending, and shown() redraws
 * and reads the page after a step.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { EXTERNAL_LINK, FakeExternalLink } from '../../../platform/external-link';
import { ConferenceService } from '../../../services/conference.service';
import { StorageFactory } from '../../../services/storage.factory';
import { TopicBus } from '../../../services/topic-bus';
import { IConferenceInfoSectionRef, USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { InfoSectionPlace, PickInfoSectionEntry } from './info-section-address';
import { InfoSectionPageModule } from './info-section.module';
import { InfoSectionPage } from './info-section.page';
import { settle, FakePageUserService } from '../../base/page-test-kit.testing';

/**
 * A bare landing place for filter-tag links: without a route for that address the navigation would
 * find no match.
 */
@Component({ template: '', standalone: true })
class SubListPage {}

/**
 * VISA and ARRIVAL share a type and differ in api_url, which is how the page tests see the entry
 * that was picked.
 */
const VISA = { type: 'addon2', title: 'Visa and travel', api_url: '/api/section?id=1' };
const ARRIVAL = { type: 'addon2', title: 'Visa on arrival', api_url: '/api/section?id=4' };
const PLAN = { type: 'addon1', title: 'Floor plan', api_url: '/api/section?section=addon1' };
const PARKING = { type: 'addon3', title: 'Parking', api_url: '/api/section?id=6' };

describe('which entry an info-section address loads', () => {
  // The null stands for a broken entry, which must be passed over: ARRIVAL sits at index 3 but is
  // place 2 of its type.
  const both = [VISA, null, PLAN, ARRIVAL];
  // For n=7 the lookup entries[6] finds nothing and falls back to the first entry. The values x, 0
  // and 2.5 fail the digit pattern and count as place 1 from the start. The last row holds because
  // types are compared strictly: the number 2 is not the text "2".
  it.each([
    ['the one entry of its type', [VISA, PLAN], 'addon2', undefined, VISA],
    ['the first of two when n is absent', both, 'addon2', undefined, VISA],
    ['the first of two for n=1', both, 'addon2', '1', VISA],
    ['the second of two for n=2', both, 'addon2', '2', ARRIVAL],
    ['the first of two for n=7, which names none', both, 'addon2', '7', VISA],
    ['the first of two for n=x', both, 'addon2', 'x', VISA],
    ['the first of two for n=0', both, 'addon2', '0', VISA],
    ['the first of two for n=2.5', both, 'addon2', '2.5', VISA],
    ['nothing for a type the event does not list', both, 'addon9', '2', null],
    ['nothing for an empty type', [{ ...VISA, type: '' }], '', undefined, null],
    ['nothing before the event was ever loaded', undefined, 'addon2', undefined, null],
    ['nothing for an entry whose type is no text', [{ ...VISA, type: 2 }], '2', undefined, null],
  ])('%s', (_name, sections, type, n, expected) => {
    expect(PickInfoSectionEntry(sections as unknown[] | undefined, type, n)).toEqual(expected);
  });

  // Index 5 has VISA at 0 and ARRIVAL at 3 before it, both addon2, which makes it place 3. The
  // entry at 6 has a number as its type and gets 1 without any counting.
  it.each([
    [0, 1],
    [2, 1],
    [3, 2],
    [5, 3],
    [6, 1],
  ])('the row at %i is place %i of its type', (index, place) => {
    const sections = [VISA, null, PLAN, ARRIVAL, PARKING, { ...ARRIVAL, title: 'Third' }, { type: 7 }];
    expect(InfoSectionPlace(sections, index)).toBe(place);
  });
});

interface Pending {
  address: string;
  resolve(reply: unknown): void;
  reject(error: unknown): void;
}

/**
 * Here cached maps a page address, query included, to its stored reply; an address without an
 * entry rejects with null like a cache miss.
 */
function configure(sections: (IConferenceInfoSectionRef | null)[] = [VISA, null, PLAN, ARRIVAL], cached: Record<string, unknown> = {}) {
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  // Set before any page exists, since the page needs its entry from this list to know what to
  // fetch.
  ui.conference.info_sections = sections as IConferenceInfoSectionRef[];
  const pending: Pending[] = [];
  const conference = {
    FetchInfoSection: vi.fn((address: string, _params?: unknown) => new Promise((resolve, reject) => pending.push({ address, resolve, reject }))),
  };
  const storage = {
    ExtractPageViewData: vi.fn((url: string) => (cached[url] ? Promise.resolve({ scope: cached[url] }) : Promise.reject(null))),
    StorePageViewData: vi.fn((_url: string, _reply: unknown, _options?: unknown) => Promise.resolve()),
  };
  const user = {
    ...FakePageUserService(),
    LocalizeString: (key: unknown) => String(key),
  };
  const outside = new FakeExternalLink();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'user/info_section/:type', loadChildren: () => InfoSectionPageModule },
        { path: 'user/find_people_card/find_people_list', component: SubListPage },
      ]),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: ConferenceService, useValue: conference },
      { provide: StorageFactory, useValue: storage },
      { provide: UserService, useValue: user },
      { provide: EXTERNAL_LINK, useValue: outside },
    ],
  });
  return { ui, pending, conference, storage, user, outside };
}

async function open(address: string) {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl(address, InfoSectionPage);
  await settle();
  harness.detectChanges();
  const root = harness.routeNativeElement as HTMLElement;
  // The html is read back from the drawn element, so it is the text after the allow-list and not
  // the reply's own.
  const shown = async () => {
    await settle();
    harness.detectChanges();
    return {
      title: root.querySelector('ion-title')!.textContent!.trim(),
      html: root.querySelector('.info-section-text')!.innerHTML,
      spinner: !!root.querySelector('ion-spinner'),
    };
  };
  return { harness, page, root, shown };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('InfoSectionPage', () => {
  // The third address names a place that does not exist and still loads the first addon2 entry
  // rather than nothing.
  it.each([
    ['/user/info_section/addon2', VISA.api_url],
    ['/user/info_section/addon2?n=2', ARRIVAL.api_url],
    ['/user/info_section/addon2?n=7', VISA.api_url],
    ['/user/info_section/addon1', PLAN.api_url],
  ])('%s loads %s once, in the background', async (address, api_url) => {
    const ctx = configure();
    const { page, shown } = await open(address);
    expect(ctx.conference.FetchInfoSection).toHaveBeenCalledTimes(1);
    expect(ctx.conference.FetchInfoSection).toHaveBeenCalledWith(api_url, expect.objectContaining({ background_fetch: true }));
    expect((await shown()).spinner).toBe(true);
    expect(page.background_fetch).toBe(true);
  });

  it('draws the reply through the allow-list, caches it under its own address and stops the spinner', async () => {
    const ctx = configure();
    const { shown } = await open('/user/info_section/addon2?n=2');
    // The reply has one thing for each effect of the filter: an event handler that is dropped, a
    // script that goes with its content, and a link that gains a rel.
    const reply = { status: 'ok', title: 'Visa on arrival', text: '<p onclick="x()">Terminal 1</p><script>x()</script><a href="tel:+7">call</a>' };
    ctx.pending[0].resolve(reply);
    expect(await shown()).toEqual({ title: 'Visa on arrival', html: '<p>Terminal 1</p><a href="tel:+7" rel="noopener noreferrer">call</a>', spinner: false });
    // The query is part of the key, so two entries of one type do not overwrite each other's
    // cached copy.
    expect(ctx.storage.StorePageViewData).toHaveBeenCalledWith('/user/info_section/addon2?n=2', reply, {});
    // The reply object keeps its raw text: the filter works on what is drawn, so the stored copy
    // is unfiltered.
    expect(reply.text).toContain('<script>');
  });

  it.each([
    ['an empty title', { status: 'ok', title: '', text: '<p>x</p>' }],
    ['a title that is no text', { status: 'ok', title: { a: 1 }, text: '<p>x</p>' }],
  ])('shows "Info Section" for %s', async (_name, reply) => {
    const ctx = configure();
    const { shown } = await open('/user/info_section/addon2');
    ctx.pending[0].resolve(reply);
    expect((await shown()).title).toBe('Info Section');
  });

  it('a type the event does not list asks nothing and raises no banner', async () => {
    const ctx = configure();
    const { page, shown } = await open('/user/info_section/addon9');
    // With no entry there is no address to fetch, so the spinner must not wait for a reply that
    // will not come.
    expect(await shown()).toEqual({ title: 'Info Section', html: '', spinner: false });
    expect(ctx.conference.FetchInfoSection).not.toHaveBeenCalled();
    expect(ctx.user.InvokeTopErrorBanner).not.toHaveBeenCalled();
    expect(page.scope_state).toBe('NotReady');
  });

  it('shows the cached copy at once and the fresh reply in its place, whose filter-tag links lead to the sub-list', async () => {
    const ctx = configure(undefined, { '/user/info_section/addon2': { status: 'ok', title: 'Cached', text: '<p>old</p>' } });
    const { page, shown, root } = await open('/user/info_section/addon2');
    expect(await shown()).toMatchObject({ title: 'Cached', html: '<p>old</p>' });
    // Preloaded marks content that came from the cache while the request is still open.
    expect(page.scope_state).toBe('Preloaded');
    ctx.pending[0].resolve({ status: 'ok', title: 'Fresh', text: '<a filter-tags="offers=[31,33];demands=[34]" href="https://e.test">tags</a>' });
    expect((await shown()).title).toBe('Fresh');
    (root.querySelector('a') as HTMLElement).click();
    await settle();
    // The tags offers=[31,33] become offer_list=31,33 and demands=[34] becomes demand_list=34. The
    // link's href is not followed, which the empty list of outside addresses confirms.
    expect(TestBed.inject(Router).url).toBe('/user/find_people_card/find_people_list?unlock_filter_options=1&offer_list=31,33&demand_list=34');
    expect(ctx.outside.opened).toEqual([]);
  });

  it('a plain link of the section opens outside the app', async () => {
    const ctx = configure();
    const { shown, root } = await open('/user/info_section/addon2');
    ctx.pending[0].resolve({ status: 'ok', title: 'T', text: '<a href="https://visa.example.test/rules">rules</a>' });
    await shown();
    (root.querySelector('a') as HTMLElement).click();
    await settle();
    expect(ctx.outside.opened).toEqual(['https://visa.example.test/rules']);
    // The router must not follow the link too, or the section would be gone when the user returns.
    expect(TestBed.inject(Router).url).toBe('/user/info_section/addon2');
  });

  it('a failed load raises the banner and keeps the cached copy', async () => {
    const ctx = configure(undefined, { '/user/info_section/addon2': { status: 'ok', title: 'Cached', text: '<p>old</p>' } });
    const { shown } = await open('/user/info_section/addon2');
    const failure = { status: 'error', error_message: 'Server-side error' };
    ctx.pending[0].reject(failure);
    expect(await shown()).toEqual({ title: 'Cached', html: '<p>old</p>', spinner: false });
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledWith(failure);
    // Storing a failure would overwrite the good copy that the next opening shows first.
    expect(ctx.storage.StorePageViewData).not.toHaveBeenCalled();
  });

  it('loads once per instance: a later arrival at the same page asks nothing, the reload topic does', async () => {
    const ctx = configure();
    const { harness } = await open('/user/info_section/addon2');
    ctx.pending[0].resolve({ status: 'ok', title: 'T', text: '' });
    await settle();
    await harness.navigateByUrl('/user/info_section/addon2');
    // The count stays at one: arriving at the address already shown starts no second load.
    expect(ctx.conference.FetchInfoSection).toHaveBeenCalledTimes(1);
    TestBed.inject(TopicBus).publish('InfoSectionPage:StdReload', { background_fetch: false });
    // Read without an await in between, so the topic's handler has to run within publish().
    expect(ctx.conference.FetchInfoSection).toHaveBeenCalledTimes(2);
    // Whatever the publisher asks, the section loads without covering the screen.
    expect(ctx.conference.FetchInfoSection.mock.calls[1][1]).toMatchObject({ background_fetch: true });
  });
});
