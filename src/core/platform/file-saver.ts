import { audioDownload, type AudioDownload } from './audio-download.ts';

/** Saves a link's file in the device's downloads; exactly one of the two actions is called. */
export interface FileSaver {
  save(url: string, fileName: string, done: { onComplete: (savedAs: string) => void; onError: (failure: string) => void }): void;
}

/**
 * The browser saves into its own downloads folder through `<a download>` on a blob: the page cannot
 * choose the folder, and the browser may rename the file when the name is taken, so the name
 * reported is the one asked for. The file is fetched whole first, so a broken link is an error the
 * user is told of rather than a half file.
 */
export class BrowserFileSaver implements FileSaver {
  constructor(private readonly download: AudioDownload = audioDownload) {}

  save(url: string, fileName: string, done: { onComplete: (savedAs: string) => void; onError: (failure: string) => void }): void {
    this.download.download(url).then(
      (blob) => {
        const objectUrl = URL.createObjectURL(blob);
        const a = document.createElement('a');
        a.href = objectUrl;
        a.download = fileName;
        a.rel = 'noopener';
        a.style.display = 'none';
        document.body.append(a);
        a.click();
        a.remove();
        // The browser has taken the blob once the click's download started.
        setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
        done.onComplete(fileName);
      },
      (error: unknown) => done.onError(error instanceof Error ? error.message : String(error)),
    );
  }
}

export const fileSaver: FileSaver = new BrowserFileSaver();
