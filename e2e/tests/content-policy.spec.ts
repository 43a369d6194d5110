/*
 * Opens the app's screens in a real browser and asserts that its content policy refused nothing on
 * the way. Most cases are rows of a table: each has a name and an open step that seeds saved
 * state, navigates and waits for something drawn. A watcher must be attached before the first
 * navigation, and the function it returns is called last to gather the refusals, which have to be
 * an empty list. The camera and map cases follow the same order by hand, and one further test
 * reads the policy text itself from the served HTML.
 */
import { Browser, Page, expect, test } from '@playwright/test';
import { Layers, guest, screenStands, seedLayers, signedIn } from './app-state';
import { launchWithQrCamera } from './fake-camera';
import { chooseCountry } from './phone-form';
import { StandinClient } from './standin-client';
import { browserWith, mapArea, openNavigation } from './venue-navigation';

/*
 * The app as served, with the Content-Security-Policy of its index page: every screen opens and
 * works without the browser refusing anything the app does. A refusal shows as a
 * "securitypolicyviolation" event in the page (or in a worker it started) and as a console line.
 */

// The venue map draws with WebGL in software, and asks for the device's position.
test.use({ ...browserWith('--enable-unsafe-swiftshader'), permissions: ['geolocation'], geolocation: { latitude: 51.0905, longitude: 71.4185 } });

/**
 * Browsers word their refusals differently, so the pattern accepts either the policy's name or a
 * "Refused to ..." opening, in any letter case.
 */
const CSP_LINE = /Content Security Policy|Content-Security-Policy|Refused to (load|execute|connect|frame|create|apply|evaluate)/i;

/** Collects what the policy refused the page, its frames and its workers, from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Lives in the test process, so it keeps its lines across page loads, unlike the array inside
  // the page, which starts empty with each new document.
  const lines: string[] = [];
  // An init script runs before the page's own scripts in every document loaded after this call. A
  // listener added once the page had loaded would miss refusals made during start-up.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __refused?: string[] }).__refused = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      // An inline script or style has no address, so its blockedURI may be empty. The fallback
      // keeps the message readable.
      seen.push(`${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  page.on('console', (msg) => CSP_LINE.test(msg.text()) && lines.push(msg.text()));
  // A worker's refusals reach neither the page's events nor its console: its log is read apart.
  const cdp = await page.context().newCDPSession(page);
  // With flatten off, a worker has no session object of its own here. Commands travel to it as
  // JSON strings inside Target.sendMessageToTarget, and its replies return the same way through
  // Target.receivedMessageFromTarget.
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type === 'worker') {
      // A short-lived worker can be gone before the command reaches it. The swallowed rejection
      // keeps that from failing the test as an unhandled error.
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: 1, method: 'Log.enable' }) }).catch(() => undefined);
    }
  });
  // Answers to commands arrive here too, such as the reply to id 1. They carry no Log.entryAdded
  // method, so their text becomes an empty string and matches nothing.
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const received = JSON.parse(message) as { method?: string; params?: { entry?: { text?: string } } };
    const text = received.method === 'Log.entryAdded' ? (received.params?.entry?.text ?? '') : '';
    if (CSP_LINE.test(text)) lines.push('worker: ' + text);
  });
  // Comes after both handlers are registered, because attaching can report workers at once and an
  // event without a listener is lost. Workers are not paused on start, so watching does not hold
  // up the app.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  // The caller gets a function, not a list, since refusals keep arriving until the moment it is
  // called.
  return async () => {
    const { events, policy } = await page.evaluate(() => ({
      events: (window as unknown as { __refused?: string[] }).__refused ?? [],
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? null,
    }));
    // A page without a policy refuses nothing and would pass for the wrong reason, so the missing
    // policy is itself reported as an entry. One refusal may appear twice, as an event and as a
    // console line, which does no harm because the list is expected to be empty.
    return [...(policy ? [] : ['the page has no policy']), ...events, ...lines];
  };
}

/** Opens an address with these saved layers and waits for the screen to show what it drew. */
async function visit(page: Page, layers: Layers | null, address: string, drawn: string) {
  // Null means a start with no saved layers, as the welcome slides need. Otherwise seeding is
  // awaited before the address is opened.
  if (layers) await seedLayers(page, layers);
  await page.goto(address);
  // The selector may match many rows or cards, and a strict locator would fail on more than one
  // match, so the first is taken.
  await expect(page.locator(drawn).first()).toBeVisible({ timeout: 15_000 });
}

