/**
 * Lists the exports of src/ that nothing outside their own file uses (product code, tests, the stand-in's
 * tests, journeys, benchmarks and scripts all count as users). Each line names the file, the export and
 * its kind: "unused" (nobody uses it), "local" (only its own file does: the export keyword can go), or
 * "signature" (a type only its own file uses, but inside the signature of another export, so callers of
 * that export can name it), or "reexport" (an index passes it on, and nobody imports it from there). The
 * summary counts the first two as unreferenced exports.
 * Run: npx tsx scripts/unused_exports.ts [--root=DIR] [--tests] (with --tests, exports that only tests use are listed too).
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** The tree to read: the working directory, or the one named by --root=DIR. */
const root = resolve(process.argv.find((a) => a.startsWith('--root='))?.slice(7) ?? process.cwd());
const listTestOnly = process.argv.includes('--tests');

function walk(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
}

const files: string[] = [];
for (const dir of ['src', 'server', 'e2e', 'bench', 'scripts']) {
  try {
    walk(join(root, dir), files);
  } catch {
    // A tree without that folder.
  }
}
for (const dts of ['src/vite-env.d.ts']) {
  try {
    statSync(join(root, dts));
    files.push(join(root, dts));
  } catch {
    // none
  }
}

const program = ts.createProgram(files, {
  target: ts.ScriptTarget.ES2022,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  jsx: ts.JsxEmit.ReactJSX,
  allowImportingTsExtensions: true,
  noEmit: true,
  skipLibCheck: true,
  strict: true,
  types: ['vite/client', 'node'],
});
const checker = program.getTypeChecker();

const isTest = (file: string) => /\.test\.tsx?$|(^|\/)(e2e|bench|server)\//.test(relative(root, file));

/** For every declaration symbol: the files that use it (other than by declaring or re-exporting it). */
const users = new Map<ts.Symbol, Set<string>>();
/** Symbols named inside another exported declaration of their own file. */
const inSignature = new Set<ts.Symbol>();

/** The exported top-level statement a node lies in, if any. */
function exportedStatement(node: ts.Node): ts.Node | undefined {
  let n: ts.Node = node;
  while (n.parent && !ts.isSourceFile(n.parent)) n = n.parent;
  const modifiers = ts.canHaveModifiers(n) ? ts.getModifiers(n) : undefined;
  return modifiers?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword) ? n : undefined;
}
function target(symbol: ts.Symbol): ts.Symbol {
  return symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
}

for (const source of program.getSourceFiles()) {
  if (source.isDeclarationFile || !source.fileName.startsWith(root)) continue;
  const visit = (node: ts.Node): void => {
    if (ts.isIdentifier(node)) {
      const parent = node.parent;
      const declaring =
        parent &&
        (ts.isExportSpecifier(parent) ||
          ((ts.isFunctionDeclaration(parent) ||
            ts.isClassDeclaration(parent) ||
            ts.isVariableDeclaration(parent) ||
            ts.isInterfaceDeclaration(parent) ||
            ts.isTypeAliasDeclaration(parent) ||
            ts.isEnumDeclaration(parent)) &&
            parent.name === node));
      if (!declaring) {
        const symbol = checker.getSymbolAtLocation(node);
        if (symbol) {
          const t = target(symbol);
          // Every step of an import's chain (a re-export in an index included) counts this file as a user.
          for (let step = symbol; step.flags & ts.SymbolFlags.Alias;) {
            const next = checker.getImmediateAliasedSymbol(step);
            if (!next || next === step) break;
            let chain = users.get(next);
            if (!chain) users.set(next, (chain = new Set()));
            chain.add(source.fileName);
            step = next;
          }
          let set = users.get(t);
          if (!set) users.set(t, (set = new Set()));
          set.add(source.fileName);
          const statement = exportedStatement(node);
          if (
            statement &&
            t.declarations?.some((d) => d.getSourceFile() === source && exportedStatement(d) !== statement)
          )
            inSignature.add(t);
          // A value and a type of one name (a class, an enum-like constant and its type) count as one.
          if (t !== symbol) {
            let own = users.get(symbol);
            if (!own) users.set(symbol, (own = new Set()));
            own.add(source.fileName);
          }
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

interface Row {
  file: string;
  name: string;
  kind: 'unused' | 'local' | 'signature' | 'reexport' | 'tests';
}
const rows: Row[] = [];
for (const source of program.getSourceFiles()) {
  const file = source.fileName;
  if (!file.startsWith(join(root, 'src')) || isTest(file) || source.isDeclarationFile) continue;
  const moduleSymbol = checker.getSymbolAtLocation(source);
  if (!moduleSymbol) continue;
  for (const exported of checker.getExportsOfModule(moduleSymbol)) {
    const decl = target(exported);
    if (exported.name === 'default') continue;
    // A re-export (an index's) that no file imports through.
    if (!decl.declarations?.some((d) => d.getSourceFile() === source)) {
      if (exported.flags & ts.SymbolFlags.Alias && !(users.get(exported)?.size ?? 0))
        rows.push({ file, name: exported.name, kind: 'reexport' });
      continue;
    }
    const used = users.get(decl) ?? new Set<string>();
    const others = [...used].filter((f) => f !== file);
    const product = others.filter((f) => !isTest(f));
    if (product.length > 0) continue;
    if (others.length > 0) {
      if (listTestOnly) rows.push({ file, name: exported.name, kind: 'tests' });
      continue;
    }
    const isType =
      (decl.flags & (ts.SymbolFlags.Interface | ts.SymbolFlags.TypeAlias)) !== 0 &&
      (decl.flags & ts.SymbolFlags.Value) === 0;
    const kind = !used.has(file) ? 'unused' : isType && inSignature.has(decl) ? 'signature' : 'local';
    rows.push({ file, name: exported.name, kind });
  }
}

rows.sort((a, b) => a.file.localeCompare(b.file) || a.name.localeCompare(b.name));
for (const r of rows) console.log(`${relative(root, r.file)}\t${r.name}\t${r.kind}`);
const count = (kind: Row['kind']) => rows.filter((r) => r.kind === kind).length;
console.error(
  `${count('unused') + count('local')} exports used by nothing outside their own file ` +
    `(${count('unused')} unused, ${count('local')} used only in their file)` +
    `; ${count('reexport')} re-exports nobody imports through` +
    `; ${count('signature')} types named only in their file's exported signatures` +
    (listTestOnly ? `; ${count('tests')} used only by tests` : ''),
);
