/** A running camera picture, to be shown in a video element and stopped when done. */
export interface CameraSession {
  readonly stream: MediaStream;
  stop(): void;
}

/**
 * The device camera. A browser has no system camera screen to hand a photo back, so the app shows
 * the live picture itself (getUserMedia) and takes a frame of it; where no camera is reachable the
 * caller falls back to the file input with `capture`.
 */
export interface Camera {
  /** Fails when there is no camera or the user refuses it. */
  open(facing: 'user' | 'environment'): Promise<CameraSession>;
  /** The video element's current frame as a JPEG of the given quality (0 to 1). */
  grabFrame(video: HTMLVideoElement, quality: number): Promise<Blob>;
}

export class BrowserCamera implements Camera {
  async open(facing: 'user' | 'environment'): Promise<CameraSession> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('This browser offers no camera');
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing, width: { ideal: 1280 }, height: { ideal: 1280 } }, audio: false });
    return {
      stream,
      stop: () => {
        for (const track of stream.getTracks()) track.stop();
      },
    };
  }

  grabFrame(video: HTMLVideoElement, quality: number): Promise<Blob> {
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx || canvas.width === 0) return Promise.reject(new Error('The camera gave no picture yet'));
    ctx.drawImage(video, 0, 0);
    return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', quality));
  }
}

export const camera: Camera = new BrowserCamera();
