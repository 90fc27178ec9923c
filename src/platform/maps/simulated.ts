import type {
  CircleSetup,
  DrawnMap,
  MapMarker,
  MapProvider,
  MapSetup,
  MarkerSetup,
  RouteRequest,
} from './adapter';

export type MapCall =
  | { op: 'createMap'; element: string; setup: MapSetup }
  | { op: 'addMarker'; element: string; setup: MarkerSetup }
  | { op: 'addCircle'; element: string; around: MarkerSetup | undefined; setup: CircleSetup }
  | { op: 'cluster'; element: string; markers: Array<MarkerSetup | undefined>; gridSize?: number }
  | { op: 'route'; element: string; request: RouteRequest; found: boolean };

export interface SimulatedMaps extends MapProvider {
  /** Every call, in order, each naming the id of the map's element. */
  calls: MapCall[];
  /** Whether a route is found; true when not set. */
  routeFound: boolean;
  /** Idle and tiles-loaded come only when the test says so, for every map drawn until then. */
  settle(): void;
}

/** A map service for tests: it draws nothing, records what it is asked and answers as told. */
export function simulatedMaps(): SimulatedMaps {
  const waiting: Array<() => void> = [];
  const maps: SimulatedMaps = {
    calls: [],
    routeFound: true,
    settle() {
      for (const callback of waiting.splice(0)) callback();
    },
    createMap(element: HTMLElement, setup: MapSetup): DrawnMap {
      const id = element.id;
      maps.calls.push({ op: 'createMap', element: id, setup });
      const setups = new WeakMap<MapMarker, MarkerSetup>();
      let idle: Array<() => void> = [];
      let tiles: Array<() => void> = [];
      waiting.push(() => {
        for (const callback of idle.splice(0)) callback();
        idle = [];
        for (const callback of tiles.splice(0)) callback();
        tiles = [];
      });
      return {
        element,
        addMarker(marker) {
          maps.calls.push({ op: 'addMarker', element: id, setup: marker });
          const handle: MapMarker = { position: () => ({ ...marker.position }) };
          setups.set(handle, marker);
          return handle;
        },
        addCircle(around, circle) {
          maps.calls.push({ op: 'addCircle', element: id, around: setups.get(around), setup: circle });
        },
        cluster(markers, gridSize) {
          maps.calls.push({
            op: 'cluster',
            element: id,
            markers: markers.map((m) => setups.get(m)),
            gridSize,
          });
        },
        route(request) {
          const found = maps.routeFound;
          maps.calls.push({ op: 'route', element: id, request, found });
          return Promise.resolve(found);
        },
        onceIdle(callback) {
          idle.push(callback);
        },
        onceTilesLoaded(callback) {
          tiles.push(callback);
        },
      };
    },
  };
  return maps;
}
