// The round back arrow at the start of a pushed page's header.
import Icon from './Icon';
import { Pressable, StyleSheet } from 'react-native';

import { radii, useAppTheme } from './theme';

export type HeaderBackButtonProps = {
  readonly testID: string;
  readonly onPress: () => void;
};

export function HeaderBackButton({ testID, onPress }: HeaderBackButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={({ pressed }) => [
        styles.back,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder },
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon name="arrow-back" size={20} color={theme.colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    width: 44,
    height: 44,
    borderRadius: radii.round,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.76 },
});
