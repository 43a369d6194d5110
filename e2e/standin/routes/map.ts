import { json } from '../http-kit';
import type { RouteTable, Standin } from '../server';
import type { StandinState } from '../state';

/** Where the shapes of the stand-in's map stand when the fixtures name no venue with a place. */
const DEFAULT_VENUE = { lat: 51.0884, lng: 71.4153 };

/** The first venue of the fixtures' "navi" sections that has a place. */
function fixtureVenue(state: StandinState): { lat: number; lng: number } {
  const byEvent = (state.data['programme']?.info_sections ?? {}) as Record<string, (Record<string, unknown> | null)[]>;
  for (const sections of Object.values(byEvent)) {
    for (const section of sections) {
      if (section?.['type'] === 'navi' && typeof section['lat'] === 'number' && typeof section['lng'] === 'number') {
        return { lat: section['lat'], lng: section['lng'] };
      }
    }
  }
  return DEFAULT_VENUE;
}

type Ring = [number, number][];

/**
 * A map style in the provider's format, drawn from inline shapes round the venue: grounds,
 * a river, streets and a few raised buildings. It needs no tiles, glyphs or sprites, so the
 * map draws without any other host.
 */
export function standinMapStyle(venue: { lat: number; lng: number }) {
  // Shapes are laid out in metres east and north of the venue.
  const metresPerLng = 111320 * Math.cos((venue.lat * Math.PI) / 180);
  const at = (east: number, north: number): [number, number] => [venue.lng + east / metresPerLng, venue.lat + north / 110540];
  const box = (west: number, south: number, east: number, north: number): Ring => [
    at(west, south),
    at(east, south),
    at(east, north),
    at(west, north),
    at(west, south),
  ];
  const polygon = (ring: Ring, properties: Record<string, unknown>) => ({ type: 'Feature', properties, geometry: { type: 'Polygon', coordinates: [ring] } });
  const line = (points: [number, number][], properties: Record<string, unknown>) => ({
    type: 'Feature',
    properties,
    geometry: { type: 'LineString', coordinates: points.map(([e, n]) => at(e, n)) },
  });
  const features = [
    polygon(box(-260, -220, 260, 200), { kind: 'grounds' }),
    polygon(box(-900, -520, 900, -380), { kind: 'water' }),
    line([[-900, 240], [900, 240]], { kind: 'street' }),
    line([[-900, -300], [900, -300]], { kind: 'street' }),
    line([[320, -700], [320, 700]], { kind: 'street' }),
    line([[-330, -700], [-330, 700]], { kind: 'street' }),
    line([[0, 240], [0, 60]], { kind: 'path' }),
    polygon(box(-70, -60, 70, 60), { kind: 'building', height: 30 }),
    polygon(box(-220, 40, -120, 160), { kind: 'building', height: 24 }),
    polygon(box(120, 40, 220, 160), { kind: 'building', height: 24 }),
    polygon(box(-220, -180, -110, -90), { kind: 'building', height: 16 }),
    polygon(box(400, 280, 520, 420), { kind: 'building', height: 40 }),
    polygon(box(-560, 300, -420, 460), { kind: 'building', height: 32 }),
  ];
  return {
    version: 8,
    name: 'Stand-in venue map',
    sources: { venue: { type: 'geojson', data: { type: 'FeatureCollection', features } } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#eef0ec' } },
      { id: 'grounds', type: 'fill', source: 'venue', filter: ['==', ['get', 'kind'], 'grounds'], paint: { 'fill-color': '#cfe5c0' } },
      { id: 'water', type: 'fill', source: 'venue', filter: ['==', ['get', 'kind'], 'water'], paint: { 'fill-color': '#a9cbe8' } },
      {
        id: 'streets',
        type: 'line',
        source: 'venue',
        filter: ['==', ['get', 'kind'], 'street'],
        paint: { 'line-color': '#ffffff', 'line-width': 10 },
      },
      {
        id: 'paths',
        type: 'line',
        source: 'venue',
        filter: ['==', ['get', 'kind'], 'path'],
        paint: { 'line-color': '#f7f3e8', 'line-width': 4, 'line-dasharray': [2, 1] },
      },
      {
        id: 'buildings',
        type: 'fill-extrusion',
        source: 'venue',
        filter: ['==', ['get', 'kind'], 'building'],
        paint: { 'fill-extrusion-color': '#d8d2c8', 'fill-extrusion-height': ['get', 'height'], 'fill-extrusion-opacity': 1 },
      },
    ],
  };
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/**
 * The map provider of the local build: its style, and a directions page that says where it
 * was asked to lead. Requests to these paths are recorded like the API's, keys and all, so a
 * test sees which host the map key went to.
 */
export function registerMapRoutes(table: RouteTable, state: () => StandinState, _standin: Standin) {
  table.add('GET', '/map/style.json', 'none', () => json(standinMapStyle(fixtureVenue(state()))));

  table.add('GET', '/map/directions', 'none', (req) => {
    const destination = escapeHtml(req.query['destination'] ?? '');
    return {
      kind: 'raw',
      status: 200,
      type: 'text/html; charset=utf-8',
      body:
        '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Directions</title></head>' +
        '<body style="font-family:sans-serif;margin:24px"><h1>Directions</h1>' +
        `<p>From your position to <span class="destination">${destination}</span></p></body></html>`,
    };
  });
}
