#!/usr/bin/env node
// Renders the welcome-slide pictures from the SVG drawings in this folder:
//   src/assets/img/onboard/{en,ru}/networking.png   <- networking.svg
//   src/assets/img/onboard/{en,ru}/messages.png     <- planner.svg
//   src/assets/img/onboard/{en,ru}/sheduling.png    <- messenger.svg
//   src/assets/img/onboard/{en,ru}/profile.png      <- profile.svg
//   src/assets/img/onboard/bullet.png               <- bullet.svg
// The PNG names are the ones the welcome screen loads; "messages" shows the
// planner and "sheduling" (sic) shows the messenger, matching the slide texts.
//
// The drawings carry English words. A <text> element with a data-ru="..."
// attribute gets that text instead in the Russian picture.
//
// The drawings are flat, so each picture is stored with a palette of at most 64
// colours: a third of the full-colour file, with no difference a phone shows.
// The first slide's picture is what a new user waits for on a slow network.
//
// Needs rsvg-convert and pngquant (Debian packages librsvg2-bin and pngquant)
// and the DejaVu Sans font (fonts-dejavu-core).
// Usage: node tools/onboard/render.mjs

import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const outDir = join(root, 'src', 'assets', 'img', 'onboard');

const SLIDES = [
  { svg: 'networking.svg', png: 'networking.png' },
  { svg: 'planner.svg', png: 'messages.png' },
  { svg: 'messenger.svg', png: 'sheduling.png' },
  { svg: 'profile.svg', png: 'profile.png' },
];
const LANGS = ['en', 'ru'];
const SLIDE_SIZE = { width: 1080, height: 1400 };
const BULLET_SIZE = { width: 16, height: 16 };
const PALETTE_COLOURS = 64;
// Keeps the first screen light; flat drawings stay far below this.
const MAX_BYTES = 48 * 1024;

const TEXT_WITH_RU = /<text\b([^>]*?)\sdata-ru="([^"]*)"([^>]*)>([\s\S]*?)<\/text>/g;

/** The drawing's source with its words in the given language. */
function localise(svg, lang) {
  return svg.replace(TEXT_WITH_RU, (_, before, ru, after, en) =>
    `<text${before}${after}>${lang === 'ru' ? ru : en}</text>`);
}

function render(svg, file, { width, height }) {
  mkdirSync(dirname(file), { recursive: true });
  const full = execFileSync('rsvg-convert', ['-f', 'png', '-w', String(width), '-h', String(height)], {
    input: svg,
    stdio: ['pipe', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  execFileSync('pngquant', ['--speed', '1', '--strip', '--force', '--output', file, String(PALETTE_COLOURS), '-'], {
    input: full,
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  const bytes = statSync(file).size;
  const note = bytes > MAX_BYTES ? `  (larger than ${MAX_BYTES / 1024} KB!)` : '';
  console.log(`${relative(root, file)}  ${(bytes / 1024).toFixed(1)} KB${note}`);
  return bytes <= MAX_BYTES;
}

for (const [tool, pkg] of [['rsvg-convert', 'librsvg2-bin'], ['pngquant', 'pngquant']]) {
  try {
    execFileSync(tool, ['--version'], { stdio: 'ignore' });
  } catch {
    console.error(`${tool} not found: apt-get install -y ${pkg}`);
    process.exit(1);
  }
}

let ok = true;
for (const { svg, png } of SLIDES) {
  const source = readFileSync(join(here, svg), 'utf8');
  for (const lang of LANGS) {
    ok = render(localise(source, lang), join(outDir, lang, png), SLIDE_SIZE) && ok;
  }
}
ok = render(readFileSync(join(here, 'bullet.svg'), 'utf8'), join(outDir, 'bullet.png'), BULLET_SIZE) && ok;
process.exit(ok ? 0 : 1);
