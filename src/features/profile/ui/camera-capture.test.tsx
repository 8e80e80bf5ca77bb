// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, BackDispatcher, NavigationProvider } from '../../../core/navigation/index.ts';
import { FakeCamera } from '../../../core/platform/camera.fake.ts';
import type { ImagePicker, ImageSource } from '../../../core/platform/image-picker.ts';
import { OverlayHost } from '../../../core/ui/dialog.tsx';
import { UiTimingsProvider } from '../../../core/ui/ui-timings.tsx';
import { CameraPagePicker } from './camera-capture.tsx';

afterEach(cleanup);

/**
 * A file chooser double: it records the requested sources in call order and answers the same small
 * picture for both sources, so a test can check who was asked and where the result came from.
 */
class Files implements ImagePicker {
  readonly asked: ImageSource[] = [];
  async pickImage(source: ImageSource) {
    this.asked.push(source);
    return { name: 'file.jpg', data: new Blob(['f']) };
  }
}

/**
 * Gives showOverlay a mounted host to render the camera page into. The gallery test does without
 * it, because that path returns before an overlay is opened.
 */
function host() {
  const navigator = new AppNavigator([{ name: 'profiles', path: '/profiles', shell: true }], 'profiles');
  render(
    <UiTimingsProvider timings={{ closeMs: 0 }}>
      <NavigationProvider navigator={navigator} dispatcher={new BackDispatcher(navigator)}>
        <OverlayHost />
      </NavigationProvider>
    </UiTimingsProvider>,
  );
}

describe('CameraPagePicker', () => {
  it('takes the gallery from the file chooser without opening the camera', async () => {
    const files = new Files();
    const camera = new FakeCamera();
    expect((await new CameraPagePicker(files, camera).pickImage('gallery', 70))?.name).toBe('file.jpg');
    expect([files.asked, camera.opened]).toEqual([['gallery'], 0]);
  });

  it('offers the file input with capture when no camera opens', async () => {
    host();
    const files = new Files();
    const camera = new FakeCamera();
    // Makes the camera's open reject, which moves the page to its failed state and brings up the
    // alert with the file button.
    camera.failOpen = new DOMException('no camera', 'NotFoundError');
    const picked = new CameraPagePicker(files, camera).pickImage('camera', 70);
    expect((await screen.findByRole('alert')).textContent).toContain('دوربین در دسترس نیست.');
    fireEvent.click(screen.getByRole('button', { name: 'انتخاب عکس از فایل' }));
    expect((await picked)?.name).toBe('file.jpg');
    // The file picker receives 'camera', not 'gallery': the fallback passes the original wish on.
    expect(files.asked).toEqual(['camera']);
  });

  it('answers nothing when the camera page is closed', async () => {
    host();
    const camera = new FakeCamera();
    camera.failOpen = new Error('denied');
    // Not awaited here, since the promise settles only after the click below; awaiting it at once
    // would never finish.
    const picked = new CameraPagePicker(new Files(), camera).pickImage('camera', 70);
    fireEvent.click(await screen.findByRole('button', { name: 'بستن دوربین' }));
    // The close button answers without a value, and pickImage turns that into null instead of
    // asking the file picker.
    expect(await picked).toBeNull();
  });
});
