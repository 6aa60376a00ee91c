// The React Native Jest setup replaces `performance` with { now }, and undici's
// fetch reports resource timing through it after every reply. Must be imported
// before undici itself.
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

const timing = globalThis.performance as { markResourceTiming?: unknown } | undefined;
if (timing && typeof timing.markResourceTiming !== 'function') {
  timing.markResourceTiming = () => undefined;
}

// The test environment's ReadableStream is a polyfill whose byte streams stall undici's reply
// bodies after their first chunk (any body past about 16 KB); undici needs the platform's own.
if (globalThis.ReadableStream !== (NodeReadableStream as unknown)) {
  Object.defineProperty(globalThis, 'ReadableStream', {
    value: NodeReadableStream,
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

export {};
