// The shared harness of the browser tests: one web export of the current sources (built without
// backend settings, so the app runs on its demo backend), served on a free local port, driven
// in Debian's Chromium through playwright-core.
//
// The export is keyed by a hash of the sources and kept in the OS temp folder, so every e2e file
// of a Jest run (and a later run over unchanged sources) reuses one build; a lock lets parallel
// workers wait for the one building it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, relative } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const ROOT = join(__dirname, '..');
const EXPORT_PREFIX = 'kelvora-web-export-';
/** Long enough for a cold export on a busy machine. */
export const WEB_APP_SETUP_TIMEOUT_MS = 300_000;
/** How long a journey waits for the app to show something. */
export const UI_TIMEOUT_MS = 30_000;
const LOCK_STALE_MS = 10 * 60_000;

// ---- Chromium ----

function findChromium(): string | undefined {
  const configured = String(process.env.KELVORA_CHROMIUM ?? '');
  if (configured) return configured;
  for (const dir of String(process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (spawnSync(candidate, ['--version'], { stdio: 'ignore' }).status === 0) return candidate;
    }
  }
  return undefined;
}

const chromiumPath = findChromium();
if (!chromiumPath && process.env.CI) {
  throw new Error('Browser tests need Chromium on PATH (or KELVORA_CHROMIUM) in CI.');
}

/** `describe` when Chromium is there, else `describe.skip` (outside CI). */
export const describeInBrowser: jest.Describe = chromiumPath ? describe : describe.skip;

// ---- The export ----

const SOURCE_ENTRIES = ['src', 'assets', 'App.tsx', 'index.ts', 'app.json', 'app.config.ts', 'package-lock.json'];

function sourceFiles(path: string): string[] {
  if (!existsSync(path)) return [];
  const info = statSync(path);
  if (info.isFile()) return /\.test\.tsx?$/.test(path) ? [] : [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => sourceFiles(join(path, name)));
}

/** A hash of everything that goes into the web build. */
function sourceHash(): string {
  const hash = createHash('sha256');
  for (const entry of SOURCE_ENTRIES) {
    for (const file of sourceFiles(join(ROOT, entry))) {
      hash.update(relative(ROOT, file));
      hash.update(readFileSync(file));
    }
  }
  return hash.digest('hex').slice(0, 16);
}

function runExport(outputDir: string): Promise<void> {
  return new Promise((done, fail) => {
    // No backend settings: the build must run on its demo backend.
    const env = Object.fromEntries(
      Object.entries({ ...process.env, CI: '1' }).filter(([key]) => !key.startsWith('KELVORA_')),
    ) as NodeJS.ProcessEnv;
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`expo export failed (${code}):\n${output}`))));
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function removeOtherExports(keep: string): void {
  for (const name of readdirSync(tmpdir())) {
    if (!name.startsWith(EXPORT_PREFIX) || name.startsWith(keep)) continue;
    const path = join(tmpdir(), name);
    try {
      // Only builds nobody can still be serving.
      if (Date.now() - statSync(path).mtimeMs > 60 * 60_000) rmSync(path, { recursive: true, force: true });
    } catch {
      // Another run's clean-up got there first.
    }
  }
}

let exported: Promise<string> | undefined;

/** The folder of the web export of the current sources, building it when no run has yet. */
export function exportWebApp(): Promise<string> {
  exported ??= (async () => {
    const name = EXPORT_PREFIX + sourceHash();
    const dir = join(tmpdir(), name);
    const lock = `${dir}.lock`;
    for (;;) {
      if (existsSync(join(dir, 'index.html'))) return dir;
      try {
        mkdirSync(lock);
      } catch {
        // Someone else builds it: wait, unless their lock was left behind by a crash.
        try {
          if (Date.now() - statSync(lock).mtimeMs > LOCK_STALE_MS) rmSync(lock, { recursive: true, force: true });
        } catch {
          // The lock just went away.
        }
        await sleep(500);
        continue;
      }
      try {
        if (existsSync(join(dir, 'index.html'))) return dir;
        const building = `${dir}.build-${process.pid}`;
        rmSync(building, { recursive: true, force: true });
        try {
          await runExport(building);
        } catch (error) {
          rmSync(building, { recursive: true, force: true });
          throw error;
        }
        rmSync(dir, { recursive: true, force: true });
        renameSync(building, dir);
        removeOtherExports(name);
        return dir;
      } finally {
        rmSync(lock, { recursive: true, force: true });
      }
    }
  })();
  return exported;
}

// ---- Serving and browsing ----

function serve(dir: string): Promise<{ readonly url: string; readonly child: ChildProcess }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(ROOT, 'scripts/serve.mjs'), dir, '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.on('error', fail);
    child.on('exit', (code) => fail(new Error(`The static server stopped (${code}).`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(chunk.toString());
      if (match) done({ url: match[1], child });
    });
  });
}

/** One browser tab on its own fresh profile (empty storage: a first launch of the app). */
export type AppPage = {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Uncaught page errors and console errors, in order. */
  readonly errors: string[];
  /** Reloads the page in the same profile (storage kept: a relaunch). */
  reload(): Promise<void>;
  /** Saves a PNG of the page under test-results/ and answers its path. */
  screenshot(name: string): Promise<string>;
};

/** How the new profile's browser presents itself to the page. */
export type OpenOptions = {
  readonly viewport?: { readonly width: number; readonly height: number };
  /** The system colour scheme the page sees. */
  readonly colorScheme?: 'light' | 'dark';
};

export type WebApp = {
  readonly url: string;
  readonly browser: Browser;
  /** Opens the app at the path (default "/") in a new, empty profile. */
  open(path?: string, options?: OpenOptions): Promise<AppPage>;
  close(): Promise<void>;
};

const CHROMIUM_ARGS = [
  '--disable-gpu',
  // The machine's network is closed: keep Chromium from calling home.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Exports (or reuses) the build, serves it and launches Chromium. */
export async function startWebApp(): Promise<WebApp> {
  const dir = await exportWebApp();
  const server = await serve(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, args: CHROMIUM_ARGS });
  const contexts: BrowserContext[] = [];
  return {
    url: server.url,
    browser,
    async open(path = '/', options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 420, height: 860 },
        ...(options.colorScheme !== undefined && { colorScheme: options.colorScheme }),
      });
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        errors.push(message.text());
      });
      await page.goto(server.url + path);
      return {
        page,
        context,
        errors,
        async reload() {
          await page.reload();
        },
        async screenshot(name) {
          const folder = join(ROOT, 'test-results');
          mkdirSync(folder, { recursive: true });
          const file = join(folder, `${name}.png`);
          await page.screenshot({ path: file });
          return file;
        },
      };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      server.child.removeAllListeners('exit');
      server.child.kill();
    },
  };
}
