import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useRelativeTime } from './feedClock';

export type RelativeTimeTextProps = {
  readonly at: Date;
  readonly style?: StyleProp<TextStyle>;
};

/** "7 minutes ago", redrawn on its own when the feed clock changes its text. */
export function RelativeTimeText({ at, style }: RelativeTimeTextProps): React.JSX.Element {
  return <Text style={style}>{useRelativeTime(at)}</Text>;
}
