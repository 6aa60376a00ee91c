jest.mock(
  'react-native-safe-area-context',
  (): unknown => (require('react-native-safe-area-context/jest/mock') as { default: unknown }).default,
);
jest.mock('@react-native-async-storage/async-storage', (): unknown =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The backend's auth client needs a WebSocket global on Node 20.
if (typeof globalThis.WebSocket === 'undefined') Object.assign(globalThis, { WebSocket: require('ws') as unknown });
