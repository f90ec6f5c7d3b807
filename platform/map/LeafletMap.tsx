import Constants from 'expo-constants';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../components/theme';
import { worldCountries } from './basemap';
import { ensureMapStyles, mapLooks, markerIcon } from './looks';
import type { MapMarker, MapViewProps } from './types';

export { toMarker } from './types';
export type { MapMarker, MapViewProps } from './types';

const WORLD: L.LatLngBoundsExpression = [
  [-58, -170],
  [80, 180],
];
const PAN_LIMIT: L.LatLngBoundsExpression = [
  [-85, -200],
  [85, 200],
];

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
  const countries: L.GeoJSONOptions & L.PathOptions = {
    pane: 'basemap',
    renderer: L.svg({ pane: 'basemap', padding: 0.5 }),
    style: () => mapLooks.land,
    interactive: false,
  };
  L.geoJSON(worldCountries(), countries).addTo(map);

  const tileUrl = tileUrlSetting();
  if (tileUrl) L.tileLayer(tileUrl, { maxZoom: 19, crossOrigin: true }).addTo(map);

  showWorld(map);
  return map;
}

function showWorld(map: L.Map): void {
  map.fitBounds(WORLD, { animate: false });
  map.setMinZoom(Math.max(0, Math.floor(map.getBoundsZoom(WORLD) * 4) / 4 - 0.25));
}

function placeMarkers(layer: L.LayerGroup, markers: MapMarker[]): void {
  layer.clearLayers();
  for (const marker of markers) {
    const title = document.createElement('span');
    title.className = 'escapade-map-title';
    title.textContent = marker.title;
    L.marker([marker.latitude, marker.longitude], {
      icon: markerIcon,
      title: marker.title,
      alt: marker.title,
      riseOnHover: true,
      keyboard: true,
    })
      .bindPopup(title, { closeButton: false, offset: [0, -30], className: 'escapade-map-popup' })
      .addTo(layer);
  }
}

/** A world map of the shipped country shapes (tiles too when a tile URL is set), one accent-blue pin per marker. */
export function MapView({ markers, style }: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const pins = useRef<L.LayerGroup | null>(null);
  const placed = useRef<string | null>(null);

  useEffect(() => {
    if (!container.current) return;
    const created = createMap(container.current);
    map.current = created;
    pins.current = L.layerGroup().addTo(created);
    let fitted = container.current.clientWidth > 0;
    const resize = new ResizeObserver(() => {
      created.invalidateSize({ animate: false });
      // A map first laid out at no size gets its world view once it has one.
      if (!fitted && container.current && container.current.clientWidth > 0) {
        fitted = true;
        showWorld(created);
      }
    });
    resize.observe(container.current);
    return () => {
      resize.disconnect();
      created.remove();
      map.current = null;
      pins.current = null;
      placed.current = null;
    };
  }, []);

  useEffect(() => {
    // Screens rebuild their marker list on every draw: the same markers stay put, and an open title stays open.
    const signature = JSON.stringify(markers);
    if (!pins.current || signature === placed.current) return;
    placed.current = signature;
    placeMarkers(pins.current, markers);
  }, [markers]);

  return (
    <View style={[StyleSheet.absoluteFill, styles.sea, style]}>
      <div ref={container} style={{ width: '100%', height: '100%', background: mapLooks.sea }} />
    </View>
  );
}

const styles = StyleSheet.create({ sea: { backgroundColor: colors.background, overflow: 'hidden' } });
