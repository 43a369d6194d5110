/*
 * Measures the app's global CSS in a real browser: theme colours, banners, the chat loader, the
 * column and menu widths, fonts, icons and an animation. Each test opens the app through openApp,
 * which returns only once the styles apply, and most then put small pieces of markup into a probe
 * box and read computed styles or rectangles from them. Expected values are written as the browser
 * reports them, so colours appear in rgb form and sizes in pixels. Tests that depend on the screen
 * are generated from tables of window sizes, one group per row.
 */
import { expect, test, type Page } from '@playwright/test';

// The global stylesheets on the real app page. Elements the rules are meant for are
// created in the page where no screen draws them yet; what is measured is the CSS.

/** Opens the app in the given look and waits until Ionic and the app's styles apply. */
async function openApp(page: Page, mode: 'md' | 'ios' = 'md'): Promise<void> {
  // Ionic takes its look from the ionic:mode query parameter when there is one, which lets the ios
  // styles be measured in the same browser.
  await page.goto(mode === 'ios' ? '/?ionic:mode=ios' : '/');
  // Both conditions are needed: the class on the root shows that Ionic has picked the look, and a
  // non-empty variable shows that the colour styles have arrived. Measuring earlier could read
  // unstyled values.
  await page.waitForFunction(
    (m) =>
      document.documentElement.classList.contains(m) &&
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-white').trim() !== '',
    mode,
  );
}

/** Adds markup to the page inside a full-screen box of its own; returns nothing. */
async function addToPage(page: Page, html: string): Promise<void> {
  // The id lets the tests limit their selectors to the probe, away from the app's own elements of
  // the same class. Call it once per page, as a second box would repeat the id.
  await page.evaluate((markup) => {
    const box = document.createElement('div');
    box.id = 'styles-probe';
    box.style.cssText = 'position:fixed;inset:0';
    box.innerHTML = markup;
    document.body.appendChild(box);
  }, html);
}

/** The colour a CSS value resolves to on the page, as the browser computes it ("rgb(r, g, b)"). */
function resolvedColour(page: Page, value: string): Promise<string> {
  // A custom property read directly comes back as its text, not as a colour. Putting the value on
  // a real element makes the browser resolve it, so '#c2185b' returns as 'rgb(194, 24, 91)'. A
  // variable that is not defined gives the colour inherited from the body, not an error.
  return page.evaluate((v) => {
    const el = document.createElement('span');
    el.style.color = v;
    document.body.appendChild(el);
    const colour = getComputedStyle(el).color;
    el.remove();
    return colour;
  }, value);
}

function rootVariable(page: Page, name: string): Promise<string> {
  // Returns the text of the variable, with var() references already substituted; trimmed because
  // space around the value may be kept. A variable that is not set gives an empty string.
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
}

