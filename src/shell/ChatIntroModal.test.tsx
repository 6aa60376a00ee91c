/*
 * Runs the chat introduction on a fake clock and checks what it displays, which analytics events
 * it sends and what it leaves in AsyncStorage. The helpers build props that satisfy every display
 * condition, and each test then breaks a condition, moves time or presses a button. Storage is
 * real enough to carry the seen marker between renders within a test, so it is emptied before each
 * one. Time has to advance asynchronously, because the modal appears only after a timer and then a
 * storage read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppAnnouncement } from '../domain/announcements';
import { captureAnalyticsEvent } from '../device/analytics';
import { defaultPreferences } from '../device/preferences';
import { testGroup, testSnapshot } from '../../test/store/makeTestStore';
import { ChatIntroModal, type ChatIntroModalProps } from './ChatIntroModal';
import type { AppStage } from './launchStage';

// Jest's Babel transform lifts this above the imports, so the modal receives the mocked function
// too.
jest.mock('../device/analytics', () => ({ captureAnalyticsEvent: jest.fn() }));

const capture = jest.mocked(captureAnalyticsEvent);
/**
 * Shared by all default props, so the group keeps its identity across rerenders. A new group
 * object would restart the modal's delay.
 */
const SNAPSHOT = testSnapshot({ group: testGroup(), userId: 'user-a' });
/**
 * The cast allows a partial announcement; the modal only checks whether one is present.
 */
const ANNOUNCEMENT = { id: 'a1', revision: 1, title: 'News', body: 'Body' } as AppAnnouncement;

type App = ChatIntroModalProps['app'];

/**
 * Overrides replace whole top-level fields, so a case that changes one preference has to spread
 * the defaults itself.
 */
function app(overrides: Partial<App> = {}): App {
  return {
    authAccount: { userId: 'user-a', provider: 'email', email: 'a@example.com' },
    snapshot: SNAPSHOT,
    announcement: undefined,
    preferences: { ...defaultPreferences, onboardingComplete: true },
    ...overrides,
  };
}

function intro(value: App, stage: AppStage = 'main') {
  return <ChatIntroModal app={value} reduceMotion stage={stage} />;
}

/**
 * The asynchronous advance also lets promises settle, which the storage read started by the timer
 * needs before the modal can become visible. act applies the resulting state updates before the
 * next expectation.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Keeps call order and repeats, so comparing the list checks both the sequence and the number of
 * events.
 */
const events = () => capture.mock.calls.map(([event]) => event.name);

// The fake clock has to be in place before a render, or the modal would schedule its delay on the
// real one.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

// Clearing drops the recorded analytics calls, and restoring puts back the spied storage read, so
// neither reaches the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('ChatIntroModal', () => {
  it('shows 700 ms after the main stage opens with a league, and reports the view once', async () => {
    render(intro(app()));
    // 699 ms and then 1 ms pin the delay to exactly 700 ms.
    await advance(699);
    expect(screen.queryByText('Your league has a group chat.')).toBeNull();
    await advance(1);
    expect(screen.getByText('Your league has a group chat.')).toBeTruthy();
    expect(screen.getByText('NEW IN KELVORA')).toBeTruthy();
    expect(screen.getByText('@Tovar early workout tomorrow?')).toBeTruthy();
    expect(events()).toEqual(['chat_intro_viewed']);
  });

  // Each row starts from props that would show the modal. The last one removes the snapshot along
  // with the account, because the user ID falls back to the snapshot's current user.
  it.each<[string, Partial<App>, AppStage]>([
    ['an announcement is showing', { announcement: ANNOUNCEMENT }, 'main'],
    [
      'the notification nudge is pending',
      { preferences: { ...defaultPreferences, onboardingComplete: true, notificationStartNudgePending: true } },
      'main',
    ],
    ['the stage is the gateway', {}, 'gateway'],
    ['there is no league', { snapshot: testSnapshot({ group: null, userId: 'user-a' }) }, 'main'],
    ['there is no user', { authAccount: undefined, snapshot: undefined }, 'main'],
  ])('does not show while %s', async (_case, overrides, stage) => {
    render(intro(app(overrides), stage));
    await advance(5_000);
    expect(screen.queryByText('Your league has a group chat.')).toBeNull();
  });

  it('waits the full 700 ms again once the announcement is gone', async () => {
    const view = render(intro(app({ announcement: ANNOUNCEMENT })));
    // No timer runs while the announcement is there, so this second counts for nothing: the modal
    // appears 1,700 ms after the first render, not at 1,000.
    await advance(1_000);
    view.rerender(intro(app()));
    await advance(699);
    expect(screen.queryByText('Your league has a group chat.')).toBeNull();
    await advance(1);
    expect(screen.getByText('Your league has a group chat.')).toBeTruthy();
  });

  it('once shown it stays, whatever arrives meanwhile', async () => {
    const view = render(intro(app()));
    await advance(700);
    // The new announcement reruns the delay effect, but its cleanup only cancels pending work and
    // does not hide a visible modal.
    view.rerender(intro(app({ announcement: ANNOUNCEMENT })));
    expect(screen.getByText('Your league has a group chat.')).toBeTruthy();
  });

  it('"Not now" hides it for good for that user; another user on the device sees it once', async () => {
    const view = render(intro(app()));
    await advance(700);
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByText('Your league has a group chat.')).toBeNull();
    // The marker is written without being awaited, so pending promises get a turn before storage
    // is read.
    await advance(0);
    expect(await AsyncStorage.getItem('kelvora.chat-intro.v1.user-a')).toBe('1');
    expect(events()).toEqual(['chat_intro_viewed', 'chat_intro_dismissed']);

    // Unmounting drops the component state, so the next render can learn of the dismissal only
    // from storage.
    view.unmount();
    const again = render(intro(app()));
    await advance(2_000);
    expect(screen.queryByText('Your league has a group chat.')).toBeNull();
    again.unmount();

    // The account's ID takes precedence over the snapshot, which is still the one built for
    // user-a, so a different key is looked up.
    render(intro(app({ authAccount: { userId: 'user-b', provider: 'email', email: 'b@example.com' } })));
    await advance(700);
    expect(screen.getByText('Your league has a group chat.')).toBeTruthy();
  });

  it('the close button dismisses it like "Not now"', async () => {
    render(intro(app()));
    await advance(700);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss chat introduction' }));
    expect(screen.queryByText('Your league has a group chat.')).toBeNull();
    expect(events()).toEqual(['chat_intro_viewed', 'chat_intro_dismissed']);
  });

  // Where "Open Chat" lands is tested over the app's own stack, beside the navigation reference.
  it('"Open Chat" reports the opening, not a dismissal, and is not shown again', async () => {
    // No navigation container is rendered here, so this covers closing, the event and the stored
    // marker.
    render(intro(app()));
    await advance(700);
    fireEvent.press(screen.getByRole('button', { name: 'Open Chat' }));
    expect(screen.queryByText('Your league has a group chat.')).toBeNull();
    expect(events()).toEqual(['chat_intro_viewed', 'chat_intro_opened']);
    await advance(0);
    expect(await AsyncStorage.getItem('kelvora.chat-intro.v1.user-a')).toBe('1');
  });

  it('a failed read of the record shows nothing', async () => {
    // Rejects one read only. The modal treats the failure as a reason to stay hidden, and the
    // delay effect does not try again by itself.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage is broken'));
    render(intro(app()));
    await advance(2_000);
    expect(screen.queryByText('Your league has a group chat.')).toBeNull();
  });
});
