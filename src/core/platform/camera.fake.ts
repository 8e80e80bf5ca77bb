import type { Camera, CameraSession } from './camera.ts';

/** A camera that opens (with an empty stream object) or fails, and hands out a fixed frame. */
export class FakeCamera implements Camera {
  failOpen: Error | null = null;
  opened = 0;
  stopped = 0;
  frame = new Blob(['frame'], { type: 'image/jpeg' });

  async open(): Promise<CameraSession> {
    if (this.failOpen) throw this.failOpen;
    this.opened++;
    return { stream: {} as MediaStream, stop: () => void this.stopped++ };
  }

  async grabFrame(): Promise<Blob> {
    return this.frame;
  }
}
