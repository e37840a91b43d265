/**
 * What a module pulls in before it runs: the project's files and the packages reached from it through
 * static imports and re-exports alone. Type-only imports (which the build drops) and `import()` (a
 * chunk of its own) are not followed. `static_imports.test.ts` keeps the first bundle (what `main.tsx`
 * reaches so) free of the libraries that only later screens need.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs'];

function resolveFile(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => `${base}/index${e}`),
  ];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

/** The package a bare specifier names ("mobx-react-lite", "@scope/name", "react-dom" for "react-dom/client"). */
function packageOf(spec: string): string {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Whether an import declaration leaves anything in the built module (a named import only of types does not). */
function keepsImport(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (clause === undefined) return true;
  if (clause.isTypeOnly) return false;
  if (clause.name !== undefined) return true;
  const bindings = clause.namedBindings;
  if (bindings === undefined || ts.isNamespaceImport(bindings)) return true;
  return bindings.elements.length === 0 || bindings.elements.some((e) => !e.isTypeOnly);
}

function staticSpecifiers(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && keepsImport(node) && ts.isStringLiteral(node.moduleSpecifier))
      out.push(node.moduleSpecifier.text);
    else if (
      ts.isExportDeclaration(node) &&
      !node.isTypeOnly &&
      node.moduleSpecifier !== undefined &&
      ts.isStringLiteral(node.moduleSpecifier)
    )
      out.push(node.moduleSpecifier.text);
  }
  return out;
}

export interface StaticReach {
  /** The project's script files, relative to `root`, sorted. */
  readonly files: string[];
  /** The packages imported by any of them, sorted. */
  readonly packages: string[];
  /** For each package, one chain of files from the entry to the importer (to say where it comes from). */
  readonly via: ReadonlyMap<string, string[]>;
}

export function staticReach(root: string, entry: string): StaticReach {
  const start = resolve(root, entry);
  const parent = new Map<string, string | null>([[start, null]]);
  const via = new Map<string, string[]>();
  const queue = [start];
  const chain = (file: string): string[] => {
    const out: string[] = [];
    for (let f: string | null = file; f !== null; f = parent.get(f) ?? null) out.unshift(relative(root, f));
    return out;
  };
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (!EXTENSIONS.some((e) => file.endsWith(e))) continue;
    for (const spec of staticSpecifiers(file)) {
      if (spec.startsWith('.') || spec.startsWith('/')) {
        const target = resolveFile(file, spec);
        if (target === null || parent.has(target)) continue;
        parent.set(target, file);
        queue.push(target);
      } else {
        const name = packageOf(spec);
        if (!via.has(name)) via.set(name, chain(file));
      }
    }
  }
  return {
    files: [...parent.keys()]
      .filter((f) => EXTENSIONS.some((e) => f.endsWith(e)))
      .map((f) => relative(root, f))
      .sort(),
    packages: [...via.keys()].sort(),
    via,
  };
}
