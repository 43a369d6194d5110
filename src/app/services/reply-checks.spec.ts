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
  ReadProgramRefs,
  ReadPositiveWholeNumber,
  ReadText,
  ReadTextOrNumber,
  ReadWholeNumber,
  ReadWholeOrZero,
} from './reply-checks';

// toBe compares as Object.is does: -0 is not 0 and NaN is NaN in these tables.
describe('IsRecord', () => {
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

describe('ReadWholeNumber', () => {
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['007', 7],
    ['+7', 7],
    ['-7', -7],
    [-7, -7],
    [0, 0],
    ['0', 0],
    [-0, -0],
    [1.5, NaN],
    ['1.5', NaN],
    ['7.0', NaN],
    [NaN, NaN],
    [Infinity, NaN],
    [-Infinity, NaN],
    [1e21, 1e21],
    [2 ** 53, 2 ** 53],
    ['1234567890123456', 1234567890123456],
    ['0x1f', NaN],
    ['1e3', NaN],
    ['', NaN],
    [' ', NaN],
    ['7abc', NaN],
    ['<b>7</b>', NaN],
    [true, NaN],
    [false, NaN],
    [null, NaN],
    [undefined, NaN],
    [{}, NaN],
    [{ id: 7 }, NaN],
    [[], NaN],
    [[7], NaN],
  ])('%j reads as %s', (value, read) => {
    expect(ReadWholeNumber(value)).toBe(read);
  });
});

describe('ReadWholeOrZero', () => {
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['+7', 7],
    ['-7', -7],
    [-7, -7],
    [0, 0],
    ['0', 0],
    [-0, -0],
    [1.5, 0],
    ['1.5', 0],
    ['7.0', 0],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
    [1e21, 1e21],
    ['0x1f', 0],
    ['', 0],
    ['7abc', 0],
    ['<b>7</b>', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ id: 7 }, 0],
    [[7], 0],
  ])('%j reads as %s', (value, read) => {
    expect(ReadWholeOrZero(value)).toBe(read);
  });
});

describe('ReadPositiveId', () => {
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['007', 7],
    ['+7', 0],
    ['-7', 0],
    [-7, 0],
    [0, 0],
    ['0', 0],
    [-0, 0],
    [1.5, 0],
    ['1.5', 0],
    ['7.0', 0],
    [NaN, 0],
    [Infinity, 0],
    [1e21, 0],
    [2 ** 53, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['123456789012345', 123456789012345],
    ['1234567890123456', 0],
    ['0x1f', 0],
    ['1e3', 0],
    ['', 0],
    ['7abc', 0],
    ['<b>7</b>', 0],
    [true, 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [{ id: 7 }, 0],
    [[7], 0],
  ])('%j reads as %s', (value, read) => {
    expect(ReadPositiveId(value)).toBe(read);
  });
});

describe('ReadPositiveWholeNumber', () => {
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['007', 7],
    ['+7', 7],
    ['-7', 0],
    [-7, 0],
    [0, 0],
    ['0', 0],
    [-0, 0],
    [1.5, 0],
    ['1.5', 0],
    ['7.0', 0],
    [NaN, 0],
    [Infinity, 0],
    [1e21, 1e21],
    [2 ** 53, 2 ** 53],
    ['1234567890123456', 1234567890123456],
    ['0x1f', 0],
    ['1e3', 0],
    ['', 0],
    ['7abc', 0],
    ['<b>7</b>', 0],
    [true, 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [{ id: 7 }, 0],
    [[7], 0],
  ])('%j reads as %s', (value, read) => {
    expect(ReadPositiveWholeNumber(value)).toBe(read);
  });
});

describe('ReadCastPositiveId', () => {
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['007', 7],
    ['+7', 7],
    ['7.0', 7],
    ['1e3', 1000],
    ['0x1f', 31],
    ['-7', 0],
    [-7, 0],
    [0, 0],
    ['0', 0],
    [-0, 0],
    [1.5, 0],
    ['1.5', 0],
    [NaN, 0],
    [Infinity, 0],
    [1e21, 1e21],
    ['1234567890123456', 1234567890123456],
    ['', 0],
    [' ', 0],
    ['7abc', 0],
    ['<b>7</b>', 0],
    [true, 1],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [{ id: 7 }, 0],
    [[], 0],
    [[7], 7],
    [['7'], 7],
    [[7, 8], 0],
  ])('%j reads as %s', (value, read) => {
    expect(ReadCastPositiveId(value)).toBe(read);
  });
});

describe('ReadCastNumberOrZero', () => {
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['+7', 7],
    ['-7', -7],
    [-7, -7],
    [1.5, 1.5],
    ['1.5', 1.5],
    ['1e3', 1000],
    ['0x1f', 31],
    [0, 0],
    [-0, 0],
    ['0', 0],
    [NaN, 0],
    [Infinity, Infinity],
    [-Infinity, -Infinity],
    [1e21, 1e21],
    ['', 0],
    [' ', 0],
    ['7abc', 0],
    ['<b>7</b>', 0],
    [true, 1],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [{ id: 7 }, 0],
    [[], 0],
    [[7], 7],
  ])('%j reads as %s', (value, read) => {
    expect(ReadCastNumberOrZero(value)).toBe(read);
  });
});

