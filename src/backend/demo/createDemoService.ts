// The demo backend as the store starts it.
import type { OrvelService } from '../OrvelService';
import { MockOrvelService, type MockOrvelServiceMode } from './MockOrvelService';

export function createDemoService(mode: MockOrvelServiceMode, now: Date): OrvelService {
  return new MockOrvelService(mode, now);
}

export function isDemoService(service: OrvelService): boolean {
  return service instanceof MockOrvelService;
}
