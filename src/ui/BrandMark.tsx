/*
 * Draws the app icon in a rounded, hairline-bordered square. Whether a label is given decides all
 * the accessibility props together, so the mark is either one named image or wholly hidden.
 */
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { AssetImage } from './AssetImage';
import { fixedColors } from './theme';

const appIcon: number = require('../../assets/icon.png') as number;

export type BrandMarkProps = {
  readonly size?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
};

export function BrandMark({ size = 44, style, accessibilityLabel }: BrandMarkProps): React.JSX.Element {
  // Frame and picture share this radius so that their corners line up.
  const radius = size * 0.24;
  // Only undefined counts as unlabelled; an empty string would expose the mark as an image without
  // a name.
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      // Without a label the mark is decoration: hide it and its image from screen readers.
      accessibilityElementsHidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      style={[styles.frame, { width: size, height: size, borderRadius: radius }, style]}
    >
      <AssetImage source={appIcon} fit="cover" style={{ width: size, height: size, borderRadius: radius }} />
    </View>
  );
}

/**
 * The border takes its width from inside the box, so the picture, as large as the whole box, runs
 * slightly past the inner edge and `overflow` clips it.
 */
const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: fixedColors.brandMarkBorder,
    backgroundColor: fixedColors.brandMarkFill,
  },
});
