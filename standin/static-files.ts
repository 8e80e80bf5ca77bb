/*
 * Answers GET requests under a URL prefix with the files of one folder. The wildcard part of the
 * URL becomes a path through fileUnder, then stat confirms a regular file, which is read whole
 * into memory and sent with a type chosen by its extension. A bad encoding, a path outside the
 * folder, a missing file and a directory all end in the same 404.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

const contentTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file under `root` that a request path names, or null when the path leaves the folder. */
export function fileUnder(root: string, relative: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const full = resolve(base, `.${sep}${decoded}`);
  // Comparing with the separator added keeps siblings out: for base /a/pub, "../pub2/x" resolves
  // to /a/pub2/x, which begins with /a/pub but not with /a/pub/. The folder itself gives null too.
  return full.startsWith(base + sep) ? full : null;
}

/** Serves the files of one folder under a path prefix ("/assets/" → public/assets). */
export function serveFolder(app: FastifyInstance, prefix: string, root: string): void {
  app.get(`${prefix}*`, async (req, reply) => {
    const rel = (req.params as { '*': string })['*'];
    const file = fileUnder(root, rel);
    const info = file ? await stat(file).catch(() => null) : null;
    if (!file || !info?.isFile()) return reply.code(404).send({ message: 'not found' });
    return reply
      .type(contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('Cache-Control', 'public, max-age=3600')
      .send(await readFile(file));
  });
}
