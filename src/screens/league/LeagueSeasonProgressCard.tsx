// The season's progress on the League tab: a segment per week for seasons of up to twelve whole
// weeks, a bar for other fixed lengths, and no end at all for an ongoing season.
import { StyleSheet, Text, View } from 'react-native';

import { useCurrentLeague } from '../../store/storeHooks';
import { Card } from '../../ui/Card';
import { brandColors, typography, useAppTheme } from '../../ui/theme';
import { leagueSeasonLabel, seasonProgress } from './LeagueTabRules';

export function SeasonProgressCard(): React.JSX.Element | null {
  const theme = useAppTheme();
  const group = useCurrentLeague();
  // Both hooks run before this return, so React sees the same hook order whether or not there is a
  // current league. Without one, nothing is rendered.
  if (!group) return null;
  const label = leagueSeasonLabel(group);
  // A 28-day season gives 4 weeks and segments. One of 30 days rounds up to 5 weeks but has 2 days
  // over, so it is not segmented and falls to the bar below.
  const { weeks, progress, segmented } = seasonProgress(group);
  const complete = group.seasonStatus === 'complete';

  let display: React.JSX.Element;
  // seasonProgress never sets segmented without weeks, but the type does not tie the two together.
  // The second test narrows weeks to a number for Array.from.
  if (segmented && weeks !== undefined) {
    display = (
      // Drawn segments hold no text: as an image the browser reads its label.
      <View accessible accessibilityRole="image" accessibilityLabel={label} style={styles.segments}>
        {Array.from({ length: weeks }, (_, index) => {
          const week = index + 1;
          // A complete season fills every segment, whatever seasonWeek holds. In a running 4-week
          // season at week 3, weeks 1 and 2 are done, week 3 is current and week 4 keeps the track
          // colour.
          const done = complete || week < group.seasonWeek;
          const current = !done && week === group.seasonWeek;
          return (
            <View
              key={week}
              testID={`league.season-segment-${week}`}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              style={[
                styles.segment,
                done
                  ? { backgroundColor: brandColors.lime, borderColor: brandColors.lime }
                  : current
                    ? { backgroundColor: theme.colors.successSoft, borderColor: brandColors.lime }
                    : { backgroundColor: theme.colors.track, borderColor: theme.colors.track },
              ]}
            />
          );
        })}
      </View>
    );
  } else if (weeks !== undefined) {
    // The spoken percentage is rounded and the drawn width is not: day 10 of 30 is read as 33
    // percent. Progress is already held to 0..1, so the fill cannot grow wider than its track.
    display = (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${Math.round(progress * 100)} percent of the season complete`}
        style={[styles.bar, { backgroundColor: theme.colors.track }]}
      >
        <View testID="league.season-bar-fill" style={[styles.fill, { width: `${progress * 100}%` }]} />
      </View>
    );
  } else {
    // Reached when there are no weeks to draw: an ongoing season, or a duration that is missing or
    // not above zero.
    display = (
      <View style={styles.noEnd}>
        <View style={styles.dot} />
        <Text style={[styles.noEndText, { color: theme.colors.secondaryText }]}>No scheduled end</Text>
      </View>
    );
  }

  return (
    <Card style={styles.card}>
      <View style={styles.heading}>
        <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>SEASON PROGRESS</Text>
        <Text style={[typography.kicker, { color: theme.colors.text }]}>{label}</Text>
      </View>
      {display}
      <Text style={[styles.note, { color: theme.colors.secondaryText }]}>
        Weekly goals reset Monday · streaks only reset between seasons.
      </Text>
    </Card>
  );
}

/**
 * Segments share the row's width equally through flex, be there one or twelve. They have a border
 * in all states, so the current week's lime outline does not change its size.
 */
const styles = StyleSheet.create({
  card: { gap: 14 },
  heading: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  segments: { flexDirection: 'row', gap: 5 },
  segment: { flex: 1, height: 12, borderRadius: 6, borderWidth: 1.5 },
  bar: { height: 12, borderRadius: 6, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 6, backgroundColor: brandColors.lime },
  noEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: brandColors.lime },
  noEndText: { fontSize: 14, fontWeight: '700' },
  note: { fontSize: 13, lineHeight: 18 },
});
