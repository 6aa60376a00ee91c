// The account's push switch, its six topics and how delivery stands on this device. Turning the
// switch on asks Android for permission first and then has the shell register the device again.
import Icon from '../../ui/Icon';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import type { PushNotificationPreferences } from '../../domain/snapshot';
import { showDialog } from '../../device/dialog';
import {
  accountNotificationsEnabled,
  notificationRegistrationPresentation,
  type NotificationRegistrationPresentation,
  type NotificationRegistrationTone,
} from '../../device/notificationRules';
import {
  hasNotificationPermissionAsync,
  openAndroidAppNotificationSettingsAsync,
  requestNotificationPermissionAsync,
} from '../../device/notifications';
import { notificationsSupported } from '../../device/notificationSupport';
import type { PushPreferenceKey } from '../../store/preferenceActions';
import { useNotificationRegistration } from '../../store/storeHooks';
import { useAppActions } from '../../store/useAppState';
import type { IconName } from '../../ui/iconName';
import { useAppForeground } from '../../ui/useAppForeground';
import { useLiveGuard } from '../../ui/useLiveGuard';
import { radii, spacing, useAppTheme, type AppTheme } from '../../ui/theme';
import { Divider, SettingsSection, ToggleRow } from './SettingsRows';

/**
 * The key does double duty: it picks the stored value to show and names the preference to save.
 * For "selfieComments" the row shows topics.selfieComments, and a change goes to setPushPreference
 * with that same key.
 */
type PushTopic = {
  readonly key: PushPreferenceKey;
  readonly label: string;
  readonly body: string;
  readonly icon: IconName;
};

/**
 * The array's order is the order on screen. Keys must be unique, since they also serve as React
 * keys and as the end of each row's test ID.
 */
export const PUSH_TOPICS: readonly PushTopic[] = [
  { key: 'workoutActivity', label: 'Workout activity', body: 'Starts and submitted selfies', icon: 'barbell-outline' },
  {
    key: 'selfieRequests',
    label: 'Selfie requests',
    body: 'Requests, deadlines, and missed windows',
    icon: 'camera-outline',
  },
  { key: 'selfieComments', label: 'Selfie comments', body: 'New comments on your selfies', icon: 'chatbubble-outline' },
  { key: 'weeklyProgress', label: 'Weekly progress', body: 'Goal completion and Monday reset', icon: 'calendar-outline' },
  { key: 'memberJoins', label: 'New members', body: 'When someone joins your league', icon: 'person-add-outline' },
  {
    key: 'productUpdates',
    label: 'Product updates',
    body: 'New Kelvora features and announcements',
    icon: 'megaphone-outline',
  },
];

/**
 * Replaces a record that is missing altogether; it is not merged into a partial one. Frozen
 * because every render without a record shares this one object.
 */
const ALL_TOPICS_ON: PushNotificationPreferences = Object.freeze({
  workoutActivity: true,
  selfieRequests: true,
  selfieComments: true,
  weeklyProgress: true,
  memberJoins: true,
  productUpdates: true,
});

/**
 * Used for the dialog after a refused prompt, when the account's flag has already been saved; the
 * message relies on that order.
 */
const PERMISSION_OFF_TITLE = 'Android permission is off';
const PERMISSION_OFF_MESSAGE =
  'Your Kelvora preference is saved, but alerts cannot arrive until you allow notifications in Android settings.';

// A browser build cannot receive push at all: say so instead of offering a fix that does nothing.
const UNSUPPORTED_PRESENTATION: NotificationRegistrationPresentation = Object.freeze({
  action: null,
  body: 'Your choices here are saved to your account and apply on your Android phone.',
  title: 'Notifications come with the Android app',
  tone: 'neutral',
});

/**
 * Gives the status mark and the action button's border and label one shared color. "neutral" has
 * no case of its own and takes the default.
 */
function toneColor(tone: NotificationRegistrationTone, theme: AppTheme): string {
  switch (tone) {
    case 'success':
      return theme.colors.success;
    case 'warning':
      return theme.colors.warning;
    case 'error':
      return theme.colors.danger;
    case 'working':
      return theme.colors.accent;
    default:
      return theme.colors.secondaryText;
  }
}

/**
 * "working" returns early with a spinner, so the glyph choice below never sees it. A tone without
 * its own glyph, such as "neutral", gets the information icon.
 */
