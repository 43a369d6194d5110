/*
 * Drives the exhibitor details screen through its requests: the details, the company's
 * representatives that follow them, and the favourite button. The harness creates the page but
 * does not make it visible, so a test calls ionViewDidEnter itself when it wants the load to
 * start. Requests are answered by hand, which lets the tests choose the order of replies. The
 * route snapshot, the harness and the list of published favourite updates are shared and set up
 * again before each test.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TEST_HOST } from '../../../services/core-clients.testing';
import { DOUBLE_TAP_MS } from '../../../services/state-flip-taps';
import { TopicBus } from '../../../services/topic-bus';
import { Answer, ApiPath, ListPageTest, Pending, configureListPageTest, settle } from '../../base/list-pages.testing';
import { EXPONENT_ROW_UPDATE_TOPIC } from '../exponent-list/exponent-list.page';
import { ExponentDetailsPage, ExponentView } from './exponent-details.page';
import { ExponentDetailsPageModule } from './exponent-details.module';

const DETAILS = '/api/v3/app/user/conference/exhibitor';
const REPS = '/api/v3/app/user/conference/exhibitor/exponents';
const FAV = '/api/v3/app/user/conference/exhibitors/fav';

/**
 * Each odd value has a purpose: a relative picture path to be prefixed with the host, markup with
 * a script and a click handler to be cut, and tags of which just one is a non-empty text.
 */
const REPLY = {
  id: 301,
  company_id: 14,
  name: 'Caspian Freight Lines',
  place: 'A-12',
  image_url: '/media/301.png',
  description: '<p onclick="window.__hacked = 1">Ferries.</p><script>window.__hacked = 2</script>',
  contacts: '<a href="tel:+77292000000">Call</a> <a href="mailto:sales@caspian.example.test">Write</a>',
  site_url: 'https://caspian.example.test',
  country: 'Kazakhstan',
  tags: ['Shipping', 7, ''],
  is_favorite: 0,
};

/**
 * The page reads the snapshot in its constructor, so a test that wants another query has to
 * replace it before the component is created.
 */
