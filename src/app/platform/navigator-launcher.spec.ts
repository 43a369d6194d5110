/*
 * Checks the text of the addresses built for a navigation app and what the launcher does with
 * them. The builders run directly first; then one launcher per template hands its filled address
 * to a shared fake link opener, whose `opened` list shows what got through.
 */
import { FakeExternalLink } from './external-link';
import { DirectionsAddress, DirectionsNavigatorLauncher, GeoAddress } from './navigator-launcher';

const VENUE = { lat: 51.0884, lng: 71.4153 };
const GOOGLE = 'https://www.google.com/maps/dir/?api=1&destination={lat},{lng}';

describe('the addresses handed to a navigation app', () => {
  it.each([
    ['Android geo address', () => GeoAddress(VENUE), 'geo:51.0884,71.4153?q=51.0884,71.4153'],
    ['directions with a destination only', () => DirectionsAddress(GOOGLE, VENUE), 'https://www.google.com/maps/dir/?api=1&destination=51.0884,71.4153'],
    ['each placeholder every time', () => DirectionsAddress('https://d.test/{lat}/{lng}?again={lat}', VENUE), 'https://d.test/51.0884/71.4153?again=51.0884'],
  ])('%s', (_name, build, address) => {
    expect(build()).toBe(address);
    // No start: the navigation app begins where the device is.
    expect(build()).not.toMatch(/saddr|origin=|from=/);
  });

  // Latitude 0 is refused although it lies in range, and text is refused even where the type was
  // forced. Both builders must throw, so no partly filled address comes back.
  it.each([
    ['out of range', { lat: 91, lng: 71 }],
    ['text posing as a number', { lat: '51,0);alert(1' as unknown as number, lng: 71 }],
    ['0', { lat: 0, lng: 71 }],
  ])('no address for a destination %s', (_name, destination) => {
    expect(() => GeoAddress(destination)).toThrow();
    expect(() => DirectionsAddress(GOOGLE, destination)).toThrow();
  });

  it('iOS and the browser open the directions address outside the app; one the bridge refuses fails', async () => {
    const outside = new FakeExternalLink();
    await new DirectionsNavigatorLauncher(GOOGLE, outside).launch(VENUE);
    expect(outside.opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=51.0884,71.4153']);
    await expect(new DirectionsNavigatorLauncher('javascript:go({lat})', outside).launch(VENUE)).rejects.toThrow();
    // Still the one entry of the first launch: the refused address, filled to
    // `javascript:go(51.0884)`, was not recorded.
    expect(outside.opened).toHaveLength(1);
  });
});
