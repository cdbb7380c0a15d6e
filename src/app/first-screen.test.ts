import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('..', import.meta.url));

/** The document tools: each megabytes of code that only a document's screens may bring. */
const DOCUMENT_TOOLS = ['pdfjs-dist', 'pdf-lib', 'browser-image-compression'];
/** The spreadsheet tools: the register's export and import fetch them as their screens open. */
const SPREADSHEET_TOOLS = ['papaparse', 'write-excel-file', 'read-excel-file'];

interface Imports {
  /** Our own modules, as files. */
  readonly modules: string[];
  /** Packages, by name. */
  readonly packages: string[];
  /** Our stylesheets, as files: the build puts each in the stylesheet of its importer's chunk. */
  readonly styles: string[];
}

/**
 * What loading the file loads before it runs: its static imports. A dynamic `import()` is a
 * chunk of its own, fetched when called, so it is left out; so are type-only imports, which
 * the build erases.
 */
function staticImports(file: string): Imports {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const specifiers: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      specifiers.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  const modules: string[] = [];
  const packages: string[] = [];
  const styles: string[] = [];
  for (const specifier of specifiers.map((text) => text.replace(/\?.*$/, ''))) {
    if (!specifier.startsWith('.')) {
      const parts = specifier.split('/');
      packages.push(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!);
      continue;
    }
    const base = join(dirname(file), specifier);
    if (base.endsWith('.css')) styles.push(base);
    if (/\.(css|svg|png|jpe?g|json|po)$/.test(base)) continue;
    const found = [base + '.ts', base + '.tsx', join(base, 'index.ts'), base].find(
      (candidate) => existsSync(candidate) && statSync(candidate).isFile(),
    );
    if (found === undefined) throw new Error(`${relative(SRC, file)}: no module "${specifier}"`);
    modules.push(found);
  }
  return { modules, packages, styles };
}

/**
 * Every module, package and stylesheet the page loads, through our modules, before the first
 * screen can run.
 */
function firstScreenCode(entry: string) {
  const modules = new Set<string>();
  const packages = new Set<string>();
  const styles = new Set<string>();
  const queue = [join(SRC, entry)];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (modules.has(file)) continue;
    modules.add(file);
    const imports = staticImports(file);
    imports.packages.forEach((name) => packages.add(name));
    imports.styles.forEach((style) => styles.add(relative(SRC, style)));
    queue.push(...imports.modules);
  }
  return { modules: new Set([...modules].map((file) => relative(SRC, file))), packages, styles };
}

const firstScreenPackages = (entry: string) => firstScreenCode(entry).packages;

/**
 * Our modules that sign-in has no use for, each fetched once the first screen is up or at its
 * first use: every byte of them before the first screen is a wait on a thin line.
 */
const LATER_MODULES = [
  // The share sheet and the file delivery: at the first share.
  'platform/share/web.ts',
  // Web Push and the taps on its notifications.
  'platform/push/background.ts',
  'platform/push/taps.ts',
  // The title bars and the menu, with the icons and their stylesheets: sign-in has no frame.
  'shell/frames.view.tsx',
  'ui/icons.tsx',
  // Long lists, uploads, files, the camera and the document tools of the screens after sign-in.
  'shell/screen-tools.ts',
  'shell/transfers.ts',
  // The service worker's registration and the watch for a newer build.
  'platform/worker/updates.ts',
];

/** The stylesheets of the title bars, the menu and the icons, which sign-in does not show. */
const LATER_STYLES = ['shell/frames.css', 'ui/titlebar.css', 'ui/icons.css'];

describe("the first screen's code", () => {
  it('reads the packages a static import brings, and not those a dynamic import fetches later', () => {
    const packages = firstScreenPackages('main.tsx');
    expect(packages).toContain('preact');
    // The packaged app's adapters come by a dynamic import, in the app only.
    expect(readFileSync(join(SRC, 'main.tsx'), 'utf8')).toContain("import('./platform/native')");
    expect(packages).not.toContain('@capacitor/share');
  });

  it('carries none of the document tools: they come with the screens that use them', () => {
    const packages = firstScreenPackages('main.tsx');
    expect(DOCUMENT_TOOLS.filter((name) => packages.has(name))).toEqual([]);
    // The walk does see them where they are imported statically.
    expect(firstScreenPackages('tenders/pdf-pages.tsx')).toContain('pdfjs-dist');
  });

  it('carries none of the modules and stylesheets only later screens use', () => {
    const { modules, styles } = firstScreenCode('main.tsx');
    expect(modules).toContain('account/login.view.tsx');
    expect(styles).toContain('account/account.css');
    expect(LATER_MODULES.filter((module) => modules.has(module))).toEqual([]);
    expect(LATER_STYLES.filter((style) => styles.has(style))).toEqual([]);
  });

  it('carries none of the spreadsheet tools, nor does the register feature before its screens open', () => {
    for (const entry of ['main.tsx', 'register/index.ts']) {
      const packages = firstScreenPackages(entry);
      expect(
        SPREADSHEET_TOOLS.filter((name) => packages.has(name)),
        entry,
      ).toEqual([]);
    }
  });
});
