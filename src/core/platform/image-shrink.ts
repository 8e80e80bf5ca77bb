/** Makes a picture small enough to upload within the client's time-out. */
export interface ImageShrinker {
  /** A JPEG whose longer side is at most `maxSide`; a picture already smaller is only re-encoded. */
  shrink(picture: Blob, maxSide: number, quality: number): Promise<Blob>;
}

export class CanvasImageShrinker implements ImageShrinker {
  async shrink(picture: Blob, maxSide: number, quality: number): Promise<Blob> {
    const bitmap = await createImageBitmap(picture);
    try {
      const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas to scale the picture');
      ctx.drawImage(bitmap, 0, 0, width, height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } finally {
      bitmap.close();
    }
  }
}

export const imageShrinker: ImageShrinker = new CanvasImageShrinker();