interface ScreenCase {
  name: string;
  open(page: Page): Promise<void>;
}

/**
 * Used by the guest screens apart from the terms page, which needs guest(false), and the welcome
 * slides, which start from nothing.
 */
const GUEST = guest(true);
const ANNA = signedIn();

/** The screens of the app, each opened as a person reaches it. */
const SCREENS: ScreenCase[] = [
  { name: 'welcome slides', open: (page) => visit(page, null, '/', 'app-welcome-screen .welcome-slide img') },
  { name: 'terms', open: (page) => visit(page, guest(false), '/login/terms', 'app-login-terms .legal-document-privacy h1') },
  { name: 'event code tab', open: (page) => visit(page, GUEST, '/login/enter/promo-code', 'app-submit-promo-code-form ion-input input') },
  { name: 'phone tab', open: (page) => visit(page, GUEST, '/login/enter/submit', 'app-submit-phone-form ion-input input') },
  {
    name: 'phone and social sign-in, the country list and the SMS code',
    open: async (page) => {
      await visit(page, GUEST, '/login/submit', 'app-login-submit app-submit-phone-form ion-input input');
      // Sign in with Apple is not set up in this build: the banner says so.
      await page.locator('app-login-submit #id_btn1LoginSubmitPage').click();
      await expect(page.locator('.app-top-error-banner')).toBeVisible();
      await chooseCountry(page, page.locator('app-login-submit app-submit-phone-form'), 'Russ', 'Russia');
      await page.locator('app-login-submit app-submit-phone-form ion-input input').fill('999 000 0101');
      await page.locator('#id_btn1SubmitPhoneFormComponent').click();
      // Focus in the first code cell shows that the phone number was accepted and the modal is
      // ready for typing, which is more than its mere presence would tell.
      await expect(page.locator('ion-modal app-confirm-phone-code-modal input.code-cell').first()).toBeFocused();
    },
  },
  {
    name: 'event code entered: the splash, then the event home page',
    open: async (page) => {
      await visit(page, GUEST, '/login/enter/promo-code', 'app-submit-promo-code-form ion-input input');
      await page.locator('app-submit-promo-code-form ion-input input').fill('TRANSLOG26');
      await page.locator('#id_btn2_login_promo_code').click();
      // Asks only that the splash is in the DOM, not that it is visible. The next wait is longer
      // because the splash has to pass before the sign-in heading can show.
      await expect(page.locator('ion-modal app-conf-splash-modal')).toBeAttached({ timeout: 15_000 });
      // A guest goes on to sign in.
      await expect(page.locator('app-login-submit .login-submit-heading').first()).toBeVisible({ timeout: 25_000 });
    },
  },
  { name: 'event home page', open: (page) => visit(page, ANNA, '/user/conference', 'app-user-conference .conf-menu ion-item') },
  { name: 'attendee cards', open: (page) => visit(page, ANNA, '/user/find_people_card', 'app-find-people-card app-people-card') },
  {
    name: 'attendee list with its filter pane',
    open: async (page) => {
      await visit(page, ANNA, '/user/find_people_list', 'app-find-people-list app-people-row');
      await page.locator('app-find-people-list .list-filter-button').click();
      // Ionic puts the show-menu class on a menu that is open. The pane element can exist while
      // closed, so its presence alone would prove nothing.
      await expect(page.locator('ion-menu.menu-filter-pane')).toHaveClass(/show-menu/);
    },
  },
  { name: 'companies', open: (page) => visit(page, ANNA, '/user/companies', 'app-company-list .company-row') },
  { name: 'programme', open: (page) => visit(page, ANNA, '/user/program/71?title=Main%20stage', 'app-program .program-row') },
  {
    name: 'programme item',
    open: async (page) => {
      await visit(page, ANNA, '/user/program/71?title=Main%20stage', 'app-program .program-row');
      await page.locator('app-program .program-card').first().click();
      await expect(page.locator('app-program-event ion-title').first()).toBeVisible();
      await screenStands(page.locator('app-program-event'));
    },
  },
  { name: 'planner', open: (page) => visit(page, ANNA, '/user/planner', 'app-planner ion-content') },
  { name: 'chats', open: (page) => visit(page, ANNA, '/user/chatlist', 'app-chat-list .chats-row') },
  { name: 'conversation', open: (page) => visit(page, ANNA, '/user/chatlist/102', 'app-chat .chat-bubble-text') },
  { name: 'exhibitors', open: (page) => visit(page, ANNA, '/user/exponents', 'app-exponent-list .exponent-row') },
  { name: 'exhibitor', open: (page) => visit(page, ANNA, '/user/exponents/301', 'app-exponent-details ion-content') },
  { name: 'speakers', open: (page) => visit(page, ANNA, '/user/speakers', 'app-speaker-list app-people-row') },
  { name: 'attendee profile', open: (page) => visit(page, ANNA, '/user/conference/attendee/202', 'app-attendee-profile ion-content') },
  { name: 'meeting request', open: (page) => visit(page, ANNA, '/user/meet/103?fullname=Dana%20Seitkali', 'app-meet ion-content') },
  { name: 'meeting date', open: (page) => visit(page, ANNA, '/user/meet/select-date/102?fullname=Ben%20Hartmann', 'app-meet-select-date ion-content') },
  {
    name: 'info section',
    open: async (page) => {
      await visit(page, ANNA, '/user/conference', 'app-user-conference .conf-menu ion-item');
      await page.locator('app-user-conference .conf-menu ion-item', { hasText: 'Visa and travel' }).click();
      // Waiting for words of the section's own text makes sure its content was rendered, not just
      // an empty screen.
      await expect(page.locator('app-info-section .info-section-text').last()).toContainText('visa-free');
    },
  },
  {
    name: 'floor plan, full screen',
    open: async (page) => {
      await visit(page, ANNA, '/user/conference', 'app-user-conference .conf-menu ion-item');
      await page.locator('app-user-conference .conf-menu ion-item', { hasText: 'Floor plan' }).click();
      await screenStands(page.locator('app-floor-plan'));
      await page.locator('app-floor-plan .floor-plan-slide img').first().click();
      await expect(page.locator('ion-modal.fullscreen-image img.fullscreen-image-picture')).toBeVisible();
    },
  },
  { name: 'profile menu', open: (page) => visit(page, ANNA, '/user/profile', 'app-user-profile .profile-name') },
  {
    name: 'profile edit: a new photo saved',
    open: async (page) => {
      await visit(page, ANNA, '/user/profile/setup', 'app-user-setup ion-content');
      // The photo is painted in the page, so the test needs no image file on disk. Only a string
      // can be handed back easily, hence base64, which Buffer.from turns into bytes for the file
      // input.
      const picture = await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 1600;
        canvas.height = 1200;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#2e86c1';
        g.fillRect(0, 0, 1600, 1200);
        // A data URL reads "data:image/jpeg;base64,<data>". Splitting at the comma and taking
        // index 1 leaves the bare base64.
        return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
      });
      await page.locator('app-user-setup .setup-photo-input').setInputFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(picture, 'base64') });
      await page.locator('app-user-setup .setup-save').click();
      // The address must be the media endpoint of the server. A local blob: or data: preview would
      // not match, so this waits for the save to finish.
      await expect(page.locator('app-user-setup .setup-avatar')).toHaveAttribute('src', /\/api\/v3\/app\/media\/avatar\?/, { timeout: 20_000 });
    },
  },
  { name: 'e-mail change', open: (page) => visit(page, ANNA, '/user/profile/setup/update_email', 'app-user-setup-update-email ion-content') },
  { name: 'phone change', open: (page) => visit(page, ANNA, '/user/profile/setup/update_phone', 'app-user-setup-update-phone app-submit-phone-form') },
  { name: 'settings', open: (page) => visit(page, ANNA, '/user/profile/settings', 'app-user-settings ion-content') },
  { name: 'contacts', open: (page) => visit(page, ANNA, '/user/profile/contacts', 'app-contact-list ion-content') },
  {
    name: 'event list and its code sheet',
    open: async (page) => {
      await visit(page, ANNA, '/user/profile/events', 'app-conference-list .events-row img');
      await page.locator('app-conference-list .events-enter-code').click();
      await expect(page.locator('ion-modal.modal-enter-code app-submit-promo-code-form')).toBeVisible();
    },
  },
  {
    name: 'event switch from the list: the splash',
    open: async (page) => {
      await visit(page, ANNA, '/user/profile/events', 'app-conference-list .events-row');
      await page.locator('app-conference-list [data-tab="past"]').click();
      await page.locator('app-conference-list .events-row[data-event="9"]').click();
      // The title of the chosen event appears only once the switch is through, so the splash has
      // already been shown and checked by then.
      await expect(page.locator('app-user-conference .conf-title')).toHaveText('Baltic Rail Summit 2026', { timeout: 25_000 });
    },
  },
  { name: 'badge', open: (page) => visit(page, ANNA, '/user/profile/qr_code', 'app-qr-code canvas.badge-qr') },
];

