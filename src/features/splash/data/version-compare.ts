function pieces(version: string): number[] {
  return version.split('.').map((p) => {
    if (!/^\d+$/.test(p)) throw new Error(`"${version}" is not a version of dot-separated numbers`);
    return Number(p);
  });
}

/**
 * Whether `installed` is below `required`, comparing the first three numbers (missing ones count as
 * 0, further ones are ignored). An empty requirement is never above; a piece that is not a number throws.
 */
export function isVersionLower(installed: string, required: string): boolean {
  if (required === '') return false;
  const a = pieces(installed);
  const b = pieces(required);
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}
