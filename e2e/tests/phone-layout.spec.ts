import { APIRequestContext, Locator, Page, expect, test } from '@playwright/test';
import { anna, seedLayers, signedIn } from './app-state';
import { StandinClient } from './standin-client';

// What a phone shows across screens: the tab bar's labels in long languages, a phone turned
// sideways, and where the screens' titles stand.

/** Anna's language as the server keeps it; the app follows it once her profile is fetched. */
async function speak(request: APIRequestContext, language: string) {
  const reply = await request.post(`/api/v3/app/user/profile/update?login=${anna.id}&token=${encodeURIComponent(anna.token)}`, { form: { language } });
  expect(reply.ok()).toBeTruthy();
}

const tabBar = (page: Page) => page.locator('app-user ion-tab-bar');
const tab = (page: Page, name: string) => tabBar(page).locator(`ion-tab-button[tab="${name}"]`);

function box(locator: Locator) {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  });
}

/** How many lines a text takes, as it is drawn. */
function linesOf(locator: Locator) {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });
}

test.describe('phone layout', () => {
  test.beforeEach(async ({ request }) => {
    await new StandinClient(request).reset();
  });

  const labelCases = [
    { language: 'ru', width: 390, texts: ['Мероприятие', 'Планировщик', 'Сообщения', 'Профиль'], whole: true },
    { language: 'kk', width: 390, texts: ['Іс-шара', 'Жоспар', 'Хабарламалар', 'Профиль'], whole: true },
    { language: 'ru', width: 320, texts: ['Мероприятие', 'Планировщик', 'Сообщения', 'Профиль'], whole: false },
  ];
  for (const c of labelCases) {
    test.describe(`${c.language} at ${c.width} px`, () => {
      test.use({ viewport: { width: c.width, height: 700 } });
      test('tab labels keep to one line and the badge stays over its icon inside the bar', async ({ page, request }) => {
        await speak(request, c.language);
        await seedLayers(page, signedIn());
        await page.goto('/user/conference');
        const labels = tabBar(page).locator('ion-label');
        await expect(labels).toHaveText(c.texts);
        for (let at = 0; at < c.texts.length; at++) {
          expect(await linesOf(labels.nth(at)), c.texts[at]).toBe(1);
          const fits = await labels.nth(at).evaluate((el) => el.scrollWidth <= el.clientWidth);
          // At 390 px every word shows whole; on the narrowest phones a long one may end in "…".
          if (c.whole) expect(fits, c.texts[at]).toBe(true);
        }
        const badge = tab(page, 'planner').locator('ion-badge');
        await expect(badge).toHaveText('1');
        const bar = await box(tabBar(page));
        const badgeBox = await box(badge);
        const icon = await box(tab(page, 'planner').locator('.user-tab-icon i'));
        expect(badgeBox.top).toBeGreaterThanOrEqual(bar.top);
        expect(badgeBox.left).toBeGreaterThan(icon.left + icon.width / 2);
        expect(badgeBox.bottom).toBeGreaterThan(icon.top);
        // The planner's icon stands level with the others.
        expect(icon.top).toBeCloseTo((await box(tab(page, 'conference').locator('.user-tab-icon i'))).top, 0);
      });
    });
  }

  test.describe('sideways, 844 × 390', () => {
    test.use({ viewport: { width: 844, height: 390 }, hasTouch: true });

    test('the event home and the planner keep most of the height for their content, across the whole width', async ({ page }, testInfo) => {
      await seedLayers(page, signedIn());
      await page.goto('/user/conference');
      const home = page.locator('app-user-conference');
      const row = home.locator('.conf-menu ion-item', { hasText: 'Attendees' });
      await expect(row).toBeVisible();
      await expect(home.locator('img.conf-logo-fixed')).toBeVisible();
      // No gutter: the app and its tab bar run from edge to edge.
      expect(await box(page.locator('ion-split-pane'))).toMatchObject({ left: 0, width: 844 });
      expect(await box(tabBar(page))).toMatchObject({ left: 0, width: 844 });
      const homeHeader = await box(home.locator('ion-header'));
      const homeContent = await box(home.locator('ion-content'));
      expect(homeHeader.height).toBeLessThanOrEqual(390 * 0.35);
      expect(homeContent.height).toBeGreaterThanOrEqual(390 * 0.55);
      // The title block stays whole under the shrunken logo, and the menu starts in sight.
      const title = await box(home.locator('.conf-title-block'));
      expect(title.bottom).toBeLessThanOrEqual(homeHeader.bottom + 0.5);
      expect((await box(row)).bottom).toBeLessThanOrEqual(homeContent.bottom);
      await page.screenshot({ path: testInfo.outputPath('home-844x390.png') });

      await tab(page, 'planner').click();
      const planner = page.locator('app-planner');
      await expect(planner.locator('.days-grid-cell').first()).toBeVisible();
      const plannerContent = await box(planner.locator('ion-content'));
      expect(plannerContent.height).toBeGreaterThanOrEqual(390 * 0.6);
      expect(plannerContent.width).toBe(844);
      // Beside its icon the label starts after the badge, not under it.
      const label = await box(tab(page, 'planner').locator('ion-label'));
      expect((await box(tab(page, 'planner').locator('ion-badge'))).right).toBeLessThanOrEqual(label.left);
      await page.screenshot({ path: testInfo.outputPath('planner-844x390.png') });
    });
  });

  test('every screen centres its title in the bar', async ({ page }) => {
    await seedLayers(page, signedIn());
    await page.goto('/user/conference');
    // The info sections come with the event's info: each address below is a fresh load, which
    // finds its section only once the saved event holds them.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInterface.conference') ?? '')).toContain('addon2');
    const screens: [string, string, string][] = [
      ['/user/profile/setup', 'app-user-setup', 'Profile'],
      ['/user/info_section/addon2', 'app-info-section', 'Visa and travel'],
      ['/user/info_section/floorplan', 'app-floor-plan', 'Floor plan'],
      ['/user/info_section/navigation', 'app-navigation', 'Getting there'],
      ['/user/chatlist', 'app-chat-list', 'Messages'],
    ];
    for (const [address, screen, text] of screens) {
      await page.goto(address);
      const title = page.locator(`${screen} ion-title`).first();
      await expect(title).toHaveText(text);
      const [textCentre, boxCentre] = await title.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const drawn = range.getBoundingClientRect();
        const own = el.getBoundingClientRect();
        return [drawn.left + drawn.width / 2, own.left + own.width / 2];
      });
      expect(Math.abs(textCentre - boxCentre), address).toBeLessThanOrEqual(2);
    }
  });
});
