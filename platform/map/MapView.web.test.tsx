const mockExtra: { mapTileUrl?: string } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

import '../../testing/jsdomSvg';

import { act, fireEvent, render, screen } from '@testing-library/react';

import { MapView, toMarker } from './LeafletMap';

const paris = { key: '1', latitude: 48.85, longitude: 2.35, title: 'Week-end à Paris' };
const lyon = { key: '2', latitude: 48.85, longitude: 2.35, title: 'Paris encore' };

describe('web map', () => {
  it('draws the shipped country shapes with no tile layer when no tile URL is set', () => {
    const { container } = render(<MapView markers={[]} />);
    expect(container.querySelectorAll('.leaflet-basemap-pane path').length).toBeGreaterThan(150);
    expect(container.querySelector('.leaflet-tile')).toBeNull();
    expect(container.querySelectorAll('.escapade-map-pin')).toHaveLength(0);
  });

  it('lays tiles over the country shapes when a tile URL is set', () => {
    mockExtra.mapTileUrl = 'http://127.0.0.1:1/{z}/{x}/{y}.png';
    try {
      const { container } = render(<MapView markers={[]} />);
      expect(container.querySelector('.leaflet-tile-pane .leaflet-layer')).not.toBeNull();
      expect(container.querySelectorAll('.leaflet-basemap-pane path').length).toBeGreaterThan(150);
    } finally {
      delete mockExtra.mapTileUrl;
    }
  });

  it('puts one pin per marker, two at the same point each with its title, shown on tap', () => {
    render(<MapView markers={[paris, lyon]} />);
    const pins = screen.getAllByRole('button', { name: /Paris/ });
    expect(pins.map((pin) => pin.getAttribute('title'))).toEqual(['Week-end à Paris', 'Paris encore']);

    fireEvent.click(pins[1]);
    expect(document.querySelector('.escapade-map-popup')?.textContent).toBe('Paris encore');
  });

  it('shows a title as text, never as markup', () => {
    render(<MapView markers={[{ ...paris, title: '<img src=x onerror=alert(1)>' }]} />);
    fireEvent.click(screen.getByRole('button', { name: /onerror/ }));
    const popup = document.querySelector('.escapade-map-popup');
    expect(popup?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(popup?.querySelector('img')).toBeNull();
  });

  it('follows the marker list when it changes, and keeps an open title through a redraw', () => {
    const { container, rerender } = render(<MapView markers={[paris]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Week-end à Paris' }));
    rerender(<MapView markers={[{ ...paris }]} />);
    expect(document.querySelector('.escapade-map-popup')?.textContent).toBe('Week-end à Paris');

    rerender(<MapView markers={[paris, lyon]} />);
    expect(container.querySelectorAll('.escapade-map-pin')).toHaveLength(2);
    act(() => rerender(<MapView markers={[]} />));
    expect(container.querySelectorAll('.escapade-map-pin')).toHaveLength(0);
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
    expect(toMarker('k', latitude, longitude, 't')).toEqual(expected);
  });
});
