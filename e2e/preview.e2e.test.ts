/**
 * @jest-environment node
 */
// The web build in a real browser: the preview root opens the demo league with no backend set.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

/**
 * Both the expo command and scripts/serve.mjs are resolved from this folder, one level above the
 * test, so moving the test to another depth breaks both.
 */
const ROOT = join(__dirname, '..');
const EXPORT_TIMEOUT_MS = 240_000;

/**
 * A path in KELVORA_CHROMIUM is returned without being tried, so a wrong one shows up as a failed
 * launch, not as a skipped suite.
 */
function findChromium(): string | undefined {
  const configured = process.env.KELVORA_CHROMIUM;
  if (configured) return configured;
  for (const dir of String(process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // spawnSync does not throw when the program is missing: status is then null, and the search
      // goes on to the next name or folder.
      if (spawnSync(candidate, ['--version'], { stdio: 'ignore' }).status === 0) return candidate;
    }
  }
  return undefined;
}

const chromiumPath = findChromium();
// On a developer's machine a missing browser only skips the suite. In CI that would look like a
// pass, so loading the file throws instead.
if (!chromiumPath && process.env.CI) {
  throw new Error('Browser tests need Chromium on PATH (or KELVORA_CHROMIUM) in CI.');
}
const describeInBrowser = chromiumPath ? describe : describe.skip;

function exportWeb(outputDir: string): Promise<void> {
  return new Promise((done, fail) => {
    // No backend settings: the build must still reach the demo league.
    const env = Object.fromEntries(
      Object.entries({ ...process.env, CI: '1' }).filter(([key]) => !key.startsWith('KELVORA_')),
    ) as NodeJS.ProcessEnv;
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are gathered so that a failed export can report its log. Reading them also
    // keeps the pipes from filling up and stalling the child.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    // A child ended by a signal reports a null code, which counts as a failure too.
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`expo export failed (${code}):\n${output}`))));
  });
}

function startServer(dir: string): Promise<{ readonly url: string; readonly child: ChildProcess }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [join(ROOT, 'scripts/serve.mjs'), dir, '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.on('error', fail);
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(chunk.toString());
      if (match) done({ url: match[1], child });
    });
  });
}

describeInBrowser('the web build in a browser', () => {
  let outputDir: string;
  let server: { readonly url: string; readonly child: ChildProcess } | undefined;
  let browser: Browser | undefined;
  let page: Page;
  const pageErrors: string[] = [];

  // Each step needs the one before it: the export fills the folder, the server serves it, the
  // browser visits it. The timeout covers all of them together.
  beforeAll(async () => {
    outputDir = mkdtempSync(join(tmpdir(), 'kelvora-web-'));
    await exportWeb(outputDir);
    server = await startServer(outputDir);
    browser = await chromium.launch({
      executablePath: chromiumPath,
      headless: true,
      // The machine's network is closed: keep Chromium from calling home.
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    });
    page = await browser.newPage();
    // Attached before the first visit, so errors during loading count. The list is not cleared
    // between tests, so a later check also catches earlier errors.
    page.on('pageerror', (error) => pageErrors.push(error.message));
  }, EXPORT_TIMEOUT_MS);

  // The optional calls matter when beforeAll stops halfway and leaves the server or browser unset.
  // The folder goes last, after its server has been told to stop.
  afterAll(async () => {
    await browser?.close();
    server?.child.kill();
    if (outputDir) rmSync(outputDir, { recursive: true, force: true });
  });

  it('opens on the welcome text with the demo button', async () => {
    await page.goto(server!.url);
    await page.getByTestId('preview-open-demo').waitFor({ timeout: 30_000 });
    expect(await page.getByRole('button', { name: 'Try the demo league' }).isEnabled()).toBe(true);
  }, 60_000);

  // There is no visit here: the test clicks the button on the page the previous test left open, so
  // it cannot run alone.
  it('opens the demo league with its members and feed', async () => {
    await page.getByTestId('preview-open-demo').click();
    const league = page.getByTestId('preview-league');
    await league.getByText('Sunday League').waitFor({ timeout: 30_000 });
    const text = await league.innerText();
    expect(text).toMatch(/Season \d+ · week \d+ · 3 workouts a week/);
    for (const name of ['Tovar', 'Mireth', 'Dorrik']) expect(text).toContain(name);
    expect(text).toContain('Recent activity');
    expect(pageErrors).toEqual([]);
  }, 60_000);

  it('serves an app link path from the same page', async () => {
    // goto does not throw on a 404 answer, so the demo button is what proves that the app was
    // served for this path.
    await page.goto(`${server!.url}/join/ABCD1234`);
    await page.getByTestId('preview-open-demo').waitFor({ timeout: 30_000 });
    expect(pageErrors).toEqual([]);
  }, 60_000);
});
