// The browser build fetches the demo backend's code when the demo first opens, so the first page
// loads without it. The demo is the service at once; its operations wait for the code.
import { deferredOrvelService } from '../deferredOrvelService';
import type { OrvelService } from '../OrvelService';
import type { MockOrvelServiceMode } from './MockOrvelService';

const demoServices = new WeakSet<OrvelService>();

/** The demo over a loader of its module (tests load it without a bundler). */
export function createDeferredDemoService(
  mode: MockOrvelServiceMode,
  now: Date,
  loadDemo: () => Promise<typeof import('./MockOrvelService')>,
): OrvelService {
  // Demo time runs on from `now` as of this call, not from when the code arrives.
  const offset = now.getTime() - Date.now();
  const service = deferredOrvelService(
    loadDemo().then(({ MockOrvelService }) => new MockOrvelService(mode, () => new Date(Date.now() + offset))),
  );
  demoServices.add(service);
  return service;
}

export function createDemoService(mode: MockOrvelServiceMode, now: Date): OrvelService {
  return createDeferredDemoService(mode, now, () => import('./MockOrvelService'));
}

export function isDemoService(service: OrvelService): boolean {
  return demoServices.has(service);
}
