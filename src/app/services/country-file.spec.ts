/*
 * Checks the bundled country.json against a reference table written out in the spec. Two strings,
 * one of codes with prefixes and one of English names, are joined by position into a list of
 * expected entries, which the first test compares with the file. The other tests look at the
 * shape, ticks, order and prefix counts of the parsed list, and at the flag files on disk. They
 * only read the shared list, so they can run in any order.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import countries from '../../assets/country.json';
import { CountryEntity } from './conference.service';

// The agreed country table: two letters and dialling prefix of every entry, in file order.
const CODES_AND_PREFIXES =
  'AB +7840, AD +376, AE +971, AF +93, AG +1268, AL +355, AM +374, AO +244, AR +54, AT +43, AU +61, AZ +994, BA +387, ' +
  'BB +1246, BD +880, BE +32, BF +226, BG +359, BH +973, BI +257, BJ +229, BN +673, BO +591, BR +55, BS +1242, BT +975, ' +
  'BW +267, BY +375, BZ +501, CA +1, CD +243, CF +236, CG +242, CH +41, CI +225, CL +56, CM +237, CN +86, CO +57, CR +506, ' +
  'CU +53, CV +238, CY +357, CZ +420, DE +49, DJ +253, DK +45, DM +1767, DO +1809, DZ +213, EC +593, EE +372, EG +20, ' +
  'ER +291, ES +34, ET +251, FI +358, FJ +679, FM +691, FR +33, GA +241, GB +44, GD +1473, GE +995, GH +233, GM +220, ' +
  'GN +224, GQ +240, GR +30, GT +502, GW +245, GY +592, HN +504, HR +385, HT +509, HU +36, ID +62, IE +353, IL +972, ' +
  'IN +91, IQ +964, IR +98, IS +354, IT +39, JM +1876, JO +962, JP +81, KE +254, KG +996, KH +855, KI +686, KM +269, ' +
  'KN +1869, KP +850, KR +82, KW +965, KZ +7, LA +856, LB +961, LC +1758, LI +423, LK +94, LR +231, LS +266, LT +370, ' +
  'LU +352, LV +371, LY +218, MA +212, MC +377, MD +373, ME +382, MG +261, MH +692, MK +389, ML +223, MM +95, MN +976, ' +
  'MR +222, MT +356, MU +230, MV +960, MW +265, MX +52, MY +60, MZ +258, NA +264, NE +227, NG +234, NI +505, NL +31, ' +
  'NO +47, NP +977, NR +674, NZ +64, OM +968, OS +7, PA +507, PE +51, PG +675, PH +63, PK +92, PL +48, PS +970, PT +351, ' +
  'PW +680, PY +595, QA +974, RO +40, RS +381, RU +7, RW +250, SA +966, SB +677, SC +248, SD +249, SE +46, SG +65, ' +
  'SI +386, SK +421, SL +232, SM +378, SN +221, SO +252, SR +597, SS +211, ST +239, SV +503, SY +963, SZ +268, TD +235, ' +
  'TW +886, TG +228, TH +66, TJ +992, TL +670, TM +993, TN +216, TO +676, TR +90, TT +1868, TV +688, TZ +255, UA +380, ' +
  'UG +256, US +1, UY +598, UZ +998, VA +379, VC +1784, VE +58, VN +84, VU +678, WS +685, YE +967, ZA +27, ZM +260, ZW +263';

// The English names exactly as stored, in the same order.
const ENGLISH_NAMES =
  'Abkhazia; Andorra; United Arab Emirates; Afghanistan; Antigua and Barbuda; Albania; Armenia; Angola; Argentina; ' +
  'Austria; Australia; Azerbaijan; Bosnia and Herzegovina; Barbados; Bangladesh; Belgium; Burkina Faso; Bulgaria; ' +
  'Bahrain; Burundi; Benin; Brunei; Bolivia; Brazil; Bahamas; Bhutan; Botswana; Belarus; Belize; Canada; DR Congo; ' +
  'Central African Republic; Congo; Switzerland; Cote dIvoire; Chile; Cameroon; China; Colombia; Costa Rica; Cuba; ' +
  'Cape Verde; Cyprus; Czech Republic; Germany; Djibouti; Denmark; Dominica; Dominican Republic; Algeria; Ecuador; ' +
  'Estonia; Egypt; Eritrea; Spain; Ethiopia; Finland; Fiji; Federated States of Micronesia; France; Gabon; ' +
  'United Kingdom; Grenada; Georgia; Ghana; Gambia; Guinea; Equatorial Guinea; Greece; Guatemala; Guinea-Bissau; ' +
  'Guyana; Honduras; Croatia; Haiti; Hungary; Indonesia; Ireland; Israel; India; Iraq; Iran; Iceland; Italy; Jamaica; ' +
  'Jordan; Japan; Kenya; Kyrgyzstan; Cambodia; Kiribati; Comoros; Saint Kitts and Nevis; North Korea; South Korea; ' +
  'Kuwait; Kazakhstan; Laos; Lebanon; Saint Lucia; Liechtenstein; Sri Lanka; Liberia; Lesotho; Lithuania; Luxembourg; ' +
  'Latvia; Libya; Morocco; Monaco; Moldova; Montenegro; Madagascar; Marshall Islands; Macedonia; Mali; Myanmar; ' +
  'Mongolia; Mauritania; Malta; Mauritius; Maldives; Malawi; Mexico; Malaysia; Mozambique; Namibia; Niger; Nigeria; ' +
  'Nicaragua; Netherlands; Norway; Nepal; Nauru; New Zealand; Oman; South Ossetia; Panama; Peru; Papua New Guinea; ' +
  'Philippines; Pakistan; Poland; State of Palestine; Portugal; Palau; Paraguay; Qatar; Romania; Serbia; Russia; ' +
  'Rwanda; Saudi Arabia; Solomon Islands; Seychelles; Sudan; Sweden; Singapore; Slovenia; Slovakia; Sierra Leone; ' +
  'San Marino; Senegal; Somalia; Suriname; South Sudan; Sao Tome and Principe; El Salvador; Syria; Eswatini; Chad; ' +
  'Taiwan; Togo; Thailand; Tajikistan; East Timor; Turkmenistan; Tunisia; Tonga; Turkey; Trinidad and Tobago; Tuvalu; ' +
  'Tanzania; Ukraine; Uganda; United States of America; Uruguay; Uzbekistan; Vatican; Saint Vincent and the Grenadines; ' +
  'Venezuela; Vietnam; Vanuatu; Samoa; Yemen; South Africa; Zambia; Zimbabwe';

/**
 * Position is the only link between the two strings: "AF +93" is the fourth pair and takes the
 * fourth name, Afghanistan. A country added to or removed from one string must change at the same
 * place in the other, or every later name shifts by one.
 */
