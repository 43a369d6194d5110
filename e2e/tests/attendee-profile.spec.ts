import { expect, Locator, Page, test } from '@playwright/test';
import { pullDown, refresherReady, screenStands, seedLayers, signedIn, watchConsole } from './app-state';
import { StandinClient } from './standin-client';

/**
 * The same string picks the reply to delay in `override` and the calls to read back in `requests`,
 * so it must be the exact path the app asks for.
 */
const PROFILE = '/api/v3/app/user/conference/attendees/profile';
/**
 * Profiles opened by a badge code load from here and not from PROFILE, so the badge test delays
 * and reads this path.
 */
const BADGE = '/api/v3/app/user/contacts/profile';
const LIST = '/api/v3/app/user/conference/attendees/list';

/** Event 7 with its tag switches as the event info sets them. */
const SWITCHES_ON = { enable_offer_demand_tags: 1, enable_previous_company_tags: 1, enable_expert_knowledge_tags: 1 };
const SWITCHES_OFF = { enable_offer_demand_tags: 0, enable_previous_company_tags: 0, enable_expert_knowledge_tags: 0 };

/**
 * `signedIn` spreads its argument last and only one level deep, so this conference object replaces
 * the default one whole. That is why the id, title and theme are repeated next to the switches.
 */
function layers(switches: Record<string, number>) {
  return signedIn({ conference: { id: 7, title: 'TransLog Eurasia 2027', ionic_theme: {}, timezone: 'Asia/Almaty', ...switches } });
}

/** The profile on screen: the newest one of the screen stack. */
const shownProfile = (page: Page) => page.locator('app-attendee-profile').last();
/**
 * `allInnerTexts` does not wait and gives an empty list when nothing matches yet. Callers first
 * wait for the elements to be there or wrap the call in `expect.poll`.
 */
const trimmed = async (locator: Locator) => (await locator.allInnerTexts()).map((t) => t.trim());

