// Web bundle report: exports this app's web build and a bare Expo app of the same SDK, prints the
// JavaScript each one loads (raw and gzip, per chunk, its largest packages from the source maps)
// and the time to its first text in headless Chromium under 4x CPU throttling.
//
// Usage: node scripts/webBundleReport.mjs [--runs 10] [--app DIR] [--keep]
//   --runs N   browser runs per app (median is reported); 0 skips the browser
//   --app DIR  the Expo project to measure (default: this repository)
//   --keep     keep the exports in the temp folder and print where they are
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { serveStatic } from './serve.mjs';

/**
 * Taken from this script's own place, so the report works from any working folder.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Must match the page's text content exactly, capitals included. If the app's first screen changes
 * its wording, the browser runs wait until the timeout and fail.
 */
const APP_FIRST_TEXT = 'TRAIN WITH FRIENDS';
const BARE_FIRST_TEXT = 'Bare Expo app';
const CPU_THROTTLING_RATE = 4;
const TOP_PACKAGES = 5;
const FIRST_TEXT_TIMEOUT_MS = 60_000;
// The same switches as the browser tests: the machine's network is closed.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * Flags with a value step the index forward to take the next argument. A --runs with nothing after
 * it becomes NaN and is refused by the check below.
 */
function parseArguments(argv) {
  const options = { runs: 10, app: ROOT, keep: false };
  for (let index = 0; index < argv.length; index += 1) {
    const name = argv[index];
    if (name === '--keep') options.keep = true;
    else if (name === '--runs') options.runs = Number(argv[++index]);
    else if (name === '--app') options.app = resolve(argv[++index] ?? '');
    else throw new Error(`Unknown argument ${name}`);
  }
  if (!Number.isInteger(options.runs) || options.runs < 0) throw new Error('--runs takes a whole number');
  return options;
}

// ---- Exports ----

function exportWeb(projectDir, outputDir) {
  // No backend settings: the build runs on its demo backend, as the browser tests build it.
  const env = Object.fromEntries(
    Object.entries({ ...process.env, CI: '1' }).filter(([key]) => !key.startsWith('KELVORA_')),
  );
  return new Promise((done, fail) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--source-maps', 'external', '--output-dir', outputDir],
      { cwd: projectDir, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both output streams are gathered here and shown only if the export fails, with the exit
    // code.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export in ${projectDir} failed (${code}):\n${output}`)),
    );
  });
}

