// Stand-ins for native modules that cannot run under jest live here.
jest.mock('react-native-google-mobile-ads', () => require('./test/fakes/googleMobileAds'));
jest.mock('expo-sqlite', () => require('./test/fakes/expoSqlite'));
