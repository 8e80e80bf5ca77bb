/*
 * Checks the import and browser-global limits of the ESLint configuration by linting short code
 * strings under made-up paths. One ESLint instance, created before the tests, serves every probe
 * through `lint`, which reduces the findings to rule and message. Two tables list code that must
 * be refused, and a last test lists imports that must pass without any finding.
 */
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// Small probe files linted as if they stood at the given paths, so the path-based rules of
// eslint.config.js apply to them. Each forbidden one must be refused by the rule named; the
// allowed one keeps the probes honest (a config that refuses everything would pass the rest).
const root = resolve(import.meta.dirname, '..');
/**
 * Shared by all tests and never changed by them, so the configuration is loaded for one instance
 * only.
 */
let eslint: ESLint;

beforeAll(() => {
  // The configuration is looked up from `cwd`, so the result does not depend on the folder the
  // tests are started from.
  eslint = new ESLint({ cwd: root });
});

/**
 * `ruleId` is null for findings that come from no rule, such as a syntax error. A probe that does
 * not parse therefore fails both kinds of test instead of passing as refused.
 */
async function lint(path: string, code: string): Promise<{ ruleId: string | null; message: string }[]> {
  // The probe need not exist on disk, as the path only selects the rules and anchors relative
  // imports. The imported files must exist, though: `import-x/no-restricted-paths` skips an import
  // it cannot resolve, so moving a target such as core/ui/dialog.tsx means changing the probe too.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, path) });
  return result.messages.map(({ ruleId, message }) => ({ ruleId, message }));
}

describe('the layer rule', () => {
  it.each([
    ['globalThis.localStorage in state/', 'src/features/news/state/probe.ts', 'export const store = globalThis.localStorage;', 'no-restricted-properties'],
    ['self.indexedDB in state/', 'src/features/news/state/probe.ts', 'export const db = self.indexedDB;', 'no-restricted-globals'],
    ['window.fetch in data/', 'src/features/news/data/probe.ts', 'export const get = () => window.fetch("/x");', 'no-restricted-globals'],
    ['fetch in data/', 'src/features/news/data/probe.ts', 'export const get = () => fetch("/x");', 'no-restricted-globals'],
    ['document in core/network', 'src/core/network/probe.ts', 'export const title = () => document.title;', 'no-restricted-globals'],
    ['core/util importing core/ui', 'src/core/util/probe.ts', 'import * as ui from "../ui/dialog.tsx";\nexport { ui };', 'import-x/no-restricted-paths'],
    ['core/bloc importing core/network', 'src/core/bloc/probe.ts', 'import * as api from "../network/api-client.ts";\nexport { api };', 'import-x/no-restricted-paths'],
    ['core/storage importing core/ui', 'src/core/storage/probe.ts', 'import * as ui from "../ui/dialog.tsx";\nexport { ui };', 'import-x/no-restricted-paths'],
    ['a folder of a feature that is no layer', 'src/features/news/hooks/probe.ts', 'import * as routes from "../../../app/routes.tsx";\nexport { routes };', 'no-restricted-syntax'],
    ['a file at a feature root', 'src/features/news/probe.ts', 'import * as routes from "../../app/routes.tsx";\nexport { routes };', 'no-restricted-syntax'],
    ['the locator read by a feature', 'src/features/news/ui/probe.ts', 'import { getIt } from "../../../core/locator/locator.ts";\nexport const news = () => getIt;', 'import-x/no-restricted-paths'],
    ['a deep import of another feature\'s private file', 'src/features/search/ui/probe.ts', 'import { MapBloc } from "../../map/state/map-bloc.ts";\nexport { MapBloc };', 'import-x/no-restricted-paths'],
  ])('refuses %s', async (_name, path, code, rule) => {
    const messages = await lint(path, code);
    // Other rules may report on the same probe; only the expected one has to be among them.
    expect(messages.map((m) => m.ruleId)).toContain(rule);
  });

  // The deep-import rule alone would refuse a private file, so these also name faces and check that
  // the refusal is the map's own one.
  it.each([
    ['routing', 'src/features/map/state/probe.ts', 'import type { RoutePointLike } from "../../routing/data/routing-service.ts";\nexport type { RoutePointLike };'],
    ['the face of road-services', 'src/features/map/ui/probe.tsx', 'import { FilterChipsBar } from "../../road-services/ui/index.ts";\nexport { FilterChipsBar };'],
    ['the face of search', 'src/features/map/ui/probe.tsx', 'import { SearchMode } from "../../search/ui/index.ts";\nexport { SearchMode };'],
  ])('refuses the map importing %s, a feature built on it', async (_name, path, code) => {
    const messages = await lint(path, code);
    // Rule and message must match in one finding, because the same rule also guards private files
    // and its id alone would not tell which limit refused the import. The objects are compared
    // whole, which works since `lint` keeps just these two fields.
    expect(messages).toContainEqual({ ruleId: 'import-x/no-restricted-paths', message: expect.stringContaining('map/ is below') });
  });

  it('lets a feature view use core, its own feature and the faces of others', async () => {
    // Each import is exported again so none stands unused. From src/features/search/ui,
    // `../../map/state/index.ts` leads to the map's face, which is allowed, while `map-bloc.ts`
    // beside it is refused in the first table.
    const code = [
      'import { Cubit } from "../../../core/bloc/index.ts";',
      'import { useLocalTexts } from "../../../core/i18n/index.ts";',
      'import { SearchBloc } from "../state/search-bloc.ts";',
      'import { MapBloc } from "../../map/state/index.ts";',
      'export { Cubit, useLocalTexts, SearchBloc, MapBloc };',
    ].join('\n');
    // An empty list means no finding from any rule, so a new unrelated lint rule that dislikes
    // this snippet breaks the test as well.
    expect(await lint('src/features/search/ui/probe.tsx', code)).toEqual([]);
  });
});
