/*
 * Draws a checklist of leagues in one card, with the selection held by the caller. LeagueSelection
 * turns each start option into a row and works out whether it is checked; a press sends the group
 * id back through onToggle, and the change returns as new selectedGroupIds. A row's wording and
 * opacity follow from two facts, eligible and checked, and an option that isn't eligible shows a
 * reason instead of progress.
 */
import Icon from '../../ui/Icon';
import { Fragment, memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { initials } from '../../domain/workoutRules';
import type { WorkoutStartOption, WorkoutStartUnavailableReason } from '../../store/workoutActions';
import { Card } from '../../ui/Card';
import { brandColors, typography, useAppTheme } from '../../ui/theme';

/**
 * The satisfies clause makes the compiler ask for a text per reason, so a reason added to the
 * union fails type checking here until it has one.
 */
const REASON_TEXTS = {
  goal_complete: 'WEEKLY GOAL COMPLETE',
  workout_live: 'WORKOUT ALREADY LIVE',
  season_complete: 'SEASON COMPLETE',
  daily_limit: 'DAILY LIMIT REACHED',
} as const satisfies Record<WorkoutStartUnavailableReason, string>;

/**
 * Used when an option carries no reason, so that an ineligible row still says something.
 */
const NO_REASON_TEXT = 'NOT AVAILABLE FOR THIS WORKOUT';

/** The first initial, as a whole code point so a name that starts with an emoji keeps it whole. */
function badgeLetter(name: string): string {
  const code = initials(name).codePointAt(0);
  // codePointAt gives undefined for an empty string, and String.fromCodePoint would throw a
  // RangeError on that, so the badge is left without a letter.
  return code === undefined ? '' : String.fromCodePoint(code);
}

function unavailableReasonText(reason: WorkoutStartUnavailableReason | undefined): string {
  return reason === undefined ? NO_REASON_TEXT : REASON_TEXTS[reason];
}

export type LeagueSelectionProps = {
  readonly options: readonly WorkoutStartOption[];
  /**
   * An id whose option isn't eligible is ignored when the rows are drawn; it is not removed from
   * this list.
   */
  readonly selectedGroupIds: readonly string[];
  readonly onToggle: (groupId: string) => void;
};

/** The leagues a multi-league workout may count in, each with a check box or the reason it can't. */
export function LeagueSelection({ options, selectedGroupIds, onToggle }: LeagueSelectionProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Card padding={0} style={styles.card}>
      {options.map((option, index) => (
        <Fragment key={option.group.id}>
          {index > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.separator }]} /> : null}
          <LeagueRow
            option={option}
            checked={option.eligible && selectedGroupIds.includes(option.group.id)}
            onToggle={onToggle}
          />
        </Fragment>
      ))}
    </Card>
  );
}

type LeagueRowProps = {
  readonly option: WorkoutStartOption;
  readonly checked: boolean;
  readonly onToggle: (groupId: string) => void;
};

/**
 * memo skips a row whose props are shallowly equal to the last ones, so toggling one league can
 * leave the others alone. That works only while the caller keeps onToggle and the option objects
 * the same between renders. The row binds the id itself for this reason: a closure made in the map
 * would be new on every render.
 */
const LeagueRow = memo(function LeagueRow({ option, checked, onToggle }: LeagueRowProps): React.JSX.Element {
  const theme = useAppTheme();
  const { group, eligible } = option;
  const reason = unavailableReasonText(option.unavailableReason);
  const kind = option.isPractice ? 'practice' : 'official';
  // Speaks the number and progress of an eligible row even when it is unchecked, though the
  // visible line then says just that it sits out.
  const label = eligible
    ? `${group.name}, ${kind} Workout ${option.workoutNumber}, you are ${option.completed} of ${option.goal}`
    : `${group.name}, unavailable, ${reason}`;
  let meta: string;
  if (!eligible) meta = reason;
  else if (checked) {
    // With workoutNumber 3, completed 2 and goal 4, an official option reads "COUNTS AS WORKOUT 3
    // · YOU’RE 2/4"; a practice one begins "PRACTICE WORKOUT 3".
    meta = `${option.isPractice ? 'PRACTICE' : 'COUNTS AS'} WORKOUT ${option.workoutNumber} · YOU’RE ${option.completed}/${option.goal}`;
  } else meta = 'SITTING THIS ONE OUT';
  // Eligibility is tested first, in step with the disabled flag: 0.42 for a row that can't be
  // chosen, 1 for a chosen one and 0.55 for one that could be.
  const opacity = !eligible ? 0.42 : checked ? 1 : 0.55;

  return (
    <AppPressable
      testID={`start-workout.league.${group.id}`}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      checked={checked}
      disabled={!eligible}
      onPress={() => onToggle(group.id)}
      style={[styles.row, { opacity }]}
    >
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: brandColors.lime, borderColor: brandColors.lime }
            : { backgroundColor: 'transparent', borderColor: theme.colors.controlBorder },
        ]}
      >
        {checked ? <Icon name="checkmark" size={16} color={brandColors.inkDeep} /> : null}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.colors.text }]}>
          {group.name}
        </Text>
        <Text style={[styles.meta, { color: theme.colors.secondaryText }]}>{meta}</Text>
      </View>
      <View style={[styles.badge, { backgroundColor: theme.colors.badgeFill }]}>
        <Text style={[styles.badgeText, { color: theme.colors.text }]}>{badgeLetter(group.name)}</Text>
      </View>
    </AppPressable>
  );
});

/**
 * The card is given no padding, so the rows bring their own and the dividers can run from edge to
 * edge.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 7,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 3 },
  name: { fontSize: 16, fontWeight: '700' },
  meta: { ...typography.kicker, fontSize: 10, lineHeight: 14, letterSpacing: 0.8, fontWeight: '700' },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 13, fontWeight: '800' },
});
