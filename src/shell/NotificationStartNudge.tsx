// Asks a newly signed-in user, once, to turn on notifications, while Android may still ask.
import Icon from '../ui/Icon';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Modal, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../ui/AppPressable';

import type { NotificationStartPermissionState } from '../device/notificationRules';
import { notificationStartNudgeDecision } from '../device/notificationRules';
import {
  getNotificationStartPermissionStateAsync,
  requestNotificationPermissionAsync,
} from '../device/notifications';
import { useAccountId } from '../store/storeHooks';
import { useAppActions, useAppState } from '../store/useAppState';
import type { IconName } from '../ui/iconName';
import { PrimaryButton } from '../ui/PrimaryButton';
import { brandColors, onBrandColors, radii, spacing, useAppTheme } from '../ui/theme';
import { useSingleFlight } from '../ui/useSingleFlight';

/**
 * A permission answer stored with the account id it was read for, so that an answer for one
 * account is not applied to another.
 */
type Reading = { readonly key: string; readonly state: NotificationStartPermissionState };

export type NotificationStartNudgeProps = {
  /** True in the stages "gateway" and "main". */
  readonly active: boolean;
};

/**
 * Combines the stage, the account, the pending preference and the device permission into one
 * decision: show the dialog, clear the preference silently, or do nothing yet. The dialog has no
 * visible state of its own; it closes because dismissing turns the preference off and the decision
 * changes.
 */
export function NotificationStartNudge({ active }: NotificationStartNudgeProps): React.JSX.Element {
  const theme = useAppTheme();
  const userId = useAccountId();
  const pending = useAppState((state) => state.preferences.notificationStartNudgePending);
  const { dismissNotificationStartNudge, setNotificationsEnabled, retryNotificationRegistration } = useAppActions();
  const [reading, setReading] = useState<Reading | undefined>(undefined);
  // Remembers that the current 'clear' decision has already been acted on. It is a ref because
  // changing it must not cause a render.
  const clearedForDecision = useRef(false);

  const authenticated = userId !== undefined;
  // Undefined unless all three conditions hold. While it is undefined, no permission is read and
  // there is no AppState listener.
  const key = active && authenticated && pending ? userId : undefined;

  useEffect(() => {
    if (key === undefined) return;
    // Set to false on cleanup, so a read that finishes after sign-out, a stage change or unmount
    // no longer sets state.
    let live = true;
    const read = (): void => {
      getNotificationStartPermissionStateAsync().then(
        (state) => {
          if (live) setReading({ key, state });
        },
        () => {
          // A failed read counts as 'unavailable', which keeps the preference on instead of using
          // up the one chance to ask.
          if (live) setReading({ key, state: 'unavailable' });
        },
      );
    };
    read();
    // Back from the system settings: the answer may have changed there.
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') read();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [key]);

  // A reading whose key differs from the current one is ignored at once, during render. After a
  // switch from account A to account B the value is 'checking' until B's own read finishes, even
  // though A's reading is still in state.
  const permission = key !== undefined && reading?.key === key ? reading.state : 'checking';
  const decision = notificationStartNudgeDecision({ appReady: active, authenticated, pending, permission });

  // Nothing is left to ask when the decision is 'clear', for example when the permission is
  // already granted, so the preference is turned off without showing the dialog.
  useEffect(() => {
    if (decision !== 'clear') {
      clearedForDecision.current = false;
      return;
    }
    // The effect also runs again when the action's identity changes. Without this guard a second
    // dismissal would start while the first had not yet changed the decision.
    if (clearedForDecision.current) return;
    clearedForDecision.current = true;
    void dismissNotificationStartNudge();
  }, [decision, dismissNotificationStartNudge]);

  // Both buttons and the back button go through the same run, so dismissing and enabling share one
  // running flag. That flag shows the spinner on the main button and disables "Not now".
  const { run, running: loading } = useSingleFlight((job: () => Promise<void>) => job());

  const dismiss = useCallback(
    () => void run(() => dismissNotificationStartNudge()),
    [run, dismissNotificationStartNudge],
  );
  const enable = useCallback(
    () =>
      void run(async () => {
        // The preference is turned off first, which hides this dialog before the system's
        // permission prompt opens. It also means the nudge counts as answered whatever the user
        // chooses in that prompt.
        await dismissNotificationStartNudge();
        const granted = await requestNotificationPermissionAsync();
        // The account switch is turned on even when the permission was refused.
        const switchedOn = await setNotificationsEnabled(true);
        // Registration is retried only when both steps succeeded. With granted false and
        // switchedOn true, the switch stays on but no retry starts.
        if (granted === true && switchedOn === true) retryNotificationRegistration();
      }),
    [run, dismissNotificationStartNudge, setNotificationsEnabled, retryNotificationRegistration],
  );

  const { colors } = theme;
  // Android's back button calls onRequestClose, so it counts as "Not now" and turns the preference
  // off too.
  return (
    <Modal transparent visible={decision === 'show'} animationType="fade" onRequestClose={dismiss} statusBarTranslucent>
      <View style={[styles.scrim, { backgroundColor: colors.scrim }]}>
        <View
          testID="notification-nudge"
          accessibilityViewIsModal
          aria-modal
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.cardBorder }]}
        >
          <View style={styles.examples}>
            <Text style={styles.examplesEyebrow}>WHAT YOU&apos;D GET</Text>
            <ExamplePush icon="camera" text="Mireth asked for a workout selfie" meta="24:18 LEFT" urgent />
            <ExamplePush icon="barbell" text="Dorrik started Workout 2" meta="NOW" />
            <ExamplePush icon="calendar" text="One workout left before reset" meta="SUNDAY" />
          </View>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            Turn on notifications.
          </Text>
          <Text style={[styles.body, { color: colors.secondaryText }]}>
            Selfie asks, window reminders, and weekly resets — the moments that keep the league honest.
          </Text>
          <PrimaryButton
            testID="notification-nudge-enable"
            icon="notifications"
            label="TURN ON NOTIFICATIONS"
            loading={loading}
            onPress={enable}
          />
          <AppPressable
            testID="notification-nudge-dismiss"
            accessibilityRole="button"
            accessibilityLabel="Not now"
            disabled={loading}
            onPress={dismiss}
            style={styles.notNow}
          >
            <Text style={[styles.notNowLabel, { color: colors.secondaryText }]}>Not now</Text>
          </AppPressable>
        </View>
      </View>
    </Modal>
  );
}

