/*
 * Checks the invite form at two levels. The first suite renders the form alone with fixed props,
 * which pins the wording of the preview and the state of the button. The second renders the whole
 * gateway over the demo service, so typed text runs through normalising, the submit step, the
 * store and navigation. There the usual path is to pick the Join tab, enter a code, press once for
 * the preview and press again to join or open. Service spies are installed after the render and
 * before the press they watch.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { flatStyle } from '../../../test/ui/hostStyle';
import { mockIds } from '../../backend/demo/mockFixtures';
import { loadPendingInvite, savePendingInvite } from '../../device/pendingInvite';
import { JOINING_LEAGUE_LABEL } from '../../store/leagueActions';
import { lightTheme } from '../../ui/theme';
import {
  advance,
  IRON_CREW_PREVIEW as PREVIEW,
  pressAndSettle,
  renderGateway,
  renderJoinForm as renderForm,
  setUpGatewayTests,
} from '../../../test/ui/renderGateway';
import { expectStates } from '../../../test/ui/expectStates';

/**
 * A separate copy of the form's message, not an import, so that a change of wording in the form
 * fails here.
 */
const CODE_MESSAGE = 'Invite codes contain at least 4 letters or numbers.';

setUpGatewayTests();

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A function rather than a stored element: each call queries the current render, so assertions
 * after a change do not look at an old node.
 */
const codeField = () => screen.getByLabelText('Invite code');
/**
 * Found by test id because the label changes with the step: 'Review Invite', then 'Join …' or
 * 'Open …'.
 */
const submitButton = () => screen.getByTestId('join.submit');

/** A paste as the phone delivers it: the field's own length limit cuts the pasted text first. */
function pasteAsThePhoneDoes(field: ReturnType<typeof codeField>, text: string): void {
  // The form sets no `maxLength`, so the whole text goes through. With a limit of 12, ' ab cd ef
  // gh ij kl ' would be cut to ' ab cd ef gh' and end up as ABCDEFGH, losing four characters of
  // the code; the paste test below would then fail.
  const limit = field.props.maxLength as number | undefined;
  fireEvent.changeText(field, limit === undefined ? text : text.slice(0, limit));
}

