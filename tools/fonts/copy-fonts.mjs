#!/usr/bin/env node
// Copies the five Montserrat weights the styles name (Light .. Bold) from
// @fontsource/montserrat into src/assets/fonts, under names of our own, with
// the font licence beside them. The app ships in English, German, Russian and
// Kazakh, so each weight comes as four woff2 subsets (latin, latin-ext,
// cyrillic, cyrillic-ext); src/global/_fonts.scss joins them into one family
// per weight with unicode-range, so a page downloads only the subsets it draws.
//
// Usage: node tools/fonts/copy-fonts.mjs          (write the files)
//        node tools/fonts/copy-fonts.mjs --check  (exit 1 when a file is missing or stale)

import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const pkgDir = dirname(createRequire(import.meta.url).resolve('@fontsource/montserrat/package.json'));
const outDir = join(root, 'src', 'assets', 'fonts');

const WEIGHTS = { Light: 300, Regular: 400, Medium: 500, SemiBold: 600, Bold: 700 };
const SUBSETS = ['latin', 'latin-ext', 'cyrillic', 'cyrillic-ext'];

const copies = [[join(pkgDir, 'LICENSE'), join(outDir, 'Montserrat-OFL.txt')]];
for (const [name, weight] of Object.entries(WEIGHTS)) {
  for (const subset of SUBSETS) {
    copies.push([
      join(pkgDir, 'files', `montserrat-${subset}-${weight}-normal.woff2`),
      join(outDir, `Montserrat-${name}-${subset}.woff2`),
    ]);
  }
}

const check = process.argv.includes('--check');
const stale = copies.filter(([from, to]) => !existsSync(to) || !readFileSync(from).equals(readFileSync(to)));

if (check) {
  for (const [, to] of stale) console.error(`stale or missing: ${relative(root, to)}`);
  process.exit(stale.length ? 1 : 0);
}
mkdirSync(outDir, { recursive: true });
for (const [from, to] of stale) {
  copyFileSync(from, to);
  console.log(`${relative(root, to)}`);
}
console.log(`${copies.length} font files in ${relative(root, outDir)} (${stale.length} written)`);
