#!/usr/bin/env node
// Checks the UI text files src/assets/localization/{en,ru,de,kk}.json:
//  - each file is valid UTF-8 JSON written with a 2-space indent (no duplicate keys);
//  - all four have the same sections, the same text names, in the same order;
//  - every value is a non-empty text;
//  - a text has the same {placeholder} set and the same number of line breaks
//    in every language;
//  - "General.MonthShort" is a JSON list of twelve non-empty texts;
//  - "LoginSubmitPage.TextAgreement" holds an anchor whose href is "{url}".
// Prints a count of texts per section (against the expected section table)
// and in all. Exits with 1 when any check fails.
//
// Usage: node tools/localization/check-texts.mjs [directory of the files]
// Plain Node, no dependencies.

import { readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const LANGS = ['en', 'ru', 'de', 'kk'];
const REFERENCE = 'en';

// Sections in file order with their number of texts.
const SECTION_TABLE = [
  ['BottomMenu', 4], ['ChatListPage', 1], ['ChatPage', 12], ['CompanyListPage', 2],
  ['ConfirmPhoneCode', 5], ['FilterPane', 18], ['FindPeopleCardPage', 17],
  ['FindPeopleListPage', 5], ['General', 11], ['LoginEnterPage', 7],
  ['LoginPromoCodePage', 5], ['LoginSubmitPage', 5], ['MeetPage', 29],
  ['MeetSelectDatePage', 4], ['PlannerPage', 14], ['ProgramPage', 3],
  ['SearchOfferDemandTagsModalComponent', 11], ['UserConferencePage', 6],
  ['UserSetupPage', 37], ['UserProfilePage', 9], ['ContactListPage', 3],
  ['UserBadge', 2], ['ExponentListPage', 2], ['ExponentDetailsPage', 8],
  ['UserSettingsPage', 18], ['ProgramEventPage', 8], ['NavigationPage', 2],
  ['WelcomeScreenPage', 9], ['ExhibitorFilterPane', 9], ['SpeakerListPage', 2],
  ['ConferenceListPage', 13], ['CountrySelectListModalComponent', 1],
  ['LoginTermsPage', 4], ['ProgramsFilterPane', 6],
];

const here = dirname(fileURLToPath(import.meta.url));
const dir = resolve(process.argv[2] ?? join(here, '..', '..', 'src', 'assets', 'localization'));

/**
 * Findings are gathered rather than thrown, so one run reports as many as it can. The exit status
 * depends on errors alone; warnings are just printed.
 */
const errors = [];
const warnings = [];
const err = (m) => errors.push(m);
const warn = (m) => warnings.push(m);

/**
 * Repeats and order are dropped, so a translation may move its placeholders: "{b} {a} {a}" gives
 * ["{a}", "{b}"]. match returns null when nothing is found, hence the empty list.
 */
const placeholders = (t) => [...new Set(t.match(/\{[A-Za-z0-9_]+\}/g) ?? [])].sort();
const breaks = (t) => (t.match(/\n/g) ?? []).length;
const isPlainObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);

