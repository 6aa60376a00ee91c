import { StyleSheet, Text, View } from 'react-native';

import { AppPressable } from '../../ui/AppPressable';
import { brandColors, radii, useAppTheme } from '../../ui/theme';
import type { GatewayAction } from './useGroupGatewayScreen';

export type GatewaySegmentsProps = {
  readonly chosen: GatewayAction;
  readonly onPick: (action: GatewayAction) => void;
};

/** The Create and Join tabs. */
export function GatewaySegments({ chosen, onPick }: GatewaySegmentsProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      accessibilityRole="tablist"
      accessibilityLabel="League action"
      style={[styles.segments, { backgroundColor: theme.colors.surface, borderColor: theme.colors.cardBorder }]}
    >
      <Segment label="Create" selected={chosen === 'create'} onPress={() => onPick('create')} />
      <Segment label="Join" selected={chosen === 'join'} onPress={() => onPick('join')} />
    </View>
  );
}

function Segment({
  label,
  onPress,
  selected,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly selected: boolean;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <AppPressable
      testID={`gateway.segment-${label.toLowerCase()}`}
      accessibilityRole="tab"
      accessibilityLabel={label}
      selected={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.segment,
        selected ? { backgroundColor: brandColors.lime } : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.segmentText, { color: selected ? brandColors.ink : theme.colors.secondaryText }]}>
        {label}
      </Text>
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: radii.button, padding: 4 },
  segment: { flex: 1, minHeight: 42, borderRadius: radii.button, alignItems: 'center', justifyContent: 'center' },
  segmentText: { fontSize: 14, fontWeight: '800' },
  pressed: { opacity: 0.76 },
});