function StatusMark({ tone, theme }: { readonly tone: NotificationRegistrationTone; readonly theme: AppTheme }) {
  const color = toneColor(tone, theme);
  if (tone === 'working') return <ActivityIndicator size="small" color={color} testID="settings.delivery-spinner" />;
  const glyph: IconName =
    tone === 'success'
      ? 'checkmark-circle'
      : tone === 'warning'
        ? 'warning'
        : tone === 'error'
          ? 'alert-circle'
          : 'information-circle';
  return <Icon name={glyph} size={20} color={color} />;
}

/**
 * The button exists only when onAction is given, but its wording comes from presentation.action. A
 * caller has to pass a pair that belongs together, or the label will not match what a press does.
 */
export type NotificationDeliveryRowProps = {
  readonly presentation: NotificationRegistrationPresentation;
  readonly onAction?: () => void;
};

export function NotificationDeliveryRow({ presentation, onAction }: NotificationDeliveryRowProps): React.JSX.Element {
  const theme = useAppTheme();
  const color = toneColor(presentation.tone, theme);
  // Two wordings exist: "open-settings" gives "Settings", and any other action given with a
  // callback reads "Retry".
  const opensSettings = presentation.action === 'open-settings';
  return (
    <View style={styles.delivery} testID="settings.delivery">
      <StatusMark tone={presentation.tone} theme={theme} />
      <View style={styles.deliveryText}>
        <Text accessibilityLiveRegion="polite" style={[styles.deliveryTitle, { color: theme.colors.text }]}>
          {presentation.title}
        </Text>
        <Text style={[styles.deliveryBody, { color: theme.colors.secondaryText }]}>{presentation.body}</Text>
      </View>
      {onAction ? (
        <AppPressable
          testID="settings.delivery-action"
          onPress={onAction}
          accessibilityRole="button"
          accessibilityLabel={opensSettings ? 'Open Android notification settings' : 'Retry notification registration'}
          style={[styles.deliveryButton, { borderColor: color }]}
        >
          <Text style={[styles.deliveryButtonLabel, { color }]}>{opensSettings ? 'Settings' : 'Retry'}</Text>
        </AppPressable>
      ) : null}
    </View>
  );
}

/**
 * Kept outside the component because it needs no state; the delivery row and the refusal dialog
 * both use it.
 */
function openNotificationSettings(): void {
  // A page that fails to open is not reported.
  void openAndroidAppNotificationSettingsAsync().catch(() => undefined);
}

/**
 * Both values may be missing: accountNotificationsEnabled turns the flag into a plain boolean, and
 * an undefined topic record shows every topic on.
 */
export type NotificationsSectionProps = {
  readonly notificationsEnabled: boolean | null | undefined;
  readonly pushNotifications: PushNotificationPreferences | undefined;
};

/**
 * Joins three separate facts: the account's flag from the props, the registration from the store
 * and this device's permission, the one value held in local state. The switches show stored
 * values, so they move when the store changes and not on the touch itself.
 */
