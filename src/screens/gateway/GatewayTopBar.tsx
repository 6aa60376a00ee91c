import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CurrentUser } from '../../domain/snapshot';
import type { RootStackScreenProps } from '../../navigation/routes';
import { AppPressable } from '../../ui/AppPressable';
import { Avatar } from '../../ui/Avatar';
import { BrandMark } from '../../ui/BrandMark';
import { spacing, typography, useAppTheme } from '../../ui/theme';
import { GatewayAlertsButton } from './GatewayAlertsButton';
import { GatewayCloseButton } from './GatewayCloseButton';

export type GatewayTopBarProps = {
  readonly navigation: RootStackScreenProps<'GroupGateway'>['navigation'];
  readonly managing: boolean;
  readonly locked: boolean;
  readonly busy: boolean;
  readonly unreadCount: number;
  /** Shown as the account button when set. */
  readonly accountUser: CurrentUser | undefined;
  readonly onClose: () => void;
  readonly onAccount: () => void;
};

export type GatewayTitleBarProps = {
  readonly title: string;
  /** The controls at the bar's end. */
  readonly children: ReactNode;
};

/** The top bar of a gateway page with a title instead of the brand. */
export function GatewayTitleBar({ title, children }: GatewayTitleBarProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.topBar}>
      <Text style={[styles.topTitle, { color: theme.colors.text }]}>{title}</Text>
      {children}
    </View>
  );
}

/** A managing or invite gateway has a title and a close button; a first gateway the brand and the account. */
export function GatewayTopBar({
  navigation,
  managing,
  locked,
  busy,
  unreadCount,
  accountUser,
  onClose,
  onAccount,
}: GatewayTopBarProps): React.JSX.Element {
  if (managing || locked) {
    return (
      <GatewayTitleBar title={locked ? 'League Invite' : 'Your Leagues'}>
        <View style={styles.topActions}>
          <GatewayAlertsButton navigation={navigation} unreadCount={unreadCount} />
          <GatewayCloseButton label={locked ? 'Not Now' : 'Done'} disabled={busy} onPress={onClose} />
        </View>
      </GatewayTitleBar>
    );
  }
  return (
    <View style={styles.topBar}>
      <BrandMark size={36} accessibilityLabel="Kelvora" />
      <View style={styles.topActions}>
        <GatewayAlertsButton navigation={navigation} unreadCount={unreadCount} />
        {accountUser !== undefined ? (
          <AppPressable
            testID="gateway.account"
            accessibilityRole="button"
            accessibilityLabel={`${accountUser.name}, account`}
            accessibilityHint="Opens account sign-out options"
            disabled={busy}
            onPress={onAccount}
          >
            {/* The initials are part of the picture: the button's name is its label alone. */}
            <View aria-hidden>
              <Avatar user={accountUser} size={38} isCurrentUser />
            </View>
          </AppPressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingTop: spacing.xs,
  },
  topTitle: { ...typography.headline },
  topActions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
