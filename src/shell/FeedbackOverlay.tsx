// The store's success toast (for 2,400 ms) and, while an operation runs, a blocking busy window.
import Icon from '../ui/Icon';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppContextMembers } from '../store/appContextValue';
import type { AppStoreState } from '../store/storeCore';
import { brandColors, onBrandColors, useAppTheme } from '../ui/theme';

export const TOAST_DURATION_MS = 2_400;
/**
 * The fade falls within the toast's 2,400 ms, leaving about 2,240 ms at full opacity.
 */
const FADE_MS = 160;

export type FeedbackOverlayProps = {
  readonly app: Pick<AppStoreState, 'toast' | 'operation'> & Pick<AppContextMembers, 'clearToast'>;
  readonly reduceMotion: boolean;
};

// The busy window can only be closed by the operation ending.
const ignoreBack = (): void => undefined;

/**
 * Holds no state for what is shown: the toast and the busy window both follow the store's fields.
 * The timer only asks the store to clear the toast, which disappears once the store passes none.
 */
export function FeedbackOverlay({ app, reduceMotion }: FeedbackOverlayProps): React.JSX.Element {
  const { toast, operation, clearToast } = app;
  const theme = useAppTheme();

  // Setting the same text again does not rerun the effect, so the first timer keeps going.
  // clearToast has to keep its identity between renders, or each new function would restart the
  // duration.
  useEffect(() => {
    if (!toast) return;
    // A new text restarts the full duration; clearing early cancels it.
    const timer = setTimeout(clearToast, TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast, clearToast]);

  // Toast has no key, so a text that directly replaces another reuses the mounted one and does not
  // fade in again. The modal stays in the tree and is switched by its visible flag, which treats
  // an empty operation text as no operation.
  return (
    <>
      {toast ? <Toast text={toast} reduceMotion={reduceMotion} /> : null}
      <Modal
        transparent
        visible={operation !== undefined && operation !== ''}
        animationType={reduceMotion ? 'none' : 'fade'}
        onRequestClose={ignoreBack}
        statusBarTranslucent
      >
        <View style={[styles.busyScrim, { backgroundColor: theme.colors.scrim }]}>
          <View
            testID="busy-window"
            accessibilityRole="progressbar"
            accessibilityLabel={operation}
            style={[styles.busyPill, { backgroundColor: theme.colors.surface }]}
          >
            <ActivityIndicator color={theme.colors.spinner} />
            <Text style={[styles.busyText, { color: theme.colors.text }]}>{operation}</Text>
          </View>
        </View>
      </Modal>
    </>
  );
}

function Toast({ text, reduceMotion }: { readonly text: string; readonly reduceMotion: boolean }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // The initializer creates one animated value for the life of the toast, so rerenders do not
  // reset a fade in progress.
  const [opacity] = useState(() => new Animated.Value(reduceMotion ? 1 : 0));
  useEffect(() => {
    // Also covers the preference being turned on during a fade: the cleanup stops the animation,
    // then the value jumps to 1 so the toast is not left half transparent.
    if (reduceMotion) {
      opacity.setValue(1);
      return;
    }
    // The native driver is left off on the web, where the native animation module does not exist.
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, reduceMotion]);
  // The layer ignores touches, so controls beneath the toast remain usable. Its top comes from the
  // safe area, and the pill adds 9 more: an inset of 47 puts the pill at 56.
  return (
    <View pointerEvents="none" style={[styles.toastLayer, { top: insets.top }]}>
      <Animated.View testID="toast" accessibilityLiveRegion="polite" style={[styles.toastPill, { opacity }]}>
        <Icon name="checkmark-circle" size={19} color={brandColors.accent} />
        <Text style={styles.toastText}>{text}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * flexShrink on the toast text lets a long message wrap beside the icon within the pill's 360
 * maximum width.
 */
const styles = StyleSheet.create({
  toastLayer: { position: 'absolute', left: 18, right: 18, alignItems: 'center' },
  toastPill: {
    marginTop: 9,
    maxWidth: 360,
    borderRadius: 999,
    backgroundColor: brandColors.ink,
    elevation: 8,
    paddingHorizontal: 17,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  toastText: { color: onBrandColors.onInk, fontSize: 14, fontWeight: '800', flexShrink: 1 },
  busyScrim: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  busyPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 999,
    elevation: 10,
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  busyText: { fontSize: 14, fontWeight: '700' },
});
