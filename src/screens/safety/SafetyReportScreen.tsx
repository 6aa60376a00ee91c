/*
 * Renders a form that reports one comment, one workout selfie or one member, and leaves the screen
 * once the report went through. The route parameters decide the kind, and the kind picks both the
 * wording and the store action that carries the report. Reason and details live in local state,
 * while the sending flag comes from the store's running operation and locks the controls as long
 * as it is set. When the reported member can't be looked up, only a comment can still be reported;
 * the other two kinds get an empty state instead of the form.
 */
import Icon from '../../ui/Icon';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { isBlankText } from '../../domain/blankText';
import { cutToLength } from '../../domain/cutToLength';
import { MAX_REPORT_DETAILS_LENGTH, safetyReportReasons, type SafetyReportReason } from '../../domain/leagueRules';
import type { RootStackScreenProps } from '../../navigation/routes';
import { SENDING_REPORT_LABEL } from '../../store/selfieActions';
import { useOperationIs } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import type { IconName } from '../../ui/iconName';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Screen } from '../../ui/Screen';
import { useLiveGuard } from '../../ui/useLiveGuard';
import { radii, typography, useAppTheme } from '../../ui/theme';

/**
 * Worked out from the route parameters, not passed in. A new kind needs its own entry in
 * KIND_COPY, or the `satisfies` check there stops compiling.
 */
type ReportKind = 'comment' | 'workout' | 'member';

/**
 * The outcome texts are promises this screen doesn't carry out itself: it hides nothing and blocks
 * nobody, so they have to stay in step with what the report actions do. `as const satisfies`
 * checks that each kind has all four entries and that the icons are real icon names, while keeping
 * the literal types.
 */
const KIND_COPY = {
  comment: {
    icon: 'chatbubble-ellipses',
    text: 'Comment',
    outcomeIcon: 'eye-off',
    outcome: 'The comment will be hidden from your view after you send this report.',
  },
  workout: {
    icon: 'camera',
    text: 'Workout selfie',
    outcomeIcon: 'eye-off',
    outcome: 'The workout selfie will be hidden from your view after you send this report.',
  },
  member: {
    icon: 'person',
    text: 'Member',
    outcomeIcon: 'person-remove',
    outcome: 'You can block this member from their member menu after reporting.',
  },
} as const satisfies Record<
  ReportKind,
  { readonly icon: IconName; readonly text: string; readonly outcomeIcon: IconName; readonly outcome: string }
>;

