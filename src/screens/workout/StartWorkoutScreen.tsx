// The confirmation between Home's start button and a declared workout: what starting means and,
// for a member of several leagues, in which of them this one workout counts.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppPressable } from '../../ui/AppPressable';

import { useDialogFocus } from '../../device/dialogFocus';
import { impactHeavy } from '../../device/haptics';
import type { RootStackScreenProps } from '../../navigation/routes';
import { useAvailableGroups, useOperation, useSnapshot } from '../../store/storeHooks';
import { useAppActions, useAppDerivedState } from '../../store/useAppState';
import type { WorkoutStartOption } from '../../store/workoutActions';
import type { IconName } from '../../ui/iconName';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { Screen } from '../../ui/Screen';
import { spacing, typography, useAppTheme } from '../../ui/theme';
import { useLiveGuard } from '../../ui/useLiveGuard';
import { useSingleFlight } from '../../ui/useSingleFlight';
import { ConfirmationLine } from './ConfirmationLine';
import { fallbackStartOption } from './fallbackStartOption';
import { LeagueSelection } from './LeagueSelection';
import { useStartOptions } from './useStartOptions';

/**
 * The key doubles as the React key when the lines are mapped to ConfirmationLine, so it must stay
 * unique within one list: 'practice', 'who', 'selfie' and 'undo' each occur at most once.
 */
type RuleLine = { readonly key: string; readonly icon: IconName; readonly text: string };

/**
 * The headline is a pair because its halves are drawn in different colours; the screen joins them
 * with a space into one accessibility label, so each half should read as its own sentence.
 */
type StartTexts = {
  readonly headline: readonly [string, string];
  readonly button: string;
  readonly lines: readonly RuleLine[];
};

/**
 * Builds the wording from the current choice without touching state. With several leagues the
 * button counts the chosen ones: two give "Start in 2 leagues", one gives "Start in 1 league", and
 * none gives "Start in 0 leagues" on a button that is disabled at that point. With a single league
 * the wording follows lead instead, so a headline can be drawn while nothing is chosen yet.
 */
function startTexts(multiLeague: boolean, chosen: readonly WorkoutStartOption[], lead: WorkoutStartOption | undefined): StartTexts {
  // Without a chosen or fallback option the number falls back to 1, so the headline still reads as
  // a full sentence.
  const n = lead?.workoutNumber ?? 1;
  const k = chosen.length;
  const anyPractice = chosen.some((option) => option.isPractice);
  // every() is true for an empty list, so the k > 0 test keeps an empty choice from passing as all
  // practice.
  const allPractice = k > 0 && chosen.every((option) => option.isPractice);
  const lines: RuleLine[] = [];
  // Pushed before the other lines so that it is drawn on top. One practice league among two chosen
  // gives the mixed wording; two out of two give "Practice only".
  if (anyPractice) {
    lines.push({
      key: 'practice',
      icon: 'flask-outline',
      text: allPractice
        ? 'Practice only — this never changes official progress or streaks'
        : 'Scheduled leagues record this as practice; active leagues count it officially',
    });
  }
  if (multiLeague) {
    lines.push(
      { key: 'who', icon: 'timer', text: 'Selected leagues share the same 30-minute selfie window' },
      {
        key: 'selfie',
        icon: 'camera',
        text: 'One fresh selfie can cover selected leagues that ask. Reuse is optional and checked by default when you share',
      },
      { key: 'undo', icon: 'arrow-undo', text: 'Undo for 60 seconds — everywhere at once' },
    );
    return {
      headline: ['One workout.', 'Selected leagues see the start.'],
      button: `Start in ${k} ${k === 1 ? 'league' : 'leagues'}`,
      lines,
    };
  }
  lines.push(
    { key: 'who', icon: 'people', text: 'Your league is notified now' },
    { key: 'selfie', icon: 'camera', text: 'They get 30 minutes to request a workout selfie' },
    { key: 'undo', icon: 'arrow-undo', text: 'You can undo for 60 seconds' },
  );
  if (lead?.isPractice) {
    return { headline: [`Practice workout ${n}.`, 'Learn the flow.'], button: `Start Practice Workout ${n}`, lines };
  }
  return { headline: [`Workout ${n}.`, 'Show up. Back it up.'], button: `Start Workout ${n}`, lines };
}

