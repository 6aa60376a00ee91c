// A service whose code is still being fetched: every operation of the contract answers a
// promise, so each one simply waits for the real service.
import type { OrvelService } from './OrvelService';

type Operation = (...args: unknown[]) => Promise<unknown>;

/** A service whose every operation runs on the loaded service once it is there. */
export function deferredOrvelService(loading: Promise<OrvelService>): OrvelService {
  // A failed load is reported by the calls; with none, it is no unhandled rejection.
  loading.catch(() => undefined);
  const operations = new Map<string, Operation>();
  return new Proxy({} as OrvelService, {
    get(target, name) {
      // Not a thenable, so the service itself can be handed through promises; and an object
      // like any other to whatever prints or compares it.
      if (typeof name !== 'string' || name === 'then' || name in Object.prototype) return Reflect.get(target, name) as unknown;
      let operation = operations.get(name);
      if (!operation) {
        operation = async (...args) => {
          const service = (await loading) as unknown as Record<string, unknown>;
          const member = service[name];
          if (typeof member !== 'function') throw new TypeError(`The service has no operation ${name}.`);
          return (member as Operation).apply(service, args);
        };
        operations.set(name, operation);
      }
      return operation;
    },
  });
}
