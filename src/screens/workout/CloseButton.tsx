/*
 * Draws the header button that leaves the live workout screen; it calls the onPress it is given
 * and changes nothing itself, so what closing does is up to the caller.
 */
import { HeaderBackButton } from '../../ui/HeaderBackButton';

export type CloseButtonProps = {
  readonly onPress: () => void;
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
