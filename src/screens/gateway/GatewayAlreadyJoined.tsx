/*
 * Draws the page for an invite whose league the user already has: a title bar with a close button,
 * a card naming the league, and one button that opens it. It keeps no state of its own; the league
 * and the flags come in from the caller, and both actions go back out through callbacks. Whether
 * the league is already current changes only the card's wording, so the caller decides what
 * opening means in each case.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Group } from '../../domain/groupRows';
import { seasonSummary } from '../../domain/seasonCalendar';
import { Card } from '../../ui/Card';
import Icon from '../../ui/Icon';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { brandColors, spacing, typography, useAppTheme } from '../../ui/theme';
import { GatewayCloseButton } from './GatewayCloseButton';
import { GatewayTitleBar } from './GatewayTopBar';
import { stepGoalLabel } from './stepGoalLabel';

export type GatewayAlreadyJoinedProps = {
  readonly league: Group;
  readonly isCurrent: boolean;
  /**
   * Disables the close button, and the open button too unless the opening itself is what runs.
   */
  readonly busy: boolean;
  /**
   * Turns the open button to its loading look. With busy also true, disabled works out as true &&
   * !true, which is false, so the button is passed as loading and not as disabled.
   */
  readonly opening: boolean;
  readonly onClose: () => void;
  readonly onOpen: () => void;
};

/** An invite of a league the user is already in: it offers that league instead of a join. */
export function GatewayAlreadyJoined({
  league,
  isCurrent,
  busy,
  opening,
  onClose,
  onOpen,
}: GatewayAlreadyJoinedProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <>
      <GatewayTitleBar title="League Invite">
        <GatewayCloseButton label="Done" disabled={busy} onPress={onClose} />
      </GatewayTitleBar>
      <View style={styles.header}>
        <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>ALREADY JOINED</Text>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
          You’re already in this league.
        </Text>
        <Text style={[styles.body, { color: theme.colors.secondaryText }]}>
          {`This invite belongs to ${league.name}. Open it to keep going with your league.`}
        </Text>
      </View>
      <Card style={styles.joinedCard}>
        <Icon name="checkmark-circle" size={44} color={brandColors.accent} />
        <Text style={[styles.joinedName, { color: theme.colors.text }]}>{league.name}</Text>
        <Text style={[styles.body, styles.centred, { color: theme.colors.secondaryText }]}>
          {`${stepGoalLabel(league)} · ${seasonSummary(league)}${isCurrent ? ' · current league' : ''}`}
        </Text>
      </Card>
      <PrimaryButton
        testID="gateway.open-matching"
        label={`OPEN ${league.name.toUpperCase()}`}
        icon="arrow-forward-circle"
        loading={opening}
        disabled={busy && !opening}
        onPress={onOpen}
      />
    </>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.xs },
  title: { ...typography.title },
  body: { ...typography.body },
  centred: { textAlign: 'center' },
  joinedCard: { alignItems: 'center', gap: spacing.xs },
  joinedName: { ...typography.headline, textAlign: 'center' },
});
