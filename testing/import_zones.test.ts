/*
 * Lints tiny modules held in memory under the project's ESLint configuration, to pin which folders
 * may import which. Each case pairs the path a probe pretends to have with the module it imports.
 * Refused cases look for a phrase in the one message they get; allowed cases expect no message.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
// Only the boundary rule, so a probe that is in no TypeScript project can be linted as if it were a file there.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
  ruleFilter: ({ ruleId }) => ruleId === 'import-x/no-restricted-paths',
});

/** The boundary messages ESLint gives a file at `file` that imports `imported`. */
async function boundaryMessages(file: string, imported: string): Promise<string[]> {
  const code = `import * as probe from '${imported}';\nexport { probe };\n`;
  // The path decides which boundaries apply and what the relative import means: from
  // `src/shopping/home_page/probe.ts`, `../../backend/http/http_geocoder.ts` is
  // `src/backend/http/http_geocoder.ts`.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((message) => message.message);
}

describe('the import boundaries', () => {
  it.each([
    ['src/shopping/home_page/probe.ts', '../../backend/http/http_geocoder.ts', 'never an adapter'],
    ['src/store/products/probe.tsx', '../../backend/http/http_document_database.ts', 'never an adapter'],
    ['src/shopping/home_page/probe.ts', '../../orders/orders_page/order_card_texts.ts', 'never import each other'],
    ['server/probe.ts', '../scripts/precompress.ts', 'never import the build scripts'],
    ['common/probe.ts', '../scripts/first_paint.ts', 'never import the build scripts'],
    ['server/catalogue/probe.ts', '../../testing/free_port.ts', 'Only tests'],
  ])('refuse %s importing %s', async (file, imported, reason) => {
    const messages = await boundaryMessages(file, imported);
    // Exactly one, so an import reported twice fails as well.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(reason);
  });

  // The third row repeats the first refused import; only the `.test.ts` ending makes it allowed.
  it.each([
    ['src/shopping/home_page/probe.ts', '../../backend/ports/geocoder.ts'],
    ['src/app/probe.ts', '../backend/http/offline_copies.ts'],
    ['src/shopping/home_page/probe.test.ts', '../../backend/http/http_geocoder.ts'],
    ['server/probe.test.ts', '../scripts/server_bundle.js'],
  ])('let %s import %s', async (file, imported) => {
    expect(await boundaryMessages(file, imported)).toEqual([]);
  });
});
