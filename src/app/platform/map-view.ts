import { InjectionToken, inject } from '@angular/core';
import type * as MapLibre from 'maplibre-gl';
import { IMapSettings, MAP_SETTINGS } from '../../environments/map.settings';
import { IGeoPosition } from './geo-position';

/** Where the map looks from: its centre, zoom level and tilt (degrees from straight down). */
export interface IMapCamera {
  target: IGeoPosition;
  zoom: number;
  tilt: number;
}

/** How a marker arrives: falling in from above, or falling and bouncing where it lands. */
export type MapMarkerAnimation = 'drop' | 'bounce';

export interface IMapMarkerOptions {
  position: IGeoPosition;
  /** Shown when the marker is tapped; none for an empty title. */
  title?: string;
  /** A colour name ("blue", "red") or any CSS colour. */
  colour?: string;
  animation?: MapMarkerAnimation;
}

export interface MapMarker {
  moveTo(position: IGeoPosition): void;
  setTitle(title: string): void;
  remove(): void;
}

/** One map drawn in one page element. */
export interface MapView {
  /** Resolves once the map's style has loaded and the map draws. */
  readonly ready: Promise<void>;
  addMarker(options: IMapMarkerOptions): MapMarker;
  /** An animated move of the camera. */
  moveCamera(camera: IMapCamera): void;
  /** Called once when the map can no longer draw (its graphics context was lost). */
  onLost(listener: () => void): void;
  /** Takes the map out of its element and releases its graphics context. */
  remove(): void;
}

/** Why no map was built: the page then shows the venue as text. */
export class MapUnavailableError extends Error {
  override readonly name = 'MapUnavailableError';
}

export interface MapViewBridge {
  /** Rejects (a `MapUnavailableError` where the device or the settings allow no map) when no map is built. */
  create(element: HTMLElement, camera: IMapCamera): Promise<MapView>;
}

/**
 * Whether this browser can draw WebGL2, which the map library needs. The map library's own
 * constructor throws without it, after loading; asking first keeps the library unloaded where
 * it cannot run. The probe's context is released at once, so it holds no graphics memory.
 */
export function CanDrawWebGL2(doc: Document = document): boolean {
  try {
    const gl = doc.createElement('canvas').getContext('webgl2');
    if (!gl) {
      return false;
    }
    gl.getExtension('WEBGL_lose_context')?.loseContext();
    return true;
  } catch {
    return false;
  }
}

