import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chunkGroups } from '../bench/chunks.ts';

// The size gate of `npm test`: a production build whose JS, gzipped, must stay within the
// committed budget. Our own code is gated apart from the libraries, so growth of ours cannot hide
// behind a library that shrank. Lower the budget when a change makes the build smaller.
const budgetFile = 'size-budget.json';
const budget = JSON.parse(await readFile(budgetFile, 'utf8')) as { oursGzipKB: number; firstScreenGzipKB: number; firstPaintGzipKB: number };

const outDir = await mkdtemp(join(tmpdir(), 'size-gate-'));
try {
  await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const first = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  // What runs before the first paint: the page's own script; the engine and the player are only preloaded.
  const entry = new Set([...html.matchAll(/<script[^>]*\ssrc="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  let ours = 0;
  let firstScreen = 0;
  let firstPaint = 0;
  for (const name of await readdir(join(outDir, 'assets'))) {
    if (!name.endsWith('.js')) continue;
    const file = `assets/${name}`;
    const code = await readFile(join(outDir, file), 'utf8');
    const map = JSON.parse(await readFile(join(outDir, `${file}.map`), 'utf8').catch(() => '{"sources":[]}')) as { sources: string[]; mappings?: string };
    const groups = chunkGroups(map, /worker/i.test(name), code);
    const total = [...groups.values()].reduce((a, b) => a + b, 0) || 1;
    const gz = gzipSync(code).length;
    ours += (gz * (groups.get('ours') ?? 0)) / total;
    if (first.has(file)) firstScreen += gz;
    if (entry.has(file)) firstPaint += gz;
  }
  const kb = (n: number): number => Math.round((n / 1024) * 10) / 10;
  const lines = [
    ['our own code (all chunks)', kb(ours), budget.oursGzipKB],
    ['first screen JS (all of it)', kb(firstScreen), budget.firstScreenGzipKB],
    ['JS run before the first paint', kb(firstPaint), budget.firstPaintGzipKB],
  ] as const;
  let over = false;
  for (const [what, size, limit] of lines) {
    const ok = size <= limit;
    over ||= !ok;
    console.log(`${ok ? 'ok  ' : 'OVER'} ${what}: ${size} KB gzip, budget ${limit} KB`);
  }
  if (over) {
    console.error(`Bundle over budget (${budgetFile}).`);
    process.exitCode = 1;
  }
} finally {
  await rm(outDir, { recursive: true, force: true });
}
