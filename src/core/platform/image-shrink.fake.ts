import type { ImageShrinker } from './image-shrink.ts';

/** Records each call and answers with a small JPEG-typed blob. */
export class FakeImageShrinker implements ImageShrinker {
  readonly calls: { size: number; maxSide: number; quality: number }[] = [];
  fail: Error | null = null;
  async shrink(picture: Blob, maxSide: number, quality: number): Promise<Blob> {
    this.calls.push({ size: picture.size, maxSide, quality });
    if (this.fail) throw this.fail;
    return new Blob(['small'], { type: 'image/jpeg' });
  }
}
