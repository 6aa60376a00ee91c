/*
 * Drives a screen tracker through a scripted list of focused routes and compares the screen names
 * and analytics events it reports. One helper stands in for the navigation tree and collects both
 * outputs; the tests differ in the routes and in the league context passed with each call.
 */
import type { AnalyticsEvent } from '../device/analyticsEvents';
import { createScreenTracker, type ScreenContext } from './screenTracking';

const LEAGUE: ScreenContext = { leagueId: 'g1', feedView: 'full', feedItemCount: 4 };
const NO_LEAGUE: ScreenContext = { feedView: 'selfies', feedItemCount: 0 };

function trackerOver(routes: readonly (string | undefined)[], context: ScreenContext) {
  const screens: string[] = [];
  const events: AnalyticsEvent[] = [];
  // Shared by the loop below and the currentRouteName closure, so advancing it changes the route
  // the tracker sees.
  let position = 0;
  const track = createScreenTracker({
    currentRouteName: () => routes[position],
    trackScreen: (name) => screens.push(name),
    capture: (event) => events.push(event),
  });
  for (position = 0; position < routes.length; position += 1) track(context);
  return { screens, events };
}

describe('screen tracking', () => {
  it('reports each newly focused route once, with the view event of League, Home and Settings', () => {
    // The second Home equals the last tracked name, and undefined is skipped without clearing that
    // name. The last Home counts again because Crew came in between.
    const { screens, events } = trackerOver(['Home', 'Home', undefined, 'Crew', 'Home', 'Settings'], LEAGUE);
    expect(screens).toEqual(['Home', 'Crew', 'Home', 'Settings']);
    expect(events).toEqual([
      { name: 'feed_viewed', properties: { filter: 'full', item_count: 4, league_id: 'g1' } },
      { name: 'league_viewed', properties: { league_id: 'g1' } },
      { name: 'feed_viewed', properties: { filter: 'full', item_count: 4, league_id: 'g1' } },
      { name: 'settings_viewed', properties: { league_id: 'g1' } },
    ]);
  });

  // Alerts is tracked as a screen but adds no event in either row. A count of 4321 is reported as
  // 1000.
  it.each<[string, ScreenContext, AnalyticsEvent[]]>([
    ['without a league only Settings has an event, without properties', NO_LEAGUE, [{ name: 'settings_viewed' }]],
    [
      'a long feed is counted as 1000',
      { ...LEAGUE, feedItemCount: 4_321 },
      [
        { name: 'league_viewed', properties: { league_id: 'g1' } },
        { name: 'feed_viewed', properties: { filter: 'full', item_count: 1000, league_id: 'g1' } },
        { name: 'settings_viewed', properties: { league_id: 'g1' } },
      ],
    ],
  ])('%s', (_case, context, expected) => {
    const { screens, events } = trackerOver(['Crew', 'Home', 'Settings', 'Alerts'], context);
    expect(screens).toEqual(['Crew', 'Home', 'Settings', 'Alerts']);
    expect(events).toEqual(expected);
  });
});
