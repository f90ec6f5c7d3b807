import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type MapMarker = { key: string; latitude: number; longitude: number; title: string };

/** Space along the map's edges, in points, that the screen covers with its own things. */
export type MapInsets = { top?: number; right?: number; bottom?: number; left?: number };

export type MapViewProps = {
  markers: MapMarker[];
  /**
   * Opens on the markers, all of them in view and a lone one with its neighbourhood, instead of the
   * map's own first view.
   */
  fitMarkers?: boolean;
  /** What the screen draws over the map's edges: the map keeps its logo, legal notice and fitted pins clear of it. */
  covered?: MapInsets;
  style?: StyleProp<ViewStyle>;
};

export type MapService = {
  /** A world map, one accent-blue pin per marker; markers on one point stand side by side. */
  MapView: ComponentType<MapViewProps>;
  /** Starts loading the map's code where it comes apart from the app's, so that a first map draws at once. */
  preloadMapView(): Promise<void>;
};

/** A marker for a place, or null when either coordinate is not a finite number. */
export function toMarker(
  key: string,
  latitude: unknown,
  longitude: unknown,
  title: string,
): MapMarker | null {
  const lat = typeof latitude === 'string' && latitude.trim() !== '' ? Number(latitude) : latitude;
  const lng = typeof longitude === 'string' && longitude.trim() !== '' ? Number(longitude) : longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { key, latitude: lat, longitude: lng, title };
}
