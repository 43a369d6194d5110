/*
 * Guards three decisions taken before a map draws: which requests carry the map key, which style
 * addresses are accepted, and when building a map is refused. The first two are plain functions
 * fed with addresses. The third runs the real bridge with a replaced WebGL2 probe, so the outcome
 * does not depend on the graphics of the machine running the tests.
 */
import { KeyedMapRequestAddress, MapLibreMapViewBridge, MapStyleAddress, MapUnavailableError } from './map-view';

const STYLE_ORIGIN = 'https://maps.provider.test';

describe('the map key goes to the style origin only', () => {
  // An origin is scheme, host and port together, so a difference in any one of them keeps the key
  // out. The key 'K+1' is sent as K%2B1, since a bare plus in a query would be read as a space.
  it.each([
    ['the style', 'https://maps.provider.test/styles/v1/style.json', 'https://maps.provider.test/styles/v1/style.json?key=K%2B1'],
    ['a tile of the same origin, with its own query', 'https://maps.provider.test/tiles/3/4/5.pbf?lang=en', 'https://maps.provider.test/tiles/3/4/5.pbf?lang=en&key=K%2B1'],
    ['a key already in the address is replaced', 'https://maps.provider.test/style.json?key=old', 'https://maps.provider.test/style.json?key=K%2B1'],
    ['another host', 'https://tiles.other.test/3/4/5.pbf', 'https://tiles.other.test/3/4/5.pbf'],
    ['a sub-domain of the provider', 'https://a.maps.provider.test/3/4/5.pbf', 'https://a.maps.provider.test/3/4/5.pbf'],
    ['the same host over plain http', 'http://maps.provider.test/style.json', 'http://maps.provider.test/style.json'],
    ['another port', 'https://maps.provider.test:8443/style.json', 'https://maps.provider.test:8443/style.json'],
    ['a host that only starts like it', 'https://maps.provider.test.evil.test/style.json', 'https://maps.provider.test.evil.test/style.json'],
    ['a data address', 'data:application/json,{}', 'data:application/json,{}'],
  ])('%s', (_name, address, sent) => {
    expect(KeyedMapRequestAddress(address, STYLE_ORIGIN, 'K+1')).toBe(sent);
  });

  it('without a key nothing is added', () => {
    expect(KeyedMapRequestAddress('https://maps.provider.test/style.json', STYLE_ORIGIN, '')).toBe('https://maps.provider.test/style.json');
  });

  // 'javascript:alert(1)' parses as a valid URL and is turned away by its protocol alone;
  // '/map/style.json' becomes absolute through the base passed below.
  it.each([
    ['', null],
    ['   ', null],
    ['javascript:alert(1)', null],
    ['https://maps.provider.test/style.json', 'https://maps.provider.test/style.json'],
    ['/map/style.json', 'https://app.test/map/style.json'],
  ])('the style address %j', (style, href) => {
    expect(MapStyleAddress(style, 'https://app.test/user/x')?.href ?? null).toBe(href);
  });
});

describe('the map library bridge', () => {
  // Each row leaves one cause for the refusal: the first has a probe that succeeds but no style,
  // the second a valid style but a probe that fails.
  it.each([
    ['no style is set', { style_url: '', map_key: 'k', directions_url: '' }, () => true],
    ['the device cannot draw WebGL2', { style_url: 'https://maps.provider.test/style.json', map_key: 'k', directions_url: '' }, () => false],
  ])('builds no map when %s, without loading the library', async (_name, settings, probe) => {
    const bridge = new MapLibreMapViewBridge(settings, probe);
    await expect(bridge.create(document.createElement('div'), { target: { lat: 51, lng: 71 }, zoom: 16, tilt: 30 })).rejects.toBeInstanceOf(MapUnavailableError);
    // Loading the library appends this link at once, so its absence shows that the load never
    // began.
    expect(document.querySelector('link[data-maplibre-stylesheet]')).toBeNull();
  });
});
