// The frame of the settings editors: a card anchored to the bottom over a dimmed backdrop,
// closed by Android's back button.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Card } from '../../ui/Card';
import { fixedColors, spacing, useReducedMotionPreference } from '../../ui/theme';

export type SettingsModalProps = {
  readonly visible: boolean;
  /**
   * Android's back button ends here through onRequestClose. The modal doesn't hide itself; it goes
   * away when the caller sets visible to false.
   */
  readonly onClose: () => void;
  readonly children?: ReactNode;
  /** Caps the card's height (a share of the window), for editors that scroll. */
  readonly maxHeightShare?: number;
  readonly testID?: string;
};

export function SettingsModal({
  visible,
  onClose,
  children,
  maxHeightShare,
  testID,
}: SettingsModalProps): React.JSX.Element | null {
  const reducedMotion = useReducedMotionPreference();
  // The bottom inset is the strip taken by the system's navigation area. The larger of it and
  // spacing.md is used below, so an inset of 0 still leaves a margin under the card.
  const insets = useSafeAreaInsets();
  // Leaving the tree unmounts the children, so any state they keep themselves starts afresh at the
  // next opening. Input that must survive has to live in the caller.
  if (!visible) return null;
  // A share of 0.91 becomes a maxHeight of "91%", measured against the anchor, which fills the
  // space the keyboard leaves where padding is applied. Without a share the card is as tall as its
  // content.
  return (
    <Modal
      visible
      transparent
      animationType={reducedMotion ? 'none' : 'slide'}
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop}>
        <View style={[styles.anchor, { paddingBottom: Math.max(insets.bottom, spacing.md) }]}>
          <Card
            testID={testID}
            accessibilityViewIsModal
            style={[styles.card, maxHeightShare !== undefined ? { maxHeight: `${maxHeightShare * 100}%` } : null]}
          >
            {children}
          </Card>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: fixedColors.sheetBackdrop, justifyContent: 'flex-end' },
  anchor: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: spacing.sm },
  card: { gap: spacing.md },
});
