import type { StyleProp, ViewStyle } from 'react-native';

export type MapMarker = { key: string; latitude: number; longitude: number; title: string };

export type MapViewProps = { markers: MapMarker[]; style?: StyleProp<ViewStyle> };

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
