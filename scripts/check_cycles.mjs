// Fails when the app's modules import each other in a cycle. Every kind of import counts: static
// and type-only imports, re-exports, dynamic `import()` and `require()`, and a name that resolves
// to platform variants (`x.web.ts`, `x.android.ts`, …) counts as an import of each of them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const root = join(import.meta.dirname, '..');
const src = join(root, 'src');
const EXTENSIONS = ['.ts', '.tsx'];
const VARIANTS = ['', '.native', '.web', '.android', '.ios'];

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    const isSource = EXTENSIONS.some((ext) => name.endsWith(ext)) && !name.endsWith('.d.ts');
    return isSource && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every file a specifier names: each platform variant of the module, or of its index. */
function resolveSpecifier(from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return [];
  const found = [];
  for (const stem of [base, join(base, 'index')]) {
    for (const variant of VARIANTS) {
      for (const ext of EXTENSIONS) {
        const path = `${stem}${variant}${ext}`;
        if (existsSync(path) && statSync(path).isFile()) found.push(path);
      }
    }
    if (found.length > 0) break;
  }
  if (found.length === 0 && existsSync(base) && statSync(base).isFile()) found.push(base);
  // A variant naming its own module (`./net_image` from `net_image.web.tsx`) means the others.
  return found.filter((path) => path !== from);
}

function specifiers(file) {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node)) {
      const [first] = node.arguments;
      const isImport = node.expression.kind === ts.SyntaxKind.ImportKeyword;
      const isRequire = ts.isIdentifier(node.expression) && node.expression.text === 'require';
      if ((isImport || isRequire) && first && ts.isStringLiteralLike(first)) found.push(first.text);
    } else if (ts.isImportTypeNode(node)) {
      const literal = node.argument;
      if (ts.isLiteralTypeNode(literal) && ts.isStringLiteral(literal.literal))
        found.push(literal.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const files = sourceFiles(src);
const graph = new Map(
  files.map((file) => [
    file,
    [...new Set(specifiers(file).flatMap((s) => resolveSpecifier(file, s)))],
  ]),
);

// Tarjan's strongly connected components: a component of more than one file (or a file that
// imports itself) is a cycle.
let index = 0;
const stack = [];
const state = new Map();
const cycles = [];
function connect(file) {
  const mine = { index, low: index, onStack: true };
  index += 1;
  state.set(file, mine);
  stack.push(file);
  for (const next of graph.get(file) ?? []) {
    if (!graph.has(next)) continue;
    const seen = state.get(next);
    if (!seen) {
      connect(next);
      mine.low = Math.min(mine.low, state.get(next).low);
    } else if (seen.onStack) {
      mine.low = Math.min(mine.low, seen.index);
    }
  }
  if (mine.low === mine.index) {
    const component = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      component.push(member);
    } while (member !== file);
    if (component.length > 1 || (graph.get(file) ?? []).includes(file)) cycles.push(component);
  }
}
for (const file of files) if (!state.has(file)) connect(file);

if (cycles.length > 0) {
  console.error('Import cycles (type-only imports count too):');
  for (const cycle of cycles)
    console.error(
      `  ${cycle
        .map((f) => relative(root, f))
        .sort()
        .join(' ↔ ')}`,
    );
  process.exit(1);
}
console.log(`Import cycles: none among ${files.length} app modules.`);
