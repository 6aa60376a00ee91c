/*
 * Draws a league's rounded square picture: an initial on a filled background, with the photo laid
 * over it and an optional camera badge at the corner. One picture is built first and then wrapped
 * either in a plain view or, when onPress is given, in a labelled button. Every measure derives
 * from size.
 */
import Icon from './Icon';
import { StyleSheet, Text, View } from 'react-native';
import { AppPressable } from './AppPressable';
import type { StyleProp, ViewStyle } from 'react-native';
import { AvatarPhoto } from './AvatarPhoto';
import { brandColors, useAppTheme } from './theme';

export type LeagueAvatarGroup = { readonly name: string; readonly imageUrl?: string | null };

export type LeagueAvatarProps = {
  readonly group: LeagueAvatarGroup;
  /**
   * Side of the square in points, 34 when absent. The badge hangs outside it and is not counted.
   */
  readonly size?: number;
  readonly style?: StyleProp<ViewStyle>;
  /**
   * Adds the badge and starts the button's label with "Change". It does not make the picture
   * pressable; only onPress does.
   */
  readonly editable?: boolean;
  readonly onPress?: () => void;
};

/**
 * Six points on each side make the default 34-point picture 46 points across to the touch.
 */
const TOUCH_SLOP = { top: 6, right: 6, bottom: 6, left: 6 };

function leagueInitial(name: string): string {
  // Whole code points, so a name starting with an emoji is not cut in half.
  const first = Array.from(name.trim())[0];
  // A blank name trims to an empty string, whose array has no first element. Upper-casing can
  // yield more than one letter: "ß" becomes "SS".
  return first === undefined ? '?' : first.toUpperCase();
}

export function LeagueAvatar({
  group,
  size = 34,
  style,
  editable = false,
  onPress,
}: LeagueAvatarProps): React.JSX.Element {
  const theme = useAppTheme();
  // Each part is a share of size with a minimum that keeps small avatars legible. Size 40 gives
  // radius 13, badge 17 and glyph 10; size 24 would give 8, 10 and 6, so the badge is raised to 16
  // and the glyph to 9.
  const radius = Math.max(8, Math.round(size * 0.32));
  const badge = Math.max(16, Math.round(size * 0.42));
  const glyph = Math.max(9, Math.round(size * 0.24));
  const initial = leagueInitial(group.name);

  // The photo follows the text so that it paints on top, and the badge is a sibling of the square
  // because the square's overflow: hidden would cut it off.
  const picture = (
    <View style={{ width: size, height: size }}>
      <View
        style={[
          styles.square,
          { width: size, height: size, borderRadius: radius, backgroundColor: theme.colors.badgeFill },
        ]}
      >
        <Text style={[styles.initial, { color: theme.colors.text, fontSize: size * 0.4 }]}>
          {initial}
        </Text>
        <AvatarPhoto uri={group.imageUrl} />
      </View>
      {editable ? (
        <View
          testID="league-avatar-edit-badge"
          style={[
            styles.badge,
            { width: badge, height: badge, borderRadius: badge / 2, borderColor: theme.colors.surface },
          ]}
        >
          <Icon name="camera" size={glyph} color={brandColors.inkDeep} />
        </View>
      ) : null}
    </View>
  );

  // In both branches style goes on the outermost element, so a caller's margins act the same with
  // or without onPress.
  if (!onPress) return <View style={style}>{picture}</View>;
  return (
    <AppPressable
      onPress={onPress}
      hitSlop={TOUCH_SLOP}
      accessibilityRole="button"
      // The name ends with the letter the picture shows, so a voice command can say what is seen.
      accessibilityLabel={`${editable ? `Change ${group.name} league photo` : `${group.name} league photo`}, ${initial}`}
      style={style}
    >
      {/* Said once, in the button's name. */}
      <View aria-hidden>{picture}</View>
    </AppPressable>
  );
}

/**
 * overflow: hidden is what trims the photo to the rounded corners, and borderCurve affects iOS
 * only.
 */
const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderCurve: 'continuous' },
  initial: { fontWeight: '800', textAlign: 'center' },
  // Sits outside the clipped square, reaching 3 points past its right and bottom edges.
  badge: {
    position: 'absolute',
    right: -3,
    bottom: -3,
    backgroundColor: brandColors.lime,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
