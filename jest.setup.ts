import 'react-native-gesture-handler/jestSetup';
import { setUpTests } from 'react-native-reanimated';

// There is no native worklets runtime under jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
setUpTests();

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo's automatic native mock stores nothing; this one keeps values per test file.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    __esModule: true,
    AFTER_FIRST_UNLOCK: 0,
    WHEN_UNLOCKED: 5,
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (k: string) => values.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      values.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      values.delete(k);
    }),
    // Empties the store between tests of one file, which share this map.
    __reset: () => values.clear(),
  };
});

// jest-expo's Constants has an empty manifest: `extra` would be undefined.
jest.mock('expo-constants', () => {
  // The app's own app.json serves as both expoConfig and manifest, so tests read the real `extra`
  // values.
  const actual = jest.requireActual('expo-constants');
  const { expo } = jest.requireActual('./app.json');
  return {
    __esModule: true,
    ...actual,
    default: { ...actual.default, executionEnvironment: 'standalone', expoConfig: expo, manifest: expo },
  };
});

// Remembers the last text set, so a test can read back what was copied; before any copy,
// hasStringAsync gives false.
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    __esModule: true,
    setStringAsync: jest.fn(async (v: string) => {
      text = v;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
    hasStringAsync: jest.fn(async () => text.length > 0),
  };
});

// Keeps the module's other exports real and turns the three feedback calls into resolved no-ops
// that tests can inspect.
jest.mock('expo-haptics', () => ({
  ...jest.requireActual('expo-haptics'),
  __esModule: true,
  impactAsync: jest.fn(async () => {}),
  notificationAsync: jest.fn(async () => {}),
  selectionAsync: jest.fn(async () => {}),
}));

// No SQLite under jest: the app's device database is a map, fresh for each test file.
jest.mock('./src/platform/device-records', () => {
  const { createMemoryRecordStore } = jest.requireActual('./src/lib/record-store');
  const records = createMemoryRecordStore();
  return { __esModule: true, deviceRecords: records };
});

// jest-expo's automatic native mock hands back no subscription.
jest.mock('expo-network', () => ({
  __esModule: true,
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
}));
