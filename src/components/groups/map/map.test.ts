/*
 * Exercises the embedded map against a simulated maps library, under fake timers and with script
 * loading held back until a test lets it finish. page() builds a fresh component and puts the
 * simulation in maps; a test then calls renderTo, and drawn() releases the scripts, runs the clock
 * past the drawing delay, settles the overlays and hands back the recorded calls. maps, loaded and
 * release are shared by the whole module, so page() has to run before they are used. The table
 * covers what is drawn from which options; the tests after it cover queuing, timing, redrawing and
 * library addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLoader } from '../../../framework/kernel/loader';
import { resetState } from '../../../framework/kernel/state';
import { fixDeployment, forgetDeployment } from '../../../framework/kernel/trust';
import type { Params } from '../../../framework/kernel/types';
import { ov } from '../../../framework/ov';
import { platform, usePlatform } from '../../../platform';
import { simulatedMaps, type MapCall, type SimulatedMaps } from '../../../platform/maps/simulated';
import { EmbeddedMap } from './index';
import { MARKER_GREEN, MARKER_GREY, MARKER_URL } from './pictures';

let maps: SimulatedMaps;
/**
 * Script addresses in the order they were requested, noted at the request and not when the script
 * finishes.
 */
let loaded: string[];
let release: () => void;

/** A page with the map component; its libraries load when the test releases them. */
function page(metas: Params = {}): EmbeddedMap {
  // State and loader live at module level, so they are reset before anything is built; otherwise a
  // script requested by an earlier test could count as already loaded here.
  resetState();
  resetLoader();
  document.body.innerHTML = '<div id="m1"></div><div id="m2"></div>';
  maps = simulatedMaps();
  loaded = [];
  let done: () => void = () => {};
  // Holds the resolver of the latest script request only. Called before any request, it sets the
  // global and resolves nothing, since done is still the empty function.
  release = () => {
    // The global goes in before the promise resolves, so the code that resumes after the script
    // finds OvMaps, the name the metas tell it to wait for.
    (globalThis as any).OvMaps = maps;
    done();
  };
  usePlatform({
    maps: undefined,
    scripts: {
      loadScript: (url) => {
        loaded.push(url);
        return new Promise<void>((resolve) => (done = resolve));
      },
      loadStyle: () => {},
    },
  });
  // metas is spread last, so a test can replace the two library entries, or blank them by passing
  // undefined.
  ov.directives = {
    interfaceurl: 'https://brivo.test/',
    metas: { map_lazy_js: ['ovmaps.js'], map_lazy_js_waitfor: ['OvMaps'], ...metas },
  };
  const map = ov.addCmp(EmbeddedMap) as EmbeddedMap;
  map.init('map');
  return map;
}

/** The calls of every map drawn, once their overlays are in. */
async function drawn(): Promise<MapCall[]> {
  release();
  // 600 ms passes the 500 ms drawing delay with some room; the async form also lets the promise
  // callbacks run between timers.
  await vi.advanceTimersByTimeAsync(600);
  maps.settle();
  // This is the simulation's own array and not a copy, so calls made later show up in it too.
  return maps.calls;
}

beforeEach(() => vi.useFakeTimers());

// Real timers come back and the global and the platform's maps are cleared, so the next page
// starts with its libraries absent again.
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as any).OvMaps;
  platform.maps = undefined;
});

/**
 * The latitude is text with a decimal comma on purpose: base expects the same place as the number
 * 44.7.
 */
const place = { lat: '44,7', lng: 8.03 };
/**
 * The setup expected when the options give nothing but a place: zoom 9, with controls.
 */
const base = { center: { lat: 44.7, lng: 8.03 }, zoom: 9, zoomControl: true, disableDefaultUI: false };
/**
 * The anchor is the middle of the picture: a size of 64 gives 32, 32, so the picture is centred on
 * its position.
 */
const icon = (url: string, size: number) => ({
  url,
  width: size,
  height: size,
  anchorX: size / 2,
  anchorY: size / 2,
});
/**
 * extra comes last and can override the shared flags.
 */
const marker = (extra: Params) => ({ flat: true, optimized: false, onMap: true, ...extra });

