/*
 * Pins down how values of unknown type, such as parts of a server reply or an id from an address,
 * are turned into numbers, texts, records and lists. The number readers share one table and the
 * text readers another; describe.each makes a suite of each column, so a change to one reader
 * shows up beside what its neighbours do with the same input. The readers of paging, events,
 * programmes and sections have tables of their own and are compared by structure, since they
 * answer with objects or lists.
 */
import {
  CheckConferenceRecord,
  IsRecord,
  IsTextValue,
  ReadAddressIdOrText,
  ReadAnyAsText,
  ReadCastNumberOrZero,
  ReadCastPositiveId,
  ReadCounter,
  ReadFiniteNumberOrZero,
  ReadInfoSectionRefs,
  ReadLeadingId,
  ReadListPaging,
  ReadPositiveId,
  ReadPositiveWholeNumber,
  ReadProgramRefs,
  ReadText,
  ReadTextOrNumber,
  ReadWholeNumber,
  ReadWholeOrZero,
} from './reply-checks';

// toBe compares as Object.is does: -0 is not 0 and NaN is NaN in these tables.

describe('IsRecord', () => {
  // True promises only an object that is neither null nor a list. A date and an empty object pass,
  // so a caller still has to check the keys it wants, and text that holds JSON is not parsed.
  it.each<[string, unknown, boolean]>([
    ['a record', { id: 7 }, true],
    ['an empty record', {}, true],
    ['a record without a prototype', Object.create(null), true],
    ['a date', new Date(0), true],
    ['a list', [{ id: 7 }], false],
    ['an empty list', [], false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a text', '{"id":7}', false],
    ['a number', 7, false],
    ['zero', 0, false],
    ['NaN', NaN, false],
    ['true', true, false],
    ['a function', () => 7, false],
  ])('%s: %s', (_name, value, record) => {
    expect(IsRecord(value)).toBe(record);
  });
});

/*
 * The number readers side by side: a row per input, a column per reader, so that the table
 * shows where their rules part (a sign, a fraction, a cast by Number(), the size of an id).
 */
const NUMBER_READERS: ReadonlyArray<readonly [string, (value: unknown) => number | undefined]> = [
  ['ReadWholeNumber', ReadWholeNumber],
  ['ReadWholeOrZero', ReadWholeOrZero],
  ['ReadPositiveId', ReadPositiveId],
  ['ReadPositiveWholeNumber', ReadPositiveWholeNumber],
  ['ReadCastPositiveId', ReadCastPositiveId],
  ['ReadCastNumberOrZero', ReadCastNumberOrZero],
  ['ReadFiniteNumberOrZero', ReadFiniteNumberOrZero],
  ['ReadLeadingId', ReadLeadingId],
  ['ReadCounter', ReadCounter],
];

/**
 * 9007199254740991, which all the number readers give back unchanged. One more, the next constant,
 * and ReadPositiveId and ReadLeadingId answer 0 and ReadCounter undefined, while the other readers
 * still return it.
 */
const MAX = Number.MAX_SAFE_INTEGER;
/** The first whole number that a double no longer tells from the one after it. */
const P53 = 2 ** 53;
const D15 = 123456789012345;
/**
 * Smaller than MAX, yet as a text of 16 digits it is refused by ReadPositiveId (0) and ReadCounter
 * (undefined), whereas the 15 digits above pass. For these two, the limit on a text lies lower
 * than the limit on a number.
 */
const D16 = 1234567890123456;
/** ReadCounter's "no count". */
const none = undefined;

// The input, then its reading by each reader in the order above (the labels shorten their names).
const NUMBER_READINGS: ReadonlyArray<readonly [unknown, ...(number | undefined)[]]> = [
  // input              Whole   WholeOr0   PosId   PosWhole   CastId   Cast        Finite   Leading   Counter
  [7,                   7,      7,         7,      7,         7,       7,          7,       7,        7],
  ['7',                 7,      7,         7,      7,         7,       7,          7,       7,        7],
  [' 7 ',               7,      7,         7,      7,         7,       7,          7,       7,        7],
  ['007',               7,      7,         7,      7,         7,       7,          7,       7,        7],
  ['+7',                7,      7,         0,      7,         7,       7,          7,       0,        none],
  ['-7',                -7,     -7,        0,      0,         0,       -7,         -7,      0,        none],
  [-7,                  -7,     -7,        0,      0,         0,       -7,         -7,      0,        none],
  [0,                   0,      0,         0,      0,         0,       0,          0,       0,        0],
  ['0',                 0,      0,         0,      0,         0,       0,          0,       0,        0],
  [-0,                  -0,     -0,        0,      0,         0,       0,          -0,      0,        -0],
  [7.5,                 NaN,    0,         0,      0,         0,       7.5,        7.5,     7,        none],
  ['7.5',               NaN,    0,         0,      0,         0,       7.5,        7.5,     7,        none],
  ['7.0',               NaN,    0,         0,      0,         7,       7,          7,       7,        none],
  [NaN,                 NaN,    0,         0,      0,         0,       0,          0,       0,        none],
  [Infinity,            NaN,    0,         0,      0,         0,       Infinity,   0,       0,        none],
  [-Infinity,           NaN,    0,         0,      0,         0,       -Infinity,  0,       0,        none],
  [1e21,                1e21,   1e21,      0,      1e21,      1e21,    1e21,       1e21,    1,        none],
  [P53,                 P53,    P53,       0,      P53,       P53,     P53,        P53,     0,        none],
  [MAX,                 MAX,    MAX,       MAX,    MAX,       MAX,     MAX,        MAX,     MAX,      MAX],
  ['123456789012345',   D15,    D15,       D15,    D15,       D15,     D15,        D15,     D15,      D15],
  ['1234567890123456',  D16,    D16,       0,      D16,       D16,     D16,        D16,     D16,      none],
  ['0x1f',              NaN,    0,         0,      0,         31,      31,         31,      0,        none],
  ['1e3',               NaN,    0,         0,      0,         1000,    1000,       1000,    1,        none],
  ['',                  NaN,    0,         0,      0,         0,       0,          0,       0,        none],
  [' ',                 NaN,    0,         0,      0,         0,       0,          0,       0,        none],
  ['7abc',              NaN,    0,         0,      0,         0,       0,          0,       7,        none],
  ['<b>7</b>',          NaN,    0,         0,      0,         0,       0,          0,       0,        none],
  [true,                NaN,    0,         0,      0,         1,       1,          0,       0,        none],
  [false,               NaN,    0,         0,      0,         0,       0,          0,       0,        none],
  [null,                NaN,    0,         0,      0,         0,       0,          0,       0,        none],
  [undefined,           NaN,    0,         0,      0,         0,       0,          0,       0,        none],
  [{ id: 7 },           NaN,    0,         0,      0,         0,       0,          0,       0,        none],
  [[],                  NaN,    0,         0,      0,         0,       0,          0,       0,        none],
  [[7],                 NaN,    0,         0,      0,         7,       7,          0,       0,        none],
  [['7'],               NaN,    0,         0,      0,         7,       7,          0,       0,        none],
  ['7,8',               NaN,    0,         0,      0,         0,       0,          0,       7,        none],
  ['abc7',              NaN,    0,         0,      0,         0,       0,          0,       0,        none],
  ['9007199254740993',  P53,    P53,       0,      P53,       P53,     P53,        P53,     0,        none],
  ['Infinity',          NaN,    0,         0,      0,         0,       Infinity,   0,       0,        none],
  [[7, 8],              NaN,    0,         0,      0,         0,       0,          0,       0,        none],
];

// The + 1 skips the input at index 0 of a row: ReadWholeNumber is checked against row[1] and
// ReadCounter, the ninth reader, against row[9]. The order of NUMBER_READERS and the order of the
// cells must therefore change together, or expectations end up under the wrong reader's name.
describe.each(NUMBER_READERS.map(([name, reader], column) => [name, reader, column + 1] as const))('%s', (_name, reader, column) => {
  // The row for '1e3' shows the families well. ReadCastPositiveId, ReadCastNumberOrZero and
  // ReadFiniteNumberOrZero take it as 1000, ReadLeadingId stops at the first character that is no
  // digit and gives 1, and the rest refuse it. A list tells two of the casting readers apart: [7]
  // is 7 to ReadCastNumberOrZero and 0 to ReadFiniteNumberOrZero.
  it.each(NUMBER_READINGS.map((row) => [row[0], row[column]] as const))('%j reads as %s', (value, read) => {
    // What a refusal looks like depends on the reader: NaN from ReadWholeNumber, undefined from
    // ReadCounter, 0 from the others. Only the first two thus keep a real 0 apart from unreadable
    // input. ReadCastNumberOrZero lets Infinity through, which ReadFiniteNumberOrZero turns into
    // 0.
    expect(reader(value)).toBe(read);
  });
});

describe('ReadAddressIdOrText', () => {
  // Plain digits become a number, so '007' and '7' are the same id; a sign, a space, a point or a
  // letter leaves the text exactly as it came, markup included. The type of the result is thus
  // what tells an id from a text, and null reads as the empty text.
  it.each<[string | null, number | string]>([
    ['7', 7],
    ['007', 7],
    ['0', 0],
    // Past 2^53 the id is the nearest number a double holds, as Number() reads it.
    ['12345678901234567890', Number('12345678901234567890')],
    [' 7', ' 7'],
    ['+7', '+7'],
    ['-7', '-7'],
    ['7.5', '7.5'],
    ['7abc', '7abc'],
    ['<b>7</b>', '<b>7</b>'],
    ['', ''],
    [null, ''],
  ])('%j reads as %j', (value, read) => {
    expect(ReadAddressIdOrText(value)).toBe(read);
  });
});

describe('IsTextValue', () => {
  // A finite number counts as text because it can be shown as it stands. The empty text passes
  // too, so true does not mean that there is something to show.
  it.each<[unknown, boolean]>([
    ['Hall A', true],
    ['', true],
    ['<b>Hall</b>', true],
    [7, true],
    [0, true],
    [-1.5, true],
    [NaN, false],
    [Infinity, false],
    [-Infinity, false],
    [true, false],
    [null, false],
    [undefined, false],
    [{ title: 'Hall A' }, false],
    [['Hall A'], false],
  ])('%j is a text value: %s', (value, text) => {
    expect(IsTextValue(value)).toBe(text);
  });
});

/* The text readers side by side, as the number readers above. */
const TEXT_READERS: ReadonlyArray<readonly [string, (value: unknown) => string]> = [
  ['ReadText', ReadText],
  ['ReadTextOrNumber', ReadTextOrNumber],
  ['ReadAnyAsText', ReadAnyAsText],
];

// The input, then its reading by each reader in the order above.
const TEXT_READINGS: ReadonlyArray<readonly [unknown, ...string[]]> = [
  // input                          ReadText                         ReadTextOrNumber                 ReadAnyAsText
  ['Hall A',                        'Hall A',                        'Hall A',                        'Hall A'],
  ['',                              '',                              '',                              ''],
  [' ',                             ' ',                             ' ',                             ' '],
  ['<img src=x onerror=alert(1)>',  '<img src=x onerror=alert(1)>',  '<img src=x onerror=alert(1)>',  '<img src=x onerror=alert(1)>'],
  ['7',                             '7',                             '7',                             '7'],
  [7,                               '',                              '7',                             '7'],
  [0,                               '',                              '0',                             '0'],
  [-0,                              '',                              '0',                             '0'],
  [-1.5,                            '',                              '-1.5',                          '-1.5'],
  [1e21,                            '',                              '1e+21',                         '1e+21'],
  [NaN,                             '',                              '',                              'NaN'],
  [Infinity,                        '',                              '',                              'Infinity'],
  [-Infinity,                       '',                              '',                              '-Infinity'],
  [true,                            '',                              '',                              'true'],
  [false,                           '',                              '',                              'false'],
  [null,                            '',                              '',                              ''],
  [undefined,                       '',                              '',                              ''],
  [{ title: 'Hall A' },             '',                              '',                              '[object Object]'],
  [{ toString: () => 'Hall A' },    '',                              '',                              'Hall A'],
  [[],                              '',                              '',                              ''],
  [['Hall A'],                      '',                              '',                              'Hall A'],
  [[1, 2],                          '',                              '',                              '1,2'],
];

// The readers widen from left to right: ReadText keeps strings only, ReadTextOrNumber adds finite
// numbers, ReadAnyAsText writes whatever it gets and empties only null and undefined. The number 0
// therefore reads '', '0' and '0', and false reads '', '' and 'false'.
describe.each(TEXT_READERS.map(([name, reader], column) => [name, reader, column + 1] as const))('%s', (_name, reader, column) => {
  it.each(TEXT_READINGS.map((row) => [row[0], row[column]] as const))('%j reads as %j', (value, read) => {
    // None of the three escapes markup. QueryValue encodes what ReadAnyAsText gives, so a plain
    // record sent there becomes "%5Bobject%20Object%5D" and null an empty value.
    expect(reader(value)).toBe(read);
  });
});

describe('ReadListPaging', () => {
  // Pages count from 0, and the rows fit (page + 1) * limit < total: page 0 of 50 with 120 rows
  // gives 50 < 120, so more follows; page 1 with 100 rows gives 100 < 100, so none does. An absent
  // key makes the whole answer null, but a total that is present and unreadable only means no
  // further page.
  it.each<[string, unknown, { page: number; more: boolean } | null]>([
    ['more rows after the first page', { page: 0, limit: 50, total: 120 }, { page: 0, more: true }],
    ['the last full page', { page: 1, limit: 50, total: 100 }, { page: 1, more: false }],
    ['the last page', { page: 2, limit: 50, total: 120 }, { page: 2, more: false }],
    ['numbers as text', { page: '0', limit: '50', total: '120' }, { page: 0, more: true }],
    ['an empty list', { page: 0, limit: 50, total: 0 }, { page: 0, more: false }],
    ['a total that is no number', { page: 0, limit: 50, total: 'many' }, { page: 0, more: false }],
    ['no total', { page: 0, limit: 50 }, null],
    ['no limit', { page: 0, total: 120 }, null],
    ['no page', { limit: 50, total: 120 }, null],
    ['a list', [0, 50, 120], null],
    ['nothing', null, null],
    ['a text', 'page=0', null],
  ])('%s', (_name, reply, paging) => {
    expect(ReadListPaging(reply)).toEqual(paging);
  });
});

describe('CheckConferenceRecord', () => {
  // Only the id decides whether the record survives: without a positive one the answer is null. An
  // unusable title costs just the title, and unknown keys stay as they are. The id comes back as a
  // number even when it was text, while a numeric title stays a number, so 2027 is not turned into
  // '2027' here.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['an event', { id: 7, title: 'TransLog' }, { id: 7, title: 'TransLog' }],
    ['an id as text', { id: '7', title: 'TransLog' }, { id: 7, title: 'TransLog' }],
    ['a title that is a number', { id: 7, title: 2027 }, { id: 7, title: 2027 }],
    ['a title that is a record', { id: 7, title: { en: 'TransLog' } }, { id: 7 }],
    ['a title that is a list', { id: 7, title: ['TransLog'] }, { id: 7 }],
    ['a title that is null', { id: 7, title: null }, { id: 7 }],
    ['a key the layer does not know', { id: 7, extra: { a: 1 } }, { id: 7, extra: { a: 1 } }],
    ['no id', { title: 'TransLog' }, null],
    ['id 0', { id: 0, title: 'TransLog' }, null],
    ['a negative id', { id: -7 }, null],
    ['an id that is markup', { id: '<b>7</b>' }, null],
    ['a list', [{ id: 7 }], null],
    ['nothing', null, null],
  ])('%s', (_name, record, checked) => {
    // toEqual treats a key that holds undefined like an absent one, so the rows without a title
    // accept either form.
    expect(CheckConferenceRecord(record)).toEqual(checked);
  });
});

