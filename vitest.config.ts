import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type ViteUserConfig } from 'vitest/config';
import { splashArtPlugin } from './scripts/startup-build.ts';
import { freePortBase } from './standin/free-ports.ts';
import { standinPorts } from './standin/ports.ts';

const testRoots = ['src', 'standin', 'bench', 'scripts'];
const testFile = /\.test\.tsx?$/;
const asksForDom = /@vitest-environment\s+jsdom/;

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : testFiles(path);
    return testFile.test(e.name) ? [path] : [];
  });
}

/**
 * Files that ask for jsdom (their `@vitest-environment jsdom` docblock) get a fresh worker each, as a
 * document and mocked modules must not leak from one file into the next. The rest is plain Node
 * code that sets no globals, so those files share their workers: a new module graph per file costs
 * more than their tests.
 */
function splitByEnvironment(): { dom: string[]; node: string[] } {
  const dom: string[] = [];
  const node: string[] = [];
  for (const file of testRoots.flatMap(testFiles)) (asksForDom.test(readFileSync(file, 'utf8')) ? dom : node).push(file);
  return { dom, node };
}

// Unit tests that talk to a real stand-in get ports of their own for each run, so two runs on one
// machine (or a running `npm start`) never meet; UNIT_STANDIN_PORT_BASE pins them.
export default defineConfig(async (): Promise<ViteUserConfig> => {
  const base = process.env.UNIT_STANDIN_PORT_BASE ?? String(await freePortBase());
  const { dom, node } = splitByEnvironment();
  return {
    // The splash page's markup comes from the animation file, as in the build.
    plugins: [splashArtPlugin()],
    define: { __TEST_HOOKS__: 'true', __STANDIN_PORTS__: JSON.stringify(standinPorts({ STANDIN_PORT_BASE: base })) },
    test: {
      environment: 'node' as const,
      setupFiles: ['./src/test-setup.ts'],
      pool: 'threads' as const,
      testTimeout: 20000,
      experimental: { fsModuleCache: true },
      reporters: process.env.VITEST_JSON ? ['default', ['json', { outputFile: process.env.VITEST_JSON }]] : ['default'],
      projects: [
        { extends: true, test: { name: 'dom', include: dom, isolate: true } },
        { extends: true, test: { name: 'node', include: node, isolate: false } },
      ],
    },
  };
});
