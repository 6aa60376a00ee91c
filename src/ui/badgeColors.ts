import type { AppTheme } from './theme';

/** Badge fill behind the initials of other people and of leagues. */
export function badgeBackground(theme: AppTheme): string {
  return theme.colors.badgeFill;
}
