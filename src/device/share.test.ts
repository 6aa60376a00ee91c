/*
 * Checks how a link and a message become one text, and how the native sheet's result or failure
 * becomes an outcome. Share.share is spied on, so no sheet opens, and the spies are restored after
 * each test to keep a scripted answer from reaching the next.
 */
import { Share } from 'react-native';

import { shareText } from './share';
import { messageWithUrl } from './shareContent';

afterEach(() => jest.restoreAllMocks());

/**
 * The message already ends with the link, so joining the two must leave it unchanged and not
 * repeat the link.
 */
const invite = {
  title: 'Join North Crew on Kelvora',
  message: 'Join North Crew in Kelvora with code AB12CD. kelvora://join/AB12CD',
  url: 'kelvora://join/AB12CD',
};

describe('messageWithUrl', () => {
  it.each([
    ['a message that holds the link', invite, invite.message],
    ['a message without the link', { message: 'Join us', url: 'https://kelvora.app/j' }, 'Join us\nhttps://kelvora.app/j'],
    ['no link', { message: 'Join us' }, 'Join us'],
    ['a blank link', { message: 'Join us', url: '  ' }, 'Join us'],
    ['only a link', { message: '', url: 'https://kelvora.app/j' }, 'https://kelvora.app/j'],
  ])('gives %s', (_label, input, expected) => {
    expect(messageWithUrl(input)).toBe(expected);
  });
});

describe('shareText', () => {
  it.each([
    ['sharedAction', 'shared'],
    ['dismissedAction', 'dismissed'],
  ] as const)('reads %s as %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
    await expect(shareText(invite)).resolves.toBe(outcome);
    // Android shares only the message, so the link must travel inside it.
    expect(share).toHaveBeenCalledWith(
      { message: invite.message, title: invite.title },
      expect.objectContaining({ dialogTitle: invite.title }),
    );
  });

  it('answers unavailable when the sheet cannot open', async () => {
    // A rejected share must turn into an answer, so callers need no catch of their own.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareText(invite)).resolves.toBe('unavailable');
  });
});