describe('renderTo', () => {
  // Each row holds a title, the options given to renderTo and the calls expected in order. Numbers
  // may arrive as text: '7,5' becomes 7.5 and '15000' becomes 15000, while 'x' as a radius drops
  // just the circle and 'x' as a latitude drops the whole map.
  it.each<[string, Params, Array<Params>]>([
    [
      'the default marker: its picture at 64 × 64 px, centred, above every other',
      { ...place, marker: true },
      [
        { op: 'createMap', setup: base },
        {
          op: 'addMarker',
          setup: marker({ position: base.center, icon: icon(MARKER_URL, 64), zIndex: 1000 }),
        },
      ],
    ],
    [
      'a typed marker at its own place, 16 × 16 px, with a circle that follows it',
      { ...place, marker: { type: 'marker_grey' }, marker_lat: 45, marker_lng: '7,5', circle: '15000' },
      [
        { op: 'createMap' },
        {
          op: 'addMarker',
          setup: marker({
            position: { lat: 45, lng: 7.5 },
            icon: icon(MARKER_GREY, 16),
            kind: 'marker_grey',
          }),
        },
        {
          op: 'addCircle',
          around: { position: { lat: 45, lng: 7.5 } },
          setup: { radius: 15000, fillColor: '#0072bc', strokeWeight: 0 },
        },
      ],
    ],
    ['a circle without a marker: none', { ...place, circle: 5000 }, [{ op: 'createMap' }]],
    [
      'an empty or non-numeric radius: no circle',
      { ...place, marker: true, circle: 'x' },
      [{ op: 'createMap' }, { op: 'addMarker' }],
    ],
    [
      'loose markers: a known type at its size, an unknown type or a place that is no number skipped',
      {
        ...place,
        markers: [
          { lat: 44, lng: 8, type: 'marker_green', w: 8, h: 8 },
          { lat: 44, lng: 8, type: 'pin' },
          { lat: 'north', lng: 8, type: 'marker_grey' },
        ],
      },
      [
        { op: 'createMap' },
        {
          op: 'addMarker',
          setup: marker({ position: { lat: 44, lng: 8 }, icon: icon(MARKER_GREEN, 8), zIndex: 1 }),
        },
      ],
    ],
    [
      'clusters: the known entries off the map with their titles, then one clusterer on a 40 px grid',
      {
        ...place,
        cluster: {
          gridSize: 40,
          markers: [
            { lat: 44.1, lng: 8, type: 'marker_green', w: 8, h: 8, title: 'Anna' },
            { lat: 44.2, lng: 8, type: 'marker_grey', w: 8, h: 8 },
            { lat: 44.3, lng: 8, type: 'marker_red' },
          ],
        },
      },
      [
        { op: 'createMap' },
        { op: 'addMarker', setup: { onMap: false, title: 'Anna', icon: icon(MARKER_GREEN, 8) } },
        { op: 'addMarker', setup: { onMap: false, icon: icon(MARKER_GREY, 8) } },
        { op: 'cluster', gridSize: 40, markers: [{ title: 'Anna' }, { kind: 'marker_grey' }] },
      ],
    ],
    [
      'an empty cluster list: an empty clusterer on the grid of the library',
      { ...place, cluster: { markers: [] } },
      [{ op: 'createMap' }, { op: 'cluster', markers: [], gridSize: undefined }],
    ],
    [
      'directions: two labelled markers, a circle around the destination, one driving route',
      {
        ...place,
        directions: {
          origin: { lat: 44.5, lng: 7.7, title: 'Giulia', label: 'GD' },
          destination: { lat: 44.7, lng: 8.03, title: 'Langhe', label: 'G', tcolor: '#222', circle: 30000 },
        },
      },
      [
        { op: 'createMap' },
        {
          op: 'addMarker',
          setup: {
            position: { lat: 44.5, lng: 7.7 },
            title: 'Giulia',
            label: { text: 'GD', color: '#ffffff' },
          },
        },
        { op: 'addMarker', setup: { title: 'Langhe', label: { text: 'G', color: '#222' } } },
        { op: 'addCircle', around: { title: 'Langhe' }, setup: { radius: 30000 } },
        {
          op: 'route',
          request: {
            origin: { lat: 44.5, lng: 7.7 },
            destination: { lat: 44.7, lng: 8.03 },
            travelMode: 'DRIVING',
          },
        },
      ],
    ],
    [
      'a destination known by its place alone: the route asks for the place; no circle without one',
      {
        ...place,
        directions: { origin: { lat: 44.5, lng: 7.7 }, destination: { place: 'Alba', label: 'G' } },
      },
      [{ op: 'createMap' }, { op: 'addMarker' }, { op: 'route', request: { destination: 'Alba' } }],
    ],
    [
      'the hidden map: its zoom, no controls',
      { ...place, zoom: 14, disableDefaultUI: true, marker: true },
      [
        {
          op: 'createMap',
          setup: { zoom: 14, zoomControl: false, disableDefaultUI: true, scrollwheel: false },
        },
        { op: 'addMarker' },
      ],
    ],
    ['no latitude: no map', { lng: 8, marker: true }, []],
    ['a latitude that is no number: no map', { lat: 'x', lng: 8, marker: true }, []],
  ])('%s', async (_case, options, expected) => {
    page().renderTo('m1', options);
    const calls = await drawn();
    // The length is checked first because the loop below runs over the actual calls: for the rows
    // that expect no map it has nothing to compare, and this line is the whole test.
    expect(calls).toHaveLength(expected.length);
    // Matching is partial for objects, so a row names only the fields it cares about, but nested
    // arrays must agree in length. That is how the cluster row shows that its third entry, of an
    // unknown type, was left out.
    calls.forEach((call, i) => expect(call).toMatchObject({ element: 'm1', ...expected[i] }));
  });

  it('draws the route markers even when no route is found', async () => {
    page().renderTo('m1', {
      ...place,
      directions: {
        origin: { lat: 44.5, lng: 7.7, label: 'GD' },
        destination: { ...place, label: 'G', circle: 1000 },
      },
    });
    // Set while the script is still pending, so it is in place before any route can be requested.
    maps.routeFound = false;
    const calls = await drawn();
    expect(calls.map((c) => c.op)).toEqual(['createMap', 'addMarker', 'addMarker', 'addCircle', 'route']);
  });

  it('keeps each map under its element until another is drawn there', async () => {
    const map = page();
    map.renderTo('m1', place);
    map.renderTo('m2', place);
    await drawn();
    const first = map.getMap('m1');
    expect(first?.element.id).toBe('m1');
    // The libraries are present by now, so this redraw needs no release, just the 500 ms delay.
    map.renderTo('m1', { ...place, zoom: 12 });
    await vi.advanceTimersByTimeAsync(500);
    expect(map.getMap('m1')).not.toBe(first);
    expect(map.getMap('m2')?.element.id).toBe('m2');
    expect(map.getMap('nowhere')).toBeUndefined();
  });

  it('queues the maps asked for while the libraries load and draws them all once they are there', async () => {
    const map = page();
    map.renderTo('m1', place);
    map.renderTo('m2', place);
    await vi.advanceTimersByTimeAsync(3000);
    // Two maps were asked for, yet one script request is expected: the address is the interface
    // address, then ui/js/lib/, then the file name from the metas.
    expect(loaded).toEqual(['https://brivo.test/ui/js/lib/ovmaps.js']);
    expect(maps.calls).toEqual([]);
    release();
    await vi.advanceTimersByTimeAsync(500);
    expect(maps.calls.map((c) => c.element)).toEqual(['m1', 'm2']);
  });

  it('draws no map sooner than 500 ms after it is asked for, libraries present or not', async () => {
    const map = page();
    map.renderTo('m1', place);
    await drawn();
    // Empties the simulation's array in place, so that what follows sees the calls of the second
    // map alone.
    maps.calls.length = 0;
    map.renderTo('m2', place);
    // One millisecond short of the delay nothing may be drawn; the next single millisecond must
    // bring the map.
    await vi.advanceTimersByTimeAsync(499);
    expect(maps.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(maps.calls.map((c) => c.element)).toEqual(['m2']);
  });

  it('calls onMapLoaded once, when the tiles have first loaded', async () => {
    const loadedMap = vi.fn();
    page().renderTo('m1', { ...place, onMapLoaded: loadedMap });
    // drawn() is not used here because it settles the maps itself, and the test must look at the
    // handler before that happens.
    release();
    await vi.advanceTimersByTimeAsync(600);
    expect(loadedMap).not.toHaveBeenCalled();
    maps.settle();
    // A second settling stands for tiles loading again later, which must not call the handler
    // twice.
    maps.settle();
    expect(loadedMap).toHaveBeenCalledTimes(1);
  });
});

describe('the libraries', () => {
  it.each<[string, unknown, string]>([
    [
      'the browser key from the metas, encoded',
      'k&y=1 2',
      'https://maps.googleapis.com/maps/api/js?key=k%26y%3D1%202',
    ],
    ['no key: the address carries none', undefined, 'https://maps.googleapis.com/maps/api/js?key='],
  ])('loads the maps service with %s, then its adapter', async (_case, key, address) => {
    // Undefined overrides the entries page() would set, so the component falls back to its own
    // library list. In the first row the key k&y=1 2 becomes k%26y%3D1%202, which keeps its & and
    // = from being read as parts of the query.
    const map = page({ map_lazy_js: undefined, map_lazy_js_waitfor: undefined, google_mapkey: key });
    // Forgotten before and after, so this deployment replaces any earlier one and does not carry
    // over into the next row.
    forgetDeployment();
    fixDeployment({
      webservicer: 'https://svc.test/api/',
      interfaceurl: 'https://brivo.test/',
      libraryOrigins: ['https://maps.googleapis.com'],
    });
    map.renderTo('m1', place);
    // Zero milliseconds is enough: the script is requested right away, and only the drawing waits.
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded[0]).toBe(address);
    // The service's global is listed before the adapter's. The script promise is left pending, so
    // no map is drawn in this test.
    expect(map.defaults.lazyLoad.js_waitfor).toEqual(['google.maps', 'OvMaps']);
    forgetDeployment();
  });
});