test.describe('theme variables', () => {
  test('the default theme wins over Ionic’s own palette', async ({ page }) => {
    await openApp(page);
    const cases: [string, string][] = [
      ['var(--ion-color-primary)', 'rgb(0, 109, 217)'],
      ['var(--ion-color-medium)', 'rgb(187, 200, 214)'],
      ['var(--ion-color-danger)', 'rgb(254, 56, 36)'],
      ['var(--ion-color-favorite)', 'rgb(105, 187, 123)'],
      ['var(--ion-color-cards-tags)', 'rgb(0, 109, 217)'],
      ['var(--ion-color-empty-field)', 'rgb(158, 164, 175)'],
      ['var(--ion-meet-cancel-background)', 'rgba(254, 56, 36, 0.4)'],
    ];
    for (const [value, expected] of cases) {
      // The second argument of expect puts the variable's name in the failure message, as the loop
      // would otherwise not show which case failed.
      expect(await resolvedColour(page, value), value).toBe(expected);
    }
  });

  test('every -rgb variable holds the components of its own colour', async ({ page }) => {
    await openApp(page);
    const names = ['primary', 'std-ion-title', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'dark', 'medium', 'light', 'favorite'];
    for (const name of names) {
      // Eleven names with two suffixes make 22 pairs, for example --ion-color-dark-contrast with
      // --ion-color-dark-contrast-rgb.
      for (const suffix of ['', '-contrast']) {
        const colour = await resolvedColour(page, `var(--ion-color-${name}${suffix})`);
        const triplet = await rootVariable(page, `--ion-color-${name}${suffix}-rgb`);
        // The comparison is of text, so the triplet has to be written with a comma and a space, as
        // in '0, 109, 217', to match the browser's own form.
        expect(`rgb(${triplet})`, `--ion-color-${name}${suffix}-rgb`).toBe(colour);
      }
    }
    // The loop only compares the page with itself; these two fixed values also catch a colour and
    // its triplet that are wrong together.
    expect(await rootVariable(page, '--ion-color-primary-rgb')).toBe('0, 109, 217');
    expect(await rootVariable(page, '--ion-color-medium-rgb')).toBe('187, 200, 214');
  });

  test('a brand primary on the root reaches the derived variables, and removing it restores the default', async ({ page }) => {
    await openApp(page);
    // This element gets its colour through Ionic's colour class and --ion-color-base, a second
    // route from the brand colour besides the derived variable.
    await addToPage(page, '<div id="primary-control" class="ion-color ion-color-primary" style="color:var(--ion-color-base)"></div>');
    const controlColour = () => page.locator('#primary-control').evaluate((el) => getComputedStyle(el).color);

    // An inline style on the root outranks the stylesheet rules for the same element, so the brand
    // colour wins without touching them. In decimal, c2, 18 and 5b are 194, 24 and 91.
    await page.evaluate(() => document.documentElement.style.setProperty('--ion-color-primary', '#c2185b'));
    expect(await resolvedColour(page, 'var(--ion-color-cards-tags)')).toBe('rgb(194, 24, 91)');
    expect(await controlColour()).toBe('rgb(194, 24, 91)');

    // With the inline value gone the stylesheet's own declaration applies again, so nothing has to
    // remember the default.
    await page.evaluate(() => document.documentElement.style.removeProperty('--ion-color-primary'));
    expect(await resolvedColour(page, 'var(--ion-color-cards-tags)')).toBe('rgb(0, 109, 217)');
    expect(await controlColour()).toBe('rgb(0, 109, 217)');
  });

  test('the splash gradients follow their angle and colour variables', async ({ page }) => {
    await openApp(page);
    await addToPage(
      page,
      '<div id="top-half" style="background-image:var(--ion-splash-top-part-content)"></div>' +
        '<div id="bottom-half" style="background-image:var(--ion-splash-bottom-part-content)"></div>',
    );
    // The computed background has its variables replaced and its colours in rgb form, so angle and
    // colours can be compared as one string.
    const image = (id: string) => page.locator(id).evaluate((el) => getComputedStyle(el).backgroundImage);
    const white = 'linear-gradient(45deg, rgb(255, 255, 255), rgb(255, 255, 255))';
    expect(await image('#top-half')).toBe(white);

    // Only the variables of the top half change. The bottom half staying white below shows that
    // the two gradients do not share them.
    await page.evaluate(() => {
      document.documentElement.style.setProperty('--ion-splash-top-start-color', '#112233');
      document.documentElement.style.setProperty('--ion-splash-top-end-color', '#445566');
      document.documentElement.style.setProperty('--ion-top-gradient-deg', '90deg');
    });
    expect(await image('#top-half')).toBe('linear-gradient(90deg, rgb(17, 34, 51), rgb(68, 85, 102))');
    expect(await image('#bottom-half')).toBe(white);
    expect(await resolvedColour(page, 'var(--ion-splash-background)')).toBe('rgba(222, 222, 222, 0)');
  });

  test('the muted button colours are fixed and the brand does not reach them', async ({ page }) => {
    await openApp(page);
    // The brand colour is set before the buttons are added, so a muted colour derived from the
    // primary would show up as 'rgb(194, 24, 91)' in the checks.
    await page.evaluate(() => document.documentElement.style.setProperty('--ion-color-primary', '#c2185b'));
    // Each row holds the end of the class name, the expected colour and the same colour as a bare
    // triplet.
    const cases: [string, string, string][] = [
      ['medium-btn', 'rgb(187, 200, 214)', '187, 200, 214'],
      ['apply-filter-btn', 'rgb(187, 200, 214)', '187, 200, 214'],
      ['choise-btn', 'rgb(187, 200, 214)', '187, 200, 214'],
      ['clear-btn', 'rgb(187, 200, 214)', '187, 200, 214'],
      ['modal-clear-btn', 'rgb(208, 2, 27)', '208, 2, 27'],
    ];
    await addToPage(page, cases.map(([name]) => `<div class="ion-color ion-color-${name}" style="color:var(--ion-color-base)"></div>`).join(''));
    for (const [name, colour, triplet] of cases) {
      const el = page.locator(`#styles-probe .ion-color-${name}`);
      expect(await el.evaluate((e) => getComputedStyle(e).color), name).toBe(colour);
      // Translucent shades are built from the triplet, so it has to agree with the colour and is
      // checked separately.
      expect(await el.evaluate((e) => getComputedStyle(e).getPropertyValue('--ion-color-base-rgb').trim()), name).toBe(triplet);
    }
  });
});

