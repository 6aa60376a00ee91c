// A scripted stand-in for the hosted backend: tests say what each route answers
// and read back exactly what the app sent (raw body text included, since key
// order is part of the wire contract).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import './undiciInJest';

import { Agent, fetch as undiciFetch } from 'undici';

/** One scripted answer. Without `json` or `text` the body is empty. */
export type ScriptedReply = {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** Serialized with JSON.stringify and sent as application/json. */
  readonly json?: unknown;
  /** Sent verbatim (non-JSON, blank or hand-ordered JSON bodies). */
  readonly text?: string;
  /** Wait this long (real time, even under fake timers) before answering. */
  readonly delayMs?: number;
  /** Never answer; the request hangs until the client aborts or the server closes. */
  readonly noReply?: boolean;
  /** Drop the connection without any answer (a network failure for the client). */
  readonly dropConnection?: boolean;
  /** Send the status, the headers and this start of the body, then never finish the body. */
  readonly stallBodyAfter?: string;
};

export type ReceivedRequest = {
  readonly method: string;
  /** Path without the query string, always starting with "/". */
  readonly path: string;
  /** Raw query string without "?" ("" when none). */
  readonly search: string;
  /** Decoded query parameters; a repeated key keeps its last value. */
  readonly query: Readonly<Record<string, string>>;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body exactly as received. */
  readonly body: string;
  /** Raw body bytes (uploads). */
  readonly bodyBytes: Buffer;
  /** The body parsed as JSON; throws when it is not JSON. */
  json(): unknown;
};

export type ReplyHandler = (request: ReceivedRequest) => ScriptedReply | Promise<ScriptedReply>;

/**
 * A single reply or handler answers every matching call; a list answers one call
 * per entry, in order, after which the route stops matching.
 */
export type ReplyScript = ScriptedReply | ReplyHandler | readonly (ScriptedReply | ReplyHandler)[];

export type RouteMatcher = {
  readonly method: string;
  /** Exact path (leading "/" optional) or a pattern tested against the path. */
  readonly path: string | RegExp;
  /** Every listed query parameter must be present with this value. */
  readonly query?: Readonly<Record<string, string>>;
};

export type ScriptedRoute = {
  readonly matcher: RouteMatcher;
  /** Requests this route answered, in order. */
  readonly requests: readonly ReceivedRequest[];
  /** Number of calls this route answered. */
  readonly calls: number;
};

export type ContractServerOptions = {
  /** Serve HTTPS with a throw-away self-signed certificate for "localhost". */
  readonly tls?: boolean;
};

export type ContractServer = {
  /** Base URL such as "http://localhost:54321" (no trailing slash). */
  readonly url: string;
  readonly port: number;
  /** PEM of the self-signed certificate (HTTPS servers only). */
  readonly ca?: string;
  /** A real fetch for this server; for HTTPS it trusts the server's certificate. */
  readonly fetch: typeof globalThis.fetch;
  /** Every request received, matched or not, in arrival order. */
  readonly requests: readonly ReceivedRequest[];
  /** Requests that no route answered (answered 501 with error "NO_SCRIPTED_REPLY"). */
  readonly unmatched: readonly ReceivedRequest[];
  /** Scripts a route. The newest matching route that still has replies answers. */
  on(method: string, path: string | RegExp, script: ReplyScript, query?: Readonly<Record<string, string>>): ScriptedRoute;
  route(matcher: RouteMatcher, script: ReplyScript): ScriptedRoute;
  /** Received requests to a method and exact path (query ignored). */
  requestsTo(method: string, path: string): readonly ReceivedRequest[];
  /** Resolves once `count` requests matching the filter have arrived. */
  waitForRequests(count: number, filter?: (request: ReceivedRequest) => boolean, timeoutMs?: number): Promise<readonly ReceivedRequest[]>;
  /** Forgets routes and received requests. */
  reset(): void;
  /** Drops open connections (hanging requests included) and stops listening. */
  close(): Promise<void>;
};

// Captured at load so Jest fake timers never stall the server's own waits.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;

/** A real fetch for tests: under jest-expo the global fetch is a stub without HTTP. */
export const realFetch: typeof globalThis.fetch = undiciFetch as unknown as typeof globalThis.fetch;

function normalizePath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

type MutableRoute = {
  matcher: RouteMatcher;
  entries: (ScriptedReply | ReplyHandler)[];
  repeat: boolean;
  requests: ReceivedRequest[];
  calls: number;
};

function routeMatches(route: MutableRoute, request: ReceivedRequest): boolean {
  const { matcher } = route;
  if (matcher.method.toUpperCase() !== request.method) return false;
  if (typeof matcher.path === 'string') {
    if (normalizePath(matcher.path) !== request.path) return false;
  } else if (!matcher.path.test(request.path)) {
    return false;
  }
  if (matcher.query) {
    for (const [key, value] of Object.entries(matcher.query)) {
      if (request.query[key] !== value) return false;
    }
  }
  return route.repeat || route.calls < route.entries.length;
}

let cachedCertificate: { key: string; cert: string } | undefined;

