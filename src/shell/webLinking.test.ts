/*
 * Checks how browser paths become navigation states and back again. Incoming paths are tested
 * against the stage's list of openable pages, then through webLinking, where the first read and
 * later reads behave differently and a shared gate records whether the address was used. The last
 * tests go the other way, from a state to the address, with and without the parameters being
 * dropped.
 */
import { stateForWebPath, webLinking } from './webLinking';
import type { NavigationStage } from './launchStage';

/**
 * Flattens a state into route names with nested tabs after their parent. A page stacked over Main
 * and a tab inside Main therefore look alike: /settings gives Main, Settings and /crew gives Main,
 * Crew.
 */
function names(path: string, stage: NavigationStage): string[] | undefined {
  const state = stateForWebPath(path, stage);
  if (!state) return undefined;
  return state.routes.flatMap((route) => [route.name, ...(route.state?.routes.map((tab) => tab.name) ?? [])]);
}

describe('web paths', () => {
  // The undefined rows fail for different reasons. /gateway names an allowed page but carries a
  // parameter, and in /home?workoutId=w1 the parameter sits on the nested tab, which is checked
  // separately.
  it.each<[string, NavigationStage, string[] | undefined]>([
    ['/settings', 'main', ['Main', 'Settings']],
    ['/crew', 'main', ['Main', 'Crew']],
    ['/chat', 'main', ['Main', 'Chat']],
    ['/home', 'main', ['Main', 'Home']],
    ['/alerts', 'gateway', ['GroupGateway', 'Alerts']],
    ['/onboarding', 'onboarding', ['Onboarding']],
    // Pages of another stage, unknown paths and app-link paths open the stage's first page.
    ['/home', 'onboarding', undefined],
    ['/settings', 'onboarding', undefined],
    ['/chat', 'gateway', undefined],
    ['/onboarding', 'main', undefined],
    ['/join/ABCD1234', 'main', undefined],
    ['/workout/w1', 'main', undefined],
    ['/', 'main', undefined],
    // An address never picks a workout, a report target or an invite.
    ['/active/w1', 'main', undefined],
    ['/camera/w1', 'main', undefined],
    ['/report?targetUserId=u2&label=Mireth', 'main', undefined],
    ['/gateway?inviteCode=ABCD1234', 'gateway', undefined],
    ['/home?workoutId=w1&focus=comments', 'main', undefined],
  ])('%s in stage %s', (path, stage, expected) => {
    expect(names(path, stage)).toEqual(expected);
  });

  it('lets only the first tree take the address; a rebuilt tree starts afresh but follows later paths', () => {
    // One gate object goes to both linkings, as it would for two trees of one app root.
    const gate = { taken: false };
    const first = webLinking('main', gate);
    expect(first.getStateFromPath?.('/settings', first.config)).toBeDefined();
    const rebuilt = webLinking('main', gate);
    // The first read of the rebuilt linking finds the gate taken; its second read counts as later
    // navigation and no longer asks the gate.
    expect(rebuilt.getStateFromPath?.('/settings', rebuilt.config)).toBeUndefined();
    expect(rebuilt.getStateFromPath?.('/settings', rebuilt.config)).toBeDefined();
  });

  it.each<[NavigationStage, string, object]>([
    ['gateway', '/home', { routes: [{ name: 'GroupGateway', params: { managesExistingGroups: false } }] }],
    ['main', '/onboarding', { routes: [{ name: 'Main' }] }],
  ])('in stage %s a later path it cannot show (%s) opens the first page, so the address follows it', (stage, path, state) => {
    // With the gate already taken, this call only uses up the first read, so the next one shows
    // the fallback.
    const linking = webLinking(stage, { taken: true });
    expect(linking.getStateFromPath?.(path, linking.config)).toBeUndefined();
    expect(linking.getStateFromPath?.(path, linking.config)).toEqual(state);
  });

  it.each<[string, object, string]>([
    ['a member report', { targetUserId: 'u2', label: 'Mireth' }, '/report'],
    ['a selfie report', { targetUserId: 'u2', workoutId: 'w1', label: 'Mireth’s workout selfie' }, '/report'],
    ['a comment report', { targetUserId: 'u2', commentId: 'c1', label: 'Comment by Mireth: “you cheated”' }, '/report'],
  ])('writes the address of %s without who or what is reported', (_name, params, path) => {
    const linking = webLinking('main', { taken: true });
    // Index 1 makes the report the focused page, so the address is written for it and not for
    // Main.
    const state = { index: 1, routes: [{ name: 'Main' }, { name: 'SafetyReport', params }] };
    expect(linking.getPathFromState?.(state, linking.config)).toBe(path);
  });

  it('keeps the parameters of other pages in their address', () => {
    const linking = webLinking('main', { taken: true });
    const state = { index: 1, routes: [{ name: 'Main' }, { name: 'ActiveWorkout', params: { workoutId: 'w1' } }] };
    expect(linking.getPathFromState?.(state, linking.config)).toBe('/active/w1');
  });
});