/** A one-Text Expo app over this repository's installed packages (no network needed). */
function createBareApp(dir) {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  // A name the root manifest lacks gives undefined, which JSON.stringify leaves out of the written
  // file.
  const pick = (names) => Object.fromEntries(names.map((name) => [name, manifest.dependencies[name]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'bare-expo-web',
        private: true,
        main: 'index.js',
        dependencies: pick(['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime']),
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Bare', slug: 'bare', web: { output: 'single', bundler: 'metro' } } }, null, 2),
  );
  // The text is the same constant the browser run waits for, so the two can't drift apart.
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      `const App = () => <Text>${BARE_FIRST_TEXT}</Text>;`,
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  // Both builds use the same installed packages, so version differences don't enter the
  // comparison. Removing the temp folder later removes this link and not the packages behind it.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

// ---- Source maps ----

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((char, index) => [char, index]));

/** The fields of one mapping segment (Base64 VLQ, as source maps encode them). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) throw new Error(`Bad source map character ${char}`);
    // Each character holds five bits of the number, lowest first, and the bit worth 32 says that
    // more follow. In "gB", g is 32 and adds 0, then B is 1 and adds 1 << 5, so the raw value is
    // 32 and the field is 16.
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      // The lowest bit is the sign: C is 2 and gives 1, D is 3 and gives -1.
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** The npm package a bundled source belongs to; the app's own files and unknown ones apart. */
export function packageOf(source) {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  // Names in parentheses stand for no package; the rankings further down skip them by that first
  // character.
  if (at < 0) return source ? '(app source)' : '(unmapped)';
  const parts = source.slice(at + marker.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of a generated file per package (or per whatever `classify` makes of a source path). */
export function bytesByPackage(code, map, classify = packageOf) {
  // Each line is cut at the columns its segments name, and every piece goes to the segment that
  // began it. With segments AAAA and GCAA on the line "abcdef", the first three bytes go to source
  // 0 and the last three to source 1.
  const totals = new Map();
  const add = (name, bytes) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  const packages = (map.sources ?? []).map((source) => classify(source));
  const lines = code.split('\n');
  const mappingLines = (map.mappings ?? '').split(';');
  // Source numbers are stored as differences from the previous segment, across lines too, so this
  // must not be reset per line. The column does start again at zero on each line.
  let source = 0;
  for (let lineIndex = 0; lineIndex < lines.length; lineIndex += 1) {
    const line = lines[lineIndex];
    // The newline itself counts too, except after the last line.
    const newline = lineIndex < lines.length - 1 ? 1 : 0;
    let column = 0;
    let owner = '(unmapped)';
    let start = 0;
    for (const segment of (mappingLines[lineIndex] ?? '').split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      // Columns count string positions, so the piece is sliced first and then measured in bytes,
      // which differ for text outside ASCII.
      if (column > start) add(owner, Buffer.byteLength(line.slice(start, column)));
      // Never moves back, so a segment with a smaller column can't have the same bytes counted
      // twice.
      start = Math.max(start, column);
      // A segment with a single field names no source, so the text after it belongs to nobody
      // until the next segment.
      if (fields.length >= 4) {
        source += fields[1];
        owner = packages[source] ?? '(unmapped)';
      } else {
        owner = '(unmapped)';
      }
    }
    // The rest of the line goes to the last owner. A line without mappings lands here whole, as
    // unmapped.
    add(owner, Buffer.byteLength(line.slice(start)) + newline);
  }
  return totals;
}

// ---- Measuring an export ----

function scriptsOf(exportDir) {
  // The src values are later compared as plain strings with the chunk addresses, so both must have
  // the form /_expo/static/js/web/name.js.
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

function allChunks(exportDir) {
  const folder = join(exportDir, '_expo/static/js/web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => `/_expo/static/js/web/${name}`);
}

function measureChunk(exportDir, url) {
  const file = join(exportDir, url);
  // Read as a buffer, so its length is in bytes; only the source map work needs it as text.
  const code = readFileSync(file);
  const mapFile = `${file}.map`;
  const packages = existsSync(mapFile)
    ? bytesByPackage(code.toString('utf8'), JSON.parse(readFileSync(mapFile, 'utf8')))
    : new Map([['(no source map)', code.length]]);
  return { url, raw: code.length, gzip: gzipSync(code).length, packages };
}

function measureExport(exportDir) {
  // Scripts named in index.html are the initial ones; other chunks count only if a browser run saw
  // them load in time.
  const initial = new Set(scriptsOf(exportDir));
  const chunks = allChunks(exportDir).map((url) => ({ ...measureChunk(exportDir, url), initial: initial.has(url) }));
  return { dir: exportDir, chunks };
}

/** Sizes of the chunks a page loads before its first text, and its packages. */
function loadedBeforeFirstText(measured, loadedUrls) {
  // With --runs 0 the set of loaded addresses is empty, and the figures cover the initial scripts
  // alone.
  const chunks = measured.chunks.filter((chunk) => chunk.initial || loadedUrls.has(chunk.url));
  const packages = new Map();
  for (const chunk of chunks) {
    for (const [name, bytes] of chunk.packages) packages.set(name, (packages.get(name) ?? 0) + bytes);
  }
  const raw = chunks.reduce((sum, chunk) => sum + chunk.raw, 0);
  // Served compressed, each chunk is its own gzip stream.
  const gzip = chunks.reduce((sum, chunk) => sum + chunk.gzip, 0);
  const ranked = [...packages].sort((a, b) => b[1] - a[1]);
  // Filtering keeps the order, so the first entry is the largest real package, or undefined if
  // there is none.
  const dependencies = ranked.filter(([name]) => !name.startsWith('('));
  return { chunks, raw, gzip, ranked, largestDependency: dependencies[0] };
}

// ---- Browser ----

function findChromium() {
  // A path set in the environment wins and is used without a trial run.
  if (process.env.KELVORA_CHROMIUM) return process.env.KELVORA_CHROMIUM;
  for (const dir of String(process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      // A candidate counts only if it starts and exits with 0. A file that isn't there gives a
      // null status, and the search goes on.
      if (spawnSync(candidate, ['--version'], { stdio: 'ignore' }).status === 0) return candidate;
    }
  }
  throw new Error('No Chromium on PATH (or KELVORA_CHROMIUM).');
}

// Runs in the page before its own scripts: notes the moment the text first appears.
function watchForText(text) {
  // Playwright sends this function to the page as source text, so it can use only its argument and
  // the page's globals, not this module's constants.
  const check = () => {
    // Only the first sighting is kept; performance.now counts from the start of the page's
    // navigation.
    if (window.__firstTextAt === undefined && document.body && document.body.textContent.includes(text)) {
      window.__firstTextAt = performance.now();
    }
  };
  // Watches the document, because the body does not exist yet when this runs.
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
}

async function timeFirstText(browser, url, text) {
  // A fresh context per run starts with an empty cache, so later runs don't get their scripts for
  // free.
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The watcher and the throttling must both be in place before goto, or the start of the load
    // would go unmeasured or run at full speed.
    await page.addInitScript(watchForText, text);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstTextAt !== undefined, undefined, {
      timeout: FIRST_TEXT_TIMEOUT_MS,
    });
    // Keeps the scripts whose download ended by the time the text appeared, on the same clock.
    // Only the path is kept, so it matches the chunk addresses whatever the port.
    const result = await page.evaluate(() => ({
      ms: window.__firstTextAt,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' && entry.responseEnd <= window.__firstTextAt)
        .map((entry) => new URL(entry.name).pathname),
    }));
    if (errors.length > 0) throw new Error(`Page errors at ${url}: ${errors.join('; ')}`);
    return result;
  } finally {
    await context.close();
  }
}

function median(values) {
  // Sorts a copy by number and leaves the caller's run order alone for printing. For 300, 100, 200
  // and 400 the median is 250. The list must not be empty.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// ---- Printing ----

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const percent = (part, whole) => `${((100 * part) / whole).toFixed(1)} %`;

function printApp(title, measured, before) {
  console.log(`\n${title} (${measured.dir})`);
  console.log('  chunks:');
  for (const chunk of measured.chunks) {
    // The includes test works by identity: the list in `before` holds the same chunk objects as
    // `measured`.
    const when = chunk.initial ? 'initial' : before.chunks.includes(chunk) ? 'before first text' : 'lazy';
    console.log(`    ${chunk.url}  ${kib(chunk.raw)} raw, ${kib(chunk.gzip)} gzip  (${when})`);
  }
  console.log(`  loaded before the first text: ${kib(before.raw)} raw, ${kib(before.gzip)} gzip`);
  console.log(`  largest packages of it:`);
  // Packages are ranked and given a share by raw size, since gzip sizes are known only for whole
  // chunks.
  for (const [name, bytes] of before.ranked.slice(0, TOP_PACKAGES)) {
    console.log(`    ${name.padEnd(36)} ${kib(bytes).padStart(11)}  ${percent(bytes, before.raw).padStart(7)}`);
  }
}

async function main() {
  const options = parseArguments(process.argv.slice(2));
  // Holds the bare app and both exports, so one removal clears up everything.
  const work = mkdtempSync(join(tmpdir(), 'kelvora-bundle-report-'));
  try {
    const bareDir = join(work, 'bare');
    mkdirSync(bareDir);
    createBareApp(bareDir);
    const appOut = join(work, 'app-export');
    const bareOut = join(work, 'bare-export');
    console.log(`Exporting ${options.app} and a bare Expo app...`);
    await exportWeb(options.app, appOut);
    await exportWeb(bareDir, bareOut);
    const app = measureExport(appOut);
    const bare = measureExport(bareOut);

    const timings = { app: [], bare: [] };
    // Collected over all runs: a script that beat the first text in even one run counts as loaded
    // before it.
    const loaded = { app: new Set(), bare: new Set() };
    if (options.runs > 0) {
      // Imported only when needed, so a report with --runs 0 does without playwright-core.
      const { chromium } = await import('playwright-core');
      // Port 0 lets the system choose a free port for each server.
      const appServer = await serveStatic(appOut, 0);
      const bareServer = await serveStatic(bareOut, 0);
      const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
      try {
        // Interleaved, so both apps see the same machine load.
        for (let run = 0; run < options.runs; run += 1) {
          for (const [key, server, text] of [
            ['app', appServer, APP_FIRST_TEXT],
            ['bare', bareServer, BARE_FIRST_TEXT],
          ]) {
            const result = await timeFirstText(browser, server.url + '/', text);
            timings[key].push(result.ms);
            for (const script of result.scripts) loaded[key].add(script);
          }
        }
      } finally {
        // The browser goes first, because closing a server waits for the connections still open to
        // it.
        await browser.close();
        await appServer.close();
        await bareServer.close();
      }
    }

    const appBefore = loadedBeforeFirstText(app, loaded.app);
    const bareBefore = loadedBeforeFirstText(bare, loaded.bare);
    printApp('This app', app, appBefore);
    printApp('Bare Expo app', bare, bareBefore);

    const [largestName, largestBytes] = appBefore.largestDependency ?? ['(none)', 0];
    // The packages a bare app loads too are the framework; the rest are this app's own choice.
    const framework = new Set(bareBefore.ranked.map(([name]) => name));
    // The list is sorted by size, so the first match is the largest package outside the framework
    // set. The fallback pair keeps the table printable when there is none.
    const [ownName, ownBytes] = appBefore.ranked.find(([name]) => !name.startsWith('(') && !framework.has(name)) ?? [
      '(none)',
      0,
    ];
    const [bareLargestName, bareLargestBytes] = bareBefore.largestDependency ?? ['(none)', 0];
    console.log('\nSummary (JavaScript loaded before the first text)');
    console.log(`  | figure | this app | bare Expo app | ratio |`);
    console.log(`  |---|---|---|---|`);
    // A ratio above 1 means this app is larger: 300 KiB against 200 KiB prints 1.50×.
    console.log(`  | raw | ${kib(appBefore.raw)} | ${kib(bareBefore.raw)} | ${(appBefore.raw / bareBefore.raw).toFixed(2)}× |`);
    console.log(`  | gzip | ${kib(appBefore.gzip)} | ${kib(bareBefore.gzip)} | ${(appBefore.gzip / bareBefore.gzip).toFixed(2)}× |`);
    console.log(
      `  | largest package | ${largestName}, ${percent(largestBytes, appBefore.raw)} | ${bareLargestName}, ${percent(bareLargestBytes, bareBefore.raw)} | |`,
    );
    console.log(`  | largest package the bare app does not load | ${ownName}, ${percent(ownBytes, appBefore.raw)} | | |`);
    // Without runs there are no times to take a median of, so these rows are left out.
    if (options.runs > 0) {
      const appMedian = median(timings.app);
      const bareMedian = median(timings.bare);
      console.log(
        `  | first text, median of ${options.runs}, ${CPU_THROTTLING_RATE}× CPU throttling | ${appMedian.toFixed(0)} ms | ${bareMedian.toFixed(0)} ms | ${(appMedian / bareMedian).toFixed(2)}× |`,
      );
      console.log(`\n  runs (ms): this app ${timings.app.map((ms) => ms.toFixed(0)).join(', ')}`);
      console.log(`             bare     ${timings.bare.map((ms) => ms.toFixed(0)).join(', ')}`);
    }
    if (options.keep) console.log(`\nExports kept in ${work}`);
  } finally {
    // Runs after a failed export or browser run too, so the temp folder stays behind only with
    // --keep.
    if (!options.keep) rmSync(work, { recursive: true, force: true });
  }
}

// Only a direct start runs the report; importing this module for its exported functions builds
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
