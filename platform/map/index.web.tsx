import { StyleSheet, View } from 'react-native';

import { preloadable, useLoaded } from '../../components/preloadable';
import { colors } from '../../components/theme';
import type { MapViewProps, MapService } from './types';

export { toMarker } from './types';
export type { MapMarker, MapViewProps } from './types';

// Leaflet and the country shapes weigh about as much as the rest of the app: they load with the
// first map shown or when asked for ahead of it, not with the login page.
const leafletMap = preloadable(() => import('./LeafletMap'));

/** Starts loading the map's code, so that the first map shown draws at once. */
export const preloadMapView: MapService['preloadMapView'] = () => {
  return leafletMap.load().then(() => undefined);
};

/** A world map of the shipped country shapes, one accent-blue pin per marker; the sea until it loads. */
export const MapView: MapService['MapView'] = (props: MapViewProps) => {
  const leaflet = useLoaded(leafletMap);
  if (leaflet) return <leaflet.MapView {...props} />;
  return <View style={[StyleSheet.absoluteFill, styles.sea, props.style]} />;
};

const styles = StyleSheet.create({ sea: { backgroundColor: colors.background, overflow: 'hidden' } });
