// React Native's app-state events under Jest: listeners registered through AppState are kept,
// so a test can send the app to the background and back.
import { AppState, type AppStateStatus } from 'react-native';

export type AppStateEvents = {
  emit(status: AppStateStatus): void;
  readonly listenerCount: () => number;
};

/** Replaces AppState's listener registry for this test (undone by jest.restoreAllMocks). */
export function fakeAppStateEvents(): AppStateEvents {
  const listeners = new Set<(status: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    const handler = listener;
    if (type === 'change') listeners.add(handler);
    return { remove: () => listeners.delete(handler) };
  });
  return {
    emit(status) {
      for (const listener of [...listeners]) listener(status);
    },
    listenerCount: () => listeners.size,
  };
}
