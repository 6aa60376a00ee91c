// A plain root over the real store until the screens land: it opens the demo league and
// shows its standings and feed, so the whole stack can be tried in a browser.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Snapshot } from '../domain/snapshot';
import { AppProvider } from '../store/AppProvider';
import { StepSyncLifecycle } from '../store/StepSyncLifecycle';
import { useApp } from '../store/useApp';

/**
 * Counted from the front of the feed, in the order the snapshot holds it: of 30 items the first 12
 * appear, and a feed of 5 appears whole.
 */
const FEED_ITEMS_SHOWN = 12;

/**
 * Only wires things up. The screen is a component of its own because useApp has to be called below
 * the provider, which this function itself is not.
 */
export function PreviewRoot(): ReactNode {
  return (
    <AppProvider>
      <StepSyncLifecycle />
      <PreviewScreen />
    </AppProvider>
  );
}

/**
 * Picks one of three bodies: a loading line until the store is bootstrapped, then the league
 * summary, or else the invitation to open the demo. The summary needs both a group in the snapshot
 * and mock mode; if either is missing the invitation shows. The running operation and the alert
 * sit above that choice, so they can appear with any of the bodies.
 */
function PreviewScreen(): ReactNode {
  // While operation is set the demo button is disabled, so a second press cannot start openDemo
  // again during a running one.
  const { bootstrapped, snapshot, operation, alert, clearAlert, openDemo, isMockMode } = useApp();
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title} accessibilityRole="header">
        Kelvora
      </Text>
      {operation ? (
        <Text testID="preview-operation" style={styles.muted}>
          {operation}
        </Text>
      ) : null}
      {alert ? (
        <View testID="preview-alert" style={styles.alert}>
          <Text>{alert}</Text>
          <PreviewButton testID="preview-alert-dismiss" label="OK" onPress={clearAlert} />
        </View>
      ) : null}
      {!bootstrapped ? (
        <Text style={styles.muted}>Loading…</Text>
      ) : snapshot?.group && isMockMode ? (
        <LeagueSummary snapshot={snapshot} />
      ) : (
        <View style={styles.section}>
          <Text>Hold each other to a weekly workout goal with a small group of friends.</Text>
          <PreviewButton
            testID="preview-open-demo"
            label="Try the demo league"
            disabled={operation !== undefined}
            onPress={() => void openDemo()}
          />
        </View>
      )}
      <StatusBar style="auto" />
    </ScrollView>
  );
}

/**
 * Lists the members and the latest feed items of a loaded league. A member with 2 of 4 workouts
 * done reads "2/4".
 */
function LeagueSummary({ snapshot }: { readonly snapshot: Snapshot }): ReactNode {
  // The caller has checked the group already, but that check does not carry over into the type of
  // the snapshot prop. Testing a local constant narrows it for the rest of the function.
  const group = snapshot.group;
  if (!group) return null;
  return (
    <View testID="preview-league" style={styles.section}>
      <Text style={styles.heading}>{group.name}</Text>
      <Text style={styles.muted}>
        Season {group.seasonNumber} · week {group.seasonWeek} · {group.weeklyGoal} workouts a week
      </Text>
      <Text style={styles.subheading}>This week</Text>
      {snapshot.members.map((member) => (
        <View key={member.id} style={styles.row}>
          <Text>{member.user.name}</Text>
          <Text>
            {member.completed}/{member.goal}
          </Text>
        </View>
      ))}
      <Text style={styles.subheading}>Recent activity</Text>
      {snapshot.feed.slice(0, FEED_ITEMS_SHOWN).map((item) => (
        <Text key={item.id} style={styles.feedItem}>
          <Text style={styles.strong}>{item.actor.name}</Text> {item.message}
        </Text>
      ))}
    </View>
  );
}

/**
 * The testID is required here, so a button cannot be added without a handle for tests.
 */
type PreviewButtonProps = {
  readonly testID: string;
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Left out, it counts as false.
   */
  readonly disabled?: boolean;
};

/**
 * The disabled flag is used three times: it stops presses, tells assistive technology, and halves
 * the opacity. When it is false the style array contains false, which React Native ignores.
 */
function PreviewButton({ testID, label, onPress, disabled = false }: PreviewButtonProps): ReactNode {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.buttonDisabled]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The colors are fixed values and do not follow the app theme. The page is capped at 560 and
 * centered, which keeps lines readable in a wide browser window.
 */
const styles = StyleSheet.create({
  page: { padding: 24, gap: 12, maxWidth: 560, width: '100%', alignSelf: 'center' },
  title: { fontSize: 28, fontWeight: '700' },
  heading: { fontSize: 22, fontWeight: '700' },
  subheading: { fontSize: 16, fontWeight: '600', marginTop: 12 },
  section: { gap: 8 },
  muted: { color: '#666' },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  feedItem: { paddingVertical: 2 },
  strong: { fontWeight: '600' },
  alert: { padding: 12, borderRadius: 8, backgroundColor: '#fdecea', gap: 6 },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: '#1f6feb',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  buttonDisabled: { opacity: 0.5 },
  buttonLabel: { color: '#fff', fontWeight: '600' },
});
