// The start-workout screen's leagues: the store's option list, checked when the screen opens and
// re-checked quietly whenever the selected league's data changes, and the user's choice in it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { WorkoutStartOption, WorkoutStartOptionsLoad } from '../../store/workoutActions';
import { useLiveGuard } from '../../ui/useLiveGuard';

type Held = {
  /** The last list the store answered (the fallback in place of an empty one); absent before the first answer. */
  readonly received: readonly WorkoutStartOption[] | undefined;
  /** What the user ticked or unticked, by league id; a re-check keeps it. */
  readonly choices: ReadonlyMap<string, boolean>;
};

const NOTHING_HELD: Held = { received: undefined, choices: new Map() };

function isSelected(held: Held, groupId: string): boolean {
  const choice = held.choices.get(groupId);
  // Once a list is in, every eligible league is ticked unless the user unticked it.
  return held.received ? choice !== false : choice === true;
}

function shownOptions(held: Held, fallback: WorkoutStartOption | undefined): readonly WorkoutStartOption[] {
  return held.received ?? (fallback ? [fallback] : []);
}

function chosenOptions(
  shown: readonly WorkoutStartOption[],
  held: Held,
  multiLeague: boolean,
): readonly WorkoutStartOption[] {
  const eligible = shown.filter((option) => option.eligible);
  return multiLeague ? eligible.filter((option) => isSelected(held, option.group.id)) : eligible.slice(0, 1);
}

export type StartOptionsInputs = {
  /** The selected league's option worked out on the device; a new one means the leagues may have changed. */
  readonly fallback: WorkoutStartOption | undefined;
  readonly multiLeague: boolean;
  readonly load: (options?: WorkoutStartOptionsLoad) => Promise<readonly WorkoutStartOption[]>;
};

export type StartOptions = {
  readonly shown: readonly WorkoutStartOption[];
  readonly selectedIds: readonly string[];
  readonly chosen: readonly WorkoutStartOption[];
  readonly toggle: (groupId: string) => void;
  /** The chosen options once every re-check still running has answered. */
  readonly settledChoice: () => Promise<readonly WorkoutStartOption[]>;
};

export function useStartOptions({ fallback, multiLeague, load }: StartOptionsInputs): StartOptions {
  const [held, setHeld] = useState<Held>(NOTHING_HELD);
  // The same values, current between renders: the start reads them right after a re-check answers.
  const current = useRef({ held, fallback, multiLeague });
  const hold = useCallback((next: Held) => {
    current.current = { ...current.current, held: next };
    setHeld(next);
  }, []);
  useEffect(() => {
    current.current = { ...current.current, fallback, multiLeague };
  }, [fallback, multiLeague]);

  const live = useLiveGuard();
  const pending = useRef<Promise<void> | undefined>(undefined);
  useEffect(() => {
    const stillCurrent = live.begin();
    // Only the first check blocks the screen; later ones follow the data in the background.
    const quiet = current.current.held.received !== undefined;
    const check = load({ quiet }).then((answer) => {
      if (!stillCurrent()) return;
      const own = current.current.fallback;
      hold({ ...current.current.held, received: answer.length > 0 ? answer : own ? [own] : [] });
    });
    pending.current = check;
    void check.finally(() => {
      if (pending.current === check) pending.current = undefined;
    });
  }, [fallback, live, load, hold]);

  const shown = useMemo(() => shownOptions(held, fallback), [held, fallback]);
  const selectedIds = useMemo(
    () => shown.filter((option) => option.eligible && isSelected(held, option.group.id)).map((option) => option.group.id),
    [shown, held],
  );
  const chosen = chosenOptions(shown, held, multiLeague);

  const toggle = useCallback(
    (groupId: string) => {
      if (!shown.some((option) => option.eligible && option.group.id === groupId)) return;
      const now = current.current.held;
      hold({ ...now, choices: new Map(now.choices).set(groupId, !isSelected(now, groupId)) });
    },
    [shown, hold],
  );

  const settledChoice = useCallback(async () => {
    while (pending.current) await pending.current;
    const latest = current.current;
    return chosenOptions(shownOptions(latest.held, latest.fallback), latest.held, latest.multiLeague);
  }, []);

  return { shown, selectedIds, chosen, toggle, settledChoice };
}
