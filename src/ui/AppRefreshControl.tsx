// The pull-to-refresh spinner of a scrolling screen, in the theme's spinner colour.
import { RefreshControl } from 'react-native';
import type { RefreshControlProps } from 'react-native';

import { useAppTheme } from './theme';

export type AppRefreshControlProps = Omit<RefreshControlProps, 'tintColor' | 'colors' | 'progressBackgroundColor'>;

export function AppRefreshControl(props: AppRefreshControlProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <RefreshControl
      {...props}
      tintColor={theme.colors.spinner}
      colors={[theme.colors.spinner]}
      // Android draws the spinner on a disc of its own, white unless told otherwise.
      progressBackgroundColor={theme.colors.surface}
    />
  );
}
