import { defineConfig, type ViteUserConfig } from 'vitest/config';
import { freePortBase } from './standin/free-ports.ts';
import { standinPorts } from './standin/ports.ts';

// Unit tests that talk to a real stand-in get ports of their own for each run, so two runs on one
// machine (or a running `npm start`) never meet; UNIT_STANDIN_PORT_BASE pins them.
export default defineConfig(async (): Promise<ViteUserConfig> => {
  const base = process.env.UNIT_STANDIN_PORT_BASE ?? String(await freePortBase());
  return {
    define: { __TEST_HOOKS__: 'true', __STANDIN_PORTS__: JSON.stringify(standinPorts({ STANDIN_PORT_BASE: base })) },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts'],
      environment: 'node' as const,
      setupFiles: ['./src/test-setup.ts'],
      pool: 'threads' as const,
      testTimeout: 20000,
      reporters: process.env.VITEST_JSON ? ['default', ['json', { outputFile: process.env.VITEST_JSON }]] : ['default'],
    },
  };
});
