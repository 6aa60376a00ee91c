import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

jest.mock(
  'react-native-safe-area-context',
  (): unknown => (require('react-native-safe-area-context/jest/mock') as { default: unknown }).default,
);
jest.mock('@react-native-async-storage/async-storage', (): unknown =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// React Native's test double of RefreshControl draws a bare native element. The real control hands
// its props to its native view, so this one does too: tests find it by testID and pull it by event.
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', (): unknown => {
  const { createElement } = require('react') as typeof import('react');
  const { requireNativeComponent } = require('react-native') as typeof import('react-native');
  const NativeRefreshControl = requireNativeComponent<object>('RCTRefreshControl');
  const RefreshControl = (props: object): React.ReactElement => createElement(NativeRefreshControl, props);
  return { __esModule: true, default: RefreshControl };
});
// The backend's auth client needs a WebSocket global on Node 20.
if (typeof globalThis.WebSocket === 'undefined') Object.assign(globalThis, { WebSocket: require('ws') as unknown });

// Free each finished test file's memory before the next one. Left alone, every worker's heap grows
// towards a gigabyte, and releasing a dozen of those together when the run ends takes longer than
// Jest waits for its workers to exit.
afterAll(() => {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
});
