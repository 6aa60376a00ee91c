/*
 * Checks that `copyText` turns each way expo-clipboard can answer, with true, with false or by
 * rejecting, into a plain boolean and does not reject itself.
 */
import * as Clipboard from 'expo-clipboard';

import { copyText } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('copyText', () => {
  it.each([
    ['the platform takes the text', () => jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true), true],
    ['the platform refuses', () => jest.mocked(Clipboard.setStringAsync).mockResolvedValue(false), false],
    ['the platform fails', () => jest.mocked(Clipboard.setStringAsync).mockRejectedValue(new Error('no')), false],
  ])('answers whether it worked when %s', async (_label, arrange, expected) => {
    // The setup runs inside the test because all rows share one mock; configured in the table, the
    // last row would decide for all of them.
    arrange();
    await expect(copyText('ABC123')).resolves.toBe(expected);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('ABC123');
  });
});
