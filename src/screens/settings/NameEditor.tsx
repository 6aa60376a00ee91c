// One name field in a bottom card: the display-name and rename-league editors. The draft is the
// screen's; a save that does not return true leaves the editor open with what was typed.
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { withoutInvisibleCharacters } from '../../domain/blankText';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { brandColors, radii, spacing, useAppTheme } from '../../ui/theme';
import { SettingsModal } from './SettingsModal';

export type NameEditorProps = {
  readonly visible: boolean;
  readonly title: string;
  readonly placeholder: string;
  readonly maxLength: number;
  /** The fewest characters, after trimming, that can be saved. */
  readonly minLength: number;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly onClose: () => void;
  /** Saves the draft as typed; true closes the editor. */
  readonly onSave: (text: string) => Promise<boolean>;
  readonly testID: string;
};

export function NameEditor({
  visible,
  title,
  placeholder,
  maxLength,
  minLength,
  value,
  onChangeText,
  onClose,
  onSave,
  testID,
}: NameEditorProps): React.JSX.Element | null {
  const theme = useAppTheme();
  // Invisible characters count for nothing, so a name of them alone is no name.
  const savable = withoutInvisibleCharacters(value).trim().length >= Math.max(minLength, 1);
  const save = async (): Promise<void> => {
    if (!savable) return;
    if ((await onSave(value)) === true) onClose();
  };
  return (
    <SettingsModal visible={visible} onClose={onClose} testID={testID}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
        {title}
      </Text>
      <TextInput
        testID={`${testID}.field`}
        autoFocus
        autoCapitalize="words"
        maxLength={maxLength}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={theme.colors.tertiaryText}
        value={value}
        onChangeText={onChangeText}
        returnKeyType="done"
        onSubmitEditing={() => void save()}
        selectionColor={brandColors.lime}
        cursorColor={brandColors.lime}
        style={[
          styles.input,
          { color: theme.colors.text, backgroundColor: theme.colors.elevatedSurface, borderColor: theme.colors.cardBorder },
        ]}
      />
      <View style={styles.actions}>
        <AppPressable
          testID={`${testID}.cancel`}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          style={styles.cancel}
        >
          <Text style={[styles.cancelLabel, { color: theme.colors.secondaryText }]}>Cancel</Text>
        </AppPressable>
        <PrimaryButton
          testID={`${testID}.save`}
          label="Save Name"
          onPress={() => void save()}
          disabled={!savable}
          style={styles.save}
        />
      </View>
    </SettingsModal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '800' },
  input: {
    minHeight: 50,
    borderWidth: 1,
    borderRadius: radii.field,
    paddingHorizontal: spacing.md,
    fontSize: 16,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cancel: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  cancelLabel: { fontSize: 15, fontWeight: '700' },
  save: { flex: 1 },
});
