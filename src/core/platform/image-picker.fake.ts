import type { ImagePicker, PickedImage } from './image-picker.ts';

/** Hands out `next` (null: the user cancelled) and records the sources and qualities asked for. */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = { name: 'photo.jpg', data: new Blob(['x']) };
  readonly asked: string[] = [];
  readonly qualities: (number | undefined)[] = [];
  async pickImage(source: 'camera' | 'gallery', quality?: number): Promise<PickedImage | null> {
    this.asked.push(source);
    this.qualities.push(quality);
    return this.next;
  }
}
