export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The file's own name, for its extension. */
  name: string;
  data: Blob;
}

export interface ImagePicker {
  /**
   * Null when the user cancels. `quality` (0 to 100) re-encodes the picture as JPEG; without it the
   * chosen file comes back as it is.
   */
  pickImage(source: ImageSource, quality?: number): Promise<PickedImage | null>;
}

/**
 * A file input: with `capture` Chrome on Android opens the rear camera, without it the gallery.
 * A browser tells no cancel of the chooser except by the `cancel` event, which older engines lack;
 * there the promise settles with the next focus of the page.
 */
export class BrowserImagePicker implements ImagePicker {
  pickImage(source: ImageSource, quality?: number): Promise<PickedImage | null> {
    return new Promise((resolve) => {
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
      const onFocus = () => setTimeout(() => { if (!input.files?.length) done(null); }, 500);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        if (quality === undefined) return done({ name: file.name, data: file });
        void reencode(file, quality).then((data) => done({ name: file.name, data }), () => done({ name: file.name, data: file }));
      });
      input.addEventListener('cancel', () => done(null));
      window.addEventListener('focus', onFocus);
      input.click();
    });
  }
}

async function reencode(file: File, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
}

export const imagePicker: ImagePicker = new BrowserImagePicker();
