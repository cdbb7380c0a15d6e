import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('..', import.meta.url));

/** Modules the shell may load: its own, the shared controls and the texts with their catalogues. */
const SHELL_GROUND = ['shell/', 'ui/', 'i18n/'];

function resolveModule(from: string, specifier: string): string | null {
  const base = join(dirname(from), specifier.replace(/\?.*$/, ''));
  // Stylesheets and pictures load no code.
  if (/\.(css|svg|png|jpe?g|json)$/.test(base)) return null;
  for (const candidate of [base + '.ts', base + '.tsx', join(base, 'index.ts'), base]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  throw new Error(`${relative(SRC, from)} imports "${specifier}", which names no module`);
}

/**
 * The modules a file loads when it runs. `import type` and `export type` are erased from the
 * build; `import { type X }` is not (verbatimModuleSyntax keeps it as a bare import), and
 * neither is a dynamic `import()`.
 */
function loadedModules(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers
    .filter((specifier) => specifier.startsWith('.'))
    .map((specifier) => resolveModule(file, specifier))
    .filter((module): module is string => module !== null);
}

/** Every module that loading `file` loads in turn, by its path under src/, `file` excluded. */
function reached(file: string): Set<string> {
  const seen = new Set<string>();
  const queue = loadedModules(join(SRC, file));
  while (queue.length > 0) {
    const next = queue.pop()!;
    const name = relative(SRC, next);
    if (seen.has(name)) continue;
    seen.add(name);
    queue.push(...loadedModules(next));
  }
  return seen;
}

const SHELL_MODULES = readdirSync(join(SRC, 'shell'))
  .filter((name) => /\.tsx?$/.test(name) && !name.includes('.test.'))
  .map((name) => `shell/${name}`);

describe('the shell imports', () => {
  it('follow what runs and skip what the build erases', () => {
    // screen.ts names the catalogue for its screen names only.
    expect(readFileSync(join(SRC, 'shell/screen.ts'), 'utf8')).toContain('../app/catalogue');
    expect(reached('shell/screen.ts').has('app/catalogue.ts')).toBe(false);
    expect(reached('app/catalogue.ts')).toContain('account/login.controller.ts');
  });

  it('load no feature and not the catalogue: only the shell and the shared controls', () => {
    const outside = SHELL_MODULES.flatMap((module) =>
      [...reached(module)]
        .filter((name) => !SHELL_GROUND.some((ground) => name.startsWith(ground)))
        .map((name) => `${module} -> ${name}`),
    );
    expect(outside).toEqual([]);
  });

  it('form no circle through a shell module', () => {
    expect(SHELL_MODULES.filter((module) => reached(module).has(module))).toEqual([]);
  });
});