test.describe('the served policy refuses nothing the app does', () => {
  let standin: StandinClient;
  // Cases such as the photo save and the event switch change what the server holds, so each test
  // begins with a reset.
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('the page is served with the policy of its build', async ({ page }) => {
    const response = await page.goto('/');
    // This is the HTML as sent, before any script could alter the document.
    const html = await response!.text();
    // A missing tag gives an empty string, so the test fails on the next expectation with a
    // readable message and not on a null match.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    // The closing semicolon matters: it pins the end of the directive, so a source appended to the
    // list, for instance 'unsafe-inline', would fail here.
    expect(policy).toContain("script-src 'self' https://appleid.cdn-apple.com https://accounts.google.com/gsi/client https://connect.facebook.net;");
    expect(policy).toContain("object-src 'none'");
    expect(html).not.toMatch(/\son(load|error)=/);
    // Matches a script tag without a src attribute: <script src="main.js"> passes, a bare <script>
    // does not. Inline code would be refused under this script-src.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    // The policy is in force: an inline script the page is handed does not run.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.appendChild(script);
    });
    // An inline script runs synchronously when it is inserted, so no wait is needed before
    // looking. An unset flag reads as false.
    expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false)).toBe(false);
  });

  // Registers one test per row when the file is loaded. Names must stay unique, as Playwright
  // rejects duplicate titles.
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      const refused = await watchPolicy(page);
      await screen.open(page);
      // Late loads (icons, pictures, workers) have their turn.
      await page.waitForTimeout(700);
      expect(await refused()).toEqual([]);
    });
  }
});

