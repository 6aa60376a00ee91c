/*
 * Renders ProofPreview with controlled props and checks its wording, share count, accessibility
 * output and callbacks. Each test starts from a one-league default and overrides only the props it
 * is about, then reads the result through roles, labels and text. The preview's choice is driven
 * by its props, so a test that needs the changed state renders again with the new value. Expected
 * sentences are written out in full, which means a wording change in the component has to be made
 * here too.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderSettled } from '../../../test/ui/renderSettled';
import { ProofPreview, type ProofPreviewProps, type ShareCandidate } from './ProofPreview';
import { expectStates } from '../../../test/ui/expectStates';

/**
 * The workoutId is built from the league name, so candidates with different names get different
 * ids; asked('Pine Club') has the id "w-Pine Club". Two candidates with the same name would share
 * one.
 */
const asked = (leagueName: string): ShareCandidate => ({ workoutId: `w-${leagueName}`, leagueName, requestedAtCapture: true });
const unasked = (leagueName: string): ShareCandidate => ({
  workoutId: `w-${leagueName}`,
  leagueName,
  requestedAtCapture: false,
});

/**
 * The defaults describe a selfie for Sunday League alone, with no candidates and no earlier reuse.
 * `changes` is spread last so it wins over them. The mocks are created on each call, so call
 * counts don't carry over from one test to the next.
 */
function props(changes: Partial<ProofPreviewProps> = {}): ProofPreviewProps {
  return {
    photo: { uri: 'file:///prepared/selfie.jpg', width: 1200, height: 1600 },
    canRetake: true,
    error: undefined,
    shareCandidates: [],
    reuseForSessionRequests: false,
    sessionReuseAlreadyRecorded: false,
    sessionReuseAvailable: false,
    sourceLeagueName: 'Sunday League',
    submitting: false,
    reduceMotion: false,
    onRetake: jest.fn(),
    onSubmit: jest.fn(),
    onReuseForSessionRequestsChange: jest.fn(),
    ...changes,
  };
}

/**
 * The notice expected while the session option is on offer. It is matched as an accessibility
 * label, so it must equal the component's string exactly.
 */
const SHARE_ONCE_LABEL =
  'Share once now. The session option below can use this same capture for requests from other selected leagues before the selfie deadline.';

