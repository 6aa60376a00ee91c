// One contract server per test file (or describe block), set up by Jest's hooks. The
// objects handed back forward to what the hooks made, so a test file can hold them in
// a const while the server itself only exists once beforeAll has run.
import { startContractServer, type ContractServer, type ReceivedRequest } from './contractServer';
import { makeLocalFileFetcher, type LocalFileFetcher } from './localFileFetcher';

function requireStarted<T>(what: string, current: () => T | undefined): () => T {
  return () => {
    const value = current();
    if (value === undefined) throw new Error(`${what} exists only inside hooks and tests, once beforeAll has run`);
    return value;
  };
}

/** Starts a server before the block's tests, forgets its routes and requests after each one and closes it after all. */
export function setUpContractServer(): ContractServer {
  let started: ContractServer | undefined;
  beforeAll(async () => {
    started = await startContractServer();
  });
  afterEach(() => started?.reset());
  afterAll(async () => {
    await started?.close();
  });
  const live = requireStarted('the contract server', () => started);
  return {
    get url() {
      return live().url;
    },
    get port() {
      return live().port;
    },
    get ca() {
      return live().ca;
    },
    get fetch() {
      return live().fetch;
    },
    get requests() {
      return live().requests;
    },
    get unmatched() {
      return live().unmatched;
    },
    on: (method, path, script, query) => live().on(method, path, script, query),
    route: (matcher, script) => live().route(matcher, script),
    requestsTo: (method, path) => live().requestsTo(method, path),
    waitForRequests: (count, filter, timeoutMs) => live().waitForRequests(count, filter, timeoutMs),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}

/** A local-file fetcher over the server's fetch, shared by the block's tests and removed after all. */
export function setUpLocalFileFetcher(server: ContractServer): LocalFileFetcher {
  let made: LocalFileFetcher | undefined;
  beforeAll(() => {
    made = makeLocalFileFetcher(server.fetch);
  });
  afterAll(() => made?.dispose());
  const live = requireStarted('the local-file fetcher', () => made);
  return {
    get fetcher() {
      return live().fetcher;
    },
    get jpegFileUri() {
      return live().jpegFileUri;
    },
    get jpegFileBytes() {
      return live().jpegFileBytes;
    },
    get reads() {
      return live().reads;
    },
    serve: (uri, file) => live().serve(uri, file),
    dispose: () => live().dispose(),
  };
}

/** The one request the server received for a method and path; fails the test on none or several. */
export function onlyRequest(server: ContractServer, method: string, path: string): ReceivedRequest {
  const requests = server.requestsTo(method, path);
  expect(requests).toHaveLength(1);
  return requests[0];
}
