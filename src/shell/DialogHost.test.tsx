/*
 * Checks dialogs from the showDialog call to the answer, through the rendered host and, on
 * Android, through the choice between the platform alert and the in-app queue. Most tests render
 * the host on the app's shared queue, add dialogs inside act and then press a button or send the
 * modal's close request. Because that queue outlives a test, it is emptied after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { showDialog } from '../device/dialog';
import { appDialogQueue, createDialogQueue } from '../device/dialogQueue';
import { DialogHost } from './DialogHost';
import { expectAccessibleNames } from '../../test/ui/expectInOrder';

// Some tests end with a dialog still queued, such as "Pick one", which the next host would
// otherwise display. Restoring mocks also returns the replaced platform name and the alert spy to
// normal.
afterEach(() => {
  appDialogQueue.clear();
  jest.restoreAllMocks();
});

describe('DialogHost', () => {
  it('shows the title, message and each button, and answers with the pressed one', async () => {
    const chosen: string[] = [];
    render(<DialogHost />);
    expect(screen.queryByTestId('dialog')).toBeNull();
    // Adding to the queue updates the mounted host, so it happens inside act.
    act(() =>
      showDialog({
        title: 'Request a workout selfie from Mireth?',
        message: 'She has 10 minutes.',
        buttons: [
          { text: 'Not now', style: 'cancel', onPress: () => chosen.push('no') },
          { text: 'Request selfie', onPress: () => chosen.push('yes') },
        ],
      }),
    );
    expect(await screen.findByText('Request a workout selfie from Mireth?')).toBeTruthy();
    expect(screen.getByText('She has 10 minutes.')).toBeTruthy();
    // The names are compared as a list, with the cancel button first as it was passed in.
    expectAccessibleNames(screen.getAllByRole('button'), ['Not now', 'Request selfie']);
    fireEvent.press(screen.getByText('Request selfie'));
    expect(chosen).toEqual(['yes']);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('shows queued dialogs one after another', async () => {
    render(<DialogHost />);
    act(() => {
      showDialog({ title: 'First' });
      showDialog({ title: 'Second' });
    });
    await screen.findByText('First');
    expect(screen.queryByText('Second')).toBeNull();
    // Neither dialog was given buttons, so this also shows that a lone OK is supplied. Answering
    // the first is what brings up the second.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Second')).toBeTruthy();
  });

  it('the back button answers as the cancel button, and leaves a choice without one open', async () => {
    const chosen: string[] = [];
    render(<DialogHost />);
    act(() => {
      showDialog({
        title: 'Discard this workout?',
        buttons: [
          { text: 'Keep workout', style: 'cancel', onPress: () => chosen.push('keep') },
          { text: 'Discard workout', style: 'destructive', onPress: () => chosen.push('discard') },
        ],
      });
      showDialog({ title: 'Pick one', buttons: [{ text: 'A' }, { text: 'B' }] });
    });
    await screen.findByText('Discard this workout?');
    // Sends the request React Native raises for the back button. It runs the cancel button's
    // handler, so "keep" is recorded and "discard" is not.
    act(() => fireEvent(screen.getByTestId('dialog'), 'requestClose'));
    expect(chosen).toEqual(['keep']);
    await screen.findByText('Pick one');
    // Neither A nor B has the cancel style, so the request has nothing to answer with and the
    // dialog stays.
    act(() => fireEvent(screen.getByTestId('dialog'), 'requestClose'));
    expect(screen.getByText('Pick one')).toBeTruthy();
  });

  it('lists every choice of a long menu', async () => {
    // A separate queue passed as a prop, so this test does not touch the app's own.
    const queue = createDialogQueue();
    const labels = ['Report', 'Block', 'Remove', 'Make admin', 'Cancel'];
    render(<DialogHost queue={queue} />);
    act(() => {
      queue.enqueue({ title: 'Mireth', buttons: labels.map((text) => ({ text })) });
    });
    expectAccessibleNames(await screen.findAllByRole('button'), labels);
  });
});

describe('showDialog on Android', () => {
  // The shared afterEach undoes this replacement through restoreAllMocks.
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  // Three buttons are the most the platform alert takes, so three and four test both sides of the
  // limit. Zero still counts as the alert because it becomes one OK.
  it.each([
    ['no buttons (a lone OK)', 0, true],
    ['three buttons', 3, true],
    ['four buttons', 4, false],
  ])('with %s uses the platform alert: %s', (_case, count, platform) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = Array.from({ length: count }, (_, index) => ({ text: `Choice ${index + 1}` }));
    showDialog({ title: 'Pick', message: 'One of these', buttons });
    // Exactly one route is used: three buttons give one alert and an empty queue, four give no
    // alert and one pending dialog. No host is rendered, so the queued dialog stays pending.
    expect(alert).toHaveBeenCalledTimes(platform ? 1 : 0);
    expect(appDialogQueue.pending()).toHaveLength(platform ? 0 : 1);
    if (platform) {
      const expected = count === 0 ? ['OK'] : buttons.map((button) => button.text);
      expect(alert.mock.calls[0][0]).toBe('Pick');
      expect(alert.mock.calls[0][1]).toBe('One of these');
      expect(alert.mock.calls[0][2]?.map((button) => button.text)).toEqual(expected);
    }
  });
});
