/*
 * Drives the terms page through the real router, its lazily loaded module and the real request
 * layer, with the HTTP backend, the user service and the outside-link opener replaced by fakes. A
 * test first calls configure, which fills the injector, then open, which navigates and so makes
 * the page send its privacy request. From there the test answers the privacy request, lets the
 * promises settle, answers the terms request and reads what was drawn. The page and the test share
 * one user-interface object, so flags written on either side are seen by the other.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { LEGAL_DOCUMENTS_SETTINGS, LegalDocumentsSettings } from '../../../../environments/legal-documents.settings';
import { LoadingController } from '@ionic/angular/loading-controller';
import { CountingLoadingController } from '../../../services/core-clients.testing';
import { ENVIRONMENT } from '../../../services/environment.token';
import { EXTERNAL_LINK, FakeExternalLink } from '../../../platform/external-link';
import { USER_INTERFACE, UserInterface, UserInterfaceUtils } from '../../../services/user-interface';
import { UserService } from '../../../services/user.service';
import { LoginTermsPageModule } from './login-terms.module';
import { LoginTermsPage } from './login-terms.page';
import { FakePageUserService, settle } from '../../base/page-test-kit.testing';

/**
 * An empty target for both addresses Continue can lead to, so the navigation resolves and
 * router.url can be checked.
 */
@Component({ template: '', standalone: true })
class NextPage {}

/**
 * Each language has its own addresses, so the requested address alone tells which entry the page
 * picked.
 */
const SETTINGS: LegalDocumentsSettings = [
  { lang: 'en', privacy_url: 'https://legal.test/en/privacy', terms_url: 'https://legal.test/en/terms' },
  { lang: 'ru', privacy_url: 'https://legal.test/ru/privacy', terms_url: 'https://legal.test/ru/terms' },
  { lang: 'de', privacy_url: 'https://legal.test/de/privacy', terms_url: 'https://legal.test/de/terms' },
];

/**
 * The agreement text carries a bold tag on purpose: the hostile-markup test checks that harmless
 * markup in the label survives.
 */
const TEXTS: Record<string, string> = {
  'LoginTermsPage.ScreenTitlePrivacy': 'Privacy Policy',
  'LoginTermsPage.ScreenTitleTerms': 'Terms and Conditions',
  'LoginTermsPage.TextAgreement': 'I accept the <b>Privacy Policy</b> and Terms and Conditions',
  'LoginTermsPage.ButtonContinue': 'Continue',
};

/**
 * Must run before open, because the page reads the device language in its constructor, when it
 * picks the documents.
 */
function configure(device_language = 'en') {
  const outside = new FakeExternalLink();
  const ui: UserInterface = UserInterfaceUtils.SpawnUserInterface();
  ui.boot.device_language = device_language;
  // AuthTermsAccepted comes after the spread so that it replaces any fake of the same name, and it
  // writes to the same ui object the page reads.
  const user = {
    ...FakePageUserService(),
    AuthTermsAccepted: vi.fn((flag: boolean) => (ui.auth.terms_accepted = flag)),
    // A key missing from TEXTS shows its last part: "LoginTermsPage.Other" gives "Other".
    LocalizeString: (key: unknown) => TEXTS[String(key)] ?? String(key).split('.').pop()!,
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'login/terms', loadChildren: () => LoginTermsPageModule },
        { path: 'login/submit', component: NextPage },
        { path: 'login/enter', component: NextPage },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: USER_INTERFACE, useValue: ui },
      { provide: UserService, useValue: user },
      { provide: LEGAL_DOCUMENTS_SETTINGS, useValue: SETTINGS },
      // The real request layer: the documents take its plain fetch with its time limit.
      { provide: ENVIRONMENT, useValue: { production: false, api_domain: 'example.test', force_api_use_ssl: false, force_ws_use_ssl: false, ws_port: 8081, wss_port: 8083 } },
      { provide: LoadingController, useValue: new CountingLoadingController() },
      { provide: EXTERNAL_LINK, useValue: outside },
    ],
  });
  // Injecting here builds the test injector, so no provider can be added or overridden after
  // configure returns.
  return { ui, user, outside, http: TestBed.inject(HttpTestingController) };
}

