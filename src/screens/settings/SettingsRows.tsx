// The small building blocks every settings section is made of: a titled card, hairlines,
// round icon buttons and the action, switch, privacy and rule rows.
import Icon from '../../ui/Icon';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { Card } from '../../ui/Card';
import type { IconName } from '../../ui/iconName';
import { brandColors, fixedColors, spacing, typography, useAppTheme } from '../../ui/theme';

/**
 * Settled once at load, as the platform can't change while the app runs. The loose object type
 * lets ToggleRow spread a prop that the native Switch type doesn't declare; on other platforms the
 * spread is empty.
 */
const WEB_SWITCH_THUMB: object = Platform.OS === 'web' ? { activeThumbColor: fixedColors.switchThumb } : {};

export type SettingsSectionProps = {
  readonly title: string;
  readonly children?: ReactNode;
  readonly testID?: string;
};

/**
 * The title is put in capitals here, so callers pass normal case: "Season" is shown and found by
 * tests as "SEASON". Its header role lets a screen reader jump from section to section. The testID
 * is on the outer view and so covers the title as well as the card.
 */
export function SettingsSection({ title, children, testID }: SettingsSectionProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View testID={testID} style={styles.section}>
      <Text accessibilityRole="header" style={[styles.sectionTitle, { color: theme.colors.secondaryText }]}>
        {title.toUpperCase()}
      </Text>
      <Card padding={spacing.md}>{children}</Card>
    </View>
  );
}

/**
 * One physical pixel line thick on the device. The inset form starts further in, leaving the space
 * under a row's icon free.
 */
export function Divider({ inset = false }: { readonly inset?: boolean }): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.divider, inset ? styles.dividerInset : null, { backgroundColor: theme.colors.separator }]}
    />
  );
}

export type CircleButtonProps = {
  readonly icon: IconName;
  readonly onPress: () => void;
  /**
   * Required, because the button shows an icon and no text: without a label a screen reader would
   * have nothing to say.
   */
  readonly accessibilityLabel: string;
  readonly accessibilityHint?: string;
  readonly disabled?: boolean;
  readonly testID?: string;
};

/**
 * Disabled both stops the press and fades the circle to an opacity of 0.38, so the state can be
 * seen as well as felt.
 */
export function CircleButton({
  icon,
  onPress,
  accessibilityLabel,
  accessibilityHint,
  disabled = false,
  testID,
}: CircleButtonProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppPressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      style={[styles.circle, { backgroundColor: theme.colors.elevatedSurface }, disabled ? styles.circleDisabled : null]}
    >
      <Icon name={icon} size={18} color={theme.colors.text} />
    </AppPressable>
  );
}

export type ActionRowProps = {
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Optional text before the trailing icon. The check is against undefined, so an empty string
   * still renders its text element. The value is not part of the row's spoken label.
   */
  readonly value?: string;
  readonly trailingIcon?: IconName;
  readonly destructive?: boolean;
  readonly testID?: string;
};

/**
 * The whole row is a single button. The label grows to take the free width, which pushes the value
 * and the trailing icon to the right edge.
 */
export function ActionRow({
  icon,
  label,
  onPress,
  value,
  trailingIcon = 'chevron-forward',
  destructive = false,
  testID,
}: ActionRowProps): React.JSX.Element {
  const theme = useAppTheme();
  // Colours the leading icon. A destructive row turns its icon and label to the danger colour,
  // while the value and the trailing icon keep their quiet tones.
  const tint = destructive ? theme.colors.danger : theme.colors.accent;
  return (
    <AppPressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.actionRow}
    >
      <Icon name={icon} size={19} color={tint} />
      <Text
        style={[styles.rowLabel, styles.grow, { color: destructive ? theme.colors.danger : theme.colors.text }]}
      >
        {label}
      </Text>
      {value !== undefined ? (
        <Text style={[styles.rowValue, { color: theme.colors.secondaryText }]}>{value}</Text>
      ) : null}
      <Icon name={trailingIcon} size={16} color={theme.colors.tertiaryText} />
    </AppPressable>
  );
}

