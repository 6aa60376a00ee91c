// Shared pieces of the chat's component tests: the fixed clock, message fixtures, and the Chat tab
// over the real store on a demo backend whose chat holds the given messages.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { MockOrvelService } from '../../src/backend/demo/MockOrvelService';
import type { DemoWorld } from '../../src/backend/demo/demoWorld';
import { mockIds } from '../../src/backend/demo/mockFixtures';
import type { ChatMessage } from '../../src/backend/OrvelService';
import { renderWithApp, type RenderWithAppOptions, type RenderWithAppResult } from './renderWithApp';
import { FIXED_NOW } from '../fixedNow';
import { advance, pressAndSettle, settle } from './screenFixtures';
import { ChatScreen } from '../../src/screens/chat/ChatScreen';

export { mockIds };

export const HEART = '\u2764\uFE0F';
export const THUMBS = '\u{1F44D}';
export const JOY = '\u{1F602}';
export const FLEX = '\u{1F4AA}';
export const FIRE = '\u{1F525}';

/** A message of Mireth's in the demo league, `minutesAgo` before the fixed clock. */
export function chatMessage(id: string, minutesAgo: number, changes: Partial<ChatMessage> = {}): ChatMessage {
  const at = new Date(FIXED_NOW.getTime() - minutesAgo * 60_000);
  return {
    id,
    groupId: mockIds.group,
    authorId: mockIds.mireth,
    authorName: 'Mireth',
    body: `Message ${id}`,
    mentions: [],
    reactions: [],
    seenBy: [],
    createdAt: at,
    updatedAt: at,
    canEdit: false,
    canDelete: false,
    ...changes,
  };
}

/** The same message written by the demo user, who may edit and delete it. */
export function ownMessage(id: string, minutesAgo: number, changes: Partial<ChatMessage> = {}): ChatMessage {
  return chatMessage(id, minutesAgo, {
    authorId: mockIds.currentUser,
    authorName: 'Tovar',
    canEdit: true,
    canDelete: true,
    ...changes,
  });
}

/** The demo league's chat as the demo backend holds it (edits reach the next listing). */
export function demoChatOf(service: MockOrvelService): ChatMessage[] {
  const world = (service as unknown as { readonly world: DemoWorld }).world;
  let messages = world.chatMessagesByGroupId.get(mockIds.group);
  if (messages === undefined) {
    messages = [];
    world.chatMessagesByGroupId.set(mockIds.group, messages);
  }
  return messages;
}

export type ChatApp = RenderWithAppResult & {
  readonly service: MockOrvelService;
  readonly listed: jest.SpyInstance;
  readonly markedRead: jest.SpyInstance;
};

export type RenderChatOptions = {
  readonly messages?: readonly ChatMessage[];
  /** Set up spies on the service before the tab mounts. */
  readonly arrange?: (service: MockOrvelService) => void;
  /** Leave the first page unanswered (do not let time run after mounting). */
  readonly unsettled?: boolean;
  readonly demoMode?: RenderWithAppOptions['demoMode'];
};

/** The Chat tab, beside stub Home and League tabs, once its first page has come in. Fake timers only. */
export async function renderChat(options: RenderChatOptions = {}): Promise<ChatApp> {
  // The demo's clock is read relative to the system time when it is made.
  jest.setSystemTime(FIXED_NOW);
  const service = new MockOrvelService(options.demoMode ?? 'grouped', FIXED_NOW, { timeZone: 'UTC' });
  demoChatOf(service).push(...(options.messages ?? []));
  const listed = jest.spyOn(service, 'listChatMessages');
  const markedRead = jest.spyOn(service, 'markChatRead');
  options.arrange?.(service);
  const app = await renderWithApp(ChatScreen, {
    routeName: 'Chat',
    now: FIXED_NOW,
    store: { service, storedPreferences: { onboardingComplete: true } },
  });
  if (!options.unsettled) await settle();
  return Object.assign(app, { service, listed, markedRead });
}

export { advance, pressAndSettle, settle };

/** Opens the message actions of a bubble with a long press. */
export async function longPress(messageId: string): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByTestId(`chat.message.${messageId}`), 'longPress');
    await Promise.resolve();
  });
}

/** The texts of the open dialog's buttons, in order. */
export function dialogChoices(): string[] {
  return within(screen.getByTestId('dialog'))
    .getAllByRole('button')
    .map((button: unknown) => String((button as { props: { accessibilityLabel?: unknown } }).props.accessibilityLabel));
}
