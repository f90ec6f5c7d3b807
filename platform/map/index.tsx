import Constants from 'expo-constants';
import { Platform, StyleSheet } from 'react-native';
import NativeMapView, { Marker, PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps';

import { colors } from '../../components/theme';
import type { MapViewProps, MapService } from './types';

export { toMarker } from './types';
export type { MapMarker, MapViewProps } from './types';

/** The native map is part of the app's code: nothing to load ahead of it. */
export const preloadMapView: MapService['preloadMapView'] = () => {
  return Promise.resolve();
};

/**
 * The platform's own map unless the build carries Google's on iOS: Apple's map on iOS, Google's on
 * Android (its default provider). Only a build made with a Google Maps key for iOS holds Google's
 * map library there (app.config.ts).
 */
function mapProvider(): typeof PROVIDER_GOOGLE | typeof PROVIDER_DEFAULT {
  const extra = Constants.expoConfig?.extra as { googleMapsOnIos?: unknown } | undefined;
  return Platform.OS === 'ios' && extra?.googleMapsOnIos === true ? PROVIDER_GOOGLE : PROVIDER_DEFAULT;
}

/** The map at its default view, one accent-blue pin per marker, its title in the callout. */
export const MapView: MapService['MapView'] = ({ markers, style }: MapViewProps) => {
  return (
    <NativeMapView provider={mapProvider()} style={[StyleSheet.absoluteFill, style]}>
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
};
