import type { ImagePicker, PickedImage } from './image-picker.ts';

/** Hands out `next` (null: the user cancelled) and records the sources asked for. */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = { name: 'photo.jpg', data: new Blob(['x']) };
  readonly asked: string[] = [];
  async pickImage(source: 'camera' | 'gallery'): Promise<PickedImage | null> {
    this.asked.push(source);
    return this.next;
  }
}
