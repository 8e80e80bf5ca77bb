import { defineConfig } from 'vitest/config';
import { standinPorts } from './standin/ports.ts';

// Unit tests that talk to a real stand-in use their own ports, away from a running `npm start`.
const unitPorts = standinPorts({ STANDIN_PORT_BASE: process.env.UNIT_STANDIN_PORT_BASE ?? '18700' });

export default defineConfig({
  define: { __TEST_HOOKS__: 'true', __STANDIN_PORTS__: JSON.stringify(unitPorts) },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standin/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test-setup.ts'],
    pool: 'threads',
    testTimeout: 20000,
    reporters: process.env.VITEST_JSON ? ['default', ['json', { outputFile: process.env.VITEST_JSON }]] : ['default'],
  },
});
