import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

jest.mock(
  'react-native-safe-area-context',
  (): unknown => (require('react-native-safe-area-context/jest/mock') as { default: unknown }).default,
);
jest.mock('@react-native-async-storage/async-storage', (): unknown =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The backend's auth client needs a WebSocket global on Node 20.
if (typeof globalThis.WebSocket === 'undefined') Object.assign(globalThis, { WebSocket: require('ws') as unknown });

// Free each finished test file's memory before the next one. Left alone, every worker's heap grows
// towards a gigabyte, and releasing a dozen of those together when the run ends takes longer than
// Jest waits for its workers to exit.
afterAll(() => {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
});