describe('JoinForm: the preview card', () => {
  it('shows the league, its season, rules and instructions, and offers to join it', async () => {
    await renderForm({ preview: PREVIEW });
    // Scoped to the card, so a match elsewhere in the form cannot satisfy these checks. The
    // closing note is looked up on the whole screen because it stands outside the card.
    const card = within(screen.getByTestId('join.preview'));
    expect(card.getByText('Iron Crew')).toBeOnTheScreen();
    expect(card.getByText('5 members · 4 workouts per week · 8 weeks')).toBeOnTheScreen();
    expect(card.getByTestId('join.status-play-circle')).toBeTruthy();
    expect(
      card.getByText('This season is underway. You start fresh when you join; earlier workouts do not count against you.'),
    ).toBeOnTheScreen();
    expect(card.getByText('2 per day · 15m selfie response · No selfie voting · Streak keeps running')).toBeOnTheScreen();
    expect(card.getByText('Lift before work.\nPost a selfie when asked.')).toBeOnTheScreen();
    // Someone who is not a member must see no membership row at all.
    expect(card.queryByText(/^You already belong to/)).toBeNull();
    expect(button('Join Iron Crew')).toBeEnabled();
    expect(
      screen.getByText(
        'Review the league’s goal, schedule, and rules before you explicitly join. You can join once a season is underway.',
      ),
    ).toBeOnTheScreen();
  });

  // Covers how the length is worded. 84 days divide into 12 weeks and 7 into one, 365 reads as a
  // year, and 100 is no whole number of weeks, so it stays in days. A fixed season with null days
  // falls back to 1 and reads '1 day', while an ongoing season ignores its null days.
  it.each([
    { change: { memberCount: 1 }, line: '1 member · 4 workouts per week · 8 weeks' },
    { change: { seasonDurationMode: 'ongoing', seasonDurationDays: null }, line: '5 members · 4 workouts per week · Ongoing' },
    { change: { seasonDurationDays: 365 }, line: '5 members · 4 workouts per week · 1 year' },
    { change: { seasonDurationDays: 84 }, line: '5 members · 4 workouts per week · 12 weeks' },
    { change: { seasonDurationDays: 7 }, line: '5 members · 4 workouts per week · 1 week' },
    { change: { seasonDurationDays: 100 }, line: '5 members · 4 workouts per week · 100 days' },
    { change: { seasonDurationDays: null }, line: '5 members · 4 workouts per week · 1 day' },
  ] as const)('reads $line', async ({ change, line }) => {
    await renderForm({ preview: { ...PREVIEW, ...change } });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  // 'complete' shares the play glyph with a running season, since the calendar is kept for
  // 'scheduled'. The text is therefore what tells the two apart.
  it.each([
    {
      status: 'scheduled',
      glyph: 'calendar',
      text: 'Official season starts Mar 3, 2025. You can do practice workouts until then.',
    },
    {
      status: 'complete',
      glyph: 'play-circle',
      text: 'This season is complete. You can join now and continue into the next season.',
    },
  ] as const)('a $status season shows the $glyph glyph and its text', async ({ status, glyph, text }) => {
    await renderForm({ preview: { ...PREVIEW, seasonStatus: status } });
    expect(screen.getByTestId(`join.status-${glyph}`)).toBeTruthy();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('a league the user belongs to shows the membership row and offers to open it', async () => {
    // The season is set to 'scheduled' on purpose: if the membership check no longer came first,
    // the start date sentence would appear instead and the test would fail.
    await renderForm({ preview: { ...PREVIEW, alreadyMember: true, seasonStatus: 'scheduled' } });
    expect(
      screen.getByText('You already belong to Iron Crew. Open it to keep going with your league.'),
    ).toBeOnTheScreen();
    // Membership wins over the season's status.
    expect(
      screen.getByText('Your membership is active. Opening this league will not join twice or reset anything.'),
    ).toBeOnTheScreen();
    expect(button('Open Iron Crew')).toBeEnabled();
  });

  // For a step league the challenge replaces the workouts per week in the detail line, the season
  // sentence and the rules summary, while the season length stays. An undefined goal must still
  // give a readable line, not an empty or zero number.
  it.each([
    { goal: 12000, goalLine: '12,000 steps per day · League time zone: Europe/Berlin' },
    { goal: undefined, goalLine: 'Daily step goal not set · League time zone: Europe/Berlin' },
  ])('a step league with a goal of $goal reads as a daily step challenge in its time zone', async ({ goal, goalLine }) => {
    await renderForm({
      preview: { ...PREVIEW, challengeType: 'steps', dailyStepGoal: goal, timeZone: 'Europe/Berlin' },
    });
    expect(screen.getByText('5 members · Daily step challenge · 8 weeks')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Daily step challenge. Your whole joining day counts in Europe/Berlin. Connect Health Connect after joining; sync within 48 hours after each day ends.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(goalLine)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'One point per goal day · shared ranks for ties · 48-hour correction window · whole joining day counts',
      ),
    ).toBeOnTheScreen();
  });

  // Two things decide the result. The spinner follows the one flag that fits the step: checking
  // without a preview, opening for a member, joining otherwise. The form's own disabled rule
  // covers an invalid code, or `busy` with none of the three flags set. So 'another operation' is
  // disabled without a spinner, while 'joining without a preview' has neither. Where `busy` is
  // expected, the button is disabled because it is loading.
  it.each([
    { case: 'checking without a preview', props: { busy: true, checking: true }, busy: true, disabled: true },
    // Any running join, check or open leaves the button enabled; the submit step refuses while busy.
    { case: 'joining without a preview', props: { busy: true, joining: true }, busy: false, disabled: false },
    { case: 'opening a member league', props: { busy: true, opening: true, preview: { ...PREVIEW, alreadyMember: true } }, busy: true, disabled: true },
    { case: 'joining a previewed league', props: { busy: true, joining: true, preview: PREVIEW }, busy: true, disabled: true },
    { case: 'another operation', props: { busy: true }, busy: false, disabled: true },
    { case: 'an invalid code', props: { inviteCodeIsValid: false, inviteCode: 'AB' }, busy: false, disabled: true },
    { case: 'a valid code at rest', props: {}, busy: false, disabled: false },
  ])('the button while $case', async ({ props, busy, disabled }) => {
    await renderForm(props);
    expectStates(submitButton(), { busy, disabled });
  });
});

describe('JoinForm in the gateway', () => {
  // Text is upper-cased, characters other than letters, digits and hyphens are dropped, and the
  // result is capped at 12. ' x_y.z! ' leaves XYZ, which is one short of a valid code; the 16
  // letters of the last row are cut after L.
  it.each([
    { typed: 'lift 82', shown: 'LIFT82', valid: true },
    { typed: 'ab-1', shown: 'AB-1', valid: true },
    { typed: ' x_y.z! ', shown: 'XYZ', valid: false },
    { typed: 'abcdefghijklmnop', shown: 'ABCDEFGHIJKL', valid: true },
  ])('typing "$typed" shows $shown', async ({ typed, shown, valid }) => {
    await renderGateway({ params: { managesExistingGroups: true } });
    fireEvent.press(screen.getByRole('tab', { name: 'Join' }));
    fireEvent.changeText(codeField(), typed);
    expect(codeField()).toHaveDisplayValue(shown);
    expectStates(submitButton(), { disabled: !valid });
  });

  // Blanks go before the cap is applied. 'lift - 82 - abc - 1' becomes LIFT-82-ABC-1, which has 13
  // characters, so the final 1 falls away and the hyphen in twelfth place stays.
  it.each([
    { pasted: ' ab cd ef gh ij kl ', shown: 'ABCDEFGHIJKL' },
    { pasted: 'lift - 82 - abc - 1', shown: 'LIFT-82-ABC-' },
  ])('pasting "$pasted" keeps every code character: $shown', async ({ pasted, shown }) => {
    await renderGateway({ params: { managesExistingGroups: true } });
    fireEvent.press(screen.getByRole('tab', { name: 'Join' }));
    pasteAsThePhoneDoes(codeField(), pasted);
    expect(codeField()).toHaveDisplayValue(shown);
  });

  it('a code that is too short shows its message once the field is left, until the next keystroke', async () => {
    await renderGateway({ params: { managesExistingGroups: true } });
    fireEvent.press(screen.getByRole('tab', { name: 'Join' }));
    // Comparing with `codeField()` proves that the placeholder and the hint belong to the same
    // field as the label, not just that they exist somewhere.
    expect(screen.getByPlaceholderText('LIFT-82')).toBe(codeField());
    expect(screen.getByHintText('Enter the code a friend shared with you')).toBe(codeField());
    fireEvent.changeText(codeField(), 'ab1');
    // While the user is still typing, the button is disabled but no error shows; the message waits
    // for the blur.
    expect(screen.queryByText(CODE_MESSAGE)).toBeNull();
    expect(button('Review Invite')).toBeDisabled();

    fireEvent(codeField(), 'blur');
    expect(screen.getByText(CODE_MESSAGE)).toBeOnTheScreen();
    expect(screen.getByText(CODE_MESSAGE)).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(flatStyle(codeField()).borderColor).toBe(lightTheme.colors.danger);

    // A fourth character makes the code valid, which removes the message and enables the button
    // without another blur.
    fireEvent.changeText(codeField(), 'ab12');
    expect(screen.queryByText(CODE_MESSAGE)).toBeNull();
    expect(button('Review Invite')).toBeEnabled();
  });

  it('reviews a typed code, then joins it as the first league', async () => {
    const app = await renderGateway({ demoMode: 'onboarding', params: { managesExistingGroups: false } });
    // These spies still call through to the demo service, so the test can check the arguments and
    // the resulting store state together.
    const preview = jest.spyOn(app.service, 'getInvitePreview');
    const join = jest.spyOn(app.service, 'joinGroup');
    fireEvent.press(screen.getByRole('tab', { name: 'Join' }));
    fireEvent.changeText(codeField(), 'crew-2025');
    // The return key submits too.
    fireEvent(codeField(), 'submitEditing');
    await advance(1_000);
    expect(preview).toHaveBeenCalledWith('CREW-2025');
    expect(within(screen.getByTestId('join.preview')).getByText('Joined League')).toBeOnTheScreen();
    // The first submit must stop at the preview. Joining takes a second, explicit press.
    expect(join).not.toHaveBeenCalled();

    await pressAndSettle(button('Join Joined League'));
    expect(join).toHaveBeenCalledWith('CREW-2025');
    expect(app.store.state().snapshot?.group?.name).toBe('Joined League');
    expect(app.store.state().toast).toBe('You’re in');
    // The new stage takes the user on; the screen only dropped its invite code.
    expect(app.navigation.navigatedTo().map((route) => route.name)).toEqual(['GroupGateway']);
  });

  it('a link code cannot be edited; joining it forgets the stored invite and closes', async () => {
    // Stored before the render, as an opened link would have left it, so the null check at the end
    // proves that the join removed it.
    await savePendingInvite('NEWCODE1');
    const app = await renderGateway({ params: { managesExistingGroups: true, inviteCode: 'newcode1' } });
    const preview = jest.spyOn(app.service, 'getInvitePreview');
    expect(codeField()).toHaveProp('editable', false);
    expect(screen.getByHintText('This code came from the invite link you opened')).toBe(codeField());

    await pressAndSettle(button('Review Invite'));
    // The route carries 'newcode1' in lower case; a link code is upper-cased just like a typed
    // one.
    expect(preview).toHaveBeenCalledWith('NEWCODE1');
    await pressAndSettle(button('Join Joined League'));
    expect(app.store.state().snapshot?.group?.name).toBe('Joined League');
    expect(await loadPendingInvite()).toBeNull();
    expect(app.navigation.navigatedTo().at(-1)).toEqual({ name: 'Main' });
  });

  it('a league the user is in opens at once when it is the current one, with no busy label', async () => {
    const app = await renderGateway({ params: { managesExistingGroups: true } });
    fireEvent.press(screen.getByRole('tab', { name: 'Join' }));
    fireEvent.changeText(codeField(), 'lift-82');
    await pressAndSettle(button('Review Invite'));
    expect(
      screen.getByText('You already belong to Sunday League. Open it to keep going with your league.'),
    ).toBeOnTheScreen();

    // Marks where the history of published states stands before the press. Checking the states
    // after it, and not just the last one, also catches an operation label that appears briefly
    // and is gone by the end.
    const before = app.store.published.length;
    await pressAndSettle(button('Open Sunday League'));
    expect(app.store.published.slice(before).some((state) => state.operation !== undefined)).toBe(false);
    expect(app.store.state().snapshot?.group?.id).toBe(mockIds.group);
    expect(app.navigation.navigatedTo().at(-1)).toEqual({ name: 'Main' });
  });

  it('editing the code after a preview drops the card', async () => {
    await renderGateway({ params: { managesExistingGroups: true } });
    fireEvent.press(screen.getByRole('tab', { name: 'Join' }));
    fireEvent.changeText(codeField(), 'crew-2025');
    await pressAndSettle(button('Review Invite'));
    expect(screen.getByTestId('join.preview')).toBeOnTheScreen();

    // The preview belongs to the code it was fetched for. Dropping it on an edit sends the user
    // back to the review step, so a join cannot follow a preview of a different code.
    fireEvent.changeText(codeField(), 'crew-2026');
    expect(screen.queryByTestId('join.preview')).toBeNull();
    expect(button('Review Invite')).toBeEnabled();
  });

  it('an unknown code keeps what was typed, and shows the store’s message', async () => {
    const app = await renderGateway({ params: { managesExistingGroups: true } });
    // Rejects a single call. The store turns the error's code into the sentence expected below,
    // and the user can correct what was typed instead of starting over.
    jest.spyOn(app.service, 'getInvitePreview').mockRejectedValueOnce(new Error('INVITE_NOT_FOUND'));
    fireEvent.press(screen.getByRole('tab', { name: 'Join' }));
    fireEvent.changeText(codeField(), 'nope-42');
    await pressAndSettle(button('Review Invite'));
    expect(app.store.state().alert).toBe('That invite code does not match an active league.');
    expect(codeField()).toHaveDisplayValue('NOPE-42');
    expect(button('Review Invite')).toBeEnabled();
  });

  it('a failed join keeps the code and the preview, for another press', async () => {
    const app = await renderGateway({ params: { managesExistingGroups: true } });
    // The join fails after 300 ms rather than at once, which leaves a moment to observe it
    // running: `advance(0)` sees the operation and the busy button, and `advance(1_000)` goes past
    // the failure.
    jest
      .spyOn(app.service, 'joinGroup')
      .mockImplementationOnce(
        () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('Network request failed')), 300)),
      );
    fireEvent.press(screen.getByRole('tab', { name: 'Join' }));
    fireEvent.changeText(codeField(), 'crew-2025');
    await pressAndSettle(button('Review Invite'));

    fireEvent.press(button('Join Joined League'));
    await advance(0);
    expect(app.store.state().operation).toBe(JOINING_LEAGUE_LABEL);
    expectStates(submitButton(), { busy: true });
    await advance(1_000);
    expect(app.store.state().alert).toEqual(expect.any(String));
    expect(codeField()).toHaveDisplayValue('CREW-2025');
    expect(button('Join Joined League')).toBeEnabled();
    // A failed join must not leave the gateway.
    expect(app.navigation.navigatedTo()).toEqual([]);

    // The mocked failure was for one call, so this press reaches the demo service and succeeds
    // with the code and preview that were kept.
    await pressAndSettle(button('Join Joined League'));
    expect(app.store.state().snapshot?.group?.name).toBe('Joined League');
  });

  it('keeps the code while the Create tab is shown', async () => {
    await renderGateway({ params: { managesExistingGroups: true } });
    fireEvent.press(screen.getByRole('tab', { name: 'Join' }));
    fireEvent.changeText(codeField(), 'crew-2025');
    await pressAndSettle(button('Review Invite'));
    fireEvent.press(screen.getByRole('tab', { name: 'Create' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Join' }));
    expect(codeField()).toHaveDisplayValue('CREW-2025');
    // The label naming the league shows that the preview survived the change of tab as well as the
    // code.
    expect(button('Join Joined League')).toBeOnTheScreen();
  });
});
