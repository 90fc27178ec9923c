/*
 * Turns the adapter's plain records into objects of the maps service and the clustering library.
 * `createMap` builds the map and returns an object whose methods share that map and a private
 * table from marker handles to drawn markers. `addMarker` fills the table, while `addCircle` and
 * `cluster` read it, so a marker must first be added through the same map.
 */
import type { DrawnMap, MapMarker, MapProvider } from './adapter';

/**
 * The maps service's own script behind the adapter, with the marker-clustering library. Both are
 * looked up when a map is drawn (the service's script defines its namespace once it has run).
 */

export interface Clustering {
  MarkerClusterer: new (options: Record<string, unknown>) => unknown;
  GridAlgorithm: new (options: Record<string, unknown>) => unknown;
}

export function serviceMaps(service: () => any, clustering: Clustering): MapProvider {
  return {
    createMap(element, setup): DrawnMap {
      const maps = service();
      const map = new maps.Map(element, {
        center: setup.center,
        zoom: setup.zoom,
        zoomControl: setup.zoomControl,
        fullscreenControl: setup.fullscreenControl,
        navigationControl: setup.navigationControl,
        scrollwheel: setup.scrollwheel,
        streetViewControl: setup.streetViewControl,
        mapTypeControl: setup.mapTypeControl,
        disableDefaultUI: setup.disableDefaultUI,
        styles: setup.styles,
      });
      // Made anew for each map, so a handle from another map finds nothing here. Weak keys let an
      // entry go once its handle is no longer used.
      const own = new WeakMap<MapMarker, any>();
      const once = (event: string, callback: () => void) => maps.event.addListenerOnce(map, event, callback);
      return {
        element,
        addMarker(marker) {
          const options: Record<string, unknown> = {
            position: marker.position,
            map: marker.onMap ? map : null,
            flat: marker.flat,
            zIndex: marker.zIndex,
            optimized: marker.optimized,
          };
          // Icon, title and label are set only when given, so the service sees no key for a
          // missing one; an empty title counts as missing.
          if (marker.icon)
            options.icon = {
              url: marker.icon.url,
              scaledSize: new maps.Size(marker.icon.width, marker.icon.height),
              anchor: new maps.Point(marker.icon.anchorX, marker.icon.anchorY),
            };
          if (marker.title) options.title = marker.title;
          if (marker.label) options.label = { text: marker.label.text, color: marker.label.color };
          const drawn = new maps.Marker(options);
          const handle: MapMarker = {
            // Asks the drawn marker at each call and turns its `lat()` and `lng()` methods into
            // plain numbers.
            position: () => {
              const at = drawn.getPosition();
              return { lat: at.lat(), lng: at.lng() };
            },
          };
          own.set(handle, drawn);
          return handle;
        },
        addCircle(around, circle) {
          const drawn = new maps.Circle({
            map,
            radius: circle.radius,
            fillColor: circle.fillColor,
            strokeWeight: circle.strokeWeight,
          });
          // The circle is given no centre of its own; it takes the marker's position and follows
          // it through this binding.
          drawn.bindTo('center', own.get(around), 'position');
        },
        cluster(markers, gridSize) {
          // A size of 40 gives a grid with `gridSize: 40`; undefined or 0 leaves the choice of
          // algorithm to the library.
          const algorithm = gridSize ? new clustering.GridAlgorithm({ gridSize }) : undefined;
          new clustering.MarkerClusterer({
            map,
            markers: markers.map((m) => own.get(m)).filter(Boolean),
            ...(algorithm ? { algorithm } : {}),
          });
        },
        route(request) {
          const renderer = new maps.DirectionsRenderer({ map, suppressMarkers: true });
          return new Promise<boolean>((done) => {
            // An exception thrown while starting the request ends as false, the same answer as any
            // status other than 'OK'.
            try {
              new maps.DirectionsService().route(request, (result: unknown, status: unknown) => {
                const found = status === 'OK';
                if (found) renderer.setDirections(result);
                done(found);
              });
            } catch {
              done(false);
            }
          });
        },
        onceIdle: (callback) => once('idle', callback),
        onceTilesLoaded: (callback) => once('tilesloaded', callback),
      };
    },
  };
}
