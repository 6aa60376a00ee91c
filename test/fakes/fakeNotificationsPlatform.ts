/*
 * Stands in for the device's notification platform in tests: calls are recorded in public arrays
 * and counters, and answers come from fields the test sets. Methods that can fail record the call
 * first and throw afterwards, so a rejected attempt still shows up; reading permissions is the
 * exception and records nothing. Channel and category failures are used up one per call, while the
 * single error fields and the failing intents stay in force until the test changes them. Listeners
 * are reached through tap, which leaves lastResponse alone, so a launch response has to be set
 * separately.
 */
import type { IntentExtra } from '../../src/device/linking';
import type { ForegroundNotificationPresentation, PlatformNotificationResponse } from '../../src/device/notificationRules';
import type {
  NotificationCategoryAction,
  NotificationChannelSettings,
  NotificationPermission,
  NotificationsPlatform,
} from '../../src/device/notificationService';

export const FAKE_DEFAULT_ACTION = 'fake.actions.DEFAULT';

// Anything the platform may answer, an Error included (then thrown).
type TokenAnswer = unknown;

/** A scripted notifications platform: permissions, token answers and taps are set by the test. */
export class FakeNotificationsPlatform implements NotificationsPlatform {
  readonly defaultActionIdentifier = FAKE_DEFAULT_ACTION;
  readonly channels: { readonly id: string; readonly settings: NotificationChannelSettings }[] = [];
  readonly categories: { readonly id: string; readonly actions: readonly NotificationCategoryAction[] }[] = [];
  readonly intents: { readonly action: string; readonly extras: readonly IntentExtra[] }[] = [];
  readonly tokenRequests: string[] = [];
  readonly presentations: (ForegroundNotificationPresentation | null)[] = [];
  permission: NotificationPermission = { granted: true, canAskAgain: true };
  /** What the user answers to the permission dialog. */
  grantOnRequest = true;
  permissionRequests = 0;
  permissionReadError: Error | null = null;
  /** Channel or category calls that reject, consumed one per call. */
  channelFailures: Error[] = [];
  categoryFailures: Error[] = [];
  /** Answers of successive token requests; the last one repeats. */
  tokenAnswers: TokenAnswer[] = ['ExponentPushToken[fake]'];
  lastResponse: PlatformNotificationResponse | null = null;
  readonly failingIntents = new Set<string>();
  settingsOpened = 0;
  settingsError: Error | null = null;
  private listeners: ((response: PlatformNotificationResponse) => void)[] = [];

  async setNotificationChannelAsync(id: string, settings: NotificationChannelSettings): Promise<void> {
    this.channels.push({ id, settings });
    // An empty queue shifts out undefined, so the call succeeds once the scripted failures run
    // out.
    const failure = this.channelFailures.shift();
    if (failure) throw failure;
  }

  async setNotificationCategoryAsync(id: string, actions: readonly NotificationCategoryAction[]): Promise<void> {
    this.categories.push({ id, actions });
    const failure = this.categoryFailures.shift();
    if (failure) throw failure;
  }

  async getPermissionsAsync(): Promise<NotificationPermission> {
    if (this.permissionReadError) throw this.permissionReadError;
    return this.permission;
  }

  async requestPermissionsAsync(): Promise<{ readonly granted: boolean }> {
    this.permissionRequests += 1;
    // The answer replaces the stored permission, so later reads agree with it; a refusal also
    // turns canAskAgain off.
    this.permission = { granted: this.grantOnRequest, canAskAgain: this.grantOnRequest };
    return { granted: this.grantOnRequest };
  }

  async getExpoPushTokenAsync(projectId: string): Promise<unknown> {
    this.tokenRequests.push(projectId);
    // Request n gets answer n, clamped to the last one: with two answers, requests 1, 2 and 3 read
    // indexes 0, 1 and 1. The count covers every request so far, so replacing tokenAnswers midway
    // does not start again at its first entry. An empty list gives index -1 and the answer
    // undefined.
    const index = Math.min(this.tokenRequests.length - 1, this.tokenAnswers.length - 1);
    const answer = this.tokenAnswers[index];
    if (answer instanceof Error) throw answer;
    return answer;
  }

  setForegroundPresentation(presentation: ForegroundNotificationPresentation | null): void {
    this.presentations.push(presentation);
  }

  addNotificationResponseListener(listener: (response: PlatformNotificationResponse) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Matches by function identity, so one unsubscribe drops both entries of a listener added
      // twice.
      this.listeners = this.listeners.filter((entry) => entry !== listener);
    };
  }

  tap(response: PlatformNotificationResponse): void {
    // The copy keeps a listener added during this tap from receiving the same response.
    for (const listener of [...this.listeners]) listener(response);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  getLastNotificationResponse(): PlatformNotificationResponse | null {
    return this.lastResponse;
  }

  clearLastNotificationResponse(): void {
    this.lastResponse = null;
  }

  async sendIntent(action: string, extras: readonly IntentExtra[]): Promise<void> {
    this.intents.push({ action, extras });
    if (this.failingIntents.has(action)) throw new Error(`No activity for ${action}`);
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
    if (this.settingsError) throw this.settingsError;
  }
}

/** A platform notification response for a tap, with the given data. */
export function fakeResponse(
  actionIdentifier: string,
  data: unknown,
  identifier = 'notification-1',
): PlatformNotificationResponse {
  return { actionIdentifier, notification: { request: { identifier, content: { data } } } };
}
