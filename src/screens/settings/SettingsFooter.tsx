/*
 * Closes the settings page with the brand mark, the version line and, in mock mode, a note that
 * the league data is a preview. It holds no state and reads nothing but the theme, so both facts
 * come from the caller.
 */
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { BrandMark } from '../../ui/BrandMark';
import { spacing, typography, useAppTheme } from '../../ui/theme';

export type SettingsFooterProps = {
  /**
   * Printed as given, with no fallback here: the caller must pass a readable text when the build
   * has no version.
   */
  readonly version: string;
  readonly isMockMode: boolean;
};

export function SettingsFooter({ version, isMockMode }: SettingsFooterProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.footer} testID="settings.footer">
      <BrandMark size={34} />
      <Text style={[styles.version, { color: theme.colors.tertiaryText }]}>{`KELVORA · ANDROID ${version}`}</Text>
      {isMockMode ? (
        <View style={styles.preview}>
          <Icon name="sparkles" size={14} color={theme.colors.accent} />
          <Text style={[styles.previewText, { color: theme.colors.accent }]}>Preview league data</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Centring the column also centres the preview row, whose icon and text are laid out side by side.
 */
const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: spacing.xs },
  version: typography.kicker,
  preview: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  previewText: { fontSize: 13, fontWeight: '700' },
});
