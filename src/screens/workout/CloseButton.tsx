import { HeaderBackButton } from '../../ui/HeaderBackButton';
import type { AppTheme } from '../../ui/theme';

export type CloseButtonProps = {
  readonly onPress: () => void;
  /** The kit button reads the theme itself; kept for the live workout's callers. */
  readonly theme?: AppTheme;
};

/** Minimizes the live workout; the workout itself runs on. */
export function CloseButton({ onPress }: CloseButtonProps): React.JSX.Element {
  return (
    <HeaderBackButton
      testID="active-workout.close"
      variant="minimize"
      accessibilityLabel="Minimize active workout"
      accessibilityHint="The workout and any requested-selfie response continue on their timers"
      hitSlop={8}
      onPress={onPress}
    />
  );
}
