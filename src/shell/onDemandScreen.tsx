// A page whose code is fetched the first time it is shown (the browser build splits the bundle
// there). It shows the loading page meanwhile, and a failed fetch can be retried.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorState } from '../ui/ErrorState';
import { LoadingState } from '../ui/LoadingState';
import { useAppTheme } from '../ui/theme';
import { onDemandComponent } from './onDemandComponent';

export const PAGE_LOAD_FAILED_MESSAGE = 'Kelvora could not load this page. Check your connection and try again.';

/**
 * Call it once per page, at module level. Each call makes a new component type with its own fetch,
 * so calling it during a render would remount the page and lose its state.
 */
export function onDemandScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): (props: Props) => React.JSX.Element {
  // Lives outside the component, so all mounts of this page share it.
  const { loaded, fetchOnce } = onDemandComponent(load);

  return function OnDemandScreen(props: Props): React.JSX.Element {
    const theme = useAppTheme();
    // Passing the function itself makes React call it on mount, so a page fetched earlier is there
    // in the first render.
    const [Screen, setScreen] = useState<ComponentType<Props> | undefined>(loaded);
    const [failed, setFailed] = useState(false);
    // Its value is never shown; changing it reruns the effect, which calls fetchOnce again.
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen) return;
      // Keeps a fetch that settles after unmounting from setting state.
      let live = true;
      fetchOnce().then(
        (component) => live && setScreen(() => component),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (!failed) return <LoadingState />;
    return (
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <ErrorState
          message={PAGE_LOAD_FAILED_MESSAGE}
          onRetry={() => {
            // Clearing the failure brings the loading page back while the new attempt runs.
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
        />
      </View>
    );
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
});
