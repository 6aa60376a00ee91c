/*
 * Checks the deferred form of the demo by holding back its module and releasing it by hand. That
 * separates what must hold at once, being recognised as the demo, from what may wait, the answers
 * to calls.
 */
import type { OrvelService } from '../OrvelService';
import { createDeferredDemoService, isDemoService } from './createDemoService.web';
import { MockOrvelService } from './MockOrvelService';

type DemoModule = typeof import('./MockOrvelService');

/** A loader the test releases by hand, as a slow fetch of the demo's code. */
function heldLoader(): { load: () => Promise<DemoModule>; release: () => void } {
  // A placeholder until the promise executor below, which runs synchronously, puts the real
  // release in its place.
  let release = (): void => undefined;
  const held = new Promise<DemoModule>((resolve) => {
    release = () => resolve(jest.requireActual<DemoModule>('./MockOrvelService'));
  });
  return { load: () => held, release };
}

describe('the browser demo service', () => {
  afterEach(() => jest.useRealTimers());

  it('is the demo at once and answers its calls once the code arrives', async () => {
    const loader = heldLoader();
    const service = createDeferredDemoService('grouped', new Date(), loader.load);
    expect(isDemoService(service)).toBe(true);
    // Called before the release on purpose: the pending call must be kept and answered later.
    const account = service.getAuthAccount();
    loader.release();
    await expect(account).resolves.toMatchObject({ userId: expect.any(String) });
    await expect(service.listGroups()).resolves.not.toHaveLength(0);
  });

  it('runs demo time on from the moment it was opened, however late the code arrives', async () => {
    const openedAt = new Date('2026-03-04T10:00:00Z');
    jest.useFakeTimers({ now: openedAt });
    const demoStart = new Date('2026-01-01T08:00:00Z');
    const loader = heldLoader();
    const service = createDeferredDemoService('grouped', demoStart, loader.load);
    jest.setSystemTime(new Date('2026-03-04T10:00:05Z'));
    loader.release();
    const snapshot = service.loadSnapshot();
    // Runs the timers the demo waits on; under fake time the snapshot could otherwise stay
    // pending.
    await jest.advanceTimersByTimeAsync(10_000);
    const { serverTime } = await snapshot;
    // The five seconds the code took count as demo time, as they do on the phone.
    const demoElapsed = serverTime.getTime() - demoStart.getTime();
    // An offset taken when the code arrived would lose these five seconds.
    expect(demoElapsed).toBeGreaterThanOrEqual(5_000);
    expect(demoElapsed).toBeLessThanOrEqual(Date.now() - openedAt.getTime());
  });

  it.each<[string, OrvelService]>([
    ['a plain object', {} as OrvelService],
    ['the phone form of the demo', new MockOrvelService('grouped')],
  ])('does not take %s for the browser demo', (_name, service) => {
    // Recognition goes by registration, so even a real MockOrvelService is refused.
    expect(isDemoService(service)).toBe(false);
  });
});
