// The join half of the league gateway: an invite code, then a preview of its league, then the
// join (or, for a league the user is in already, opening it). The gateway holds the values and
// runs the submit step.
import Icon from '../../ui/Icon';
import { StyleSheet, Text, View } from 'react-native';

import { AnalyticsMaskView } from '../../device/AnalyticsMaskView';
import type { InvitePreview } from '../../domain/groupRows';
import {
  invitePreviewMembershipCopy,
  invitePreviewPrimaryLabel,
  leagueRulesSummary,
} from '../../domain/leagueRules';
import { formatDateOnly, ongoingSeason, seasonDurationLabel } from '../../domain/seasonCalendar';
import { Card } from '../../ui/Card';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { TextField } from '../../ui/TextField';
import { radii, spacing, typography, useAppTheme } from '../../ui/theme';
import { dailyStepGoalText } from '../steps/stepFormats';
import { stepGoalLabel } from './stepGoalLabel';

/**
 * Shown once the field has been left with an invalid code; an untouched or valid code gives no
 * error.
 */
export const INVITE_CODE_MESSAGE = 'Invite codes contain at least 4 letters or numbers.';

/**
 * Stands in for `leagueRulesSummary` in step leagues, whose scoring rules are fixed text here and
 * not read from the preview.
 */
const STEP_RULES_LINE =
  'One point per goal day · shared ranks for ties · 48-hour correction window · whole joining day counts';

export type JoinFormProps = {
  /**
   * True while any operation runs, including ones this form did not start. The three flags
   * `checking`, `joining` and `opening` say whether it is one of the form's own.
   */
  readonly busy: boolean;
  readonly checking: boolean;
  readonly codeTouched: boolean;
  readonly inviteCode: string;
  /**
   * Judged by the caller; the form does not inspect the code itself.
   */
  readonly inviteCodeIsValid: boolean;
  readonly joining: boolean;
  readonly opening: boolean;
  /**
   * Set for a code that came from an invite link. The field is then disabled, but submitting works
   * as usual.
   */
  readonly locked: boolean;
  /**
   * Absent until a code has been reviewed. Its presence moves the form to its second step: it
   * shows the card, changes the button's label and selects another flag for the spinner.
   */
  readonly preview?: InvitePreview;
  readonly onInviteCodeChange: (text: string) => void;
  readonly onCodeBlur: () => void;
  /**
   * Serves both steps, so the caller decides whether to review, join or open. The keyboard's
   * return key calls it too, without passing the button's disabled rule, so the caller has to
   * refuse an invalid code or a busy moment itself.
   */
  readonly onSubmit: () => void;
};

/**
 * Picks one sentence, and the order of the checks matters. Membership comes first, because season
 * advice for newcomers does not apply to a member; the challenge type comes next, so a step league
 * shows its joining rule whatever its season status.
 */
function previewStatusText(preview: InvitePreview): string {
  if (preview.alreadyMember) {
    return 'Your membership is active. Opening this league will not join twice or reset anything.';
  }
  if (preview.challengeType === 'steps') {
    const zone = preview.timeZone ?? '';
    return `Daily step challenge. Your whole joining day counts in ${zone}. Connect Health Connect after joining; sync within 48 hours after each day ends.`;
  }
  if (preview.seasonStatus === 'scheduled') {
    return `Official season starts ${formatDateOnly(preview.seasonStartsOn)}. You can do practice workouts until then.`;
  }
  // Catches each status other than 'scheduled' and 'active', so a status added later would read as
  // complete until it gets its own branch.
  if (preview.seasonStatus !== 'active') {
    return 'This season is complete. You can join now and continue into the next season.';
  }
  return 'This season is underway. You start fresh when you join; earlier workouts do not count against you.';
}

function previewSeasonLength(preview: InvitePreview): string {
  // The mode is checked before the days, because an ongoing season may carry null days. A fixed
  // season without days counts as 1 and reads '1 day'; one with 84 reads '12 weeks'.
  return seasonDurationLabel(
    preview.seasonDurationMode === 'ongoing'
      ? ongoingSeason()
      : { mode: 'fixed', days: preview.seasonDurationDays ?? 1 },
  );
}

/**
 * Draws the form from its props and keeps no values of its own, so the code and preview survive as
 * long as the caller holds them.
 */
