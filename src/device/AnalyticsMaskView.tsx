// Keeps what it wraps out of the analytics client's screen captures.
import { PostHogMaskView } from 'posthog-react-native';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type AnalyticsMaskViewProps = {
  readonly children?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
};

export function AnalyticsMaskView({ children, style }: AnalyticsMaskViewProps): React.JSX.Element {
  return <PostHogMaskView style={style}>{children}</PostHogMaskView>;
}
