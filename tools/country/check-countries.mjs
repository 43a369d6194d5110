#!/usr/bin/env node
// Checks src/assets/country.json and src/assets/flags/ against the format the
// app reads and against tools/country/countries.base.json (codes, English titles,
// prefixes and order of the agreed country table).
//
// Usage: node tools/country/check-countries.mjs   (exit code 1 on any failure)
// As a module: import { checkCountries } from './check-countries.mjs';
//              checkCountries() returns the list of problems (empty when all is well).

import { readFileSync, existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The repository root, two levels above tools/country.
 */
const defaultRoot = join(here, '..', '..');

/**
 * The order counts as well as the names: each entry's keys are compared with this list as one
 * joined string.
 */
const KEYS = ['ru', 'en', 'src', 'checked', 'prefix'];
const COUNT = 198;

/**
 * Collects problems instead of stopping at the first, except when the list cannot be parsed or is
 * no array, as nothing further could be checked then. The root option moves only the assets; the
 * base table is read from beside this script.
 */
export function checkCountries({ root = defaultRoot } = {}) {
  const problems = [];
  const fail = (msg) => problems.push(msg);
  const assetsDir = join(root, 'src', 'assets');
  const flagsDir = join(assetsDir, 'flags');

  let list;
  try {
    list = JSON.parse(readFileSync(join(assetsDir, 'country.json'), 'utf8'));
  } catch (e) {
    return [`country.json cannot be read or parsed: ${e.message}`];
  }
  if (!Array.isArray(list)) return ['country.json is not a JSON array'];
  if (list.length !== COUNT) fail(`expected ${COUNT} entries, found ${list.length}`);

  // Holds only well-formed src names. It finds duplicates here and, at the end, flag files that no
  // entry uses.
  const seen = new Set();
  const codes = [];
  list.forEach((e, i) => {
    const at = `entry ${i + 1}${e && typeof e.src === 'string' ? ` (${e.src})` : ''}`;
    // The return leaves this callback only, so the entries after it are still checked.
    if (!e || typeof e !== 'object' || Array.isArray(e)) return fail(`${at}: not an object`);
    const keys = Object.keys(e);
    if (keys.join(',') !== KEYS.join(',')) fail(`${at}: keys are [${keys}], expected [${KEYS}] in that order`);
    for (const lang of ['ru', 'en']) {
      const t = e[lang];
      if (!t || typeof t !== 'object' || Object.keys(t).join(',') !== 'title' || typeof t.title !== 'string' || !t.title.trim())
        fail(`${at}: "${lang}" must be an object with one non-empty text key "title"`);
    }
    if (typeof e.src !== 'string' || !/^[A-Z]{2}\.svg$/.test(e.src)) {
      fail(`${at}: "src" must be two capital letters and ".svg"`);
    } else {
      if (seen.has(e.src)) fail(`${at}: duplicate code ${e.src}`);
      seen.add(e.src);
      const flag = join(flagsDir, e.src);
      if (!existsSync(flag)) fail(`${at}: flag file src/assets/flags/${e.src} missing`);
      else if (!/<svg[\s>]/.test(readFileSync(flag, 'utf8'))) fail(`${at}: flag file ${e.src} is not an SVG`);
    }
    // A src that is not text still adds an empty code, which keeps the later positions in step
    // with the list.
    codes.push(typeof e.src === 'string' ? e.src.slice(0, 2) : '');
    if (typeof e.checked !== 'boolean') fail(`${at}: "checked" must be a boolean`);
    if (typeof e.prefix !== 'string' || !/^\+\d{1,4}$/.test(e.prefix)) fail(`${at}: "prefix" must be "+" and 1 to 4 digits`);
  });

  // exactly one checked entry, Russia
  const checked = list.filter((e) => e && e.checked === true);
  // The length is tested first, so checked[0] is read only when there is exactly one such entry.
  if (checked.length !== 1 || checked[0].src !== 'RU.svg')
    fail(`expected exactly one "checked" true entry (RU.svg), found [${checked.map((e) => e.src)}]`);

  // order: alphabetical by code, except TW between TD and TG (the 172nd entry)
  const iTD = codes.indexOf('TD');
  const iTW = codes.indexOf('TW');
  const iTG = codes.indexOf('TG');
  // Passes for indexes 170, 171 and 172, for example. A missing code has index -1 and prints as 0;
  // the test on iTD keeps a missing TD from pairing with a TW at index 0.
  if (!(iTD >= 0 && iTW === iTD + 1 && iTG === iTW + 1)) fail(`TW must stand right between TD and TG (TD ${iTD + 1}, TW ${iTW + 1}, TG ${iTG + 1})`);
  if (iTW !== 171) fail(`TW must be the 172nd entry, is entry ${iTW + 1}`);
  // TW is taken out because it would break the order before TG. The comparison below is strict, so
  // a repeated code is reported too.
  const rest = codes.filter((c) => c !== 'TW');
  for (let i = 1; i < rest.length; i++) {
    if (!(rest[i - 1] < rest[i])) fail(`order: ${rest[i - 1]} before ${rest[i]}`);
  }

  // fixed points of the agreed table
  const ru = list.find((e) => e && e.src === 'RU.svg');
  if (!ru || ru.en?.title !== 'Russia' || ru.prefix !== '+7') fail('RU.svg must be "Russia" with prefix "+7"');
  const de = list.find((e) => e && e.src === 'DE.svg');
  if (!de || de.ru?.title !== 'Германия' || de.en?.title !== 'Germany' || de.prefix !== '+49') fail('DE.svg must be Германия / Germany / +49');
  const lengths = { 1: 0, 2: 0, 3: 0, 4: 0 };
  // The length less the plus sign: "+49" counts under 2. The fallback to 0 starts a count for
  // lengths outside 1 to 4, which then shows in the message. The expected counts add up to COUNT:
  // 5 + 44 + 137 + 12 = 198.
  for (const e of list) if (e && typeof e.prefix === 'string') lengths[e.prefix.length - 1] = (lengths[e.prefix.length - 1] || 0) + 1;
  if (lengths[1] !== 5 || lengths[2] !== 44 || lengths[3] !== 137 || lengths[4] !== 12)
    fail(`prefix digit counts ${JSON.stringify(lengths)}, expected {1:5, 2:44, 3:137, 4:12}`);

  // against the base table
  const baseFile = join(here, 'countries.base.json');
  if (existsSync(baseFile)) {
    const base = JSON.parse(readFileSync(baseFile, 'utf8'));
    if (base.length !== list.length) fail(`countries.base.json has ${base.length} entries, country.json ${list.length}`);
    // Compared by position, so one entry missing from the middle shifts all later ones and can
    // give many lines for a single slip.
    base.forEach((b, i) => {
      const e = list[i];
      // A gap here has already been reported, by the length comparison or by the object check.
      if (!e) return;
      if (e.src !== `${b.code}.svg` || e.en?.title !== b.en || e.prefix !== b.prefix)
        fail(`entry ${i + 1}: ${e.src} "${e.en?.title}" ${e.prefix}, expected ${b.code}.svg "${b.en}" ${b.prefix}`);
    });
  }

  // no stray flags, and a size budget
  if (existsSync(flagsDir)) {
    let total = 0;
    for (const name of readdirSync(flagsDir)) {
      if (!name.endsWith('.svg')) continue;
      total += statSync(join(flagsDir, name)).size;
      // A flag whose entry has a malformed src is also reported here, as that name was not added
      // to seen.
      if (!seen.has(name)) fail(`flag ${name} belongs to no entry`);
    }
    // The limit is 1,572,864 bytes, and a total of exactly that passes.
    if (total > 1.5 * 1024 * 1024) fail(`flags total ${total} bytes, over the 1.5 MiB budget`);
  }

  return problems;
}

// True only when this script is the one Node was started with, so an import runs no check and
// cannot end the importing process. resolve makes a relative argument absolute for the comparison.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problems = checkCountries();
  if (problems.length) {
    console.error(problems.join('\n'));
    console.error(`check-countries: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log('check-countries: ok');
}