test.describe('top banners by device', () => {
  // On the first three screens the error banner is 30 px taller (86 against 56) and its text
  // starts 30 px lower (38 against 8). The landscape row swaps width and height of the first and
  // expects the same. The 390 × 844 phone, though tall, belongs to the plain ones.
  const devices = [
    { name: 'notched phone 375 × 812 @3', width: 375, height: 812, scale: 3, error: 86, padding: 38 },
    { name: 'notched phone in landscape', width: 812, height: 375, scale: 3, error: 86, padding: 38 },
    { name: 'large phone 414 × 896 @2', width: 414, height: 896, scale: 2, error: 86, padding: 38 },
    { name: 'phone 390 × 844 @3', width: 390, height: 844, scale: 3, error: 56, padding: 8 },
    { name: 'phone 375 × 667 @2', width: 375, height: 667, scale: 2, error: 56, padding: 8 },
  ];
  for (const d of devices) {
    test.describe(d.name, () => {
      // Viewport and scale are set for a whole group before its page is created, which is why each
      // device has a describe of its own.
      test.use({ viewport: { width: d.width, height: d.height }, deviceScaleFactor: d.scale });
      test(`error banner ${d.error} px with its text ${d.padding} px down; notification banner 56 px, beneath it`, async ({ page }) => {
        await openApp(page);
        await addToPage(
          page,
          '<div class="app-top-error-banner">Network error</div><div class="app-top-notification-banner">New meeting</div>',
        );
        const box = (sel: string) =>
          page.locator(`#styles-probe ${sel}`).evaluate((el) => ({
            height: el.getBoundingClientRect().height,
            top: el.getBoundingClientRect().top,
            paddingTop: getComputedStyle(el).paddingTop,
          }));
        // Exact equality also demands top 0: a banner that has the right height but is pushed down
        // fails.
        expect(await box('.app-top-error-banner')).toEqual({ height: d.error, top: 0, paddingTop: `${d.padding}px` });
        expect((await box('.app-top-notification-banner')).height).toBe(56);
        // The point (20, 20) lies inside the error banner on every device, the lowest being 56 px
        // high. The notification comes later in the markup and would be painted over it if both
        // were stacked alike, so the answer shows that the stacking order is set on purpose.
        const onTop = await page.evaluate(() => document.elementFromPoint(20, 20)?.className);
        expect(onTop).toBe('app-top-error-banner');
      });
    });
  }
});

test.describe('chat loader on short screens', () => {
  // Only the two smallest screens lift the loader, by 95 px. The 375 × 667 and 375 × 812 rows
  // guard the other side: the rule must not reach them.
  const devices = [
    { name: '360 × 640 @3', width: 360, height: 640, scale: 3, marginTop: '-95px' },
    { name: '320 × 568 @2', width: 320, height: 568, scale: 2, marginTop: '-95px' },
    { name: '375 × 667 @2', width: 375, height: 667, scale: 2, marginTop: '0px' },
    { name: '375 × 812 @3', width: 375, height: 812, scale: 3, marginTop: '0px' },
  ];
  for (const d of devices) {
    test.describe(d.name, () => {
      test.use({ viewport: { width: d.width, height: d.height }, deviceScaleFactor: d.scale });
      test(`the loader box moves by ${d.marginTop}`, async ({ page }) => {
        await openApp(page);
        // The app defines ion-loading (with the overlay code it fetches after the first
        // screen), which draws its own wrapper: measure that one.
        await page.evaluate(() => customElements.whenDefined('ion-loading'));
        await addToPage(page, '<ion-loading class="std-api-xhr-loader loader_on_chatlist"></ion-loading>');
        // The wrapper appears only after the component has rendered, and the locator waits for it
        // before the style is read.
        const marginTop = await page.locator('#styles-probe ion-loading .loading-wrapper').evaluate((el) => getComputedStyle(el).marginTop);
        expect(marginTop).toBe(d.marginTop);
      });
    });
  }
});

