// Shows the in-app dialogs one at a time, oldest first: the form every dialog takes on the web
// and in tests, and the action list for choices longer than Android's alert can hold.
import { useRef, useSyncExternalStore } from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../ui/AppPressable';

import { useDialogFocus } from '../device/dialogFocus';
import { appDialogQueue, type DialogButton, type DialogQueue, type QueuedDialog } from '../device/dialogQueue';
import { radii, spacing, useAppTheme, type AppTheme } from '../ui/theme';

export type DialogHostProps = {
  /** The queue to show; the app's own by default. */
  readonly queue?: DialogQueue;
};

const ignoreRequest = (): void => undefined;

// More than this many choices stack as a list; fewer sit side by side.
const ROW_BUTTON_LIMIT = 2;

export function DialogHost({ queue = appDialogQueue }: DialogHostProps): React.JSX.Element | null {
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const theme = useAppTheme();
  if (!dialog) return null;
  const close = (): void => {
    if (dialog.cancelable) queue.dismiss(dialog.id);
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // Android's back button; on the web the card takes Escape itself, as the modal's own
      // handler ignores it until the fade has ended.
      onRequestClose={Platform.OS === 'web' ? ignoreRequest : () => queue.cancel(dialog.id)}
      statusBarTranslucent
    >
      <View style={[styles.backdrop, { backgroundColor: theme.colors.scrim }]}>
        {dialog.cancelable ? (
          <AppPressable
            style={StyleSheet.absoluteFill}
            pressedStyle={null}
            onPress={close}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        ) : null}
        {/* A new card for each dialog, so each takes focus. */}
        <DialogCard key={dialog.id} dialog={dialog} queue={queue} theme={theme} />
      </View>
    </Modal>
  );
}

type DialogCardProps = { readonly dialog: QueuedDialog; readonly queue: DialogQueue; readonly theme: AppTheme };

function DialogCard({ dialog, queue, theme }: DialogCardProps): React.JSX.Element {
  const stacked = dialog.buttons.length > ROW_BUTTON_LIMIT;
  const card = useRef<View>(null);
  // Focus moves in at once, not after the fade; Escape answers as the cancel button would.
  useDialogFocus(card, () => queue.cancel(dialog.id));
  return (
    <View
      ref={card}
      testID="dialog"
      accessibilityViewIsModal
      aria-modal
      role="alertdialog"
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder }]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
        {dialog.title}
      </Text>
      {dialog.message ? (
        <Text style={[styles.message, { color: theme.colors.secondaryText }]}>{dialog.message}</Text>
      ) : null}
      <View style={stacked ? styles.list : styles.row}>
        {dialog.buttons.map((button, index) => (
          <DialogChoice
            key={`${index}:${button.text}`}
            button={button}
            stacked={stacked}
            theme={theme}
            onPress={() => queue.answer(dialog.id, index)}
          />
        ))}
      </View>
    </View>
  );
}

type DialogChoiceProps = {
  readonly button: DialogButton;
  readonly stacked: boolean;
  readonly theme: AppTheme;
  readonly onPress: () => void;
};

function DialogChoice({ button, stacked, theme, onPress }: DialogChoiceProps): React.JSX.Element {
  const color =
    button.style === 'destructive'
      ? theme.colors.danger
      : button.style === 'cancel'
        ? theme.colors.secondaryText
        : theme.colors.text;
  return (
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={button.text}
      onPress={onPress}
      style={[
        styles.choice,
        stacked ? styles.choiceStacked : styles.choiceInRow,
        { borderColor: theme.colors.cardBorder },
      ]}
    >
      <Text style={[styles.choiceText, { color }, button.style === 'cancel' ? null : styles.choiceStrong]}>
        {button.text}
      </Text>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: radii.card,
    borderWidth: 1,
    padding: spacing.lg,
    gap: spacing.sm,
    elevation: 16,
  },
  title: { fontSize: 18, fontWeight: '800' },
  message: { fontSize: 15, lineHeight: 21 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.xs },
  list: { gap: spacing.xs, marginTop: spacing.xs },
  choice: { minHeight: 44, borderRadius: radii.button, alignItems: 'center', justifyContent: 'center' },
  choiceInRow: { paddingHorizontal: spacing.md },
  choiceStacked: { borderWidth: 1, paddingHorizontal: spacing.md },
  choiceText: { fontSize: 15, fontWeight: '600' },
  choiceStrong: { fontWeight: '800' },
});