/** Reports a member, a workout selfie or a selfie comment to the product team. */
export function SafetyReportScreen({ navigation, route }: RootStackScreenProps<'SafetyReport'>): React.JSX.Element {
  const theme = useAppTheme();
  const { getUser, reportContent, reportWorkoutSelfieComment } = useAppActions();
  const { targetUserId, label, workoutId, commentId } = route.params;
  // Read from the store by its label instead of kept in local state, so nothing here has to reset
  // a flag when a report fails.
  const sending = useOperationIs(SENDING_REPORT_LABEL);
  // One reason is selected from the start and a press can only swap it for another, so `send`
  // needs no check for a missing choice.
  const [reason, setReason] = useState<SafetyReportReason>('harassment');
  const [details, setDetails] = useState('');
  const live = useLiveGuard();

  // Can be undefined, so both the form and `send` test it before relying on a user.
  const target = getUser(targetUserId);
  // The order of the tests matters, because a comment's parameters may also name its workout. With
  // both commentId and workoutId set the kind is 'comment', with workoutId alone it is 'workout',
  // and with neither it is 'member'.
  const kind: ReportKind = commentId !== undefined ? 'comment' : workoutId !== undefined ? 'workout' : 'member';
  const copy = KIND_COPY[kind];

  // Sends through one of two store actions and goes back only when that action answers true. On
  // false the screen stays open with the chosen reason and the typed details untouched, so the
  // user can press the button again.
  const send = async (): Promise<void> => {
    // Details are optional: text that counts as blank goes out as an empty string, and "  spam  "
    // goes out as "spam".
    const trimmed = isBlankText(details) ? '' : details.trim();
    let sent: boolean;
    // Tests commentId first, just as `kind` does, so the action used matches the wording on
    // screen. A comment is reported by its id alone, which is why this branch needs no target.
    if (commentId !== undefined) {
      sent = await reportWorkoutSelfieComment(commentId, reason, trimmed);
    } else if (!target) {
      // The form isn't drawn in this case, but the check also narrows `target` to a defined user
      // for the call below.
      return;
    } else {
      // For a member report the workoutId key is left out altogether rather than set to undefined;
      // for a selfie it is spread in beside the label and the user.
      sent = await reportContent(
        { label, user: target, ...(workoutId === undefined ? {} : { workoutId }) },
        reason,
        trimmed,
      );
    }
    // A report that finishes after the screen was closed must not pop another screen.
    if (sent && live.isMounted()) navigation.goBack();
  };

  // Cancel, the reasons and the text field are all disabled while sending, so the report can't
  // change or be abandoned halfway. The length of the details is limited twice, by the field's
  // maxLength and by cutToLength in the change handler, so the state behind the counter doesn't
  // depend on the native limit alone. The outcome box is one accessible element, read out as a
  // single sentence without its icon.
  return (
    <Screen scroll testID="safety-report-screen" contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <AppPressable
          accessibilityRole="button"
          accessibilityLabel="Cancel report"
          disabled={sending}
          hitSlop={8}
          onPress={() => navigation.goBack()}
          style={[styles.side, sending ? styles.disabled : null]}
        >
          <Text style={[styles.cancel, { color: theme.colors.accent }]}>Cancel</Text>
        </AppPressable>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
          Report to Kelvora
        </Text>
        <View style={styles.side} />
      </View>

      {target || kind === 'comment' ? (
        <>
          <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>WHAT ARE YOU REPORTING?</Text>
          <Card style={styles.targetCard}>
            <View style={[styles.targetIcon, { backgroundColor: theme.colors.elevatedSurface }]}>
              <Icon name={copy.icon} size={20} color={theme.colors.accent} />
            </View>
            <View style={styles.targetTexts}>
              <Text style={[styles.kindText, { color: theme.colors.secondaryText }]}>{copy.text}</Text>
              <Text numberOfLines={2} style={[styles.targetLabel, { color: theme.colors.text }]}>
                {label}
              </Text>
            </View>
          </Card>

          <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>REASON</Text>
          <Card padding={0} style={styles.reasons}>
            {safetyReportReasons.map((option, position) => {
              // Compares with the single `reason` state, so selecting one row clears the previous
              // one without extra code.
              const selected = option.value === reason;
              // The separator is a top border on each row but the first: with three reasons, lines
              // appear above the second and third only, and none touches the card's edge.
              return (
                <AppPressable
                  key={option.value}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  checked={selected}
                  disabled={sending}
                  onPress={() => setReason(option.value)}
                  style={[
                    styles.reasonRow,
                    position > 0 ? { borderTopColor: theme.colors.separator, borderTopWidth: StyleSheet.hairlineWidth } : null,
                    selected ? { backgroundColor: theme.colors.violetSoft } : null,
                  ]}
                >
                  <View style={[styles.radio, { borderColor: selected ? theme.colors.accent : theme.colors.controlBorder }]}>
                    {selected ? <View style={[styles.radioDot, { backgroundColor: theme.colors.accent }]} /> : null}
                  </View>
                  <Text style={[styles.reasonText, { color: theme.colors.text }]}>{option.label}</Text>
                  {selected ? <Icon name="checkmark" size={18} color={theme.colors.accent} /> : null}
                </AppPressable>
              );
            })}
          </Card>

          <View style={styles.detailsHeading}>
            <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>DETAILS (OPTIONAL)</Text>
            <Text style={[styles.counter, { color: theme.colors.secondaryText }]}>
              {`${details.length}/${MAX_REPORT_DETAILS_LENGTH}`}
            </Text>
          </View>
          <TextInput
            accessibilityLabel="Optional report details"
            placeholder="Add details that help us understand what happened."
            placeholderTextColor={theme.colors.tertiaryText}
            multiline
            maxLength={MAX_REPORT_DETAILS_LENGTH}
            editable={!sending}
            value={details}
            onChangeText={(next) => setDetails(cutToLength(next, MAX_REPORT_DETAILS_LENGTH))}
            style={[
              styles.details,
              { color: theme.colors.text, borderColor: theme.colors.cardBorder, backgroundColor: theme.colors.surface },
            ]}
          />

          <View
            accessible
            accessibilityLabel={copy.outcome}
            style={[styles.outcome, { backgroundColor: theme.colors.violetSoft }]}
          >
            <Icon name={copy.outcomeIcon} size={18} color={theme.colors.accent} />
            <Text style={[styles.outcomeText, { color: theme.colors.text }]}>{copy.outcome}</Text>
          </View>

          <PrimaryButton
            label="Send report"
            icon="paper-plane"
            accessibilityHint="Sends this report to Kelvora"
            loading={sending}
            onPress={() => void send()}
          />
        </>
      ) : (
        <EmptyState
          icon="flag-outline"
          title="Report target unavailable"
          message="This member may no longer be in your league."
        />
      )}
    </Screen>
  );
}

/**
 * `side` is used twice, for Cancel and for an empty view on the right; the equal widths of 64 keep
 * the title centred, so change them together. `overflow: 'hidden'` on the reasons card, which has
 * no padding, keeps a selected row's background inside the card's outline. The radio's radii are
 * half its sizes, 10 for 20 and 5 for 10, which makes both shapes round.
 */
const styles = StyleSheet.create({
  content: { gap: 14, paddingTop: 8, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  side: { width: 64 },
  cancel: { fontSize: 16, fontWeight: '700' },
  disabled: { opacity: 0.42 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '800' },
  targetCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  targetIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  targetTexts: { flex: 1, gap: 2 },
  kindText: { fontSize: 12, fontWeight: '800' },
  targetLabel: { fontSize: 15, fontWeight: '700' },
  reasons: { overflow: 'hidden' },
  reasonRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 50, paddingHorizontal: 16 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 10, height: 10, borderRadius: 5 },
  reasonText: { flex: 1, fontSize: 15, fontWeight: '600' },
  detailsHeading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counter: { fontSize: 12, fontWeight: '700' },
  details: {
    minHeight: 110,
    borderWidth: 1,
    borderRadius: radii.field,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  outcome: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: radii.row, padding: 14 },
  outcomeText: { flex: 1, fontSize: 14, lineHeight: 19, fontWeight: '600' },
});
