import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chunkGroups, chunkName } from '../bench/chunks.ts';

// The size gate of `npm test`: a production build whose JS, gzipped, must stay within the
// committed budget. Our own code is gated apart from the libraries, so growth of ours cannot hide
// behind a library that shrank. Lower the budget when a change makes the build smaller.
const budgetFile = 'size-budget.json';
const budget = JSON.parse(await readFile(budgetFile, 'utf8')) as { oursGzipKB: number; firstScreenGzipKB: number; firstPaintGzipKB: number };

const outDir = await mkdtemp(join(tmpdir(), 'size-gate-'));
try {
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const names = await readdir(join(outDir, 'assets'));
  // The first screen runs what the page names (its entry, the preloaded chunks) and the map
  // engine's chunk and worker, which the entry starts as the splash is first drawn.
  const first = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.m?js)"/g)].map((m) => m[1]));
  for (const name of names) if (/^maplibre-gl(-worker)?-[\w-]{8}\.m?js$/.test(name)) first.add(`assets/${name}`);
  // What runs before the app's first screen: the page's own script; the engine and the player come later.
  const entry = new Set([...html.matchAll(/<script[^>]*\ssrc="\/?(assets\/[^"]+\.m?js)"/g)].map((m) => m[1]));
  const held = { firstScreen: [] as string[], firstPaint: [] as string[] };
  let ours = 0;
  let firstScreen = 0;
  let firstPaint = 0;
  const kb = (n: number): number => Math.round((n / 1024) * 10) / 10;
  for (const name of names) {
    if (!/\.m?js$/.test(name)) continue;
    const file = `assets/${name}`;
    const code = await readFile(join(outDir, file), 'utf8');
    const map = JSON.parse(await readFile(join(outDir, `${file}.map`), 'utf8').catch(() => '{"sources":[]}')) as { sources: string[]; mappings?: string };
    const groups = chunkGroups(map, /worker/i.test(name), code);
    const total = [...groups.values()].reduce((a, b) => a + b, 0) || 1;
    const gz = gzipSync(code).length;
    ours += (gz * (groups.get('ours') ?? 0)) / total;
    if (first.has(file)) {
      firstScreen += gz;
      held.firstScreen.push(`${chunkName(name)} ${kb(gz)}`);
    }
    if (entry.has(file)) {
      firstPaint += gz;
      held.firstPaint.push(`${chunkName(name)} ${kb(gz)}`);
    }
  }
  const lines = [
    ['our own code (its share of every chunk, workers included)', kb(ours), budget.oursGzipKB, ['every chunk']],
    ['first screen JS (the page, its preloads, the map engine and its worker)', kb(firstScreen), budget.firstScreenGzipKB, held.firstScreen],
    ['JS run before the first screen (the entry)', kb(firstPaint), budget.firstPaintGzipKB, held.firstPaint],
  ] as const;
  let over = false;
  for (const [what, size, limit, files] of lines) {
    const ok = size <= limit;
    over ||= !ok;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${what}: ${size} KB gzip, budget ${limit} KB`);
    console.log(`       holds: ${files.join(', ')}`);
  }
  if (over) {
    console.error(`Bundle over budget (${budgetFile}).`);
    process.exitCode = 1;
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
