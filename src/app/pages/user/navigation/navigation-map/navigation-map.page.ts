import { Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { APP_SETTINGS } from '../../../../platform/app-settings';
import { FormatGeoPosition, IGeoPosition, SameGeoPosition } from '../../../../platform/geo-position';
import { GEOLOCATION } from '../../../../platform/geolocation';
import { IMapCamera, MAP_VIEW, MapMarker, MapView } from '../../../../platform/map-view';
import { NAVIGATOR_LAUNCHER } from '../../../../platform/navigator-launcher';
import { ConferenceService } from '../../../../services/conference.service';
import { TopicHandler } from '../../../../services/topic-bus';
import { BasePage } from '../../../base/base-page';
import { ContentText, INavigationContent, NavigationTopics, ReadVenuePosition } from '../navigation-content';

/** The camera over the venue, and over the user's own position. */
export const VENUE_ZOOM = 16;
export const MY_LOCATION_ZOOM = 15;
export const MAP_TILT = 30;
export const VENUE_MARKER_COLOUR = 'blue';
export const MY_LOCATION_MARKER_COLOUR = 'red';

/** What the map area shows: nothing yet, a map on its way or drawn, or the venue as text. */
export type NavigationMapState = 'none' | 'building' | 'ready' | 'fallback';

function Camera(target: IGeoPosition, zoom: number): IMapCamera {
  return { target: { ...target }, zoom, tilt: MAP_TILT };
}

/**
 * The Map tab: the venue on a tilted map with its marker, the user's own position on request,
 * and the route handed to a navigation app. The map is built once, for the first content with
 * a place; a later content with another place moves marker, destination and camera, and one
 * without a place changes nothing. Where no map can be drawn (no WebGL2, a lost graphics
 * context, no map style set) or the venue has no place, the venue's address and coordinates
 * show as text, and the route still works wherever there is a destination.
 */
@Component({
  selector: 'app-navigation-map',
  templateUrl: './navigation-map.page.html',
  styleUrls: ['./navigation-map.page.scss'],
  standalone: false,
})
export class NavigationMapPage extends BasePage implements OnInit, OnDestroy {
  private readonly conferenceService = inject(ConferenceService);
  private readonly platform = inject(Platform);
  private readonly alerts = inject(AlertController);
  private readonly mapView = inject(MAP_VIEW);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly navigator = inject(NAVIGATOR_LAUNCHER);
  private readonly appSettings = inject(APP_SETTINGS);

  @ViewChild('map_canvas', { static: true }) map_canvas?: ElementRef<HTMLElement>;

  /** The map built; none before the first content with a place, and after it was lost. */
  map: MapView | null = null;
  /** The route's destination: the place of the latest content that had one. */
  locationRoute: IGeoPosition | null = null;
  /** Whether the map carries the user's own marker. */
  setMyLocationMarker = false;
  /** The venue's title (the content's `address`), shown on its marker or as text. */
  venue_title = '';
  /** Set by the first content; until then the map area stays empty. */
  content_received = false;

  private map_building = false;
  private map_ready = false;
  /** Set once a map failed to be built or was lost: the tab keeps to the text from then on. */
  private map_unavailable = false;
  private venue_marker: MapMarker | null = null;
  private my_location_marker: MapMarker | null = null;
  private alert_showing = false;
  private page_left = false;

  private readonly inject_content_fn_handler: TopicHandler = (content?: INavigationContent | null) => {
    try {
      this.InjectContent(content);
    } catch (error) {
      console.log('NavigationMapPage.InjectContent: failed', error);
    } finally {
      // The content comes on a topic: the text, the route button and the map state follow it.
      this.Redraw();
    }
  };

  constructor() {
    super();
    this.page_class_name = 'NavigationMapPage';
    addIcons({ location });
  }

  get map_state(): NavigationMapState {
    if (this.map) {
      return this.map_ready ? 'ready' : 'building';
    }
    if (this.map_building) {
      return 'building';
    }
    return this.content_received ? 'fallback' : 'none';
  }

  /** The destination as the text fallback shows it. */
  get coordinates_text(): string {
    return this.locationRoute ? FormatGeoPosition(this.locationRoute, ', ') : '';
  }

  override ngOnInit(): void {
    super.ngOnInit();
    this.topics.subscribe(NavigationTopics.InjectMapContent, this.inject_content_fn_handler);
    void this.LoadOwnContent();
  }

  override ngOnDestroy(): void {
    this.page_left = true;
    this.topics.unsubscribe(NavigationTopics.InjectMapContent, this.inject_content_fn_handler);
    this.map?.remove();
    this.map = null;
    super.ngOnDestroy();
  }

  /** The tab has no load routine of its own: it asks once, when initialised. */
  override __loadPage(): Promise<void> {
    return Promise.resolve();
  }

  /** The tab's own request, so the map needs no tab switch; its reply is not cached. */
  async LoadOwnContent(): Promise<void> {
    try {
      await this.platform.ready();
      if (this.page_left) {
        return;
      }
      const reply = await this.conferenceService.FetchInfoSectionNavigation({ background_fetch: true });
      if (!this.page_left) {
        this.topics.publish(NavigationTopics.InjectMapContent, reply);
      }
    } catch (error) {
      if (!this.page_left) {
        this.userService.InvokeTopErrorBanner(error);
      }
    }
  }

  InjectContent(content: INavigationContent | null | undefined): void {
    this.content_received = true;
    const position = ReadVenuePosition(content);
    const title = ContentText(content, 'address');
    if (!position) {
      // A content without a place leaves a known venue, its map and its route as they are.
      if (!this.locationRoute) {
        this.venue_title = title;
      }
      return;
    }
    const moved = !SameGeoPosition(position, this.locationRoute);
    const retitled = title !== this.venue_title;
    if (!moved && !retitled) {
      return;
    }
    this.locationRoute = position;
    this.venue_title = title;
    const map = this.map;
    if (map) {
      if (moved) {
        this.venue_marker?.moveTo(position);
        map.moveCamera(Camera(position, VENUE_ZOOM));
      }
      if (retitled) {
        this.venue_marker?.setTitle(title);
      }
    } else if (!this.map_building && !this.map_unavailable) {
      void this.BuildMap(position);
    }
  }

  /** The my-location button. */
  async findMeOnMap(): Promise<void> {
    const map = this.map;
    if (!map) {
      return this.PresentGeoLocationPermissionsAlert();
    }
    let position: IGeoPosition;
    try {
      position = await this.geolocation.currentPosition();
    } catch (error) {
      console.log('NavigationMapPage.findMeOnMap: no position', error instanceof Error ? error.message : error);
      return this.PresentGeoLocationPermissionsAlert();
    }
    if (this.map !== map) {
      // The map went while the device looked for its position.
      return this.page_left ? undefined : this.PresentGeoLocationPermissionsAlert();
    }
    map.moveCamera(Camera(position, MY_LOCATION_ZOOM));
    if (!this.my_location_marker) {
      this.my_location_marker = map.addMarker({ position, colour: MY_LOCATION_MARKER_COLOUR, animation: 'bounce' });
    }
    this.setMyLocationMarker = true;
  }

  /** The route button: the venue to a navigation app, which starts from the device's position. */
  RouteMap(): void {
    const destination = this.locationRoute;
    if (!destination) {
      return;
    }
    this.navigator.launch(destination).then(
      () => console.log('NavigationMapPage.RouteMap: handed to the navigator'),
      (error) => console.log('NavigationMapPage.RouteMap: not handed on', error instanceof Error ? error.message : error),
    );
  }

  async PresentGeoLocationPermissionsAlert(): Promise<void> {
    if (this.alert_showing) {
      return;
    }
    this.alert_showing = true;
    try {
      const alert = await this.alerts.create({
        message: this.userService.LocalizeString('General.GeoText'),
        buttons: [
          { text: this.userService.LocalizeString('General.GeoCancel'), role: 'cancel', cssClass: 'secondary' },
          {
            text: this.userService.LocalizeString('General.GeoSettings'),
            handler: () => {
              this.appSettings.openLocationSettings().catch((error) => console.log('NavigationMapPage: location settings not opened', error));
            },
          },
        ],
      });
      void alert.onDidDismiss().then(() => (this.alert_showing = false));
      await alert.present();
    } catch (error) {
      this.alert_showing = false;
      console.log('NavigationMapPage: alert not shown', error);
    }
  }

  private async BuildMap(position: IGeoPosition): Promise<void> {
    const element = this.map_canvas?.nativeElement;
    if (!element) {
      return;
    }
    this.map_building = true;
    let map: MapView;
    try {
      // The map redraws on animation frames of its own; the page redraws only when its state
      // changes, below.
      map = await this.mapView.create(element, Camera(position, VENUE_ZOOM));
    } catch (error) {
      console.log('NavigationMapPage.BuildMap: no map', error instanceof Error ? error.message : error);
      this.map_building = false;
      this.map_unavailable = true;
      // The venue shows as text instead.
      this.Redraw();
      return;
    }
    this.map_building = false;
    if (this.page_left) {
      map.remove();
      return;
    }
    this.map = map;
    this.map_ready = false;
    this.setMyLocationMarker = false;
    this.Redraw();
    map.onLost(() => {
      this.DropMap(map);
      this.Redraw();
    });
    map.ready.then(() => {
      if (this.map === map) {
        this.map_ready = true;
        this.Redraw();
      }
    });
    const venue = this.locationRoute ?? position;
    try {
      this.venue_marker = map.addMarker({ position: venue, title: this.venue_title, colour: VENUE_MARKER_COLOUR, animation: 'drop' });
      if (!SameGeoPosition(venue, position)) {
        // Another place came while the map was being built.
        map.moveCamera(Camera(venue, VENUE_ZOOM));
      }
    } catch (error) {
      console.log('NavigationMapPage.BuildMap: marker not added', error);
    }
  }

  /** A map that can no longer draw goes; the venue shows as text from then on. */
  private DropMap(map: MapView): void {
    if (this.map !== map) {
      return;
    }
    console.log('NavigationMapPage: the map lost its graphics context');
    map.remove();
    this.map = null;
    this.map_ready = false;
    this.map_unavailable = true;
    this.venue_marker = null;
    this.my_location_marker = null;
    this.setMyLocationMarker = false;
  }
}