describe('ReadProgramRefs', () => {
  // An entry without a usable id is dropped, but one with an unusable title stays with an empty
  // title. Here a numeric title does become text, 2027 to '2027'. Anything other than a list gives
  // an empty list, so the result can be looped over without a check.
  it.each<[string, unknown, unknown[]]>([
    ['a programme', [{ id: 3, title: 'Main stage' }], [{ id: 3, title: 'Main stage' }]],
    ['an id as text', [{ id: '3', title: 'Main stage' }], [{ id: 3, title: 'Main stage' }]],
    ['a title that is a number', [{ id: 3, title: 2027 }], [{ id: 3, title: '2027' }]],
    ['a title that is a record', [{ id: 3, title: { en: 'Main' } }], [{ id: 3, title: '' }]],
    ['no title', [{ id: 3 }], [{ id: 3, title: '' }]],
    ['entries without a usable id', [{ id: 0 }, { id: 'x' }, { title: 'None' }, null, 5, 'x', [3]], []],
    ['not a list', { id: 3 }, []],
    ['nothing', undefined, []],
  ])('%s', (_name, list, refs) => {
    expect(ReadProgramRefs(list)).toEqual(refs);
  });
});

describe('ReadInfoSectionRefs', () => {
  // The three keys follow different rules: type must be non-empty text or the entry is dropped,
  // title also takes a number, and api_url takes text only. A 7 therefore removes the entry as a
  // type, reads '7' as a title and '' as an address.
  it.each<[string, unknown, unknown[]]>([
    ['a section', [{ type: 'faq', title: 'FAQ', api_url: '/x' }], [{ type: 'faq', title: 'FAQ', api_url: '/x' }]],
    ['a title that is a number', [{ type: 'faq', title: 7 }], [{ type: 'faq', title: '7', api_url: '' }]],
    ['a title that is a record', [{ type: 'faq', title: { en: 'FAQ' } }], [{ type: 'faq', title: '', api_url: '' }]],
    ['an address that is no text', [{ type: 'faq', title: 'FAQ', api_url: 7 }], [{ type: 'faq', title: 'FAQ', api_url: '' }]],
    ['entries without a type', [{ type: '' }, { type: 7 }, { type: { a: 1 } }, { title: 'None' }, null, 5, 'faq'], []],
    ['not a list', { type: 'faq' }, []],
    ['nothing', null, []],
  ])('%s', (_name, list, refs) => {
    expect(ReadInfoSectionRefs(list)).toEqual(refs);
  });
});