type ExamplePushProps = {
  readonly icon: IconName;
  readonly text: string;
  readonly meta: string;
  readonly urgent?: boolean;
};

/**
 * A purely decorative sample notification with fixed text; it has no press handler. The urgent
 * variant is drawn at full opacity and slightly enlarged, while the others are dimmed to 0.82.
 */
function ExamplePush({ icon, text, meta, urgent = false }: ExamplePushProps): React.JSX.Element {
  return (
    <View style={[styles.push, urgent ? styles.pushUrgent : styles.pushNormal]}>
      <View style={styles.pushTile}>
        <Icon name={icon} size={16} color={brandColors.lime} />
      </View>
      <Text style={styles.pushText} numberOfLines={2}>
        {text}
      </Text>
      <Text style={styles.pushMeta}>{meta}</Text>
    </View>
  );
}

/**
 * The card takes the full width inside the scrim's padding but stops at 380, so it stays a
 * centered card on wide screens. In a sample, the text takes the remaining width and the tile and
 * meta keep theirs.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  card: {
    width: '100%',
    maxWidth: 380,
    borderWidth: 1,
    borderRadius: radii.card,
    elevation: 14,
    padding: spacing.lg,
    gap: spacing.md,
  },
  examples: { backgroundColor: brandColors.lime, borderRadius: 22, padding: 12, gap: 7 },
  examplesEyebrow: {
    color: brandColors.inkDeep,
    fontFamily: 'monospace',
    fontSize: 9,
    fontWeight: '900',
    letterSpacing: 1.1,
  },
  push: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 9,
    paddingVertical: 8,
    backgroundColor: onBrandColors.nudgePush,
  },
  pushNormal: { opacity: 0.82 },
  pushUrgent: { opacity: 1, transform: [{ scale: 1.01 }] },
  pushTile: {
    width: 30,
    height: 30,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: onBrandColors.nudgePushTile,
  },
  pushText: { flex: 1, color: onBrandColors.onInk, fontSize: 11, fontWeight: '800' },
  pushMeta: { color: brandColors.lime, fontFamily: 'monospace', fontSize: 8, fontWeight: '900' },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  body: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  notNow: { minHeight: 42, alignItems: 'center', justifyContent: 'center' },
  notNowLabel: { fontSize: 14, fontWeight: '700' },
});
