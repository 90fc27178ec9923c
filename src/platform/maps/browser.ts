/*
 * Draws a map from HTML and SVG elements, keeping markers, circles, clusters and routes as records
 * beside their elements in one overlay layer. The centre stays fixed while the zoom changes, and
 * layout recomputes the overlays' pixels when a zoom button is pressed or the element is resized.
 * Places go through project into world pixels and then through pixel into element pixels. Two
 * nested timers started by the constructor release the callbacks waiting for idle first and those
 * waiting for tiles second.
 */
import type {
  CircleSetup,
  DrawnMap,
  LatLng,
  MapMarker,
  MapProvider,
  MapSetup,
  MarkerSetup,
  RouteRequest,
} from './adapter';

/**
 * A map of our own, for a page without the maps service (the stand-in, a deployment without a
 * key): a plain background in the map's landscape colour, and every overlay placed by the
 * spherical Mercator projection the service uses, as elements that say what they stand for
 * (`data-map-marker`, `data-map-circle`, `data-map-cluster`, `data-map-route`). A route is the
 * straight line between its two places; no road leads further than LONGEST_ROUTE_KM.
 */

const TILE = 256;
const LONGEST_ROUTE_KM = 1000;
const EARTH_RADIUS_M = 6378137;
const ROUTE_COLOUR = '#4a89f3';

