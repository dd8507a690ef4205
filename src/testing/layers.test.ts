// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

/** The layer rule's complaints about one import written in a file at `file`. */
async function refusals(file: string, from: string): Promise<string[]> {
  const code = `import * as target from '${from}';\nexport const used = target;\n`;
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message);
}

describe('layer rules', () => {
  it.each([
    ['a back-office slice uses the bill', 'src/backoffice/invoices/probe.ts', '../../core/bill'],
    ['a back-office slice runs decisions', 'src/backoffice/invoices/probe.ts', '../../sync/run-decision'],
    ['a back-office screen uses the UI kit', 'src/backoffice/menu/probe.tsx', '../../ui/button'],
    ['the UI kit reads the store', 'src/ui/probe.tsx', '../store/app-context'],
    ['the server uses the table decisions helpers', 'server/probe.ts', '../src/core/decisions'],
  ])('%s', async (_case, file, from) => {
    expect(await refusals(file, from)).toEqual([]);
  });

  it.each([
    ['the UI kit reaching into a feature', 'src/ui/probe.tsx', '../tables/tables-screen'],
    ['the UI kit reaching into the shell', 'src/ui/probe.tsx', '../shell/app-shell'],
    ['the store drawing with the UI kit', 'src/store/probe.ts', '../ui/button'],
    ['sync drawing with the UI kit', 'src/sync/probe.ts', '../ui/modal-dialog'],
    ['core reaching into sync', 'src/core/bill/probe.ts', '../../sync/http'],
    ['one feature reaching into another', 'src/backoffice/invoices/probe.ts', '../../tables/tables-slice'],
    ['the server reaching past core', 'server/probe.ts', '../src/sync/run-decision'],
  ])('refuses %s', async (_case, file, from) => {
    expect(await refusals(file, from)).toHaveLength(1);
  });
});