const expected = CODES_AND_PREFIXES.split(', ').map((pair, i) => {
  const [code, prefix] = pair.split(' ');
  return { code, prefix, en: ENGLISH_NAMES.split('; ')[i] };
});

/**
 * The cast checks nothing at run time; the key and type test below is what establishes the shape.
 */
const list = countries as CountryEntity[];
/**
 * Resolved from the working directory, so the specs must be started in the folder that holds src.
 */
const flagsDir = join(process.cwd(), 'src', 'assets', 'flags');

describe('the country file', () => {
  it('holds the 198 agreed entries in file order with their codes, prefixes and English names', () => {
    expect(expected).toHaveLength(198);
    // The arrays compare element by element, so a moved entry fails as well as a changed one. A
    // missing English block reads as undefined and shows up as a mismatch instead of throwing.
    expect(list.map((e) => [e.src, e.prefix, e.en?.title])).toEqual(expected.map((e) => [e.code + '.svg', e.prefix, e.en]));
  });

  it('gives every entry exactly the five keys in their order, with one text title per language', () => {
    // Joining the keys makes their order count, since parsed JSON keeps the order of the file.
    // That check comes first so that an entry without "ru" or "en" is reported before its inner
    // keys are read.
    const malformed = list.filter(
      (e) =>
        Object.keys(e).join() !== 'ru,en,src,checked,prefix' ||
        Object.keys(e.ru).join() !== 'title' ||
        Object.keys(e.en).join() !== 'title' ||
        typeof e.ru.title !== 'string' ||
        e.ru.title.trim() === '' ||
        typeof e.checked !== 'boolean' ||
        !/^\+\d{1,4}$/.test(e.prefix),
    );
    expect(malformed).toEqual([]);
  });

  it('ticks Russia alone and carries Russian common names', () => {
    expect(list.filter((e) => e.checked).map((e) => e.src)).toEqual(['RU.svg']);
    // An unknown code gives undefined, which fails the comparison below.
    const ru = (code: string) => list.find((e) => e.src === code + '.svg')?.ru.title;
    expect([ru('DE'), ru('RU'), ru('KZ'), ru('AB'), ru('OS'), ru('US')]).toEqual([
      'Германия',
      'Россия',
      'Казахстан',
      'Абхазия',
      'Южная Осетия',
      'Соединенные Штаты Америки',
    ]);
    // Every Russian name is written in Cyrillic.
    expect(list.filter((e) => !/^[\u0400-\u04FF][\u0400-\u04FF\s\-—’.()]*$/.test(e.ru.title)).map((e) => e.src)).toEqual([]);
  });

  it('sorts by code except Taiwan, the 172nd entry, between Chad and Togo', () => {
    const codes = list.map((e) => e.src.slice(0, 2));
    // Slicing counts from zero: index 171 is the 172nd entry. By its code TW would belong between
    // TV and TZ.
    expect(codes.slice(170, 173)).toEqual(['TD', 'TW', 'TG']);
    const rest = codes.filter((c) => c !== 'TW');
    // The copy matters because sort works in place; sorting the list itself would compare it with
    // itself and always pass.
    expect(rest).toEqual([...rest].sort());
  });

  it('counts the prefix lengths 5 / 44 / 137 / 12 and shares +7 and +1 as agreed', () => {
    // The plus sign is not counted, so "+7840" has length 4. The four counts add up to 198, which
    // leaves no entry outside one to four digits.
    const lengths = [1, 2, 3, 4].map((n) => list.filter((e) => e.prefix.length - 1 === n).length);
    expect(lengths).toEqual([5, 44, 137, 12]);
    // Whole prefixes are compared, so Abkhazia's "+7840" stays out of the +7 group.
    expect(list.filter((e) => e.prefix === '+7').map((e) => e.src)).toEqual(['KZ.svg', 'OS.svg', 'RU.svg']);
    expect(list.filter((e) => e.prefix === '+1').map((e) => e.src)).toEqual(['CA.svg', 'US.svg']);
  });

  it('has one SVG flag per entry and no stray flags', () => {
    // The existence check must come first, because reading an absent file throws and would hide
    // the list of missing flags.
    const missing = list.filter((e) => !existsSync(join(flagsDir, e.src)) || !/<svg[\s>]/.test(readFileSync(join(flagsDir, e.src), 'utf8')));
    expect(missing.map((e) => e.src)).toEqual([]);
    // Files with other extensions are ignored; an SVG must match an entry's src exactly, letter
    // case included.
    const stray = readdirSync(flagsDir).filter((name) => name.endsWith('.svg') && !list.some((e) => e.src === name));
    expect(stray).toEqual([]);
  });
});