/** World pixels of a place at a zoom. */
export function project(place: LatLng, zoom: number): { x: number; y: number } {
  // The world is 256 pixels wide at zoom 0 and doubles with each level: at zoom 2 it is 1024, and
  // the place 0,0 lands at 512,512.
  const scale = TILE * 2 ** zoom;
  // At a pole the sine is 1 or -1 and the projection infinite; the clamp holds latitudes to about
  // 89.19 degrees either way.
  const sin = Math.min(Math.max(Math.sin((place.lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((place.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Metres one pixel covers at a latitude and zoom. */
export function metresPerPixel(lat: number, zoom: number): number {
  // The equator's length over the world's width in pixels, shrunk by the cosine of the latitude:
  // about 156543 metres at zoom 0 on the equator, half of that at latitude 60.
  return (2 * Math.PI * EARTH_RADIUS_M * Math.cos((lat * Math.PI) / 180)) / (TILE * 2 ** zoom);
}

/** The distance of two places along the earth, in kilometres. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  // The haversine formula: h is the squared sine of half the angle between the places, seen from
  // the earth's centre.
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite places, where asin gives NaN, hence the
  // cap. One degree of latitude comes to about 111.3 km.
  return (2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))) / 1000;
}

interface Placed {
  marker: MapMarker;
  setup: MarkerSetup;
}

/**
 * Takes effect only on positioned elements, so each caller's element must be styled absolute.
 */
function place(el: HTMLElement, x: number, y: number): void {
  el.style.left = `${Math.round(x)}px`;
  el.style.top = `${Math.round(y)}px`;
}

/**
 * Builds the element without a place or a parent; the caller appends it and then runs placeMarker.
 */
function markerElement(setup: MarkerSetup): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ovmap-marker';
  el.dataset.mapMarker = '';
  if (setup.kind) el.dataset.kind = setup.kind;
  el.dataset.lat = String(setup.position.lat);
  el.dataset.lng = String(setup.position.lng);
  el.style.position = 'absolute';
  // Adding 10 puts markers above circles (1) and routes (5), as long as the setup's own zIndex is
  // above -5.
  el.style.zIndex = String(10 + setup.zIndex);
  if (setup.title) el.title = setup.title;
  if (setup.icon) {
    const img = document.createElement('img');
    img.src = setup.icon.url;
    img.alt = '';
    img.width = setup.icon.width;
    img.height = setup.icon.height;
    img.style.display = 'block';
    el.dataset.width = String(setup.icon.width);
    el.dataset.height = String(setup.icon.height);
    el.append(img);
  } else {
    // The service's own pin, for a marker that names no picture.
    const pin = document.createElement('div');
    // The one square corner is at the bottom left; turning the box 45 degrees anticlockwise makes
    // it the tip that points down.
    pin.className = 'ovmap-pin';
    Object.assign(pin.style, {
      width: '28px',
      height: '28px',
      borderRadius: '50% 50% 50% 0',
      transform: 'rotate(-45deg)',
      background: '#ea4335',
      boxShadow: '0 1px 3px rgba(0,0,0,.4)',
    });
    el.append(pin);
  }
  if (setup.label) {
    const label = document.createElement('span');
    label.className = 'ovmap-label';
    label.textContent = setup.label.text;
    Object.assign(label.style, {
      position: 'absolute',
      left: '0',
      right: '0',
      top: setup.icon ? '50%' : '14px',
      transform: 'translateY(-50%)',
      textAlign: 'center',
      font: 'bold 12px sans-serif',
      color: setup.label.color,
    });
    el.append(label);
  }
  return el;
}

/**
 * Overlay records are only ever added, and layout walks all of them, so each overlay adds to the
 * cost of a zoom or resize.
 */
class OwnMap implements DrawnMap {
  private zoom: number;
  private readonly layer: HTMLElement;
  private markers: Placed[] = [];
  private circles: Array<{ around: MapMarker; setup: CircleSetup; el: HTMLElement }> = [];
  private clusters: Array<{ markers: MapMarker[]; grid: number; el: HTMLElement }> = [];
  private routes: Array<{ from: LatLng; to: LatLng; el: SVGSVGElement }> = [];
  private idle = false;
  private tiles = false;
  private idleWaiting: Array<() => void> = [];
  private tilesWaiting: Array<() => void> = [];
  /**
   * Leads from a marker handle back to its setup, which drawCluster needs for markers that were
   * not put on the map themselves.
   */
  private setups = new WeakMap<MapMarker, MarkerSetup>();

  constructor(
    readonly element: HTMLElement,
    private readonly setup: MapSetup,
  ) {
    this.zoom = setup.zoom;
    element.replaceChildren();
    element.classList.add('ovmap');
    element.dataset.map = '';
    element.dataset.zoom = String(this.zoom);
    element.dataset.lat = String(setup.center.lat);
    element.dataset.lng = String(setup.center.lng);
    // Absolute overlays are placed against the nearest positioned ancestor, so a static element
    // has to become relative; other positions are kept.
    if (getComputedStyle(element).position === 'static') element.style.position = 'relative';
    element.style.overflow = 'hidden';
    // The overlays' stacking stays inside the map, under the page's dialogs.
    element.style.isolation = 'isolate';
    // Only the first rule for a feature is looked at, and in it the first styler with a colour; a
    // landscape rule without one gives the grey fallback.
    const water = setup.styles.find((s) => s.featureType === 'water')?.stylers.find((s) => s.color)?.color;
    const land = setup.styles.find((s) => s.featureType === 'landscape')?.stylers.find((s) => s.color)?.color;
    element.style.backgroundColor = String(land ?? '#f2f2f2');
    if (water) element.dataset.water = String(water);
    this.layer = document.createElement('div');
    this.layer.className = 'ovmap-overlays';
    Object.assign(this.layer.style, { position: 'absolute', inset: '0' });
    element.append(this.layer);
    if (setup.zoomControl && !setup.disableDefaultUI) element.append(this.zoomControl());
    // The observer also reports once when it starts, and again when a hidden map gains a size, so
    // overlays placed against the fallback size move to their real pixels.
    if (typeof ResizeObserver === 'function') new ResizeObserver(() => this.layout()).observe(element);
    this.layout();
    // The delay lets the caller register callbacks after the constructor returns. Each flag is set
    // before its list is emptied, so a callback that registers another gets a timer for it instead
    // of joining a list that is no longer read.
    setTimeout(() => {
      this.idle = true;
      for (const callback of this.idleWaiting.splice(0)) callback();
      setTimeout(() => {
        this.tiles = true;
        for (const callback of this.tilesWaiting.splice(0)) callback();
      }, 0);
    }, 0);
  }

  private zoomControl(): HTMLElement {
    const bar = document.createElement('div');
    bar.className = 'ovmap-zoom';
    // The overlay layer has no z-index of its own, so its markers compete with this bar; 2000
    // keeps the buttons on top of markers with a zIndex up to 1990.
    Object.assign(bar.style, { position: 'absolute', right: '8px', bottom: '8px', zIndex: '2000' });
    for (const [dir, sign] of [
      ['in', '+'],
      ['out', '−'],
    ] as const) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = sign;
      button.dataset.mapZoom = dir;
      Object.assign(button.style, {
        display: 'block',
        width: '28px',
        height: '28px',
        border: '0',
        background: '#fff',
        boxShadow: '0 1px 3px rgba(0,0,0,.3)',
        font: 'bold 16px sans-serif',
        cursor: 'pointer',
      });
      button.addEventListener('click', (event) => {
        // Keeps a zoom press from also counting as a click on the map element or its ancestors.
        event.stopPropagation();
        // One level per press, held within 1 to 20: at 20 a further plus gives 21 and is cut back.
        // The zoom given at setup is not limited here.
        this.zoom = Math.min(20, Math.max(1, this.zoom + (dir === 'in' ? 1 : -1)));
        this.element.dataset.zoom = String(this.zoom);
        this.layout();
      });
      bar.append(button);
    }
    return bar;
  }

  /** Element pixels of a place. */
  private pixel(at: LatLng): { x: number; y: number } {
    const centre = project(this.setup.center, this.zoom);
    const p = project(at, this.zoom);
    // A zero width or height, as for a hidden element, counts as 300, so the centre then lands at
    // 150,150.
    const w = this.element.clientWidth || 300;
    const h = this.element.clientHeight || 300;
    return { x: p.x - centre.x + w / 2, y: p.y - centre.y + h / 2 };
  }

  /**
   * Has to run after each change of zoom or element size, since the pixels stored in the elements'
   * styles hold only for the values they were computed from.
   */
  private layout(): void {
    const w = this.element.clientWidth || 300;
    const h = this.element.clientHeight || 300;
    const c = project(this.setup.center, this.zoom);
    // Faint tile edges, so the map reads as one.
    this.element.style.backgroundImage =
      'linear-gradient(rgba(0,0,0,.05) 1px, transparent 1px), linear-gradient(90deg, rgba(0,0,0,.05) 1px, transparent 1px)';
    this.element.style.backgroundSize = `${TILE}px ${TILE}px`;
    // Puts a tile edge wherever a world coordinate is a multiple of 256. With the centre at world
    // x 612 and a width of 300, the offset is 150 - 100 = 50px.
    this.element.style.backgroundPosition = `${Math.round(w / 2 - (c.x % TILE))}px ${Math.round(h / 2 - (c.y % TILE))}px`;
    for (const placed of this.markers) this.placeMarker(placed);
    for (const circle of this.circles) {
      const at = circle.around.position();
      const p = this.pixel(at);
      // Uses the scale at the marker's own latitude: on the equator at zoom 14 a pixel covers
      // about 9.55 metres, so 1000 metres give a radius of about 105 pixels.
      const r = circle.setup.radius / metresPerPixel(at.lat, this.zoom);
      circle.el.style.width = circle.el.style.height = `${Math.round(2 * r)}px`;
      place(circle.el, p.x - r, p.y - r);
    }
    for (const cluster of this.clusters) this.drawCluster(cluster);
    for (const route of this.routes) this.drawRoute(route);
  }

  /**
   * Without el, the element is looked up by setup; drawCluster passes its own, since it builds new
   * ones at each draw.
   */
  private placeMarker({ setup }: Placed, el = this.markerEls.get(setup)): void {
    if (!el) return;
    const p = this.pixel(setup.position);
    // The plain pin is 28 wide, so 14 centres it. Its turned tip reaches about 34 pixels down (14
    // + 14√2), which puts 36 just below it.
    const ax = setup.icon ? setup.icon.anchorX : 14;
    const ay = setup.icon ? setup.icon.anchorY : 36;
    place(el, p.x - ax, p.y - ay);
  }

  /**
   * Keyed by the setup object itself, so each marker on the map needs a setup object of its own.
   */
  private markerEls = new WeakMap<MarkerSetup, HTMLElement>();

  addMarker(setup: MarkerSetup): MapMarker {
    // Read afresh and copied at each call: circles and clusters follow the setup's position, and
    // changing the result moves nothing.
    const marker: MapMarker = { position: () => ({ ...setup.position }) };
    this.setups.set(marker, setup);
    // A marker with onMap false gets only its handle and setup entry; it becomes visible when a
    // cluster that holds it is drawn.
    if (setup.onMap) {
      const el = markerElement(setup);
      this.markerEls.set(setup, el);
      this.layer.append(el);
      const placed = { marker, setup };
      this.markers.push(placed);
      this.placeMarker(placed, el);
    }
    return marker;
  }

  addCircle(around: MapMarker, setup: CircleSetup): void {
    const el = document.createElement('div');
    el.className = 'ovmap-circle';
    el.dataset.mapCircle = '';
    el.dataset.radius = String(setup.radius);
    Object.assign(el.style, {
      position: 'absolute',
      borderRadius: '50%',
      background: setup.fillColor,
      opacity: '0.3',
      border: setup.strokeWeight ? `${setup.strokeWeight}px solid ${setup.fillColor}` : '0',
      zIndex: '1',
      pointerEvents: 'none',
    });
    this.layer.prepend(el);
    this.circles.push({ around, setup, el });
    this.layout();
  }

  cluster(markers: MapMarker[], gridSize?: number): void {
    const el = document.createElement('div');
    el.className = 'ovmap-clusterer';
    el.dataset.mapClusterer = '';
    // A missing, zero or negative size falls back to 60.
    const grid = gridSize && gridSize > 0 ? gridSize : 60;
    el.dataset.grid = String(grid);
    el.dataset.markers = String(markers.length);
    this.layer.append(el);
    const cluster = { markers, grid, el };
    this.clusters.push(cluster);
    this.drawCluster(cluster);
  }

  private drawCluster({ markers, grid, el }: { markers: MapMarker[]; grid: number; el: HTMLElement }): void {
    // Rebuilt from nothing at each draw, because the zoom decides which markers share a cell.
    el.replaceChildren();
    const cells = new Map<string, MapMarker[]>();
    for (const marker of markers) {
      const w = project(marker.position(), this.zoom);
      // Cells are anchored to the world rather than the view, so a resize regroups nothing. With a
      // grid of 60, x 119 is in cell 1 and x 120 in cell 2: close neighbours can stay apart.
      const key = `${Math.floor(w.x / grid)}:${Math.floor(w.y / grid)}`;
      cells.set(key, [...(cells.get(key) ?? []), marker]);
    }
    for (const members of cells.values()) {
      if (members.length === 1) {
        const setup = this.setups.get(members[0]);
        if (!setup) continue;
        const dot = markerElement(setup);
        el.append(dot);
        this.placeMarker({ marker: members[0], setup }, dot);
        continue;
      }
      // The bubble stands at the mean of its members' coordinates, not in the middle of the cell.
      const lat = members.reduce((s, m) => s + m.position().lat, 0) / members.length;
      const lng = members.reduce((s, m) => s + m.position().lng, 0) / members.length;
      const p = this.pixel({ lat, lng });
      const bubble = document.createElement('div');
      bubble.className = 'ovmap-cluster';
      bubble.dataset.mapCluster = '';
      bubble.dataset.count = String(members.length);
      bubble.textContent = String(members.length);
      const size = members.length < 10 ? 30 : 38;
      Object.assign(bubble.style, {
        position: 'absolute',
        width: `${size}px`,
        height: `${size}px`,
        lineHeight: `${size}px`,
        borderRadius: '50%',
        background: '#0072bc',
        border: '3px solid rgba(255,255,255,.8)',
        color: '#fff',
        font: 'bold 12px sans-serif',
        textAlign: 'center',
        zIndex: '500',
      });
      // Half the size plus the 3-pixel border centres the bubble: a size of 30 makes a box 36
      // wide, moved back by 18.
      place(bubble, p.x - size / 2 - 3, p.y - size / 2 - 3);
      el.append(bubble);
    }
  }

  private drawRoute(route: { from: LatLng; to: LatLng; el: SVGSVGElement }): void {
    const a = this.pixel(route.from);
    const b = this.pixel(route.to);
    const line = route.el.firstElementChild;
    // The SVG fills the layer and has no viewBox, so its units are element pixels and the points
    // need no scaling.
    line?.setAttribute('points', `${a.x},${a.y} ${b.x},${b.y}`);
  }

  route(request: RouteRequest): Promise<boolean> {
    const to = request.destination;
    // A place name cannot be located here, so it gives false with nothing drawn, as does a
    // distance over the limit; exactly 1000 km is still drawn.
    if (typeof to === 'string' || distanceKm(request.origin, to) > LONGEST_ROUTE_KM)
      return Promise.resolve(false);
    const ns = 'http://www.w3.org/2000/svg';
    const svg = document.createElementNS(ns, 'svg');
    svg.setAttribute('class', 'ovmap-route');
    svg.dataset.mapRoute = '';
    svg.dataset.from = `${request.origin.lat},${request.origin.lng}`;
    svg.dataset.to = `${to.lat},${to.lng}`;
    Object.assign(svg.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      zIndex: '5',
      pointerEvents: 'none',
    });
    const line = document.createElementNS(ns, 'polyline');
    line.setAttribute('fill', 'none');
    line.setAttribute('stroke', ROUTE_COLOUR);
    line.setAttribute('stroke-width', '5');
    line.setAttribute('stroke-opacity', '0.8');
    svg.append(line);
    this.layer.append(svg);
    const drawn = { from: request.origin, to, el: svg };
    this.routes.push(drawn);
    this.drawRoute(drawn);
    return Promise.resolve(true);
  }

  onceIdle(callback: () => void): void {
    // A late registration also waits for a timer, so the callback never runs inside the call that
    // registers it.
    if (this.idle) setTimeout(callback, 0);
    else this.idleWaiting.push(callback);
  }

  onceTilesLoaded(callback: () => void): void {
    if (this.tiles) setTimeout(callback, 0);
    else this.tilesWaiting.push(callback);
  }
}

export function ownMaps(): MapProvider {
  // Each call takes over and empties the element it is given; maps share no state with one
  // another.
  return { createMap: (element, setup) => new OwnMap(element, setup) };
}