test.describe('attendee profile', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('from the attendee list a speaker opens at once with the name and photo, then the talks; a chip opens its sub-list', async ({ page }) => {
    const errors = watchConsole(page);
    await seedLayers(page, layers(SWITCHES_ON));
    await page.goto('/user/find_people_list');
    const list = page.locator('app-find-people-list').last();
    await expect(list.locator('app-people-row').first()).toBeVisible();
    // Set only once the list stands, just before the tap. With `times: 1` the next profile reply
    // alone takes 1.5 seconds, which is the time the checks of the opener's values have to run in;
    // later loads answer at normal speed.
    await standin.override({ path: PROFILE, delay_ms: 1500, times: 1 });
    await list.locator('app-people-row', { hasText: 'Aigerim Nurlanova' }).click();
    // The row hands over its name, photo, position and company in the address, which lets the next
    // screen show them before any reply. The closing `$` also proves that no further key is added.
    await expect(page).toHaveURL(/\/user\/conference\/attendee\/201\?fullname=Aigerim%20Nurlanova&avatar_url=http[^&]+&position=Chief%20Operating%20Officer&company=Caspian%20Freight%20Lines$/);
    const profile = shownProfile(page);
    // The opener's values show before the reply has come.
    await expect(profile.locator('.profile-name')).toHaveText('Aigerim Nurlanova');
    await expect(profile.locator('.profile-job')).toHaveText('Chief Operating Officer @ Caspian Freight Lines');
    await expect(profile.locator('.profile-photo')).toHaveAttribute('src', /\/api\/v3\/app\/media\/avatar\/p1\.png$/);
    await expect(profile.locator('.profile-spinner')).toBeVisible();
    // A count of zero passes at once, so it means something only here, while the spinner shows
    // that the reply is still out.
    await expect(profile.locator('.profile-talks')).toHaveCount(0);

    // The sixth talk marks the arrival of the reply. The one-time reads further down, of the
    // recorded query and the talk times, rely on this wait.
    await expect(profile.locator('.profile-talk')).toHaveCount(6);
    await expect(profile.locator('.profile-spinner')).toHaveCount(0);
    // Query values arrive as text, hence '201' and not 201. `toMatchObject` lets the request carry
    // other keys too.
    expect((await standin.requests(PROFILE)).at(-1)?.query).toMatchObject({ user_id: '201', fetch_meets: '1' });
    await expect(profile.locator('.attendee-speaker-label')).toHaveText('Speaker');
    await expect(profile.locator('.profile-speaker-rating')).toHaveText('4.8');
    // A talk within one day names the date once, while one that crosses midnight names both: 23:30
    // on 16 Mar to 00:30 on 17 Mar. The last talk has no hall and so no trailing comma. The order
    // is compared as well, and it is not sorted by time.
    expect(await trimmed(profile.locator('.profile-talk-when'))).toEqual([
      '16 Mar 09:30 - 10:30, Main hall',
      '17 Mar 11:00 - 12:30, Room Esil',
      '18 Mar 10:00 - 11:00, Main hall',
      '16 Mar 10:00 - 17 Mar 12:00, Room Esil',
      '16 Mar 23:30 - 17 Mar 00:30, Port of Aktau',
      '17 Mar 16:00 - 16:45',
    ]);
    await screenStands(profile);
    await page.screenshot({ path: 'e2e/.artifacts/profile-speaker-390.png' });
    // The info area scrolls by itself inside the screen, so the talks come into the picture by
    // moving this element, not the page.
    await profile.locator('.profile-info').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.screenshot({ path: 'e2e/.artifacts/profile-speaker-talks-390.png' });

    // The speaker's texts are server HTML: no script of theirs ran, and their filter link opens a sub-list.
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
    // The unset marker above shows only that nothing has run so far; this shows that the elements
    // and the `onerror` attributes are not in the page at all.
    await expect(profile.locator('.profile-description script, .profile-description iframe, .profile-description [onerror]')).toHaveCount(0);

    await profile.locator('[data-tags=offer] .attendee-chip', { hasText: 'Freight forwarding' }).click();
    await expect(page).toHaveURL(/\/user\/find_people_card\/find_people_list\?offer_id=31&title=Freight%20forwarding$/);
    const sub = page.locator('app-find-people-list').last();
    // Polled because the sub-list fills after its address has changed. Once the name is there its
    // request has been recorded, so the next line can read the query without waiting.
    await expect.poll(async () => trimmed(sub.locator('.people-name'))).toEqual(['Aigerim Nurlanova']);
    expect((await standin.requests(LIST)).at(-1)?.query['offer']).toBe('31');
    await page.goBack();
    await expect(page).toHaveURL(/\/user\/conference\/attendee\/201\?/);
    await expect(shownProfile(page).locator('.profile-name')).toHaveText('Aigerim Nurlanova');
    // Collecting began before the first load, so this last check covers the whole walk: list,
    // profile, sub-list and the way back.
    expect(errors).toEqual([]);
  });

  test('the photos open full screen, a wide one at the screen’s width, a small one at its size, and a tap closes them', async ({ page }) => {
    await seedLayers(page, layers(SWITCHES_ON));
    for (const [id, photo, name] of [
      [201, 'wide', 'profile-photo-wide'],
      [203, 'small', 'profile-photo-small'],
    ] as const) {
      await page.goto(`/user/conference/attendee/${id}`);
      const profile = shownProfile(page);
      // The address carries no name this time, so a filled name tells that the profile has loaded
      // and its photo can be tapped.
      await expect(profile.locator('.profile-name')).not.toHaveText('');
      await profile.locator('.profile-photo').click();
      const modal = page.locator('ion-modal.fullscreen-photo');
      const picture = modal.locator('img.fullscreen-photo-picture');
      await expect(picture).toHaveAttribute('src', new RegExp(`/api/v3/app/media/photo/${photo}\\.png$`));
      // `complete` is also true for a picture that failed to load, but then `naturalWidth` is 0.
      // Both together mean the picture has its real size, which the measurements below need.
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
      const box = (await picture.boundingBox())!;
      if (photo === 'wide') {
        expect(Math.round(box.width)).toBe(390);
      } else {
        // The small photo is not stretched and sits in the middle: its centre is at 195, half of
        // the 390 pixel width, so its left edge is at 95.
        expect([Math.round(box.width), Math.round(box.height)]).toEqual([200, 150]);
        expect(Math.round(box.x + box.width / 2)).toBe(195);
      }
      await page.waitForTimeout(400);
      await page.screenshot({ path: `e2e/.artifacts/${name}-390.png` });
      // The tap lands near the row's top left corner instead of its middle, so closing must not
      // depend on hitting the centre of the picture.
      await modal.locator('.fullscreen-photo-row').click({ position: { x: 20, y: 20 } });
      await expect(modal).toHaveCount(0);
    }
  });

  test('each meeting button shows the state of the pair’s meetings and opens the meeting page with its keys', async ({ page }) => {
    await seedLayers(page, layers(SWITCHES_ON));
    // The patterns are anchored at both ends, so the order of the keys and a missing key count
    // too. A declined meeting gives no `meet_id`, since a new one would be started; Marco's
    // address ends at the company, with no `avatar_url`.
    const cases = [
      // Only a declined meeting with Olga.
      { id: 203, kind: 'meet', text: 'Meeting', shot: 'profile-button-meet', query: /^fullname=%D0%9E%D0%BB%D1%8C%D0%B3%D0%B0%20%D0%A1%D0%BC%D0%B8%D1%80%D0%BD%D0%BE%D0%B2%D0%B0&position=[^&]+&company=[^&]+&avatar_url=http[^&]+$/ },
      // Anna's request to Aigerim waits.
      { id: 201, kind: 'sent', text: 'Sent', shot: 'profile-button-sent', query: /^meet_id=503&fullname=Aigerim%20Nurlanova&position=Chief%20Operating%20Officer&company=Caspian%20Freight%20Lines&avatar_url=http[^&]+$/ },
      // Marco and Anna agreed on a meeting ahead.
      { id: 202, kind: 'accepted', text: 'Meeting accepted', shot: 'profile-button-accepted', query: /^meet_id=504&fullname=Marco%20Rossi&position=Sales%20Director&company=Alpina%20Cargo%20S\.p\.A\.$/ },
    ];
    for (const c of cases) {
      await page.goto(`/user/conference/attendee/${c.id}`);
      const profile = shownProfile(page);
      const button = profile.locator('.attendee-meet');
      await expect(button).toHaveAttribute('data-meet', c.kind);
      await expect(button).toHaveText(c.text);
      await page.screenshot({ path: `e2e/.artifacts/${c.shot}-390.png` });
      await button.click();
      await expect(page).toHaveURL(new RegExp(`/user/meet/${c.id}\\?`));
      // `search` keeps the percent encoding, which is why the patterns are written encoded;
      // `slice(1)` drops the question mark so that they can start at the first key.
      expect(new URL(page.url()).search.slice(1)).toMatch(c.query);
    }
    // Chat opens the conversation with the attendee's name.
    await page.goto('/user/conference/attendee/202');
    // Waits for the loaded state before the chat is tapped, because the name in the chat's address
    // is not in this page's own address.
    await expect(shownProfile(page).locator('.attendee-meet')).toHaveAttribute('data-meet', 'accepted');
    await shownProfile(page).locator('.attendee-chat').click();
    await expect(page).toHaveURL(/\/user\/chatlist\/202\?fullname=Marco%20Rossi$/);
  });

  test('an about text shows as the attendee typed it: brackets as characters, links live, no script of theirs', async ({ page }) => {
    await seedLayers(page, layers(SWITCHES_ON));
    await page.goto('/user/conference/attendee/202');
    const about = shownProfile(page).locator('.profile-about-text');
    await expect(about).toContainText('We work for <Company> and "Partners & Co" alike.<script>');
    expect(await about.locator('a[href]').evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual([
      'mailto:fleet@alpina.test',
      'http://www.alpina.test',
      'https://alpina.test/routes',
    ]);
    // The value is compared whole, so one more permission, such as `allow-popups`, fails the test.
    // So does a second frame, as the locator must match a single element.
    await expect(about.locator('iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-presentation');
    // A check that something did not happen passes at once; the pause gives a script that did get
    // in the time to run and set the marker.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined();
    await page.screenshot({ path: 'e2e/.artifacts/profile-about-hostile-390.png' });
  });

  test('with the tag switches off only the chips an attendee has show, without titles or empty lines', async ({ page }) => {
    await seedLayers(page, layers(SWITCHES_OFF));
    await page.goto('/user/conference/attendee/205');
    const profile = shownProfile(page);
    await expect(profile.locator('.profile-name')).toHaveText('Sophie Martin');
    expect(await profile.locator('app-attendee-tags .attendee-tags').evaluateAll((sections) => sections.map((s) => s.getAttribute('data-tags')))).toEqual([
      'offer',
      'tag_previous_company',
    ]);
    await expect(profile.locator('app-attendee-tags .attendee-section-title')).toHaveCount(0);
    await expect(profile.locator('app-attendee-tags .attendee-empty')).toHaveCount(0);
    // The switches govern the tag sections only: the about section still says that it is empty.
    await expect(profile.locator('.profile-about .attendee-empty')).toHaveText('Empty');
    await page.screenshot({ path: 'e2e/.artifacts/profile-switches-off-390.png' });
  });

  test('a badge link shows its owner, never the badge before, and its buttons wait for the owner', async ({ page }) => {
    await seedLayers(page, layers(SWITCHES_ON));
    await page.goto('/user/conference/attendee/0?qr_code=TAVLO-B204');
    const first = shownProfile(page);
    await expect(first.locator('.profile-name')).toHaveText('Li Wei');
    expect((await standin.requests(BADGE)).at(-1)?.query).toMatchObject({ qr_code: 'TAVLO-B204' });
    await expect(first.locator('.attendee-meet')).toHaveAttribute('data-meet', 'meet');

    // The next badge is slow to answer: until then nothing of Li Wei shows and the buttons wait.
    await standin.override({ path: BADGE, delay_ms: 1500, times: 1 });
    await page.goto('/user/conference/attendee/0?qr_code=TAVLO-B206');
    const second = shownProfile(page);
    await expect(second.locator('.profile-spinner')).toBeVisible();
    await expect(second.locator('.profile-name')).toHaveText('');
    // The address has 0 in place of the attendee's id, so before the reply there is nobody for the
    // buttons to lead to.
    await expect(second.locator('.attendee-meet')).toBeDisabled();
    await expect(second.locator('.attendee-chat')).toBeDisabled();
    await expect(second.locator('.profile-name')).toHaveText('Yerlan Abenov');
    await expect(second.locator('.attendee-chat')).toBeEnabled();
    await second.locator('.attendee-chat').click();
    // The 206 can only have come from the reply, as this page was opened with id 0.
    await expect(page).toHaveURL(/\/user\/chatlist\/206\?fullname=Yerlan%20Abenov$/);
  });

  test('pull to refresh works while the info area is at its top, not while it is scrolled down', async ({ page }) => {
    await seedLayers(page, layers(SWITCHES_ON));
    await page.goto('/user/conference/attendee/201');
    const profile = shownProfile(page);
    await expect(profile.locator('.profile-talk')).toHaveCount(6);
    const info = profile.locator('.profile-info');
    await info.evaluate((el) => el.scrollTo(0, 200));
    await expect(profile.locator('ion-refresher')).toHaveJSProperty('disabled', true);
    await info.evaluate((el) => el.scrollTo(0, 0));
    await expect(profile.locator('ion-refresher')).toHaveJSProperty('disabled', false);
    await refresherReady(profile.locator('ion-refresher'));
    // Counted right before the pull, so the first load is not taken for the refresh: one pull must
    // add exactly one request.
    const loads = (await standin.requests(PROFILE)).length;
    await pullDown(page, profile.locator('ion-content'), 140);
    // `pullDown` keeps holding after its 140 pixels. The control must report that it is pulled far
    // enough before the release, or letting go would refresh nothing.
    await expect(profile.locator('ion-refresher')).toHaveClass(/refresher-ready/);
    await page.mouse.up();
    await expect.poll(async () => (await standin.requests(PROFILE)).length).toBe(loads + 1);
    await expect(profile.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  });
});
