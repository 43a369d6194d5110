/*
 * Pins down which outside values count as a coordinate pair and how a pair is written as text. The
 * first table feeds raw values to ReadGeoPosition, where one bad half makes the whole result null;
 * the second hands ready positions to FormatGeoPosition, which does no range check of its own.
 */
import { FormatGeoPosition, ReadGeoPosition } from './geo-position';

describe('reading a position from outside', () => {
  it.each<[string, unknown, unknown, { lat: number; lng: number } | null]>([
    ['numbers', 51.0884, 71.4153, { lat: 51.0884, lng: 71.4153 }],
    ['numeric text', '51.0884', ' 71.4153 ', { lat: 51.0884, lng: 71.4153 }],
    ['negative text with a sign', '-33.8688', '+151.2093', { lat: -33.8688, lng: 151.2093 }],
    ['the edges of the ranges', -90, 180, { lat: -90, lng: 180 }],
    ['a latitude of 0', 0, 71.4153, null],
    ['a longitude of 0 as text', 51.0884, '0', null],
    ['an empty latitude', '', 71.4153, null],
    ['blanks only', ' ', 71.4153, null],
    ['a missing longitude', 51.0884, undefined, null],
    ['null', null, 71.4153, null],
    ['a latitude beyond the pole', 90.5, 71.4153, null],
    ['a longitude beyond the date line', 51.0884, -180.01, null],
    ['letters', 'abc', 71.4153, null],
    ['a number with trailing letters', '51.08abc', 71.4153, null],
    ['hexadecimal text', '0x33', 71.4153, null],
    ['an exponent', '5.1e1', 71.4153, null],
    ['not a number', NaN, 71.4153, null],
    ['infinity', Infinity, 71.4153, null],
    ['true', true, 71.4153, null],
    ['a list', [51.0884], 71.4153, null],
  ])('%s', (_name, lat, lng, expected) => {
    expect(ReadGeoPosition(lat, lng)).toEqual(expected);
  });

  // For 12, toFixed(7) gives "12.0000000", and the zeros are cut together with the point; the
  // zeros of -100 stay because they stand before the point. 1.23456789 is rounded up at the
  // seventh place.
  it.each([
    [{ lat: 51.0884, lng: 71.4153 }, '51.0884,71.4153'],
    [{ lat: 12, lng: -100 }, '12,-100'],
    [{ lat: 1e-7, lng: 1.23456789 }, '0.0000001,1.2345679'],
  ])('%o is written %s, never with an exponent', (position, text) => {
    expect(FormatGeoPosition(position)).toBe(text);
  });
});
