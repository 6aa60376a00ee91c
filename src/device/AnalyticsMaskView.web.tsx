// The web build records no screen captures: a plain view, so the page's labels stay its own.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

export type AnalyticsMaskViewProps = {
  readonly children?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
};

export function AnalyticsMaskView({ children, style }: AnalyticsMaskViewProps): React.JSX.Element {
  return <View style={style}>{children}</View>;
}
