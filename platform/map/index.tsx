import { StyleSheet } from 'react-native';
import NativeMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { colors } from '../../components/theme';
import type { MapViewProps } from './types';

export { toMarker } from './types';
export type { MapMarker, MapViewProps } from './types';

/** The native map is part of the app's code: nothing to load ahead of it. */
export function preloadMapView(): Promise<void> {
  return Promise.resolve();
}

/** The Google map at its default view, one accent-blue pin per marker, its title in the callout. */
export function MapView({ markers, style }: MapViewProps) {
  return (
    <NativeMapView provider={PROVIDER_GOOGLE} style={[StyleSheet.absoluteFill, style]}>
      {markers.map((marker) => (
        <Marker
          key={marker.key}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          title={marker.title}
          pinColor={colors.accent}
        />
      ))}
    </NativeMapView>
  );
}
