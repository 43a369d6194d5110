import { CDPSession, Locator, Page, expect, test } from '@playwright/test';
import { screenStands, seedLayers, signedIn } from './app-state';
import { StandinClient } from './standin-client';

const SECTION = '/api/v2/app/user/conference/info_section';
/**
 * Gives a plan's path by its number, so PLAN(3) ends in "/plan/3.svg". The tests recognise a plan
 * by that number later on.
 */
const PLAN = (n: number) => `/api/v3/app/media/plan/${n}.svg`;

// Two-finger gestures need a touch screen.
test.use({ hasTouch: true });

const plans = (page: Page) => page.locator('app-floor-plan');
const slides = (page: Page) => plans(page).locator('.floor-plan-slide');
const viewer = (page: Page) => page.locator('ion-modal.fullscreen-image app-fullscreen-image');
const picture = (page: Page) => viewer(page).locator('img.fullscreen-image-picture');

/**
 * Horizontal and vertical position in pixels, measured from the top left corner of the visible
 * page.
 */
type Point = [number, number];

/** Touches as a finger does: the points of every finger on the glass, for each step. */
class Touchscreen {
  /**
   * Opening the protocol session is asynchronous, which a constructor cannot be. The constructor
   * is therefore private, and of() is the way to get an instance.
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touchscreen> {
    return new Touchscreen(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    // A finger's id is its place in the array. The points must keep their order through a gesture,
    // or the fingers would seem to swap places.
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y], id) => ({ x, y, id })) });
  }

  /** Each finger moves in a straight line from its start to its end, in `steps` moves. */
  async gesture(from: Point[], to: Point[], steps = 12) {
    await this.send('touchStart', from);
    for (let step = 1; step <= steps; step++) {
      // Each step is measured from the start and not from the step before, so rounding does not
      // add up. From x = 100 to 220 in 12 steps, step 3 gives 100 + 120 * 3 / 12 = 130. The end
      // list needs a point for each starting finger.
      await this.send(
        'touchMove',
        from.map(([x, y], i) => [x + ((to[i][0] - x) * step) / steps, y + ((to[i][1] - y) * step) / steps]),
      );
    }
    // An empty list means that no finger is left on the glass, which ends the touch for all of
    // them at once.
    await this.send('touchEnd', []);
  }
}

async function centre(locator: Locator): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** The zoom view's scale of the picture, and how far the picture was moved. */
async function zoomState(page: Page) {
  // The scale stands in the style of the image and the shift in that of its parent, so both are
  // read. A missing transform counts as unzoomed and unmoved: scale 1, shift 0. The shift may be
  // negative, the scale may not.
  return picture(page).evaluate((img) => {
    const scale = /scale\(([\d.]+)\)/.exec(img.style.transform)?.[1];
    const move = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec((img.parentElement as HTMLElement).style.transform);
    return { scale: scale ? Number(scale) : 1, x: move ? Number(move[1]) : 0, y: move ? Number(move[2]) : 0 };
  });
}

async function openPlans(page: Page) {
  await seedLayers(page, signedIn());
  await page.goto('/user/conference');
  // Reached through the menu as a user would, so the menu entry and the address it leads to are
  // tested along the way.
  await page.locator('app-user-conference .conf-menu ion-item', { hasText: 'Floor plan' }).click();
  await expect(page).toHaveURL(/\/user\/info_section\/floorplan$/);
  await screenStands(plans(page));
}

