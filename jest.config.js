// App tests: native-rendered screens with React Native Testing Library, once as on iOS and once as
// on Android (each platform's `.ios` / `.android` modules and `Platform.OS`), and `*.web.test.tsx`
// files rendered through react-native-web.
const roots = ['app', 'api', 'screens', 'components', 'platform'];
const testMatch = (suffix) => roots.map((r) => `<rootDir>/${r}/**/*${suffix}`);
// Files that metro.config.js makes files of the build: the web build's module is their address.
const transform = { '\\.topojson$': '<rootDir>/testing/assetAddress.js' };

module.exports = {
  // A cold cache makes the first test of a file wait for its modules to be transformed: seconds on a
  // busy machine. The limit only catches a test that hangs, never a slow machine.
  testTimeout: 60_000,
  projects: [
    ...['ios', 'android'].map((platform) => ({
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: testMatch('.test.ts?(x)'),
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      transform,
      setupFiles: ['<rootDir>/jest.setup.js'],
      // Every mock's calls are cleared before each test (the answers it was given stay).
      clearMocks: true,
    })),
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: testMatch('.web.test.ts?(x)'),
      transform,
      setupFiles: ['<rootDir>/jest.setup.web.js'],
      clearMocks: true,
    },
  ],
};
