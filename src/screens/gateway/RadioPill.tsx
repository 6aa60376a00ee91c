// One choice of a radio group in the gateway's forms: the season length, the official start and
// the daily workout limit. Each group picks its own colours for the chosen and the other pills.
import { Segment } from '../../ui/SegmentedControl';
import { brandColors, useAppTheme } from '../../ui/theme';

export type RadioPillColors = {
  readonly selectedFill: string;
  readonly selectedBorder: string;
  readonly fill: string;
};

export type RadioPillProps = {
  readonly disabled: boolean;
  readonly label: string;
  readonly onPress: () => void;
  readonly selected: boolean;
  readonly colors: RadioPillColors;
  /** What a screen reader says; the label when absent. */
  readonly accessibilityLabel?: string;
  /** A segment shares its row's width with the others; a pill is as wide as its label. */
  readonly segment?: boolean;
  readonly testID?: string;
};

export function RadioPill({ colors, segment = false, ...choice }: RadioPillProps): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Segment
      {...choice}
      kind="radio"
      size={segment ? 'segment' : 'pill'}
      look={{ ...colors, border: theme.colors.cardBorder, selectedText: brandColors.ink, text: theme.colors.text }}
    />
  );
}
