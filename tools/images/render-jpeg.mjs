#!/usr/bin/env node
// Renders the placeholder pictures of this folder to the JPEG files the app loads:
//   src/assets/img/user_no_photo.jpg  <- user_no_photo.svg
// Draws with the browser of the browser tests (Debian's chromium).
// Usage: node tools/images/render-jpeg.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../setup.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', '..', 'src', 'assets', 'img');
const PICTURES = [{ svg: 'user_no_photo.svg', jpg: 'user_no_photo.jpg', size: 240 }];

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const page = await browser.newPage();
  for (const { svg, jpg, size } of PICTURES) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<style>body{margin:0}</style>${readFileSync(join(here, svg), 'utf8')}`);
    await page.screenshot({ path: join(out, jpg), type: 'jpeg', quality: 85 });
    console.log('wrote', jpg);
  }
} finally {
  await browser.close();
}
