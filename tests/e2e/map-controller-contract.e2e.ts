import { contractCases } from '../../src/testing/map-controller-contract.fake.ts';
import { serveAdapterPage } from './helpers/adapter-page.ts';
import { expect, test } from './helpers/fixtures.ts';

// The cases the unit tests run against FakeMapController (src/testing/map-controller-contract.test.ts),
// run here against the map adapter on the real map library, on the map adapter's own page. Where
// the two disagree, the fake is wrong about the map, and so are the unit tests that rely on it.

const pageUrl = serveAdapterPage();

test.describe('the map adapter keeps the map controller contract', () => {
  for (const c of contractCases) {
    test(c.name, async ({ page }) => {
      await page.goto(pageUrl());
      await page.waitForFunction(() => window.__mapAdapterPage?.controller !== null, null, { timeout: 30_000 });
      expect(await page.evaluate((name) => window.__mapAdapterPage.runContractCase(name), c.name)).toEqual(c.expected);
    });
  }
});
