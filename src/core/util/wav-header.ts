/**
 * The length of a RIFF/WAVE recording, read from the first bytes of the file: its byte rate (the
 * `fmt ` chunk) and the size of its `data` chunk. Undefined when the bytes are no WAVE header, or
 * the header ends before both chunks are reached.
 *
 * `totalBytes` is the file's whole size where it is known (a ranged answer's `Content-Range`): a
 * recording written as a stream leaves its `data` size 0 or 0xFFFFFFFF, and then the rest of the
 * file is taken as its data.
 */
export function wavDurationSeconds(head: Uint8Array, totalBytes?: number): number | undefined {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const tag = (at: number) => String.fromCharCode(head[at], head[at + 1], head[at + 2], head[at + 3]);
  if (head.byteLength < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return undefined;
  let byteRate: number | undefined;
  let at = 12;
  while (at + 8 <= head.byteLength) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      if (body + 12 > head.byteLength) return undefined;
      byteRate = view.getUint32(body + 8, true);
    } else if (id === 'data') {
      if (!byteRate) return undefined;
      const streamed = size === 0 || size === 0xffffffff;
      const dataBytes = streamed ? (totalBytes !== undefined ? totalBytes - body : undefined) : size;
      if (dataBytes === undefined || dataBytes <= 0) return undefined;
      return dataBytes / byteRate;
    }
    // Chunks are padded to an even length.
    at = body + size + (size % 2);
  }
  return undefined;
}
