// Moves source files and rewrites every import that points at them, or that they make.
//
//   node scripts/dev/move-modules.mjs moves.json
//
// moves.json maps old paths to new ones, relative to the repository root; a key ending in "/"
// moves a whole folder. Every .ts/.vue/.mjs/.js file of the client, the browser tests and the
// scripts is read: each import (static, dynamic, re-export, vi.mock) that resolves to a moved file,
// or that sits in a moved file, is written again in the style it had ('@/…' stays '@/…', a
// relative one stays relative). Files are moved with `git mv`.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(new URL('../..', import.meta.url).pathname);
const srcRoot = path.join(root, 'app/src');
const SCAN = ['app/src', 'app/vite.config.ts', 'e2e', 'scripts', 'vitest.config.ts'];
const EXTENSIONS = ['', '.ts', '.vue', '.js', '.mjs', '/index.ts'];

function walk(p) {
  const abs = path.join(root, p);
  if (!existsSync(abs)) return [];
  if (statSync(abs).isFile()) return [abs];
  return readdirSync(abs).flatMap((name) =>
    name === 'node_modules' || name === 'dist' ? [] : walk(path.join(p, name)),
  );
}

const moves = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const files = SCAN.flatMap(walk).filter((f) => /\.(ts|vue|mjs|js)$/.test(f));

/** old absolute path -> new absolute path, file by file */
const moved = new Map();
for (const [from, to] of Object.entries(moves)) {
  const absFrom = path.join(root, from);
  const absTo = path.join(root, to);
  if (from.endsWith('/')) {
    for (const f of walk(from)) moved.set(f, path.join(absTo, path.relative(absFrom, f)));
  } else moved.set(absFrom, absTo);
}
const after = (f) => moved.get(f) ?? f;

function resolveSpec(file, specifier) {
  const [bare, query] = specifier.split('?');
  let base;
  if (bare.startsWith('@/')) base = path.join(srcRoot, bare.slice(2));
  else if (bare.startsWith('.')) base = path.resolve(path.dirname(file), bare);
  else return undefined;
  for (const ext of EXTENSIONS) {
    const candidate = base + ext;
    if (existsSync(candidate) && statSync(candidate).isFile()) return { target: candidate, ext, query };
  }
  return undefined;
}

function writeSpec(style, fromFile, target, ext, query) {
  let body = ext ? target.slice(0, -ext.length) : target;
  if (ext === '/index.ts') body = target.slice(0, -'/index.ts'.length);
  let specifier;
  if (style === '@') specifier = `@/${path.relative(srcRoot, body).split(path.sep).join('/')}`;
  else {
    specifier = path.relative(path.dirname(fromFile), body).split(path.sep).join('/');
    if (!specifier.startsWith('.')) specifier = `./${specifier}`;
  }
  return query === undefined ? specifier : `${specifier}?${query}`;
}

const IMPORT =
  /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*|\bimportActual(?:<[^>]*>)?\(\s*|@import\s+)(['"])([^'"\n]+)\2/g;

let changed = 0;
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const newFile = after(file);
  const out = text.replace(IMPORT, (whole, lead, quote, specifier) => {
    const found = resolveSpec(file, specifier);
    if (!found) return whole;
    const newTarget = after(found.target);
    if (newTarget === found.target && newFile === file) return whole;
    const style = specifier.startsWith('@/') ? '@' : '.';
    return `${lead}${quote}${writeSpec(style, newFile, newTarget, found.ext, found.query)}${quote}`;
  });
  if (out !== text) {
    writeFileSync(file, out);
    changed++;
  }
}

for (const [from, to] of moved) {
  mkdirSync(path.dirname(to), { recursive: true });
  execFileSync('git', ['mv', from, to], { cwd: root });
}
console.log(`${moved.size} files moved, ${changed} files rewritten`);
