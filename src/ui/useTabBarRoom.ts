import { useBottomTabBarHeight } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from './theme';

/** How far above the floating tab bar's top edge the page fades out behind it. */
export const TAB_BAR_FADE_REACH = 58;

/** The space a tab page leaves at its end so its last content clears the floating tab bar. */
export function useTabBarRoom(): number {
  // The bar floats spacing.md above the safe area (the navigator is given no bottom inset of its
  // own); content stops where the fade above it begins.
  return useSafeAreaInsets().bottom + useBottomTabBarHeight() + spacing.md + TAB_BAR_FADE_REACH;
}
