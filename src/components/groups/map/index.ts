/*
 * Draws maps into page elements from a loose options record. A request goes through renderTo,
 * which loads the libraries and keeps a minimum delay, then draw, which creates the map through
 * the provider and records it by element id, and at last overlays, once the map is idle. The small
 * readers at the top turn unusable values into undefined or an empty text, so a bad option drops
 * its marker or circle, or falls back to a default. init has to run before the first drawing, as
 * it puts the browser key into the loader's address.
 */
import { OrvaneComponent } from '../../../framework/kernel/component';
import { getMeta } from '../../../framework/kernel/directives';
import { byId } from '../../../framework/kernel/dom';
import { isNumeric, strToFloat } from '../../../framework/kernel/tools';
import type { Params } from '../../../framework/kernel/types';
import { isRecord } from '../../../framework/kernel/values';
import { platform } from '../../../platform';
import type {
  DrawnMap,
  LatLng,
  MapMarker,
  MapProvider,
  MapStyle,
  MarkerIcon,
  MarkerSetup,
} from '../../../platform/maps/adapter';
import { callOn } from '../neighbours';
import { MARKER_GREEN, MARKER_GREY, MARKER_URL } from './pictures';

/** The maps service's script loader; the browser key goes behind `key=`. */
const SERVICE_ADDRESS = 'https://maps.googleapis.com/maps/api/js?key=';
/** What the libraries install: the service's namespace and our adapter over it and the clusterer. */
const SERVICE_GLOBALS = ['google.maps', 'OvMaps'];
/**
 * Must stay equal to the adapter's name in SERVICE_GLOBALS: loading waits for that global, and
 * provider() then looks it up under this name.
 */
const PAGE_PROVIDER = 'OvMaps';

/** No map is drawn sooner than this after it is asked for, libraries present or not. */
export const DRAW_DELAY_MS = 500;
const DEFAULT_ZOOM = 9;
/**
 * Reached only when setCircle is called without a usable radius; the calls inside this class pass
 * one already checked.
 */
const DEFAULT_CIRCLE_M = 20000;
const CIRCLE_COLOUR = '#0072bc';

/**
 * Each name is both a marker's `type` and the key of its picture in `defaults`. A type added here
 * without such a picture yields no icon.
 */
export const MARKER_TYPES = ['marker_url', 'marker_grey', 'marker_green'] as const;

export const MAP_STYLES: MapStyle[] = [
  { featureType: 'administrative', elementType: 'labels', stylers: [{ hue: '#ff0000' }] },
  { featureType: 'administrative', elementType: 'labels.text.fill', stylers: [{ color: '#444444' }] },
  { featureType: 'landscape', elementType: 'all', stylers: [{ color: '#f2f2f2' }] },
  { featureType: 'landscape.natural.landcover', elementType: 'all', stylers: [{ hue: '#ff0000' }] },
  { featureType: 'landscape.natural.terrain', elementType: 'all', stylers: [{ hue: '#ff0000' }] },
  { featureType: 'poi', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'road', elementType: 'all', stylers: [{ saturation: -100 }, { lightness: 45 }] },
  { featureType: 'road.highway', elementType: 'all', stylers: [{ visibility: 'simplified' }] },
  { featureType: 'road.arterial', elementType: 'labels.icon', stylers: [{ visibility: 'off' }] },
  { featureType: 'transit', elementType: 'all', stylers: [{ visibility: 'off' }] },
  { featureType: 'water', elementType: 'all', stylers: [{ color: '#3f5676' }, { visibility: 'on' }] },
];

/** A decimal from a number or a numeric text (a decimal comma too); nothing otherwise. */
export function decimal(value: unknown): number | undefined {
  // NaN and the infinities count as no number, while 0 is kept. The text '45,07' gives 45.07.
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && isNumeric(value) ? strToFloat(value.trim()) : undefined;
}

/**
 * Zero counts as not given, so callers can put their default behind `??`.
 */
function positive(value: unknown): number | undefined {
  const n = decimal(value);
  return n !== undefined && n > 0 ? n : undefined;
}

/**
 * Null, booleans and objects become an empty text, never 'null' or '[object Object]'.
 */
function text(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
}

function position(lat: unknown, lng: unknown): LatLng | undefined {
  const a = decimal(lat);
  const b = decimal(lng);
  // Half a pair is no position. The test is against undefined, so a coordinate of 0 stays valid.
  return a === undefined || b === undefined ? undefined : { lat: a, lng: b };
}

/** A colour for a label: a hex colour or a colour's name, nothing else. */
function colour(value: unknown): string {
  const c = text(value);
  return /^#[0-9a-f]{3,8}$/i.test(c) || /^[a-z]{3,20}$/i.test(c) ? c : '';
}

/** A marker picture of the caller's own: an http(s) address or an image data address. */
function pictureAddress(value: unknown): string {
  const address = text(value);
  // Tested first, because the protocol check below would refuse a data address.
  if (/^data:image\/[a-z0-9.+-]+[;,]/i.test(address)) return address;
  try {
    // A relative address is resolved against the page. An empty one would resolve to the page
    // itself, hence the extra test of `address` below.
    const url = new URL(address, location.href);
    return address && (url.protocol === 'http:' || url.protocol === 'https:') ? url.href : '';
  } catch {
    return '';
  }
}

