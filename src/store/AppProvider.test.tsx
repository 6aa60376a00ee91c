/*
 * Renders a real AppProvider over a test store and watches the context value through a small probe
 * component. It covers the error outside a provider, the stable members across state changes, and
 * the mounting and unmounting of the store.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeTestStore, unmountTestStores } from '../../test/store/makeTestStore';
import { AppProvider } from './AppProvider';
import type { AppContextValue } from './appContextValue';
import { useApp } from './useApp';

afterEach(() => {
  unmountTestStores();
});

/**
 * Records the context value of every render, so the first and last can be compared afterwards.
 */
function LaunchStage({ seen }: { seen: AppContextValue[] }) {
  const app = useApp();
  seen.push(app);
  return <Text testID="stage">{app.bootstrapped ? `ready:${app.loadState}` : 'loading'}</Text>;
}

describe('AppProvider and useApp', () => {
  it('useApp outside the provider fails with its message', () => {
    // React logs errors thrown while rendering, so the expected failure would otherwise clutter
    // the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<LaunchStage seen={[]} />)).toThrow('useApp must be used inside AppProvider.');
    quiet.mockRestore();
  });

  it('publishes each state to the screens, keeps member identities, and stops the store when unmounted', async () => {
    const t = makeTestStore();
    const seen: AppContextValue[] = [];
    const view = render(
      <AppProvider store={t.store}>
        <LaunchStage seen={seen} />
      </AppProvider>,
    );
    await waitFor(() => expect(screen.getByTestId('stage')).toHaveTextContent('ready:idle'));
    const first = seen[0];
    const last = seen[seen.length - 1];
    expect(last.refresh).toBe(first.refresh);
    expect(last.stepService).toBe(first.stepService);
    expect(t.appState.listenerCount).toBe(1);

    view.unmount();
    // The effect cleanup of the provider unmounts the store, which must give back its app-state
    // listener.
    expect(t.appState.listenerCount).toBe(0);
    expect(t.core.isMounted()).toBe(false);
  });
});