export function NotificationsSection({
  notificationsEnabled,
  pushNotifications,
}: NotificationsSectionProps): React.JSX.Element {
  const theme = useAppTheme();
  const { setNotificationsEnabled, setPushPreference, retryNotificationRegistration } = useAppActions();
  const registration = useNotificationRegistration();
  // null until the first answer: the device's permission has not been read yet.
  const [permission, setPermission] = useState<boolean | null>(null);
  // Permission answers and saves can finish after the user has left the screen; this guard is
  // asked before local state is set or a dialog is shown.
  const live = useLiveGuard();

  // The one place that writes the permission, shared by the foreground query and the prompt, so
  // whichever answers last decides what the row shows.
  const storePermission = useCallback(
    (granted: boolean) => {
      if (live.isMounted()) setPermission(granted);
    },
    [live],
  );

  // A failed query reads as not granted.
  const refreshPermission = useCallback(() => {
    // The second handler turns a rejected query into false. Without it the permission would stay
    // null, the row would keep saying it is checking, and the rejection would go unhandled.
    void hasNotificationPermissionAsync().then(storePermission, () => storePermission(false));
  }, [storePermission]);

  // Read on mount and again on every return to the foreground (the user may have changed it in Android settings).
  const foreground = useAppForeground();
  // Going to the background also reruns this effect, but the condition skips the read; the next
  // change to foreground makes one.
  useEffect(() => {
    if (foreground) refreshPermission();
  }, [foreground, refreshPermission]);

  const accountOn = accountNotificationsEnabled(notificationsEnabled);
  // The fallback depends on the record alone, not on the account switch, so disabled topics go on
  // showing their stored choices.
  const topics = pushNotifications ?? ALL_TOPICS_ON;
  const supported = notificationsSupported();
  // An unsupported build skips the rules entirely, so neither a failed registration nor a missing
  // permission can bring up a button there. Otherwise all three facts count: an enabled account
  // with permission null reads as checking, and with permission true and status "registered" as
  // ready.
  const presentation = supported
    ? notificationRegistrationPresentation(registration, accountOn, permission)
    : UNSUPPORTED_PRESENTATION;

  // Switching off just saves the flag. Switching on runs in a fixed order: prompt, save, register
  // again, and explain if refused. With a refusal and a successful save, granted is false, the
  // flag is still stored as true, the retry is raised and the dialog opens.
  const toggleNotifications = useCallback(
    async (enabled: boolean) => {
      if (!enabled) {
        await setNotificationsEnabled(false);
        return;
      }
      // Without push delivery there is no permission to ask for, and no settings page to point to.
      const granted = supported ? await requestNotificationPermissionAsync().catch(() => false) : false;
      // Stored before the save, so the delivery row reflects the user's answer even when the save
      // then fails. In an unsupported build the stored false has no effect on the row.
      storePermission(granted);
      const saved = await setNotificationsEnabled(true);
      // Anything but true counts as not saved and ends here: registering or claiming that the
      // preference is saved would be wrong for an account whose flag did not change.
      if (saved !== true) return;
      // Comes before the checks below, so a refused permission or a closed screen does not hold
      // back the new registration attempt.
      retryNotificationRegistration();
      // The dialog is left out when the permission was granted, when the build has no permission
      // to allow, or when the screen has gone.
      if (granted || !supported || !live.isMounted()) return;
      showDialog({
        title: PERMISSION_OFF_TITLE,
        message: PERMISSION_OFF_MESSAGE,
        buttons: [
          { text: 'Not Now', style: 'cancel' },
          { text: 'Open Settings', onPress: openNotificationSettings },
        ],
      });
    },
    [live, retryNotificationRegistration, setNotificationsEnabled, storePermission, supported],
  );

  // Turns the presentation's action into the matching callback. A null action gives undefined,
  // which removes the button from the row.
  const onAction =
    presentation.action === 'open-settings'
      ? openNotificationSettings
      : presentation.action === 'retry'
        ? retryNotificationRegistration
        : undefined;

  // The handlers return promises that the rows do not wait for, hence the void. A topic change
  // saves that one key and involves neither the permission nor the registration.
  return (
    <SettingsSection title="Notifications" testID="settings.notifications">
      <ToggleRow
        testID="settings.push-switch"
        icon="notifications"
        label="Push notifications"
        body="Master switch for push delivery on this account."
        value={accountOn}
        onValueChange={(value) => void toggleNotifications(value)}
      />
      <View style={[styles.topics, { borderLeftColor: theme.colors.separator }]}>
        {PUSH_TOPICS.map((topic) => (
          <ToggleRow
            key={topic.key}
            testID={`settings.push-topic.${topic.key}`}
            icon={topic.icon}
            label={topic.label}
            body={topic.body}
            value={topics[topic.key]}
            disabled={!accountOn}
            indented
            onValueChange={(value) => void setPushPreference(topic.key, value)}
          />
        ))}
      </View>
      <Divider />
      <NotificationDeliveryRow presentation={presentation} onAction={onAction} />
    </SettingsSection>
  );
}

/**
 * In the delivery row the text takes the remaining width and wraps, so the status mark and the
 * button keep their own size beside a long message.
 */
const styles = StyleSheet.create({
  topics: { marginLeft: 9, paddingLeft: spacing.sm, borderLeftWidth: 2, marginBottom: spacing.xs },
  delivery: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingTop: spacing.sm },
  deliveryText: { flex: 1, gap: 2 },
  deliveryTitle: { fontSize: 15, fontWeight: '700' },
  deliveryBody: { fontSize: 13, lineHeight: 18 },
  deliveryButton: {
    borderWidth: 1,
    borderRadius: radii.button,
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
  },
  deliveryButtonLabel: { fontSize: 13, fontWeight: '800' },
});