// Made once per test process with the openssl CLI; nothing is written outside a temp dir.
function selfSignedCertificate(): { key: string; cert: string } {
  if (cachedCertificate) return cachedCertificate;
  const dir = mkdtempSync(join(tmpdir(), 'contract-tls-'));
  try {
    const keyPath = join(dir, 'key.pem');
    const certPath = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-sha256', '-days', '2',
        '-keyout', keyPath, '-out', certPath,
        '-subj', '/CN=localhost',
        '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    cachedCertificate = { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
    return cachedCertificate;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function toReceived(req: http.IncomingMessage, bodyBytes: Buffer): ReceivedRequest {
  const rawUrl = req.url ?? '/';
  const questionMark = rawUrl.indexOf('?');
  const path = questionMark === -1 ? rawUrl : rawUrl.slice(0, questionMark);
  const search = questionMark === -1 ? '' : rawUrl.slice(questionMark + 1);
  const query: Record<string, string> = {};
  new URLSearchParams(search).forEach((value, key) => {
    query[key] = value;
  });
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  const body = bodyBytes.toString('utf8');
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path,
    search,
    query,
    headers,
    body,
    bodyBytes,
    json: () => JSON.parse(body) as unknown,
  };
}

export async function startContractServer(options: ContractServerOptions = {}): Promise<ContractServer> {
  let routes: MutableRoute[] = [];
  let requests: ReceivedRequest[] = [];
  let unmatched: ReceivedRequest[] = [];
  const sockets = new Set<Socket>();
  const waiters = new Set<() => void>();
  const pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  const notify = (): void => {
    for (const waiter of [...waiters]) waiter();
  };

  const answer = async (res: http.ServerResponse, request: ReceivedRequest): Promise<void> => {
    const route = [...routes].reverse().find((candidate) => routeMatches(candidate, request));
    let reply: ScriptedReply;
    if (!route) {
      unmatched.push(request);
      reply = {
        status: 501,
        json: { error: 'NO_SCRIPTED_REPLY', message: `No scripted reply for ${request.method} ${request.path}` },
      };
    } else {
      const index = route.repeat ? 0 : route.calls;
      route.calls += 1;
      route.requests.push(request);
      const entry = route.entries[index];
      reply = typeof entry === 'function' ? await entry(request) : entry;
    }
    if (reply.delayMs !== undefined && reply.delayMs > 0) {
      await new Promise<void>((resolve) => {
        const timer = realSetTimeout(() => {
          pendingTimers.delete(timer);
          resolve();
        }, reply.delayMs);
        pendingTimers.add(timer);
      });
    }
    if (reply.noReply) return;
    if (reply.dropConnection) {
      res.socket?.destroy();
      return;
    }
    const headers: Record<string, string> = {};
    let body = '';
    if (reply.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(reply.json);
    } else if (reply.text !== undefined) {
      body = reply.text;
    }
    Object.assign(headers, reply.headers ?? {});
    if (res.destroyed) return;
    if (reply.stallBodyAfter !== undefined) {
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...headers });
      res.flushHeaders();
      if (reply.stallBodyAfter !== '') res.write(reply.stallBodyAfter);
      return;
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(body);
  };

  const listener = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = toReceived(req, Buffer.concat(chunks));
      requests.push(request);
      notify();
      answer(res, request).catch((error: unknown) => {
        if (!res.headersSent && !res.destroyed) {
          res.writeHead(500, { 'content-type': 'text/plain' });
          res.end(`contract server handler failed: ${String(error)}`);
        }
      });
    });
  };

  let certificate: { key: string; cert: string } | undefined;
  let server: http.Server | https.Server;
  if (options.tls) {
    certificate = selfSignedCertificate();
    server = https.createServer({ key: certificate.key, cert: certificate.cert }, listener);
    server.on('secureConnection', (socket: Socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
  } else {
    server = http.createServer(listener);
  }
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  let agent: Agent | undefined;
  let serverFetch: typeof globalThis.fetch = realFetch;
  if (certificate) {
    const tlsAgent = new Agent({ connect: { ca: certificate.cert } });
    agent = tlsAgent;
    serverFetch = ((input: Parameters<typeof undiciFetch>[0], init?: Parameters<typeof undiciFetch>[1]) =>
      undiciFetch(input, { ...init, dispatcher: tlsAgent })) as unknown as typeof globalThis.fetch;
  }

  const addRoute = (matcher: RouteMatcher, script: ReplyScript): ScriptedRoute => {
    const isList = Array.isArray(script);
    const route: MutableRoute = {
      matcher,
      entries: isList ? [...(script as readonly (ScriptedReply | ReplyHandler)[])] : [script as ScriptedReply | ReplyHandler],
      repeat: !isList,
      requests: [],
      calls: 0,
    };
    routes.push(route);
    return {
      matcher,
      get requests() {
        return route.requests;
      },
      get calls() {
        return route.calls;
      },
    };
  };

  return {
    url: `${options.tls ? 'https' : 'http'}://localhost:${port}`,
    port,
    ca: certificate?.cert,
    fetch: serverFetch,
    get requests() {
      return requests;
    },
    get unmatched() {
      return unmatched;
    },
    on(method, path, script, query) {
      return addRoute({ method, path, query }, script);
    },
    route: addRoute,
    requestsTo(method, path) {
      const wanted = normalizePath(path);
      return requests.filter((request) => request.method === method.toUpperCase() && request.path === wanted);
    },
    waitForRequests(count, filter = () => true, timeoutMs = 5_000) {
      return new Promise((resolve, reject) => {
        const check = (): boolean => {
          const seen = requests.filter(filter);
          if (seen.length < count) return false;
          cleanup();
          resolve(seen);
          return true;
        };
        const timer = realSetTimeout(() => {
          cleanup();
          reject(new Error(`contract server: expected ${count} request(s), saw ${requests.filter(filter).length}`));
        }, timeoutMs);
        const cleanup = (): void => {
          realClearTimeout(timer);
          waiters.delete(waiter);
        };
        const waiter = (): void => {
          check();
        };
        waiters.add(waiter);
        check();
      });
    },
    reset() {
      routes = [];
      requests = [];
      unmatched = [];
    },
    async close() {
      for (const timer of pendingTimers) realClearTimeout(timer);
      pendingTimers.clear();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await agent?.close();
    },
  };
}
