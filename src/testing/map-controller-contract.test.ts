import { describe, expect, it } from 'vitest';
import { CONTRACT_START, contractCases, type ContractDriver } from './map-controller-contract.fake.ts';
import { FakeMapController } from './map-controller.fake.ts';

/** The fake as the unit tests use it: every move ends at once, and a load ends when the test says so. */
function fakeDriver(): ContractDriver {
  const controller = new FakeMapController(CONTRACT_START);
  return {
    controller,
    tapSymbol: async (id) => controller.tapSymbol(id),
    tapRoute: async (index) => controller.tapRoute(index),
    settle: async () => {
      if (controller.loadStatus === 'loading') controller.setLoadStatus('loaded');
    },
  };
}

// The same table runs against the map adapter on the real map library in
// tests/e2e/map-controller-contract.e2e.ts.
describe('FakeMapController keeps the map controller contract', () => {
  it.each(contractCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await c.run(fakeDriver())).toEqual(c.expected);
  });
});
