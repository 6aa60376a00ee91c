// The card layout the announcement and the chat introduction share: a dimmed modal window with
// a header row, the copy and two pill actions.
import Icon from '../ui/Icon';
import type { ReactNode } from 'react';
import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../ui/AppPressable';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { IconName } from '../ui/iconName';
import { brandColors, useAppTheme } from '../ui/theme';

/**
 * One pill button of the card. The label is both the text drawn and the name a screen reader
 * speaks, so it has to make sense on its own.
 */
export type PopupAction = {
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Falls back to 'button' when left out.
   */
  readonly accessibilityRole?: 'button' | 'link';
  readonly testID?: string;
};

/**
 * The card is fully controlled: it keeps no open or closed state of its own. Calling onDismiss
 * hides nothing by itself; the owner has to answer it by passing visible as false.
 */
export type PopupCardProps = {
  readonly visible: boolean;
  /**
   * True replaces the fade with no animation at all, both on opening and on closing.
   */
  readonly reduceMotion: boolean;
  readonly icon: IconName;
  readonly eyebrow: string;
  /**
   * The close button shows only an icon, so this text is its whole spoken name. The "Not now" pill
   * has a fixed label and does not use it.
   */
  readonly closeLabel: string;
  /** The close button, "Not now" and the back button. */
  readonly onDismiss: () => void;
  /**
   * Announced as a header, and placed inside the copy area, so it scrolls away with the text when
   * scrollCopy is set.
   */
  readonly title: string;
  /** The copy below the title: a text or richer content. */
  readonly children: ReactNode;
  /**
   * Without it the card ends in "Not now" alone. Pressing it runs only its own onPress and not
   * onDismiss, so a handler that should also close the card must see to that itself.
   */
  readonly primary?: PopupAction;
  /** Whether pressed controls dim. */
  readonly pressedLook: boolean;
  /** Puts the title and copy in a scrolling area that shrinks to fit the card. */
  readonly scrollCopy?: boolean;
  readonly testID?: string;
};

/**
 * Draws the card from its props alone. The header row and the actions stay outside the copy area,
 * so with scrollCopy the close button and both pills remain in reach however long the copy is. All
 * three ways of declining go through the same onDismiss, so the owner cannot tell them apart.
 */
export function PopupCard({
  visible,
  reduceMotion,
  icon,
  eyebrow,
  closeLabel,
  onDismiss,
  title,
  children,
  primary,
  pressedLook,
  scrollCopy = false,
  testID,
}: PopupCardProps): React.JSX.Element {
  // Theme colors are merged in at render time because the style sheet below is built once, when
  // the module loads, and could not follow a change of theme.
  const theme = useAppTheme();
  const { colors } = theme;
  // Built once so that the scrolling and the plain branch show identical content. It is a
  // fragment, not a View, so the title and the children sit directly in the copy container and its
  // gap of 10 separates them.
  const copy = (
    <>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {children}
    </>
  );
  // The app's dimming, or no pressed look at all.
  const pressedStyle = pressedLook ? undefined : null;
  // The scrim lies outside the safe area view: the dimming reaches the screen edges, while the
  // card keeps clear of notches and system bars.
  return (
    <Modal
      transparent
      visible={visible}
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <View style={[styles.scrim, { backgroundColor: colors.scrim }]}>
        <SafeAreaView edges={['top', 'right', 'bottom', 'left']} style={styles.frame}>
          <View
            testID={testID}
            accessibilityViewIsModal
            aria-modal
            style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.cardBorder }]}
          >
            <View style={styles.header}>
              <View style={[styles.tile, { backgroundColor: colors.successSoft }]}>
                <Icon name={icon} size={20} color={colors.success} />
              </View>
              <Text style={[styles.eyebrow, { color: colors.secondaryText }]}>{eyebrow}</Text>
              <AppPressable
                accessibilityRole="button"
                accessibilityLabel={closeLabel}
                hitSlop={8}
                onPress={onDismiss}
                style={styles.close}
                pressedStyle={pressedStyle}
              >
                <Icon name="close" size={23} color={colors.secondaryText} />
              </AppPressable>
            </View>
            {scrollCopy ? (
              <ScrollView
                style={styles.copyScroll}
                contentContainerStyle={styles.copy}
                showsVerticalScrollIndicator={false}
              >
                {copy}
              </ScrollView>
            ) : (
              <View style={styles.copy}>{copy}</View>
            )}
            <View style={styles.actions}>
              {primary ? (
                <AppPressable
                  testID={primary.testID}
                  accessibilityRole={primary.accessibilityRole ?? 'button'}
                  accessibilityLabel={primary.label}
                  onPress={primary.onPress}
                  style={styles.primary}
                  pressedStyle={pressedStyle}
                >
                  <Text style={styles.primaryLabel}>{primary.label}</Text>
                  <Icon name="arrow-forward" size={17} color={brandColors.inkDeep} />
                </AppPressable>
              ) : null}
              <AppPressable
                accessibilityRole="button"
                accessibilityLabel="Not now"
                onPress={onDismiss}
                style={[styles.secondary, { borderColor: colors.cardBorder }]}
                pressedStyle={pressedStyle}
              >
                <Text style={[styles.secondaryLabel, { color: colors.text }]}>Not now</Text>
              </AppPressable>
            </View>
          </View>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

/** The body text style of a pop-up, for callers that build their own copy. */
export function PopupBody({ children }: { readonly children: ReactNode }): React.JSX.Element {
  // Uses the secondary text color, which sets body copy apart from the title above it.
  const theme = useAppTheme();
  return <Text style={[styles.body, { color: theme.colors.secondaryText }]}>{children}</Text>;
}

/**
 * The frame's padding and the card's cap decide the width together: a frame 390 wide leaves 358
 * for the card, one 600 wide leaves 568 and the card stops at 520. In height it stops at 92%, so
 * 736 of 800. Views do not shrink by default in React Native, so copyScroll needs its flexShrink
 * of 1 to give way at that limit; flexGrow 0 keeps short copy from stretching the card.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1 },
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  card: {
    width: '100%',
    maxWidth: 520,
    maxHeight: '92%',
    borderRadius: 24,
    borderWidth: 1,
    elevation: 16,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingTop: 16, paddingHorizontal: 16 },
  tile: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  eyebrow: { flex: 1, fontSize: 10, fontWeight: '900', letterSpacing: 1.2 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  copy: { padding: 20, gap: 10 },
  copyScroll: { flexGrow: 0, flexShrink: 1 },
  title: { fontSize: 25, fontWeight: '900', letterSpacing: -0.7, lineHeight: 30 },
  body: { fontSize: 15, lineHeight: 23 },
  actions: { gap: 10, paddingHorizontal: 20, paddingBottom: 20 },
  primary: {
    minHeight: 50,
    borderRadius: 999,
    backgroundColor: brandColors.lime,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
  primaryLabel: { color: brandColors.inkDeep, fontSize: 15, fontWeight: '900' },
  secondary: {
    minHeight: 46,
    borderRadius: 999,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  secondaryLabel: { fontSize: 14, fontWeight: '800' },
});