/**
 * Options from useStartOptions become the chosen list, which drives the texts, the footer and
 * whether the button is enabled. A press runs start, then the single-flight runStart, and a
 * successful start replaces this screen with the live workout.
 */
export function StartWorkoutScreen({ navigation }: RootStackScreenProps<'StartWorkout'>): React.JSX.Element {
  const theme = useAppTheme();
  const { serverNow, loadWorkoutStartOptions, startWorkout } = useAppActions();
  const snapshot = useSnapshot();
  const availableGroups = useAvailableGroups();
  const operation = useOperation();

  const now = serverNow();
  const userId = snapshot?.currentUser.id;
  // Stays undefined without a snapshot or when the user is not among its members; the fallback
  // option is then undefined too.
  const progress = snapshot?.members.find((member) => member.user.id === userId);
  const completed = progress?.completed;
  const goal = progress?.goal;
  const { ownWorkoutBlocksStart: ownBlocking } = useAppDerivedState(now);

  // The time is read inside the memo, which therefore depends on the serverNow function and not on
  // now, a value fetched again at each render. The option keeps the time of its last calculation
  // until one of the listed inputs changes.
  const fallback = useMemo(
    () =>
      fallbackStartOption({
        snapshot,
        progress: completed !== undefined && goal !== undefined ? { completed, goal } : undefined,
        ownBlocking,
        now: serverNow(),
      }),
    [snapshot, completed, goal, ownBlocking, serverNow],
  );
  // The league the app had selected when the screen last drew: its workout opens after a start.
  const selectedLeagueId = useRef(snapshot?.group?.id);
  const drawnLeagueId = snapshot?.group?.id;
  // runStart waits several times before it looks up the league. Reading it from a ref gives the
  // league of the latest committed render, where a plain variable would give the one captured when
  // the run began.
  useEffect(() => {
    selectedLeagueId.current = drawnLeagueId;
  }, [drawnLeagueId]);

  const live = useLiveGuard();

  const multiLeague = availableGroups.length > 1;
  const { shown, selectedIds, chosen, toggle, settledChoice } = useStartOptions({
    fallback,
    multiLeague,
    load: loadWorkoutStartOptions,
  });
  // The first chosen option sets the single-league wording, with the fallback standing in when
  // nothing is chosen. The fallback affects the texts here, but the button is enabled by chosen
  // alone.
  const lead = chosen[0] ?? fallback;
  const texts = startTexts(multiLeague, chosen, lead);
  const busy = Boolean(operation);

  // The button turns busy only once the store's label is set, after the haptic: a second tap
  // before that must not declare a second workout.
  const { run: runStart } = useSingleFlight(async (): Promise<void> => {
    // A re-check still running decides where the workout can count.
    const groupIds = (await settledChoice()).map((option) => option.group.id);
    // The settled choice can be empty even though the drawn one was not, so the check in start
    // does not replace this one. Nothing is vibrated or declared in that case.
    if (groupIds.length === 0) return;
    await impactHeavy();
    const started = await startWorkout(groupIds);
    // If the screen was left while the start was being sent, navigating now would replace whatever
    // the user has moved on to. The started workout itself is not undone here.
    if (!started || !live.isMounted()) return;
    // Starting in leagues A and B with B selected opens B's workout. If the selected league is not
    // among the started ones, the first workout opens instead.
    const target =
      started.workouts.find((workout) => workout.groupId === selectedLeagueId.current) ?? started.workouts[0];
    // Replaced, so going back from the live workout does not return here.
    if (target) navigation.replace('ActiveWorkout', { workoutId: target.id });
  });
  // Tests the choice as drawn, before the single-flight run begins; the promise is dropped on
  // purpose because the press handler has nothing to wait for.
  const start = (): void => {
    if (chosen.length > 0) void runStart();
  };

  const sheet = useRef<View>(null);
  // Shared by the "Not yet" button and the dialog's Escape handling, and memoised so that
  // useDialogFocus receives the same function while navigation is unchanged.
  const close = useCallback(() => navigation.goBack(), [navigation]);
  // Escape acts as "Not yet".
  useDialogFocus(sheet, close);

  // The start button sits outside the ScrollView, so it stays in view however many leagues are
  // listed. The league list and the footer naming the notified leagues appear for members of
  // several leagues; the footer also needs at least one chosen.
  return (
    <Screen testID="start-workout.screen">
      <View
        ref={sheet}
        role="dialog"
        aria-modal
        aria-label="Confirm workout"
        tabIndex={-1}
        style={styles.sheet}
      >
        <View
          style={[styles.grabber, { backgroundColor: theme.colors.cardBorder }]}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
        <View style={styles.topBar}>
          <AppPressable
            testID="start-workout.not-yet"
            accessibilityRole="button"
            accessibilityLabel="Not yet"
            hitSlop={8}
            onPress={close}
            style={styles.side}
          >
            <Text style={[styles.notYet, { color: theme.colors.secondaryText }]}>Not yet</Text>
          </AppPressable>
          <Text style={[styles.title, { color: theme.colors.text }]}>Confirm workout</Text>
          <View style={styles.side} />
        </View>

        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} showsVerticalScrollIndicator={false}>
          <Text style={[typography.kicker, { color: theme.colors.secondaryText }]}>YOU’RE STARTING</Text>
          <View accessible accessibilityRole="header" accessibilityLabel={texts.headline.join(' ')}>
            <Text style={[styles.headline, { color: theme.colors.text }]}>{texts.headline[0]}</Text>
            <Text style={[styles.headline, { color: theme.colors.secondaryText }]}>{texts.headline[1]}</Text>
          </View>
          {multiLeague ? <LeagueSelection options={shown} selectedGroupIds={selectedIds} onToggle={toggle} /> : null}
          <View style={styles.lines}>
            {texts.lines.map((line) => (
              <ConfirmationLine key={line.key} icon={line.icon} text={line.text} />
            ))}
          </View>
        </ScrollView>

        <View style={styles.bottom}>
          <PrimaryButton
            testID="start-workout.start"
            icon="barbell"
            label={texts.button}
            disabled={chosen.length === 0 || busy}
            onPress={start}
          />
          {multiLeague && chosen.length > 0 ? (
            <Text testID="start-workout.footer" style={[styles.footer, { color: theme.colors.secondaryText }]}>
              {`${chosen.map((option) => option.group.name.toUpperCase()).join(' + ')} GET NOTIFIED NOW`}
            </Text>
          ) : null}
        </View>
      </View>
    </Screen>
  );
}

/**
 * Both ends of the top bar get this width, the right one being an empty View, so the title between
 * them stays centred on the sheet.
 */
const SIDE_WIDTH = 72;

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  grabber: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginTop: spacing.xs },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: spacing.sm },
  side: { width: SIDE_WIDTH },
  notYet: { fontSize: 15, fontWeight: '700' },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '800' },
  body: { flex: 1 },
  bodyContent: { paddingTop: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  headline: { fontSize: 30, lineHeight: 36, fontWeight: '800', letterSpacing: -0.4 },
  lines: { gap: spacing.md, marginTop: spacing.xs },
  bottom: { paddingTop: spacing.sm, paddingBottom: spacing.md, gap: spacing.sm },
  footer: { ...typography.kicker, fontSize: 10, letterSpacing: 1, textAlign: 'center' },
});
