/*
 * Drives the report screen through the rendered app and its demo store, for comments, workout
 * selfies and members. Each case opens the screen over the main tabs, acts on it by accessible
 * role or label, lets the pending work settle, and then reads the service call, the snapshot, the
 * toast or alert, and the current route. A closed screen shows as the route 'Main', a screen that
 * stayed as 'SafetyReport'. Some cases patch the store directly to reach states that the controls
 * alone would not produce.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mockIds } from '../../backend/demo/mockFixtures';
import type { SafetyReportParams } from '../../navigation/routes';
import { FIXED_NOW } from '../../../test/fixedNow';
import { renderWithApp, type RenderWithAppResult } from '../../../test/ui/renderWithApp';
import { addMirethSelfie, patchState, settle, snapshotOf } from '../../../test/ui/renderFeed';
import { SafetyReportScreen } from './SafetyReportScreen';
import { expectStates } from '../../../test/ui/expectStates';
import { expectAccessibleNames } from '../../../test/ui/expectInOrder';

// Installed before each render, so that timers started by the app run on the fake clock; the real
// ones come back after each case.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Shared by the report's params and the feed check, so both speak of the same workout.
 */
const MIRETH_WORKOUT = '44444444-4444-4444-4444-444444444444';
const DETAILS = 'Optional report details';

/**
 * The three param sets differ in their ids: a commentId makes it a comment report, a workoutId a
 * selfie report, and a targetUserId alone a member report.
 */
const COMMENT_REPORT: SafetyReportParams = {
  targetUserId: mockIds.mireth,
  commentId: 'comment-mireth-1',
  label: 'Mireth’s comment: “Strong finish! 🔥”',
};
const SELFIE_REPORT: SafetyReportParams = {
  targetUserId: mockIds.mireth,
  workoutId: MIRETH_WORKOUT,
  label: 'Mireth’s workout selfie',
};
const MEMBER_REPORT: SafetyReportParams = { targetUserId: mockIds.mireth, label: 'Mireth' };

/** The report screen as a modal over the tabs, so that going back has somewhere to go. */
async function renderReport(params: SafetyReportParams): Promise<RenderWithAppResult> {
  const app = await renderWithApp(SafetyReportScreen, { routeName: 'SafetyReport', params, now: FIXED_NOW });
  await act(async () => {
    // Index 1 makes the report the active route with 'Main' beneath it. With the report as the
    // only route, closing it could not land on 'Main'.
    app.navigation.ref.resetRoot({ index: 1, routes: [{ name: 'Main' }, { name: 'SafetyReport', params }] });
    await Promise.resolve();
  });
  return app;
}

/**
 * Undefined when the navigator has no current route, so a comparison with a name fails instead of
 * throwing.
 */
function currentRoute(app: RenderWithAppResult): string | undefined {
  return app.navigation.ref.getCurrentRoute()?.name;
}

function reasonRow(label: string) {
  return screen.getByRole('radio', { name: label });
}

