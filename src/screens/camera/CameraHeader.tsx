/*
 * Draws the top bar of the selfie camera: a close button, the title and, while a capture is
 * possible, the countdown. It runs no timer; the caller passes new seconds to move the countdown.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatCountdown } from '../../domain/workoutRules';
import { HeaderBackButton } from '../../ui/HeaderBackButton';
import { brandColors, cameraColors, typography } from '../../ui/theme';

export type CameraHeaderProps = {
  readonly onClose: () => void;
  /** Seconds left to take the selfie; absent once no new capture is possible. */
  readonly remaining?: number;
};

/**
 * Spoken form of the countdown for screen readers: 125 gives "2 minutes and 5 seconds remaining".
 * It expects whole, non-negative seconds.
 */
function remainingLabel(seconds: number): string {
  return `${Math.floor(seconds / 60)} minutes and ${seconds % 60} seconds remaining`;
}

export function CameraHeader({ onClose, remaining }: CameraHeaderProps): React.JSX.Element {
  // Compared with undefined, so 0 seconds still shows a countdown.
  return (
    <View style={styles.header}>
      <HeaderBackButton
        testID="camera-proof.close"
        variant="close"
        onCamera
        accessibilityLabel="Close workout selfie camera"
        hitSlop={8}
        onPress={onClose}
      />
      <View style={styles.middle}>
        <Text accessibilityRole="header" style={styles.title}>
          SELFIE REQUESTED
        </Text>
        {remaining !== undefined ? (
          <Text
            testID="camera-proof.remaining"
            accessibilityLabel={remainingLabel(remaining)}
            style={[typography.metric, styles.remaining]}
          >
            {`${formatCountdown(remaining)} remaining`}
          </Text>
        ) : null}
      </View>
      <View style={styles.side} />
    </View>
  );
}

/**
 * Width of the empty view that balances the close button; the title is centred on the screen only
 * while the two widths match.
 */
const SIDE = 42;

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  middle: { flex: 1, alignItems: 'center', gap: 3 },
  title: { ...typography.kicker, color: cameraColors.text },
  remaining: { color: brandColors.accent, fontSize: 13 },
  side: { width: SIDE },
});