export function JoinForm({
  busy,
  checking,
  codeTouched,
  inviteCode,
  inviteCodeIsValid,
  joining,
  opening,
  locked,
  preview,
  onInviteCodeChange,
  onCodeBlur,
  onSubmit,
}: JoinFormProps): React.JSX.Element {
  const theme = useAppTheme();
  // Needs both conditions, so a half-typed code is not marked as wrong before the field has been
  // left.
  const codeError = codeTouched && !inviteCodeIsValid;
  // Ties the spinner to what the button currently does. A join running without a preview shows
  // none, because the button still says 'Review Invite'.
  const loading = preview === undefined ? checking : preview.alreadyMember ? opening : joining;
  // Undefined without a preview or for a league the user has not joined, which leaves out the
  // check row at the top of the card.
  const membershipCopy = preview ? invitePreviewMembershipCopy(preview) : undefined;

  // The status glyph depends on the season alone, while its text comes from `previewStatusText`; a
  // member of a scheduled league therefore sees the calendar beside the membership sentence. On
  // the button, `busy` disables when none of the form's own flags is set. With `busy` and
  // `checking` both true that rule gives false, and `loading` is what holds the button back.
  return (
    <Card style={styles.card}>
      <TextField
        testID="join.code"
        label="INVITE CODE"
        accessibilityLabel="Invite code"
        accessibilityHint={
          locked ? 'This code came from the invite link you opened' : 'Enter the code a friend shared with you'
        }
        value={inviteCode}
        onChangeText={onInviteCodeChange}
        onBlur={onCodeBlur}
        onSubmitEditing={onSubmit}
        error={codeError ? INVITE_CODE_MESSAGE : undefined}
        disabled={locked}
        // No length limit on the field: it would cut a pasted code before its blanks are removed.
        // The normalised code is capped instead.
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        importantForAutofill="no"
        textContentType="none"
        spellCheck={false}
        placeholder="LIFT-82"
        returnKeyType="go"
        inputStyle={[styles.codeInput, typography.metric]}
      />

      {preview ? (
        <View
          testID="join.preview"
          style={[styles.preview, { borderColor: theme.colors.cardBorder, backgroundColor: theme.colors.elevatedSurface }]}
        >
          {membershipCopy !== undefined ? (
            <View style={styles.line}>
              <Icon name="checkmark-circle" size={18} color={theme.colors.success} />
              <Text style={[styles.lineText, { color: theme.colors.text }]}>{membershipCopy}</Text>
            </View>
          ) : null}
          <View style={styles.heading}>
            <View style={styles.headingText}>
              <Text style={[styles.leagueName, { color: theme.colors.text }]}>{preview.name}</Text>
              <Text style={[styles.detail, { color: theme.colors.secondaryText }]}>
                {`${preview.memberCount} ${preview.memberCount === 1 ? 'member' : 'members'} · ${stepGoalLabel(preview)} · ${previewSeasonLength(preview)}`}
              </Text>
            </View>
            <Icon name="shield-checkmark" size={24} color={theme.colors.accent} />
          </View>
          <View style={styles.line}>
            <Icon
              testID={`join.status-${preview.seasonStatus === 'scheduled' ? 'calendar' : 'play-circle'}`}
              name={preview.seasonStatus === 'scheduled' ? 'calendar' : 'play-circle'}
              size={18}
              color={theme.colors.text}
            />
            <Text style={[styles.lineText, { color: theme.colors.text }]}>{previewStatusText(preview)}</Text>
          </View>
          {preview.challengeType === 'steps' ? (
            <AnalyticsMaskView>
              <Text style={[styles.detail, { color: theme.colors.secondaryText }]}>
                {`${dailyStepGoalText(preview.dailyStepGoal, 'steps per day')} · League time zone: ${preview.timeZone ?? ''}`}
              </Text>
            </AnalyticsMaskView>
          ) : null}
          <Text style={[styles.detail, { color: theme.colors.secondaryText }]}>
            {preview.challengeType === 'steps' ? STEP_RULES_LINE : leagueRulesSummary(preview)}
          </Text>
          <Text style={[styles.instructions, { color: theme.colors.text }]}>{preview.instructions}</Text>
        </View>
      ) : null}

      <PrimaryButton
        testID="join.submit"
        label={preview ? invitePreviewPrimaryLabel(preview) : 'Review Invite'}
        icon="arrow-forward-circle"
        loading={loading}
        disabled={!inviteCodeIsValid || (busy && !joining && !checking && !opening)}
        onPress={onSubmit}
      />

      <View style={styles.line}>
        <Icon name="enter-outline" size={16} color={theme.colors.secondaryText} />
        <Text style={[styles.note, { color: theme.colors.secondaryText }]}>
          Review the league’s goal, schedule, and rules before you explicitly join. You can join once a season is
          underway.
        </Text>
      </View>
    </Card>
  );
}

/**
 * `flex: 1` on the texts beside an icon makes them wrap in the remaining width; without it a long
 * sentence could run past the edge of the card.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.lg },
  codeInput: {
    minHeight: 58,
    fontSize: 24,
    letterSpacing: 2,
    textAlign: 'center',
  },
  preview: { gap: spacing.sm, borderWidth: 1, borderRadius: radii.row, padding: spacing.md },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  headingText: { flex: 1, gap: 2 },
  leagueName: { ...typography.headline },
  detail: { fontSize: 13, lineHeight: 18 },
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.xs },
  lineText: { flex: 1, fontSize: 14, lineHeight: 20 },
  instructions: { fontSize: 14, lineHeight: 20 },
  note: { flex: 1, fontSize: 12, lineHeight: 17 },
});