describe('ReadFiniteNumberOrZero', () => {
  it.each<[unknown, number]>([
    [4.5, 4.5],
    ['4.5', 4.5],
    [' 4.5 ', 4.5],
    [7, 7],
    ['7', 7],
    ['+7', 7],
    ['-7', -7],
    [-7, -7],
    [0, 0],
    ['0', 0],
    [-0, -0],
    ['1e3', 1000],
    ['0x1f', 31],
    [1e21, 1e21],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
    ['Infinity', 0],
    ['', 0],
    [' ', 0],
    ['4.5 stars', 0],
    ['<b>4</b>', 0],
    [true, 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [{ rating: 4 }, 0],
    [[], 0],
    [[7], 0],
  ])('%j reads as %s', (value, read) => {
    expect(ReadFiniteNumberOrZero(value)).toBe(read);
  });
});

describe('ReadLeadingId', () => {
  it.each<[unknown, number]>([
    [7, 7],
    ['7', 7],
    [' 7', 7],
    ['7 ', 7],
    ['007', 7],
    ['7abc', 7],
    ['7,8', 7],
    [7.5, 7],
    ['7.5', 7],
    ['1e3', 1],
    [1e21, 1],
    ['+7', 0],
    ['-7', 0],
    [-7, 0],
    [0, 0],
    ['0', 0],
    ['00', 0],
    [NaN, 0],
    [Infinity, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['9007199254740993', 0],
    ['', 0],
    ['abc7', 0],
    ['<b>7</b>', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{ id: 7 }, 0],
    [[7], 0],
  ])('%j reads as %s', (value, read) => {
    expect(ReadLeadingId(value)).toBe(read);
  });
});

describe('ReadAddressIdOrText', () => {
  it.each<[string | null, number | string]>([
    ['7', 7],
    ['007', 7],
    ['0', 0],
    ['12345678901234567890', 12345678901234567890],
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

describe('ReadCounter', () => {
  it.each<[unknown, number | undefined]>([
    [3, 3],
    ['3', 3],
    [' 3 ', 3],
    [0, 0],
    ['0', 0],
    [-0, -0],
    [-3, undefined],
    ['-3', undefined],
    ['+3', undefined],
    [1.5, undefined],
    ['1.5', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [1e21, undefined],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['1234567890123456', undefined],
    ['', undefined],
    ['<b>3</b>', undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ count: 3 }, undefined],
    [[3], undefined],
  ])('%j reads as %s', (value, read) => {
    expect(ReadCounter(value)).toBe(read);
  });
});

describe('IsTextValue', () => {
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

describe('ReadText', () => {
  it.each<[unknown, string]>([
    ['Hall A', 'Hall A'],
    ['', ''],
    [' ', ' '],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['7', '7'],
    [7, ''],
    [0, ''],
    [-1.5, ''],
    [NaN, ''],
    [Infinity, ''],
    [1e21, ''],
    [true, ''],
    [false, ''],
    [null, ''],
    [undefined, ''],
    [{ title: 'Hall A' }, ''],
    [['Hall A'], ''],
  ])('%j reads as %j', (value, read) => {
    expect(ReadText(value)).toBe(read);
  });
});

describe('ReadTextOrNumber', () => {
  it.each<[unknown, string]>([
    ['Hall A', 'Hall A'],
    ['', ''],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    [7, '7'],
    [0, '0'],
    [-0, '0'],
    [-1.5, '-1.5'],
    [1e21, '1e+21'],
    [NaN, ''],
    [Infinity, ''],
    [-Infinity, ''],
    [true, ''],
    [false, ''],
    [null, ''],
    [undefined, ''],
    [{ title: 'Hall A' }, ''],
    [{ toString: () => 'Hall A' }, ''],
    [['Hall A'], ''],
    [[7], ''],
  ])('%j reads as %j', (value, read) => {
    expect(ReadTextOrNumber(value)).toBe(read);
  });
});

describe('ReadAnyAsText', () => {
  it.each<[unknown, string]>([
    ['Hall A', 'Hall A'],
    ['', ''],
    ['<b>Hall</b>', '<b>Hall</b>'],
    [7, '7'],
    [0, '0'],
    [-0, '0'],
    [-1.5, '-1.5'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [1e21, '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ title: 'Hall A' }, '[object Object]'],
    [[], ''],
    [[1, 2], '1,2'],
  ])('%j reads as %j', (value, read) => {
    expect(ReadAnyAsText(value)).toBe(read);
  });
});

describe('ReadListPaging', () => {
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
    expect(CheckConferenceRecord(record)).toEqual(checked);
  });
});

describe('ReadProgramRefs', () => {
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
