/**
 * A map service as the map component sees it: a map on an element, its markers, circles that
 * follow a marker, clustered markers and a driving route. The service's own objects stay behind
 * this interface; the component never names them.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

/** One style rule given to every map. */
export interface MapStyle {
  featureType: string;
  elementType: string;
  stylers: Array<Record<string, string | number>>;
}

export interface MapSetup {
  center: LatLng;
  zoom: number;
  zoomControl: boolean;
  fullscreenControl: boolean;
  navigationControl: boolean;
  scrollwheel: boolean;
  streetViewControl: boolean;
  mapTypeControl: boolean;
  disableDefaultUI: boolean;
  styles: MapStyle[];
}

export interface MarkerIcon {
  url: string;
  width: number;
  height: number;
  /** The point of the picture that stands on the place. */
  anchorX: number;
  anchorY: number;
}

export interface MarkerSetup {
  position: LatLng;
  icon?: MarkerIcon;
  flat: boolean;
  zIndex: number;
  optimized: boolean;
  /** Hover text. */
  title?: string;
  /** A text drawn on the marker. */
  label?: { text: string; color: string };
  /** False for a marker a clusterer places. */
  onMap: boolean;
  /** What the marker stands for ("marker_grey", "origin"…), for those who look at the map. */
  kind?: string;
}

export interface MapMarker {
  position(): LatLng;
}

export interface CircleSetup {
  /** Metres. */
  radius: number;
  fillColor: string;
  strokeWeight: number;
}

export interface RouteRequest {
  origin: LatLng;
  /** A place, or a place's name when its position is unknown. */
  destination: LatLng | string;
  travelMode: 'DRIVING';
}

export interface DrawnMap {
  readonly element: HTMLElement;
  addMarker(setup: MarkerSetup): MapMarker;
  /** A circle whose centre follows the marker. */
  addCircle(around: MapMarker, setup: CircleSetup): void;
  /** Gathers the markers into clusters on a grid of that many pixels (the service's own when none). */
  cluster(markers: MapMarker[], gridSize?: number): void;
  /** Asks for the route and draws it, without markers of its own, when the service finds one. */
  route(request: RouteRequest): Promise<boolean>;
  /** The first time the map is ready for overlays. */
  onceIdle(callback: () => void): void;
  /** The first time the map's pictures have loaded. */
  onceTilesLoaded(callback: () => void): void;
}

export interface MapProvider {
  createMap(element: HTMLElement, setup: MapSetup): DrawnMap;
}