/** Opens a slide's plan full screen and waits until the modal stands: taps during its entrance are not taken. */
async function openFullScreen(page: Page, slide: number) {
  await slides(page).nth(slide).locator('img').click();
  await expect(picture(page)).toBeVisible();
  // The backdrop fades in with the modal, so its final opacity of 0.9 is the sign that the
  // entrance is over.
  await expect.poll(() => page.locator('ion-modal.fullscreen-image ion-backdrop').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.9');
}

/** The plan pictures the browser asked the stand-in for, by number. */
async function planRequests(standin: StandinClient): Promise<number[]> {
  // Keeps the order in which the requests were logged, and a picture asked for twice appears
  // twice. Other paths are dropped, so the result might be [1, 2].
  return (await standin.requests())
    .map((r) => /\/api\/v3\/app\/media\/plan\/(\d+)\.svg$/.exec(r.path))
    .filter((m): m is RegExpExecArray => !!m)
    .map((m) => Number(m[1]));
}

test.describe('floor plans', () => {
  let standin: StandinClient;
  test.beforeEach(async ({ request }) => {
    standin = new StandinClient(request);
    await standin.reset();
  });

  test('the plans of the mixed text are two slides that swipe; a plan opens full screen, zooms with two fingers, moves, and closes', async ({ page }) => {
    await openPlans(page);
    await expect(plans(page).locator('ion-title')).toHaveText('Floor plan');
    // A relative path, two blanks, a line break and a capitalised scheme leave the two plans.
    await expect(slides(page)).toHaveCount(2);
    await expect(slides(page).nth(0).locator('img')).toHaveAttribute('src', /\/api\/v3\/app\/media\/plan\/1\.svg$/);
    await expect(slides(page).nth(1).locator('img')).toHaveAttribute('src', /\/api\/v3\/app\/media\/plan\/2\.svg$/);
    await expect(plans(page).locator('.swiper-pagination-bullet')).toHaveCount(2);
    await expect(slides(page).nth(0)).toHaveClass(/swiper-slide-active/);
    // An image that failed to load also counts as complete, so only a width above zero proves that
    // the picture is there.
    await expect.poll(() => slides(page).nth(0).locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: 'e2e/.artifacts/floor-plan-390.png' });

    const touch = await Touchscreen.of(page);
    // Measured while the first slide is in view. The same numbers serve for the swipe back, when
    // that slide lies outside the screen, because they are places on the glass and not on the
    // slide.
    const [x, y] = await centre(slides(page).nth(0));
    await touch.gesture([[x + 140, y]], [[x - 140, y]]);
    await expect(slides(page).nth(1)).toHaveClass(/swiper-slide-active/);
    await expect(plans(page).locator('.swiper-pagination-bullet').nth(1)).toHaveClass(/swiper-pagination-bullet-active/);
    await touch.gesture([[x - 140, y]], [[x + 140, y]]);
    await expect(slides(page).nth(0)).toHaveClass(/swiper-slide-active/);

    await openFullScreen(page, 0);
    await expect(picture(page)).toHaveAttribute('src', /\/api\/v3\/app\/media\/plan\/1\.svg$/);
    await expect(viewer(page).locator('button.fullscreen-image-close i.icon-close')).toBeVisible();
    // The content does not scroll.
    expect(await viewer(page).locator('ion-content').evaluate((el) => el.getAttribute('scroll-y'))).not.toBe('true');

    const [cx, cy] = await centre(picture(page));
    // The two fingers move from 40 to 220 pixels apart, a spread of 5.5 times. Only a scale above
    // 1 is asked for, not an exact value.
    await touch.gesture([[cx - 20, cy], [cx + 20, cy]], [[cx - 110, cy], [cx + 110, cy]]);
    await expect.poll(async () => (await zoomState(page)).scale).toBeGreaterThan(1);
    // Remembered for the next step, where one finger must move the picture without changing its
    // scale.
    const zoomed = await zoomState(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/.artifacts/floor-plan-zoomed-390.png' });

    await touch.gesture([[cx, cy]], [[cx + 60, cy + 40]]);
    await expect.poll(async () => (await zoomState(page)).x).toBeGreaterThan(zoomed.x + 10);
    expect((await zoomState(page)).scale).toBe(zoomed.scale);

    // The fingers close from 240 to 20 pixels, a twelfth of the distance. The result must still be
    // exactly 1, so the picture does not shrink below its normal size.
    await touch.gesture([[cx - 120, cy], [cx + 120, cy]], [[cx - 10, cy], [cx + 10, cy]]);
    await expect.poll(async () => (await zoomState(page)).scale).toBe(1);

    await viewer(page).locator('button.fullscreen-image-close').click();
    await expect(page.locator('ion-modal.fullscreen-image')).toHaveCount(0);

    // Again, closed by a tap on the backdrop above the picture.
    await openFullScreen(page, 0);
    const box = (await picture(page).boundingBox())!;
    // Half of the picture's top edge is a point midway between the top of the page and the
    // picture, which puts the click on the backdrop.
    await page.mouse.click(box.x + box.width / 2, box.y / 2);
    await expect(page.locator('ion-modal.fullscreen-image')).toHaveCount(0);
    await expect(plans(page).locator('ion-title')).toHaveText('Floor plan');
  });

  test('of six plans the first two pictures load on opening, a third after a swipe', async ({ page, baseURL }) => {
    // The plans need full addresses, since relative paths give no slides, as the last test shows.
    // The host is taken from the configured base address.
    const api = 'http://dev.' + new URL(baseURL!).host;
    const image = [1, 2, 3, 4, 5, 6].map((n) => api + PLAN(n)).join(' ');
    await standin.override({ path: SECTION, respond: 'envelope', envelope: { status: 'ok', title: 'Six halls', text: '', image } });
    await openPlans(page);
    await expect(plans(page).locator('ion-title')).toHaveText('Six halls');
    await expect(slides(page)).toHaveCount(6);
    await expect.poll(() => planRequests(standin)).toEqual([1, 2]);
    await page.waitForTimeout(500);
    // Read again after the pause, because the poll would also pass if the third picture were
    // requested only a moment later.
    expect(await planRequests(standin)).toEqual([1, 2]);

    const touch = await Touchscreen.of(page);
    const [x, y] = await centre(slides(page).nth(0));
    await touch.gesture([[x + 140, y]], [[x - 140, y]]);
    await expect(slides(page).nth(1)).toHaveClass(/swiper-slide-active/);
    // With the second slide active, the third picture is loaded ahead of need. The exact list also
    // shows that the first two were not fetched again.
    await expect.poll(() => planRequests(standin)).toEqual([1, 2, 3]);
  });

  test('a reply without usable plans shows the placeholder under its title', async ({ page }) => {
    // Both entries are relative paths, so neither becomes a slide. The title of the reply must be
    // shown all the same.
    await standin.override({ path: SECTION, respond: 'envelope', envelope: { status: 'ok', title: 'Halls', text: '', image: '/plans/a.png /plans/b.png' } });
    await openPlans(page);
    await expect(plans(page).locator('ion-title')).toHaveText('Halls');
    await expect(plans(page).locator('.floor-plan-empty')).toHaveText('Nothing here; Where could it be?');
    await expect(slides(page)).toHaveCount(0);
  });
});
