import type { StepSyncService } from './stepSync';
import * as web from './stepSource.web';

// Any call on the service would mean the browser tried to act as a step source.
const untouchable = new Proxy({} as StepSyncService, {
  get(_target, name) {
    throw new Error(`The browser called ${String(name)}`);
  },
});

describe('the browser’s step source', () => {
  it('never connects and never touches the service', async () => {
    await expect(web.connectStepSync(untouchable, 'user-1', true)).resolves.toBeUndefined();
    await expect(web.stepSyncConnected('user-1')).resolves.toBe(false);
    await expect(web.runStepSync(untouchable, 'user-1')).resolves.toBe('disconnected');
    await expect(web.enableStepBackground()).resolves.toBeUndefined();
    await expect(web.disconnectStepSync('user-1')).resolves.toBeUndefined();
  });
});
