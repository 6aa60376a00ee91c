// Hand-made screen tracking: each newly focused route is one screen view, and the League, Home
// and Settings pages add their own view event.
import { boundedAnalyticsCount, type AnalyticsEvent } from '../device/analyticsEvents';
import type { FeedView } from '../device/preferences';

export type ScreenContext = {
  readonly leagueId?: string;
  readonly feedView: FeedView;
  readonly feedItemCount: number;
};

/** The view event that goes with a screen, if any. */
export function screenViewEvent(name: string, context: ScreenContext): AnalyticsEvent | undefined {
  const { leagueId } = context;
  if (name === 'Crew' && leagueId !== undefined) return { name: 'league_viewed', properties: { league_id: leagueId } };
  if (name === 'Home' && leagueId !== undefined) {
    return {
      name: 'feed_viewed',
      properties: {
        filter: context.feedView,
        item_count: boundedAnalyticsCount(context.feedItemCount),
        league_id: leagueId,
      },
    };
  }
  if (name === 'Settings') {
    return leagueId === undefined
      ? { name: 'settings_viewed' }
      : { name: 'settings_viewed', properties: { league_id: leagueId } };
  }
  return undefined;
}

export type ScreenTrackerDeps = {
  readonly currentRouteName: () => string | undefined;
  readonly trackScreen: (name: string) => void;
  readonly capture: (event: AnalyticsEvent) => void;
};

/**
 * Reports the focused route when it differs from the last one reported. The last name outlives
 * the navigation tree, so a rebuilt tree that opens on the same route reports nothing.
 */
export function createScreenTracker(deps: ScreenTrackerDeps): (context: ScreenContext) => void {
  let lastTracked: string | undefined;
  return (context) => {
    const name = deps.currentRouteName();
    if (!name || name === lastTracked) return;
    lastTracked = name;
    deps.trackScreen(name);
    const event = screenViewEvent(name, context);
    if (event) deps.capture(event);
  };
}
