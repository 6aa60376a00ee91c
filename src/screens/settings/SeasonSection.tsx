// The current season at a glance and, for an admin once it may follow, the next season's setup.
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import type { Group } from '../../domain/groupRows';
import type { LeagueRulesDraft } from '../../domain/leagueRules';
import type { SeasonDuration } from '../../domain/seasonCalendar';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { radii, spacing, typography, useAppTheme } from '../../ui/theme';
import { LeagueRulesEditor } from '../gateway/LeagueRulesEditor';
import { SeasonDurationPicker } from '../gateway/SeasonDurationPicker';
import { SettingsSection } from './SettingsRows';
import { canStartNextSeason, seasonHelpText, seasonMetaLine, seasonTitle, startSeasonLabel } from './settingsSeason';

export type SeasonSectionProps = {
  readonly group: Group;
  /**
   * Opens the setup block, together with the group's own permission to start a season, and is also
   * passed on to choose the help text.
   */
  readonly admin: boolean;
  /**
   * Blocks the start button for any running operation, while the fields stay editable; those are
   * disabled by startingSeason.
   */
  readonly anyOperation: boolean;
  /**
   * True while this section's own start request runs. It locks the length picker and the rules so
   * the values on screen remain those being sent, and shows the button as loading.
   */
  readonly startingSeason: boolean;
  /**
   * Length and rules of the next season are held by the caller. Edits go out through the change
   * callbacks and come back as new props.
   */
  readonly nextLength: SeasonDuration;
  readonly nextRules: LeagueRulesDraft;
  /** The first problem of the next season's rules, if any. */
  readonly nextRulesMessage?: string;
  /**
   * The length picker's last verdict, as reported through onNextLengthValidityChange and handed
   * back by the caller.
   */
  readonly nextLengthValid: boolean;
  /** The server's clock at this render, for the next season's "today". */
  readonly now: Date;
  readonly onNextLengthChange: (duration: SeasonDuration) => void;
  readonly onNextLengthValidityChange: (valid: boolean) => void;
  readonly onNextRulesChange: (rules: LeagueRulesDraft) => void;
  /**
   * Takes no arguments: the caller starts the season from the length and rules it already holds.
   */
  readonly onStart: () => void;
};

export function SeasonSection({
  group,
  admin,
  anyOperation,
  startingSeason,
  nextLength,
  nextRules,
  nextRulesMessage,
  nextLengthValid,
  now,
  onNextLengthChange,
  onNextLengthValidityChange,
  onNextRulesChange,
  onStart,
}: SeasonSectionProps): React.JSX.Element {
  const theme = useAppTheme();
  // An ongoing season has no day count, so the badge shows the infinity sign over NO END.
  // Otherwise it shows the number over DAYS: 28 gives "28", and a missing duration gives an empty
  // value rather than the word "undefined" or "null".
  const ongoing = group.seasonDurationMode === 'ongoing';
  // Concerns the group alone, not the viewer. A member who is no admin can therefore see the
  // refresh icon and its help text without getting the setup block, which needs both conditions.
  const nextAllowed = canStartNextSeason(group);
  // Both halves must hold. A valid length with a rules message gives false, and so does an invalid
  // length with no message. In the second case this section prints no message of its own below the
  // rules.
  const valid = nextLengthValid && nextRulesMessage === undefined;
  // The summary and the help line are shown to everybody; the setup block is mounted just for an
  // admin whose group may start a new season. The rules editor here gets no lock and no start-date
  // switch, unlike in the sheet that edits existing rules, because nothing of the next season has
  // been saved yet.
  return (
    <SettingsSection title="Season" testID="settings.season">
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text style={[styles.title, { color: theme.colors.text }]}>{seasonTitle(group)}</Text>
          <Text style={[styles.meta, { color: theme.colors.secondaryText }]}>{seasonMetaLine(group)}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: theme.colors.violetSoft }]} testID="settings.season-badge">
          <Text style={[styles.badgeValue, { color: theme.colors.text }]}>
            {ongoing ? '∞' : String(group.seasonDurationDays ?? '')}
          </Text>
          <Text style={[styles.badgeLabel, { color: theme.colors.secondaryText }]}>{ongoing ? 'NO END' : 'DAYS'}</Text>
        </View>
      </View>
      <View style={styles.help}>
        <Icon
          name={nextAllowed ? 'refresh-outline' : 'lock-closed-outline'}
          size={15}
          color={theme.colors.secondaryText}
          testID={nextAllowed ? 'settings.season-help-refresh' : 'settings.season-help-lock'}
        />
        <Text style={[styles.helpText, { color: theme.colors.secondaryText }]}>{seasonHelpText(group, admin)}</Text>
      </View>
      {nextAllowed && admin ? (
        <View style={styles.next} testID="settings.next-season">
          <SeasonDurationPicker
            value={nextLength}
            disabled={startingSeason}
            onChange={onNextLengthChange}
            onValidityChange={onNextLengthValidityChange}
          />
          <View style={[styles.hairline, { backgroundColor: theme.colors.separator }]} />
          <Text style={[styles.setupTitle, { color: theme.colors.text }]}>Next season setup</Text>
          <Text style={[styles.helpText, { color: theme.colors.secondaryText }]}>
            Choose today or a future official start. Streak, selfie-vote, and daily-limit choices are saved atomically
            with the new season.
          </Text>
          <LeagueRulesEditor
            value={nextRules}
            onChange={onNextRulesChange}
            disabled={startingSeason}
            showInstructions={false}
            timeZone={group.timeZone}
            now={now}
          />
          {nextRulesMessage !== undefined ? (
            <Text accessibilityLiveRegion="polite" style={[styles.error, { color: theme.colors.danger }]}>
              {nextRulesMessage}
            </Text>
          ) : null}
          <PrimaryButton
            testID="settings.start-season"
            icon="refresh"
            label={startSeasonLabel(group)}
            loading={startingSeason}
            disabled={!valid || anyOperation}
            onPress={onStart}
          />
        </View>
      ) : null}
    </SettingsSection>
  );
}

/**
 * The badge has a minimum width and not a fixed one, so a single infinity sign and a longer day
 * count both sit centred. badgeValue and badgeLabel spread a shared text style first and then set
 * fontSize; with the order reversed, a size in the shared style would win.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  headingText: { flex: 1, gap: 4 },
  title: { fontSize: 20, fontWeight: '800' },
  meta: { fontSize: 13, lineHeight: 18 },
  badge: { minWidth: 64, borderRadius: radii.small, paddingVertical: spacing.xs, paddingHorizontal: spacing.sm, alignItems: 'center' },
  badgeValue: { ...typography.metric, fontSize: 22 },
  badgeLabel: { ...typography.kicker, fontSize: 10 },
  help: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs, paddingTop: spacing.sm },
  helpText: { flex: 1, fontSize: 13, lineHeight: 18 },
  next: { gap: spacing.md, paddingTop: spacing.md },
  hairline: { height: StyleSheet.hairlineWidth },
  setupTitle: { fontSize: 16, fontWeight: '800' },
  error: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
});