const route = { snapshot: { paramMap: convertToParamMap({ id: '301' }), queryParamMap: convertToParamMap({}) } };
let test: ListPageTest;
let published: unknown[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The query as the exhibitor list hands it over. It is set again for each test because show()
  // may have replaced it.
  route.snapshot = { paramMap: convertToParamMap({ id: '301' }), queryParamMap: convertToParamMap({ name: 'From the list', image_url: 'https://img.example.test/301.png' }) };
  test = configureListPageTest([ExponentDetailsPageModule], ['user/exponents', 'user/exponents/:id', 'user/conference/attendee/:id'], [
    { provide: ActivatedRoute, useValue: route },
  ]);
  published = [];
  // The callback looks up the variable when a message arrives, so it fills the array assigned just
  // above.
  TestBed.inject(TopicBus).subscribe(EXPONENT_ROW_UPDATE_TOPIC, (payload) => published.push(payload));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Fails when the path has no pending request or more than one, so a duplicate load shows up here.
 */
async function only(path: string) {
  const pending = await Pending(test, path);
  expect(pending).toHaveLength(1);
  return pending[0];
}

/** The screen as the stack shows it: made on its address, then shown. */
async function show(query: Record<string, string> | null = null) {
  // An empty object counts as a query and clears name and picture; null keeps the query set in
  // beforeEach.
  if (query) {
    route.snapshot = { ...route.snapshot, queryParamMap: convertToParamMap(query) };
  }
  // The address carries a query on purpose: the page must cache under the path alone.
  await test.router.navigateByUrl('/user/exponents/301?name=x');
  const fixture = TestBed.createComponent(ExponentDetailsPage);
  fixture.detectChanges();
  await settle();
  return { fixture, page: fixture.componentInstance };
}

function draw(fixture: { detectChanges(): void; nativeElement: HTMLElement }) {
  fixture.detectChanges();
  return fixture.nativeElement;
}

describe('ExponentDetailsPage', () => {
  // The request for the representatives starts from the after-fetch hook of the details, so it can
  // be pending only once the details were answered.
  it('shows the list’s name and picture at once, then the reply: sanitized markup, tel: and mailto: kept, site linked, tags as chips', async () => {
    const { fixture, page } = await show();
    let screen = draw(fixture);
    expect([screen.querySelector('ion-title')?.textContent?.trim(), screen.querySelector('.exponent-picture')?.getAttribute('src')]).toEqual([
      'From the list',
      'https://img.example.test/301.png',
    ]);
    // Before the reply is_favorite is undefined, which counts as not a favourite, so the button
    // offers to add.
    expect(screen.querySelector('.exponent-favorite')?.textContent?.trim()).toBe('ButtonFav');
    page.ionViewDidEnter();
    const request = await only(DETAILS);
    expect(ApiPath(request)).toBe(DETAILS + '?id=301');
    expect(page.background_fetch).toBe(true);
    // A copy is sent, so nothing the page does with the reply can alter the constant used by the
    // other tests.
    Answer(request, structuredClone(REPLY));
    await settle();
    screen = draw(fixture);
    expect(page.background_fetch).toBe(false);
    expect(screen.querySelector('ion-title')?.textContent?.trim()).toBe('Caspian Freight Lines');
    expect(screen.querySelector('.exponent-picture')?.getAttribute('src')).toBe(TEST_HOST + '/media/301.png');
    const description = screen.querySelector('.exponent-description .exponent-markup')!;
    // The click handler and the whole script element are gone, while the paragraph and its text
    // stay.
    expect(description.innerHTML).toBe('<p>Ferries.</p>');
    expect(Array.from(screen.querySelectorAll('.exponent-contacts a')).map((a) => a.getAttribute('href'))).toEqual(['tel:+77292000000', 'mailto:sales@caspian.example.test']);
    expect(screen.querySelector('.exponent-site a')?.getAttribute('href')).toBe('https://caspian.example.test');
    expect(screen.querySelector('.exponent-country .exponent-plain')?.textContent?.trim()).toBe('Kazakhstan');
    // The number 7 and the empty text are dropped by ExponentTags, which leaves one chip out of
    // three tags.
    expect(Array.from(screen.querySelectorAll('.exponent-chip')).map((chip) => chip.textContent?.trim())).toEqual(['Shipping']);
    // The representatives follow without holding the spinner.
    expect(ApiPath(await only(REPS))).toBe(REPS + '?user_class=exponent&show_offline=1&company=14');
  });

  // The last column holds the href and the target of the link. A web address opens in a new tab,
  // an e-mail address gets mailto: and no target, and null means that the whole section is absent.
  it.each<[string, unknown, [string, string | null] | null]>([
    ['a web address', 'https://caspian.example.test', ['https://caspian.example.test', '_blank']],
    ['an e-mail address', 'info@steppe.kz', ['mailto:info@steppe.kz', null]],
    ['nothing', undefined, null],
    ['null', null, null],
    ['an empty text', '', null],
  ])('a site given as %s is linked as %j', async (_name, site_url, link) => {
    const { fixture, page } = await show();
    page.ionViewDidEnter();
    Answer(await only(DETAILS), { ...structuredClone(REPLY), site_url });
    await settle();
    const site = draw(fixture).querySelector('.exponent-site');
    const anchor = site?.querySelector('a');
    // "no link" marks a section drawn without an anchor, so that it cannot pass for a hidden
    // section.
    expect(anchor ? [anchor.getAttribute('href'), anchor.getAttribute('target')] : site ? 'no link' : null).toEqual(link);
  });

  it.each<[string, string]>([
    ['/media/301.png', TEST_HOST + '/media/301.png'],
    ['https://cdn.example.test/301.png', 'https://cdn.example.test/301.png'],
    ['', ''],
  ])('the picture %j is shown from %j', (image_url, shown) => {
    // ExponentView takes the host function as an argument and can be tested without a page. The
    // one given here prefixes just addresses that start with a slash, so the full address and the
    // empty text pass unchanged.
    expect(ExponentView({ ...REPLY, image_url }, (address) => (address.startsWith('/') ? TEST_HOST + address : address)).image_url).toBe(shown);
  });

  // The reply wins over the query even where it lacks a field: a missing name leaves the title
  // empty instead of "From the list", and a missing picture makes Picture() fall back to the
  // no-photo image.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['its name and picture', {}, 'Caspian Freight Lines', TEST_HOST + '/media/301.png'],
    ['no name', { name: undefined }, '', TEST_HOST + '/media/301.png'],
    ['no picture', { image_url: undefined }, 'Caspian Freight Lines', '/assets/img/user_no_photo.jpg'],
  ])("a reply with %s takes the place of the list's name and picture", async (_name, fields, title, picture) => {
    const { fixture, page } = await show();
    page.ionViewDidEnter();
    Answer(await only(DETAILS), { ...structuredClone(REPLY), ...fields });
    await settle();
    const screen = draw(fixture);
    expect(screen.querySelector('ion-title')?.textContent?.trim()).toBe(title);
    expect(screen.querySelector('.exponent-picture')?.getAttribute('src')).toBe(picture);
  });

  it('hides every empty section with its heading; without query keys the title is "Exponent" until the reply', async () => {
    const { fixture, page } = await show({});
    expect(draw(fixture).querySelector('ion-title')?.textContent?.trim()).toBe('Exponent');
    expect(draw(fixture).querySelector('.exponent-picture')?.getAttribute('src')).toBe('/assets/img/user_no_photo.jpg');
    page.ionViewDidEnter();
    Answer(await only(DETAILS), { id: 301, name: 'Bare', description: '', contacts: '', country: '', tags: [] });
    await settle();
    const screen = draw(fixture);
    expect(screen.querySelectorAll('.exponent-section')).toHaveLength(0);
    expect(screen.querySelectorAll('.exponent-heading')).toHaveLength(0);
    // No company: no representatives are asked for.
    expect(await Pending(test, REPS)).toHaveLength(0);
  });

  // What is cached must be the reply as received. If the linked site or the prefixed picture were
  // stored, drawing the copy would link and prefix them a second time.
  it('a second visit draws the cached copy at once, linked and prefixed once, and reloads in the background', async () => {
    const first = await show();
    first.page.ionViewDidEnter();
    Answer(await only(DETAILS), structuredClone(REPLY));
    await settle();
    // The representatives are answered too, so that the first visit leaves no request open when
    // its page is destroyed.
    Answer(await only(REPS), { profiles: [] });
    await settle();
    // Cached under the address without its query.
    expect(await test.cache.scope('/user/exponents/301')).toMatchObject({ site_url: 'https://caspian.example.test', image_url: '/media/301.png' });
    first.fixture.destroy();
    const again = await show();
    // Drawn from the cache by the constructor: ionViewDidEnter has not run yet and no details
    // request was answered for this page.
    expect(again.page.exponent.image_url).toBe(TEST_HOST + '/media/301.png');
    // Exactly one anchor shows that the cached address was still plain text when it was linked.
    expect((again.page.exponent.site_url ?? '').match(/<a /g)).toHaveLength(1);
    again.page.ionViewDidEnter();
    Answer(await only(DETAILS), { ...structuredClone(REPLY), name: 'Renamed' });
    await settle();
    expect(again.page.exponent.name).toBe('Renamed');
    expect((again.page.exponent.site_url ?? '').match(/<a /g)).toHaveLength(1);
  });

  it('keeps what it shows when the details fail; draws only the newest representatives; keeps them when a later request fails', async () => {
    const { fixture, page } = await show();
    page.ionViewDidEnter();
    // The HTTP call succeeds, but a body with status "error" is treated as a failure: RenderView
    // is not reached and the name and picture from the query remain.
    (await only(DETAILS)).flush({ status: 'error' });
    await settle();
    expect(test.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
    expect([page.exponent.name, page.exponent.image_url, page.background_fetch]).toEqual(['From the list', 'https://img.example.test/301.png', false]);
    // The after-fetch hook did not lead to a request for representatives, since the failed details
    // gave no company.
    expect(await Pending(test, REPS)).toHaveLength(0);

    // Both calls start before either reply, so they take sequence numbers 1 and 2.
    void page.FetchRepresentatives(14);
    void page.FetchRepresentatives(14);
    const [older, newer] = await Pending(test, REPS);
    Answer(newer, { profiles: [{ id: 201, fullname: 'Aigerim', company: 'Caspian', position: 'COO', avatar_url: '/avatar/201.png' }] });
    // The older reply arrives last. Its number 1 no longer equals the current 2, so
    // FetchRepresentatives returns before it touches the rows.
    Answer(older, { profiles: [{ id: 999, fullname: 'Stale', company: '', position: '', avatar_url: '' }] });
    await settle();
    expect(page.exponent_list).toEqual([{ id: 201, fullname: 'Aigerim', company: 'Caspian', position: 'COO', avatar_url: TEST_HOST + '/avatar/201.png' }]);
    void page.FetchRepresentatives(14);
    (await only(REPS)).flush({ status: 'error' });
    await settle();
    expect(page.exponent_list.map((rep) => rep.id)).toEqual([201]);
    // Still the one banner of the failed details: a failure of the representatives is only logged.
    expect(test.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
    // An object is not a positive id, so the method returns before it sends anything.
    void page.FetchRepresentatives({ profiles: null } as never);
    expect(await Pending(test, REPS)).toHaveLength(0);

    draw(fixture);
    page.OpenRepresentative(page.exponent_list[0]);
    expect(test.nav.navigateForward.mock.calls).toEqual([[['/user/conference/attendee', 201]]]);
  });

  // Neither tap has a reply yet, so the record is not a favourite at both moments and both ask for
  // 1. Sending the same state twice does no harm, whereas an add followed by a remove would undo
  // the double tap.
  it('two quick taps before the reply both add, the button ends added and the list hears it twice', async () => {
    const { fixture, page } = await show();
    void page.ToggleFavorite(page.exponent);
    void page.ToggleFavorite(page.exponent);
    const taps = await Pending(test, FAV);
    expect(taps.map((request) => ApiPath(request))).toEqual([FAV + '?exhibitor_id=301', FAV + '?exhibitor_id=301']);
    expect(page.background_fetch).toBe(true);
    Answer(taps[0], {});
    await settle();
    // The spinner depends on the count of running favourite requests: it goes from 2 to 1 here,
    // and only at 0 is background_fetch lowered.
    expect(page.background_fetch).toBe(true);
    Answer(taps[1], {});
    await settle();
    expect([page.exponent.is_favorite, page.background_fetch]).toEqual([1, false]);
    // The id is published as the text from the address, not as a number.
    expect(published).toEqual([
      { id: '301', is_favorite: 1 },
      { id: '301', is_favorite: 1 },
    ]);
    expect(draw(fixture).querySelector('.exponent-favorite')?.textContent?.trim()).toBe('ButtonUnfav');
  });

  // Here the first reply has already switched the record to 1, so the record alone would make the
  // second tap a removal. StateFlipTaps has to recognise the double tap by time and repeat the
  // first target.
  it('a double tap after a quick reply adds twice and ends added; a tap of its own later removes', async () => {
    const { fixture, page } = await show();
    let now = 50_000;
    // The clock stands still unless the test moves it: taps fall at 50000, at 50080, and then
    // DOUBLE_TAP_MS after the second.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    // Draws and looks up the button anew on each call, so its label reflects the latest state.
    const button = () => draw(fixture).querySelector('.exponent-favorite') as HTMLElement;
    button().click();
    Answer(await only(FAV), {});
    await settle();
    expect(button().textContent?.trim()).toBe('ButtonUnfav');
    now += 80;
    button().click();
    Answer(await only(FAV), {});
    await settle();
    expect([page.exponent.is_favorite, button().textContent?.trim()]).toEqual([1, 'ButtonUnfav']);
    // A gap of exactly DOUBLE_TAP_MS already counts as a separate tap, so the target flips to 0
    // and the unfav address is called.
    now += DOUBLE_TAP_MS;
    button().click();
    Answer(await only('/api/v3/app/user/conference/exhibitors/unfav'), {});
    await settle();
    expect(page.exponent.is_favorite).toBe(0);
    expect(published).toEqual([
      { id: '301', is_favorite: 1 },
      { id: '301', is_favorite: 1 },
      { id: '301', is_favorite: 0 },
    ]);
  });

  it('a failed favourite request shows the banner, keeps the state and tells nobody', async () => {
    const { page } = await show();
    // Starting as a favourite makes the target 0, so a state changed too early would show up as 0
    // in the check below.
    page.exponent.is_favorite = 1;
    void page.ToggleFavorite(page.exponent);
    const request = await only('/api/v3/app/user/conference/exhibitors/unfav');
    request.flush({ status: 'error', error_message: 'Nope' });
    await settle();
    // The error skips both the state change and the publish, while the finally block still lowers
    // the running count to 0 and ends the spinner.
    expect([page.exponent.is_favorite, page.background_fetch, published, test.user.InvokeTopErrorBanner.mock.calls.length]).toEqual([1, false, [], 1]);
  });
});
