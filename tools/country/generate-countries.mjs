#!/usr/bin/env node
// Generates the app's country list and flag pictures:
//   src/assets/country.json      198 CountryEntity records
//   src/assets/flags/XX.svg      one flag per record, XX = the record's two letters
//
// Inputs:
//   tools/country/countries.base.json  code, English title and prefix of every entry,
//                                      in file order (the agreed country table)
//   tools/country/overrides.json       hand table of Russian titles
//   i18n-iso-countries (npm)           Russian titles (langs/ru.json)
//   flag-icons (npm, MIT)              flags/4x3/xx.svg
// Codes that flag-icons lacks (AB Abkhazia, OS South Ossetia) get simple drawings
// of our own, defined below.
//
// Usage: node tools/country/generate-countries.mjs
// Both packages are resolved from this file's location with Node's normal
// resolution (require() also honours NODE_PATH).

import { createRequire } from 'node:module';
import { readFileSync, writeFileSync, mkdirSync, readdirSync, unlinkSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const assetsDir = join(root, 'src', 'assets');
const flagsDir = join(assetsDir, 'flags');

const countries = require('i18n-iso-countries');
countries.registerLocale(require('i18n-iso-countries/langs/ru.json'));
const flagIconsPkg = require('flag-icons/package.json');
const flagIconsDir = join(dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3');

const base = JSON.parse(readFileSync(join(here, 'countries.base.json'), 'utf8'));
const overrides = JSON.parse(readFileSync(join(here, 'overrides.json'), 'utf8'));

// ---- own flag drawings (4:3, viewBox 640x480) ----

function star(cx, cy, r) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.382 : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}"/>`;
}

function stripes(colors) {
  const h = 480 / colors.length;
  return colors
    .map((c, i) => `<rect y="${+(i * h).toFixed(2)}" width="640" height="${+(h + 0.01).toFixed(2)}" fill="${c}"/>`)
    .join('');
}

// Abkhazia: seven green and white stripes; red canton with a white open hand
// under an arc of seven white stars.
function flagAB() {
  const g = '#00a651';
  const w = '#fff';
  const cantonH = +((480 * 3) / 7).toFixed(2);
  const stars = [];
  for (let k = 0; k < 7; k++) {
    const a = ((-150 + k * 20) * Math.PI) / 180;
    stars.push(star(128 + 92 * Math.cos(a), 150 + 92 * Math.sin(a), 10));
  }
  const hand =
    '<rect x="107" y="118" width="42" height="56" rx="12"/>' +
    '<rect x="108" y="86" width="9" height="44" rx="4.5"/>' +
    '<rect x="118.5" y="78" width="9" height="52" rx="4.5"/>' +
    '<rect x="129" y="80" width="9" height="50" rx="4.5"/>' +
    '<rect x="139.5" y="90" width="9" height="40" rx="4.5"/>' +
    '<rect x="91" y="126" width="10" height="42" rx="5" transform="rotate(-40 96 147)"/>';
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480">' +
    stripes([g, w, g, w, g, w, g]) +
    `<rect width="256" height="${cantonH}" fill="#c8102e"/>` +
    `<g fill="${w}">${hand}${stars.join('')}</g>` +
    '</svg>\n'
  );
}

// South Ossetia: white, red and yellow stripes.
function flagOS() {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480">' +
    stripes(['#fff', '#da251d', '#ffd100']) +
    '</svg>\n'
  );
}

const ownFlags = { AB: flagAB, OS: flagOS };

// ---- flags from flag-icons ----

const attribution =
  `<!-- flag-icons ${flagIconsPkg.version}, MIT License, Copyright (c) 2013 Panayiotis Lipiridis, ` +
  'https://github.com/lipis/flag-icons -->\n';

function packageFlag(code) {
  const file = join(flagIconsDir, code.toLowerCase() + '.svg');
  if (!existsSync(file)) return null;
  const svg = readFileSync(file, 'utf8');
  if (/<text[\s>]/.test(svg)) throw new Error(`${code}: flag has <text>, whitespace collapsing unsafe`);
  // Drop the indentation between tags (the flags hold no text content).
  return attribution + svg.replace(/>\s+</g, '><').trim() + '\n';
}

// ---- build ----

const errors = [];
const entries = [];
const flags = new Map();

for (const { code, en, prefix } of base) {
  let ru = overrides.ru[code];
  if (ru === undefined) {
    if (!countries.isValid(code)) errors.push(`${code}: not an ISO 3166-1 code and no Russian title in overrides.json`);
    else ru = countries.getName(code, 'ru', { select: 'official' });
  }
  if (!ru) errors.push(`${code}: no Russian title`);
  entries.push({ ru: { title: ru }, en: { title: en }, src: `${code}.svg`, checked: code === 'RU', prefix });

  const svg = ownFlags[code] ? ownFlags[code]() : packageFlag(code);
  if (!svg) errors.push(`${code}: flag-icons has no flag and no own drawing is defined`);
  flags.set(code, svg);
}

if (errors.length) {
  console.error(errors.join('\n'));
  process.exit(1);
}

mkdirSync(flagsDir, { recursive: true });
for (const name of readdirSync(flagsDir)) {
  if (/^[A-Z]{2}\.svg$/.test(name) && !flags.has(name.slice(0, 2))) unlinkSync(join(flagsDir, name));
}
let total = 0;
for (const [code, svg] of flags) {
  writeFileSync(join(flagsDir, `${code}.svg`), svg);
  total += Buffer.byteLength(svg);
}
writeFileSync(join(assetsDir, 'country.json'), JSON.stringify(entries, null, 2) + '\n');

console.log(
  `country.json: ${entries.length} entries; flags: ${flags.size} files, ${total} bytes ` +
    `(flag-icons ${flagIconsPkg.version}, own drawings: ${Object.keys(ownFlags).join(', ')})`,
);