// Load and parse.
const files = {};
// A file that can't be read, decoded or parsed to an object gets no entry in files, and the later
// loops skip its language.
for (const lang of LANGS) {
  const path = join(dir, `${lang}.json`);
  let raw;
  try {
    // Read as bytes: asking for 'utf8' here would quietly turn invalid sequences into U+FFFD, and
    // the strict decoder below would have nothing to reject.
    raw = readFileSync(path);
  } catch (e) {
    err(`${lang}: cannot read ${path}: ${e.message}`);
    continue;
  }
  let text;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    err(`${lang}: not valid UTF-8`);
    continue;
  }
  if (text.charCodeAt(0) === 0xfeff) err(`${lang}: starts with a byte-order mark`);
  let data;
  try {
    data = JSON.parse(text);
  } catch (e) {
    err(`${lang}: not valid JSON: ${e.message}`);
    continue;
  }
  if (!isPlainObject(data)) {
    err(`${lang}: the top level is not a JSON object`);
    continue;
  }
  const canonical = JSON.stringify(data, null, 2);
  if (text.replace(/\n$/, '') !== canonical) {
    err(`${lang}: not written as 2-space-indented JSON (or holds a duplicate key)`);
  }
  for (const [section, body] of Object.entries(data)) {
    if (!isPlainObject(body)) {
      err(`${lang}: section ${section} is not an object`);
      continue;
    }
    for (const [name, value] of Object.entries(body)) {
      if (typeof value !== 'string') err(`${lang}: ${section}.${name} is not a text`);
      else if (value.trim() === '') err(`${lang}: ${section}.${name} is empty`);
    }
  }
  // Stored even when sections or texts above drew errors, so the code below has to test types
  // again before it uses a value.
  files[lang] = { data, bytes: statSync(path).size };
}

/**
 * Without a readable reference there is nothing to compare with, so the comparisons and the
 * summary are skipped; its load error already makes the run fail.
 */
