/*
 * Checks the announcement popup through what a user can see and press, with the store members
 * replaced by mocks. Each test renders through setup, which hands back the fake app so that
 * dismissals and toasts can be read from it. Opening a link is mocked as well, so the tests decide
 * whether it succeeds and no browser is needed. The cases cover when the link button appears, the
 * ways to dismiss, and which receipt each way sends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppAnnouncement } from '../domain/announcements';
import { openExternalUrl } from '../device/externalLinks';
import { AnnouncementModal, type AnnouncementModalProps } from './AnnouncementModal';

jest.mock('../device/externalLinks', () => ({ openExternalUrl: jest.fn() }));

const openUrl = jest.mocked(openExternalUrl);

const ANNOUNCEMENT: AppAnnouncement = {
  id: '8f1c2a8e-5d7b-4c1e-9a0b-3d2e1f4a5b6c',
  revision: 2,
  title: 'Step leagues are here',
  body: 'Start a league that counts steps instead of workouts.',
  channels: ['in_app'],
  startsAt: new Date('2026-01-05T08:00:00Z'),
  ctaLabel: 'Read more',
  ctaUrl: 'https://kelvora.example/steps',
  createdAt: new Date('2026-01-04T08:00:00Z'),
  receipts: {},
};

/**
 * Pass null for no announcement: a default parameter replaces undefined, so undefined would render
 * ANNOUNCEMENT instead.
 */
function setup(announcement: AppAnnouncement | null = ANNOUNCEMENT) {
  const app = {
    announcement: announcement ?? undefined,
    dismissAnnouncement: jest.fn(async () => undefined),
    showToast: jest.fn(),
  } satisfies AnnouncementModalProps['app'];
  const view = render(<AnnouncementModal app={app} reduceMotion />);
  return { app, view };
}

afterEach(() => {
  // The openUrl mock is shared by the whole file; without clearing, a call from one test would
  // break a later check that no link was opened.
  jest.clearAllMocks();
});

describe('AnnouncementModal', () => {
  it('shows nothing without an announcement', () => {
    setup(null);
    expect(screen.queryByTestId('announcement-modal')).toBeNull();
  });

  it('shows the eyebrow, title, body and the call to action as a link', () => {
    setup();
    expect(screen.getByText('KELVORA UPDATE')).toBeTruthy();
    expect(screen.getByText('Step leagues are here')).toBeTruthy();
    expect(screen.getByText('Start a league that counts steps instead of workouts.')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Read more' })).toBeTruthy();
  });

  // The button needs both a label and an address, and an empty label counts as missing.
  it.each([
    ['a label without an address', { ctaLabel: 'Read more', ctaUrl: undefined }],
    ['an address without a label', { ctaLabel: undefined, ctaUrl: 'https://kelvora.example/steps' }],
    ['an empty label', { ctaLabel: '', ctaUrl: 'https://kelvora.example/steps' }],
  ])('with %s shows only "Not now"', (_case, cta) => {
    setup({ ...ANNOUNCEMENT, ...cta });
    expect(screen.queryByTestId('announcement-cta')).toBeNull();
    expect(screen.getByRole('button', { name: 'Not now' })).toBeTruthy();
  });

  it.each([
    ['"Not now"', () => fireEvent.press(screen.getByRole('button', { name: 'Not now' }))],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss announcement' }))],
  ])('%s dismisses it with the default receipt', (_case, press) => {
    const { app } = setup();
    press();
    // An empty argument list is asserted on purpose: a plain dismissal must pass no receipt kind,
    // unlike the link, which passes 'action'.
    expect(app.dismissAnnouncement).toHaveBeenCalledWith();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('the back button dismisses it too', () => {
    const { app } = setup();
    // The back button's request reaches the modal that holds the card.
    fireEvent(screen.getByText('Step leagues are here'), 'requestClose');
    expect(app.dismissAnnouncement).toHaveBeenCalledWith();
  });

  // The acknowledgement is expected in both rows, so a link that fails to open still counts as
  // acted on.
  it.each([
    ['opens', true, []],
    ['shows a toast when the link cannot be opened', false, ['That link could not be opened.']],
  ])('the call to action acknowledges, then %s', async (_case, opened, toasts) => {
    openUrl.mockResolvedValue(opened);
    const { app } = setup();
    fireEvent.press(screen.getByRole('link', { name: 'Read more' }));
    // The press handler waits for the link's result before it decides on a toast; this empty async
    // act lets those promises finish first.
    await act(async () => undefined);
    expect(app.dismissAnnouncement).toHaveBeenCalledWith('action');
    expect(openUrl).toHaveBeenCalledWith('https://kelvora.example/steps');
    expect(app.showToast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  // The button is still drawn for an http address, but pressing it neither opens the link nor
  // acknowledges the announcement, which therefore stays up.
  it('a call to action that is not a secure web address does nothing', async () => {
    const { app } = setup({ ...ANNOUNCEMENT, ctaUrl: 'http://kelvora.example/steps' });
    fireEvent.press(screen.getByRole('link', { name: 'Read more' }));
    await act(async () => undefined);
    expect(app.dismissAnnouncement).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });
});
