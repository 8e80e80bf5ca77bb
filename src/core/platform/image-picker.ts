export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The file's own name, for its extension. */
  name: string;
  data: Blob;
}

/** A chosen file that no picture decodes from (a text file named .jpg, an empty file, an SVG). */
export class UnreadablePicture extends Error {}

/** What the user is told of an `UnreadablePicture`. */
export const unreadablePictureTexts = {
  fa: 'فایل انتخاب‌شده تصویر نیست یا خوانده نمی‌شود. تصویر دیگری انتخاب کنید.',
  en: 'The chosen file is not a picture or cannot be read. Choose another picture.',
} as const;

export interface PickOptions {
  /** Scales the picture down (never up) until its shorter side is at most this many pixels. */
  shorterSideAtMost?: number;
}

export interface ImagePicker {
  /**
   * Null when the user cancels. The chosen file is decoded at once: one that is no picture fails
   * with `UnreadablePicture`. `quality` (0 to 100) re-encodes the picture as JPEG; without it, and
   * with nothing to scale, the chosen file comes back as it is.
   */
  pickImage(source: ImageSource, quality?: number, options?: PickOptions): Promise<PickedImage | null>;
}

/**
 * A file input: with `capture` Chrome on Android opens the rear camera, without it the gallery.
 * A browser tells no cancel of the chooser except by the `cancel` event, which older engines lack;
 * there the promise settles with the next focus of the page.
 */
export class BrowserImagePicker implements ImagePicker {
  pickImage(source: ImageSource, quality?: number, options: PickOptions = {}): Promise<PickedImage | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      let settled = false;
      const done = (v: PickedImage | null) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        resolve(v);
      };
      const refuse = (error: unknown) => {
        if (settled) return;
        settled = true;
        window.removeEventListener('focus', onFocus);
        reject(error instanceof Error ? error : new Error(String(error)));
      };
      const onFocus = () => setTimeout(() => { if (!input.files?.length) done(null); }, 500);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        void readPicture(file, quality, options).then((data) => done({ name: file.name, data }), refuse);
      });
      input.addEventListener('cancel', () => done(null));
      window.addEventListener('focus', onFocus);
      input.click();
    });
  }
}

/**
 * Decodes a picture, so that what is no picture is refused before anything stores or shows it, and
 * encodes it again as JPEG at `quality` (90 when only scaling asks for it), scaled as `options` asks.
 */
export async function readPicture(picture: Blob, quality?: number, options: PickOptions = {}): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch (error) {
    throw new UnreadablePicture(`No picture decodes from the chosen file: ${String(error)}`);
  }
  try {
    if (bitmap.width === 0 || bitmap.height === 0) throw new UnreadablePicture('The chosen picture is empty');
    const limit = options.shorterSideAtMost;
    const scale = limit === undefined ? 1 : Math.min(1, limit / Math.min(bitmap.width, bitmap.height));
    if (quality === undefined && scale === 1) return picture;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas to draw the picture');
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: (quality ?? 90) / 100 });
  } finally {
    bitmap.close();
  }
}

export const imagePicker: ImagePicker = new BrowserImagePicker();
