/**
 * Runs the import circle rule through ESLint's RuleTester on small projects that are really
 * written to disk, because the rule finds a circle by looking up and reading the imported files. A
 * case starts as an object from file name to text; it is written to its own folder and handed on
 * as the file name and code of its first entry. Cases that must fail also carry the exact message
 * the rule should give. All the folders are made while the case lists are being built, before any
 * test runs, and go away together at the end.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { RuleTester } = require('eslint');
const tsParser = require('@typescript-eslint/parser');

const noImportCircle = require('./noImportCircle');

// Each case gets its own folder, so the graph the rule keeps between files never mixes cases.
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'import-circle-'));
/**
 * Goes up by one for each write, which keeps folder names such as case1 and case2 apart under the
 * shared root.
 */
let caseNumber = 0;

/** Writes the files under a fresh folder; the first one is the file linted. */
function write(files) {
  caseNumber += 1;
  const folder = path.join(root, `case${caseNumber}`);
  for (const [name, text] of Object.entries(files)) {
    // Makes the case folder itself and also the folders inside a name such as lib/index.ts;
    // recursive lets a folder that exists already pass.
    fs.mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
    fs.writeFileSync(path.join(folder, name), text);
  }
  // Object.keys keeps the order the names were written in, so a case must list the file to lint
  // before the files it imports.
  const [first] = Object.keys(files);
  return { folder, filename: path.join(folder, first), code: files[first] };
}

function tree(files) {
  const { filename, code } = write(files);
  return { filename, code };
}

/**
 * The chain starts and ends with the linted file, as in a.ts, b.ts, a.ts. Paths are made relative
 * to the working folder because the rule words its message that way, and RuleTester compares the
 * whole string.
 */
function circle(files, chain) {
  const { folder, filename, code } = write(files);
  const shown = chain.map((name) => path.relative(process.cwd(), path.join(folder, name))).join(' → ');
  return {
    filename,
    code,
    errors: [{ message: `Import circle: ${shown}. Move the names both files need to a file of their own.` }],
  };
}

// The files have to stay until the last case is done, since the rule reads them while it lints.
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

new RuleTester({ languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' } }).run(
  'no-import-circle',
  noImportCircle,
  {
    valid: [
      tree({ 'a.ts': "import { b } from './b';\nexport const a = b;\n", 'b.ts': 'export const b = 1;\n' }),
      tree({ 'a.ts': "import { c } from './b';\nexport const a = c;\n", 'b.ts': "export { c } from './c';\n", 'c.ts': 'export const c = 1;\n' }),
      tree({ 'a.ts': "import React from 'react';\nexport const a = React;\n" }),
      // A missing file is no circle.
      tree({ 'a.ts': "import { gone } from './gone';\nexport const a = gone;\n" }),
    ],
    invalid: [
      circle({ 'a.ts': "import { b } from './b';\nexport const a = 1;\n", 'b.ts': "import { a } from './a';\nexport const b = a;\n" }, [
        'a.ts',
        'b.ts',
        'a.ts',
      ]),
      // Type imports count: a circle of record types is refused as well.
      circle({ 'a.ts': "import type { B } from './b';\nexport type A = B[];\n", 'b.ts': "import type { A } from './a';\nexport type B = { a?: A };\n" }, [
        'a.ts',
        'b.ts',
        'a.ts',
      ]),
      circle(
        {
          'a.ts': "import { b } from './b';\nexport const a = 1;\n",
          'b.ts': "import { c } from './c';\nexport const b = c;\n",
          'c.ts': "export { a as c } from './a';\n",
        },
        ['a.ts', 'b.ts', 'c.ts', 'a.ts'],
      ),
      circle({ 'a.js': "const { b } = require('./b');\nmodule.exports = { a: b };\n", 'b.js': "require('./a');\nmodule.exports = { b: 1 };\n" }, [
        'a.js',
        'b.js',
        'a.js',
      ]),
      circle({ 'a.ts': "export const load = () => import('./b');\n", 'b.ts': "import { load } from './a';\nexport const b = load;\n" }, [
        'a.ts',
        'b.ts',
        'a.ts',
      ]),
      // The web twin is a module of the browser build, so its imports count too.
      circle({ 'a.ts': "import { b } from './b';\nexport const a = 1;\n", 'b.web.ts': "import { a } from './a';\nexport const b = a;\n" }, [
        'a.ts',
        'b.web.ts',
        'a.ts',
      ]),
      circle(
        { 'a.ts': "import { b } from './lib';\nexport const a = 1;\n", 'lib/index.ts': "import { a } from '../a';\nexport const b = a;\n" },
        ['a.ts', 'lib/index.ts', 'a.ts'],
      ),
    ],
  },
);
