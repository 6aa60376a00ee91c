import { useBottomTabBarHeight } from '@react-navigation/bottom-tabs';

import { spacing } from './theme';

// The bar floats spacing.md above the safe area, and its fade reaches further up, so content
// stops this far above the bar's top edge.
const GAP_ABOVE_TAB_BAR = 44;

/** The space a tab page leaves at its end so its last content clears the floating tab bar. */
export function useTabBarRoom(): number {
  return useBottomTabBarHeight() + spacing.md + GAP_ABOVE_TAB_BAR;
}
