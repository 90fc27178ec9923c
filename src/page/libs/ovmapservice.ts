/**
 * The maps service's adapter and the marker-clustering library, as a classic script loaded on
 * demand after the service's own script; it defines the page global `OvMaps`.
 */
import { GridAlgorithm, MarkerClusterer } from '@googlemaps/markerclusterer';
import { serviceMaps } from '../../platform/maps/service';

(window as any).OvMaps = serviceMaps(() => (window as any).google?.maps, { MarkerClusterer, GridAlgorithm });
