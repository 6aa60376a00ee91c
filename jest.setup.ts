jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The backend's auth client needs a WebSocket global on Node 20.
if (typeof globalThis.WebSocket === 'undefined') Object.assign(globalThis, { WebSocket: require('ws') });