/**
 * The maps of the page: a map drawn into an element with a place marker and its circle, loose
 * markers, clustered member dots or a driving route, all alike in style. The libraries load on
 * the first map; every map is kept under its element's id until another is drawn there.
 */
export class EmbeddedMap extends OrvaneComponent {
  override name = 'map';
  override defaults: Params = {
    zoom: DEFAULT_ZOOM,
    marker_url: MARKER_URL,
    marker_grey: MARKER_GREY,
    marker_green: MARKER_GREEN,
    lazyLoad: { js: [SERVICE_ADDRESS, 'ovmapservice.js'], js_waitfor: SERVICE_GLOBALS },
  };
  /**
   * The same array for every instance, so changing it in place would restyle the maps of them all.
   */
  mapstyles: MapStyle[] = MAP_STYLES;
  maps: Record<string, DrawnMap> = {};

  init(_name?: string): void {
    callOn('app', 'applyDefaults', this);
    const key = text(getMeta('google_mapkey'));
    const lazy: Params = isRecord(this.defaults.lazyLoad) ? this.defaults.lazyLoad : {};
    const js = Array.isArray(lazy.js) ? lazy.js.map((entry: unknown) => text(entry)) : [];
    // The address is rebuilt from the constant, not appended to, so running init twice does not
    // add the key twice. Other scripts and the globals to wait for pass through unchanged.
    this.defaults.lazyLoad = {
      ...lazy,
      js: js.map((entry) =>
        entry.startsWith(SERVICE_ADDRESS) ? SERVICE_ADDRESS + encodeURIComponent(key) : entry,
      ),
    };
  }

  /**
   * Replaces the base class's load with nothing. Like the four empty methods below it does no
   * work; drawing starts from renderTo.
   */
  override load(): void {}
  start(): void {}
  place(): void {}
  renderContainer(): void {}
  refreshMap(): void {}

  renderTo(id?: unknown, options?: unknown): void {
    const asked = Date.now();
    const elementId = text(id);
    // A shallow copy: fields the caller replaces during the wait have no effect, but nested
    // records such as `marker` are still shared.
    const o: Params = isRecord(options) ? { ...options } : {};
    this.lazyLoad('js', () => {
      // The delay counts from the request, not from the end of loading: libraries ready after 200
      // ms leave 300 ms to wait, and after 700 ms the map is drawn at once.
      const wait = asked + DRAW_DELAY_MS - Date.now();
      if (wait > 0) setTimeout(() => this.draw(elementId, o), wait);
      else this.draw(elementId, o);
    });
  }

  getMap(id?: unknown): DrawnMap | undefined {
    const key = text(id);
    // The own-property check keeps an id such as 'constructor' from returning something inherited.
    // Until the delayed drawing has run, the answer is undefined.
    return Object.hasOwn(this.maps, key) ? this.maps[key] : undefined;
  }

  setCircle(map: DrawnMap | undefined, marker: MapMarker | undefined, radius?: unknown): void {
    if (!map || !marker) return;
    map.addCircle(marker, {
      radius: positive(radius) ?? DEFAULT_CIRCLE_M,
      fillColor: CIRCLE_COLOUR,
      strokeWeight: 0,
    });
  }

  /**
   * A provider already on the platform wins; otherwise the global is adopted and stored there for
   * later calls. It is looked up at drawing time because the global exists only after the
   * libraries have loaded.
   */
  private provider(): MapProvider | undefined {
    if (platform.maps) return platform.maps;
    const found = (globalThis as any)[PAGE_PROVIDER];
    return found && typeof found.createMap === 'function'
      ? (platform.maps = found as MapProvider)
      : undefined;
  }

  private draw(id: string, o: Params): void {
    const centre = position(o.lat, o.lng);
    const el = byId(id);
    const provider = this.provider();
    // The element is looked up after the wait, so it may be gone by now. In that case, or without
    // a centre or provider, nothing is recorded and `onMapLoaded` is not called.
    if (!centre || !el || !provider) return;
    const disabled = o.disableDefaultUI === true;
    // A zoom of 0 in the options is kept by `??`, while a default of 0 falls through `||` to 9.
    const map = provider.createMap(el, {
      center: centre,
      zoom: decimal(o.zoom) ?? (decimal(this.defaults.zoom) || DEFAULT_ZOOM),
      zoomControl: !disabled,
      fullscreenControl: false,
      navigationControl: true,
      scrollwheel: false,
      streetViewControl: false,
      mapTypeControl: false,
      disableDefaultUI: disabled,
      styles: this.mapstyles,
    });
    // Recorded before the overlays exist, so getMap can return a map that has no markers yet.
    this.maps[id] = map;
    map.onceIdle(() => this.overlays(map, centre, o));
    const loaded = o.onMapLoaded;
    if (typeof loaded === 'function') {
      let called = false;
      map.onceTilesLoaded(() => {
        // Keeps the caller's function to one call per map, even if the provider reports loaded
        // tiles again.
        if (called) return;
        called = true;
        loaded(map);
      });
    }
  }

