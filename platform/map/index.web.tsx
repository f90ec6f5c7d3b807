import { StyleSheet, View } from 'react-native';

import { preloadable, useLoaded } from '../../components/preloadable';
import { colors } from '../../components/theme';
import { fetchShapes } from './shapesFile';
import type { MapViewProps, MapService } from './types';

export { toMarker } from './types';
export type { MapMarker, MapViewProps } from './types';

// Leaflet and the country shapes weigh about as much as the rest of the app: they load with the
// first map shown or when asked for ahead of it, not with the login page. The shapes are a file of
// their own, fetched beside the code: the map is drawn with them (or without, when they cannot be
// had).
const leafletMap = preloadable(() => {
  const shapes = fetchShapes();
  // Read by the map's code once it is there; a failed load of that code leaves it unread.
  shapes.catch(() => undefined);
  return import('./LeafletMap').then(async (module) => {
    await module.loadWorldCountries(shapes);
    return module;
  });
});

/** Starts loading the map's code, so that the first map shown draws at once. */
export const preloadMapView: MapService['preloadMapView'] = () => {
  return leafletMap.load().then(() => undefined);
};

/** A world map of the country shapes, one accent-blue pin per marker; the sea until it loads. */
export const MapView: MapService['MapView'] = (props: MapViewProps) => {
  const leaflet = useLoaded(leafletMap);
  if (leaflet) return <leaflet.MapView {...props} />;
  return <View style={[StyleSheet.absoluteFill, styles.sea, props.style]} />;
};

const styles = StyleSheet.create({ sea: { backgroundColor: colors.background, overflow: 'hidden' } });
