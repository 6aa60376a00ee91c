// The React Native Jest setup replaces `performance` with { now }, and undici's
// fetch reports resource timing through it after every reply. Must be imported
// before undici itself.
const timing = globalThis.performance as { markResourceTiming?: unknown } | undefined;
if (timing && typeof timing.markResourceTiming !== 'function') {
  timing.markResourceTiming = () => undefined;
}

export {};
