import * as Clipboard from 'expo-clipboard';

/** Puts the text on the clipboard; true when the platform took it, false on any failure. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const result: unknown = await Clipboard.setStringAsync(text);
    // Older module versions answer nothing on success.
    return result !== false;
  } catch {
    return false;
  }
}
