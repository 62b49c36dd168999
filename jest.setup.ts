// Stand-ins for native modules that cannot run under jest live here.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
jest.mock('react-native-google-mobile-ads', () => require('./test/fakes/googleMobileAds'));
jest.mock('expo-tracking-transparency', () => require('./test/fakes/expoTrackingTransparency'));
jest.mock('expo-sqlite', () => require('./test/fakes/expoSqlite'));

// React Native's AppState stand-in leaves the state unset; a test runs in the foreground.
require('react-native').AppState.currentState = 'active';
