// Re-derives the leagues' season status, day and week when a local midnight or a scheduled
// season start passes, without waiting for a reload. One pending timer at a time.
import type { Group } from '../domain/groupRows';
import {
  addDays,
  localDateStart,
  localDateString,
  seasonDayAt,
  seasonStatusAt,
  seasonWeekAt,
  type SeasonStatus,
} from '../domain/seasonCalendar';
import type { AppStoreState, StoreCore } from './storeCore';
import type { TimerHandle } from './storeDeps';

/** The fields fire this long after the boundary, so the calendar already reads the new day. */
export const SEASON_BOUNDARY_DELAY_MS = 25;
/** Just under the platform timer's largest delay; longer waits are cut into steps. */
export const MAX_TIMER_DELAY_MS = 2_147_000_000;

export type SeasonBoundary = {
  rederiveSeasonFields(): void;
  /** The instant the pending timer aims at (epoch ms by server time), for diagnostics and tests. */
  pendingTarget(): number | undefined;
};

export type SeasonBoundaryHost = { readonly core: StoreCore };

type SeasonFields = { seasonStatus: SeasonStatus; seasonDay: number; seasonWeek: number };

function isCalendarDate(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && Number.isFinite(localDateStart(text, 'UTC').getTime());
}

function seasonFieldsAt(group: Group, now: Date): SeasonFields | undefined {
  // Text comparison would read a broken start date as a future one.
  if (!isCalendarDate(group.seasonStartsOn)) return undefined;
  try {
    const fields = {
      seasonStatus: seasonStatusAt(group, now),
      seasonDay: seasonDayAt(group, now),
      seasonWeek: seasonWeekAt(group, now),
    };
    return Number.isFinite(fields.seasonDay) && Number.isFinite(fields.seasonWeek) ? fields : undefined;
  } catch {
    // A league whose dates cannot be read keeps the backend's values.
    return undefined;
  }
}

function isStale(group: Group, now: Date): boolean {
  const fields = seasonFieldsAt(group, now);
  return (
    fields !== undefined &&
    (fields.seasonStatus !== group.seasonStatus ||
      fields.seasonDay !== group.seasonDay ||
      fields.seasonWeek !== group.seasonWeek)
  );
}

/** The same record when nothing changed, so screens and the timer see no change. */
export function rederiveGroup(group: Group, now: Date): Group {
  const fields = seasonFieldsAt(group, now);
  if (!fields || !isStale(group, now)) return group;
  return { ...group, ...fields };
}

export function rederiveState(state: AppStoreState, now: Date): AppStoreState {
  let changed = false;
  const groups = state.availableGroups.map((group) => {
    const next = rederiveGroup(group, now);
    if (next !== group) changed = true;
    return next;
  });
  let snapshot = state.snapshot;
  if (snapshot?.group) {
    const group = rederiveGroup(snapshot.group, now);
    if (group !== snapshot.group) {
      changed = true;
      snapshot = { ...snapshot, group };
    }
  }
  if (!changed) return state;
  return {
    ...state,
    availableGroups: groups.some((group, index) => group !== state.availableGroups[index])
      ? groups
      : state.availableGroups,
    snapshot,
  };
}

function watchedGroups(state: AppStoreState): readonly Group[] {
  const selected = state.snapshot?.group;
  if (selected && !state.availableGroups.some((group) => group.id === selected.id)) {
    return [...state.availableGroups, selected];
  }
  return state.availableGroups;
}

/** The next instant at which a watched league's season fields change; now when they are stale. */
export function nextSeasonBoundary(groups: readonly Group[], now: Date): number | undefined {
  if (groups.length === 0) return undefined;
  if (groups.some((group) => isStale(group, now))) return now.getTime();
  let earliest: number | undefined;
  for (const group of groups) {
    let instant: number;
    try {
      if (group.seasonStatus === 'scheduled') {
        instant = localDateStart(group.seasonStartsOn, group.timeZone).getTime();
      } else if (group.seasonStatus === 'active') {
        const tomorrow = addDays(localDateString(now, group.timeZone), 1);
        instant = localDateStart(tomorrow, group.timeZone).getTime();
      } else {
        continue;
      }
    } catch {
      continue;
    }
    if (!Number.isFinite(instant)) continue;
    if (earliest === undefined || instant < earliest) earliest = instant;
  }
  return earliest;
}

export function createSeasonBoundary(store: SeasonBoundaryHost): SeasonBoundary {
  const { core } = store;
  let handle: TimerHandle | undefined;
  let target: number | undefined;

  function cancel(): void {
    if (handle !== undefined) core.deps.timers.clearTimeout(handle);
    handle = undefined;
    target = undefined;
  }

  function rederiveSeasonFields(): void {
    core.setAppState((state) => rederiveState(state, core.serverNow()));
  }

  function armTowards(instant: number): void {
    target = instant;
    const remaining = instant - core.serverNow().getTime();
    if (remaining <= SEASON_BOUNDARY_DELAY_MS) {
      handle = core.deps.timers.setTimeout(fire, Math.max(0, remaining + SEASON_BOUNDARY_DELAY_MS));
    } else {
      handle = core.deps.timers.setTimeout(() => {
        handle = undefined;
        armTowards(instant);
      }, Math.min(remaining, MAX_TIMER_DELAY_MS));
    }
  }

  function fire(): void {
    handle = undefined;
    target = undefined;
    const before = core.getPublishedState();
    rederiveSeasonFields();
    // A boundary that changed nothing (odd data) publishes nothing, so nothing would re-arm.
    if (core.getPublishedState() === before) arm();
  }

  function arm(): void {
    cancel();
    if (!core.isMounted()) return;
    const instant = nextSeasonBoundary(watchedGroups(core.getPublishedState()), core.serverNow());
    if (instant !== undefined) armTowards(instant);
  }

  core.onMount(() => {
    let groups = core.getPublishedState().availableGroups;
    let selected = core.getPublishedState().snapshot?.group;
    arm();
    const unsubscribe = core.subscribe(() => {
      const state = core.getPublishedState();
      if (state.availableGroups === groups && state.snapshot?.group === selected) return;
      groups = state.availableGroups;
      selected = state.snapshot?.group;
      arm();
    });
    return () => {
      unsubscribe();
      cancel();
    };
  });

  return { rederiveSeasonFields, pendingTarget: () => target };
}
