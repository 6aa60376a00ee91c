// The season, rules and weekly-goal sections of a workout league with the rules editor. Next-season
// choices carry the season they were made for and stop applying once the league or season moves on.
import { useState } from 'react';
import { showDialog } from '../../device/dialog';
import type { Group } from '../../domain/groupRows';
import { leagueRulesForGroup, validateLeagueRulesDraft, type LeagueRulesDraft } from '../../domain/leagueRules';
import type { MembershipRole } from '../../domain/vocabularies';
import {
  DEFAULT_SEASON_DURATION,
  localDateString,
  seasonDurationForGroup,
  type SeasonDuration,
} from '../../domain/seasonCalendar';
import {
  STARTING_SEASON_LABEL_PREFIX,
  UPDATING_LEAGUE_LABEL,
  UPDATING_SCHEDULED_SEASON_LABEL,
} from '../../store/leagueActions';
import { useAppActions } from '../../store/useAppState';
import { LeagueRulesSection } from './LeagueRulesSection';
import { RulesEditorSheet } from './RulesEditorSheet';
import { SeasonSection } from './SeasonSection';
import { seasonKeyOf } from './settingsSeason';
import { WeeklyGoalSection } from './WeeklyGoalSection';

/**
 * A value stamped with the season it was chosen for. Readers compare the stamp with the current
 * key and ignore the value on a mismatch, so nothing has to clear these states when the season
 * changes.
 */
type Keyed<T> = { readonly value: T; readonly seasonKey: string };

export type WorkoutLeagueSettingsProps = {
  readonly group: Group;
  readonly role: MembershipRole | undefined;
  readonly operation?: string;
};

/**
 * Keeps two separate sets of edits. The next-season choices are read straight from the section and
 * go to continueSeason, while the rules draft and scheduled length belong to the sheet and go to
 * one of the two update actions.
 */
