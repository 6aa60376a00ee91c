// Text made only of invisible format characters is no text: every store action that takes
// a text refuses it before the demo backend sees it.
import { MockOrvelService } from '../backend/demo/MockOrvelService';
import { mockIds } from '../backend/demo/mockFixtures';
import { defaultPreferences } from '../device/preferences';
import { driveFakeTimers, makeTestStore, type TestStore } from '../../test/store/makeTestStore';

/**
 * Trimming is not enough for this text: JavaScript's trim treats U+FEFF as white space but leaves
 * the other four characters in place.
 */
const INVISIBLE = '\u200B\u200C\u200D\u2060\uFEFF';

/**
 * Keeps the service beside the store, so a case can act through one and check through the other.
 */
type Rig = { readonly t: TestStore; readonly service: MockOrvelService };

/**
 * Needs the fake timers to be installed already, since driveFakeTimers advances them while the
 * demo's promises settle.
 */
async function demoRig(): Promise<Rig> {
  const service = new MockOrvelService('grouped', undefined, { timeZone: 'UTC' });
  const t = makeTestStore({ service });
  const loaded = await driveFakeTimers(
    t.store.loading.loadAndApply(t.core.stepService(), {
      ...defaultPreferences,
      onboardingComplete: true,
      selectedGroupId: mockIds.group,
    }),
  );
  // Guards the tests against a false pass. Without a loaded league, a chat action also answers
  // undefined and sends nothing, which would look just like a refused text.
  expect(loaded).toBe(true);
  return { t, service };
}

type Case = {
  readonly name: string;
  readonly act: (t: TestStore) => Promise<unknown>;
  /**
   * Compared by identity, so false and undefined are different answers: the chat action gives
   * undefined, the others false.
   */
  readonly refused: unknown;
  readonly alert: string | undefined;
  /** What the demo holds afterwards, read from the backend rather than the store. */
  readonly held: (rig: Rig) => Promise<unknown>;
};

const CASES: readonly Case[] = [
  {
    name: 'a selfie comment',
    // Ordinary spaces surround the invisible characters, so the check has to see through a mix of
    // both.
    act: (t) => t.store.selfies.createWorkoutSelfieComment(mockIds.verified, ` ${INVISIBLE} `),
    refused: false,
    alert: 'Comments must be between 1 and 280 characters.',
    held: async ({ service }) => (await driveFakeTimers(service.getWorkoutSelfieComments(mockIds.group))).length,
  },
  {
    name: 'a chat message without a photo',
    // The one case here that is refused without an alert.
    act: (t) => t.store.chat.createChatMessage({ body: INVISIBLE, mentionedUserIds: [] }),
    refused: undefined,
    alert: undefined,
    held: async ({ service }) => (await driveFakeTimers(service.listChatMessages(mockIds.group))).messages.length,
  },
  {
    name: 'a display name',
    // The backend's current name is read before and after, so a name replaced by blank text would
    // show up as a difference.
    act: (t) => t.store.leagues.updateDisplayName(INVISIBLE),
    refused: false,
    alert: 'Your display name must be between 1 and 50 characters.',
    held: async ({ service }) => (await driveFakeTimers(service.loadSnapshot(mockIds.group))).currentUser.name,
  },
  {
    name: 'a new league name',
    act: (t) =>
      t.store.leagues.createGroup({
        name: `${INVISIBLE}${INVISIBLE}`,
        weeklyGoal: 3,
        seasonDuration: { mode: 'fixed', days: 28 },
        streaksRestartOnJoin: false,
        selfieVotingEnabled: false,
        instructions: 'Lift.',
        proofResponseMinutes: 30,
      }),
    refused: false,
    alert: 'League names must be between 1 and 60 characters.',
    held: async ({ service }) => (await driveFakeTimers(service.listGroups())).map((group) => group.name),
  },
  {
    name: 'a league rename',
    act: (t) => t.store.leagues.updateGroupName(`a${INVISIBLE}`),
    refused: false,
    alert: 'League names must be between 1 and 60 characters.',
    held: async ({ service }) => (await driveFakeTimers(service.listGroups())).map((group) => group.name),
  },
];

describe('invisible-only text over the demo backend', () => {
  beforeEach(() => {
    // Set before any service is built, so the demo's whole life runs on the fixed clock.
    jest.useFakeTimers({ now: new Date('2025-03-12T10:00:00.000Z') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each(CASES)('$name is refused and the backend keeps what it held', async ({ act, refused, alert, held }) => {
    const rig = await demoRig();
    // Read before acting, because the demo's starting content is not written down in the cases.
    // The comparison below is by value, as some cases return a list of names.
    const before = await held(rig);
    await expect(driveFakeTimers(act(rig.t))).resolves.toBe(refused);
    expect(rig.t.state().alert).toBe(alert);
    expect(rig.t.state().toast).toBeUndefined();
    expect(await held(rig)).toEqual(before);
  });

  it('a chat edit to invisible text is refused and the message keeps its body', async () => {
    const { t } = await demoRig();
    const sent = await driveFakeTimers(t.store.chat.createChatMessage({ body: 'Leg day', mentionedUserIds: [] }));
    // Stops with a clear message if the setup failed, and narrows the type so that the id and
    // updatedAt can be read below.
    if (!sent) throw new Error('The demo did not send the message.');
    await expect(driveFakeTimers(t.store.chat.editChatMessage(sent.id, INVISIBLE, sent.updatedAt))).resolves.toBeUndefined();
    const page = await driveFakeTimers(t.store.chat.listChatMessages());
    expect(page?.messages.find((message) => message.id === sent.id)?.body).toBe('Leg day');
  });

  it('a photo with only invisible text is sent with an empty body', async () => {
    const { t } = await demoRig();
    // The same body is refused when sent alone; the photo is what makes the message acceptable,
    // and the invisible characters are not kept.
    const sent = await driveFakeTimers(
      t.store.chat.createChatMessage({ body: INVISIBLE, jpegFileUri: 'file:///photo.jpg', mentionedUserIds: [] }),
    );
    expect(sent?.body).toBe('');
  });
});
