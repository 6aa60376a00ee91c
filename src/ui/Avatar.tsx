/*
 * Draws a round badge with the user's initials and hands the photo address to AvatarPhoto, which
 * lays the picture on top or draws nothing. The outer view is one accessible image labelled with
 * the name, so the letters are not read out separately.
 */
import { initials } from '../domain/workoutRules';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { AvatarPhoto } from './AvatarPhoto';
import { brandColors, useAppTheme } from './theme';

export type AvatarUser = { readonly name: string; readonly avatarUrl?: string | null };

export type AvatarProps = {
  readonly user: AvatarUser;
  readonly size?: number;
  readonly isCurrentUser?: boolean;
  readonly style?: StyleProp<ViewStyle>;
};

/**
 * Radius and letter size follow `size`: the default 42 gives 21 and 14.28. `style` is applied last
 * and may override the box, but a width set there changes neither of the two.
 */
export function Avatar({ user, size = 42, isCurrentUser = false, style }: AvatarProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${user.name}'s profile`}
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: isCurrentUser ? brandColors.inkDeep : theme.colors.badgeFill,
        },
        style,
      ]}
    >
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        maxFontSizeMultiplier={1.25}
        style={[styles.initials, { fontSize: size * 0.34, color: isCurrentUser ? brandColors.lime : theme.colors.text }]}
      >
        {initials(user.name)}
      </Text>
      <AvatarPhoto uri={user.avatarUrl} />
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the photo, which fills the whole square, to the circle.
 */
const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { fontWeight: '800', letterSpacing: 0.2, textAlign: 'center' },
});