/** The style's address as an absolute web address, or null when none is set or it is not one. */
export function MapStyleAddress(style_url: string | null | undefined, base?: string): URL | null {
  if (typeof style_url !== 'string' || !style_url.trim()) {
    return null;
  }
  try {
    const url = new URL(style_url.trim(), base ?? globalThis.location?.href);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The address a map request goes to: with the key added only when it goes to the style's own
 * origin. The key is restricted at the provider, but sent to no other host all the same.
 */
export function KeyedMapRequestAddress(address: string, style_origin: string, map_key: string): string {
  if (!map_key) {
    return address;
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.origin !== style_origin) {
    return address;
  }
  url.searchParams.set('key', map_key);
  return url.href;
}

/** The library's files copied beside the app (angular.json): its worker and its stylesheet. */
const MAPLIBRE_ASSETS = 'assets/maplibre-gl/';

/** Plain colour names as the map draws them: the pure CSS colours are too harsh on a map. */
const MARKER_COLOURS: Record<string, string> = { blue: '#2f6fd6', red: '#d9412e' };

let maplibre_loading: Promise<typeof MapLibre> | null = null;

function LoadStylesheet(href: string): Promise<void> {
  if (document.querySelector(`link[data-maplibre-stylesheet]`)) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.dataset['maplibreStylesheet'] = '';
    // Without its stylesheet the map still draws; markers only sit less well.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
}

/**
 * The map library, loaded once, with the navigation screens only. It looks for its worker
 * beside its own module, which the app's bundling moves: it is told where the copy is.
 */
function LoadMapLibre(): Promise<typeof MapLibre> {
  maplibre_loading ??= Promise.all([import('maplibre-gl'), LoadStylesheet(new URL(MAPLIBRE_ASSETS + 'maplibre-gl.css', document.baseURI).href)])
    .then(([library]) => {
      const worker = new URL(MAPLIBRE_ASSETS + 'maplibre-gl-worker.mjs', document.baseURI);
      // The version keeps a browser from pairing a new library with an old cached worker.
      worker.searchParams.set('v', library.getVersion());
      library.setWorkerUrl(worker.href);
      return library;
    })
    .catch((error) => {
      maplibre_loading = null;
      throw error;
    });
  return maplibre_loading;
}

class MapLibreMarker implements MapMarker {
  private popup: MapLibre.Popup | null = null;

  constructor(
    private readonly library: typeof MapLibre,
    private readonly marker: MapLibre.Marker,
  ) {}

  moveTo(position: IGeoPosition): void {
    this.marker.setLngLat([position.lng, position.lat]);
  }

  setTitle(title: string): void {
    if (!title) {
      this.popup?.remove();
      this.marker.setPopup(null);
      this.popup = null;
      return;
    }
    // Text only: the title is the server's, never markup.
    this.popup ??= new this.library.Popup({ closeButton: false, className: 'map-view-title' });
    this.popup.setText(title);
    this.marker.setPopup(this.popup);
  }

  remove(): void {
    this.marker.remove();
  }
}

class MapLibreView implements MapView {
  readonly ready: Promise<void>;
  private readonly lost_listeners: (() => void)[] = [];
  private lost = false;

  constructor(
    private readonly library: typeof MapLibre,
    private readonly map: MapLibre.Map,
  ) {
    this.ready = new Promise((resolve) => map.once('load', () => resolve()));
    map.on('webglcontextlost', () => {
      if (this.lost) {
        return;
      }
      this.lost = true;
      for (const listener of this.lost_listeners.splice(0)) {
        listener();
      }
    });
  }

  addMarker(options: IMapMarkerOptions): MapMarker {
    const colour = options.colour ? (MARKER_COLOURS[options.colour] ?? options.colour) : undefined;
    const native = new this.library.Marker({ color: colour }).setLngLat([options.position.lng, options.position.lat]);
    const element = native.getElement();
    element.classList.add('map-view-marker');
    if (options.animation) {
      element.classList.add('map-view-marker-' + options.animation);
    }
    const marker = new MapLibreMarker(this.library, native);
    marker.setTitle(options.title ?? '');
    native.addTo(this.map);
    return marker;
  }

  moveCamera(camera: IMapCamera): void {
    this.map.flyTo({ center: [camera.target.lng, camera.target.lat], zoom: camera.zoom, pitch: camera.tilt });
  }

  onLost(listener: () => void): void {
    this.lost_listeners.push(listener);
  }

  remove(): void {
    this.lost_listeners.length = 0;
    // Also gives the graphics context back, so no context stays behind.
    this.map.remove();
  }
}

export class MapLibreMapViewBridge implements MapViewBridge {
  constructor(
    private readonly settings: IMapSettings,
    private readonly probe: () => boolean = () => CanDrawWebGL2(),
  ) {}

  async create(element: HTMLElement, camera: IMapCamera): Promise<MapView> {
    const style = MapStyleAddress(this.settings.style_url);
    if (!style) {
      throw new MapUnavailableError('MapView: no map style is set');
    }
    if (!this.probe()) {
      throw new MapUnavailableError('MapView: this device cannot draw WebGL2');
    }
    const library = await LoadMapLibre();
    const key = this.settings.map_key;
    let map: MapLibre.Map;
    try {
      map = new library.Map({
        container: element,
        style: style.href,
        center: [camera.target.lng, camera.target.lat],
        zoom: camera.zoom,
        pitch: camera.tilt,
        attributionControl: { compact: true },
        transformRequest: (address) => ({ url: KeyedMapRequestAddress(address, style.origin, key) }),
      });
    } catch (error) {
      // Without WebGL2 after all (the probe cannot see every refusal).
      throw new MapUnavailableError('MapView: the map could not start: ' + (error instanceof Error ? error.message : String(error)));
    }
    return new MapLibreView(library, map);
  }
}

export interface IFakeMarkerRecord extends IMapMarkerOptions {
  removed: boolean;
}

/** Test double: one map record per map built, with its markers and camera moves. */
export class FakeMapView implements MapView {
  readonly ready = Promise.resolve();
  readonly markers: IFakeMarkerRecord[] = [];
  readonly camera_moves: IMapCamera[] = [];
  removed = false;
  private readonly lost_listeners: (() => void)[] = [];

  constructor(
    readonly element: HTMLElement,
    readonly camera: IMapCamera,
  ) {}

  addMarker(options: IMapMarkerOptions): MapMarker {
    const record: IFakeMarkerRecord = { ...options, position: { ...options.position }, removed: false };
    this.markers.push(record);
    return {
      moveTo: (position) => (record.position = { ...position }),
      setTitle: (title) => (record.title = title),
      remove: () => (record.removed = true),
    };
  }

  moveCamera(camera: IMapCamera): void {
    this.camera_moves.push({ ...camera, target: { ...camera.target } });
  }

  onLost(listener: () => void): void {
    this.lost_listeners.push(listener);
  }

  /** Plays the loss of the graphics context. */
  loseContext(): void {
    for (const listener of this.lost_listeners.splice(0)) {
      listener();
    }
  }

  remove(): void {
    this.removed = true;
  }
}

export class FakeMapViewBridge implements MapViewBridge {
  readonly maps: FakeMapView[] = [];
  /** Set to make every later `create` fail, as a device without WebGL2 does. */
  failure: Error | null = null;

  async create(element: HTMLElement, camera: IMapCamera): Promise<MapView> {
    if (this.failure) {
      throw this.failure;
    }
    const map = new FakeMapView(element, { ...camera, target: { ...camera.target } });
    this.maps.push(map);
    return map;
  }
}

export const MAP_VIEW = new InjectionToken<MapViewBridge>('MapView', {
  providedIn: 'root',
  factory: () => new MapLibreMapViewBridge(inject(MAP_SETTINGS)),
});
