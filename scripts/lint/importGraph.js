// The import graph of our own files (type imports included), read from a quick scan of each file
// with no type information, for the lint rules that follow imports.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs', '.cjs'];
// One lint run reads each file once; an editor's long-lived server sees edits within seconds.
const GRAPH_LIFETIME_MS = 3000;
let graph = { builtAt: 0, imports: new Map(), local: new Map(), component: new Map() };

function currentGraph() {
  if (Date.now() - graph.builtAt > GRAPH_LIFETIME_MS) {
    graph = { builtAt: Date.now(), imports: new Map(), local: new Map(), component: new Map() };
  }
  return graph;
}

function isFile(candidate) {
  try {
    return fs.statSync(candidate).isFile();
  } catch {
    return false;
  }
}

/** Every module a file names, relative or a package: import, export from, require and import(). */
function importsOf(file) {
  const { imports } = currentGraph();
  if (!imports.has(file)) {
    const text = isFile(file) ? fs.readFileSync(file, 'utf8') : '';
    imports.set(file, ts.preProcessFile(text, true, true).importedFiles.map((entry) => entry.fileName));
  }
  return imports.get(file);
}

/** The files a relative import can load: the plain file and its web twin are both modules of some build. */
function resolveRelative(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (isFile(base)) return SOURCE_EXTENSIONS.includes(path.extname(base)) ? [base] : [];
  const found = [];
  for (const stem of [base, path.join(base, 'index')]) {
    for (const platform of ['', '.web']) {
      for (const extension of SOURCE_EXTENSIONS) {
        if (isFile(stem + platform + extension)) found.push(stem + platform + extension);
      }
    }
    if (found.length > 0) break;
  }
  return found;
}

function localImportsOf(file) {
  const { local } = currentGraph();
  if (!local.has(file)) {
    const specifiers = importsOf(file).filter((specifier) => specifier.startsWith('.'));
    local.set(file, [...new Set(specifiers.flatMap((specifier) => resolveRelative(file, specifier)))]);
  }
  return local.get(file);
}

/** Which strongly connected component of the import graph a file is in (Tarjan, iterative). */
function componentOf(start) {
  const { component } = currentGraph();
  if (component.has(start)) return component.get(start);
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  let counter = 0;
  const visit = (file) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
  };
  visit(start);
  const work = [{ file: start, next: 0 }];
  while (work.length > 0) {
    const frame = work[work.length - 1];
    const targets = localImportsOf(frame.file);
    if (frame.next < targets.length) {
      const target = targets[frame.next];
      frame.next += 1;
      if (component.has(target)) continue;
      if (!index.has(target)) {
        visit(target);
        work.push({ file: target, next: 0 });
      } else if (onStack.has(target)) {
        low.set(frame.file, Math.min(low.get(frame.file), index.get(target)));
      }
      continue;
    }
    work.pop();
    if (work.length > 0) {
      const parent = work[work.length - 1].file;
      low.set(parent, Math.min(low.get(parent), low.get(frame.file)));
    }
    if (low.get(frame.file) === index.get(frame.file)) {
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.set(member, frame.file);
      } while (member !== frame.file);
    }
  }
  return component.get(start);
}

/** A shortest chain of imports from `start` back to `goal`, or undefined. */
function importChain(start, goal) {
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const next of localImportsOf(file)) {
      if (previous.has(next)) continue;
      previous.set(next, file);
      if (next === goal) {
        const chain = [goal];
        for (let step = file; step !== undefined; step = previous.get(step)) chain.unshift(step);
        return chain;
      }
      queue.push(next);
    }
  }
  return undefined;
}

module.exports = { SOURCE_EXTENSIONS, componentOf, importChain, importsOf, isFile, localImportsOf, resolveRelative };
