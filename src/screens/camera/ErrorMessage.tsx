import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { brandColors, onBrandColors, radii } from '../../ui/theme';

export type ErrorMessageProps = {
  readonly message: string;
};

/** The camera's last local error, announced when it appears. */
export function ErrorMessage({ message }: ErrorMessageProps): React.JSX.Element {
  return (
    <View
      testID="camera-proof.error"
      accessible
      accessibilityLiveRegion="polite"
      accessibilityLabel={message}
      style={styles.row}
    >
      <Icon name="alert-circle" size={18} color={onBrandColors.errorOnCream} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // A pale backing: the error colour is a dark olive, unreadable on the camera's black.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: brandColors.cream,
    borderRadius: radii.row,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { flexShrink: 1, color: onBrandColors.errorOnCream, fontSize: 14, lineHeight: 19, fontWeight: '700', textAlign: 'center' },
});
