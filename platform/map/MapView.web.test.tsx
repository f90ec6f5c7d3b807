/**
 * Renders the Leaflet map in jsdom, with the country shapes read from disk and handed over by a
 * fake fetch. Order matters: the first block needs the shapes still unfetched, and the later ones
 * count on those it loaded, since they never answer a fetch themselves. Pins and popups are
 * checked in the DOM, the view through the arguments given to `fitBounds`, and `toMarker` on its
 * own without a map.
 */
const mockExtra: { mapTileUrl?: string } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // Read at each map's creation, so a test can set or delete the tile URL on the shared object
    // just before it renders.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

import '../../testing/jsdomSvg';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react';
import L from 'leaflet';

import { loadWorldCountries, MapView, toMarker } from './LeafletMap';

const paris = { key: '1', latitude: 48.85, longitude: 2.35, title: 'Week-end à Paris' };
const lyon = { key: '2', latitude: 48.85, longitude: 2.35, title: 'Paris encore' };

/** The browser's fetch of the shapes file, answered by hand. */
let answerShapes: (answer: unknown) => void = () => undefined;
// The promise stays pending until a test calls `answerShapes`, which the executor sets as soon as
// fetch is called. That holds the map in its state before the shapes.
global.fetch = jest.fn(
  () =>
    new Promise((resolve) => {
      answerShapes = resolve;
    }),
) as unknown as typeof global.fetch;
const shapesFile = readFileSync(join(__dirname, 'countries-110m.topojson'), 'utf8');
const shapesAnswer = { ok: true, status: 200, json: async () => JSON.parse(shapesFile) as unknown };

// Runs first: the shapes have not been fetched yet.
describe('web map, its shapes file not yet fetched', () => {
  it('shows the sea and the pins at once, and the countries once they have come', async () => {
    const { container } = render(<MapView markers={[paris]} />);
    expect(container.querySelectorAll('.escapade-map-pin')).toHaveLength(1);
    // The pins are placed by an effect of their own that does not wait for the shapes.
    expect(container.querySelectorAll('.leaflet-basemap-pane path')).toHaveLength(0);
    expect(global.fetch).toHaveBeenCalledWith('/assets/platform/map/countries-110m.topojson');

    // Waiting for `loadWorldCountries` after the answer gives the parsing and the map's own
    // drawing time to finish before the paths are counted.
    await act(async () => {
      answerShapes(shapesAnswer);
      await loadWorldCountries();
    });
    // A floor and not an exact count: the shapes file may change a little, but a map with few or
    // no countries fails.
    expect(container.querySelectorAll('.leaflet-basemap-pane path').length).toBeGreaterThan(150);
  });
});

