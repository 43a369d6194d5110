/** A place on the earth in decimal degrees. */
export interface IGeoPosition {
  lat: number;
  lng: number;
}

/** A decimal number as text: what a server may send for a coordinate ("51.0884", "-0.5"). */
const DECIMAL_TEXT = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

function Degrees(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) {
    return Number(value.trim());
  }
  return null;
}

/**
 * The position that a latitude and a longitude from outside name, or null: both must be
 * finite numbers (or decimal text) within the earth's ranges, and neither may be 0, which the
 * server sends for a venue whose place is not set. Only such numbers ever reach a map or an
 * address handed to another app.
 */
export function ReadGeoPosition(lat: unknown, lng: unknown): IGeoPosition | null {
  const latitude = Degrees(lat);
  const longitude = Degrees(lng);
  if (latitude === null || longitude === null || latitude === 0 || longitude === 0) {
    return null;
  }
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
    return null;
  }
  return { lat: latitude, lng: longitude };
}

export function SameGeoPosition(a: IGeoPosition | null | undefined, b: IGeoPosition | null | undefined): boolean {
  return !!a && !!b && a.lat === b.lat && a.lng === b.lng;
}

/** Degrees as addresses and texts carry them: plain decimals to 7 places (about a centimetre), no exponent. */
export function FormatDegrees(value: number): string {
  return value.toFixed(7).replace(/\.?0+$/, '');
}

/** "51.0884,71.4153": the latitude, then the longitude. */
export function FormatGeoPosition(position: IGeoPosition, separator = ','): string {
  return FormatDegrees(position.lat) + separator + FormatDegrees(position.lng);
}