test.describe('app column and filter menu by window width', () => {
  // Up to the cap the menu takes 85 % of the window: 799 gives 679.15 px, while 1024 would give
  // 870.4 and is held at 270. The md column is at most 800 px wide and centred, so at 1024 it
  // starts at (1024 - 800) / 2 = 112; the ios look keeps the full width.
  const windows = [
    { width: 799, height: 700, mode: 'md', column: { left: 0, width: 799 }, menu: 799 * 0.85 },
    { width: 1024, height: 700, mode: 'md', column: { left: 112, width: 800 }, menu: 270 },
    { width: 1024, height: 700, mode: 'ios', column: { left: 0, width: 1024 }, menu: 270 },
    // A phone turned sideways is as wide, but keeps its whole width; its menu is capped all the same.
    { width: 844, height: 390, mode: 'md', column: { left: 0, width: 844 }, menu: 270 },
    { width: 932, height: 430, mode: 'md', column: { left: 0, width: 932 }, menu: 270 },
  ] as const;
  for (const w of windows) {
    test.describe(`${w.width} × ${w.height} px, ${w.mode} look`, () => {
      test.use({ viewport: { width: w.width, height: w.height } });
      test(`column ${w.column.width} px at ${w.column.left}, menu ${w.menu} px`, async ({ page }) => {
        await openApp(page, w.mode);
        // The split pane's own layout as Ionic gives it, so the probe measures the same with or without it.
        await addToPage(
          page,
          '<ion-split-pane style="position:absolute;left:0;right:0;top:0;bottom:0;display:flex">' +
            '<div class="menu-filter-pane" style="flex:none;width:var(--width);max-width:var(--max-width)"></div>' +
            '</ion-split-pane>',
        );
        const rect = (sel: string) =>
          page.locator(`#styles-probe ${sel}`).evaluate((el) => {
            const r = el.getBoundingClientRect();
            return { left: r.left, width: r.width };
          });
        // The pane is stretched to all four edges of the probe box, so a left edge of 112 or a
        // width of 800 comes from the app's rule and not from the markup.
        expect(await rect('ion-split-pane')).toEqual(w.column);
        // One decimal of tolerance, because a width such as 679.15 px may be laid out at a
        // slightly different fraction.
        expect((await rect('.menu-filter-pane')).width).toBeCloseTo(w.menu, 1);
      });
    });
  }
});

test.describe('host page stylesheets', () => {
  test('the five Montserrat families load, with the Latin and Cyrillic subsets our languages need', async ({ page }) => {
    await openApp(page);
    const loaded = await page.evaluate(async () => {
      const result: Record<string, string[]> = {};
      for (const family of ['Light', 'Regular', 'Medium', 'SemiBold', 'Bold']) {
        // English, Polish, Russian and Kazakh letters: one of each of the four subsets.
        const faces = await document.fonts.load(`16px Montserrat-${family}`, 'Event Zażółć Событие Әріп');
        // The browser loads only those faces whose unicode-range covers a letter of the sample
        // text, so leaving out a language here would leave its subset out of the result. The first
        // part of the range serves as the subset's name.
        result[family] = faces.filter((f) => f.status === 'loaded').map((f) => f.unicodeRange.split(',')[0]).sort();
      }
      return result;
    });
    // Both sides are sorted the same way, so the order in which the faces are declared or loaded
    // plays no part.
    const subsets = ['U+0-FF', 'U+100-2BA', 'U+301', 'U+460-52F'].sort();
    expect(loaded).toEqual({ Light: subsets, Regular: subsets, Medium: subsets, SemiBold: subsets, Bold: subsets });
  });

  test('icon classes draw their glyph at the text size and colour', async ({ page }) => {
    await openApp(page);
    const names = ['icon-event1', 'icon-planner', 'icon-chat', 'icon-profile', 'icon-close', 'icon-Arrow', 'icon-star-rate'];
    // Size and colour are set on the parent only. The icons have to take them over, which gives 24
    // px squares filled with rgb(1, 2, 3).
    await addToPage(page, `<div style="font-size:24px;color:rgb(1, 2, 3)">${names.map((n) => `<i class="${n}"></i>`).join('')}</div>`);
    for (const name of names) {
      // The glyph is a mask over a filled box: the background colour shows through the SVG's
      // shape, so both the fill and the mask image are checked.
      const look = await page.locator(`#styles-probe .${name}`).evaluate((el) => {
        const s = getComputedStyle(el);
        return { width: s.width, height: s.height, background: s.backgroundColor, glyph: s.maskImage.startsWith('url("data:image/svg+xml') };
      });
      expect(look, name).toEqual({ width: '24px', height: '24px', background: 'rgb(1, 2, 3)', glyph: true });
    }
  });

  test('the banners slide in with the page’s slideInDown animation', async ({ page }) => {
    await openApp(page);
    await addToPage(page, '<div class="app-top-error-banner slide-in-down">Network error</div>');
    const animation = await page.locator('#styles-probe .slide-in-down').evaluate((el) => {
      const s = getComputedStyle(el);
      // The computed animation name is there even when no keyframes of that name exist, and then
      // nothing moves, so the rule itself is looked up too. Only top-level rules are searched, and
      // a stylesheet from another origin would throw on cssRules.
      const keyframes = [...document.styleSheets].some((sheet) =>
        [...sheet.cssRules].some((rule) => rule instanceof CSSKeyframesRule && rule.name === 'slideInDown'),
      );
      return { name: s.animationName, duration: s.animationDuration, keyframes };
    });
    expect(animation).toEqual({ name: 'slideInDown', duration: '0.4s', keyframes: true });
  });
});
