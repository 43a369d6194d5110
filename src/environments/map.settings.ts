import { InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../app/services/environment.token';

/**
 * The venue map's provider and the directions service. They belong to a deployment, not to
 * the code: fill them in per build.
 */
export interface IMapSettings {
  /**
   * Address of the map style (a MapLibre style document) at the deployment's map provider.
   * Empty: no map is drawn, and the venue navigation shows the venue's address as text.
   */
  style_url: string;
  /**
   * The provider's browser key, restricted at the provider to the app's origins. It is added
   * as the query key "key" to the requests for the style's own origin only (style, tiles,
   * glyphs, sprites served there), never to another host.
   */
  map_key: string;
  /**
   * Where iOS and the browser hand the venue for directions; "{lat}" and "{lng}" become the
   * venue's coordinates. Without a start, the directions begin at the device's own position.
   */
  directions_url: string;
}

/** The shipped build: the map provider is the deployment's, so no map is set up here. */
export const mapSettings: IMapSettings = {
  style_url: '',
  map_key: '',
  directions_url: 'https://www.google.com/maps/dir/?api=1&destination={lat},{lng}',
};

/**
 * Builds that are not the shipped one draw the stand-in backend's map (a style without tiles)
 * and open its directions page; the key only shows where the map sends it.
 */
export function developmentMapSettings(origin: string): IMapSettings {
  return {
    style_url: origin + '/map/style.json',
    map_key: 'standin-map-key',
    directions_url: origin + '/map/directions?destination={lat},{lng}',
  };
}

export const MAP_SETTINGS = new InjectionToken<IMapSettings>('MapSettings', {
  providedIn: 'root',
  factory: () =>
    (inject(ENVIRONMENT) as { production?: boolean }).production ? mapSettings : developmentMapSettings(globalThis.location?.origin ?? 'http://localhost:8090'),
});
