require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The drawer pulls in reanimated's worklets, which cannot start under jest; a stack
// stands in for it and drawer content is tested as plain components.
jest.mock('@react-navigation/drawer', () => {
  const { createNativeStackNavigator } = require('@react-navigation/native-stack');
  return {
    createDrawerNavigator: createNativeStackNavigator,
    DrawerContentScrollView: require('react-native').ScrollView,
    DrawerItemList: () => null,
    useDrawerStatus: () => 'closed',
  };
});
// Jest runs without dynamic imports; the trends' chart and the signed-in screens are handed over directly.
// The chart module is loaded with the mock, as a test file's imports are, rather than inside
// the first test that draws a chart, whose time limit a busy machine would then spend on it.
jest.mock('./src/niyam/trendChartLoader', () => {
  const chart = require('./src/niyam/TrendChart');
  return { loadTrendChart: async () => chart };
});
jest.mock('./src/app/signedInApp', () => ({
  loadSignedInApp: async () => require('./src/drawer/NiyamDrawer'),
  loadSignedInAppForStoredSession: () => undefined,
}));
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    Notifications: { addEventListener: jest.fn(), removeEventListener: jest.fn() },
    User: { pushSubscription: { addEventListener: jest.fn(), removeEventListener: jest.fn() } },
  },
}));
// Without measured insets the provider draws nothing; the package's mock supplies them.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