const ref = files[REFERENCE]?.data;
if (ref) {
  const refSections = Object.keys(ref);

  // Structure: same sections, same text names, same order.
  for (const lang of LANGS) {
    if (lang === REFERENCE || !files[lang]) continue;
    const data = files[lang].data;
    const sections = Object.keys(data);
    for (const s of refSections) if (!(s in data)) err(`${lang}: section ${s} missing`);
    for (const s of sections) if (!(s in ref)) err(`${lang}: extra section ${s}`);
    if (sections.join('\n') !== refSections.join('\n')) {
      // Order is compared over the shared sections, so a missing one isn't reported twice. With A,
      // B, C in the reference, A, C passes here, while C, A gives "C A" against "A C" and is an
      // error.
      const common = refSections.filter((s) => s in data);
      if (common.join('\n') !== sections.filter((s) => s in ref).join('\n')) {
        err(`${lang}: sections are not in the order of ${REFERENCE}.json`);
      }
    }
    for (const s of refSections) {
      // Missing or malformed sections were reported already; going on with a missing one would
      // make Object.keys throw on undefined.
      if (!isPlainObject(data[s]) || !isPlainObject(ref[s])) continue;
      const names = Object.keys(data[s]);
      const refNames = Object.keys(ref[s]);
      for (const n of refNames) if (!(n in data[s])) err(`${lang}: ${s}.${n} missing`);
      for (const n of names) if (!(n in ref[s])) err(`${lang}: extra text ${s}.${n}`);
      const a = refNames.filter((n) => n in data[s]).join('\n');
      const b = names.filter((n) => n in ref[s]).join('\n');
      if (a !== b) err(`${lang}: texts of ${s} are not in the order of ${REFERENCE}.json`);
    }
  }

  // Placeholders and line breaks per text.
  for (const s of refSections) {
    if (!isPlainObject(ref[s])) continue;
    for (const [n, refText] of Object.entries(ref[s])) {
      if (typeof refText !== 'string') continue;
      const refPh = placeholders(refText).join(',');
      const refBr = breaks(refText);
      for (const lang of LANGS) {
        if (lang === REFERENCE || !files[lang]) continue;
        // A section or text absent in this language gives undefined and is skipped, as the
        // structure pass has reported it.
        const t = files[lang].data[s]?.[n];
        if (typeof t !== 'string') continue;
        const ph = placeholders(t).join(',');
        if (ph !== refPh) err(`${lang}: ${s}.${n} has placeholders [${ph}], ${REFERENCE} has [${refPh}]`);
        if (breaks(t) !== refBr) err(`${lang}: ${s}.${n} has ${breaks(t)} line break(s), ${REFERENCE} has ${refBr}`);
      }
    }
  }

  // Special texts.
  for (const lang of LANGS) {
    if (!files[lang]) continue;
    const data = files[lang].data;
    // The value is a string that itself holds a JSON list, so it is parsed a second time. Absence
    // is tested here for the reference as well, since the structure pass can't notice a name that
    // the reference lacks too.
    const month = data.General?.MonthShort;
    if (month === undefined) {
      err(`${lang}: General.MonthShort missing`);
    } else if (typeof month === 'string') {
      let list;
      try {
        list = JSON.parse(month);
      } catch {
        err(`${lang}: General.MonthShort is not a JSON text`);
      }
      if (list !== undefined) {
        if (!Array.isArray(list) || list.length !== 12 ||
            !list.every((m) => typeof m === 'string' && m.trim() !== '')) {
          err(`${lang}: General.MonthShort is not a JSON list of twelve non-empty texts`);
        } else if (new Set(list).size !== 12) {
          err(`${lang}: General.MonthShort repeats a month name`);
        }
      }
    }
    const agreement = data.LoginSubmitPage?.TextAgreement;
    // Accepts either quote mark and further attributes around href; [\s\S] lets the link text run
    // over line breaks.
    if (typeof agreement === 'string' && !/<a\s[^>]*href=["']\{url\}["'][^>]*>[\s\S]*?<\/a>/.test(agreement)) {
      err(`${lang}: LoginSubmitPage.TextAgreement has no anchor whose href is "{url}"`);
    }
  }

  // Summary against the section table.
  const tableOrder = SECTION_TABLE.map(([s]) => s);
  // Both sides keep the sections common to the reference and the table, so a section absent from
  // either doesn't count as an order error.
  const present = refSections.filter((s) => tableOrder.includes(s));
  if (present.join('\n') !== tableOrder.filter((s) => s in ref).join('\n')) {
    err(`${REFERENCE}: sections are not in the order of the section table`);
  }
  for (const s of refSections) if (!tableOrder.includes(s)) warn(`section ${s} is not in the section table`);

  let total = 0;
  let tableTotal = 0;
  // Takes sections over their expected count as well as those under it. Differences are printed
  // and don't change the exit status.
  const short = [];
  const width = Math.max(...tableOrder.map((s) => s.length));
  console.log(`Texts per section (${REFERENCE}.json; all four files checked alike):`);
  for (const [s, expected] of SECTION_TABLE) {
    // A missing or malformed section counts as 0. With 12 expected, 10 texts add "(short by 2)" to
    // the row and "10/12" to the closing list.
    const n = isPlainObject(ref[s]) ? Object.keys(ref[s]).length : 0;
    total += n;
    tableTotal += expected;
    let note = '';
    if (!(s in ref)) note = '  (missing)';
    else if (n < expected) note = `  (short by ${expected - n})`;
    else if (n > expected) note = `  (over by ${n - expected})`;
    if (n !== expected) short.push(`${s} ${n}/${expected}`);
    console.log(`  ${s.padEnd(width)}  ${String(n).padStart(2)} / ${String(expected).padStart(2)}${note}`);
  }
  for (const s of refSections) {
    if (tableOrder.includes(s)) continue;
    const n = Object.keys(ref[s] ?? {}).length;
    total += n;
    console.log(`  ${s.padEnd(width)}  ${String(n).padStart(2)} (not in the table)`);
  }
  console.log(`Sections: ${refSections.length} / ${SECTION_TABLE.length}; texts: ${total} / ${tableTotal}`);
  if (short.length) console.log(`Sections whose count differs from the table: ${short.join(', ')}`);
  console.log(`File sizes: ${LANGS.filter((l) => files[l]).map((l) => `${l} ${files[l].bytes} B`).join(', ')}`);
}

for (const w of warnings) console.log(`warning: ${w}`);
if (errors.length) {
  for (const e of errors) console.error(`error: ${e}`);
  console.error(`FAILED: ${errors.length} error(s)`);
  process.exit(1);
}
// Reached only when no error was gathered; warnings may still have been printed above.
console.log('OK: the four files have the same structure and the same placeholders');
