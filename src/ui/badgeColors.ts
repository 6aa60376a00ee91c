import { brandColors } from './theme';
import type { AppTheme } from './theme';

/** Badge fill behind the initials of other people and of leagues. */
export function badgeBackground(theme: AppTheme): string {
  return theme.isDark ? '#2A3024' : brandColors.avatarSage;
}
