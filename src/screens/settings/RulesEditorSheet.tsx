// The admin's rules editor: the current season's rules, or a scheduled season's length, start
// and rules. The draft is held by the caller and survives a failed save.
import Icon from '../../ui/Icon';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { Group } from '../../domain/groupRows';
import type { LeagueRulesDraft } from '../../domain/leagueRules';
import type { SeasonDuration } from '../../domain/seasonCalendar';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { spacing, typography, useAppTheme } from '../../ui/theme';
import { LeagueRulesEditor } from '../gateway/LeagueRulesEditor';
import { SeasonDurationPicker } from '../gateway/SeasonDurationPicker';
import { SettingsModal } from './SettingsModal';
import { rulesEditorHeading } from './settingsSeason';

export type RulesEditorSheetProps = {
  readonly visible: boolean;
  /**
   * Supplies the season status, the rules lock and the time zone; the values being edited come
   * from the draft and the length instead.
   */
  readonly group: Group;
  /**
   * While undefined, the sheet still opens with its heading and buttons but shows no rules fields.
   */
  readonly draft: LeagueRulesDraft | undefined;
  /**
   * Shown for a scheduled season; with any other status the picker is absent and this value is not
   * displayed.
   */
  readonly length: SeasonDuration;
  /** The first problem of the draft, if any. */
  readonly draftMessage?: string;
  /**
   * The one gate on the save button. This sheet doesn't work out validity itself, so the caller
   * has to fold the draft's problems and the length's validity into this flag.
   */
  readonly savable: boolean;
  /**
   * Puts the save button in its loading state. It disables nothing in the two editors by itself;
   * they follow the next two flags.
   */
  readonly saving: boolean;
  /**
   * Disables the length picker alone. The rules fields follow anyOperation, so the two parts can
   * be locked independently.
   */
  readonly lengthLocked: boolean;
  readonly anyOperation: boolean;
  /** The server's clock, which the save check also judges the start by. */
  readonly now: Date;
  /**
   * Receives a whole draft to replace the old one. The sheet keeps no copy, so an edit becomes
   * visible once the caller passes the new draft back in.
   */
  readonly onDraftChange: (draft: LeagueRulesDraft) => void;
  readonly onLengthChange: (length: SeasonDuration) => void;
  /**
   * Reported apart from the length, because the picker can hold an entry that is not a valid
   * duration. It doesn't change the save button directly; it takes effect through savable.
   */
  readonly onLengthValidityChange: (valid: boolean) => void;
  /**
   * Shared by the close icon, the Cancel button and the modal's own close request, so whatever the
   * caller does about an abandoned draft applies to the three alike.
   */
  readonly onClose: () => void;
  readonly onSave: () => void;
};

export function RulesEditorSheet({
  visible,
  group,
  draft,
  length,
  draftMessage,
  savable,
  saving,
  lengthLocked,
  anyOperation,
  now,
  onDraftChange,
  onLengthChange,
  onLengthValidityChange,
  onClose,
  onSave,
}: RulesEditorSheetProps): React.JSX.Element | null {
  const theme = useAppTheme();
  // Decides what may be edited. A scheduled season gets the length picker and the start date, and
  // its competitive rules stay open even if group.rulesLocked is true. With any other status both
  // are hidden and rulesLocked counts: scheduled false and rulesLocked true gives a locked editor.
  const scheduled = group.seasonStatus === 'scheduled';
  const heading = rulesEditorHeading(group);
  // The heading, the message and the actions stand outside the scroll view, so they stay in place
  // while the rules scroll. Taps are handled while the keyboard is open, so a control in the list
  // reacts to the first tap instead of that tap just closing the keyboard.
  return (
    <SettingsModal visible={visible} onClose={onClose} maxHeightShare={0.91} testID="settings.rules-editor">
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
            {heading.title}
          </Text>
          <Text style={[styles.subtitle, { color: theme.colors.secondaryText }]}>{heading.subtitle}</Text>
        </View>
        <AppPressable
          testID="settings.rules-editor.close"
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close league rules"
          hitSlop={8}
        >
          <Icon name="close" size={22} color={theme.colors.text} />
        </AppPressable>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        {scheduled ? (
          <View style={styles.block}>
            <Text style={[styles.label, { color: theme.colors.secondaryText }]}>CHALLENGE LENGTH</Text>
            <SeasonDurationPicker
              value={length}
              onChange={onLengthChange}
              onValidityChange={onLengthValidityChange}
              disabled={lengthLocked}
            />
          </View>
        ) : null}
        {draft !== undefined ? (
          <LeagueRulesEditor
            value={draft}
            onChange={onDraftChange}
            disabled={anyOperation}
            competitiveRulesLocked={!scheduled && group.rulesLocked}
            showStartDate={scheduled}
            showInstructions
            timeZone={group.timeZone}
            now={now}
          />
        ) : null}
      </ScrollView>
      {draftMessage !== undefined ? (
        // Beside the actions, so it shows wherever the editor is scrolled.
        <Text accessibilityLiveRegion="polite" style={[styles.error, { color: theme.colors.danger }]}>
          {draftMessage}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <AppPressable
          testID="settings.rules-editor.cancel"
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          style={styles.cancel}
        >
          <Text style={[styles.cancelLabel, { color: theme.colors.secondaryText }]}>Cancel</Text>
        </AppPressable>
        <PrimaryButton
          testID="settings.rules-editor.save"
          label="Save Rules"
          loading={saving}
          disabled={!savable}
          onPress={onSave}
          style={styles.save}
        />
      </View>
    </SettingsModal>
  );
}

/**
 * The scroll area may shrink but not grow: with few rules the sheet is as tall as its content, and
 * with many it stops at the height cap and the list scrolls. Giving it flexGrow 1 would remove the
 * first half of that behaviour.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  headingText: { flex: 1, gap: 4 },
  title: { fontSize: 20, fontWeight: '800' },
  subtitle: { fontSize: 13, lineHeight: 18 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { gap: spacing.md, paddingBottom: spacing.xs },
  block: { gap: spacing.xs },
  label: typography.kicker,
  error: { fontSize: 13, lineHeight: 18, fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cancel: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  cancelLabel: { fontSize: 15, fontWeight: '700' },
  save: { flex: 1 },
});