  /** The picture a marker type names, at its size (16 × 16 unless given), centred on the place. */
  private typedIcon(entry: Params): MarkerIcon | undefined {
    const type = text(entry.type);
    // The list is checked before the lookup, so a type like 'zoom' cannot pull an unrelated
    // default in as a picture.
    const url = (MARKER_TYPES as readonly string[]).includes(type) ? text(this.defaults[type]) : '';
    if (!url) return undefined;
    const width = positive(entry.w) ?? 16;
    const height = positive(entry.h) ?? 16;
    // Half the size puts the middle of the picture on the place: 24 × 30 is anchored at 12, 15.
    return { url, width, height, anchorX: width / 2, anchorY: height / 2 };
  }

  private overlays(map: DrawnMap, centre: LatLng, o: Params): void {
    // Without a place marker there is no circle either, even if `circle` is set, since the circle
    // is attached to the marker.
    if (o.marker === true || isRecord(o.marker)) {
      const m: Params = isRecord(o.marker) ? o.marker : {};
      const lat = decimal(o.marker_lat);
      const lng = decimal(o.marker_lng);
      const at = lat && lng ? { lat, lng } : centre;
      // The picture is chosen in order: a known type, the caller's own address, the default. The
      // last two are drawn at 64 × 64 and anchored in the middle.
      const icon = this.typedIcon(m) ?? {
        url: pictureAddress(m.image_url) || text(this.defaults.marker_url),
        width: 64,
        height: 64,
        anchorX: 32,
        anchorY: 32,
      };
      // Its zIndex of 1000 is above the route's ends at 100 and the loose markers at 1. `kind` is
      // 'marker_url' whenever no known type supplied the picture.
      const marker = map.addMarker({
        position: at,
        icon,
        flat: true,
        zIndex: 1000,
        optimized: false,
        onMap: true,
        kind: this.typedIcon(m) ? text(m.type) : 'marker_url',
      });
      const radius = positive(o.circle);
      if (radius) this.setCircle(map, marker, radius);
    }
    for (const entry of Array.isArray(o.markers) ? o.markers : []) {
      const setup = isRecord(entry) ? this.looseMarker(entry, true) : undefined;
      if (setup) map.addMarker(setup);
    }
    if (isRecord(o.cluster)) {
      const entries: unknown[] = Array.isArray(o.cluster.markers) ? o.cluster.markers : [];
      // These markers are created off the map and then handed to the cluster. An unusable entry
      // adds an empty list, so flatMap simply leaves it out.
      const markers = entries.flatMap((entry) => {
        const setup = isRecord(entry) ? this.looseMarker(entry, false) : undefined;
        return setup ? [map.addMarker(setup)] : [];
      });
      map.cluster(markers, positive(o.cluster.gridSize));
    }
    if (isRecord(o.directions)) this.directions(map, o.directions);
  }

  private looseMarker(entry: Params, onMap: boolean): MarkerSetup | undefined {
    const icon = this.typedIcon(entry);
    const at = position(entry.lat, entry.lng);
    // Unlike the place marker there is no fallback picture: an entry without a known type or a
    // full position is skipped, and the others are still drawn.
    if (!icon || !at) return undefined;
    const setup: MarkerSetup = {
      position: at,
      icon,
      flat: true,
      zIndex: 1,
      optimized: false,
      onMap,
      kind: text(entry.type),
    };
    // Only clustered markers carry a title; for loose ones it is ignored.
    if (!onMap && text(entry.title)) setup.title = text(entry.title);
    return setup;
  }

  /**
   * Builds a marker for one end of a route. It sets no icon, and a label whose colour cannot be
   * read turns white.
   */
  private labelled(place: Params, at: LatLng, kind: string): MarkerSetup {
    const setup: MarkerSetup = {
      position: at,
      flat: false,
      zIndex: 100,
      optimized: false,
      onMap: true,
      kind,
    };
    if (text(place.title)) setup.title = text(place.title);
    if (text(place.label))
      setup.label = { text: text(place.label), color: colour(place.tcolor) || '#ffffff' };
    return setup;
  }

  private directions(map: DrawnMap, d: Params): void {
    const origin: Params = isRecord(d.origin) ? d.origin : {};
    const destination: Params = isRecord(d.destination) ? d.destination : {};
    const from = position(origin.lat, origin.lng);
    const to = position(destination.lat, destination.lng);
    if (from) map.addMarker(this.labelled(origin, from, 'origin'));
    if (to) {
      const marker = map.addMarker(this.labelled(destination, to, 'destination'));
      const radius = positive(destination.circle);
      if (radius) this.setCircle(map, marker, radius);
    }
    // Coordinates win over the place's text. A destination known only by text gets no marker or
    // circle, but the route is still asked for; the origin must have coordinates.
    const target = to ?? (text(destination.place) || undefined);
    if (from && target) void map.route({ origin: from, destination: target, travelMode: 'DRIVING' });
  }
}