export type ToggleRowProps = {
  readonly icon: IconName;
  readonly label: string;
  /**
   * Does double duty: shown under the label and read out as the switch's hint. An empty string
   * shows no line.
   */
  readonly body?: string;
  readonly value: boolean;
  /**
   * Receives the wanted state. The switch is controlled, so it settles on whatever value the
   * caller passes next; if the caller leaves value unchanged, the switch goes back.
   */
  readonly onValueChange: (value: boolean) => void;
  readonly disabled?: boolean;
  /**
   * Lowers the row's minimum height from 56 to 52.
   */
  readonly indented?: boolean;
  readonly testID?: string;
};

/**
 * The row itself is a plain view, so a tap on its text does nothing and the switch alone reacts.
 * That is why the label and the hint are repeated on the switch: a screen reader that lands on it
 * would otherwise read a state without its subject.
 */
export function ToggleRow({
  icon,
  label,
  body,
  value,
  onValueChange,
  disabled = false,
  indented = false,
  testID,
}: ToggleRowProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.toggleRow, { minHeight: indented ? 52 : 56 }, disabled ? styles.toggleDisabled : null]}
    >
      <Icon name={icon} size={19} color={theme.colors.accent} />
      <View style={styles.toggleText}>
        <Text style={[styles.rowLabel, { color: theme.colors.text }]}>{label}</Text>
        {body ? <Text style={[styles.body, { color: theme.colors.secondaryText }]}>{body}</Text> : null}
      </View>
      <Switch
        testID={testID}
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        accessibilityLabel={label}
        accessibilityHint={body}
        trackColor={{ false: theme.colors.controlBorder, true: brandColors.lime }}
        thumbColor={fixedColors.switchThumb}
        // The browser's switch takes its on-state thumb colour from a prop of its own.
        {...WEB_SWITCH_THUMB}
        ios_backgroundColor={theme.colors.controlBorder}
      />
    </View>
  );
}

export type PrivacyLineProps = {
  readonly icon: IconName;
  readonly title: string;
  readonly body: string;
};

/**
 * Merged into one accessible element, so title and body are read in one go. The label joins them
 * with a full stop: "Who sees my selfies" and "League members only" become "Who sees my selfies.
 * League members only", the exact text the screen's test looks up.
 */
export function PrivacyLine({ icon, title, body }: PrivacyLineProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View accessible accessibilityLabel={`${title}. ${body}`} style={styles.privacyLine}>
      <Icon name={icon} size={19} color={theme.colors.accent} />
      <View style={styles.toggleText}>
        <Text style={[styles.rowLabel, { color: theme.colors.text }]}>{title}</Text>
        <Text style={[styles.body, { color: theme.colors.secondaryText }]}>{body}</Text>
      </View>
    </View>
  );
}

export type RuleSummaryRowProps = {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
};

/**
 * Purely for display. The label takes the free width, so the values of rows stacked above each
 * other line up at the right edge.
 */
export function RuleSummaryRow({ icon, label, value }: RuleSummaryRowProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.ruleRow}>
      <Icon name={icon} size={16} color={theme.colors.accent} />
      <Text style={[styles.ruleLabel, { color: theme.colors.secondaryText }]}>{label}</Text>
      <Text style={[styles.ruleValue, { color: theme.colors.text }]}>{value}</Text>
    </View>
  );
}

/**
 * Rows use minimum heights, not fixed ones, so larger system text or a wrapped body can make them
 * taller. toggleText is shared by the switch row and the privacy line, and its flex makes long
 * text wrap beside the icon; a change to it shows in both.
 */
const styles = StyleSheet.create({
  section: { gap: spacing.xs },
  sectionTitle: { ...typography.kicker, marginLeft: spacing.xxs },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.7 },
  dividerInset: { marginLeft: 51 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  circleDisabled: { opacity: 0.38 },
  actionRow: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rowLabel: { fontSize: 15, fontWeight: '700', lineHeight: 20 },
  grow: { flex: 1 },
  rowValue: { fontSize: 14 },
  toggleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  toggleDisabled: { opacity: 0.46 },
  toggleText: { flex: 1, gap: 2, paddingVertical: spacing.xs },
  body: { fontSize: 13, lineHeight: 18 },
  privacyLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingBottom: spacing.sm },
  ruleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.xs },
  ruleLabel: { flex: 1, fontSize: 14 },
  ruleValue: { fontSize: 14, fontWeight: '800' },
});