describe('web map', () => {
  it('draws the country shapes with no tile layer when no tile URL is set', () => {
    const { container } = render(<MapView markers={[]} />);
    // Nothing is awaited here: the shapes are in memory by now, and the map draws them while it is
    // being created.
    expect(container.querySelectorAll('.leaflet-basemap-pane path').length).toBeGreaterThan(150);
    expect(container.querySelector('.leaflet-tile')).toBeNull();
    expect(container.querySelectorAll('.escapade-map-pin')).toHaveLength(0);
  });

  it('lays tiles over the country shapes when a tile URL is set', () => {
    mockExtra.mapTileUrl = 'http://127.0.0.1:1/{z}/{x}/{y}.png';
    try {
      const { container } = render(<MapView markers={[]} />);
      // Only the layer's container is looked for, so no tile has to load.
      expect(container.querySelector('.leaflet-tile-pane .leaflet-layer')).not.toBeNull();
      expect(container.querySelectorAll('.leaflet-basemap-pane path').length).toBeGreaterThan(150);
    } finally {
      // The object is shared by the whole file; a URL left behind would give every later map a
      // tile layer.
      delete mockExtra.mapTileUrl;
    }
  });

  it('puts one pin per marker, two at the same point side by side each with its title, shown on tap', () => {
    render(<MapView markers={[paris, lyon]} />);
    const pins = screen.getAllByRole('button', { name: /Paris/ });
    expect(pins.map((pin) => pin.getAttribute('title'))).toEqual(['Week-end à Paris', 'Paris encore']);
    // Leaflet pulls a pin left of its point by its anchor: the second one stands a pin further right.
    const [first, second] = pins.map((pin) => parseFloat(pin.style.marginLeft));
    // The left margin is the anchor's distance made negative, so margins of -30 and 0, for
    // example, would put the second pin 30 pixels to the right, one pin's width.
    expect(second - first).toBe(30);

    fireEvent.click(pins[1]);
    expect(document.querySelector('.escapade-map-popup')?.textContent).toBe('Paris encore');
  });

  it('shows a title as text, never as markup', () => {
    // Leaflet reads a popup's string as HTML. The title stays text because `placeMarkers` puts it
    // in a span through `textContent` and binds the element.
    render(<MapView markers={[{ ...paris, title: '<img src=x onerror=alert(1)>' }]} />);
    fireEvent.click(screen.getByRole('button', { name: /onerror/ }));
    const popup = document.querySelector('.escapade-map-popup');
    expect(popup?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(popup?.querySelector('img')).toBeNull();
  });

  it('follows the marker list when it changes, and keeps an open title through a redraw', () => {
    const { container, rerender } = render(<MapView markers={[paris]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Week-end à Paris' }));
    // The list and its marker are new objects with equal contents, so the effect runs again but
    // finds the same signature and stops. Without that check the pins would be cleared and the
    // open popup would go with them.
    rerender(<MapView markers={[{ ...paris }]} />);
    expect(document.querySelector('.escapade-map-popup')?.textContent).toBe('Week-end à Paris');

    // A second marker changes the signature, so the layer is emptied and filled again: two pins,
    // not three.
    rerender(<MapView markers={[paris, lyon]} />);
    expect(container.querySelectorAll('.escapade-map-pin')).toHaveLength(2);
    act(() => rerender(<MapView markers={[]} />));
    expect(container.querySelectorAll('.escapade-map-pin')).toHaveLength(0);
  });
});

describe("the web map's view", () => {
  const belem = { key: '3', latitude: 38.69, longitude: -9.21, title: 'Belém' };
  const sintra = { key: '4', latitude: 38.79, longitude: -9.39, title: 'Sintra' };

  it("opens on its markers when asked, clear of what covers its edges, a lone one at a town's scale", () => {
    // The spy still calls the real method, so the map gets its view as usual.
    const fit = jest.spyOn(L.Map.prototype, 'fitBounds');
    const { rerender } = render(<MapView markers={[belem, sintra]} fitMarkers covered={{ bottom: 28 }} />);
    // The last call is the one that counts: the world is fitted first, when the map is created and
    // again in `showView`, and the markers' box comes after it.
    const [bounds, options] = fit.mock.calls[fit.mock.calls.length - 1] as [
      L.LatLngBoundsLiteral,
      L.FitBoundsOptions,
    ];
    // South-west corner first: the lower latitude is Belém's and the more westerly longitude
    // Sintra's, so the corners mix the two markers.
    expect(bounds).toEqual([
      [38.69, -9.39],
      [38.79, -9.21],
    ]);
    // The margin is 16 on each side: 0 + 16 on the right, and 28 covered + 16 = 44 at the bottom.
    expect(options).toMatchObject({ maxZoom: 13, paddingBottomRight: [16, 44] });

    fit.mockClear();
    rerender(<MapView markers={[belem]} fitMarkers covered={{ bottom: 28 }} />);
    // One marker makes a box of no size, which would allow the closest zoom there is; `maxZoom` is
    // what holds the view back.
    expect(fit.mock.calls[fit.mock.calls.length - 1]?.[0]).toEqual([
      [38.69, -9.21],
      [38.69, -9.21],
    ]);
    // The spy sits on the prototype that all maps share, so it is taken off before the next test
    // counts its calls.
    fit.mockRestore();
  });

  it('keeps the world view without being asked, whatever its markers', () => {
    const fit = jest.spyOn(L.Map.prototype, 'fitBounds');
    render(<MapView markers={[belem, sintra]} />);
    // The whole list of calls is compared: the single fit made at creation is allowed, and a
    // further one for the markers would fail.
    expect(fit.mock.calls.map(([bounds]) => bounds)).toEqual([
      [
        [-58, -170],
        [80, 180],
      ],
    ]);
    fit.mockRestore();
  });
});

describe('toMarker', () => {
  it.each([
    ['numbers', 10.5, -3, { key: 'k', latitude: 10.5, longitude: -3, title: 't' }],
    ['numeric texts', '46.2', ' 2 ', { key: 'k', latitude: 46.2, longitude: 2, title: 't' }],
    ['a missing coordinate', undefined, 2, null],
    ['null', 46, null, null],
    ['an empty text', '', 2, null],
    ['a word', 'nord', 2, null],
    ['NaN', Number.NaN, 2, null],
    ['infinity', 46, Number.POSITIVE_INFINITY, null],
  ])('%s', (_case, latitude, longitude, expected) => {
    // The empty text and null matter most: `Number` turns both into 0, which would put a pin on
    // the equator or the prime meridian instead of giving none.
    expect(toMarker('k', latitude, longitude, 't')).toEqual(expected);
  });
});