describe('SafetyReportScreen', () => {
  // Each row holds the title's name, the params, the kind shown and the sentence on what sending
  // does. Only the comment and selfie rows promise hiding.
  it.each([
    [
      'a comment',
      COMMENT_REPORT,
      'Comment',
      'The comment will be hidden from your view after you send this report.',
    ],
    [
      'a workout selfie',
      SELFIE_REPORT,
      'Workout selfie',
      'The workout selfie will be hidden from your view after you send this report.',
    ],
    ['a member', MEMBER_REPORT, 'Member', 'You can block this member from their member menu after reporting.'],
  ])('names %s and what sending will do', async (_name, params, kind, outcome) => {
    await renderReport(params);
    expect(screen.getByTestId('safety-report-screen')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Report to Kelvora' })).toBeTruthy();
    expect(screen.getByText('WHAT ARE YOU REPORTING?')).toBeTruthy();
    expect(screen.getByText(kind)).toBeTruthy();
    expect(screen.getByText(params.label)).toBeTruthy();
    expect(screen.getByLabelText(outcome)).toBeTruthy();
    // Comparing the two lookups proves that the hint sits on the send button itself and not on
    // some other element.
    expect(screen.getByHintText('Sends this report to Kelvora')).toBe(screen.getByRole('button', { name: 'Send report' }));
  });

  it('starts with "Harassment or hate" and empty details, and lets the user pick another reason', async () => {
    await renderReport(MEMBER_REPORT);
    // Checks the whole list, so a missing, added or reordered reason fails here.
    expectAccessibleNames(screen.getAllByRole('radio'), [
      'Harassment or hate',
      'Nudity or sexual content',
      'Violence or dangerous content',
      'Privacy or no consent',
      'Spam or deception',
      'Something else',
    ]);
    expectStates(reasonRow('Harassment or hate'), { checked: true });
    expect(screen.getByText('0/500')).toBeTruthy();
    fireEvent.press(reasonRow('Spam or deception'));
    // Both rows are checked after the press, because picking one reason must also release the
    // other.
    expectStates(reasonRow('Spam or deception'), { checked: true });
    expectStates(reasonRow('Harassment or hate'), { checked: false });
  });

  it('keeps the first 500 characters of the details', async () => {
    await renderReport(MEMBER_REPORT);
    expect(screen.getByPlaceholderText('Add details that help us understand what happened.')).toBe(screen.getByLabelText(DETAILS));
    // 520 characters go in and 500 must remain. The field and the counter are checked separately,
    // since either could be wrong alone.
    fireEvent.changeText(screen.getByLabelText(DETAILS), 'z'.repeat(520));
    expect(screen.getByLabelText(DETAILS)).toHaveDisplayValue('z'.repeat(500));
    expect(screen.getByText('500/500')).toBeTruthy();
  });

  it('sends a comment report with blank details as empty text, hides the comment and closes', async () => {
    const app = await renderReport(COMMENT_REPORT);
    // The spy still calls through, so the demo service does its work and the snapshot changes
    // below are real results.
    const send = jest.spyOn(app.store.core.stepService(), 'reportWorkoutSelfieComment');
    fireEvent.press(reasonRow('Privacy or no consent'));
    // Nothing but spaces and a line break, which has to count as no details at all.
    fireEvent.changeText(screen.getByLabelText(DETAILS), '   \n ');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    // Read before settling: the busy label has to be there as soon as the button is pressed, and
    // would be gone afterwards.
    expect(app.store.state().operation).toBe('Sending report…');
    await settle();
    expect(send).toHaveBeenCalledWith('comment-mireth-1', 'privacy', '');
    // Matches the full list of ids, which shows both that the reported comment went and that the
    // other one stayed.
    expect(snapshotOf(app).selfieComments?.map((comment) => comment.id)).toEqual(['comment-current-user-1']);
    expect(app.store.state().toast).toBe('Report sent. The comment is now hidden.');
    expect(currentRoute(app)).toBe('Main');
  });

  it('sends a selfie report, hides that selfie at once and closes', async () => {
    const app = await renderReport(SELFIE_REPORT);
    // Puts the selfie into the state first, so that there is something for the report to hide.
    await addMirethSelfie(app);
    const send = jest.spyOn(app.store.core.stepService(), 'reportContent');
    // The outer spaces must be gone in the call below, while those between the words stay.
    fireEvent.changeText(screen.getByLabelText(DETAILS), '  Not a workout  ');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await settle();
    // No reason was pressed, so 'harassment' also proves that the preselected row is what gets
    // sent. objectContaining leaves room for further fields in the request.
    expect(send).toHaveBeenCalledWith(
      expect.objectContaining({
        groupId: mockIds.group,
        targetUserId: mockIds.mireth,
        workoutId: MIRETH_WORKOUT,
        reason: 'harassment',
        details: 'Not a workout',
      }),
    );
    expect(snapshotOf(app).feed.some((item) => item.workoutId === MIRETH_WORKOUT)).toBe(false);
    expect(app.store.state().toast).toBe('Report sent. The workout selfie is now hidden.');
    expect(currentRoute(app)).toBe('Main');
  });

  it('sends a member report without hiding anything', async () => {
    const app = await renderReport(MEMBER_REPORT);
    // Taken before sending, as the reference for the comparison after it.
    const feed = snapshotOf(app).feed;
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await settle();
    expect(app.store.state().toast).toBe('Report sent');
    expect(snapshotOf(app).feed).toEqual(feed);
    expect(currentRoute(app)).toBe('Main');
  });

  it('stays with the chosen reason and details when sending fails', async () => {
    const app = await renderReport(MEMBER_REPORT);
    // Replaces the service call with a rejection, so the failure passes through the store's own
    // handling.
    jest.spyOn(app.store.core.stepService(), 'reportContent').mockRejectedValue(new Error('offline'));
    fireEvent.press(reasonRow('Something else'));
    fireEvent.changeText(screen.getByLabelText(DETAILS), 'Keeps spamming the chat');
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await settle();
    expect(app.store.state().alert).toBeDefined();
    // Closing on failure would lose what the user typed, so the route, the reason and the details
    // are each checked.
    expect(currentRoute(app)).toBe('SafetyReport');
    expectStates(reasonRow('Something else'), { checked: true });
    expect(screen.getByLabelText(DETAILS)).toHaveDisplayValue('Keeps spamming the chat');
  });

  it('stays open without a word when the comment has left the snapshot', async () => {
    const app = await renderReport(COMMENT_REPORT);
    // Empties the comments after the screen is open, as if the comment vanished while the user was
    // writing. The guard on snapshot leaves a missing one as it is.
    await patchState(app, (state) => ({
      ...state,
      snapshot: state.snapshot && { ...state.snapshot, selfieComments: [] },
    }));
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    await settle();
    expect(currentRoute(app)).toBe('SafetyReport');
    // The route alone would not tell this from a failed send, which also stays open but raises an
    // alert.
    expect(app.store.state().alert).toBeUndefined();
    expect(app.store.state().toast).toBeUndefined();
  });

  it('locks its controls while its report is sent, and only then', async () => {
    const app = await renderReport(MEMBER_REPORT);
    // Another operation's label is running here, and the cancel button must stay usable: being
    // busy elsewhere is no reason to lock this screen.
    await patchState(app, (state) => ({ ...state, operation: 'Updating your league…' }));
    expectStates(screen.getByRole('button', { name: 'Cancel report' }), {
      disabled: false,
    });
    // The same label that a real send sets, patched in so that the locked state holds still while
    // it is checked.
    await patchState(app, (state) => ({ ...state, operation: 'Sending report…' }));
    expectStates(screen.getByRole('button', { name: 'Cancel report' }), {
      disabled: true,
    });
    expectStates(reasonRow('Nudity or sexual content'), { disabled: true });
    expect(screen.getByLabelText(DETAILS)).toHaveProp('editable', false);
    expectStates(screen.getByRole('button', { name: 'Send report' }), {
      busy: true,
      disabled: true,
    });
    // A press on a locked row has to be ignored, so the reason chosen at the start is still
    // checked.
    fireEvent.press(reasonRow('Nudity or sexual content'));
    expectStates(reasonRow('Harassment or hate'), { checked: true });
  });

  it('goes back from "Cancel" without sending', async () => {
    const app = await renderReport(MEMBER_REPORT);
    // Set before the press, so that a report sent on the way out would be recorded.
    const send = jest.spyOn(app.store.core.stepService(), 'reportContent');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel report' }));
    await settle();
    expect(currentRoute(app)).toBe('Main');
    expect(send).not.toHaveBeenCalled();
  });

  // Stands for a member who is no longer in the league; the two cases below differ only in whether
  // a comment is named.
  const gone = '99999999-9999-9999-9999-999999999999';

  it('says the target is unavailable for a member who left the league', async () => {
    await renderReport({ targetUserId: gone, label: 'Vessa' });
    expect(screen.getByLabelText('Report target unavailable. This member may no longer be in your league.')).toBeTruthy();
    // Uses the query form because it returns null for a missing button, where the get form would
    // throw.
    expect(screen.queryByRole('button', { name: 'Send report' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel report' })).toBeTruthy();
  });

  it('still takes a comment of a member who left', async () => {
    // The comment itself is still there to report, so its author's absence must not bring up the
    // unavailable message.
    await renderReport({ targetUserId: gone, commentId: 'comment-mireth-1', label: 'Comment: “Strong finish! 🔥”' });
    expect(screen.getByText('Comment')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send report' })).toBeTruthy();
  });
});
