import { createServer } from 'node:net';

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = createServer();
    srv.once('error', () => resolve(false));
    srv.listen({ host: '127.0.0.1', port, exclusive: true }, () => srv.close(() => resolve(true)));
  });
}

/**
 * A port base whose four stand-in ports (base+1 … base+4) and the given extra offsets are all free
 * now. Random bases keep parallel runs on one machine apart; a port taken between this check and the
 * listen still fails loudly there.
 */
export async function freePortBase(extraOffsets: number[] = []): Promise<number> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const base = 20_000 + Math.floor(Math.random() * 400) * 100;
    const offsets = [1, 2, 3, 4, ...extraOffsets];
    const free = await Promise.all(offsets.map((o) => isFree(base + o)));
    if (free.every(Boolean)) return base;
  }
  throw new Error('no free loopback ports for the stand-in');
}
