import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Platform, StyleSheet, Text, View } from 'react-native';
import NativeMapView, {
  Marker,
  PROVIDER_DEFAULT,
  PROVIDER_GOOGLE,
  type MapMarkerProps,
} from 'react-native-maps';

import { colors, fontSize, space } from '../../components/theme';
import type { MapInsets, MapViewProps, MapService } from './types';
import { markersBounds, regionAround, spreadMarkers, type SpreadMarker } from './view';

export { toMarker } from './types';
export type { MapMarker, MapViewProps } from './types';

/** The native map is part of the app's code: nothing to load ahead of it. */
export const preloadMapView: MapService['preloadMapView'] = () => {
  return Promise.resolve();
};

type MapsExtra = { googleMapsOnIos?: unknown; androidMapsKey?: unknown } | undefined;
const mapsExtra = () => Constants.expoConfig?.extra as MapsExtra;

/**
 * The platform's own map unless the build carries Google's on iOS: Apple's map on iOS, Google's on
 * Android (its default provider). Only a build made with a Google Maps key for iOS holds Google's
 * map library there (app.config.ts).
 */
function mapProvider(): typeof PROVIDER_GOOGLE | typeof PROVIDER_DEFAULT {
  return Platform.OS === 'ios' && mapsExtra()?.googleMapsOnIos === true ? PROVIDER_GOOGLE : PROVIDER_DEFAULT;
}

/**
 * Whether this is an Android build made without a Google Maps key, whose map would stop the app as
 * it mounts. Expo Go brings its own key.
 */
function lacksAndroidMapsKey(): boolean {
  if (Platform.OS !== 'android') return false;
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return false;
  return mapsExtra()?.androidMapsKey !== true;
}

/** Apple's marker balloon, in points: the step between pins that share a point. */
const APPLE_PIN = { width: 32, height: 42 };
/** Google's pins, in widths and heights of the pin: a little apart side by side. */
const GOOGLE_PIN_STEP = 1.1;

/** Where a pin is drawn beside its point, in the terms of the map that draws it. */
function pinOffset(pin: SpreadMarker, google: boolean): Pick<MapMarkerProps, 'anchor' | 'centerOffset'> {
  if (pin.column === 0 && pin.row === 0) return {};
  if (google) return { anchor: { x: 0.5 - pin.column * GOOGLE_PIN_STEP, y: 1 + pin.row } };
  return { centerOffset: { x: pin.column * APPLE_PIN.width, y: -pin.row * APPLE_PIN.height } };
}

const edges = (covered: MapInsets | undefined) => ({
  top: covered?.top ?? 0,
  right: covered?.right ?? 0,
  bottom: covered?.bottom ?? 0,
  left: covered?.left ?? 0,
});

/**
 * The map, one accent-blue pin per marker with its title in the callout, at the map's own first
 * view or on its markers. An Android build without a maps key shows a notice in its place.
 */
export const MapView: MapService['MapView'] = ({
  markers,
  fitMarkers = false,
  covered,
  style,
}: MapViewProps) => {
  if (lacksAndroidMapsKey()) return <MissingKeyNotice covered={covered} style={style} />;
  const provider = mapProvider();
  const google = Platform.OS === 'android' || provider === PROVIDER_GOOGLE;
  const bounds = fitMarkers ? markersBounds(markers) : null;
  return (
    <NativeMapView
      provider={provider}
      initialRegion={bounds ? regionAround(bounds) : undefined}
      mapPadding={edges(covered)}
      style={[StyleSheet.absoluteFill, style]}
    >
      {spreadMarkers(markers).map((pin) => (
        <Marker
          key={pin.key}
          coordinate={{ latitude: pin.latitude, longitude: pin.longitude }}
          title={pin.title}
          pinColor={colors.accent}
          {...pinOffset(pin, google)}
        />
      ))}
    </NativeMapView>
  );
};

function MissingKeyNotice({ covered, style }: Pick<MapViewProps, 'covered' | 'style'>) {
  const inset = edges(covered);
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.notice,
        style,
        {
          paddingTop: inset.top + space.screen,
          paddingRight: inset.right + space.screen,
          paddingBottom: inset.bottom + space.screen,
          paddingLeft: inset.left + space.screen,
        },
      ]}
    >
      <Text style={styles.noticeTitle}>Carte indisponible</Text>
      <Text style={styles.noticeText}>
        Cette version de l&apos;application a été construite sans clé Google Maps : son réglage
        GOOGLE_MAPS_ANDROID_API_KEY manque.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center', gap: 6 },
  noticeTitle: { color: colors.text, fontSize: fontSize.base, fontWeight: '700', textAlign: 'center' },
  noticeText: { color: colors.muted, fontSize: fontSize.small, textAlign: 'center', maxWidth: 360 },
});
