// Where a map opens and where its pins stand: plain functions that both faces share.
import type { MapMarker } from './types';

/** The box around some points; `east` runs past 180 when the box crosses the antimeridian. */
export type MarkerBounds = { south: number; west: number; north: number; east: number };

/** A camera region as the native maps take it: its centre and its spans in degrees. */
export type MapRegion = {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
};

/** A marker with its place beside the markers that share its point, counted in pins (0, 0: on the point). */
export type SpreadMarker = MapMarker & { column: number; row: number };

/** The narrowest span a region is given: a lone activity shows with its neighbourhood, some 5 km. */
export const MIN_SPAN = 0.05;

/** Pins side by side on one point before a further row starts above them. */
const PINS_PER_ROW = 5;

/**
 * The smallest box holding every marker, or null when there is none. Longitudes are taken round the
 * globe: activities in Fiji on both sides of the 180th meridian make a box some degrees wide, not
 * one that spans the world.
 */
export function markersBounds(markers: readonly MapMarker[]): MarkerBounds | null {
  if (markers.length === 0) return null;
  const latitudes = markers.map((marker) => marker.latitude);
  const longitudes = [...new Set(markers.map((marker) => normalLongitude(marker.longitude)))].sort(
    (a, b) => a - b,
  );
  // The box leaves out the widest empty stretch of longitudes, which may be the one across 180.
  let west = longitudes[0];
  let east = longitudes[longitudes.length - 1];
  let widestGap = west + 360 - east;
  for (let i = 1; i < longitudes.length; i++) {
    const gap = longitudes[i] - longitudes[i - 1];
    if (gap > widestGap) {
      widestGap = gap;
      west = longitudes[i];
      east = longitudes[i - 1] + 360;
    }
  }
  return { south: Math.min(...latitudes), west, north: Math.max(...latitudes), east };
}

/**
 * The region that shows a box with room around it: a margin on each side, more above, where the
 * pins stand over their points, and at least `MIN_SPAN` each way.
 */
export function regionAround(bounds: MarkerBounds): MapRegion {
  const latSpan = bounds.north - bounds.south;
  const lngSpan = bounds.east - bounds.west;
  const south = bounds.south - latSpan * 0.15;
  const north = bounds.north + latSpan * 0.35;
  return {
    latitude: clamp((south + north) / 2, -85, 85),
    longitude: normalLongitude((bounds.west + bounds.east) / 2),
    latitudeDelta: clamp(north - south, MIN_SPAN, 170),
    longitudeDelta: clamp(lngSpan * 1.3, MIN_SPAN, 360),
  };
}

/**
 * The markers in their order, each with its place: markers on one point (trips to one country)
 * stand side by side, rows of five centred on the point, each further row above the one before,
 * so that every one of them can be pressed.
 */
export function spreadMarkers(markers: readonly MapMarker[]): SpreadMarker[] {
  const shared = new Map<string, number>();
  const places = markers.map((marker) => {
    const point = `${marker.latitude.toFixed(6)},${normalLongitude(marker.longitude).toFixed(6)}`;
    const index = shared.get(point) ?? 0;
    shared.set(point, index + 1);
    return { point, index };
  });
  return markers.map((marker, i) => {
    const { point, index } = places[i];
    const row = Math.floor(index / PINS_PER_ROW);
    const inRow = Math.min(PINS_PER_ROW, (shared.get(point) ?? 1) - row * PINS_PER_ROW);
    return { ...marker, column: (index % PINS_PER_ROW) - (inRow - 1) / 2, row };
  });
}

/** A longitude brought into [-180, 180). */
export function normalLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
