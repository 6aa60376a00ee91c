/*
 * Presents the guest protection actions as a section of the gateway, under a heading and a short
 * reason for using them. The props pass through untouched and their type is borrowed from the
 * actions component, so a prop added there needs no edit here. Nothing here checks the account:
 * the caller must render the card only when the offer applies.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../../ui/Card';
import Icon from '../../ui/Icon';
import { spacing, typography, useAppTheme } from '../../ui/theme';
import {
  GuestAccountProtectionActions,
  type GuestAccountProtectionActionsProps,
} from '../onboarding/GuestAccountProtectionActions';

/** A guest's offer to protect the account before any league exists. */
export function GatewayProtectionCard(props: GuestAccountProtectionActionsProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.protection}>
      <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>ACCOUNT PROTECTION</Text>
      <Card style={styles.protectionCard}>
        <View style={styles.protectionIntro}>
          <Icon name="shield-outline" size={24} color={theme.colors.text} />
          <View style={styles.protectionText}>
            <Text style={[styles.protectionTitle, { color: theme.colors.text }]}>Keep this guest account</Text>
            <Text style={[styles.body, { color: theme.colors.secondaryText }]}>
              Protect it before changing phones or clearing app data. Your future league and workout history will
              stay attached to this user ID.
            </Text>
          </View>
        </View>
        <GuestAccountProtectionActions {...props} />
      </Card>
    </View>
  );
}

/**
 * The flex of 1 on protectionText limits the long sentence to the width left beside the icon, so
 * it wraps there.
 */
const styles = StyleSheet.create({
  body: { ...typography.body },
  protection: { gap: spacing.xs },
  protectionCard: { gap: spacing.lg },
  protectionIntro: { flexDirection: 'row', gap: spacing.sm },
  protectionText: { flex: 1, gap: spacing.xxs },
  protectionTitle: { ...typography.headline },
});