describe('ProofPreview', () => {
  // The count is the source league plus the candidates that had asked at capture: Sunday League,
  // North Crew and Pine Club make 3. Harbor Team is named in the choice but left out of the
  // number, since it sees the selfie only if it asks later.
  it('offers the reuse choice over asked and unasked leagues, and counts only those that asked', async () => {
    const given = props({
      shareCandidates: [asked('North Crew'), asked('Pine Club'), unasked('Harbor Team')],
      reuseForSessionRequests: true,
    });
    const view = await renderSettled(<ProofPreview {...given} />);
    const choice = screen.getByRole('checkbox');
    expect(choice).toBeChecked();
    expect(choice).toHaveAccessibleName(
      'Use this same workout selfie for requests from North Crew, Pine Club, and Harbor Team before the deadline',
    );
    expect(choice).toHaveProp(
      'accessibilityHint',
      'Checked by default for this workout only. Double tap to stop session reuse.',
    );
    expect(screen.getByText('Use this selfie for other league requests')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'North Crew and Pine Club have already asked and are included when this is checked. Harbor Team will not see it unless that league asks before the deadline while this stays checked. Checked by default for this workout only.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('SHARE WITH 3 LEAGUES')).toBeOnTheScreen();
    expect(screen.getByLabelText(SHARE_ONCE_LABEL)).toBeOnTheScreen();

    // Pressing only reports the wanted value, here false. The checkbox changes once the parent
    // passes that value back, which the rerender stands in for.
    fireEvent.press(choice);
    expect(given.onReuseForSessionRequestsChange).toHaveBeenCalledWith(false);
    view.rerender(<ProofPreview {...given} reuseForSessionRequests={false} />);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.getByRole('checkbox')).toHaveProp(
      'accessibilityHint',
      'Double tap to use this capture for other requests in this workout session.',
    );
    // With reuse off, the two leagues that asked no longer count, so the button returns to its
    // plain wording.
    expect(screen.getByText('SHARE WORKOUT SELFIE')).toBeOnTheScreen();
  });

  // Covers the singular and plural sentences and the count at its lower edge. One league that
  // asked gives 1 + 1 = 2, while leagues that didn't ask add nothing, so the button drops the
  // number instead of saying 1.
  it.each([
    {
      name: 'one league that asked',
      candidates: [asked('Pine Club')],
      text: 'Pine Club has already asked and is included when this is checked. Checked by default for this workout only.',
      share: 'SHARE WITH 2 LEAGUES',
    },
    {
      name: 'one league that did not ask',
      candidates: [unasked('Harbor Team')],
      text: 'Harbor Team will not see it unless that league asks before the deadline while this stays checked. Checked by default for this workout only.',
      share: 'SHARE WORKOUT SELFIE',
    },
    {
      name: 'two leagues that did not ask',
      candidates: [unasked('Harbor Team'), unasked('Pine Club')],
      text: 'Harbor Team and Pine Club will not see it unless they ask before the deadline while this stays checked. Checked by default for this workout only.',
      share: 'SHARE WORKOUT SELFIE',
    },
  ])('words the choice for $name', async ({ candidates, text, share }) => {
    await renderSettled(<ProofPreview {...props({ shareCandidates: candidates, reuseForSessionRequests: true })} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText(share)).toBeOnTheScreen();
  });

  it('shows a one-league selfie plainly', async () => {
    const given = props();
    await renderSettled(<ProofPreview {...given} />);
    // queryByRole returns null when nothing matches, whereas getByRole would throw before the
    // absence could be asserted.
    expect(screen.queryByRole('checkbox')).toBeNull();
    // No session option is shown, so the notice names none.
    expect(screen.getByLabelText('Share once now. This selfie goes to Sunday League.')).toBeOnTheScreen();
    expect(screen.getByText('Share once now. This selfie goes to Sunday League.')).toBeOnTheScreen();
    expect(screen.queryByText(/session option/)).toBeNull();
    // The defaults leave reduceMotion false, so the photo fades in over 120 ms; the last test
    // covers the reduced case.
    expect(screen.getByLabelText('Fresh workout selfie preview')).toHaveProp('transition', { duration: 120 });
    fireEvent.press(screen.getByRole('button', { name: 'Retake' }));
    fireEvent.press(screen.getByRole('button', { name: 'SHARE WORKOUT SELFIE' }));
    expect(given.onRetake).toHaveBeenCalledTimes(1);
    expect(given.onSubmit).toHaveBeenCalledTimes(1);
  });

  // Both cases have a reuse recorded from an earlier capture and differ in whether it is still
  // available. Either way the new selfie goes to Sunday League alone, so no checkbox is offered
  // and the share button shows no count.
  it.each([
    {
      available: true,
      title: 'Earlier session selfie already saved',
      text: 'Your earlier session selfie remains ready for other selected leagues that ask. This new selfie goes only to Sunday League.',
      label:
        'An earlier session selfie remains ready for other requests. This new selfie will be shared only with Sunday League.',
    },
    {
      available: false,
      title: 'Earlier session selfie unavailable',
      text: 'The earlier session selfie can’t be reused anymore. This new selfie goes only to Sunday League.',
      label: 'The earlier session selfie can’t be reused anymore. This new selfie will be shared only with Sunday League.',
    },
  ])('tells an earlier recorded reuse (still enabled: $available)', async ({ available, title, text, label }) => {
    await renderSettled(
      <ProofPreview {...props({ sessionReuseAlreadyRecorded: true, sessionReuseAvailable: available })} />,
    );
    expect(screen.getByText(title)).toBeOnTheScreen();
    // The notice and the recorded-reuse row both say it.
    expect(screen.getAllByText(text)).toHaveLength(2);
    // The label is worded differently from the visible text, so both are checked, each on the same
    // two places.
    expect(screen.getAllByLabelText(label)).toHaveLength(2);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.getByText('SHARE WORKOUT SELFIE')).toBeOnTheScreen();
  });

  // Reuse is on with a league that asked, so the checkbox is present and its lock can be tested
  // along with the two buttons.
  it('locks its controls while sharing', async () => {
    const given = props({ shareCandidates: [asked('Pine Club')], reuseForSessionRequests: true, submitting: true });
    await renderSettled(<ProofPreview {...given} />);
    expect(screen.getByRole('checkbox')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Retake' })).toBeDisabled();
    const share = screen.getByTestId('camera-proof.share');
    expect(share).toBeDisabled();
    // Disabled and busy are both expected, so assistive technology can tell a share in progress
    // from a button that is merely unavailable.
    expectStates(share, { disabled: true, busy: true });
    // A disabled look isn't enough: the press must also leave the callback uncalled, or the choice
    // could change in the middle of a share.
    fireEvent.press(screen.getByRole('checkbox'));
    expect(given.onReuseForSessionRequestsChange).not.toHaveBeenCalled();
  });

  it('has no Retake once no new capture is possible, and shows the camera’s error', async () => {
    await renderSettled(
      <ProofPreview {...props({ canRetake: false, error: 'This captured workout selfie can no longer be shared.', reduceMotion: true })} />,
    );
    expect(screen.queryByRole('button', { name: 'Retake' })).toBeNull();
    expect(screen.getByLabelText('This captured workout selfie can no longer be shared.')).toHaveProp(
      'accessibilityLiveRegion',
      'polite',
    );
    // With reduceMotion on the transition lasts 0 ms, so the photo appears at once.
    expect(screen.getByLabelText('Fresh workout selfie preview')).toHaveProp('transition', { duration: 0 });
  });
});
