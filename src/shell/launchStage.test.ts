/*
 * Runs launchStage over a table of store states. Every row starts from one baseline that leads to
 * 'main' and overrides just the fields it is about, so a row's result can be traced to those
 * fields. Several rows set two conditions at once to pin down which one wins.
 */
import { defaultPreferences } from '../device/preferences';
import { testGroup, testSnapshot } from '../../test/store/makeTestStore';
import { launchStage, type LaunchStageInput } from './launchStage';

const withLeague = testSnapshot({ group: testGroup() });
const withoutLeague = testSnapshot({ group: null });
/**
 * Only the onboarding flag differs from the defaults.
 */
const onboarded = { ...defaultPreferences, onboardingComplete: true };

function input(overrides: Partial<LaunchStageInput>): LaunchStageInput {
  // The overrides are spread last, so a row that passes snapshot as undefined really removes the
  // league from the baseline.
  return { bootstrapped: true, preferences: onboarded, loadState: 'loaded', snapshot: withLeague, ...overrides };
}

describe('launchStage', () => {
  it.each<[string, Partial<LaunchStageInput>, string]>([
    ['not bootstrapped, whatever else holds', { bootstrapped: false, loadState: 'error' }, 'loading'],
    ['onboarding not complete while a load runs', { preferences: defaultPreferences, loadState: 'loading' }, 'onboarding'],
    ['onboarding not complete after a failed load', { preferences: defaultPreferences, loadState: 'error' }, 'onboarding'],
    ['onboarding not complete with a loaded league', { preferences: defaultPreferences }, 'onboarding'],
    ['a load running', { loadState: 'loading' }, 'loading'],
    ['onboarded but nothing loaded yet', { loadState: 'idle', snapshot: undefined }, 'loading'],
    ['a failed load', { loadState: 'error' }, 'error'],
    ['a loaded league', {}, 'main'],
    ['a loaded snapshot without league', { snapshot: withoutLeague }, 'gateway'],
    ['loaded without any snapshot', { snapshot: undefined }, 'gateway'],
  ])('%s', (_case, overrides, stage) => {
    // Stage names are compared exactly.
    expect(launchStage(input(overrides))).toBe(stage);
  });
});
