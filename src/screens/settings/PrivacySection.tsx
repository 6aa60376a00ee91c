// Who sees the selfies, how the camera is used, and the product's privacy and terms pages.
import { StyleSheet, Text } from 'react-native';

import { hasProductPages, openProductPage } from '../../device/externalLinks';
import { spacing, useAppTheme } from '../../ui/theme';
import { ActionRow, Divider, PrivacyLine, SettingsSection } from './SettingsRows';

function openPage(path: '/privacy' | '/terms'): void {
  // A page that fails to open is not reported.
  void openProductPage(path).catch(() => undefined);
}

export function PrivacySection(): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <SettingsSection title="Privacy" testID="settings.privacy">
      <PrivacyLine icon="lock-closed" title="Who sees my selfies" body="League members only" />
      <Divider />
      <Text style={[styles.note, { color: theme.colors.secondaryText }]}>
        Fresh in-app captures can use the front or back camera. Kelvora does not use face recognition or build biometric
        templates.
      </Text>
      {/* A build without a product web site has no pages to open. */}
      {hasProductPages() ? (
        <>
          <ActionRow
            testID="settings.privacy-policy"
            icon="hand-left"
            label="Privacy Policy"
            onPress={() => openPage('/privacy')}
          />
          <ActionRow
            testID="settings.terms"
            icon="document-text"
            label="Terms of Use"
            onPress={() => openPage('/terms')}
          />
        </>
      ) : null}
    </SettingsSection>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 13, lineHeight: 18, paddingVertical: spacing.sm },
});
