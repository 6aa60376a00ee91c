// Runs one benchmark of this folder straight from the TypeScript sources:
//   node --expose-gc bench/run.js parse-snapshot
// TypeScript files are compiled on load with the project's own compiler (types stripped only), so
// the code measured is the app's code, not a build of it.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const compilerOptions = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
  inlineSourceMap: true,
};

require.extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions, fileName: filename });
  module._compile(outputText, filename);
};

const name = process.argv[2];
if (!name || !/^[a-z0-9-]+$/.test(name)) {
  console.error('usage: node bench/run.js <benchmark name>');
  process.exit(2);
}
const file = path.join(__dirname, `${name}.ts`);
if (!fs.existsSync(file)) {
  console.error(`no benchmark named ${name}`);
  process.exit(2);
}

Promise.resolve(require(file).main(process.argv.slice(3))).then(
  (code) => process.exit(typeof code === 'number' ? code : 0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
