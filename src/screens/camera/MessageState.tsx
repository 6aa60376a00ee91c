/*
 * Draws an icon in a tall outlined box above a centred title and message, taking everything it
 * shows from its props and offering no control of its own.
 */
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from '../../ui/iconName';
import { brandColors, cameraColors } from '../../ui/theme';

export type MessageStateProps = {
  readonly icon: IconName;
  readonly title: string;
  readonly message: string;
};

/** A full message in place of the camera. */
export function MessageState({ icon, title, message }: MessageStateProps): React.JSX.Element {
  // The whole block is one accessibility element. Its label joins both texts with a full stop, so
  // they are read as two sentences, as in "Selfie window closed. The selfie deadline has passed."
  return (
    <View accessible accessibilityLabel={`${title}. ${message}`} style={styles.block}>
      <View style={styles.box}>
        <Icon name={icon} size={44} color={brandColors.accent} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * The box has a fixed size, so the frame stays the same whichever icon is passed.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center', gap: 14, paddingHorizontal: 28 },
  box: {
    width: 154,
    height: 190,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: cameraColors.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: cameraColors.text, fontSize: 26, lineHeight: 31, fontWeight: '900', textAlign: 'center' },
  message: { color: cameraColors.muted, fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
