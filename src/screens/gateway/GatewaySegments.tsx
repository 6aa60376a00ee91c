/*
 * Draws the tabs that choose between creating and joining a league. The choice belongs to the
 * caller: a press only reports the action, and the highlight moves once the new value comes back
 * as a prop.
 */
import { StyleSheet } from 'react-native';

import { SegmentedControl } from '../../ui/SegmentedControl';
import { brandColors, radii, useAppTheme } from '../../ui/theme';
import type { GatewayAction } from './useGroupGatewayScreen';

export type GatewaySegmentsProps = {
  readonly chosen: GatewayAction;
  readonly onPick: (action: GatewayAction) => void;
};

/**
 * The order here is the order on screen. The type check rejects an unknown action but does not
 * notice a missing one, so a new GatewayAction needs its entry added by hand.
 */
const ACTIONS = [
  { action: 'create', label: 'Create' },
  { action: 'join', label: 'Join' },
] as const satisfies readonly { readonly action: GatewayAction; readonly label: string }[];

/** The Create and Join tabs. */
export function GatewaySegments({ chosen, onPick }: GatewaySegmentsProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <SegmentedControl
      kind="tab"
      size="tab"
      accessibilityLabel="League action"
      style={[styles.segments, { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder }]}
      look={{ selectedFill: brandColors.lime, selectedText: brandColors.ink, text: theme.colors.secondaryText }}
      options={ACTIONS.map(({ action, label }) => ({
        key: action,
        label,
        testID: `gateway.segment-${action}`,
        selected: chosen === action,
        onPress: () => onPick(action),
      }))}
    />
  );
}

const styles = StyleSheet.create({
  segments: { borderWidth: 1, borderRadius: radii.button, padding: 4 },
});
