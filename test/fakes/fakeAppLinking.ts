/*
 * Holds the app's link and intent traffic in memory, so a test decides what arrives and reads back
 * what was sent. Calls that go out are recorded before their scripted error is raised, so a failed
 * one still counts.
 */
import type { AppLinking, IntentExtra } from '../../src/device/linking';

/** App links for tests: a settable launch URL, URLs pushed by hand, and recorded calls. */
export class FakeAppLinking implements AppLinking {
  initialUrl: string | null = null;
  initialUrlError: Error | null = null;
  readonly intents: { readonly action: string; readonly extras: readonly IntentExtra[] }[] = [];
  readonly opened: string[] = [];
  settingsOpened = 0;
  /** Intent actions that reject when sent. */
  readonly failingIntents = new Set<string>();
  settingsError: Error | null = null;
  private listeners: ((url: string) => void)[] = [];

  async getInitialURL(): Promise<string | null> {
    if (this.initialUrlError) throw this.initialUrlError;
    return this.initialUrl;
  }

  addUrlListener(listener: (url: string) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Matches by identity and drops every match, so a listener added twice loses both entries on
      // the first removal.
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    };
  }

  deliver(url: string): void {
    // Looping over a copy keeps a listener added during delivery from getting this same URL; one
    // removed midway still gets it.
    for (const listener of [...this.listeners]) listener(url);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  async openURL(url: string): Promise<void> {
    this.opened.push(url);
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
    if (this.settingsError) throw this.settingsError;
  }

  async sendIntent(action: string, extras: readonly IntentExtra[]): Promise<void> {
    this.intents.push({ action, extras });
    if (this.failingIntents.has(action)) throw new Error(`No activity for ${action}`);
  }
}
