// Counts what the client's shape is judged by: literal colours outside the design tokens, lint
// suppressions, type casts in screens, relative imports that climb a folder, and the largest
// functions. Tests are left out. `node scripts/shape-report.mjs` prints the figures.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SRC = path.join(ROOT, 'src');
/**
 * Tested against paths relative to ROOT, with forward slashes.
 */
const TOKENS = /src\/theme\//;

/**
 * Walks the tree depth first, skipping any folder named testing at whatever depth, and returns one
 * flat list of paths.
 */
function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) return name === 'testing' ? [] : files(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

const all = files(SRC);
const rel = (p) => path.relative(ROOT, p);
/**
 * Each pattern needs the g flag: without it match returns only the first hit with its groups. No
 * hit gives null, hence the empty list.
 */
const count = (re, list) => list.reduce((n, f) => n + (readFileSync(f, 'utf8').match(re) ?? []).length, 0);

const outside = all.filter((f) => !TOKENS.test(rel(f)));
/**
 * Works on raw text, so a colour inside a comment counts too.
 */
const colours = count(/#[0-9a-fA-F]{3,8}\b|rgba?\(/g, outside);
const sizes = count(/fontSize: \d/g, outside);
/**
 * The capital R takes in borderRadius and borderTopLeftRadius alike.
 */
const radii = count(/Radius: \d/g, outside);
const suppressions = count(/eslint-disable/g, all);
/**
 * Counts statements, not levels: '../../x' adds one.
 */
const climbing = count(/from '\.\.\//g, all);

let casts = 0;
let componentCasts = 0;
const functions = [];
for (const file of all) {
  // The true argument sets parent links, which getText and the node.parent lookup below rely on.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const inScreens = rel(file).startsWith('src/screens/');
  const visit = (node) => {
    // "as const" parses as a type reference named const and is left out. A double cast such as "x
    // as unknown as T" is two nested nodes and counts twice.
    if (inScreens && ts.isAsExpression(node) && !(ts.isTypeReferenceNode(node.type) && node.type.typeName.getText() === 'const')) {
      casts += 1;
      if (file.endsWith('.tsx')) componentCasts += 1;
    }
    if (ts.isFunctionDeclaration(node) || ts.isArrowFunction(node) || ts.isFunctionExpression(node) || ts.isMethodDeclaration(node)) {
      const start = source.getLineAndCharacterOfPosition(node.getStart()).line;
      const end = source.getLineAndCharacterOfPosition(node.getEnd()).line;
      // An arrow function wrapped in a call, as in useCallback(...), has the call as its parent
      // and so stays anonymous.
      const name = node.name?.getText() ?? (ts.isVariableDeclaration(node.parent) ? node.parent.name.getText() : '(anonymous)');
      functions.push({ where: `${rel(file)}:${start + 1} ${name}`, lines: end - start + 1 });
    }
    // Descends into functions as well, so a nested one gets its own entry and also adds to the
    // length of the one around it.
    ts.forEachChild(node, visit);
  };
  visit(source);
}
functions.sort((a, b) => b.lines - a.lines);

process.stdout.write(
  [
    `literal colours outside the tokens: ${colours}`,
    `literal font sizes / corner radii: ${sizes} / ${radii}`,
    `lint suppressions: ${suppressions}`,
    `casts in screens: ${casts} (in components: ${componentCasts}, the rest in the rules and hooks that read replies)`,
    `relative imports climbing a folder: ${climbing}`,
    'largest functions:',
    ...functions.slice(0, 5).map((f) => `  ${f.lines} lines  ${f.where}`),
  ].join('\n') + '\n',
);
