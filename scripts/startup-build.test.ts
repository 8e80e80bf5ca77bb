/*
 * Checks by example which request paths count as content-hashed, and so may be cached without
 * revalidation.
 */
import { describe, expect, it } from 'vitest';
import { isHashedAsset } from './startup-build.ts';

describe('files a browser may keep for ever', () => {
  // The near misses matter: `workbox-2471720c.js` has an eight-character suffix but lies outside
  // `/assets/`, while `sprite` in `icons-sprite.png` is only six characters.
  it.each([
    ['/assets/index-D587z0dn.js', true],
    ['/assets/maplibre-gl-worker-Cz3vIE41.mjs', true],
    ['/assets/Vazirmatn-FD-Regular-persian-2fgVyYHM.woff2', true],
    ['/assets/index-BjE3FzGM.css?v=1', true],
    // Same names in every build: asked again each time.
    ['/', false],
    ['/index.html', false],
    ['/sw.js', false],
    ['/workbox-2471720c.js', false],
    ['/manifest.webmanifest', false],
    ['/assets/icons/bookmarks/Home_light.webp', false],
    ['/assets/lottie/splashscreen.json', false],
    ['/assets/icons-sprite.png', false],
  ])('%s: %s', (path, kept) => {
    expect(isHashedAsset(path)).toBe(kept);
  });
});
