import Constants from 'expo-constants';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../components/theme';
import type { FeatureCollection, Geometry } from 'geojson';

import { loadedWorldCountries, loadWorldCountries } from './basemap';
import { ensureMapStyles, mapLooks, PIN_SIZE, pinIcon } from './looks';
import type { MapInsets, MapMarker, MapViewProps } from './types';
import { markersBounds, spreadMarkers, type MarkerBounds } from './view';

export { toMarker } from './types';
export type { MapMarker, MapViewProps } from './types';
export { loadWorldCountries } from './basemap';

const WORLD: L.LatLngBoundsExpression = [
  [-58, -170],
  [80, 180],
];
const PAN_LIMIT: L.LatLngBoundsExpression = [
  [-85, -200],
  [85, 200],
];
/** The closest a view fitted to its markers comes: a lone pin shows with its neighbourhood. */
const FIT_MAX_ZOOM = 13;
/** Room between the fitted markers and the edges of what is in view. */
const FIT_MARGIN = 16;

function tileUrlSetting(): string {
  const extra = Constants.expoConfig?.extra as { mapTileUrl?: unknown } | undefined;
  return typeof extra?.mapTileUrl === 'string' ? extra.mapTileUrl.trim() : '';
}

function createMap(container: HTMLDivElement): L.Map {
  ensureMapStyles();
  const map = L.map(container, {
    zoomSnap: 0.25,
    zoomDelta: 0.5,
    worldCopyJump: false,
    maxBounds: PAN_LIMIT,
    maxBoundsViscosity: 1,
    attributionControl: false,
    zoomControl: false,
  });
  // The top left corner is where screens put their back button.
  L.control
    .zoom({ position: 'topright', zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' })
    .addTo(map);
  // Countries are drawn in a pane under the tiles: with a tile setting they show wherever tiles fail to load.
  map.createPane('basemap').style.zIndex = '150';
  const countries = loadedWorldCountries();
  if (countries) drawCountries(map, countries);

  const tileUrl = tileUrlSetting();
  if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19, crossOrigin: true }).addTo(map);

  showWorld(map);
  return map;
}

function drawCountries(map: L.Map, countries: FeatureCollection<Geometry>): void {
  const looks: L.GeoJSONOptions & L.PathOptions = {
    pane: 'basemap',
    renderer: L.svg({ pane: 'basemap', padding: 0.5 }),
    style: () => mapLooks.land,
    interactive: false,
  };
  L.geoJSON(countries, looks).addTo(map);
}

function showWorld(map: L.Map): void {
  map.fitBounds(WORLD, { animate: false });
  map.setMinZoom(Math.max(0, Math.floor(map.getBoundsZoom(WORLD) * 4) / 4 - 0.25));
}

/** The world, or the markers' box when given one, in the part of the map that nothing covers. */
function showView(map: L.Map, bounds: MarkerBounds | null, covered: MapInsets | undefined): void {
  showWorld(map);
  if (!bounds) return;
  const { top = 0, right = 0, bottom = 0, left = 0 } = covered ?? {};
  map.fitBounds(
    [
      [bounds.south, bounds.west],
      [bounds.north, bounds.east],
    ],
    {
      animate: false,
      maxZoom: FIT_MAX_ZOOM,
      // Above its point stands the pin itself.
      paddingTopLeft: [left + FIT_MARGIN, top + PIN_SIZE + FIT_MARGIN],
      paddingBottomRight: [right + FIT_MARGIN, bottom + FIT_MARGIN],
    },
  );
}

/** A box across the antimeridian runs past 180: the pins west of its start are drawn a turn further east. */
const shownLongitude = (longitude: number, bounds: MarkerBounds | null) =>
  bounds && bounds.east > 180 && longitude < bounds.west ? longitude + 360 : longitude;

function placeMarkers(layer: L.LayerGroup, markers: MapMarker[], bounds: MarkerBounds | null): void {
  layer.clearLayers();
  for (const marker of spreadMarkers(markers)) {
    const title = document.createElement('span');
    title.className = 'escapade-map-title';
    title.textContent = marker.title;
    L.marker([marker.latitude, shownLongitude(marker.longitude, bounds)], {
      icon: pinIcon(marker.column, marker.row),
      title: marker.title,
      alt: marker.title,
      riseOnHover: true,
      keyboard: true,
    })
      .bindPopup(title, { closeButton: false, offset: [0, -30], className: 'escapade-map-popup' })
      .addTo(layer);
  }
}

/**
 * A world map of the country shapes (tiles too when a tile URL is set), one accent-blue pin
 * per marker, at the world's view or on its markers.
 */
export function MapView({ markers, fitMarkers = false, covered, style }: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const pins = useRef<L.LayerGroup | null>(null);
  const placed = useRef<string | null>(null);
  const view = useRef<{ bounds: MarkerBounds | null; covered?: MapInsets }>({ bounds: null });

  useEffect(() => {
    if (!container.current) return;
    const created = createMap(container.current);
    map.current = created;
    pins.current = L.layerGroup().addTo(created);
    let fitted = container.current.clientWidth > 0;
    const resize = new ResizeObserver(() => {
      created.invalidateSize({ animate: false });
      // A map first laid out at no size gets its view once it has one.
      if (!fitted && container.current && container.current.clientWidth > 0) {
        fitted = true;
        showView(created, view.current.bounds, view.current.covered);
      }
    });
    resize.observe(container.current);
    // The shapes come with the map's code (index.web.tsx waits for both); had they failed, they are
    // asked for again and drawn once they come.
    let live = true;
    if (!loadedWorldCountries()) {
      void loadWorldCountries().then((countries) => {
        if (live && countries) drawCountries(created, countries);
      });
    }
    return () => {
      live = false;
      resize.disconnect();
      created.remove();
      map.current = null;
      pins.current = null;
      placed.current = null;
    };
  }, []);

  useEffect(() => {
    // Screens rebuild their marker list on every draw: the same markers stay put, and an open title stays open.
    const signature = JSON.stringify([markers, fitMarkers, covered]);
    if (!map.current || !pins.current || signature === placed.current) return;
    placed.current = signature;
    const bounds = fitMarkers ? markersBounds(markers) : null;
    view.current = { bounds, covered };
    placeMarkers(pins.current, markers, bounds);
    if (fitMarkers) showView(map.current, bounds, covered);
  }, [markers, fitMarkers, covered]);

  return (
    <View style={[StyleSheet.absoluteFill, styles.sea, style]}>
      <div ref={container} style={{ width: '100%', height: '100%', background: mapLooks.sea }} />
    </View>
  );
}

const styles = StyleSheet.create({ sea: { backgroundColor: colors.background, overflow: 'hidden' } });