/**
 * Passing LoginTermsPage to navigateByUrl makes the navigation fail unless that very component is
 * activated.
 */
async function open() {
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl('/login/terms', LoginTermsPage);
  harness.detectChanges();
  const root = harness.routeNativeElement as HTMLElement;
  // Lets pending promises run and redraws before reading. A null block means its element is not
  // drawn at all, while an empty string means it is drawn without content; the tests rely on that
  // difference.
  const blocks = async () => {
    await settle();
    harness.detectChanges();
    return {
      privacy: root.querySelector('.legal-document-privacy')?.innerHTML ?? null,
      terms: root.querySelector('.legal-document-terms')?.innerHTML ?? null,
      placeholder: root.querySelectorAll('ion-skeleton-text').length,
    };
  };
  return { harness, page, root, blocks };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('LoginTermsPage: the documents', () => {
  // The settings have no entry for "kk" or for an empty language, so both rows expect the English
  // documents.
  it.each([
    ['en', 'en'],
    ['ru', 'ru'],
    ['de', 'de'],
    ['kk', 'en'],
    ['', 'en'],
  ])('a start-up language "%s" reads the "%s" documents, the privacy policy first', async (language, documents) => {
    const ctx = configure(language);
    const { blocks } = await open();
    // Nothing has been answered yet, so the block is absent and the page's twenty placeholder
    // lines stand in.
    expect(await blocks()).toMatchObject({ privacy: null, placeholder: 20 });
    ctx.http.expectOne(`https://legal.test/${documents}/privacy`).flush({ success: true, content: '<p>Privacy</p>' });
    // expectOne has already taken the privacy request off the open list, so a match here could
    // only be a terms request sent too early.
    ctx.http.expectNone(() => true);
    // The page asks for the terms only after its await on the privacy reply resumes; without this
    // pause the next expectOne would find no request.
    await settle();
    ctx.http.expectOne(`https://legal.test/${documents}/terms`).flush({ success: true, content: '<p>Terms</p>' });
    expect(await blocks()).toEqual({ privacy: '<p>Privacy</p>', terms: '<p>Terms</p>', placeholder: 0 });
    expect(ctx.user.InvokeTopErrorBanner).not.toHaveBeenCalled();
  });

  it('leaves a block empty, with no banner, unless success is the boolean true', async () => {
    const ctx = configure();
    const { blocks } = await open();
    // The string 'true' and a missing success both fail the strict comparison with true. The page
    // then takes an empty text without throwing, so the terms are still requested and no banner
    // appears.
    ctx.http.expectOne('https://legal.test/en/privacy').flush({ success: 'true', content: '<p>Privacy</p>' });
    await settle();
    ctx.http.expectOne('https://legal.test/en/terms').flush({ content: '<p>Terms</p>' });
    expect(await blocks()).toEqual({ privacy: '', terms: '', placeholder: 0 });
    expect(ctx.user.InvokeTopErrorBanner).not.toHaveBeenCalled();
  });

  it('after a failed privacy request raises one banner and asks for no terms', async () => {
    const ctx = configure();
    const { blocks } = await open();
    // The rejected request jumps past the terms request into the catch. The page still marks
    // itself loaded afterwards, which is why the blocks are empty strings and not null.
    ctx.http.expectOne('https://legal.test/en/privacy').flush('gateway', { status: 502, statusText: 'Bad Gateway' });
    expect(await blocks()).toEqual({ privacy: '', terms: '', placeholder: 0 });
    ctx.http.expectNone(() => true);
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
  });

  it('after a failed terms request keeps the privacy policy', async () => {
    const ctx = configure();
    const { blocks } = await open();
    ctx.http.expectOne('https://legal.test/en/privacy').flush({ success: true, content: '<p>Privacy</p>' });
    await settle();
    // The privacy text was stored before the second await, so this failure leaves it in place.
    ctx.http.expectOne('https://legal.test/en/terms').error(new ProgressEvent('error'));
    expect(await blocks()).toEqual({ privacy: '<p>Privacy</p>', terms: '', placeholder: 0 });
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
  });

  it('a privacy policy that never answers gives up after 30 s: the banner, no terms request, the blocks drawn empty', async () => {
    const ctx = configure();
    // The fake clock must be in place before open: the request starts in the page's constructor,
    // and a time limit begun on the real clock would not move with the advances below.
    vi.useFakeTimers();
    const { blocks } = await open();
    ctx.http.expectOne('https://legal.test/en/privacy');
    // One millisecond short of the limit nothing is reported; the next advance completes 30,000 ms
    // and raises the banner.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(ctx.user.InvokeTopErrorBanner).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.user.InvokeTopErrorBanner).toHaveBeenCalledTimes(1);
    // A time-out has no status: the banner reads it as the network's fault.
    expect(ctx.user.InvokeTopErrorBanner.mock.calls[0][0]).toMatchObject({ name: 'TimeoutError' });
    expect(ctx.user.InvokeTopErrorBanner.mock.calls[0][0]).not.toHaveProperty('status');
    vi.useRealTimers();
    ctx.http.expectNone('https://legal.test/en/terms');
    expect(await blocks()).toEqual({ privacy: '', terms: '', placeholder: 0 });
  });

  it('every web address in a document opens outside the app, whatever its target', async () => {
    const ctx = configure();
    const { root, blocks } = await open();
    ctx.http.expectOne('https://legal.test/en/privacy').flush({
      success: true,
      content: '<p><a href="https://a.test/1">one</a><a target="_self" href="https://a.test/2">two</a><a target="_top" href="https://a.test/3">three</a></p>',
    });
    await settle();
    ctx.http.expectOne('https://legal.test/en/terms').flush({ success: true, content: '<p><a href="mailto:legal@a.test">mail</a></p>' });
    await blocks();
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false; bubbling lets a listener on an enclosing element see the click.
    const clicks = [...root.querySelectorAll('.legal-document a')].map((anchor) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      anchor.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(clicks).toEqual([true, true, true, true]);
    // Three links from the privacy policy and then one from the terms, in document order; the mail
    // address goes the same way as the web ones.
    expect(ctx.outside.opened).toEqual(['https://a.test/1', 'https://a.test/2', 'https://a.test/3', 'mailto:legal@a.test']);
  });

  it('shows hostile markup inert: no script, handler or script address survives', async () => {
    const ctx = configure();
    const ran = vi.fn();
    // The markup below calls this spy from a script, two handlers and a link address, so a single
    // one that runs is noticed.
    (window as unknown as { __ran: () => void }).__ran = ran;
    const { root, blocks } = await open();
    ctx.http.expectOne('https://legal.test/en/privacy').flush({
      success: true,
      content:
        '<h2>Policy</h2><script>window.__ran()</script><img src="x" onerror="window.__ran()">' +
        '<p onclick="window.__ran()">Text</p><a href="javascript:window.__ran()">Contact</a><iframe src="https://evil.test"></iframe>',
    });
    await settle();
    ctx.http.expectOne('https://legal.test/en/terms').flush({ success: true, content: '<style>body{display:none}</style><p>Terms</p>' });
    const shown = await blocks();
    // The script, image and iframe vanish whole, while the paragraph and the link keep their text
    // and lose only the handler and the address.
    expect(shown.privacy).toBe('<h2>Policy</h2><p>Text</p><a>Contact</a>');
    expect(shown.terms).toBe('<p>Terms</p>');
    // Clicking what is left would trigger a handler or script address that the comparison of the
    // markup had missed.
    (root.querySelector('.legal-document-privacy p') as HTMLElement).click();
    (root.querySelector('.legal-document-privacy a') as HTMLElement).click();
    expect(ran).not.toHaveBeenCalled();
    // The agreement label is markup too, and goes the same way.
    expect(root.querySelector('.terms-agreement-text')!.innerHTML).toBe('I accept the <b>Privacy Policy</b> and Terms and Conditions');
  });
});

describe('LoginTermsPage: title and Continue', () => {
  it('names the terms once the reading position reaches the terms block', async () => {
    const ctx = configure();
    const { page, root, blocks, harness } = await open();
    const title = () => root.querySelector('.terms-title')?.textContent?.trim();
    /** A scroll as the content reports it, through the page's own binding. */
    const scrolled = (scrollTop: number) => {
      root.querySelector('ion-content')!.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
      harness.detectChanges();
    };
    // Before the terms block is drawn, any scroll names the terms.
    scrolled(0);
    expect(page.page_title).toBe('Terms and Conditions');
    expect(title()).toBe('Terms and Conditions');

    ctx.http.expectOne('https://legal.test/en/privacy').flush({ success: true, content: '<p>Privacy</p>' });
    await settle();
    ctx.http.expectOne('https://legal.test/en/terms').flush({ success: true, content: '<p>Terms</p>' });
    await blocks();
    const terms = root.querySelector('.legal-document-terms') as HTMLElement;
    // An own property hides the layout value the element inherits, so the result does not depend
    // on how the test DOM lays out the page.
    Object.defineProperty(terms, 'offsetTop', { value: 900 });
    // A short terms block far down: its height is no measure of where it starts.
    Object.defineProperty(terms, 'offsetHeight', { value: 120 });
    // Gives the page the only two measures it reads from its scroller, then scrolls. With 3000 and
    // 700 the furthest offset is 2300, so the threshold is min(900, 2299) = 900: 899 names the
    // privacy policy, 900 the terms. With 1500 and 700 it is min(900, 799) = 799, so 798 is still
    // privacy and 800 the terms.
    const scroll = (scrollHeight: number, clientHeight: number, scrollTop: number) => {
      (page as unknown as { scroll_element: Partial<HTMLElement> }).scroll_element = { scrollHeight, clientHeight };
      scrolled(scrollTop);
      expect(title()).toBe(page.page_title);
      return page.page_title;
    };
    // A page long enough to bring the terms block to the top.
    expect([0, 500, 899, 900, 1400, 200].map((top) => scroll(3000, 700, top))).toEqual([
      'Privacy Policy',
      'Privacy Policy',
      'Privacy Policy',
      'Terms and Conditions',
      'Terms and Conditions',
      'Privacy Policy',
    ]);
    // A page that ends before the terms block reaches the top: its end names the terms.
    expect([0, 798, 800].map((top) => scroll(1500, 700, top))).toEqual(['Privacy Policy', 'Privacy Policy', 'Terms and Conditions']);
  });

  // A null target means that Continue must leave the guest on the terms page.
  it.each([
    ['not ticked', false, 7, null],
    ['ticked, an event chosen before', true, 7, '/login/submit'],
    ['ticked, no event', true, 0, '/login/enter'],
  ])('Continue, %s', async (_name, ticked, conference_id, target) => {
    const ctx = configure();
    // Only an id above 0 counts as a chosen event: 7 leads to the phone sign-in, 0 to the code
    // tab.
    ctx.ui.conference.id = conference_id;
    const { root, harness } = await open();
    const router = TestBed.inject(Router);
    // The tick box writes the flag in memory; the browser test ticks the real box.
    ctx.ui.auth.terms_accepted = ticked;
    // The flag was written straight to the shared object, with no event on the page, so the view
    // is marked for checking before it is redrawn.
    harness.routeDebugElement!.injector.get(ChangeDetectorRef).markForCheck();
    harness.detectChanges();
    (root.querySelector('.terms-continue') as HTMLElement).click();
    await settle();
    expect(router.url).toBe(target ?? '/login/terms');
    // Without the tick the acceptance must not be recorded either, so staying on the page is not
    // enough to pass.
    expect(ctx.user.AuthTermsAccepted).toHaveBeenCalledTimes(ticked ? 1 : 0);
  });
});