export function WorkoutLeagueSettings({ group, role, operation }: WorkoutLeagueSettingsProps): React.JSX.Element {
  const { continueSeason, serverNow, updateLeagueRules, updateScheduledSeason } = useAppActions();
  const admin = role === 'admin';
  const anyOperation = operation !== undefined && operation !== '';
  const startingSeason = operation?.startsWith(STARTING_SEASON_LABEL_PREFIX) === true;
  const seasonKey = seasonKeyOf(group);

  const [rulesOpen, setRulesOpen] = useState(false);
  const [rulesDraft, setRulesDraft] = useState<LeagueRulesDraft | undefined>(undefined);
  const [scheduledLength, setScheduledLength] = useState<SeasonDuration>(DEFAULT_SEASON_DURATION);
  const [scheduledLengthValid, setScheduledLengthValid] = useState(true);
  const [nextLengthChoice, setNextLengthChoice] = useState<Keyed<SeasonDuration>>({
    value: DEFAULT_SEASON_DURATION,
    seasonKey: '',
  });
  const [nextValidityChoice, setNextValidityChoice] = useState<Keyed<boolean>>({ value: true, seasonKey: '' });
  const [nextRulesChoice, setNextRulesChoice] = useState<Keyed<LeagueRulesDraft> | undefined>(undefined);

  // Worked out on every render. A choice stamped g1:3 no longer matches once the league reaches
  // g1:4, so the length falls back to the league's own duration.
  const nextLength = nextLengthChoice.seasonKey === seasonKey ? nextLengthChoice.value : seasonDurationForGroup(group);
  // With no verdict for this season the length counts as valid, because the fallback above comes
  // from the league and not from typing.
  const nextLengthValid = nextValidityChoice.seasonKey === seasonKey ? nextValidityChoice.value : true;
  // The league's today comes from the server, so a phone with a wrong date starts no season in the past.
  const now = serverNow();
  // Until the admin edits something, the proposed start is today in the league's time zone and
  // moves with the clock. After an edit the stored rules are used whole, including the start date
  // they held then.
  const nextRules: LeagueRulesDraft =
    nextRulesChoice?.seasonKey === seasonKey
      ? nextRulesChoice.value
      : { ...leagueRulesForGroup(group), seasonStartsOn: localDateString(now, group.timeZone) };
  // Uses the same instant that produced the default start date, so both agree on which day it is.
  const nextRulesMessage = validateLeagueRulesDraft(nextRules, group.timeZone, now);
  const nextValid = nextLengthValid && nextRulesMessage === undefined;

  const startSelectedSeason = (): void => {
    if (!nextValid) return;
    // The choices as they stand at the press, sent with the season they were made for.
    const length = nextLength;
    // The confirm button below closes over these constants, so a render while the dialog is open
    // cannot change what gets sent.
    const rules = nextRules;
    const n = group.seasonNumber;
    // Only an ongoing season needs confirmation, since starting the next one cuts it short for
    // everyone. Any other season goes straight to continueSeason.
    if (group.seasonDurationMode !== 'ongoing') {
      void continueSeason(length, rules);
      return;
    }
    showDialog({
      title: 'Start a fresh season?',
      message: `Season ${n} is ongoing. Starting Season ${n + 1} resets season stats and streaks for everyone, while league membership stays the same.`,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: `Start Season ${n + 1}`, onPress: () => void continueSeason(length, rules) },
      ],
    });
  };

  const scheduled = group.seasonStatus === 'scheduled';
  const openRulesEditor = (): void => {
    // Every opening starts again from the league as it is now.
    setRulesDraft({ ...leagueRulesForGroup(group), ...(scheduled ? { seasonStartsOn: group.seasonStartsOn } : {}) });
    setScheduledLength(seasonDurationForGroup(group));
    // A false left over from an earlier opening would keep Save disabled although the length has
    // just been replaced.
    setScheduledLengthValid(true);
    setRulesOpen(true);
  };
  // No draft also gives no message, so a missing message alone does not mean the draft can be
  // saved.
  const draftMessage = rulesDraft === undefined ? undefined : validateLeagueRulesDraft(rulesDraft, group.timeZone, now);
  const savable = rulesDraft !== undefined && scheduledLengthValid && draftMessage === undefined && !anyOperation;
  const saveRules = async (): Promise<void> => {
    // Repeats the button's condition for any other caller and narrows the draft to a defined value
    // for the calls below.
    if (rulesDraft === undefined || !savable) return;
    // Only a scheduled season sends its length. In every other state scheduledLength is left out
    // and the rules go alone.
    const saved = scheduled
      ? await updateScheduledSeason(scheduledLength, rulesDraft)
      : await updateLeagueRules(rulesDraft);
    // Any result other than true leaves the sheet open with the draft intact, so the admin can try
    // again.
    if (saved === true) setRulesOpen(false);
  };

  return (
    <>
      <SeasonSection
        group={group}
        admin={admin}
        anyOperation={anyOperation}
        startingSeason={startingSeason}
        nextLength={nextLength}
        nextLengthValid={nextLengthValid}
        now={now}
        nextRules={nextRules}
        nextRulesMessage={nextRulesMessage}
        onNextLengthChange={(value) => setNextLengthChoice({ value, seasonKey })}
        onNextLengthValidityChange={(value) => setNextValidityChoice({ value, seasonKey })}
        onNextRulesChange={(value) => setNextRulesChoice({ value, seasonKey })}
        onStart={startSelectedSeason}
      />
      <LeagueRulesSection group={group} admin={admin} onEdit={openRulesEditor} />
      <WeeklyGoalSection group={group} role={role} anyOperation={anyOperation} />
      <RulesEditorSheet
        visible={rulesOpen}
        group={group}
        draft={rulesDraft}
        length={scheduledLength}
        draftMessage={draftMessage}
        savable={savable}
        saving={operation === UPDATING_SCHEDULED_SEASON_LABEL || operation === UPDATING_LEAGUE_LABEL}
        lengthLocked={operation === UPDATING_SCHEDULED_SEASON_LABEL}
        anyOperation={anyOperation}
        now={now}
        onDraftChange={setRulesDraft}
        onLengthChange={setScheduledLength}
        onLengthValidityChange={setScheduledLengthValid}
        onClose={() => setRulesOpen(false)}
        onSave={() => void saveRules()}
      />
    </>
  );
}
