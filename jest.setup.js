/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const MapView = (props) => require('react').createElement(View, { testID: 'map-view', ...props });
  const Marker = (props) => require('react').createElement(View, { testID: 'map-marker', ...props });
  return {
    __esModule: true,
    default: MapView,
    Marker,
    PROVIDER_GOOGLE: 'google',
    PROVIDER_DEFAULT: undefined,
  };
});
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = require('react-native');
  const DateTimePicker = (props) => require('react').createElement(View, { testID: 'date-picker', ...props });
  // Android's dialog is opened by a call, not drawn: a test reads the call's options.
  const DateTimePickerAndroid = { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) };
  return { __esModule: true, default: DateTimePicker, DateTimePickerAndroid };
});
// Icon fonts count as loaded: the glyphs draw at once instead of updating after an async font load
// that no test awaits (which React reports as an update outside act()).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
// Every app test talks to an API client whose operations are jest.fn(): a test gives each one the
// answer it needs through jest.mocked(ApiService); the client's own tests unmock it.
jest.mock('./api/ApiService', () => {
  const { ApiService } = jest.requireActual('./api/ApiService');
  return { ApiService: Object.fromEntries(Object.keys(ApiService).map((name) => [name, jest.fn()])) };
});
// The icons are plain views carrying their glyph's name (testing/glyphs.tsx).
jest.mock('./components/icons/Ionicons', () => require('./testing/glyphs'));
