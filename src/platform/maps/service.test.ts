/*
 * Runs the maps adapter against an in-memory namespace and checks what it builds there.
 * Constructed maps, markers, circles, renderers and clusterers land in one shared list in
 * construction order, which the first test reads by position. Route requests go onto the same list
 * and are answered at once with a status chosen per test. Event callbacks are kept by name until a
 * test fires them by hand.
 */
import { describe, expect, it } from 'vitest';
import type { MapSetup } from './adapter';
import { serviceMaps } from './service';

/** A stand-in of the maps service's namespace that keeps what was made of it. */
function fakeService(routeStatus = 'OK') {
  const made: Array<{ kind: string; options: any; bound?: unknown[] }> = [];
  const listeners: Record<string, () => void> = {};
  const directions: unknown[] = [];
  class Thing {
    options: any;
    constructor(kind: string, options: any) {
      this.options = options;
      made.push({ kind, options });
    }
  }
  const maps = {
    Map: class extends Thing {
      constructor(_el: unknown, options: any) {
        super('map', options);
      }
    },
    Marker: class extends Thing {
      constructor(options: any) {
        super('marker', options);
      }
      getPosition() {
        return { lat: () => this.options.position.lat, lng: () => this.options.position.lng };
      }
    },
    Circle: class extends Thing {
      constructor(options: any) {
        super('circle', options);
      }
      bindTo(...args: unknown[]) {
        // Marks the newest entry, so it is right only when the circle is bound straight after it
        // is built; anything recorded in between would receive these arguments instead.
        made.at(-1)!.bound = args;
      }
    },
    Size: class {
      constructor(
        public w: number,
        public h: number,
      ) {}
    },
    Point: class {
      constructor(
        public x: number,
        public y: number,
      ) {}
    },
    DirectionsRenderer: class extends Thing {
      constructor(options: any) {
        super('renderer', options);
      }
      setDirections(result: unknown) {
        directions.push(result);
      }
    },
    DirectionsService: class {
      route(request: unknown, done: (result: unknown, status: string) => void) {
        made.push({ kind: 'route', options: request });
        // Answers before `route` returns, and passes a result whatever the status is. With
        // 'ZERO_RESULTS', only the adapter's own status check keeps `directions` empty.
        done({ routes: ['r'] }, routeStatus);
      }
    },
    event: {
      addListenerOnce: (_map: unknown, event: string, callback: () => void) => {
        // One callback is held per event name, so a second registration for the same event
        // replaces the first.
        listeners[event] = callback;
      },
    },
  };
  const clustering = {
    MarkerClusterer: class extends Thing {
      constructor(options: any) {
        super('clusterer', options);
      }
    },
    GridAlgorithm: class extends Thing {
      constructor(options: any) {
        super('grid', options);
      }
    },
  };
  return { maps, clustering, made, listeners, directions };
}

const setup: MapSetup = {
  center: { lat: 44.7, lng: 8 },
  zoom: 9,
  zoomControl: true,
  fullscreenControl: false,
  navigationControl: true,
  scrollwheel: false,
  streetViewControl: false,
  mapTypeControl: false,
  disableDefaultUI: false,
  styles: [],
};

describe("the maps service's adapter", () => {
  it('draws markers with their sized pictures, a circle that follows one, and clusters on a grid', () => {
    const s = fakeService();
    // The namespace goes in as a function and the clustering library as a plain object, matching
    // how the adapter takes them.
    const map = serviceMaps(() => s.maps, s.clustering).createMap(document.createElement('div'), setup);
    const icon = { url: 'data:image/png;base64,AA==', width: 8, height: 8, anchorX: 4, anchorY: 4 };
    const place = map.addMarker({
      position: setup.center,
      icon,
      flat: true,
      zIndex: 1000,
      optimized: false,
      onMap: true,
    });
    map.addCircle(place, { radius: 15000, fillColor: '#0072bc', strokeWeight: 0 });
    const dot = map.addMarker({
      position: { lat: 44.8, lng: 8.1 },
      icon,
      flat: true,
      zIndex: 1,
      optimized: false,
      onMap: false,
      title: 'Ada',
    });
    map.cluster([dot], 40);
    // Covers both edges at once: an empty list still builds a clusterer, and an undefined grid
    // size builds no grid.
    map.cluster([], undefined);

    // The order follows the calls above: map, marker, circle, marker, then grid before its
    // clusterer because the algorithm is built first, then the second clusterer. `Size` and
    // `Point` do not extend `Thing`, so the icons take no slot.
    const [created, placed, circle, dotMade, grid, clusterer, bare] = s.made;
    expect(created.options).toMatchObject({ center: setup.center, scrollwheel: false, styles: [] });
    expect(placed.options.icon).toEqual({
      url: icon.url,
      scaledSize: { w: 8, h: 8 },
      anchor: { x: 4, y: 4 },
    });
    expect(placed.options.map).toBeDefined();
    expect(circle.options).toMatchObject({ radius: 15000, fillColor: '#0072bc', strokeWeight: 0 });
    // The bound arguments are 'center', the drawn marker and 'position', so index 2 is the
    // marker's property that the circle's centre follows.
    expect(circle.bound?.[0]).toBe('center');
    expect(circle.bound?.[2]).toBe('position');
    // A clustered marker waits off the map for its clusterer.
    expect(dotMade.options).toMatchObject({ map: null, title: 'Ada', zIndex: 1 });
    expect(grid).toMatchObject({ kind: 'grid', options: { gridSize: 40 } });
    // The adapter drops handles it cannot resolve, so a length of 1 shows that `dot` was matched
    // to its drawn marker.
    expect(clusterer.options.markers).toHaveLength(1);
    expect(clusterer.options.algorithm).toBeDefined();
    expect(bare).toMatchObject({ kind: 'clusterer', options: { markers: [] } });
    // The key has to be absent, not just undefined.
    expect(bare.options).not.toHaveProperty('algorithm');
  });

  it.each([
    ['a route found is drawn without markers of its own', 'OK', true],
    ['a route not found draws nothing', 'ZERO_RESULTS', false],
  ])('%s', async (_case, status, found) => {
    const s = fakeService(status);
    const map = serviceMaps(() => s.maps, s.clustering).createMap(document.createElement('div'), setup);
    const request = {
      origin: { lat: 44.4, lng: 7.5 },
      destination: setup.center,
      travelMode: 'DRIVING' as const,
    };
    expect(await map.route(request)).toBe(found);
    // Holds for both rows, because the renderer is built before the route's status is known.
    expect(s.made.find((m) => m.kind === 'renderer')?.options.suppressMarkers).toBe(true);
    expect(s.made.find((m) => m.kind === 'route')?.options).toEqual(request);
    expect(s.directions).toHaveLength(found ? 1 : 0);
  });

  it('hands the first idle and tiles-loaded to their callbacks', () => {
    const s = fakeService();
    const map = serviceMaps(() => s.maps, s.clustering).createMap(document.createElement('div'), setup);
    const seen: string[] = [];
    map.onceIdle(() => seen.push('idle'));
    map.onceTilesLoaded(() => seen.push('tiles'));
    // Fired in the reverse of the registration order, so the expected result shows that each
    // callback hangs on its own event.
    s.listeners.tilesloaded();
    s.listeners.idle();
    expect(seen).toEqual(['tiles', 'idle']);
  });
});
