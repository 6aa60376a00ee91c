/*
 * Nests the app's wrappers: analytics outermost, then safe-area handling, then the store provider,
 * with StepSyncLifecycle mounted beside AppRoot so that both sit under that provider.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AnalyticsRoot } from './src/shell/AnalyticsRoot';
import { AppRoot } from './src/shell/AppRoot';
import { AppProvider } from './src/store/AppProvider';
import { StepSyncLifecycle } from './src/store/StepSyncLifecycle';

export function App(): React.JSX.Element {
  return (
    <AnalyticsRoot>
      <SafeAreaProvider>
        <AppProvider>
          <StepSyncLifecycle />
          <AppRoot />
        </AppProvider>
      </SafeAreaProvider>
    </AnalyticsRoot>
  );
}
