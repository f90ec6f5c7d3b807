import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type MapMarker = { key: string; latitude: number; longitude: number; title: string };

export type MapViewProps = { markers: MapMarker[]; style?: StyleProp<ViewStyle> };

export type MapService = {
  /** A world map, one accent-blue pin per marker. */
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
