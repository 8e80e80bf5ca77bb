import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { decodePng } from '../../scripts/png-file.ts';
import { expect, test } from './helpers/fixtures.ts';
import { differingPixels } from './helpers/png.ts';

const animationFile = fileURLToPath(new URL('../../public/assets/lottie/splashscreen.json', import.meta.url));
const playerFile = fileURLToPath(new URL('../../node_modules/lottie-web/build/player/lottie_svg.min.js', import.meta.url));

const size = { width: 500, height: 500 };
/** Frames across the run: the start, the disc growing and overshooting, the ring opening and closing, the pin falling, the rest. */
const frames = [0, 2, 10, 20, 21, 30, 40, 52, 70, 85, 100, 119];
/** Per channel: what antialiasing of one edge drawn by two renderers moves a pixel by. */
const tolerance = 48;
/** Pixels allowed to differ past the tolerance in a 500×500 box. */
const allowed = 50;

type Player = { goToAndStop(frame: number, isFrame: boolean): void; addEventListener(name: string, f: () => void): void };

test.describe('the splash animation index.html draws', () => {
  test('draws what lottie-web draws of the same file, frame for frame', async ({ page }, info) => {
    const animation = JSON.parse(readFileSync(animationFile, 'utf8')) as { fr: number };
    await page.setViewportSize({ width: 1000, height: 500 });
    // The page alone, as it paints before its script: the script never comes.
    await page.route(/\/assets\/[^/]+\.js$/, (route) => route.abort());
    await page.goto('/');
    await expect(page.locator('#boot-splash svg')).toBeVisible();
    // The page's splash on the left, the player on the right, each in a 500×500 box of the same background.
    await page.addStyleTag({ content: '#boot-splash { right: auto; bottom: auto; width: 500px; height: 500px; } #player { position: fixed; left: 500px; top: 0; width: 500px; height: 500px; background: #ffffff; }' });
    await page.addScriptTag({ path: playerFile });
    await page.evaluate(async (data) => {
      const box = document.createElement('div');
      box.id = 'player';
      document.body.append(box);
      const lottie = (window as unknown as { lottie: { loadAnimation(o: object): Player } }).lottie;
      const player = lottie.loadAnimation({ container: box, renderer: 'svg', loop: false, autoplay: false, animationData: data });
      await new Promise<void>((resolve) => player.addEventListener('DOMLoaded', resolve));
      (window as unknown as { player: Player }).player = player;
    }, animation);
    expect(await page.evaluate(() => document.getAnimations().length)).toBeGreaterThan(0);

    const results: { frame: number; differing: number; inked: number }[] = [];
    for (const frame of frames) {
      const ms = (frame / animation.fr) * 1000;
      await page.evaluate(
        async ([f, t]) => {
          for (const a of document.getAnimations()) {
            a.pause();
            a.currentTime = t;
          }
          (window as unknown as { player: Player }).player.goToAndStop(f, true);
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        },
        [frame, ms] as const,
      );
      const shot = await page.screenshot({ clip: { x: 0, y: 0, width: 1000, height: 500 } });
      const differing = differingPixels(shot, { x: 0, y: 0 }, { x: 500, y: 0 }, size, tolerance);
      const { width, pixels } = decodePng(shot);
      let inked = 0;
      for (let y = 0; y < size.height; y++) for (let x = 500; x < 1000; x++) if (pixels[(y * width + x) * 4] < 200) inked++;
      results.push({ frame, differing, inked });
      if (differing > allowed) await info.attach(`frame ${frame}: the page's (left) and the player's (right)`, { body: shot, contentType: 'image/png' });
    }
    // The player drew the animation (nothing at first, the whole disc by frame 30), so the comparison compares drawings.
    expect(results.find((r) => r.frame === 0)?.inked).toBe(0);
    expect(results.find((r) => r.frame === 30)?.inked).toBeGreaterThan(30_000);
    expect(results.filter((r) => r.differing > allowed), JSON.stringify(results)).toEqual([]);
  });
});