test.describe('the served policy with the camera and the map', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('the badge scanner films a code and opens its attendee', async ({ baseURL, viewport }) => {
    const browser: Browser = await launchWithQrCamera('TAVLO-B102');
    try {
      // The camera permission is granted up front, so no prompt stops the scan. The baseURL lets
      // visit() be given plain paths here too.
      const context = await browser.newContext({ baseURL, viewport, permissions: ['camera'] });
      const page = await context.newPage();
      const refused = await watchPolicy(page);
      await visit(page, ANNA, '/user/profile/qr_code', 'app-qr-code canvas.badge-qr');
      await page.locator('app-qr-code .badge-scan').click();
      // The scanned code travels in the query while the id in the path is 0. Its value must equal
      // the one given to the camera at launch.
      await expect(page).toHaveURL(/\/user\/conference\/attendee\/0\?qr_code=TAVLO-B102$/, { timeout: 25_000 });
      await page.waitForTimeout(500);
      expect(await refused()).toEqual([]);
    } finally {
      // The test launched this browser itself, so no fixture closes it. The finally block does so
      // even when an expectation fails.
      await browser.close();
    }
  });

  // MapLibre does part of its work in web workers, so this case leans on the worker half of
  // watchPolicy.
  test('the venue map draws with its worker, style and tiles', async ({ page }) => {
    const refused = await watchPolicy(page);
    await openNavigation(page);
    await expect(mapArea(page)).toHaveAttribute('data-map-state', 'ready', { timeout: 20_000 });
    await expect(mapArea(page).locator('.maplibregl-marker').first()).toBeVisible();
    await page.waitForTimeout(700);
    expect(await refused()).toEqual([]);
  });
});
