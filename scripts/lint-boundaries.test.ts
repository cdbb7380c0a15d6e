/*
 * Runs ESLint over one-line sources held in memory and looks at what the no-restricted-imports
 * rule says about them. A helper turns a path and a line of code into that rule's messages. The
 * first table expects one message for a forbidden import, the second none for an allowed one, so a
 * rule that is too loose or too strict fails here. The cases share one ESLint instance.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The boundaries the architecture draws, checked against the project's own lint config: each
// case lints a one-line file as if it stood at `path`.
const eslint = new ESLint();

/**
 * The path need not exist on disk: it picks the config entries that apply to the text.
 */
async function restrictedImports(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path });
  // Other rules may complain about such a bare line, so their messages are dropped.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('import boundaries', () => {
  it.each([
    [
      'a controller imports server code',
      'src/tenders/x.controller.ts',
      "import '../../server/config';",
    ],
    [
      'a controller imports an adapter',
      'src/tenders/x.controller.ts',
      "import '../platform/http/web';",
    ],
    ['a controller imports preact', 'src/tenders/x.controller.ts', "import 'preact';"],
    [
      'a feature imports another feature’s internals',
      'src/notesheets/x.ts',
      "import '../tenders/actions';",
    ],
    [
      'a view imports a port',
      'src/masters/x.view.tsx',
      "import type { HttpPort } from '../shell/ports';",
    ],
    ['a view imports server code', 'src/masters/x.view.tsx', "import '../../server/errors';"],
  ])('refuses it when %s', async (_, path, code) => {
    // Type-only imports count too, as the port case shows.
    expect(await restrictedImports(path, code)).toHaveLength(1);
  });

  it.each([
    [
      'a feature imports another feature’s index',
      'src/notesheets/x.controller.ts',
      "import '../tenders';",
    ],
    ['a controller imports the shell', 'src/tenders/x.controller.ts', "import '../shell/replies';"],
    ['a view imports a shared control', 'src/masters/x.view.tsx', "import '../ui/fields';"],
    ['the composition root wires adapters', 'src/main.tsx', "import './platform/http/web';"],
  ])('allows it when %s', async (_, path, code) => {
    expect(await restrictedImports(path, code)).toEqual([]);
  });
});
