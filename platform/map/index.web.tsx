import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../components/theme';
import type { MapViewProps } from './types';

export { toMarker } from './types';
export type { MapMarker, MapViewProps } from './types';

// Leaflet and the country shapes weigh about as much as the rest of the app: they load with the
// first map shown, not with the login page.
const LeafletMap = lazy(() => import('./LeafletMap').then((module) => ({ default: module.MapView })));

/** A world map of the shipped country shapes, one accent-blue pin per marker; the sea until it loads. */
export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={[StyleSheet.absoluteFill, styles.sea, props.style]} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ sea: { backgroundColor: colors.background, overflow: 'hidden' } });
